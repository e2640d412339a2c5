/*
 * Drives the scripted provider against real files, so what it takes from and writes back to the
 * answer queue can be read from disk. Before a test a new temporary folder is made and the script
 * and log paths are set; the test writes its answers, calls the dialogs, then compares the
 * returned values with what remains in the script or was appended to the log. The cases cover
 * order, overlapping calls, logging and the rejections that must leave the queue alone.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createScriptedProvider } from './scripted.js';

/**
 * Reassigned before each test, so anything that reads these paths has to run inside a test or
 * hook, not while the tests are being declared.
 */
let folder: string;
let script: string;
let log: string;

// Sets the paths without creating the files: until a test writes the script, a dialog call fails
// at reading it.
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'cw-scripted-'));
  script = path.join(folder, 'dialogs.json');
  log = path.join(folder, 'dialogs.log');
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call builds a provider with its own promise chain, so calls that must wait for one another
 * have to share one. Passing env keeps the real environment out.
 */
const provider = () => createScriptedProvider({ env: { CHIMEWHEEL_DIALOG_SCRIPT: script, CHIMEWHEEL_DIALOG_LOG: log } });
const queue = async (): Promise<unknown> => JSON.parse(await readFile(script, 'utf8'));
/**
 * Each log entry ends in a newline, so splitting leaves an empty last piece that must be dropped
 * before parsing.
 */
const calls = async (): Promise<Record<string, unknown>[]> =>
  (await readFile(log, 'utf8')).split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>);

describe('scripted dialogs', () => {
  it('answers in order, leaves the rest in the file, and sees answers added between calls', async () => {
    await writeFile(script, JSON.stringify([{ open: ['/a.wav', '/b c.wav'] }, { open: null }, { save: '/x.keymap' }]));
    const dialogs = provider();
    expect(await dialogs.showOpen({ title: 'Open', multiple: true })).toEqual(['/a.wav', '/b c.wav']);
    expect(await queue()).toEqual([{ open: null }, { save: '/x.keymap' }]);
    expect(await dialogs.showOpen({ title: 'Open', folder: true })).toBeNull();
    // Reading and rewriting the script is safe here because the previous call was awaited; a
    // pending call could write its own remainder over the added answer.
    await writeFile(script, JSON.stringify([...(await queue() as unknown[]), { message: 1 }]));
    expect(await dialogs.showSave({ title: 'Save Keymap' })).toBe('/x.keymap');
    expect(await dialogs.showMessage({ title: 'Chimewheel', message: 'Close?', buttons: ['Close', 'Keep'] })).toBe(1);
    expect(await queue()).toEqual([]);
  });

  // The second and third calls start before the first has rewritten the file. Without the
  // provider's chain, all of them could read the same first entry and answer 0.
  it('hands overlapping calls one answer each, in the order they were made', async () => {
    await writeFile(script, JSON.stringify([{ message: 0 }, { message: 1 }, { message: 2 }]));
    const dialogs = provider();
    const args = { title: 'T', message: 'M', buttons: ['a', 'b', 'c'] };
    expect(await Promise.all([dialogs.showMessage(args), dialogs.showMessage(args), dialogs.showMessage(args)])).toEqual([0, 1, 2]);
  });

  it('logs each call with its owner, arguments and answer, also the failed ones', async () => {
    await writeFile(script, JSON.stringify([{ message: 0 }]));
    const dialogs = provider();
    const crash = { title: 'Chimewheel Error', message: 'Sorry, an error has occured: 5: crashed\n\nPlease report bugs to x', kind: 'none' as const, buttons: ['OK'] };
    await dialogs.showMessage(crash, { ownerId: null });
    // The queue is empty by now, so this call rejects. Its log line is written before the
    // rejection reaches the caller, so the log can be read straight afterwards.
    await dialogs.showOpen({ title: 'Open Keymap' }, { ownerId: 4 }).catch(() => undefined);
    expect(await calls()).toEqual([
      { kind: 'message', ownerId: null, args: crash, answer: 0 },
      { kind: 'open', ownerId: 4, args: { title: 'Open Keymap' }, error: expect.stringContaining('no answer left') as unknown },
    ]);
  });

  // The calls are wrapped in functions because the script path is not yet set when this table is
  // built. For the same reason SCRIPT is swapped for the real path inside the test.
  it.each([
    ['an empty queue', [], () => provider().showOpen({ title: 'Open Keymap' }),
      `The dialog script "SCRIPT" has no answer left for an open dialog titled "Open Keymap".`],
    ['an answer of another kind', [{ save: '/x' }], () => provider().showOpen({ title: 'Open Keymap' }),
      'is for a save dialog, but an open dialog titled "Open Keymap" was shown.'],
    ['an unknown answer', [{ pick: 1 }], () => provider().showSave({ title: 'S' }), 'is not one of'],
    ['several paths for one file', [{ open: ['/a', '/b'] }], () => provider().showOpen({ title: 'O' }), 'gives 2 paths to a dialog that takes one'],
    ['a button that does not exist', [{ message: 2 }], () => provider().showMessage({ title: 'M', message: 'm', buttons: ['a', 'b'] }),
      'is not a button index from 0 to 1'],
    ['a path that is not text', [{ save: 5 }], () => provider().showSave({ title: 'S' }), 'is neither null nor a path'],
  ])('rejects %s and keeps the queue as it was', async (_, answers, call, message) => {
    await writeFile(script, JSON.stringify(answers));
    await expect(call()).rejects.toThrow(message.replace('SCRIPT', script));
    // The remainder is written back after the checks have passed, so a rejected entry stays first
    // in the queue.
    expect(await queue()).toEqual(answers);
  });

  it('rejects clearly without a script, or with one that is not a JSON array', async () => {
    await expect(createScriptedProvider({ env: {} }).showSave({ title: 'S' })).rejects.toThrow('need CHIMEWHEEL_DIALOG_SCRIPT');
    // The script has not been written yet, so this reaches the read failure; the writes below then
    // reach the array check and the parse failure.
    await expect(provider().showSave({ title: 'S' })).rejects.toThrow(`The dialog script "${script}" could not be read`);
    await writeFile(script, '{"save": "/x"}');
    await expect(provider().showSave({ title: 'S' })).rejects.toThrow('must hold an array of answers');
    await writeFile(script, '[{"save": ');
    await expect(provider().showSave({ title: 'S' })).rejects.toThrow('is not JSON');
  });
});
