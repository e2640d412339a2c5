// The default names of recordings and activity logs, and the per-window counters of numbered recordings.

import type { Platform } from '../../common/platform.js';
import { joinPath } from '../keymaps/commands/paths.js';

export type CounterKind = 'outputRecording' | 'inputRecording';

/** The next number to try per kind; kept for the page load. */
export const recordingFileCounters: Record<CounterKind, number> = { outputRecording: 1, inputRecording: 1 };

/** How the platform shows the local date and time; tests pin the locale and the time zone. */
export const dateTimeFormat: { locale: string | undefined; timeZone: string | undefined } = { locale: undefined, timeZone: undefined };

/** The local date and time as the platform formats them for the user's locale: date, ", ", time. */
export function localDateTimeText(date: Date): string {
  return date.toLocaleString(dateTimeFormat.locale, dateTimeFormat.timeZone ? { timeZone: dateTimeFormat.timeZone } : undefined);
}

/** The date-time of a file name: no "/" and no ":". */
export function fileDateTimeText(date: Date): string {
  return localDateTimeText(date).replace(/[/:]/g, '-');
}

/** "Show " with the keymap name, then "Chimewheel " (and "Instance n " beyond the first window) with the instance name. */
export function outputFilePrefix(keymapName: string | undefined, instanceID: string | undefined): string {
  let prefix = keymapName !== undefined ? `${keymapName} ` : '';
  if (instanceID !== undefined) prefix += `Chimewheel ${instanceID === '1' ? '' : `Instance ${instanceID} `}`;
  return prefix;
}

export interface OutputFilePathSettings {
  folder: string;
  label: string;
  extension: string;
  /** The keymap's name, when it goes in front. */
  keymapName?: string;
  /** The window's instance number, when the instance name goes in. */
  instanceID?: string;
  counterKind?: CounterKind;
  platform: Platform;
  exists(path: string): Promise<boolean>;
  now?: Date;
}

/** Numbered names take the first free number from the kind's counter and move the counter past it. */
export async function makeOutputFilePath(settings: OutputFilePathSettings): Promise<string> {
  const prefix = outputFilePrefix(settings.keymapName, settings.instanceID);
  const { folder, label, extension, counterKind, platform } = settings;
  if (counterKind === undefined) {
    return joinPath(folder, `${prefix}${label} ${fileDateTimeText(settings.now ?? new Date())}.${extension}`, platform);
  }
  for (;;) {
    const n = recordingFileCounters[counterKind]++;
    const path = joinPath(folder, `${prefix}${label} #${n}.${extension}`, platform);
    if (!(await settings.exists(path))) return path;
  }
}
