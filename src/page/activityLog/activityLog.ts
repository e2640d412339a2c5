// The activity log: one tab-separated line per sound and keymap event, appended to a dated file in the logs
// folder. A session opens its file (made when missing, never truncated) and writes its lines in call order; lines
// that come while the file is still being opened wait behind it. A write that fails ends logging once, with a
// message; it never reaches the sound paths that write the lines.

import type { KeyObject } from '../engine/keys/keyObject.js';
import { baseName } from '../keymaps/commands/paths.js';
import { keymapName } from '../keymaps/keymapDocument.js';
import { pageLoad, windowStorage } from '../mainWindow/pageLoad.js';
import { showMessageBox } from '../mainWindow/messageBox.js';
import { runModalDialog } from '../mainWindow/modalBlocker.js';
import { saveOption } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import type { Toggle, ToggleChange } from '../controls/toggle.js';
import { setToggleState, toggleWidgets } from '../toolbar/toggles.js';
import { getLogsFolder } from '../recording/logsFolder.js';
import { localDateTimeText, makeOutputFilePath } from '../recording/outputNames.js';
import { pathExists, recordingHost } from '../recording/recordingHost.js';
import { runningPlatform } from '../host/runningPlatform.js';

export const logFailureMessage = 'Failed to create log file; are you sure your selected activity logs folder is a writeable location? '
  + 'Try setting a different logs folder in the preferences.';

interface LogSession {
  /** The file's path once it is open; none when opening failed. */
  opened: Promise<string | undefined>;
  pending: string;
  flushing: Promise<void> | undefined;
  failed: boolean;
}

let session: LogSession | undefined;
/** Sessions follow one another: a new one opens only after the previous one's last line is written. */
let lastSessionDone: Promise<void> = Promise.resolve();

export const activityLogClock = { now: (): Date => new Date() };

function timestamp(): string {
  return localDateTimeText(activityLogClock.now()).replace(', ', ' ');
}

function loggingToggle(): Toggle | undefined {
  return toggleWidgets.get('loggingToggleWidget');
}

/** Logging off after a failure: the toggle, the option and the message, once. */
function fail(failed: LogSession, error: unknown): void {
  if (failed.failed) return;
  failed.failed = true;
  failed.pending = '';
  console.warn('The activity log failed:', error);
  if (session === failed) session = undefined;
  const toggle = loggingToggle();
  if (toggle) setToggleState(toggle, false, 'activityLogging');
  if (toggle?.state) toggle.state = false;
  optionVariables.activityLogging = false;
  saveOption('activityLogging', false);
  void runModalDialog(() => showMessageBox({ title: 'Chimewheel', message: logFailureMessage, buttons: ['OK'] }));
}

function flush(target: LogSession): Promise<void> {
  target.flushing ??= (async () => {
    const path = await target.opened;
    while (path !== undefined && target.pending !== '' && !target.failed) {
      const text = target.pending;
      target.pending = '';
      try {
        await recordingHost().request('appendTextFile', { path, text });
      } catch (error) {
        fail(target, error);
      }
    }
  })().finally(() => { target.flushing = undefined; });
  return target.flushing;
}

function append(target: LogSession, line: string): void {
  if (target.failed) return;
  target.pending += line;
  void flush(target);
}

async function openLogFile(): Promise<string> {
  const host = recordingHost();
  const folder = await getLogsFolder();
  if (!(await pathExists(folder))) {
    console.log('creating logs folder');
    await host.request('makeFolder', { path: folder });
    if (!(await pathExists(folder))) throw new Error(`The logs folder "${folder}" could not be made.`);
  }
  const storage = windowStorage();
  const continued = storage.getItem('logFileToAppend');
  if (continued !== null) {
    storage.removeItem('logFileToAppend');
    await host.request('appendTextFile', { path: continued, text: '' });
    return continued;
  }
  const path = await makeOutputFilePath({
    folder, label: 'Log', extension: 'txt', instanceID: pageLoad.startURLQuery.instanceID,
    platform: runningPlatform(), exists: pathExists, now: activityLogClock.now(),
  });
  await host.request('appendTextFile', { path, text: `Timestamp\tEvent\tKey\tFilename\n\n${timestamp()}\tLog Start\n` });
  return path;
}

function startSession(): void {
  const previous = lastSessionDone;
  const started: LogSession = { opened: Promise.resolve(undefined), pending: '', flushing: undefined, failed: false };
  started.opened = previous.then(openLogFile).catch((error: unknown) => {
    fail(started, error);
    return undefined;
  });
  session = started;
}

/** Ends the session: the last line (unless a reload continues the file), then everything written. */
async function endSession(lastLine: boolean): Promise<string | undefined> {
  const ended = session;
  if (!ended) return undefined;
  session = undefined;
  if (lastLine) append(ended, `${timestamp()}\tLog End\n`);
  const done = ended.opened.then(() => flush(ended));
  lastSessionDone = done.catch(() => undefined);
  await done;
  return ended.failed ? undefined : ended.opened;
}

/** The activity-log toggle's change handler. */
export function toggleActivityLog(change: ToggleChange | boolean): void {
  const on = typeof change === 'boolean' ? change : change.state;
  const toggle = typeof change === 'boolean' ? loggingToggle() : change.toggle;
  if (toggle) setToggleState(toggle, on, 'activityLogging');
  else saveOption('activityLogging', on);
  if (on && !session) startSession();
  else if (!on) void endSession(true);
}

/** The keyboard shortcut's click of the toggle. */
export function clickActivityLogToggle(): void {
  loggingToggle()?.click();
}

/** One line: a key event with the key, a keymap event without. Callers check `activityLogging` first. */
export function writeActivityLogLine(key: KeyObject | undefined, event: string): void {
  if (!session) return;
  const line = key
    ? `${timestamp()}\t${event}\t${key.displayKeyID}\t${key.filename === ' ' ? ' ' : baseName(key.filename, runningPlatform())}\n`
    : `${timestamp()}\t${event}\t\t${keymapName ?? 'Untitled'}.keymap\n`;
  append(session, line);
}

/** The window's clean-up: a reload continues the file in the next page, a close ends it with "Log End". */
export async function closeActivityLog(reloading: boolean): Promise<void> {
  const path = await endSession(!reloading);
  if (reloading && path !== undefined) windowStorage().setItem('logFileToAppend', path);
}
