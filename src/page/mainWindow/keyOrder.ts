// The keys on screen in screen order, which the wheel and the multi-key modes walk through, and stepping in it.

import type { KeycodeLists } from '../../common/engine/keycodes.js';
import { keycodeTables } from '../../common/engine/keycodes.js';

export interface KeyGroupsOpen {
  main: boolean;
  navigation: boolean;
  numpad: boolean;
}

/** The visible order; undefined when no group is collapsed (then it is `fullKeyboard`). */
export function visibleKeyOrder(lists: KeycodeLists, open: KeyGroupsOpen, spacePause: boolean): readonly number[] | undefined {
  if (open.main && open.navigation && open.numpad) return undefined;
  const main = spacePause ? lists.mainKeysNoSpace : keycodeTables.mainKeys;
  const mainWithArrows = spacePause ? lists.mainKeysWithArrowsNoSpace : lists.mainKeysWithArrows;
  const pad = open.numpad ? keycodeTables.numpadKeys : [];
  if (open.main && open.navigation) return [...main, ...lists.editKeys, ...lists.arrowKeys, ...pad];
  if (open.navigation) return [...lists.editKeys, ...lists.arrowKeys, ...pad];
  if (open.main) return [...mainWithArrows, ...pad];
  return [...pad];
}

export function nextKeycode(keycode: number, list: readonly number[]): number | undefined {
  const at = list.indexOf(keycode);
  return at < 0 || at === list.length - 1 ? list[0] : list[at + 1];
}

export function previousKeycode(keycode: number, list: readonly number[]): number | undefined {
  const at = list.indexOf(keycode);
  return at <= 0 ? list[list.length - 1] : list[at - 1];
}
