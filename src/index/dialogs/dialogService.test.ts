/*
 * Runs the dialog service against scripted answers and small shell scripts, so no real dialog
 * appears. The busy tests read their answers from a JSON file and record each busy change; the
 * closing tests start real processes through the kdialog provider and abort them. The last group
 * checks which provider is chosen for a given platform, environment and setting. All share one
 * temporary folder, made before the first test and removed after the last.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseProvider, createDialogService, createDialogServiceWith, noDialogProgram } from './dialogService.js';
import { createKdialogProvider } from './kdialog.js';

let folder: string;
let script: string;

/** A shell script standing in for a dialog program: by default one that nobody answers. */
async function program(name: string, body = 'exec sleep 30'): Promise<string> {
  // The name matters: error messages quote it, and the provider search looks for programs by name.
  const file = path.join(folder, name);
  await writeFile(file, `#!/bin/sh\n${body}\n`);
  // writeFile creates the file without the execute bit, and the script could not be spawned
  // without it.
  await chmod(file, 0o755);
  return file;
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'cw-dialogs-'));
  // Only the path is fixed here; each scripted test writes its own answers before it opens a
  // dialog.
  script = path.join(folder, 'dialogs.json');
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call gives a new service and an empty record, so tests share nothing but the script file.
 */
function scriptedService() {
  const busy: [boolean, number | null][] = [];
  const service = createDialogService({
    provider: 'scripted',
    platform: 'linux',
    env: { CHIMEWHEEL_DIALOG_SCRIPT: script },
    onBusyChange: (b, owner) => busy.push([b, owner]),
  });
  return { service, busy };
}

describe('busy windows', () => {
  it('marks the owner busy from before the dialog opens until it has answered', async () => {
    await writeFile(script, JSON.stringify([{ open: ['/a.wav'] }]));
    const { service, busy } = scriptedService();
    // Deliberately not awaited: the service reports busy synchronously, before its first await, so
    // the next lines can see the state while the dialog is open.
    const answer = service.showOpen({ title: 'Open' }, 7);
    expect(busy).toEqual([[true, 7]]);
    expect(service.isBusy(7)).toBe(true);
    expect(service.isBusy(8)).toBe(false);
    expect(await answer).toEqual(['/a.wav']);
    // No extra wait is needed, because the service clears the owner in a finally block that runs
    // before the answer's promise settles.
    expect(busy).toEqual([[true, 7], [false, 7]]);
    expect(service.isBusy(7)).toBe(false);
  });

  it('keeps an owner busy until the last of its overlapping dialogs has closed', async () => {
    // One entry for each of the three calls below, in the same order and of the same kind.
    await writeFile(script, JSON.stringify([{ message: 0 }, { save: '/x' }, { message: 0 }]));
    const { service, busy } = scriptedService();
    // All three calls start before any answer arrives. Owner 1's set of open dialogs thus grows to
    // two and shrinks to zero, and only the steps to one and to zero are reported.
    await Promise.all([
      service.showMessage({ title: 'A', message: 'a' }, 1),
      service.showSave({ title: 'B' }, 1),
      service.showMessage({ title: 'C', message: 'c' }, null),
    ]);
    // Filtered by owner, since the order in which different owners finish is not part of the rule.
    // null counts as an owner of its own.
    expect(busy.filter(([, owner]) => owner === 1)).toEqual([[true, 1], [false, 1]]);
    expect(busy.filter(([, owner]) => owner === null)).toEqual([[true, null], [false, null]]);
  });

  it('ends the busy state when the dialog fails', async () => {
    // With no answers in the script the provider rejects, which must still end the busy state.
    await writeFile(script, '[]');
    const { service, busy } = scriptedService();
    await expect(service.showOpen({ title: 'Open' }, 2)).rejects.toThrow('no answer left');
    expect(busy).toEqual([[true, 2], [false, 2]]);
    expect(service.isBusy(2)).toBe(false);
  });
});

