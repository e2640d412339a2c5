// The space-pause option takes the space key out of the soundboard: a press of SPACE pauses or resumes everything.

import type { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable } from '../engine/keys/keyTable.js';

export const spaceKeycode = 57;

/** The key's handlers that space pause removes; the click stays (it pauses or resumes everything). */
export const spacePauseRemovedEvents = [
  'drop', 'dragstart', 'dragend', 'dragover', 'mouseenter', 'mouseleave', 'mousedown', 'dblclick',
] as const;

export type SpaceKeyHandlers = Partial<Record<(typeof spacePauseRemovedEvents)[number], EventListener>>;

export interface SpacePauseParts {
  spaceKeyElement(): HTMLElement | undefined;
  /** The handlers the key face was given, to take away and put back. */
  spaceKeyHandlers(): SpaceKeyHandlers;
  selectedKeycode(): number | undefined;
  /** Moves the selection to the default key (in the simple view only the selected keycode changes). */
  selectDefaultKey(): void;
  unloadKeySound(key: KeyObject, keycode: number): void;
  resetKeyColors(key: KeyObject): void;
  setKeyLabel(key: KeyObject, label: string): void;
  updateVisibleKeyOrder(): void;
  /** The keymap changed: the dropped sound must reach the discard question. */
  markKeymapEdited(): void;
}

export function spaceKeyMarkedForPause(parts: SpacePauseParts): boolean {
  return parts.spaceKeyElement()?.classList.contains('spacePause') === true;
}

export function applySpacePause(on: boolean, parts: SpacePauseParts): void {
  const element = parts.spaceKeyElement();
  const key = keyTable.get(spaceKeycode);
  if (!element) return;
  if (on) {
    element.classList.remove('looping', 'paused', 'selectedKey', 'playlistAssigned');
    if (parts.selectedKeycode() === spaceKeycode) parts.selectDefaultKey();
    if (key) {
      const held = key.available === true || key.playlist.length > 0;
      parts.unloadKeySound(key, spaceKeycode);
      key.available = undefined;
      key.filename = '';
      key.smallName = '';
      key.playlist = [];
      parts.resetKeyColors(key);
      parts.setKeyLabel(key, '');
      if (held) parts.markKeymapEdited();
    }
  } else if (key?.loop) {
    element.classList.add('looping');
  }
  element.classList.toggle('spacePause', on);
  element.draggable = !on;
  const handlers = parts.spaceKeyHandlers();
  for (const type of spacePauseRemovedEvents) {
    const handler = handlers[type];
    if (!handler) continue;
    if (on) element.removeEventListener(type, handler);
    else element.addEventListener(type, handler);
  }
  parts.updateVisibleKeyOrder();
}
