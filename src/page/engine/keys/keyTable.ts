// The window's sound keys: key code → key object, in on-screen order, for the life of the window. ESC and
// BACKSPACE have no entry.

import type { KeyFace } from './keyFace.js';
import { keycodeLists } from './keycodeLists.js';
import { KeyObject } from './keyObject.js';

export const keyTable = new Map<number, KeyObject>();

/** Start-up: one fresh key object per sound key, on the face the caller gives for its code and element id. */
export function fillKeyTable(faceOf: (keycode: number, elementId: string) => KeyFace): void {
  const { fullKeyboard, elementIds } = keycodeLists();
  keyTable.clear();
  for (const keycode of fullKeyboard) keyTable.set(keycode, new KeyObject(faceOf(keycode, elementIds.get(keycode) ?? '')));
}

/** A reset key or a key object moved by drag and drop takes the entry's place; the order stays. */
export function replaceKeyObject(keycode: number, key: KeyObject): void {
  if (!keyTable.has(keycode)) throw new Error(`There is no sound key with the code ${keycode}.`);
  keyTable.set(keycode, key);
}

/** The code of a key object, by identity. */
export function keycodeOfKeyObject(key: KeyObject): number | undefined {
  for (const [keycode, entry] of keyTable) if (entry === key) return keycode;
  return undefined;
}

type KeyToLeaveOut = number | KeyObject;

/** The first key code, in table order, whose key object's property is identical to the value. */
export function findKeycodeByProperty<P extends keyof KeyObject>(
  value: KeyObject[P],
  property: P,
  leaveOut?: KeyToLeaveOut | readonly KeyToLeaveOut[],
): number | undefined {
  const skipped = new Set<number>();
  const given: readonly KeyToLeaveOut[] = leaveOut === undefined ? [] : Array.isArray(leaveOut) ? leaveOut : [leaveOut as KeyToLeaveOut];
  for (const entry of given) {
    const keycode = typeof entry === 'number' ? entry : keycodeOfKeyObject(entry);
    if (keycode !== undefined) skipped.add(keycode);
  }
  for (const [keycode, key] of keyTable) {
    if (!skipped.has(keycode) && key[property] === value) return keycode;
  }
  return undefined;
}
