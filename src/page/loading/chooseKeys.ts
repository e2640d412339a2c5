// The walk that finds the next free key for a file: on from the given key through the keys on screen, wrapping,
// and into a collapsed key group when every key on screen holds something.

import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { loadingHooks } from './loadingHooks.js';

export const noMoreKeysMessage = 'No more available keys to assign sounds to!';
export const noMoreKeysDetail = 'Reset some keys to free up room for more sounds or launch another Chimewheel window.';

/** A key is free when it holds no sound, no failed sound and no playlist (whose `filename` is one blank). */
function isFree(key: KeyObject | undefined): boolean {
  return key !== undefined && key.filename === '';
}

/** The first free key code from `start` on, or undefined (after the "no more keys" box) when there is none. */
export function nextFreeKeycode(start: number): number | undefined {
  if (isFree(keyTable.get(start))) return start;
  let list = loadingHooks.visibleKeycodes();
  let index = list.indexOf(start);
  let steps = 0;
  for (;;) {
    if (steps >= list.length) {
      // Back where the walk began: a collapsed group may still hold free keys.
      if (loadingHooks.wholeKeyboardVisible() || !loadingHooks.expandFirstCollapsedKeyGroup()) {
        loadingHooks.showErrorMessageNow(noMoreKeysMessage, noMoreKeysDetail);
        return undefined;
      }
      const at = list[index];
      list = loadingHooks.visibleKeycodes();
      index = at === undefined ? -1 : list.indexOf(at);
      steps = 0;
      continue;
    }
    index = (index + 1) % list.length;
    steps++;
    const keycode = list[index] as number;
    if (isFree(keyTable.get(keycode))) return keycode;
  }
}
