// The keymap record: what a ".keymap" file holds as JSON, what the old-format converter makes and what the loader
// applies. Every member is optional: the reader drops a member of the wrong type, and the key keeps its default.

import { keyConfigurationNames, type KeyConfiguration } from '../../../common/engine/keyConfiguration.js';

/** The stored members of a key, in file order (`lastKnownFileSize` follows them). */
export const keymapKeyProperties = [
  'displayKeyID', 'filename', 'smallName', 'colorString', 'startOffsetSeconds', 'endOffsetSeconds', 'endOffsetUnset',
  'MIDIDevice', 'MIDINote', 'playlist',
] as const;

/** Every member a key record is written with, in file order: the stored members, then the 57 settings. */
export const keymapKeyMemberNames: readonly (keyof KeymapKeyMember)[] = Object.freeze([
  ...keymapKeyProperties, ...keyConfigurationNames, 'lastKnownFileSize',
]);

/** A number that was not finite is written null; null reads as absent. */
type Stored<T> = T extends number ? number | null : T;

export type StoredKeyConfiguration = { [K in keyof KeyConfiguration]?: Stored<KeyConfiguration[K]> };

export interface KeymapKeyMember extends StoredKeyConfiguration {
  displayKeyID?: string;
  filename?: string;
  smallName?: string;
  colorString?: string;
  startOffsetSeconds?: number | null;
  endOffsetSeconds?: number | null;
  endOffsetUnset?: boolean;
  MIDIDevice?: string;
  MIDINote?: number | null;
  /** Key codes in play order; [null]: a playlist key with an empty list; []: no playlist. */
  playlist?: (number | null)[];
  lastKnownFileSize?: number | null;
}

export interface KillKeyMIDI {
  MIDINote?: number | null;
  MIDIDevice?: string;
}

export interface BackgroundKeySettings {
  backgroundKeyDetection?: unknown;
  backgroundKeyStartupRemember?: unknown;
  backgroundKeyCombo?: unknown;
  backgroundKeyIgnoreCombo?: unknown;
  backgroundKeyFocusWindow?: unknown;
  backgroundKeyPlaylistsOnly?: unknown;
  backgroundKeyMinimizeToTray?: unknown;
}

export interface LegacyReverb {
  roomsize?: number;
  width?: number;
  damping?: number;
  level?: number;
}

export interface KeymapGlobalSettings {
  masterVolume?: number | null;
  keyboardMain_KeysOpen?: boolean;
  keyboardNavigation_KeysOpen?: boolean;
  keyboardNumpadOpen?: boolean;
  chimewheelVersion?: string;
  minimumCompatibleChimewheelVersion?: number;
  /** "Windows" or "Mac"; absent in some old keymaps. */
  OSPlatform?: string;
  lastSelectedKey?: number;
  absoluteKeymapPath?: string;
  killKeysMIDI?: { '1'?: KillKeyMIDI; '14'?: KillKeyMIDI };
  savedOutputDevice?: unknown;
  backgroundKeySettings?: BackgroundKeySettings;
  // Made by the reader only, never written:
  isLegacyKeymap?: boolean;
  legacyReverb?: LegacyReverb;
  /** The file's path, added when an accepted keymap is handed across a reload. */
  currentFilename?: string;
  absoluteKeymapPathHFS?: string;
}

/** Made by the loader for each key of a keymap with a custom impulse response. */
export interface ImpulseResponseMember {
  filename: string;
  associatedKeycode: number;
}

/** Key members are named by their keycode in decimal. */
export interface KeymapRecord {
  [keycode: string]: KeymapKeyMember | KeymapGlobalSettings | undefined;
  globalSettings?: KeymapGlobalSettings;
}

/** The key members of a record in ascending keycode order. */
export function keyMembersOf(record: KeymapRecord): [number, KeymapKeyMember][] {
  return Object.keys(record)
    .filter((name) => /^\d+$/.test(name))
    .map((name): [number, KeymapKeyMember] => [Number(name), record[name] as KeymapKeyMember])
    .sort((a, b) => a[0] - b[0]);
}

/** The platform name a keymap stores: Linux shares the non-Windows family. */
export function storedPlatformName(platform: 'win32' | 'darwin' | 'linux'): 'Windows' | 'Mac' {
  return platform === 'win32' ? 'Windows' : 'Mac';
}
