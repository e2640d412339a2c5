// Several keys selected together, edited as one by the configuration panel.

import type { KeyObject } from '../../engine/keys/keyObject.js';

/** keycode → key object of the selection (the selected key included), or false. */
export function multiKeySelection(): Readonly<Record<number, KeyObject>> | false {
  return false;
}

/** Ends a selection; true when one existed. */
export function endMultiKeySelection(_reselect = true): boolean {
  return false;
}

export function addToMultiKeySelection(_keycode?: number, _reset = false): void {}
