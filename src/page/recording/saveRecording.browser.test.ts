/*
 * Runs saveRecording against the in-memory host: a test scripts the answer to recordingFinish,
 * then checks the requests made, the messages shown and the callback's arguments. The host, the
 * services and the options are shared module state, so they are set up before each test and undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostError } from '../host/host.js';
import { selection } from '../mainWindow/keySelection.js';
import { discardOptionsRecord, loadOptions, savedOptions } from '../options/options.js';
import { memoryOptionsStorage } from '../options/optionsStorage.js';
import { recordingHostState, type RecordingHost } from './recordingHost.js';
import { saveRecording, saveRecordingServices } from './saveRecording.js';
import { fakeRecordingHost, type FakeRecordingHost } from './testing/fakeRecordingHost.js';

const realHost: RecordingHost = recordingHostState.host;
/**
 * A copy, since the tests overwrite properties of the services object itself; a mere reference
 * would have nothing left to restore.
 */
const realServices = { ...saveRecordingServices };
let host: FakeRecordingHost;
let errors: string[];
let callbacks: unknown[][];
const afterSave = (...args: unknown[]): void => { callbacks.push(args); };

beforeEach(() => {
  loadOptions(memoryOptionsStorage(), { log: () => {} });
  host = fakeRecordingHost();
  recordingHostState.host = host;
  errors = [];
  callbacks = [];
  saveRecordingServices.showErrorMessage = (message) => { errors.push(message); };
  // The fake file's four bytes "RIFF" are no playable sound, so real decoding would reject them.
  saveRecordingServices.decode = async () => new AudioBuffer({ length: 10, sampleRate: 48000 });
  host.answers.recordingDiscard = () => null;
  selection.selectedKeycode = 31;
});
afterEach(() => {
  recordingHostState.host = realHost;
  Object.assign(saveRecordingServices, realServices);
  discardOptionsRecord();
});

describe('saveRecording', () => {
  it('hands the decoded take, its path and the key selected at the call to the callback once the file is written', async () => {
    savedOptions!.recordLossless = true;
    savedOptions!.autoTrimInputSilence = 0.25;
    host.answers.recordingFinish = (arg) => {
      // The file has to exist by the time the request resolves: the save reads it back through
      // readFileBytes before decoding, and a missing one would end as a decodeAudioData failure.
      host.files.set(arg.path, 'RIFF');
      // The user selects another key while the file is written.
      selection.selectedKeycode = 32;
      return { path: arg.path, bytes: 4 };
    };
    expect(await saveRecording({ id: 'a'.repeat(24), bytes: 100 }, '/shows/Recording #1.wav', afterSave, true, true)).toBe(true);
    // The trim flag turns into the option's threshold, here 0.25; with trim off the request would
    // carry null.
    expect(host.calls.find((c) => c.name === 'recordingFinish')?.arg).toEqual({
      id: 'a'.repeat(24), path: '/shows/Recording #1.wav', format: 'wav', mono: true, trim: 0.25,
    });
    expect(callbacks).toHaveLength(1);
    // The first argument is the decoded buffer, left out here. The key is 31 and not 32 because
    // saveRecording reads the selection before its first await.
    expect(callbacks[0]!.slice(1)).toEqual(['/shows/Recording #1.wav', 31]);
    expect(errors).toEqual([]);
  });

  it('saves a compressed take as WebM, without mono or trim', async () => {
    savedOptions!.recordLossless = false;
    host.answers.recordingFinish = (arg) => ({ path: arg.path, bytes: 4 });
    // Mono and trim are asked for on purpose: only a WAV takes them, so the request must drop
    // both. Without a callback nothing is read back, so no file is needed in the map.
    await saveRecording({ id: 'b'.repeat(24), bytes: 100 }, '/shows/x.webm', undefined, true, true);
    expect(host.calls.find((c) => c.name === 'recordingFinish')?.arg).toMatchObject({ format: 'webm', mono: false, trim: null });
  });

  it.each([
    ['WriteError', 'Save recording failed (writeFile)'],
    ['DecodeError', 'Save recording failed (decodeAudioData)'],
    ['RemuxError', 'Save recording failed (fixedArrayBuffer)'],
  ])('a %s shows its failure and calls no callback', async (name, message) => {
    // The fake's request is async, so this throw reaches saveRecording as a rejection, and the
    // error's name picks the step in the message.
    host.answers.recordingFinish = () => { throw new HostError(name, 'it failed'); };
    expect(await saveRecording({ id: 'c'.repeat(24), bytes: 100 }, '/locked/x.wav', afterSave)).toBe(false);
    expect(errors).toEqual([message]);
    expect(callbacks).toEqual([]);
  });

  it('an empty take gives the "(arrayBuffer)" failure and is discarded, never an exception', async () => {
    expect(await saveRecording({ id: 'd'.repeat(24), bytes: 0 }, '/shows/x.wav', afterSave)).toBe(false);
    expect(errors).toEqual(['Save recording failed (arrayBuffer)']);
    // The exact list also proves that recordingFinish is not requested for zero bytes; the discard
    // is sent because the id is not empty.
    expect(host.calls.map((c) => c.name)).toEqual(['recordingDiscard']);
    expect(callbacks).toEqual([]);
  });
});
