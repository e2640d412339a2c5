// The state of the keymap being opened in this page load. Entries are kept per stored path in a Map, apart from
// `info`, so that a sound stored under a path such as "info" or "__proto__" is an entry like any other.

import type { ImpulseResponse } from '../../engine/stages/impulseResponses/impulseResponse.js';
import type { ImpulseResponseMember, KeymapGlobalSettings, KeymapRecord } from '../file/keymapRecord.js';
import type { SoundSearch } from '../file/soundSearch.js';

/** The first key with the path loads it; the later ones take its sound. */
export interface SoundEntry {
  masterKeycode: number;
  slavedKeycodes: number[];
}

/** 0 while loading, the response once loaded, false when it failed or was not found. */
export interface ImpulseResponseEntry {
  available: 0 | ImpulseResponse | false;
}

export type KeymapLoadEntry = SoundEntry | ImpulseResponseEntry;

export function isSoundEntry(entry: KeymapLoadEntry): entry is SoundEntry {
  return 'masterKeycode' in entry;
}

export type KeyGroupOptionName = 'keyboardMain_KeysOpen' | 'keyboardNavigation_KeysOpen' | 'keyboardNumpadOpen';
export const keyGroupOptionNames: readonly KeyGroupOptionName[] = ['keyboardMain_KeysOpen', 'keyboardNavigation_KeysOpen', 'keyboardNumpadOpen'];

/** A load waiting for a free slot, with its size estimate in bytes. */
export type QueuedLoad = [start: () => void, estimate: number];

export interface KeymapLoadInfo {
  /** Finished steps: the first step, every path loaded or failed, every path not found. */
  buffersLoaded: number;
  keyGroupStates: Partial<Record<KeyGroupOptionName, boolean>>;
  /** Largest estimate first. */
  queuedLoads: QueuedLoad[];
  loadStartTimestamp: number | undefined;
  lastTransitionTimestamp: number | undefined;
  /** Absent until a load begins; true while loading; false once finished. */
  keymapLoadingInProgress: boolean | undefined;
  lastSelectedKey: number | undefined;
  isLegacyKeymap: boolean;
  errorsEncountered: boolean;
}

export interface KeymapLoadState {
  info: KeymapLoadInfo;
  /** Stored path (as the keymap holds it, before any search) → its entry. */
  entries: Map<string, KeymapLoadEntry>;
}

function freshInfo(): KeymapLoadInfo {
  return {
    buffersLoaded: 0,
    keyGroupStates: {},
    queuedLoads: [],
    loadStartTimestamp: undefined,
    lastTransitionTimestamp: undefined,
    keymapLoadingInProgress: undefined,
    lastSelectedKey: undefined,
    isLegacyKeymap: false,
    errorsEncountered: false,
  };
}

export const keymapLoadState: KeymapLoadState = { info: freshInfo(), entries: new Map() };

/** Values that last for the page load, whatever the keymap. */
export const keymapLoadSettings = {
  maxConcurentKeymapSoundLoads: 4,
  /** The options' output device before a keymap's `savedOutputDevice` replaced it (the fallback). */
  previousOutputDevice: undefined as string | undefined,
};

/** What this page's load works with besides the shared state. */
export interface KeymapLoadRun {
  record: KeymapRecord;
  globals: KeymapGlobalSettings;
  oldVolumeScale: boolean;
  onRunningPlatform: boolean;
  search: Promise<SoundSearch>;
  /** Made for every v.50 key member with a custom impulse response; their codes follow a remap. */
  impulseResponseMembers: ImpulseResponseMember[];
  /** Found file → the entry that loads it: two stored paths that lead to one file share one decode. */
  entriesByFoundPath: Map<string, KeymapLoadEntry>;
  /** Started and not yet counted. */
  running: Set<KeymapLoadEntry>;
  /** Loads started while the keys were applied: only the first few start at once, the rest wait their turn. */
  startedAtOnce: number;
  counted: Set<KeymapLoadEntry>;
  anyLoadStartedOrQueued: boolean;
  /** Every member has been applied; before that the load cannot end, however many steps have come. */
  keysApplied: boolean;
}

export const loadRuns: { current: KeymapLoadRun | undefined } = { current: undefined };

/** The load total: one step per distinct entry, plus the first step. */
export function loadTotal(): number {
  return new Set(keymapLoadState.entries.values()).size + 1;
}

/** True once a keymap load began in this page load: the window's keymap came from a file. */
export function keymapLoadBegan(): boolean {
  return keymapLoadState.info.keymapLoadingInProgress !== undefined;
}

export function keymapLoadingInProgress(): boolean {
  return keymapLoadState.info.keymapLoadingInProgress === true;
}

/** Tests: the state of a fresh page. */
export function resetKeymapLoadState(): void {
  keymapLoadState.info = freshInfo();
  keymapLoadState.entries.clear();
  keymapLoadSettings.maxConcurentKeymapSoundLoads = 4;
  keymapLoadSettings.previousOutputDevice = undefined;
  loadRuns.current = undefined;
}

/** `openKeymap` began: the load's start time (the load time in the console counts from here). */
export function keymapOpenStarted(timestamp: number): void {
  keymapLoadState.info.loadStartTimestamp = timestamp;
}
