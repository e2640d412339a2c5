// The key data a key drag carries to another window, written from a key object and read back field by field.
// What arrives comes from another page process (or from any program that can start a drag), so nothing of it is
// trusted: only the listed members are read, each checked for type, range and allowed values, and a member that
// fails takes the factory default. No member name from outside is ever used to write onto an object.

import { randomizedPropertyCodeTable } from '../../../common/engine/effectGroupNames.js';
import {
  factoryKeyConfiguration, keyConfigurationNames, type KeyConfiguration, type KeyConfigurationName,
} from '../../../common/engine/keyConfiguration.js';
import { isInRange, keyMemberRanges, rangeOfKeySetting, type SettingRange } from '../../../common/engine/keySettingRanges.js';
import { builtInImpulseResponses } from '../../../common/impulseResponseTable.js';
import { keymapKeyProperties } from '../../keymaps/file/keymapRecord.js';
import { keyColorFromOutside } from '../keyColorText.js';

/** The drag data types of a key drag. */
export const keyDragTextType = 'text';
export const keyDragText = 'Chimewheel key drop';
export const keyDragJSONType = 'chimewheel-key-json';

type TransferOnlyProperty = 'displayKeyID' | 'playlist' | 'MIDIDevice' | 'MIDINote';
type KeymapProperty = (typeof keymapKeyProperties)[number];
export type KeyDragTransferProperty = Exclude<KeymapProperty, TransferOnlyProperty> | KeyConfigurationName | 'available';

const leftOut: ReadonlySet<string> = new Set<TransferOnlyProperty>(['displayKeyID', 'playlist', 'MIDIDevice', 'MIDINote']);

/** The members of the key data, in order; `randomizedPropertyCodes` follows them. */
export const keyDragTransferProperties: readonly KeyDragTransferProperty[] = Object.freeze([
  ...(keymapKeyProperties.filter((name) => !leftOut.has(name)) as Exclude<KeymapProperty, TransferOnlyProperty>[]),
  ...keyConfigurationNames,
  'available' as const,
]);

/** What a key from another window brings, every member checked. */
export interface TransferredKey extends KeyConfiguration {
  filename: string;
  smallName: string;
  colorString: string;
  startOffsetSeconds: number;
  endOffsetSeconds: number | undefined;
  endOffsetUnset: boolean;
  /** none: no sound; 0 loading; true loaded; false failed. */
  available: undefined | 0 | boolean;
  randomizedPropertyCodes: Set<number>;
}

/** The part of a key object the writer reads. */
export type KeyDragSource = Pick<TransferredKey, Exclude<KeyDragTransferProperty, 'available'>> & {
  available: undefined | 0 | boolean;
  randomizedPropertyCodes: ReadonlySet<number>;
};

/** The JSON text of the key data: unset members left out, a custom impulse response not carried. */
export function keyDragData(key: KeyDragSource): string {
  const record: Record<string, unknown> = {};
  const customResponse = key.reverbCustomFilename !== '';
  for (const name of keyDragTransferProperties) {
    if (customResponse && (name === 'reverbCustomFilename' || name === 'reverbName')) continue;
    const value = key[name];
    if (value !== undefined) record[name] = value;
  }
  record.randomizedPropertyCodes = [...key.randomizedPropertyCodes];
  return JSON.stringify(record);
}

// ---- checks ----

type Check = (value: unknown) => boolean;

const isBoolean: Check = (value) => typeof value === 'boolean';
const isText: Check = (value) => typeof value === 'string';
const oneOf = (...allowed: readonly unknown[]): Check => (value) => allowed.includes(value);
const inRange = (range: SettingRange): Check => (value) => isInRange(range, value);
const builtInResponseNames = builtInImpulseResponses.map((response) => response.name);

const settingChecks = Object.fromEntries(keyConfigurationNames.map((name): [KeyConfigurationName, Check] => {
  const range = rangeOfKeySetting(name);
  if (range) return [name, inRange(range)];
  if (name === 'reverbName') return [name, oneOf(...builtInResponseNames)];
  // A custom response never travels (its file belongs to the other window's keymap): only "none" is allowed.
  if (name === 'reverbCustomFilename') return [name, oneOf('')];
  return [name, isBoolean];
})) as Record<KeyConfigurationName, Check>;
const offset = inRange(keyMemberRanges.startOffsetSeconds);

function own(record: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

function checked<T>(value: unknown, check: Check, fallback: T): T {
  return check(value) ? (value as T) : fallback;
}

/** The codes of the settings whose random flag is on: the flags decide, whatever codes came with the data. */
function codesOf(config: KeyConfiguration): Set<number> {
  const codes = new Set<number>();
  for (const [name, code] of Object.entries(randomizedPropertyCodeTable)) {
    if (config[`${name as keyof typeof randomizedPropertyCodeTable}Random`]) codes.add(code);
  }
  return codes;
}

/**
 * The key data of a drop, checked; undefined when the text is not JSON of one object. `defaultColor` is what a
 * missing or malformed colour becomes (the theme's uncoloured key).
 */
export function readKeyDragData(text: string, defaultColor: string): TransferredKey | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const data = parsed;
  const settings = {} as Record<KeyConfigurationName, unknown>;
  for (const name of keyConfigurationNames) settings[name] = checked(own(data, name), settingChecks[name], factoryKeyConfiguration[name]);
  const config = settings as unknown as KeyConfiguration;
  const startOffsetSeconds = checked(own(data, 'startOffsetSeconds'), offset, 0);
  const end = own(data, 'endOffsetSeconds');
  return {
    filename: checked(own(data, 'filename'), isText, ''),
    smallName: checked(own(data, 'smallName'), isText, ''),
    colorString: keyColorFromOutside(own(data, 'colorString')) ?? defaultColor,
    startOffsetSeconds,
    endOffsetSeconds: offset(end) ? (end as number) : undefined,
    endOffsetUnset: checked(own(data, 'endOffsetUnset'), isBoolean, true),
    ...config,
    available: checked<undefined | 0 | boolean>(own(data, 'available'), oneOf(true, false, 0), undefined),
    randomizedPropertyCodes: codesOf(config),
  };
}
