// The page-wide variables that mirror the options outside the store-only list. They hold the defaults from the
// moment the page loads; publishing the record makes its lists and records the very objects held here, so that
// changing a variable in place changes the record.

import {
  copyOptionValue, defaultOptions, isStoreOnlyOption, optionNames, type MirroredOptionName, type MirroredOptions,
  type Options,
} from './defaultOptions.js';

function mirroredDefaults(): MirroredOptions {
  const variables: Partial<Record<MirroredOptionName, unknown>> = {};
  for (const name of optionNames) {
    if (!isStoreOnlyOption(name)) variables[name] = copyOptionValue(defaultOptions[name]);
  }
  return variables as MirroredOptions;
}

export const optionVariables: MirroredOptions = mirroredDefaults();

/** Publishes options as their variables, by reference; store-only options are left out. */
export function publishOptionVariables(options: Partial<Options>): void {
  const target = optionVariables as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(options)) {
    if (!isStoreOnlyOption(name) && Object.prototype.hasOwnProperty.call(target, name)) target[name] = value;
  }
}

/** Back to the defaults, as at page load. */
export function resetOptionVariables(): void {
  Object.assign(optionVariables, mirroredDefaults());
}
