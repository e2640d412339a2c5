// Small facts about keys and their faces that every drag path asks.

import { keyConfigurationNames, type KeyConfiguration } from '../../../common/engine/keyConfiguration.js';
import { semitonesToPlaybackRate } from '../../../common/engine/numbers.js';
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

/** What a key copy and a key from another window both carry over. */
export type KeyDataSource = KeyConfiguration & Pick<KeyObject,
  'smallName' | 'colorString' | 'startOffsetSeconds' | 'endOffsetSeconds' | 'endOffsetUnset' | 'randomizedPropertyCodes'>;

/** The label, colour, offsets, every setting and the random codes onto the target. */
export function copyKeyData(target: KeyObject, source: KeyDataSource): void {
  target.smallName = source.smallName;
  target.colorString = source.colorString;
  target.startOffsetSeconds = source.startOffsetSeconds;
  target.endOffsetSeconds = source.endOffsetSeconds;
  target.endOffsetUnset = source.endOffsetUnset;
  const settings = target as unknown as Record<string, unknown>;
  for (const name of keyConfigurationNames) settings[name] = source[name];
  target.pitchPlaybackRate = semitonesToPlaybackRate(target.pitch);
  target.randomizedPropertyCodes = new Set(source.randomizedPropertyCodes);
}
