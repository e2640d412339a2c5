/*
 * Checks the paths that makeOutputFilePath builds for recordings and logs. An in-memory list
 * replaces the disk through the exists callback, so no files are touched. The counters and the
 * date format are shared module state, which the tests set and put back themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dateTimeFormat, localDateTimeText, makeOutputFilePath, recordingFileCounters, type OutputFilePathSettings } from './outputNames.js';

const base = (extra: Partial<OutputFilePathSettings>, existing: string[] = []): OutputFilePathSettings => ({
  folder: '/shows', label: 'Recording', extension: 'wav', platform: 'linux', exists: async (p) => existing.includes(p), ...extra,
});

// Each call moves a counter on, so without this reset the expected numbers would depend on the
// order of the tests.
beforeEach(() => {
  recordingFileCounters.outputRecording = 1;
  recordingFileCounters.inputRecording = 1;
});

describe('recording names', () => {
  // Instance 1 is left out of the name while instance 2 is spelled out; an input take has neither
  // keymap nor instance.
  it.each([
    ['window 1', { keymapName: 'Show', instanceID: '1', counterKind: 'outputRecording' }, '/shows/Show Chimewheel Recording #1.wav'],
    ['window 2', { keymapName: 'Show', instanceID: '2', counterKind: 'outputRecording' }, '/shows/Show Chimewheel Instance 2 Recording #1.wav'],
    ['an input take', { counterKind: 'inputRecording' }, '/shows/Recording #1.wav'],
    ['a compressed take', { keymapName: 'Untitled', instanceID: '1', counterKind: 'outputRecording', extension: 'webm' },
      '/shows/Untitled Chimewheel Recording #1.webm'],
  ] as const)('%s', async (_what, extra, expected) => {
    expect(await makeOutputFilePath(base(extra))).toBe(expected);
  });

  it('skips numbers already on disk and counts on past them', async () => {
    const settings = base({ keymapName: 'Show', instanceID: '1', counterKind: 'outputRecording' }, ['/shows/Show Chimewheel Recording #2.wav']);
    expect(await makeOutputFilePath(settings)).toBe('/shows/Show Chimewheel Recording #1.wav');
    expect(await makeOutputFilePath(settings)).toBe('/shows/Show Chimewheel Recording #3.wav');
    // The first call takes 1, the second finds 2 on disk and takes 3, so the counter is left at 4.
    expect(recordingFileCounters.outputRecording).toBe(4);
    // Each kind counts for itself.
    expect(await makeOutputFilePath(base({ counterKind: 'inputRecording' }))).toBe('/shows/Recording #1.wav');
  });

  it('names a log by the local date and time without "/" and ":"', async () => {
    // Fixed so that the expected text does not depend on the machine's locale or time zone.
    Object.assign(dateTimeFormat, { locale: 'en-US', timeZone: 'UTC' });
    // Months count from 0 in Date.UTC, so 11 is December.
    const now = new Date(Date.UTC(2026, 11, 30, 14, 5, 9));
    expect(localDateTimeText(now)).toBe('12/30/2026, 2:05:09 PM');
    expect(await makeOutputFilePath(base({ label: 'Log', extension: 'txt', instanceID: '2', now }))).toBe(
      '/shows/Chimewheel Instance 2 Log 12-30-2026, 2-05-09 PM.txt');
    Object.assign(dateTimeFormat, { locale: undefined, timeZone: undefined });
  });
});
