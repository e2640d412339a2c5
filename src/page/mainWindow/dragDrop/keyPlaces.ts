// Small facts about keys and their faces that every drag path asks.

import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { keycodeOfElement } from '../keyFaces.js';
import { viewState } from '../viewMode.js';

/** A key takes a dragged key when it has no sound that is loaded or loading (a failed load counts as none). */
export function isEmptyTarget(key: KeyObject): boolean {
  return key.available !== true && key.available !== 0;
}

/** The detailed and the info view show the configuration panel; the simple view does not. */
export function panelViewShown(): boolean {
  return viewState.currentViewName !== 'simple';
}

/** The sound key of a key element, or undefined for anything else (the page, a kill key). */
export function soundKeyOfElement(target: EventTarget | null): { keycode: number; key: KeyObject } | undefined {
  if (!(target instanceof HTMLElement)) return undefined;
  const keycode = keycodeOfElement(target);
  const key = keycode === undefined ? undefined : keyTable.get(keycode);
  return key && keycode !== undefined ? { keycode, key } : undefined;
}

export function clearDragOverMarks(): void {
  for (const key of keyTable.values()) key.containerClassList.remove('dragOverKey');
}

export function markLooping(key: KeyObject): void {
  key.containerClassList.toggle('looping', key.loop);
}
