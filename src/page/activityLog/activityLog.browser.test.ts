/*
 * Drives the activity log through its toggle in a real page, with a fake recording host whose
 * files are a map, and compares whole file texts. The log module keeps its session and the promise
 * that chains sessions between tests, so the set-up renews toggle, host, storage and options, and
 * the clean-up ends any open session. A click only starts the writing: a test has to wait for the
 * expected result or for closeActivityLog before it reads a file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeColors } from '../mainWindow/themeColors.js';
import { Toggle } from '../controls/toggle.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { pageLoad, type WindowStorage } from '../mainWindow/pageLoad.js';
import { discardOptionsRecord, loadOptions, savedOptions } from '../options/options.js';
import { memoryOptionsStorage } from '../options/optionsStorage.js';
import { optionVariables, resetOptionVariables } from '../options/optionVariables.js';
import { dateTimeFormat } from '../recording/outputNames.js';
import { recordingHostState, type RecordingHost } from '../recording/recordingHost.js';
import { fakeRecordingHost, type FakeRecordingHost } from '../recording/testing/fakeRecordingHost.js';
import { registerToggleWidget } from '../toolbar/toggles.js';
import { activityLogClock, closeActivityLog, logFailureMessage, toggleActivityLog, writeActivityLogLine } from './activityLog.js';

const kick = { displayKeyID: 'A', filename: '/sounds/kick.wav' } as KeyObject;
/**
 * The writer passes a file name of one space through as it is instead of taking its base name, so
 * this key's last column is a space.
 */
const playlistKey = { displayKeyID: 'intro list', filename: ' ' } as KeyObject;
const logName = '/home/user/Documents/Chimewheel Logs/Chimewheel Log 12-30-2026, 2-05-09 PM.txt';
const stamp = '12/30/2026 2:05:09 PM';
const header = `Timestamp\tEvent\tKey\tFilename\n\n${stamp}\tLog Start\n`;

let host: FakeRecordingHost;
let toggle: Toggle;
let storage: Map<string, string>;
const realHost: RecordingHost = recordingHostState.host;

function windowStorage(): WindowStorage {
  return {
    // A missing entry has to read as null: openLogFile takes anything else for the path of a file
    // to continue, and a map's undefined would pass that test.
    getItem: (key) => storage.get(key) ?? null,
    setItem: (key, value) => { storage.set(key, value); },
    removeItem: (key) => { storage.delete(key); },
  };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="loggingSubpanel" class="simpleToggle"><div id="loggingToggle"></div><p>activity log</p></div><div id="modalBlocker"></div>';
  loadOptions(memoryOptionsStorage(), { log: () => {} });
  themeColors.greenForWidgetsLess = '#00ff0080';
  toggle = new Toggle('loggingToggle');
  registerToggleWidget('loggingToggle', toggle);
  toggle.on('change', toggleActivityLog);
  host = fakeRecordingHost();
  recordingHostState.host = host;
  storage = new Map();
  pageLoad.storage = windowStorage();
  pageLoad.startURLQuery.instanceID = '1';
  Object.assign(dateTimeFormat, { locale: 'en-US', timeZone: 'UTC' });
  // Month 11 is December, and 14:05:09 UTC reads as 2:05:09 PM in the locale and zone set above,
  // which gives both the stamp and the file name.
  activityLogClock.now = () => new Date(Date.UTC(2026, 11, 30, 14, 5, 9));
});

afterEach(async () => {
  // Comes before the real host returns, so that the last writes still reach the fake one. After a
  // failed session there is nothing left to end and it returns at once.
  await closeActivityLog(false);
  recordingHostState.host = realHost;
  Object.assign(dateTimeFormat, { locale: undefined, timeZone: undefined });
  discardOptionsRecord();
  resetOptionVariables();
});

const logText = (name = logName): string | undefined => host.files.get(name);

