// A keymap's JSON comes from a file anyone may have edited: each member is kept only when it has its type, so a
// wrong value is skipped like null and the key (or window) keeps its default. A number outside what its control
// can set is brought to the nearest end, or skipped when it names a choice.

import { factoryKeyConfiguration, keyConfigurationNames } from '../../../common/engine/keyConfiguration.js';
import { fitToRange, keyMemberRanges, keySettingRanges, rangeOfKeySetting, type SettingRange } from '../../../common/engine/keySettingRanges.js';
import type {
  BackgroundKeySettings, KeymapGlobalSettings, KeymapKeyMember, KeymapRecord, KillKeyMIDI, LegacyReverb,
} from './keymapRecord.js';

type Check = (value: unknown) => unknown;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text: Check = (value) => (typeof value === 'string' ? value : undefined);
const flag: Check = (value) => (typeof value === 'boolean' ? value : undefined);
const finite: Check = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const within = (range: SettingRange): Check => (value) => {
  const number = finite(value);
  return number === undefined ? undefined : fitToRange(range, number as number);
};
const keycode: Check = (value) => (Number.isSafeInteger(value) && (value as number) >= 0 ? value : undefined);

/** Wrong entries go; a list that held entries and lost them all stays a playlist key's empty list. */
const playlist: Check = (value) => {
  if (!Array.isArray(value)) return undefined;
  const kept = value.filter((entry) => entry === null || keycode(entry) !== undefined) as (number | null)[];
  return kept.length === 0 && value.length > 0 ? [null] : kept;
};

function recordOf(checks: Record<string, Check>): Check {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [name, check] of Object.entries(checks)) {
      if (!Object.hasOwn(value, name)) continue;
      const kept = check(value[name]);
      if (kept !== undefined) out[name] = kept;
    }
    return out;
  };
}

function settingCheck(name: (typeof keyConfigurationNames)[number]): Check {
  const range = rangeOfKeySetting(name);
  if (range) return within(range);
  const kind = typeof factoryKeyConfiguration[name];
  return kind === 'boolean' ? flag : kind === 'string' ? text : finite;
}

const keyMemberChecks: Record<string, Check> = {
  displayKeyID: text,
  // Present but not a text: the key has no sound, and the member still counts as there when the keymap's first
  // key is checked for one.
  filename: (value) => (typeof value === 'string' ? value : ''),
  smallName: text,
  colorString: text,
  startOffsetSeconds: within(keyMemberRanges.startOffsetSeconds),
  endOffsetSeconds: within(keyMemberRanges.endOffsetSeconds),
  endOffsetUnset: flag,
  MIDIDevice: text,
  MIDINote: within(keyMemberRanges.MIDINote),
  playlist,
  ...Object.fromEntries(keyConfigurationNames.map((name) => [name, settingCheck(name)])),
  lastKnownFileSize: within(keyMemberRanges.lastKnownFileSize),
};

const killKey = recordOf({ MIDINote: within(keyMemberRanges.MIDINote), MIDIDevice: text } satisfies Record<keyof KillKeyMIDI, Check>);

const backgroundKeyChecks = {
  backgroundKeyDetection: flag,
  backgroundKeyStartupRemember: flag,
  backgroundKeyCombo: within({ low: 0, high: 7, whole: true, outside: 'default' }),
  backgroundKeyIgnoreCombo: flag,
  backgroundKeyFocusWindow: flag,
  backgroundKeyPlaylistsOnly: flag,
  backgroundKeyMinimizeToTray: flag,
} satisfies Record<keyof BackgroundKeySettings, Check>;

const globalChecks = {
  masterVolume: within(keySettingRanges.volume),
  keyboardMain_KeysOpen: flag,
  keyboardNavigation_KeysOpen: flag,
  keyboardNumpadOpen: flag,
  chimewheelVersion: text,
  minimumCompatibleChimewheelVersion: finite,
  OSPlatform: text,
  lastSelectedKey: keycode,
  absoluteKeymapPath: text,
  killKeysMIDI: recordOf({ 1: killKey, 14: killKey }),
  savedOutputDevice: text,
  backgroundKeySettings: recordOf(backgroundKeyChecks),
  isLegacyKeymap: flag,
  legacyReverb: recordOf({ roomsize: finite, width: finite, damping: finite, level: finite } satisfies Record<keyof LegacyReverb, Check>),
  currentFilename: text,
  absoluteKeymapPathHFS: text,
} satisfies Record<keyof KeymapGlobalSettings, Check>;

const readKeyMember = recordOf(keyMemberChecks) as (value: unknown) => KeymapKeyMember | undefined;
const readGlobalSettings = recordOf(globalChecks) as (value: unknown) => KeymapGlobalSettings | undefined;

/** A key member's name: a keycode in plain decimal ("057" or "5e1" name no key). */
const isKeycodeName = (name: string): boolean => /^\d+$/.test(name) && String(Number(name)) === name;

/** The typed members of parsed JSON; undefined when it is not a record at all. Unknown members are left out. */
export function readKeymapRecord(value: unknown): KeymapRecord | undefined {
  if (!isRecord(value)) return undefined;
  const record: KeymapRecord = {};
  for (const [name, member] of Object.entries(value)) {
    if (!isKeycodeName(name)) continue;
    const key = readKeyMember(member);
    if (key) record[name] = key;
  }
  const globals = readGlobalSettings(value.globalSettings);
  if (globals) record.globalSettings = globals;
  return record;
}
