// The window's options record: loaded once per page load, written back whole after every change. This module
// owns `savedOptions`; the mirrored variables live in optionVariables.ts.

import { versionInfo } from '../../common/engine/versionInfo.js';
import { encodeBase64Text } from './base64Text.js';
import { copyOptionValue, defaultOptions, isStoreOnlyOption, type OptionName, type Options } from './defaultOptions.js';
import { loadOptionsRecord, optionsStorageKey, type OptionsLog } from './loadOptions.js';
import { optionVariables } from './optionVariables.js';
import type { OptionsStorage } from './optionsStorage.js';

/** The record, from options loading on; none while the page is still loading. */
export let savedOptions: Options | undefined;

let storage: OptionsStorage | undefined;
let storageKey = optionsStorageKey(versionInfo.versionNumber);
let pendingWrite: Promise<void> = Promise.resolve();

export const optionsHooks: { onPersistError: (error: unknown) => void } = {
  onPersistError: (error) => {
    console.error(`The options could not be saved: ${error instanceof Error ? error.message : String(error)}`);
  },
};

export interface LoadOptionsSettings {
  /** Defaults to this build's version number. */
  versionNumber?: string;
  log?: OptionsLog;
}

/** Options loading of the start-up sequence: leaves the reconciled record in `savedOptions`. */
export function loadOptions(from: OptionsStorage, settings: LoadOptionsSettings = {}): Options {
  const versionNumber = settings.versionNumber ?? versionInfo.versionNumber;
  storage = from;
  storageKey = optionsStorageKey(versionNumber);
  const log = settings.log ?? ((message: string) => console.log(message));
  try {
    savedOptions = loadOptionsRecord(from, versionNumber, log);
  } catch (error) {
    // The record is shared by every window: a fault here must not stop them all from starting.
    log(`the saved prefs could not be loaded (${error instanceof Error ? error.message : String(error)}), loading defaults`);
    savedOptions = copyOptionValue(defaultOptions) as Options;
  }
  return savedOptions;
}

/**
 * Writes the whole record under this version's key. Writes leave one after another, so the last change made is
 * the last one stored; the promise settles when this write has.
 */
export function persistOptions(): Promise<void> {
  if (!savedOptions || !storage) return pendingWrite;
  const target = storage;
  const key = storageKey;
  const text = encodeBase64Text(JSON.stringify(savedOptions));
  pendingWrite = pendingWrite.then(() => target.setItem(key, text)).catch((error: unknown) => {
    optionsHooks.onPersistError(error);
  });
  return pendingWrite;
}

/**
 * With a value, a mirrored option's variable takes it. Once the record exists, its member takes the value (without
 * one, the variable's current value) and the record is persisted. Returns the value now stored.
 */
export function saveOption<N extends OptionName>(name: N, value?: Options[N]): Options[N] | undefined {
  const variables = optionVariables as unknown as Partial<Options>;
  const mirrored = !isStoreOnlyOption(name);
  if (value !== undefined && mirrored) variables[name] = value;
  if (!savedOptions) return value;
  if (value !== undefined) savedOptions[name] = value;
  else if (mirrored) savedOptions[name] = variables[name] as Options[N];
  void persistOptions();
  return savedOptions[name];
}

/** Settles when every write issued so far has (a window's close waits for it). */
export function optionsWritten(): Promise<void> {
  return pendingWrite;
}

/** The page's next load starts without a record; tests use this to begin again. */
export function discardOptionsRecord(): void {
  savedOptions = undefined;
  storage = undefined;
  storageKey = optionsStorageKey(versionInfo.versionNumber);
  pendingWrite = Promise.resolve();
}
