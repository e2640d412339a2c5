// The mouse on the on-screen keys: selecting, building a multi-key selection, playing, and the hover and click of
// the multi-key assign modes.

import { backspaceKeycode, escapeKeycode, spaceKeycode } from '../../../common/engine/keycodes.js';
import { closePopSelectMenu } from '../../controls/popSelect.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { isPlaylistKey } from '../../engine/playback/playlists.js';
import { pressKey } from '../../engine/playback/pressKey.js';
import { optionVariables } from '../../options/optionVariables.js';
import { keycodeOfElement } from '../keyFaces.js';
import { visibleKeycodes } from '../keyGroups.js';
import { selectKey, selection } from '../keySelection.js';
import { keyToolbarEntryPoints } from '../../keyToolbar/index.js';
import { isSliding } from './dragState.js';
import { multiAssignHooks, multiAssignModeRuns, multiAssignState } from './multiAssignModes.js';
import { addToMultiKeySelection, multiKeySelection, removeFromMultiKeySelection } from './multiKeySelection.js';

type OpenSound = (event?: Event, keycode?: number) => void;

function keyOfEvent(event: Event): { keycode: number; key: KeyObject | undefined } | undefined {
  const element = event.currentTarget;
  if (!(element instanceof HTMLElement)) return undefined;
  const keycode = keycodeOfElement(element);
  return keycode === undefined ? undefined : { keycode, key: keyTable.get(keycode) };
}

const isMarked = (key: KeyObject): boolean => key.containerClassList.contains('selectedKey');
const commandHeld = (event: MouseEvent): boolean => event.ctrlKey || event.metaKey;

/** A key with neither a loaded sound nor a playlist; loading and failed keys count as empty. */
function isEmpty(key: KeyObject): boolean {
  return key.available !== true && !isPlaylistKey(key);
}

/** Ctrl (Cmd) flips a key in or out of the selection. */
function toggleInSelection(keycode: number, key: KeyObject): void {
  const marked = key.containerClassList.toggle('selectedKey');
  if (marked) addToMultiKeySelection(keycode);
  else removeFromMultiKeySelection(keycode);
}

/** Shift marks every key from the selected one up to the clicked one in the visible order, playlists left out. */
function markRangeTo(keycode: number): void {
  const from = visibleKeycodes.indexOf(selection.selectedKeycode);
  const to = visibleKeycodes.indexOf(keycode);
  if (to < 0) return;
  const span = to > from ? visibleKeycodes.slice(from + 1, to + 1) : visibleKeycodes.slice(to, from);
  for (const code of span) {
    const key = keyTable.get(code);
    if (key && !isPlaylistKey(key)) key.containerClassList.add('selectedKey');
  }
  addToMultiKeySelection();
}

function onDetailedMouseDown(event: MouseEvent, keycode: number, key: KeyObject): void {
  const selected = keycode === selection.selectedKeycode;
  if (multiAssignState.pitchAssigning === 1) {
    if (selected) {
      multiAssignHooks.exitMultiAssignMode(0, false);
      selectKey(keycode, key, true);
    } else {
      multiAssignHooks.fixPitchAssignSpan();
    }
    return;
  }
  if (multiAssignState.sliceAssigning || multiAssignState.multiCopying) {
    const slicing = multiAssignState.sliceAssigning;
    multiAssignHooks.exitMultiAssignMode(0, true);
    if (!isMarked(key) || selected) {
      selectKey(keycode, key);
      return;
    }
    const applied = slicing ? multiAssignHooks.applySliceAssign() : multiAssignHooks.applyCopyAssign();
    void Promise.resolve(applied).finally(() => multiAssignHooks.clearMultiAssignSelection());
    return;
  }
  if (selection.playlistDisplayShown) return;
  const chosen = multiKeySelection();
  if (commandHeld(event) && !(selected && !chosen)) {
    if (!isPlaylistKey(key)) toggleInSelection(keycode, key);
    return;
  }
  if (event.shiftKey && !selected) {
    if (!isPlaylistKey(key)) markRangeTo(keycode);
    return;
  }
  selectKey(keycode, key, chosen !== false);
}

