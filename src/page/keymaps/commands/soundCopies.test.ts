/*
 * Checks the path helpers and each step of saving a keymap's sounds into a folder, running them
 * against an in-memory disk instead of the host. The tests follow the order of a real save: list
 * the sources, plan a destination for each, copy, then repoint the keys. Planning reads the disk
 * but changes nothing, so tests that need copies to exist must run the plan through the copy step
 * first. Each test builds its own disk, and a second plan on the same disk stands for saving again
 * into the same folder.
 */
import { describe, expect, it } from 'vitest';
import type { FileStat } from '../../../common/protocol.js';
import { numberedName, joinPath } from './paths.js';
import {
  copySounds, keymapNameInFolder, planSoundCopies, prepareSaveFolder, repointKeys, soundSources,
  type SoundCopyFiles, type SoundHolder,
} from './soundCopies.js';

/** Files and folders in memory; a copy keeps the source's time, as the host's copy does. */
function memoryFiles(initial: Record<string, { size: number; mtimeMs: number }> = {}, folders: string[] = []) {
  const files = new Map(Object.entries(initial));
  const dirs = new Set(folders);
  const copies: [string, string][] = [];
  // Keyed by the path handed to the failing call: the folder for makeFolder, the source for copy.
  // stat does not look here, so planning still succeeds when a copy is set to fail.
  const failures = new Map<string, Error>();
  const api: SoundCopyFiles = {
    stat: async (path): Promise<FileStat | null> => {
      const file = files.get(path);
      if (file) return { isFile: true, isDirectory: false, ...file };
      // A folder counts as there but not as a file, and an unknown path gives null, which the
      // planner takes as a free name.
      return dirs.has(path) ? { isFile: false, isDirectory: true, size: 0, mtimeMs: 0 } : null;
    },
    makeFolder: async (path) => {
      const failure = failures.get(path);
      if (failure) throw failure;
      dirs.add(path);
    },
    copy: async (from, to) => {
      const failure = failures.get(from);
      if (failure) throw failure;
      const file = files.get(from);
      // The name carries the code because the error texts are built as "name: message".
      if (!file) throw Object.assign(new Error(`no such file "${from}"`), { name: 'ENOENT' });
      // Size and time must both carry over, since they are all the planner compares to recognise
      // an earlier copy.
      files.set(to, { ...file });
      copies.push([from, to]);
    },
  };
  return { api, files, dirs, copies, failures };
}

/**
 * Available defaults to true itself because the source list takes a sound only when the value is
 * strictly true.
 */
const key = (filename: string, reverbCustomFilename = '', available: unknown = true): SoundHolder => ({ filename, available, reverbCustomFilename });

describe('paths', () => {
  // Only the last dot starts the extension, and a dot at index 0 does not count, so ".hidden" gets
  // its number at the end.
  it.each([
    ['x.wav', 2, 'x (2).wav'],
    ['take.final.aiff', 3, 'take.final (3).aiff'],
    ['README', 2, 'README (2)'],
    ['.hidden', 2, '.hidden (2)'],
  ])('%s numbered %i is %s', (base, n, expected) => {
    expect(numberedName(base, n)).toBe(expected);
  });

  // A folder that already ends in a separator gets no second one, and a Windows folder written
  // with forward slashes keeps them.
  it.each([
    ['/show', 'a.wav', 'linux', '/show/a.wav'],
    ['/', 'a.wav', 'linux', '/a.wav'],
    ['C:\\show', 'a.wav', 'win32', 'C:\\show\\a.wav'],
    ['D:/show/', 'a.wav', 'win32', 'D:/show/a.wav'],
  ] as const)('%s joined with %s on %s', (folder, name, platform, expected) => {
    expect(joinPath(folder, name, platform)).toBe(expected);
  });
});

