// A key's members as they stand now: the keys filled later, one per timer, get what the key was at the click,
// not what an edit made of it in between.

import { KeyObject } from '../engine/keys/keyObject.js';

export function snapshotKey(key: KeyObject, changes: Partial<KeyObject> = {}): KeyObject {
  const copy = Object.assign(Object.create(KeyObject.prototype) as KeyObject, key);
  copy.randomizedPropertyCodes = new Set(key.randomizedPropertyCodes);
  copy.playlist = [...key.playlist];
  copy.colorRGB = key.colorRGB ? [...key.colorRGB] : undefined;
  return Object.assign(copy, changes);
}

/** Runs each step after its own delay; settles once the last has run. */
export function runSpaced(steps: readonly (() => void)[], spacingMS: number): Promise<void> {
  return new Promise((resolve) => {
    if (steps.length === 0) {
      resolve();
      return;
    }
    steps.forEach((step, i) => {
      setTimeout(() => {
        try {
          step();
        } finally {
          if (i === steps.length - 1) resolve();
        }
      }, spacingMS * (i + 1));
    });
  });
}
