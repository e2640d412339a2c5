/*
 * Exercises the search for moved sounds and the conversion of colon paths without touching a real
 * disk. A test first registers paths in a shared set, then builds a finder whose stat requests are
 * answered from that set, and checks which path a lookup resolves to. Questions and dialogs are
 * answered from queues in a script object, which also records what was asked, located and logged.
 * The path set and the module-level warning flag outlive a single test, so both are reset before
 * each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileStat, OpenDialogArgs } from '../../../common/protocol.js';
import type { Platform } from '../../../common/platform.js';
import type { MessageBoxOptions } from '../../mainWindow/messageBox.js';
import { convertHFSPath } from './hfsConversion.js';
import type { KeymapGlobalSettings } from './keymapRecord.js';
import { makeSoundFinder, soundSearchState, type SoundFinderServices } from './soundFinder.js';

// The page sees files only through the host's stat request: a set of paths stands in for the disk.
const root = '/media/disk';
const files = new Set<string>();
/**
 * Joins with "/" and normalises nothing, so a registered path must equal, character for character,
 * the candidate the finder builds; a doubled slash would count as a different file.
 */
const path = { join: (...parts: string[]): string => parts.join('/'), dirname: (p: string): string => p.slice(0, p.lastIndexOf('/')) };

/**
 * Registers the path without creating anything and returns the full string, so a test can use it
 * both as the stored path and as the expected result. It may run after the finder is made, because
 * paths are looked up only during a find.
 */
async function touch(...parts: string[]): Promise<string> {
  const file = path.join(root, ...parts);
  files.add(file);
  return file;
}

async function statOf(file: string): Promise<FileStat | null> {
  return files.has(file) ? { isFile: true, isDirectory: false, size: 4, mtimeMs: 0 } : null;
}

/**
 * The first two members are input queues, consumed from the front; the others collect what the
 * finder did, in call order.
 */
interface Script {
  answers: number[];
  dialogResults: (string[] | null)[];
  questions: MessageBoxOptions[];
  dialogs: OpenDialogArgs[];
  located: [string, string][];
  logs: string[];
}

function services(script: Script, extra: Partial<SoundFinderServices> = {}): SoundFinderServices {
  return {
    statPath: statOf,
    // The null, the undefined and the repeated folder are deliberate: the finder's list must drop
    // them and keep the first occurrence in its place.
    standardFolders: async () => [path.join(root, 'lastOpen'), path.join(root, 'app'), null, undefined, path.join(root, 'app')],
    ask: async (options) => {
      script.questions.push(options);
      // An exhausted queue answers 1, the "ignore" button, so a test that scripts no answers ends
      // in undefined instead of opening a dialog.
      return script.answers.shift() ?? 1;
    },
    showOpenDialog: async (args) => {
      script.dialogs.push(args);
      return script.dialogResults.shift() ?? null;
    },
    lastUsedOpenSoundFolder: () => path.join(root, 'lastOpen'),
    fileLocated: (file, folder) => script.located.push([file, folder]),
    log: (line) => script.logs.push(line),
    ...extra,
  };
}

function newScript(answers: number[] = [], dialogResults: (string[] | null)[] = []): Script {
  return { answers, dialogResults, questions: [], dialogs: [], located: [], logs: [] };
}

/**
 * With the default path the keymap folder is /media/disk/new/Show, which is why files placed under
 * "new", "Show" count as lying beside the keymap.
 */
async function finder(script: Script, globals: KeymapGlobalSettings, platform: Platform = 'linux', keymapPath = path.join(root, 'new', 'Show', 'Show.keymap')) {
  return makeSoundFinder({ keymapPath, globalSettings: globals, platform }, services(script));
}

beforeEach(() => {
  files.clear();
  // The "skip all further warnings" test leaves this false, and without the reset later tests
  // would get no question.
  soundSearchState.showMissingSoundWarnings = true;
});

