import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomicWrite.js';
import {
  copyFile,
  deleteCacheFile,
  getSystemPath,
  listFolder,
  makeFolder,
  statPath,
  writeTextFileAtomic,
} from './fileRequests.js';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'cw-files-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const temporaryFiles = async (folder: string) => (await readdir(folder)).filter((name) => name.endsWith('.tmp'));

describe('path checks', () => {
  const requests: [string, (p: string) => Promise<unknown>][] = [
    ['statPath', (p) => statPath(p)],
    ['listFolder', (p) => listFolder(p)],
    ['makeFolder', (p) => makeFolder(p)],
    ['writeTextFileAtomic', (p) => writeTextFileAtomic(p, 'x')],
    ['copyFile from', (p) => copyFile(p, path.join(root, 'to'))],
    ['copyFile to', (p) => copyFile(path.join(root, 'from'), p)],
    ['deleteCacheFile', (p) => deleteCacheFile(p, root)],
    ['deleteCacheFile cache folder', (p) => deleteCacheFile(path.join(root, 'f'), p)],
  ];
  const badPaths: [string, unknown, RegExp][] = [
    ['relative', 'sounds/a.wav', /must be absolute/],
    ['dot-relative', './a.wav', /must be absolute/],
    ['parent-relative', '../a.wav', /must be absolute/],
    ['empty', '', /non-empty/],
    ['NUL inside', '/tmp/a\0/../../etc/passwd', /NUL/],
    ['not a text', 42, /non-empty text, got number/],
  ];
  const cases = requests.flatMap(([name, call]) => badPaths.map(([label, value, message]) => [name, label, call, value, message] as const));

  it.each(cases)('%s refuses a %s path', async (_name, _label, call, value, message) => {
    await writeFile(path.join(root, 'from'), 'source');
    await expect(call(value as string)).rejects.toThrow(message);
    expect((await readdir(root)).sort()).toEqual(['from']);
  });
});

describe('getSystemPath', () => {
  it('reads the XDG user folders as data, never through a shell', async () => {
    const home = path.join(root, 'home');
    const proof = path.join(root, 'shell-ran');
    await mkdir(path.join(home, '.config'), { recursive: true });
    await writeFile(
      path.join(home, '.config', 'user-dirs.dirs'),
      [
        '# written by xdg-user-dirs-update',
        'XDG_DESKTOP_DIR="$HOME/Schreibtisch"',
        'XDG_MUSIC_DIR="/srv/Musik \\"live\\""',
        `XDG_VIDEOS_DIR="$(touch ${proof})"`,
        `XDG_DOCUMENTS_DIR=$HOME/unquoted; touch ${proof}`,
      ].join('\n'),
    );
    const env = { HOME: home };
    expect(await getSystemPath('desktop', env, 'linux')).toBe(path.join(home, 'Schreibtisch'));
    expect(await getSystemPath('music', env, 'linux')).toBe('/srv/Musik "live"');
    expect(await getSystemPath('videos', env, 'linux')).toBe(path.join(home, 'Videos'));
    expect(await getSystemPath('documents', env, 'linux')).toBe(path.join(home, 'Documents'));
    expect(existsSync(proof)).toBe(false);

    const configHome = path.join(root, 'elsewhere');
    await mkdir(configHome);
    await writeFile(path.join(configHome, 'user-dirs.dirs'), 'XDG_DESKTOP_DIR="$HOME/"\n');
    expect(await getSystemPath('desktop', { HOME: home, XDG_CONFIG_HOME: configHome }, 'linux')).toBe(home);
  });

  it.each([
    ['linux', 'videos', ['Videos']],
    ['darwin', 'videos', ['Movies']],
    ['win32', 'videos', ['Videos']],
    ['darwin', 'desktop', ['Desktop']],
    ['win32', 'documents', ['Documents']],
    ['linux', 'music', ['Music']],
    ['linux', 'home', []],
  ] as const)('%s %s falls back to the home folder', async (platform, name, parts) => {
    const home = path.join(root, 'user');
    const env = platform === 'win32' ? { USERPROFILE: home, HOME: '/wrong' } : { HOME: home };
    expect(await getSystemPath(name, env, platform)).toBe(path.join(home, ...parts));
  });

  it('takes temp and exe from the settings', async () => {
    expect(await getSystemPath('temp', {}, 'linux', { tempFolder: '/var/cw-temp' })).toBe('/var/cw-temp');
    expect(await getSystemPath('temp', {}, 'linux')).toBe(os.tmpdir());
    expect(await getSystemPath('exe', {}, 'linux', { applicationFolder: '/opt/chimewheel' })).toBe('/opt/chimewheel');
    expect(await getSystemPath('exe', {}, 'linux')).toBeNull();
  });
});