export function onKeyMouseDown(event: MouseEvent): void {
  const target = keyOfEvent(event);
  if (!target?.key) return;
  const { keycode, key } = target;
  if (optionVariables.viewModeNumber === 1) {
    onDetailedMouseDown(event, keycode, key);
    return;
  }
  if (closePopSelectMenu()) return;
  if (optionVariables.viewModeNumber === 2 && keycode !== selection.selectedKeycode) {
    selectKey(keycode, key);
    playKeyByClick(undefined, keycode, false);
    return;
  }
  playKeyByClick(undefined, keycode);
}

export function onKeyClick(event: MouseEvent): void {
  const target = keyOfEvent(event);
  if (!target?.key) return;
  if (optionVariables.spacePause && target.keycode === spaceKeycode) {
    pressKey({ metaKey: event.metaKey }, spaceKeycode, true);
    return;
  }
  if (selection.playlistDisplayShown) selectKey(target.keycode, target.key, multiKeySelection() !== false);
}

/**
 * Plays a key from the mouse. With an event (a double click on a sound key, a click on a kill key) the key is the
 * event's and a sound key plays only in the detailed view, since the other views play on mouse down. The mouse
 * never releases: no release follows the press.
 */
export function playKeyByClick(event?: MouseEvent, keycode?: number, openIfEmpty = true): void {
  let code = keycode;
  let shift: { shiftKey?: boolean } = {};
  if (event) {
    event.stopPropagation();
    const element = event.currentTarget;
    code = element instanceof HTMLElement ? keycodeOfElement(element) : undefined;
    if (code === undefined) return;
    const killKey = code === escapeKeycode || code === backspaceKeycode;
    if (!killKey && optionVariables.viewModeNumber !== 1) return;
    shift = { shiftKey: event.shiftKey };
  }
  if (code === undefined) return;
  const key = keyTable.get(code);
  const killKey = code === escapeKeycode || code === backspaceKeycode;
  if (killKey || (optionVariables.clickKeyToPlay && key && !isEmpty(key))) {
    pressKey(shift, code, true, key);
  } else if (openIfEmpty && key && isEmpty(key)) {
    (keyToolbarEntryPoints.onToolbarClick_open_sound as OpenSound)(undefined, code);
  }
}

/** The span of empty keys from the selected key towards the hovered one, marked; returns how many. */
function markAssignSpan(keycode: number): number {
  const from = visibleKeycodes.indexOf(selection.selectedKeycode);
  const to = visibleKeycodes.indexOf(keycode);
  if (to < 0) return 0;
  const span = to > from ? visibleKeycodes.slice(from + 1, to + 1) : visibleKeycodes.slice(to, from);
  let marked = 0;
  for (const code of span) {
    const key = keyTable.get(code);
    if (!key || key.filename) continue;
    key.containerClassList.add('selectedKey');
    marked++;
  }
  return marked;
}

function hoverAssignSpan(keycode: number, key: KeyObject): void {
  if (keycode === selection.selectedKeycode || key.filename) {
    multiAssignHooks.clearMultiAssignSelection();
    return;
  }
  const { sliceAssigning, multiCopying } = multiAssignState;
  const count = markAssignSpan(keycode) + (multiCopying ? 0 : 1);
  let text: string;
  if (sliceAssigning) text = `${count} slices${multiAssignHooks.sliceSpanDetails(count)}`;
  else if (multiCopying) text = `${count} key cop${count === 1 ? 'y' : 'ies'}`;
  else text = `${count} keys`;
  multiAssignHooks.multiAssignSubMessage(text);
}

export function onKeyMouseEnter(event: MouseEvent): void {
  if (isSliding()) return;
  const target = keyOfEvent(event);
  if (!target?.key) return;
  const { keycode, key } = target;
  if (multiAssignModeRuns()) {
    hoverAssignSpan(keycode, key);
    return;
  }
  // A sweep with the button held paints (Shift) or toggles (Ctrl, Cmd) the keys it passes.
  if (event.buttons !== 1 || !(event.shiftKey || commandHeld(event))) return;
  if (keycode === selection.selectedKeycode || isPlaylistKey(key)) return;
  if (event.shiftKey) {
    key.containerClassList.add('selectedKey');
    addToMultiKeySelection(keycode);
  } else {
    toggleInSelection(keycode, key);
  }
}

export function onKeyMouseLeave(): void {
  if (isSliding()) return;
  const { sliceAssigning, multiCopying, pitchAssigning } = multiAssignState;
  if (sliceAssigning || multiCopying || pitchAssigning === 1) multiAssignHooks.clearMultiAssignSelection();
}
