import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeSpawn } from './fakeSpawn.js';
import { openExternalURL, showItemInFolder } from './opener.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cw-opener-'));
const sound = path.join(root, 'a b.wav');
fs.writeFileSync(sound, '');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('openExternalURL', () => {
  it.each([
    { platform: 'linux', command: 'xdg-open', args: ['https://example.org/a%20b?q=1&r=2'] },
    { platform: 'darwin', command: 'open', args: ['https://example.org/a%20b?q=1&r=2'] },
    { platform: 'win32', command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', 'https://example.org/a%20b?q=1&r=2'] },
  ] as const)('opens a web address on $platform', async ({ platform, command, args }) => {
    const { spawnImpl, calls } = fakeSpawn();
    await openExternalURL(platform, 'https://example.org/a b?q=1&r=2', spawnImpl);
    expect(calls).toEqual([{ command, args, options: expect.objectContaining({ detached: true, shell: false }) }]);
  });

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
  it.each([
    { platform: 'linux', command: 'xdg-open', args: [root], verbatim: false },
    { platform: 'darwin', command: 'open', args: ['-R', sound], verbatim: false },
    // Explorer reads its own command line: the quotes must stand after the comma, untouched by Node.
    { platform: 'win32', command: 'explorer.exe', args: [`/select,"${sound}"`], verbatim: true },
  ] as const)('shows a file on $platform', async ({ platform, command, args, verbatim }) => {
    const { spawnImpl, calls } = fakeSpawn();
    await showItemInFolder(platform, sound, spawnImpl);
    expect(calls).toEqual([{ command, args, options: expect.objectContaining({ detached: true, windowsVerbatimArguments: verbatim }) }]);
  });

  it.each([
    ['a missing path', path.join(root, 'missing.wav'), /does not exist/],
    ['a relative path', 'a b.wav', /not absolute/],
  ])('refuses %s', async (_name, filePath, message) => {
    const { spawnImpl, calls } = fakeSpawn();
    await expect(showItemInFolder('linux', filePath, spawnImpl)).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });
});