describe('save with sounds: the copies', () => {
  it('lists loaded sounds and custom impulse responses once each, in key order', () => {
    // The second key is not loaded, the third repeats a path, and the fourth has an empty sound
    // and an impulse response already listed as a sound, so four keys give two paths.
    const keys = [key('/a/one.wav', '/ir/hall.wav'), key('/a/two.wav', '', false), key('/a/one.wav'), key('', '/a/one.wav')];
    expect(soundSources(keys)).toEqual(['/a/one.wav', '/ir/hall.wav']);
  });

  it('copies each file once: a second run finds every copy there and copies nothing', async () => {
    const disk = memoryFiles({ '/a/one.wav': { size: 10, mtimeMs: 1000.25 }, '/ir/hall.wav': { size: 20, mtimeMs: 2000 } }, ['/show']);
    const progress: number[] = [];
    const first = await planSoundCopies(['/a/one.wav', '/ir/hall.wav'], '/show', 'linux', disk.api);
    expect(await copySounds(first, disk.api, (p) => progress.push(p))).toBeUndefined();
    expect(disk.copies).toEqual([['/a/one.wav', '/show/one.wav'], ['/ir/hall.wav', '/show/hall.wav']]);
    // Progress is the finished entry's place in the plan: 1 of 2 gives 50, 2 of 2 gives 100.
    expect(progress).toEqual([50, 100]);
    const second = await planSoundCopies(['/a/one.wav', '/ir/hall.wav'], '/show', 'linux', disk.api);
    expect(second.map((c) => [c.destination, c.alreadyThere])).toEqual([['/show/one.wav', true], ['/show/hall.wav', true]]);
    await copySounds(second, disk.api, () => {});
    expect(disk.copies).toHaveLength(2);
  });

  it('never overwrites another file of the same name, and keeps two sources of one name apart', async () => {
    const disk = memoryFiles({
      '/show/kick.wav': { size: 99, mtimeMs: 5 },
      '/a/kick.wav': { size: 10, mtimeMs: 1 },
      '/b/kick.wav': { size: 11, mtimeMs: 2 },
      '/show/snare.wav': { size: 7, mtimeMs: 3 },
    }, ['/show']);
    // At this point nothing is copied, so "kick (2).wav" is known only from the plan's own record.
    // The first source differs from the 99-byte file and takes number 2; the second, 11 bytes
    // against 10, passes both names and takes number 3. The snare already lies in the folder and
    // stays where it is.
    const plan = await planSoundCopies(['/a/kick.wav', '/b/kick.wav', '/show/snare.wav'], '/show', 'linux', disk.api);
    expect(plan).toEqual([
      { source: '/a/kick.wav', destination: '/show/kick (2).wav', alreadyThere: false },
      { source: '/b/kick.wav', destination: '/show/kick (3).wav', alreadyThere: false },
      { source: '/show/snare.wav', destination: '/show/snare.wav', alreadyThere: true },
    ]);
    await copySounds(plan, disk.api, () => {});
    expect(disk.files.get('/show/kick.wav')).toEqual({ size: 99, mtimeMs: 5 });
    // Run again: the numbered copies are recognised as this keymap's own.
    const again = await planSoundCopies(['/a/kick.wav', '/b/kick.wav'], '/show', 'linux', disk.api);
    expect(again.map((c) => [c.destination, c.alreadyThere])).toEqual([['/show/kick (2).wav', true], ['/show/kick (3).wav', true]]);
  });

  it('sends a key on the original to the copy another key already holds', async () => {
    const disk = memoryFiles({
      '/show/kick.wav': { size: 99, mtimeMs: 5 },
      '/show/kick (2).wav': { size: 10, mtimeMs: 1 },
      '/a/kick.wav': { size: 10, mtimeMs: 1 },
    }, ['/show']);
    // The first source is its own destination and records its size and time there. The second
    // fails against the 99-byte "kick.wav", then matches that record at number 2, so both share
    // one file.
    const plan = await planSoundCopies(['/show/kick (2).wav', '/a/kick.wav'], '/show', 'linux', disk.api);
    expect(plan.map((c) => [c.destination, c.alreadyThere])).toEqual([['/show/kick (2).wav', true], ['/show/kick (2).wav', true]]);
  });

  it('takes names that differ only in case as one name where the file system does', async () => {
    const disk = memoryFiles({ 'C:\\a\\Kick.wav': { size: 1, mtimeMs: 1 }, 'C:\\b\\kick.WAV': { size: 2, mtimeMs: 2 } }, ['D:\\show']);
    // The in-memory disk tells case apart, so the clash is found through the lower-cased key of
    // the planned destinations. The second name keeps its own spelling and gains a number.
    const plan = await planSoundCopies(['C:\\a\\Kick.wav', 'C:\\b\\kick.WAV'], 'D:\\show', 'win32', disk.api);
    expect(plan.map((c) => c.destination)).toEqual(['D:\\show\\Kick.wav', 'D:\\show\\kick (2).WAV']);
  });

  it('stops at the first failed copy with its error text', async () => {
    const disk = memoryFiles({ '/a/one.wav': { size: 1, mtimeMs: 1 }, '/a/two.wav': { size: 1, mtimeMs: 1 } }, ['/show']);
    disk.failures.set('/a/one.wav', Object.assign(new Error('disk full'), { name: 'ENOSPC' }));
    const plan = await planSoundCopies(['/a/one.wav', '/a/two.wav'], '/show', 'linux', disk.api);
    // The failure comes back as text rather than being thrown, and the second file is not tried.
    expect(await copySounds(plan, disk.api, () => {})).toBe('Unable to copy sound file /a/one.wav. ENOSPC: disk full');
    expect(disk.copies).toEqual([]);
  });

  it.each([
    ['made when missing', undefined, undefined],
    ['a failure to make it', Object.assign(new Error('permission denied'), { name: 'EACCES' }), 'Unable to create save folder: EACCES: permission denied'],
  ])('the save folder: %s', async (_what, failure, expected) => {
    const disk = memoryFiles();
    if (failure) disk.failures.set('/new/Show_keymap_folder', failure);
    expect(await prepareSaveFolder('/new/Show_keymap_folder', disk.api)).toBe(expected);
    expect(disk.dirs.has('/new/Show_keymap_folder')).toBe(!failure);
  });

  it('reports a folder that making did not bring about', async () => {
    const disk = memoryFiles();
    // Making the folder succeeds without creating it, so only the second stat notices, and the
    // message has no error detail to add.
    disk.api.makeFolder = async () => {};
    expect(await prepareSaveFolder('/gone', disk.api)).toBe('Unable to create save folder');
  });

  it('points sounds and impulse responses at their copies', () => {
    const keys = [key('/a/kick.wav', '/b/kick.wav'), key('/b/kick.wav'), key('/elsewhere.wav', '', false)];
    // Each field is looked up once by its original path, so two sources of one name go to their
    // separate copies. The third key has no entry in the plan and keeps its path.
    repointKeys(keys, [
      { source: '/a/kick.wav', destination: '/show/kick.wav', alreadyThere: false },
      { source: '/b/kick.wav', destination: '/show/kick (2).wav', alreadyThere: false },
    ]);
    expect(keys.map((k) => [k.filename, k.reverbCustomFilename])).toEqual([
      ['/show/kick.wav', '/show/kick (2).wav'], ['/show/kick (2).wav', ''], ['/elsewhere.wav', ''],
    ]);
  });

  it.each([
    ['/x/Show_keymap_folder', false, 'Untitled', 'Show'],
    ['/x/Show_keymap_folder/', false, 'Untitled', 'Show'],
    ['/x/Gig stuff', false, 'Untitled', 'Gig stuff'],
    ['/x/_keymap_folder', false, 'Untitled', 'Untitled'],
    ['/x/Show_keymap_folder', true, 'Live', 'Live'],
    ['C:\\x\\Win_keymap_folder', false, 'Untitled', 'Win'],
  ])('the keymap in %s (has a file: %s, named %s) is %s', (folder, hasFile, name, expected) => {
    // Trailing separators are dropped before the suffix is cut. A folder named just
    // "_keymap_folder" leaves an empty name, so the passed name is used instead.
    expect(keymapNameInFolder(folder, folder.startsWith('C:') ? 'win32' : 'linux', hasFile, name)).toBe(expected);
  });
});
