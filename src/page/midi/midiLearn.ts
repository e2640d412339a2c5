// MIDI learning and triggering: the MIDI toggle and the kill keys' ids learn the next note played on any input;
// a learnt note-on presses its keys and a note-off releases them, through the same press handler as the keyboard.

import { backspaceKeycode, escapeKeycode } from '../../common/engine/keycodes.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import type { KeyEvent } from '../engine/playback/keyInputState.js';
import { pressKey, releaseKey } from '../engine/playback/pressKey.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { selection } from '../mainWindow/keySelection.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { hideModalBlocker, showModalBlocker } from '../mainWindow/modalBlocker.js';
import { multiKeySelection } from '../mainWindow/mouse/multiKeySelection.js';
import { hideTooltip, showTooltip, slidingState } from '../mainWindow/tooltip.js';
import { hideModalPanel, schedulePanelStep, showModalPanel } from '../preferences/modalPanel.js';
import { MIDIInputs, requestMIDIInputs, setMIDIMessageHandler } from './midiAccess.js';
import { refreshMIDIToggleDisplay, setMIDIToggleOff } from './midiToggle.js';
import { assignMIDI, keycodesOfNote, killKeysMIDI, MIDINoteMap, unassignMIDI, type MIDIHolder } from './midiAssignments.js';

export const learnedCloseDelayMS = 400;
export const learnHideDelayMS = 200;
const learnMarkDelayMS = 25;

/** false: no learn; 1: waiting for a note; 2: a note was learnt and the overlay is closing. */
export const midiLearnState: { MIDILearnState: false | 1 | 2 } = { MIDILearnState: false };

/** The event every MIDI press and release carries: its release is handled although no key is held. */
export const MIDITriggerEvent: KeyEvent = { MIDI: true };

/** The kill key whose id started the learn; the learn assigns to it instead of the selection. */
let killKeyLearn: 1 | 14 | undefined;
let learnedTimer: ReturnType<typeof setTimeout> | undefined;
let closing = false;

const body = (): DOMTokenList => document.body.classList;

function inputNameOf(event: MIDIMessageEvent): string {
  const input = (event.currentTarget ?? event.target) as MIDIInput | null;
  return input?.name ?? '';
}

type Target = [keycode: number, holder: MIDIHolder];

function clearMultiKeyMarks(): void {
  for (const id of ['MIDISubpanel', 'MIDIDeviceName', 'MIDINoteNumber']) {
    document.getElementById(id)?.classList.remove('multiKeyDifference');
  }
}

function learnTargets(): Target[] {
  if (killKeyLearn !== undefined) return [[killKeyLearn, killKeysMIDI[killKeyLearn]]];
  const multi = multiKeySelection();
  if (multi) {
    clearMultiKeyMarks();
    return Object.entries(multi).map(([code, key]) => [Number(code), key as KeyObject]);
  }
  const key = selection.selectedKeyObject;
  return key ? [[selection.selectedKeycode, key]] : [];
}

/** A note-on or note-off while learning: its input and note go to the targets, replacing their old notes. */
function learnNote(event: MIDIMessageEvent): void {
  const data = event.data;
  if (!data || data.length < 2) return;
  const status = (data[0] ?? 0) >> 4;
  if (status !== 9 && status !== 8) return;
  const note = data[1] as number;
  const device = inputNameOf(event);
  for (const [keycode, holder] of learnTargets()) {
    unassignMIDI(keycode, holder);
    assignMIDI(undefined, note, device, keycode, holder);
  }
  midiLearnState.MIDILearnState = 2;
  body().add('MIDILearned');
  learnedTimer = setTimeout(finishLearned, learnedCloseDelayMS);
}

function finishLearned(): void {
  learnedTimer = undefined;
  closeMIDILearn();
  refreshMIDIToggleDisplay();
  markKeymapEdited();
}

/** Every MIDI input's handler. */
export function onMIDIMessage(event: MIDIMessageEvent): void {
  const state = midiLearnState.MIDILearnState;
  if (state === 1) {
    learnNote(event);
    return;
  }
  if (state === 2) return;
  const data = event.data;
  if (!data || data.length < 2) return;
  const status = (data[0] ?? 0) >> 4;
  const release = status === 8 || (status === 9 && data[2] === 0);
  if (status !== 9 && !release) return;
  // The list may change while its keys act (a key reset by a press): walk a copy.
  for (const keycode of [...keycodesOfNote(inputNameOf(event), data[1] as number)]) {
    if (release) releaseKey(MIDITriggerEvent, keycode, true);
    else pressKey(MIDITriggerEvent, keycode, true);
  }
}

setMIDIMessageHandler(onMIDIMessage);

/** Key input stops at the modal blocker, so the overlay takes its own Escape, as a message box does. */
function onLearnKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  closeMIDILearnIfActive();
}

function openLearnOverlay(): void {
  midiLearnState.MIDILearnState = 1;
  closing = false;
  document.addEventListener('keydown', onLearnKeyDown, true);
  const list = document.getElementById('MIDIList');
  if (list) {
    // Device names come from outside: text nodes only.
    list.replaceChildren('detected devices:');
    for (const input of MIDIInputs) list.append(document.createElement('br'), `• ${input.name ?? ''}`);
  }
  showModalBlocker();
  showModalPanel();
  schedulePanelStep(learnMarkDelayMS, () => body().add('preferencesOpen', 'learningMIDI'));
}

