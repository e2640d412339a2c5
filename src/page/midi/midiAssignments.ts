// Which keys answer to which MIDI note: the note map and the kill keys' notes, changed by learning, a loaded
// keymap, a key move and a key reset.

import { backspaceKeycode, escapeKeycode } from '../../common/engine/keycodes.js';
import type { KeyFaceClassList } from '../engine/keys/keyFace.js';
import { keyTable } from '../engine/keys/keyTable.js';

/** What holds a note: a sound key, or a kill key's record. */
export interface MIDIHolder {
  MIDINote?: number | undefined;
  MIDIDevice: string;
  containerClassList?: KeyFaceClassList;
}

export interface KillKeyMIDIRecord extends MIDIHolder {
  tempChosenKeycode?: number;
}

/** Input name → note number → key codes, in the order they were assigned. */
export const MIDINoteMap = new Map<string, Map<number, number[]>>();

export const killKeysMIDI: Record<1 | 14, KillKeyMIDIRecord> = {
  [escapeKeycode]: { MIDIDevice: '' },
  [backspaceKeycode]: { MIDIDevice: '' },
} as Record<1 | 14, KillKeyMIDIRecord>;

export const midiHooks = {
  /** The kill keys' faces are not key objects; the window finds their elements. */
  killKeyClassList: (_keycode: number): KeyFaceClassList | undefined => undefined,
};

function isKillKeycode(keycode: number): keycode is 1 | 14 {
  return keycode === escapeKeycode || keycode === backspaceKeycode;
}

function faceClassList(keycode: number, holder: MIDIHolder): KeyFaceClassList | undefined {
  return isKillKeycode(keycode) ? midiHooks.killKeyClassList(keycode) : holder.containerClassList;
}

/** The keys of an input's note, in assignment order. */
export function keycodesOfNote(device: string, note: number): readonly number[] {
  return MIDINoteMap.get(device)?.get(note) ?? [];
}

/** Explicit assignment (a loaded keymap, a moved key): the holder keeps or takes the note and joins its list. */
export function assignMIDI(
  _message: undefined, note: number, device: string, keycode: number,
  holder: MIDIHolder | undefined = isKillKeycode(keycode) ? killKeysMIDI[keycode] : keyTable.get(keycode),
): void {
  if (!holder || !Number.isInteger(note) || note < 0 || note > 127) return;
  holder.MIDINote = note;
  holder.MIDIDevice = device;
  let notes = MIDINoteMap.get(device);
  if (!notes) MIDINoteMap.set(device, (notes = new Map()));
  const list = notes.get(note) ?? [];
  if (!list.includes(keycode)) list.push(keycode);
  notes.set(note, list);
  faceClassList(keycode, holder)?.add('MIDIAssigned');
}

/** Takes a key's note off the map (and with `clear` off the key); true when it had one. */
export function unassignMIDI(
  keycode: number | undefined,
  holder: MIDIHolder | undefined = keycode === undefined ? undefined : isKillKeycode(keycode) ? killKeysMIDI[keycode] : keyTable.get(keycode),
  clear = true,
): boolean {
  if (!holder || typeof holder.MIDINote !== 'number') return false;
  if (keycode !== undefined) {
    const notes = MIDINoteMap.get(holder.MIDIDevice);
    const list = notes?.get(holder.MIDINote);
    if (list) {
      const at = list.indexOf(keycode);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) notes?.delete(holder.MIDINote);
    }
    faceClassList(keycode, holder)?.remove('MIDIAssigned');
  }
  if (clear) {
    holder.MIDINote = undefined;
    holder.MIDIDevice = '';
  }
  return true;
}
