// Reading the options record at page load: the current version's record, else an older version's imported once,
// then reconciled with the defaults so it holds exactly the current options and the current 57 key settings.

import { decodeBase64Text } from './base64Text.js';
import { copyOptionValue, defaultOptions, type Options } from './defaultOptions.js';
import type { OptionsStorage } from './optionsStorage.js';

export type OptionsLog = (message: string) => void;

type LooseRecord = Record<string, unknown>;

export const optionsKeyPrefix = 'savedOptions';

export function optionsStorageKey(versionNumber: string): string {
  return optionsKeyPrefix + versionNumber;
}

/** Older versions stored as Base64, newest first. */
export const importableBase64Versions = Object.freeze(['50.3.2', '50.3.0', '50.1.3', '50.1.2', '50.1.1']);
/** Older versions stored as plain JSON, newest first; their origin counts as "beta". */
export const importablePlainVersions = Object.freeze(['50.0.14', '50.0.8']);
/** Origins whose output device names still mean the same devices. */
const outputDeviceOrigins: ReadonlySet<string> = new Set(['50.3.2', '50.3.0']);

function isRecord(value: unknown): value is LooseRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value that is not JSON of a record counts as absent. */
function parseRecord(json: string | null): LooseRecord | undefined {
  if (json === null) return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function readBase64Record(value: string | undefined): LooseRecord | undefined {
  return value === undefined ? undefined : parseRecord(decodeBase64Text(value));
}

function importOlderRecord(storage: OptionsStorage, log: OptionsLog): LooseRecord {
  let record: LooseRecord | undefined;
  let origin = '';
  for (const version of importableBase64Versions) {
    const value = storage.getItem(optionsStorageKey(version));
    if (value === undefined) continue;
    // The first older key with a value ends the Base64 search, whether or not it decodes.
    record = readBase64Record(value);
    origin = version;
    break;
  }
  if (!record) {
    for (const version of importablePlainVersions) {
      const value = storage.getItem(optionsStorageKey(version));
      record = value === undefined ? undefined : parseRecord(value);
      if (record) {
        origin = 'beta';
        break;
      }
    }
  }
  if (!record) {
    log('failed to find any saved prefs from current or previous version, loading defaults');
    return {};
  }
  log(`importing old options from ${origin}`);
  if (Object.keys(record).length > 0) convertImported(record, origin);
  return record;
}

function convertImported(record: LooseRecord, origin: string): void {
  if (!outputDeviceOrigins.has(origin)) delete record.outputDevice;
  for (const name of ['selectKeyOnPress', 'backspaceFunction']) {
    if (typeof record[name] === 'boolean') record[name] = record[name] ? 1 : 0;
  }
}

/** Whether a stored value may stand for the reference's: same kind, and a list holds only texts. */
function hasTypeOf(reference: unknown, value: unknown): boolean {
  // An unset sample rate: a stored rate is a number.
  if (reference === undefined) return typeof value === 'number' && Number.isFinite(value);
  if (Array.isArray(reference)) return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
  if (isRecord(reference)) return isRecord(value);
  return typeof value === typeof reference;
}

/**
 * Drops what the reference lacks, adds what the target lacks (with copies of the reference's values), and gives a
 * member of another type than the reference's the reference's value: a stored text where a list belongs would
 * otherwise break every later use of the option.
 */
export function reconcile(reference: Readonly<LooseRecord>, target: LooseRecord, log: OptionsLog): void {
  for (const name of Object.keys(target)) {
    if (!Object.prototype.hasOwnProperty.call(reference, name)) {
      log(`deleting obsolete option ${name}`);
      delete target[name];
    }
  }
  for (const name of Object.keys(reference)) {
    if (!Object.prototype.hasOwnProperty.call(target, name)) {
      // An unset sample rate is the normal case, not worth a line.
      if (name !== 'sampleRate') log(`adding to imported old options ${name}`);
      target[name] = copyOptionValue(reference[name]);
    } else if (!hasTypeOf(reference[name], target[name])) {
      log(`resetting option ${name} of the wrong type to its default`);
      target[name] = copyOptionValue(reference[name]);
    }
  }
}

/** Where an unreadable record of this version is kept, so the first write of the defaults does not lose it. */
export function setAsideStorageKey(versionNumber: string): string {
  return `${optionsStorageKey(versionNumber)}.unreadable`;
}

function setAside(storage: OptionsStorage, versionNumber: string, value: string, log: OptionsLog): void {
  const key = setAsideStorageKey(versionNumber);
  log(`the saved prefs cannot be read; kept them as ${key}`);
  if (storage.getItem(key) === value) return;
  storage.setItem(key, value).catch((error: unknown) => log(`could not keep the unreadable prefs: ${String(error)}`));
}

/**
 * The reconciled record of this version. Writes nothing but an unreadable record set aside: the record reaches
 * storage with its first persist.
 */
export function loadOptionsRecord(storage: OptionsStorage, versionNumber: string, log: OptionsLog): Options {
  const stored = storage.getItem(optionsStorageKey(versionNumber));
  let record = readBase64Record(stored);
  if (stored !== undefined && !record) setAside(storage, versionNumber, stored, log);
  if (!record) {
    log('saved prefs not found, attempting to import older versions...');
    record = importOlderRecord(storage, log);
  }
  const reference = defaultOptions as unknown as LooseRecord;
  reconcile(reference, record, log);
  const keyConfiguration = record.currentDefaultKeyConfiguration;
  if (isRecord(keyConfiguration)) {
    reconcile(reference.currentDefaultKeyConfiguration as LooseRecord, keyConfiguration, log);
  } else {
    // A stored member that is no record at all cannot be reconciled; the factory settings stand in for it.
    record.currentDefaultKeyConfiguration = copyOptionValue(defaultOptions.currentDefaultKeyConfiguration);
  }
  return record as unknown as Options;
}
