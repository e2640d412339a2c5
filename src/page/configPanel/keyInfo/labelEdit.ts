// Renaming the selected key in place: typing goes into the label, not to the keys, so the global key hook stops
// while the label has the focus. Enter keeps the text, Escape the old label.

import { hookKeycodeOfPageKey } from '../../../common/engine/pageKeyCodes.js';
import type { Platform } from '../../../common/platform.js';
import { heldKeycodes } from '../../engine/playback/keyInputState.js';
import { channelTable } from '../../engine/players/channels.js';
import { globalKeyHookStatus, startGlobalKeyHook, stopGlobalKeyHook } from '../../input/keyInput.js';
import { setKeyLabel } from '../../mainWindow/keyFaces.js';
import { selection } from '../../mainWindow/keySelection.js';
import { endSliding, slidingObject, startSliding } from '../../mainWindow/mouse/dragState.js';
import { panelContext } from '../controlTable/panelContext.js';

const enterKeycode = 28;
/** Longer names do not fit a meter row; the whole name becomes the row's hover title. */
const longMeterNameLength = 21;

export interface LabelEditServices {
  platform: Platform;
  /** Whether the hook takes keys now (it is stopped only then, and started again only if it was). */
  keyHookRunning(): boolean;
  stopKeyHook(): void;
  startKeyHook(): void;
}

export const labelEditServices: LabelEditServices = {
  platform: 'linux',
  keyHookRunning: () => ['running', 'starting'].includes(globalKeyHookStatus()),
  stopKeyHook: stopGlobalKeyHook,
  startKeyHook: () => { void startGlobalKeyHook(); },
};

let keyLabelEditCancelled = false;
let stoppedKeyHook = false;

/** A label is being edited: the drag state holds the edited key's code. */
export function keyLabelBeingEdited(): boolean {
  return typeof slidingObject() === 'number';
}

function label(event: Event): HTMLElement {
  return event.currentTarget as HTMLElement;
}

export function onConfigKeyLabelFocus(): void {
  const key = selection.selectedKeyObject;
  if (!key || (key.available !== true && !selection.playlistDisplayShown)) return;
  keyLabelEditCancelled = false;
  stoppedKeyHook = labelEditServices.keyHookRunning();
  if (stoppedKeyHook) labelEditServices.stopKeyHook();
  startSliding(selection.selectedKeycode);
}

/**
 * The Enter that ended the edit is held: once the hook runs again its repeats are no presses. Where the hook missed
 * the key-up (it was still starting), the page's own key-up lets the key go, so that Enter's sound key is not dead.
 */
function holdEndingEnter(event: KeyboardEvent): void {
  const keycode = hookKeycodeOfPageKey(event.code, event.key, event.getModifierState('NumLock'), labelEditServices.platform)
    ?? enterKeycode;
  heldKeycodes.add(keycode);
  const onKeyUp = (up: KeyboardEvent): void => {
    if (up.code !== event.code) return;
    window.removeEventListener('keyup', onKeyUp);
    heldKeycodes.delete(keycode);
  };
  // On the window: after the key input's own key-up handler on the document has had its turn.
  window.addEventListener('keyup', onKeyUp);
}

export function onConfigKeyLabelKeyDown(event: Event): void {
  const keyEvent = event as KeyboardEvent;
  if (keyEvent.key === 'Escape') {
    keyEvent.preventDefault();
    keyLabelEditCancelled = true;
    label(event).blur();
  } else if (keyEvent.key === 'Enter') {
    keyEvent.preventDefault();
    if (!keyEvent.repeat) holdEndingEnter(keyEvent);
    label(event).blur();
  }
}

/** The label on the key's meter rows of the channels that play it. */
function showOnMeterRows(keycode: number, name: string): void {
  for (const channel of channelTable.values()) {
    if (channel.keycode !== keycode) continue;
    const slot = channel.displayNode?.querySelector('.channelSoundName');
    if (!slot) continue;
    slot.textContent = name;
    if (slot instanceof HTMLElement) {
      if (name.length > longMeterNameLength) slot.title = name;
      else slot.removeAttribute('title');
    }
  }
}

export function onConfigKeyLabelBlur(event: Event): void {
  const edited = slidingObject();
  if (typeof edited !== 'number') return;
  const field = label(event);
  const key = selection.selectedKeyObject;
  if (key && selection.selectedKeycode === edited) {
    if (!keyLabelEditCancelled) {
      key.smallName = (field.textContent ?? '').replace(/[\r\n]+/g, ' ');
      setKeyLabel(key);
      showOnMeterRows(edited, key.smallName);
      panelContext.markKeymapEdited();
    }
    field.textContent = key.smallName;
    field.scrollLeft = 0;
  }
  keyLabelEditCancelled = false;
  endSliding();
  if (stoppedKeyHook) labelEditServices.startKeyHook();
  stoppedKeyHook = false;
  window.getSelection()?.removeAllRanges();
}