describe('statPath, listFolder, makeFolder', () => {
  it('describes files and folders, and null for what is not there', async () => {
    const file = path.join(root, 'a.wav');
    await writeFile(file, '12345');
    expect(await statPath(file)).toMatchObject({ isFile: true, isDirectory: false, size: 5 });
    expect(await statPath(root)).toMatchObject({ isFile: false, isDirectory: true });
    expect(await statPath(path.join(root, 'missing'))).toBeNull();
    expect(await statPath(path.join(file, 'below-a-file'))).toBeNull();
  });

  it('lists a folder, following links to folders', async () => {
    await makeFolder(path.join(root, 'sub', 'deeper'));
    await writeFile(path.join(root, 'take #1.wav'), '');
    await symlink(path.join(root, 'sub'), path.join(root, 'link to sub'));
    await symlink(path.join(root, 'gone'), path.join(root, 'dangling'));
    const entries = await listFolder(root);
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'dangling', isDirectory: false },
      { name: 'link to sub', isDirectory: true },
      { name: 'sub', isDirectory: true },
      { name: 'take #1.wav', isDirectory: false },
    ]);
    await expect(listFolder(path.join(root, 'take #1.wav'))).rejects.toThrow(/take #1\.wav": it is not a folder/);
    await expect(listFolder(path.join(root, 'missing'))).rejects.toThrow(/missing": it does not exist/);
  });

  it('makes folders recursively and says why it cannot', async () => {
    await makeFolder(path.join(root, 'a', 'b', 'c'));
    await makeFolder(path.join(root, 'a', 'b', 'c'));
    expect((await stat(path.join(root, 'a', 'b', 'c'))).isDirectory()).toBe(true);
    await writeFile(path.join(root, 'file'), '');
    await expect(makeFolder(path.join(root, 'file', 'x'))).rejects.toThrow(/Could not make the folder .*file\/x"/);
  });
});

describe('writeTextFileAtomic', () => {
  it('writes a new file and replaces an old one whole', async () => {
    const file = path.join(root, 'my keymap ü.keymap');
    await writeTextFileAtomic(file, 'first');
    await writeTextFileAtomic(file, 'second, longer text');
    expect(await readFile(file, 'utf8')).toBe('second, longer text');
    expect(await temporaryFiles(root)).toEqual([]);
  });

  it('keeps the original when the write itself fails half way', async () => {
    const file = path.join(root, 'keep.keymap');
    await writeFile(file, 'original');
    async function* breaksOff() {
      yield 'a first part that reaches the disk';
      throw new Error('the source broke off');
    }
    await expect(writeFileAtomic(file, breaksOff())).rejects.toThrow(/Could not write ".*keep\.keymap": the source broke off/);
    expect(await readFile(file, 'utf8')).toBe('original');
    expect(await temporaryFiles(root)).toEqual([]);
  });

  it('keeps what is there when the rename cannot replace it', async () => {
    // A folder under the target name: the temporary file is written, the rename fails.
    const target = path.join(root, 'is-a-folder.keymap');
    await mkdir(target);
    await writeFile(path.join(target, 'inside'), 'kept');
    await expect(writeTextFileAtomic(target, 'new')).rejects.toThrow(/Could not write ".*is-a-folder\.keymap"/);
    expect(await readFile(path.join(target, 'inside'), 'utf8')).toBe('kept');
    expect(await temporaryFiles(root)).toEqual([]);
  });

  it('says why when the folder is not a folder', async () => {
    await writeFile(path.join(root, 'plain'), 'untouched');
    await expect(writeTextFileAtomic(path.join(root, 'plain', 'x.keymap'), 'new')).rejects.toThrow(/a part of the path is not a folder/);
    expect(await readFile(path.join(root, 'plain'), 'utf8')).toBe('untouched');
  });

  it('works for a long name whose temporary name would be longer still', async () => {
    const file = path.join(root, `${'ä'.repeat(120)}.keymap`);
    await writeTextFileAtomic(file, 'ok');
    expect(await readFile(file, 'utf8')).toBe('ok');
  });

  it('refuses a text that is not a text', async () => {
    await expect(writeTextFileAtomic(path.join(root, 'x'), 5 as unknown as string)).rejects.toThrow(/must be a text/);
    expect(existsSync(path.join(root, 'x'))).toBe(false);
  });
});

