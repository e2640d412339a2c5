// The multi-key selection's state, apart from the operations, so that the comparison and the gestures share it.

import type { KeyObject } from '../../engine/keys/keyObject.js';

export const multiKeyState: { selection: Record<number, KeyObject> | false } = { selection: false };

/** Setting names whose random flags differ among the selected keys ("bandpass" for the filter cutoff). */
export const multiKeyRandomDifferences = new Set<string>();

/** Told whenever the selection grows, shrinks or ends (the key toolbar follows it). */
export const multiKeySelectionHooks = { changed: (): void => {} };