async function requestAccess(callback?: (failed?: true, error?: unknown) => void): Promise<void> {
  let inputs: readonly MIDIInput[];
  try {
    inputs = await requestMIDIInputs();
  } catch (error) {
    if (callback) callback(true, error);
    else {
      restoreSelectedKeyAfterKillKeyLearn();
      await showErrorMessage('Unable to access MIDI', error);
    }
    return;
  }
  for (const input of inputs) {
    const name = input.name ?? '';
    if (!MIDINoteMap.has(name)) MIDINoteMap.set(name, new Map());
  }
  if (callback) {
    callback();
    return;
  }
  if (inputs.length === 0) {
    restoreSelectedKeyAfterKillKeyLearn();
    await showErrorMessage('No MIDI input device found');
    return;
  }
  openLearnOverlay();
}

/**
 * The MIDI toggle's change (`fromToggle`), a kill key's learn (on), and the keymap loader (a callback, told once
 * the inputs are known or with (true, error) when access fails). Turning off, or a click on a multi-key selection
 * in which a key has a note, takes the notes away instead.
 */
export function toggleMIDIAssign(state?: boolean, callback?: (failed?: true, error?: unknown) => void, fromToggle = false): Promise<void> {
  const multi = killKeyLearn === undefined ? multiKeySelection() : false;
  const multiKeys = multi ? Object.entries(multi) : [];
  if (!multiKeys.some(([, key]) => typeof key.MIDINote === 'number') && (state === true || callback)) {
    // The toggle lights only once a note is learnt.
    if (fromToggle) setMIDIToggleOff();
    if (!callback && midiLearnState.MIDILearnState !== false) return Promise.resolve();
    return requestAccess(callback);
  }
  if (multi) {
    for (const [code, key] of multiKeys) unassignMIDI(Number(code), key);
    clearMultiKeyMarks();
  } else {
    unassignMIDI(selection.selectedKeycode, selection.selectedKeyObject);
  }
  refreshMIDIToggleDisplay();
  markKeymapEdited();
  return Promise.resolve();
}

/** Ends the learn overlay (also the panel's cancel and Escape). */
export function closeMIDILearn(): void {
  if (learnedTimer !== undefined) {
    // Cancelled in the moment after a note was learnt: the note stays, and shows.
    clearTimeout(learnedTimer);
    learnedTimer = undefined;
    queueMicrotask(() => {
      refreshMIDIToggleDisplay();
      markKeymapEdited();
    });
  }
  closing = true;
  document.removeEventListener('keydown', onLearnKeyDown, true);
  body().remove('preferencesOpen');
  restoreSelectedKeyAfterKillKeyLearn();
  schedulePanelStep(learnHideDelayMS, () => {
    hideModalPanel();
    body().remove('learningMIDI', 'MIDILearned');
    midiLearnState.MIDILearnState = false;
    closing = false;
    hideModalBlocker();
  });
}

export function midiLearnActive(): boolean {
  return midiLearnState.MIDILearnState !== false;
}

/** ESC's step: true when a learn was open (or closing). */
export function closeMIDILearnIfActive(): boolean {
  if (!midiLearnActive()) return false;
  if (!closing) closeMIDILearn();
  return true;
}

export function restoreSelectedKeyAfterKillKeyLearn(): void {
  killKeyLearn = undefined;
}

function killKeycodeOf(target: EventTarget | null): 1 | 14 | undefined {
  const id = target instanceof Element ? target.closest('.killKeys')?.id : undefined;
  return id === 'ESC' ? escapeKeycode : id === 'BACKSPACE' ? backspaceKeycode : undefined;
}

/** A click on a kill key's id: learn a note for it, or take its note away. */
export function onKillKeyMIDIClick(event: Event): void {
  event.stopPropagation();
  const keycode = killKeycodeOf(event.currentTarget);
  if (keycode === undefined) return;
  const record = killKeysMIDI[keycode];
  if (typeof record.MIDINote === 'number') {
    unassignMIDI(keycode, record);
    markKeymapEdited();
  } else {
    killKeyLearn = keycode;
    void toggleMIDIAssign(true);
  }
  hideTooltip();
}

export interface KillKeyTooltipPlacement {
  largeKeyLabelText: boolean;
  zoom: number;
}

/** The kill key's tooltip text and its shift from the id. */
export function killKeyMIDITooltip(keycode: 1 | 14, largeKeyLabelText: boolean): { text: string; dx: number } {
  const record = killKeysMIDI[keycode];
  const assigned = typeof record.MIDINote === 'number';
  const text = assigned ? `turn off MIDI assign\n(${record.MIDIDevice} note ${record.MIDINote})` : 'MIDI assign';
  const dx = keycode === backspaceKeycode ? (largeKeyLabelText ? 15 : -20) : assigned ? 70 : 10;
  return { text, dx };
}

export function showKillKeyMIDITooltip(event: Event, placement: KillKeyTooltipPlacement): void {
  if (slidingState.slidingObject) return;
  const element = event.currentTarget;
  const keycode = killKeycodeOf(element);
  if (keycode === undefined || !(element instanceof Element)) return;
  const { text, dx } = killKeyMIDITooltip(keycode, placement.largeKeyLabelText);
  // The tooltip is text with line breaks kept: a device name never becomes markup.
  showTooltip(text, element, '', dx * placement.zoom, 10 * placement.zoom, placement.zoom);
}
