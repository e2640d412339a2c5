// Keys that hold the same file share one decoded buffer and one waveform view.

import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';

/** The first key of the table that holds the file, when its sound is loaded: a key still loading is not shared. */
export function loadedKeyWithFile(path: string): KeyObject | undefined {
  for (const key of keyTable.values()) {
    if (key.filename === path) return key.available === true ? key : undefined;
  }
  return undefined;
}

/** Every other key of the table that holds the file. */
export function otherKeysWithFile(filename: string, except: KeyObject): KeyObject[] {
  if (filename === '' || filename === ' ') return [];
  return [...keyTable.values()].filter((key) => key !== except && key.filename === filename);
}
