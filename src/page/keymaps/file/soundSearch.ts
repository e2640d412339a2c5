// Finding a keymap's sound files that are no longer where the keymap says.

import type { Platform } from '../../../common/platform.js';
import type { KeymapGlobalSettings } from './keymapRecord.js';

export interface SoundSearchContext {
  /** The keymap file's present path; none for a record handed over without one. */
  keymapPath: string | undefined;
  globalSettings: KeymapGlobalSettings;
  /** The running platform. */
  platform: Platform;
}

export interface SoundSearch {
  /** The file to load for a stored path, after the missing-sound question when needed; undefined: not found. */
  find(storedPath: string): Promise<string | undefined>;
}

export async function beginSoundSearch(_context: SoundSearchContext): Promise<SoundSearch> {
  return { find: () => Promise.resolve(undefined) };
}
