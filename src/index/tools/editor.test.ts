/*
 * Checks how the command line for the external editor is built and how the editor is started. The
 * command tests compare plain values; the start tests use either a real child process or
 * fakeSpawn, which records the calls for the test to inspect. A failed start is expected as a
 * returned message, a successful one as null.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { editorCommand, startExternalEditor } from './editor.js';
import { fakeSpawn } from './fakeSpawn.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cw-editor-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('editorCommand', () => {
  // An empty file name still goes out as one empty argument on Windows and Linux, but on macOS
  // "open" then gets the application alone, without -a.
  it.each([
    { platform: 'win32', file: 'C:\\s\\a.wav', command: 'C:\\ed\\ed.exe', args: ['C:\\s\\a.wav'] },
    { platform: 'win32', file: '', command: 'C:\\ed\\ed.exe', args: [''] },
    { platform: 'linux', file: '/s/a b.wav', command: '/usr/bin/ed', args: ['/s/a b.wav'] },
    { platform: 'linux', file: '', command: '/usr/bin/ed', args: [''] },
    { platform: 'darwin', file: '/s/a.wav', command: 'open', args: ['/s/a.wav', '-a', '/Applications/Ed.app'] },
    { platform: 'darwin', file: '', command: 'open', args: ['/Applications/Ed.app'] },
  ] as const)('$platform with file "$file"', ({ platform, file, command, args }) => {
    const externalEditorPath = platform === 'win32' ? 'C:\\ed\\ed.exe' : platform === 'darwin' ? '/Applications/Ed.app' : '/usr/bin/ed';
    expect(editorCommand(platform, { externalEditorPath, file })).toEqual({ command, args });
  });
});

describe('startExternalEditor', () => {
  it('hands a file name with shell syntax to the editor as one literal argument', async () => {
    const received = path.join(root, 'argv.json');
    const editor = path.join(root, 'editor.cjs');
    // This script records its arguments; slice(2) drops the Node binary and the script path. It
    // writes under a .part name and then renames, so the wait below never finds half-written JSON.
    fs.writeFileSync(editor, [
      `#!${process.execPath}`,
      "const fs = require('fs');",
      `fs.writeFileSync(${JSON.stringify(received + '.part')}, JSON.stringify(process.argv.slice(2)));`,
      `fs.renameSync(${JSON.stringify(received + '.part')}, ${JSON.stringify(received)});`,
    ].join('\n'), { mode: 0o755 });
    const victim = path.join(root, 'x');
    fs.writeFileSync(victim, '');
    // A shell would split this at the semicolons, delete x and create "injected".
    const file = `${root}/take; rm ${victim}; touch ${root}/injected; .wav`;

    expect(await startExternalEditor('linux', { externalEditorPath: editor, file })).toBeNull();
    // The null above only says that the process started, so the script's output has to be waited
    // for.
    await vi.waitFor(() => expect(fs.existsSync(received)).toBe(true), { timeout: 5000 });
    expect(JSON.parse(fs.readFileSync(received, 'utf8'))).toEqual([file]);
    expect(fs.existsSync(victim)).toBe(true);
    expect(fs.existsSync(path.join(root, 'injected'))).toBe(false);
  });

  it('reports an editor that is not there', async () => {
    const error = await startExternalEditor('linux', { externalEditorPath: path.join(root, 'no-editor'), file: '/s/a.wav' });
    expect(error).toMatch(/^The editor could not be started: ".*no-editor" \(.*ENOENT/);
  });

  // Both cases return before startDetached is called, so the list of spawn calls stays empty.
  it.each([
    ['no editor is set', { externalEditorPath: '', file: '/s/a.wav' }],
    ['the file name reads as an option', { externalEditorPath: '/usr/bin/ed', file: '--eval=x' }],
  ])('starts nothing when %s', async (_name, args) => {
    const { spawnImpl, calls } = fakeSpawn();
    expect(await startExternalEditor('darwin', args, spawnImpl)).toMatch(/^The editor could not be started/);
    expect(calls).toEqual([]);
  });

  it('starts the editor detached, without a shell or inherited input', async () => {
    const { spawnImpl, calls } = fakeSpawn();
    await startExternalEditor('darwin', { externalEditorPath: '/Applications/Ed.app', file: '/s/a.wav' }, spawnImpl);
    // objectContaining pins these three options and leaves room for others.
    expect(calls).toEqual([{
      command: 'open',
      args: ['/s/a.wav', '-a', '/Applications/Ed.app'],
      options: expect.objectContaining({ detached: true, stdio: 'ignore', shell: false }),
    }]);
  });
});