describe('the activity log', () => {
  it('on, two sound events, off: the header, the events and "Log End"; a playlist key has a blank file name', async () => {
    toggle.click();
    expect([optionVariables.activityLogging, savedOptions?.activityLogging]).toEqual([true, true]);
    // Written before the file is open: they wait behind it.
    writeActivityLogLine(kick, 'Sound Start');
    writeActivityLogLine(playlistKey, 'Sound End');
    toggle.click();
    // Switching off does not wait for the file. The three lines gather in the session's pending
    // text until the header is written, then go out in order.
    await vi.waitFor(() => expect(logText()).toBe(
      `${header}${stamp}\tSound Start\tA\tkick.wav\n${stamp}\tSound End\tintro list\t \n${stamp}\tLog End\n`));
    expect(host.folders.has('/home/user/Documents/Chimewheel Logs')).toBe(true);
    expect(savedOptions?.activityLogging).toBe(false);
  });

  it('continues the same file across a reload without a second header, and ends it when the window closes', async () => {
    toggle.click();
    writeActivityLogLine(kick, 'Sound Start');
    await closeActivityLog(true);
    expect(storage.get('logFileToAppend')).toBe(logName);
    // The next page load: applying the options switches the toggle on again, then start-up logs the new keymap.
    toggle.state = false;
    // The new session finds the stored path, removes it from the storage and opens that file with
    // an empty append, so no header is written.
    toggle.click();
    writeActivityLogLine(undefined, 'New Keymap');
    await closeActivityLog(false);
    expect(storage.has('logFileToAppend')).toBe(false);
    expect(logText()).toBe(`${header}${stamp}\tSound Start\tA\tkick.wav\n${stamp}\tNew Keymap\t\tUntitled.keymap\n${stamp}\tLog End\n`);
  });

  it('off and on again within the same second appends to the file it wrote', async () => {
    toggle.click();
    writeActivityLogLine(kick, 'Sound Start');
    toggle.click();
    // The second session opens only after the first one's "Log End" is written. With the clock
    // fixed both get the same path, and appending keeps the first session's text.
    toggle.click();
    writeActivityLogLine(kick, 'Sound Kill');
    await closeActivityLog(false);
    expect(logText()).toBe(`${header}${stamp}\tSound Start\tA\tkick.wav\n${stamp}\tLog End\n`
      + `${header}${stamp}\tSound Kill\tA\tkick.wav\n${stamp}\tLog End\n`);
  });

  it('names the file of window 2 with its instance', async () => {
    pageLoad.startURLQuery.instanceID = '2';
    toggle.click();
    await closeActivityLog(false);
    expect([...host.files.keys()]).toEqual(['/home/user/Documents/Chimewheel Logs/Chimewheel Instance 2 Log 12-30-2026, 2-05-09 PM.txt']);
  });

  it.each([
    ['a logs folder that cannot be made', '/locked/logs', '/locked'],
    ['a log file that cannot be written', '/home/user/logs', '/home/user/logs/Chimewheel Log 12-30-2026, 2-05-09 PM.txt'],
  ])('%s: the message, the toggle off and the option saved off', async (_what, logsPath, unwritable) => {
    if (savedOptions) savedOptions.logsPath = logsPath;
    // The second row's folder exists, so its failure comes from writing the header; the first row
    // fails earlier, when the missing folder has to be made.
    host.folders.add('/home/user/logs');
    host.unwritable.add(unwritable);
    toggle.click();
    writeActivityLogLine(kick, 'Sound Start');
    await vi.waitFor(() => expect(document.querySelector('.messageBoxMessage')?.textContent).toBe(logFailureMessage), { timeout: 3000 });
    expect(document.querySelectorAll('.messageBox')).toHaveLength(1);
    expect([toggle.state, optionVariables.activityLogging, savedOptions?.activityLogging]).toEqual([false, false, false]);
    // The waiting "Sound Start" line is dropped with the failure and must not create a file later.
    expect([...host.files.keys()]).toEqual([]);
  });
});
