/*
 * Checks which program and arguments each platform gets for a web address or a file, and that
 * refused input starts nothing. Most tests pass in fakeSpawn and read its recorded calls. The last
 * group leaves the defaults in place and puts recording scripts first on PATH, so the real process
 * code runs and the choice between dbus-send and xdg-open can be seen from the files they write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSpawn } from './fakeSpawn.js';
import { fileManagerItem, openExternalURL, showItemInFolder } from './opener.js';

/**
 * Takes the place of the default, which would run dbus-send; answering false leads Linux on to
 * xdg-open.
 */
const noFileManager = async (): Promise<boolean> => false;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cw-opener-'));
const sound = path.join(root, 'a b.wav');
// The file has to exist, because showItemInFolder checks that before it starts anything.
fs.writeFileSync(sound, '');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('openExternalURL', () => {
  // The blank in the address arrives as %20 because webAddress returns the parsed form, not the
  // text it was given.
  it.each([
    { platform: 'linux', command: 'xdg-open', args: ['https://example.org/a%20b?q=1&r=2'] },
    { platform: 'darwin', command: 'open', args: ['https://example.org/a%20b?q=1&r=2'] },
    { platform: 'win32', command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', 'https://example.org/a%20b?q=1&r=2'] },
  ] as const)('opens a web address on $platform', async ({ platform, command, args }) => {
    const { spawnImpl, calls } = fakeSpawn();
    await openExternalURL(platform, 'https://example.org/a b?q=1&r=2', spawnImpl);
    expect(calls).toEqual([{ command, args, options: expect.objectContaining({ detached: true, shell: false }) }]);
  });

  // "not a url" fails in the URL constructor, while file:, javascript: and ms-settings: parse well
  // and are refused by their protocol; the pattern accepts either message.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not a url', 'ms-settings:display', ''])(
    'refuses %j and starts nothing',
    async (url) => {
      const { spawnImpl, calls } = fakeSpawn();
      await expect(openExternalURL('linux', url, spawnImpl)).rejects.toThrow(/web address|Only http/);
      expect(calls).toEqual([]);
    },
  );

  it('rejects with a readable error when the opener cannot start', async () => {
    const { spawnImpl } = fakeSpawn(Object.assign(new Error('spawn xdg-open ENOENT'), { code: 'ENOENT' }));
    await expect(openExternalURL('linux', 'http://example.org/', spawnImpl)).rejects.toThrow(
      '"http://example.org/" could not be opened: "xdg-open" did not start (spawn xdg-open ENOENT).',
    );
  });
});

describe('showItemInFolder', () => {
  // xdg-open gets the folder, since it is given no way to select a file; the other two get the
  // file itself.
  it.each([
    { platform: 'linux', command: 'xdg-open', args: [root], verbatim: false },
    { platform: 'darwin', command: 'open', args: ['-R', sound], verbatim: false },
    // Explorer reads its own command line: the quotes must stand after the comma, untouched by Node.
    { platform: 'win32', command: 'explorer.exe', args: [`/select,"${sound}"`], verbatim: true },
  ] as const)('shows a file on $platform', async ({ platform, command, args, verbatim }) => {
    const { spawnImpl, calls } = fakeSpawn();
    await showItemInFolder(platform, sound, spawnImpl, noFileManager);
    expect(calls).toEqual([{ command, args, options: expect.objectContaining({ detached: true, windowsVerbatimArguments: verbatim }) }]);
  });

  it.each([
    ['a missing path', path.join(root, 'missing.wav'), /does not exist/],
    ['a relative path', 'a b.wav', /not absolute/],
  ])('refuses %s', async (_name, filePath, message) => {
    const { spawnImpl, calls } = fakeSpawn();
    let asked = false;
    // The assignment both records the call and answers true, so asked stays false only if the path
    // was refused before the file manager's turn.
    await expect(showItemInFolder('linux', filePath, spawnImpl, async () => (asked = true))).rejects.toThrow(message);
    expect(calls).toEqual([]);
    expect(asked).toBe(false);
  });
});

describe('showItemInFolder on Linux, with recording stand-ins for the programs', () => {
  const bin = path.join(root, 'bin');
  const record = (name: string): string => path.join(root, `${name}.args`);
  const savedPath = process.env.PATH;
  // Each stand-in writes its arguments one per line; dbus-send answers as a file manager would, or as a bus without one.
  function standIn(name: string, exitCode: number): void {
    fs.mkdirSync(bin, { recursive: true });
    const script = path.join(bin, name);
    // The arguments go to a temporary name that is then renamed, so a test that sees the record
    // finds it complete.
    fs.writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > '${record(name)}.tmp' && mv '${record(name)}.tmp' '${record(name)}'\nexit ${exitCode}\n`);
    fs.chmodSync(script, 0o755);
  }
  // The last line ends with a newline, so the split leaves an empty piece at the end, which is
  // dropped.
  const argsOf = (name: string): string[] => fs.readFileSync(record(name), 'utf8').split('\n').slice(0, -1);
  // A comma would split dbus-send's array, "#" and "%" have meanings in a URI, and blanks and
  // quotes would matter to a shell.
  const odd = path.join(root, "a,b 'c' #1%.wav");
  fs.writeFileSync(odd, '');

  afterEach(() => {
    process.env.PATH = savedPath;
    fs.rmSync(bin, { recursive: true, force: true });
    // A record left behind would make a later test believe that the program had run.
    for (const name of ['dbus-send', 'xdg-open']) fs.rmSync(record(name), { force: true });
  });

  it('asks the desktop file manager to show the file, the file as one item', async () => {
    standIn('dbus-send', 0);
    standIn('xdg-open', 0);
    process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
    await showItemInFolder('linux', odd);
    const args = argsOf('dbus-send');
    expect(args.slice(-2)).toEqual([`array:string:${fileManagerItem(odd)}`, 'string:']);
    expect(args).toContain('org.freedesktop.FileManager1.ShowItems');
    expect(fileManagerItem(odd)).not.toContain(',');
    // An unescaped "#" would cut the pathname short, so getting the whole name back proves the
    // escaping.
    expect(decodeURIComponent(new URL(fileManagerItem(odd)).pathname)).toBe(odd);
    expect(fs.existsSync(record('xdg-open'))).toBe(false);
  });

  it('opens the folder with the system opener, one argument, when no file manager answers', async () => {
    standIn('dbus-send', 1);
    standIn('xdg-open', 0);
    process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
    await showItemInFolder('linux', odd);
    // xdg-open is started detached and may write its record after showItemInFolder has returned.
    // dbus-send needs no such wait, as its exit code is awaited.
    await vi.waitFor(() => expect(fs.existsSync(record('xdg-open'))).toBe(true));
    expect(argsOf('xdg-open')).toEqual([root]);
  });

  it('refuses a file that does not exist and runs neither program', async () => {
    standIn('dbus-send', 0);
    standIn('xdg-open', 0);
    process.env.PATH = `${bin}${path.delimiter}${savedPath ?? ''}`;
    await expect(showItemInFolder('linux', path.join(root, 'gone.wav'))).rejects.toThrow(/does not exist/);
    expect(fs.existsSync(record('dbus-send'))).toBe(false);
    expect(fs.existsSync(record('xdg-open'))).toBe(false);
  });
});
