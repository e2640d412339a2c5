// The keymap's MIDI notes: assigned once MIDI access tells which inputs are present. Access answers on its own
// time, before or after the load's end; notes of a missing input (or all, without access) are taken back.

import type { KeymapGlobalSettings } from '../file/keymapRecord.js';
import { assignMIDI, killKeysMIDI, unassignMIDI, type MIDIHolder } from '../../midi/midiAssignments.js';
import { markKeymapEdited } from '../keymapDocument.js';
import { keymapLoadingHooks as hooks } from './keymapLoadingHooks.js';
import { keymapLoadState } from './keymapLoadState.js';

export type MIDIListEntry = [keycode: number, holder: MIDIHolder];

export const noMIDIInputMessage = 'No MIDI input device found. All MIDI assignments will be reset.';

export function missingMIDIDeviceMessage(device: string): string {
  return `MIDI device "${device}" is not available. All assignments to it will be reset.`;
}

/**
 * Copies the usable stored notes into the shared `killKeysMIDI` holders and appends those holders
 * to the caller's list, so the access answer handles them like ordinary keys. A member whose note
 * is not a finite number is skipped and its holder stays as it was.
 */
function addKillKeys(globals: KeymapGlobalSettings, list: MIDIListEntry[]): void {
  const stored = globals.killKeysMIDI;
  if (typeof stored !== 'object' || stored === null) return;
  for (const keycode of [1, 14] as const) {
    const member = stored[String(keycode) as '1' | '14'];
    const note = member?.MIDINote;
    if (typeof note !== 'number' || !Number.isFinite(note)) continue;
    const holder = killKeysMIDI[keycode];
    holder.MIDINote = note;
    holder.MIDIDevice = typeof member?.MIDIDevice === 'string' ? member.MIDIDevice : '';
    list.push([keycode, holder]);
  }
}

function unassignAll(list: readonly MIDIListEntry[]): void {
  for (const [keycode, holder] of list) unassignMIDI(keycode, holder);
}

/**
 * Runs without an `await`; being async, it turns anything thrown here into a rejection, which the
 * caller sends to `hooks.warn`.
 */
async function applyAccessResult(list: readonly MIDIListEntry[], failed: true | undefined, error: unknown): Promise<void> {
  const { info } = keymapLoadState;
  const afterFinish = info.keymapLoadingInProgress === false;
  // Refused access counts as an empty input list, so both cases take back the whole list; the
  // error detail is passed on only for a refusal.
  const inputs = failed ? [] : hooks.midiInputNames();
  if (inputs.length === 0) {
    info.errorsEncountered = true;
    unassignAll(list);
    void hooks.showErrorMessageNow(noMIDIInputMessage, failed ? error : undefined);
  } else {
    // One message per missing device: three keys on the same absent input give one message, yet
    // all three are unassigned.
    const told = new Set<string>();
    for (const [keycode, holder] of list) {
      const device = holder.MIDIDevice;
      const note = holder.MIDINote;
      if (inputs.includes(device) && typeof note === 'number') {
        assignMIDI(undefined, note, device, keycode, holder);
        continue;
      }
      info.errorsEncountered = true;
      if (!told.has(device)) {
        told.add(device);
        void hooks.showErrorMessageNow(missingMIDIDeviceMessage(device));
      }
      unassignMIDI(keycode, holder);
    }
  }
  // When the answer comes during the load, the refresh and the edited mark are skipped here.
  // `errorsEncountered` is shared with the rest of the load and not reset here, so an earlier
  // error also marks the keymap edited.
  if (afterFinish) {
    if (!hooks.simpleViewShown()) hooks.refreshMIDIToggleDisplay();
    if (info.errorsEncountered) markKeymapEdited();
  }
}

/** Step of the key application: the notes of the keys that have one, and the stored kill-key notes. */
export function restoreMIDIAssignments(globals: KeymapGlobalSettings, list: MIDIListEntry[]): void {
  // A keymap without any notes never asks for MIDI access.
  if (list.length === 0 && globals.killKeysMIDI === undefined) return;
  addKillKeys(globals, list);
  let answered = false;
  hooks.toggleMIDIAssign(undefined, (failed, error) => {
    // Only the first answer is applied; a repeated callback would assign or take back the same
    // list again.
    if (answered) return;
    answered = true;
    applyAccessResult(list, failed, error).catch((reason: unknown) => hooks.warn('MIDI assignments of the keymap:', reason));
  });
}