describe('copyFile', () => {
  it('copies the bytes and keeps the modification time', async () => {
    const from = path.join(root, 'take #1 100%.wav');
    const to = path.join(root, 'copy.wav');
    await writeFile(from, Buffer.from([0, 1, 2, 255]));
    await writeFile(to, 'older and longer content');
    const mtime = new Date('2011-03-04T05:06:07.250Z');
    await utimes(from, new Date('2012-01-01T00:00:00Z'), mtime);
    await copyFile(from, to);
    expect(await readFile(to)).toEqual(Buffer.from([0, 1, 2, 255]));
    expect((await stat(to)).mtimeMs).toBe(mtime.getTime());
    expect((await stat(to)).mtimeMs).toBe((await stat(from)).mtimeMs);
  });

  it.each([
    ['a missing source', 'missing.wav', /Could not copy ".*missing\.wav": it does not exist/],
    ['a folder', '.', /it is not a file/],
  ])('refuses %s', async (_label, name, message) => {
    await expect(copyFile(path.join(root, name), path.join(root, 'to.wav'))).rejects.toThrow(message);
    expect(existsSync(path.join(root, 'to.wav'))).toBe(false);
  });
});

describe('deleteCacheFile', () => {
  let cache: string;
  let outside: string;

  beforeEach(async () => {
    cache = path.join(root, 'cw50.5.0_cache');
    outside = path.join(root, 'victim.wav');
    await mkdir(path.join(cache, 'sub'), { recursive: true });
    await mkdir(path.join(root, 'cw50.5.0_cache-other'));
    await writeFile(outside, 'precious');
    await writeFile(path.join(root, 'cw50.5.0_cache-other', 'victim.wav'), 'precious');
    await symlink(root, path.join(cache, 'link-out'));
    await symlink(outside, path.join(cache, 'file-link.wav'));
  });

  it.each([
    ['a file outside', () => outside, /not inside the cache folder/],
    ['a sibling folder sharing the prefix', () => path.join(`${cache}-other`, 'victim.wav'), /not inside the cache folder/],
    ['the cache folder itself', () => cache, /not inside the cache folder/],
    ['a ".." path', () => `${cache}/../victim.wav`, /holds "\.\."/],
    ['a ".." path that stays inside', () => `${cache}/sub/../x.wav`, /holds "\.\."/],
    ['a path through a link that leads out', () => path.join(cache, 'link-out', 'victim.wav'), /symbolic link/],
    ['a link to a file outside', () => path.join(cache, 'file-link.wav'), /it is a symbolic link/],
    ['a folder inside', () => path.join(cache, 'sub'), /not a file/],
  ])('refuses %s', async (_label, target, message) => {
    await expect(deleteCacheFile(target(), cache)).rejects.toThrow(message);
    expect(await readFile(outside, 'utf8')).toBe('precious');
    expect(await readFile(path.join(`${cache}-other`, 'victim.wav'), 'utf8')).toBe('precious');
    expect(existsSync(path.join(cache, 'sub'))).toBe(true);
    expect(existsSync(path.join(cache, 'file-link.wav'))).toBe(true);
  });

  it('deletes files inside, also when the cache folder is reached through a link', async () => {
    const viaLink = path.join(root, 'cache-link');
    await symlink(cache, viaLink);
    await writeFile(path.join(cache, 'rec 1.wav'), '');
    await writeFile(path.join(cache, 'sub', 'rec 2.wav'), '');
    await deleteCacheFile(path.join(cache, 'rec 1.wav'), cache);
    await deleteCacheFile(path.join(viaLink, 'sub', 'rec 2.wav'), viaLink);
    expect(existsSync(path.join(cache, 'rec 1.wav'))).toBe(false);
    expect(existsSync(path.join(cache, 'sub', 'rec 2.wav'))).toBe(false);
    // Already gone is done.
    await expect(deleteCacheFile(path.join(cache, 'rec 1.wav'), cache)).resolves.toBeNull();
  });
});