describe('closing dialogs', () => {
  it('closes the dialogs of one owner, then all, answering them as cancelled', async () => {
    const started = path.join(folder, 'started');
    // Each program appends "x" and a line break, two characters, so a length of 4 means both have
    // started. exec lets sleep take over the shell's process, so ending that process leaves no
    // child behind.
    const kdialog = createKdialogProvider({ program: await program('slow-dialog', `echo x >> "${started}"\nexec sleep 30`) });
    const service = createDialogServiceWith(kdialog);
    const first = service.showOpen({ title: 'A' }, 5);
    const second = service.showMessage({ title: 'B', message: 'b', buttons: ['Yes', 'No'] }, 6);
    // Both programs are running before they are closed.
    while ((await readFile(started, 'utf8').catch(() => '')).length < 4) await new Promise((r) => setTimeout(r, 10));
    service.closeDialogs(5);
    expect(await first).toBeNull();
    expect(service.isBusy(6)).toBe(true);
    service.closeDialogs();
    // A closed message box answers its last button: index 1 of "Yes" and "No".
    expect(await second).toBe(1);
    expect(service.isBusy(6)).toBe(false);
  });

  it('reports a program that fails as an error, not as a cancel', async () => {
    // Exit code 254 is no button or cancel code, so the call must reject with the program's name,
    // the code and its error output. Answering null would hide a broken display as a cancel.
    const kdialog = createKdialogProvider({ program: await program('broken-dialog', 'echo "cannot connect to X server" >&2; exit 254') });
    await expect(createDialogServiceWith(kdialog).showOpen({ title: 'A' }, 1))
      .rejects.toThrow(/broken-dialog" failed \(exit code 254\): cannot connect to X server/);
  });
});

describe('choosing the provider', () => {
  let withBoth: string;
  let withKdialog: string;
  // Runs after the outer beforeAll, so the temporary folder already exists.
  beforeAll(async () => {
    withBoth = path.join(folder, 'both');
    withKdialog = path.join(folder, 'kde');
    for (const [dir, names] of [[withBoth, ['zenity', 'kdialog']], [withKdialog, ['kdialog']]] as const) {
      await mkdir(dir);
      for (const name of names) {
        await writeFile(path.join(dir, name), '#!/bin/sh\n');
        await chmod(path.join(dir, name), 0o755);
      }
    }
  });

  // The environments are functions because this table is built while tests are collected, when
  // withBoth and withKdialog are still unset. The "empty" folder is never created.
  it.each([
    ['zenity first on Linux', 'auto', 'linux', () => ({ DISPLAY: ':1', PATH: withBoth }), { name: 'zenity' }],
    ['kdialog when zenity is missing', 'auto', 'linux', () => ({ DISPLAY: ':1', PATH: withKdialog }), { name: 'kdialog' }],
    ['neither', 'auto', 'linux', () => ({ DISPLAY: ':1', PATH: path.join(folder, 'empty') }), { error: noDialogProgram }],
    ['no display', 'auto', 'linux', () => ({ PATH: withBoth }), { error: expect.stringContaining('no graphical display') as unknown }],
    ['osascript on macOS', 'auto', 'darwin', () => ({}), { name: 'osascript' }],
    ['PowerShell on Windows', 'auto', 'win32', () => ({}), { name: 'powershell' }],
    ['the named one', 'kdialog', 'darwin', () => ({}), { name: 'kdialog' }],
    ['the scripted one', 'scripted', 'linux', () => ({}), { name: 'scripted' }],
    ['not the portal', 'portal', 'linux', () => ({ DISPLAY: ':1' }), { error: expect.stringContaining('portal') as unknown }],
  ] as const)('%s', (_, provider, platform, env, expected) => {
    // hostPlatform is fixed so that the program search gives the same result on whatever system
    // runs the tests.
    expect(chooseProvider({ provider, platform, env: env(), hostPlatform: 'linux' })).toEqual(expected);
  });

  it('rejects each call with a clear error when no provider exists, without marking the window busy', async () => {
    const busy: unknown[] = [];
    const service = createDialogService({
      provider: 'auto', platform: 'linux', env: { DISPLAY: ':1', PATH: '' }, onBusyChange: (...a) => busy.push(a), hostPlatform: 'linux',
    });
    // The service throws the choice's error before it registers the dialog, which is why no busy
    // change is recorded below.
    await expect(service.showOpen({ title: 'Open Keymap' }, 1)).rejects.toThrow(noDialogProgram);
    await expect(service.showMessage({ title: 'T', message: 'M' }, null)).rejects.toThrow(noDialogProgram);
    expect(busy).toEqual([]);
    // Asking for the provider returns the reason as a value; only the dialog calls reject.
    expect(service.provider()).toEqual({ error: noDialogProgram });
  });
});