describe('finding a sound that moved', () => {
  it('takes an existing path of a keymap written on this platform as it is', async () => {
    const file = await touch('elsewhere', 'a.wav');
    // A decoy of the same name in the keymap folder, the first folder searched: the result shows
    // that the stored path is tried before any folder.
    await touch('new', 'Show', 'a.wav');
    const script = newScript();
    await expect((await finder(script, { OSPlatform: 'Mac' })).find(file)).resolves.toBe(file);
    expect(script.questions).toEqual([]);
  });

  // Replacing /old/Show with the new keymap folder gives /media/disk/new/Show/Drums/Kit/kick.wav.
  // The file lies two folders deep so that the later step, which tries only the last folder name
  // (Show/Kit/kick.wav), could not find it.
  it('finds a sound of a moved keymap folder by rebasing its absoluteKeymapPath, without a question', async () => {
    const moved = await touch('new', 'Show', 'Drums', 'Kit', 'kick.wav');
    const script = newScript();
    const search = await finder(script, { OSPlatform: 'Mac', absoluteKeymapPath: '/old/Show' });
    await expect(search.find('/old/Show/Drums/Kit/kick.wav')).resolves.toBe(moved);
    expect(script.questions).toEqual([]);
  });

  // Both candidates exist, so the result depends on order alone: the folder list is tried before
  // the stored path is rebased.
  it('finds a sound by its base name in the keymap folder before rebasing', async () => {
    const here = await touch('new', 'Show', 'kick.wav');
    await touch('new', 'Show', 'Drums', 'kick.wav');
    const script = newScript();
    const search = await finder(script, { OSPlatform: 'Mac', absoluteKeymapPath: '/old/Show' });
    await expect(search.find('/old/Show/Drums/kick.wav')).resolves.toBe(here);
  });

  // Swapping the folder prefix alone leaves /media/disk/new/Show\Drums\Kit\snare.wav; the match
  // comes only once the remaining backslashes become slashes.
  it('rebases a Windows keymap opened here, turning its separators', async () => {
    const moved = await touch('new', 'Show', 'Drums', 'Kit', 'snare.wav');
    const search = await finder(newScript(), { OSPlatform: 'Windows', absoluteKeymapPath: 'C:\\Gigs\\Show' });
    await expect(search.find('C:\\Gigs\\Show\\Drums\\Kit\\snare.wav')).resolves.toBe(moved);
  });

  // D:\Other does not occur in the stored path, so rebasing changes nothing useful. The next step
  // takes the holding folder's name, Drums, and tries it inside the keymap folder; that step runs
  // only when an absoluteKeymapPath is set.
  it('looks in the keymap folder for the folder that held the sound', async () => {
    const moved = await touch('new', 'Show', 'Drums', 'tom.wav');
    const search = await finder(newScript(), { OSPlatform: 'Windows', absoluteKeymapPath: 'D:\\Other' });
    await expect(search.find('C:\\Gigs\\Show\\Drums\\tom.wav')).resolves.toBe(moved);
  });

  it('searches the standard folders in order, then the folders of sounds found during the load', async () => {
    const inLastOpen = await touch('lastOpen', 'one.wav');
    await touch('app', 'one.wav');
    const first = await touch('found', 'two.wav');
    const later = await touch('found', 'three.wav');
    const script = newScript();
    const search = await finder(script, { OSPlatform: 'Mac' });
    await expect(search.find('/gone/one.wav')).resolves.toBe(inLastOpen);
    // This lookup has to come before the one for three.wav: finding two.wav is what adds its
    // folder to the search list.
    await expect(search.find(first)).resolves.toBe(first);
    await expect(search.find('/gone/three.wav')).resolves.toBe(later);
    expect(search.folderSearchList).toEqual([
      path.join(root, 'new', 'Show'), path.join(root, 'lastOpen'), path.join(root, 'app'), path.join(root, 'found'),
    ]);
    expect(script.questions).toEqual([]);
  });

  // The file does exist at the stored path, so undefined together with one question shows that the
  // path was passed over and the search ran through to the user.
  it('never tries the stored path itself for a keymap of the other platform', async () => {
    const file = await touch('shared', 'only-here.wav');
    const script = newScript([1]);
    const search = await finder(script, { OSPlatform: 'Windows' });
    await expect(search.find(file)).resolves.toBeUndefined();
    expect(script.questions).toHaveLength(1);
  });
});

