// The key data a key drag carries to another window, written from a key object and read back field by field.
// What arrives comes from another page process (or from any program that can start a drag), so nothing of it is
// trusted: only the listed members are read, each checked for type, range and allowed values, and a member that
// fails takes the factory default. No member name from outside is ever used to write onto an object.

import { randomizedPropertyCodeTable } from '../../../common/engine/effectGroupNames.js';
import {
  factoryKeyConfiguration, keyConfigurationNames, type KeyConfiguration, type KeyConfigurationName,
} from '../../../common/engine/keyConfiguration.js';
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
const numberIn = (low: number, high: number): Check => (value) =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
const wholeIn = (low: number, high: number): Check => (value) => numberIn(low, high)(value) && Number.isInteger(value);
const oneOf = (...allowed: readonly unknown[]): Check => (value) => allowed.includes(value);

/** The ring modulator runs at −4000 to −1 or 1 to 4000 Hz, whole numbers. */
const ringmodFrequency: Check = (value) => wholeIn(-4000, 4000)(value) && value !== 0;
const keymode = wholeIn(1, 10);
/** 1 to 5, then one autokill group per key at most. */
const priority = wholeIn(1, 5 + 88);
const fadeSeconds = numberIn(0, 3600);
const percent300 = numberIn(0, 300);
const percent100 = numberIn(0, 100);
const frequency = numberIn(0, 22000);
const builtInResponseNames = builtInImpulseResponses.map((response) => response.name);

const settingChecks: Record<KeyConfigurationName, Check> = {
  keymode,
  shiftmode: keymode,
  loop: isBoolean,
  priority,
  fadeInSeconds: fadeSeconds,
  fadeOutSeconds: fadeSeconds,
  fadeOutToEnd: isBoolean,
  fadeToPause: isBoolean,
  volume: percent300,
  volumeRandom: isBoolean,
  volumeRandomLow: percent300,
  pan: numberIn(-100, 100),
  panRandom: isBoolean,
  panRandomLow: numberIn(-100, 100),
  pitch: numberIn(-60, 60),
  pitchRandom: isBoolean,
  pitchRandomLow: numberIn(-60, 60),
  timestretch: numberIn(-24, 24),
  timestretchRandom: isBoolean,
  timestretchRandomLow: numberIn(-24, 24),
  eqLow: percent300,
  eqLowRandom: isBoolean,
  eqLowRandomLow: percent300,
  eqMid: percent300,
  eqMidRandom: isBoolean,
  eqMidRandomLow: percent300,
  eqHigh: percent300,
  eqHighRandom: isBoolean,
  eqHighRandomLow: percent300,
  eqLowFrequency: frequency,
  eqHighFrequency: frequency,
  bandpassRandom: isBoolean,
  lowpassRandomLow: frequency,
  highpassRandomLow: frequency,
  eqResonance: numberIn(0, 50),
  eqResonanceRandom: isBoolean,
  eqResonanceRandomLow: numberIn(0, 50),
  filterMode: oneOf(0, 1, 2),
  reverbWet: percent100,
  reverbWetRandom: isBoolean,
  reverbWetRandomLow: percent100,
  reverbName: oneOf(...builtInResponseNames),
  // A custom response never travels (its file belongs to the other window's keymap): only "none" is allowed.
  reverbCustomFilename: oneOf(''),
  distortion: wholeIn(1, 100),
  distortionRandom: isBoolean,
  distortionRandomLow: wholeIn(1, 100),
  distortionWet: percent100,
  distortionWetRandom: isBoolean,
  distortionWetRandomLow: percent100,
  ringmod: ringmodFrequency,
  ringmodRandom: isBoolean,
  ringmodRandomLow: ringmodFrequency,
  ringmodWet: percent100,
  ringmodWetRandom: isBoolean,
  ringmodWetRandomLow: percent100,
  playlistMode: oneOf(0, 1, 2),
  playlistShuffle: isBoolean,
};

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
  const startOffsetSeconds = checked(own(data, 'startOffsetSeconds'), numberIn(0, Number.MAX_VALUE), 0);
  const end = own(data, 'endOffsetSeconds');
  return {
    filename: checked(own(data, 'filename'), isText, ''),
    smallName: checked(own(data, 'smallName'), isText, ''),
    colorString: keyColorFromOutside(own(data, 'colorString')) ?? defaultColor,
    startOffsetSeconds,
    endOffsetSeconds: numberIn(0, Number.MAX_VALUE)(end) ? (end as number) : undefined,
    endOffsetUnset: checked(own(data, 'endOffsetUnset'), isBoolean, true),
    ...config,
    available: checked<undefined | 0 | boolean>(own(data, 'available'), oneOf(true, false, 0), undefined),
    randomizedPropertyCodes: codesOf(config),
  };
}
