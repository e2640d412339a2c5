// The record a ".keymap" file holds, made from the keys and the window's keymap-wide state.

import { keyConfigurationNames, type KeyConfiguration } from '../../../common/engine/keyConfiguration.js';
import type { Platform } from '../../../common/platform.js';
import {
  storedPlatformName, type BackgroundKeySettings, type KeymapGlobalSettings, type KeymapKeyMember, type KeymapRecord,
  type KillKeyMIDI,
} from './keymapRecord.js';

/** What the writer reads of a key (a `KeyObject` has all of it). */
export interface KeymapKeySource extends KeyConfiguration {
  displayKeyID: string;
  filename: string;
  smallName: string;
  colorString: string;
  startOffsetSeconds: number;
  endOffsetSeconds: number | undefined;
  endOffsetUnset: boolean;
  MIDIDevice: string;
  MIDINote: number | undefined;
  playlist: readonly (number | undefined)[];
  available: undefined | 0 | boolean;
  buffer: { length: number; numberOfChannels: number } | undefined;
}

export interface KillKeyMIDISource {
  MIDINote?: number | undefined;
  MIDIDevice: string;
}

export interface KeymapWriterInput {
  /** Every key of the key table. */
  keys: Iterable<readonly [number, KeymapKeySource]>;
  /** Percentage, 0 to 300. */
  masterVolume: number;
  keyGroups: { keyboardMain_KeysOpen: boolean; keyboardNavigation_KeysOpen: boolean; keyboardNumpadOpen: boolean };
  versionNumber: string;
  minimumVersion: number;
  platform: Platform;
  lastSelectedKey: number;
  absoluteKeymapPath: string;
  killKeysMIDI: Readonly<Record<1 | 14, KillKeyMIDISource>>;
  /** Present only while the option to keep audio settings in keymaps is on. */
  savedOutputDevice?: string;
  /** Present only while the option to keep background key settings in keymaps is on. */
  backgroundKeySettings?: BackgroundKeySettings;
}

/** The decoded sound's size in bytes (32-bit samples), which sizes and orders the next load. */
function decodedSize(key: KeymapKeySource): number | undefined {
  if (key.available !== true || !key.buffer) return undefined;
  return key.buffer.length * key.buffer.numberOfChannels * 4;
}

export function keyMemberOf(key: KeymapKeySource): KeymapKeyMember {
  const member: Record<string, unknown> = {
    displayKeyID: key.displayKeyID,
    filename: key.filename,
    smallName: key.smallName,
    colorString: key.colorString,
    startOffsetSeconds: key.startOffsetSeconds,
    endOffsetSeconds: key.endOffsetSeconds,
    endOffsetUnset: key.endOffsetUnset,
    MIDIDevice: key.MIDIDevice,
    MIDINote: key.MIDINote,
    playlist: key.playlist.map((code) => code ?? null),
  };
  for (const name of keyConfigurationNames) member[name] = key[name];
  member.lastKnownFileSize = decodedSize(key);
  return member as KeymapKeyMember;
}

function killKeyMember(source: KillKeyMIDISource): KillKeyMIDI {
  return { MIDINote: source.MIDINote, MIDIDevice: source.MIDIDevice };
}

export function makeKeymapRecord(input: KeymapWriterInput): KeymapRecord {
  const record: KeymapRecord = {};
  for (const [keycode, key] of input.keys) record[String(keycode)] = keyMemberOf(key);
  const kill = input.killKeysMIDI;
  const globals: KeymapGlobalSettings = {
    masterVolume: input.masterVolume,
    keyboardMain_KeysOpen: input.keyGroups.keyboardMain_KeysOpen,
    keyboardNavigation_KeysOpen: input.keyGroups.keyboardNavigation_KeysOpen,
    keyboardNumpadOpen: input.keyGroups.keyboardNumpadOpen,
    chimewheelVersion: input.versionNumber,
    minimumCompatibleChimewheelVersion: input.minimumVersion,
    OSPlatform: storedPlatformName(input.platform),
    lastSelectedKey: input.lastSelectedKey,
    absoluteKeymapPath: input.absoluteKeymapPath,
  };
  if (typeof kill[1].MIDINote === 'number' || typeof kill[14].MIDINote === 'number') {
    globals.killKeysMIDI = { 1: killKeyMember(kill[1]), 14: killKeyMember(kill[14]) };
  }
  if (input.savedOutputDevice !== undefined) globals.savedOutputDevice = input.savedOutputDevice;
  if (input.backgroundKeySettings !== undefined) globals.backgroundKeySettings = { ...input.backgroundKeySettings };
  record.globalSettings = globals;
  return record;
}