describe('the missing-sound question', () => {
  // The chosen file's folder is both reported through fileLocated and added to the search list, so
  // neighbouring sounds can then be found without a question. The filter keeps the extension's
  // spelling, WAV, from the stored name.
  it('asks with the base name and original path, then locates the chosen file', async () => {
    const chosen = await touch('picked', 'Kick 2.wav');
    const script = newScript([0], [[chosen]]);
    const search = await finder(script, { OSPlatform: 'Windows' });
    await expect(search.find('C:\\Gigs\\Kick.WAV')).resolves.toBe(chosen);
    expect(script.questions).toEqual([{
      title: 'Chimewheel',
      message: 'Sound file "Kick.WAV" not found, please locate it.',
      detail: 'Original path:\nC:\\Gigs\\Kick.WAV',
      buttons: ['locate file...', 'ignore', 'skip all further warnings'],
      defaultId: 0,
      cancelId: 1,
    }]);
    expect(script.dialogs).toEqual([{
      title: 'Locate file: Kick.WAV',
      defaultPath: path.join(root, 'lastOpen', 'Kick.WAV'),
      filters: [
        { name: 'WAV', extensions: ['WAV'] },
        { name: 'All Supported Types', extensions: expect.arrayContaining(['wav', 'mp3', 'flac', 'mkv']) },
        { name: 'All Files', extensions: ['*'] },
      ],
    }]);
    expect(script.located).toEqual([[chosen, path.join(root, 'picked')]]);
    expect(search.folderSearchList).toContain(path.join(root, 'picked'));
  });

  // In the first row the second question is answered by the fallback of 1; in the second, answer 0
  // opens a dialog that returns null, and the 1 is left for the next file.
  it.each([
    ['ignore', [1], [], 2],
    ['a cancelled locate dialog', [0, 1], [null], 2],
  ])('counts %s as not found and asks again for the next file', async (_what, answers, dialogs, asked) => {
    const script = newScript(answers, dialogs);
    const search = await finder(script, { OSPlatform: 'Mac' });
    await expect(search.find('/gone/a.wav')).resolves.toBeUndefined();
    await expect(search.find('/gone/b.wav')).resolves.toBeUndefined();
    expect(script.questions).toHaveLength(asked);
    expect(script.located).toEqual([]);
    expect(soundSearchState.showMissingSoundWarnings).toBe(true);
  });

  it('asks no more after "skip all further warnings"', async () => {
    const script = newScript([2]);
    const search = await finder(script, { OSPlatform: 'Mac' });
    await expect(search.find('/gone/a.wav')).resolves.toBeUndefined();
    await expect(search.find('/gone/b.wav')).resolves.toBeUndefined();
    expect(script.questions).toHaveLength(1);
    expect(soundSearchState.showMissingSoundWarnings).toBe(false);
  });

  // Each question stays open for 5 ms, long enough for overlapping ones to raise the counter above
  // 1. The replaced ask keeps its own count, so the script records no questions here.
  it('asks one question at a time when several paths are looked for at once', async () => {
    let open = 0;
    let most = 0;
    const script = newScript();
    const search = await makeSoundFinder({ keymapPath: undefined, globalSettings: { OSPlatform: 'Mac' }, platform: 'linux' }, services(script, {
      ask: async () => {
        most = Math.max(most, ++open);
        await new Promise((resolve) => setTimeout(resolve, 5));
        open -= 1;
        return 1;
      },
    }));
    await Promise.all(['/x/a.wav', '/x/b.wav', '/x/c.wav'].map((p) => search.find(p)));
    expect(most).toBe(1);
  });
});

describe('old macOS colon paths', () => {
  it('falls back to the /Volumes/ form with a console line without AppleScript', async () => {
    const logs: string[] = [];
    await expect(convertHFSPath('Macintosh HD:Users:me:a.aif', undefined, (l) => logs.push(l)))
      .resolves.toEqual({ convertedFilename: '/Volumes/Macintosh HD/Users/me/a.aif', success: false });
    expect(logs).toEqual(['Applescript failed, using alternate HFS path conversion method']);
  });

  // The first row's answer differs from the /Volumes/ guess, which shows that it was used. In the
  // other rows the guess stands in and success is false, even when the runner rejects.
  it.each([
    ['a POSIX path', 'Macintosh HD:a.aif', async () => '/Users/me/a.aif', { convertedFilename: '/Users/me/a.aif', success: true }],
    ['a result without "/"', 'Disk:a.aif', async () => 'error', { convertedFilename: '/Volumes/Disk/a.aif', success: false }],
    ['a failure', 'Disk:a.aif', async () => null, { convertedFilename: '/Volumes/Disk/a.aif', success: false }],
    ['a rejection', 'Disk:a.aif', () => Promise.reject(new Error('gone')), { convertedFilename: '/Volumes/Disk/a.aif', success: false }],
  ])('takes AppleScript answering %s', async (_what, hfsPath, runner, result) => {
    await expect(convertHFSPath(hfsPath, runner, () => {})).resolves.toEqual(result);
  });

  // No AppleScript runner is supplied, so the path becomes the /Volumes/ guess, which is not
  // registered. The lookup then succeeds through bell.aif in the keymap folder, after the fallback
  // has been logged once.
  it('finds a pre-v.50 macOS sound by the base name after the last colon', async () => {
    const here = await touch('new', 'Show', 'bell.aif');
    const script = newScript();
    const search = await finder(script, { OSPlatform: 'Mac', isLegacyKeymap: true });
    await expect(search.find('Macintosh HD:Old:bell.aif')).resolves.toBe(here);
    expect(script.logs).toEqual(['Applescript failed, using alternate HFS path conversion method']);
  });
});
