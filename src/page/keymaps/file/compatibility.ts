// Rules for keymaps of older versions and of the other platform.

import type { Platform } from '../../../common/platform.js';
import type { KeymapGlobalSettings } from './keymapRecord.js';

/** "Mac" keymaps are the running platform's on macOS and Linux, "Windows" ones on Windows. */
export function writtenOnRunningPlatform(_globals: KeymapGlobalSettings, _platform: Platform): boolean {
  return true;
}

/** v.50.0 and v.50.1 keymaps stored volumes on the old percentage scale. */
export function usesOldVolumeScale(_globals: KeymapGlobalSettings): boolean {
  return false;
}

/** An old-scale percentage on today's 0 to 300 scale. */
export function convertOldVolume(percent: number): number {
  return percent;
}

/** A key code of the other platform's edit and arrow keys on the running platform; undefined when unlisted. */
export function remapKeycode(_keycode: number, _platform: Platform): number | undefined {
  return undefined;
}
