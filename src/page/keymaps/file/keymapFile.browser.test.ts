/*
 * Drives saving, opening and the missing-sound question in a browser page, with the file system,
 * window storage, dialogs and reload replaced by in-memory versions. `world` holds what those
 * replacements read and records what the code under test asked of them. Tests of opening mostly
 * start from a file written by writeKeymap or put on the disk by hand; an interactive open then
 * passes through storage to a second openKeymap call that plays the reloaded page. Because the
 * services, options, key table and document are shared modules, they are set up before each test
 * and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveKeycodeLists } from '../../../common/engine/keycodes.js';
import type { FileStat, OpenDialogArgs } from '../../../common/protocol.js';
import { testKey } from '../../configPanel/controlTable/testing/testKeys.js';
import type { Dial } from '../../controls/dial.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { selection } from '../../mainWindow/keySelection.js';
import { hideModalBlocker } from '../../mainWindow/modalBlocker.js';
import { killKeysMIDI } from '../../midi/midiAssignments.js';
import { discardOptionsRecord, loadOptions, saveOption, savedOptions } from '../../options/options.js';
import { memoryOptionsStorage } from '../../options/optionsStorage.js';
import { optionVariables, resetOptionVariables } from '../../options/optionVariables.js';
import { masterVolumeState } from '../../toolbar/masterVolume.js';
import * as doc from '../keymapDocument.js';
import { keymapFileServices, type KeymapFileServices } from './keymapFileServices.js';
import type { KeymapKeyMember, KeymapRecord } from './keymapRecord.js';
import { openKeymap } from './openKeymap.js';
import { beginSoundSearch, soundSearchState } from './soundSearch.js';
import { writeKeymap } from './writeKeymap.js';

/**
 * Copied while the module loads, before any test replaces a service. The cleanup restores from it,
 * and single tests take a real service back from it.
 */
const defaults: KeymapFileServices = { ...keymapFileServices };
/**
 * The first line of a written file, with the JSON record starting on the next. Its version must
 * agree with the one the tests expect in globalSettings.
 */
const header = '[#keymap: [], #globalprops: [#cwversion: "50.5.0", #minversion: "50"]]';

/** The disk, the window and the messages as the tests see them. */
const world = {
  disk: new Map<string, string>(),
  storage: new Map<string, string>(),
  failWrites: false,
  reloads: 0,
  loads: [] as [KeymapRecord, string | undefined][],
  refusals: [] as string[],
  saveFailures: [] as unknown[],
  logLines: [] as string[],
  openStarted: [] as number[],
  dialogs: [] as OpenDialogArgs[],
  dialogAnswer: null as string[] | null,
  titles: [] as string[],
};

function fileStat(path: string): FileStat | null {
  // Only files exist on this disk, so asking about a folder gives null. The size counts
  // characters, which is enough here.
  return world.disk.has(path) ? { isFile: true, isDirectory: false, size: world.disk.get(path)!.length, mtimeMs: 1 } : null;
}

function useTestServices(): void {
  // Changes the shared object in place, so modules that already imported it see the replacements.
  // A service not listed here, such as `ask`, keeps its real implementation.
  Object.assign(keymapFileServices, {
    platform: async () => 'linux',
    now: () => 1234,
    statPath: async (path: string) => fileStat(path),
    readText: async (path: string) => {
      const text = world.disk.get(path);
      // The "<unreadable>" marker makes a file that statPath finds but reading rejects, which is a
      // different case from a path that does not exist.
      if (text === undefined || text === '<unreadable>') throw new Error(`${path} could not be read: permission denied`);
      return text;
    },
    writeTextAtomic: async (path: string, text: string) => {
      // Throws before touching the disk, as a failed atomic write would, so the old text stays in
      // place.
      if (world.failWrites) throw Object.assign(new Error(`Could not write "${path}": EACCES`), { name: 'WriteError' });
      world.disk.set(path, text);
    },
    showOpenDialog: async (args: OpenDialogArgs) => {
      world.dialogs.push(args);
      return world.dialogAnswer;
    },
    convertHFSPath: async () => null,
    systemPath: async () => null,
    showRefusal: (message: string) => world.refusals.push(message),
    showSaveFailure: (error: unknown) => world.saveFailures.push(error),
    // The storage outlives the simulated reload because it lives in `world`; that is how the
    // handed-over keymap reaches the second openKeymap call.
    windowStorage: () => ({
      getItem: (key: string) => world.storage.get(key) ?? null,
      setItem: (key: string, value: string) => world.storage.set(key, value),
      removeItem: (key: string) => world.storage.delete(key),
    }),
    // The page really stays where it is and the request is merely counted. A test must therefore
    // make the fresh page's call itself.
    requestWindowReload: async () => {
      world.reloads += 1;
    },
    beginKeymapLoad: (record: KeymapRecord, path: string | undefined) => world.loads.push([record, path]),
    keymapOpenStarted: (timestamp: number) => world.openStarted.push(timestamp),
    writeActivityLogLine: (event: string) => world.logLines.push(event),
  } satisfies Partial<KeymapFileServices>);
}

function fillKeys(): void {
  // Rebuilds the table with new key objects, so file names and volumes assigned in one test do not
  // reach the next.
  keyTable.clear();
  const lists = deriveKeycodeLists('linux');
  for (const code of lists.fullKeyboard) keyTable.set(code, testKey(lists.elementIds.get(code)));
}

beforeEach(() => {
  // `world` is emptied by replacing its members. The services look them up through `world` at each
  // call, so they pick up the new maps and arrays.
  Object.assign(world, {
    disk: new Map(), storage: new Map(), failWrites: false, reloads: 0, loads: [], refusals: [], saveFailures: [],
    logLines: [], openStarted: [], dialogs: [], dialogAnswer: null, titles: [],
  });
  useTestServices();
  loadOptions(memoryOptionsStorage(), { versionNumber: '50.5.0', log: () => {} });
  // Installed before setCurrentKeymap below, so any title it sets goes to `world.titles` and not
  // to the real window.
  Object.assign(doc.keymapDocumentHooks, {
    setWindowTitle: (t: string) => world.titles.push(t), setRepresentedFile: () => {},
    setDocumentEdited: () => {}, keymapLoadBegan: () => false,
  });
  doc.setCurrentKeymap();
  fillKeys();
  selection.selectedKeycode = 30;
  // A bare object with a value is enough for the master volume to be read. A dial at 100 is the
  // starting point; the first test moves it to 150.
  masterVolumeState.dial = { value: 100 } as Dial;
  // These entries live in a shared module, so a note assigned by one test would otherwise be saved
  // by the next.
  killKeysMIDI[1].MIDINote = undefined;
  killKeysMIDI[14].MIDINote = undefined;
  soundSearchState.showMissingSoundWarnings = true;
});

afterEach(() => {
  Object.assign(keymapFileServices, defaults);
  doc.resetKeymapDocument();
  discardOptionsRecord();
  resetOptionVariables();
  masterVolumeState.dial = undefined;
  keyTable.clear();
  // All tests here share one page. A box left open would satisfy the next test's wait for
  // ".messageBox" and give it the wrong message.
  document.querySelectorAll('.messageBox').forEach((box) => box.remove());
  hideModalBlocker();
});

/**
 * Skips the header and its line break; what remains must be pure JSON.
 */
const recordOnDisk = (path: string): KeymapRecord => JSON.parse(world.disk.get(path)!.slice(header.length + 1)) as KeymapRecord;

describe('writeKeymap', () => {
  it('writes the window\'s keys and keymap-wide state, then makes the file the current keymap', async () => {
    const key = keyTable.get(30)!;
    Object.assign(key, { filename: '/home/me/sounds/kick.wav', smallName: 'kick', MIDINote: 40, MIDIDevice: 'Pad', volume: 120 });
    masterVolumeState.dial = { value: 150 } as Dial;
    selection.selectedKeycode = 31;
    optionVariables.keyboardNumpadOpen = true;
    killKeysMIDI[14].MIDINote = 12;
    killKeysMIDI[14].MIDIDevice = 'Pad';
    optionVariables.activityLogging = true;
    // Without this the later check that the edited flag is false would pass even if saving never
    // cleared it.
    doc.markKeymapEdited();

    await expect(writeKeymap('/home/me/maps/Show.keymap')).resolves.toBe(true);

    const text = world.disk.get('/home/me/maps/Show.keymap')!;
    expect(text.split('\n')[0]).toBe(header);
    const record = recordOnDisk('/home/me/maps/Show.keymap');
    // 88 keys of the full keyboard plus globalSettings. Keys without a sound are written as well.
    expect(Object.keys(record)).toHaveLength(89);
    expect(record['30']).toMatchObject({ displayKeyID: 'A', filename: '/home/me/sounds/kick.wav', MIDINote: 40, volume: 120 });
    // The dial's 150 is stored as 200. The platform service answers "linux", which is stored as
    // "Mac", and absoluteKeymapPath is the folder of the file just written. Kill key 1 has no
    // MIDINote because JSON drops undefined members.
    expect(record.globalSettings).toEqual({
      masterVolume: 200, keyboardMain_KeysOpen: true, keyboardNavigation_KeysOpen: false, keyboardNumpadOpen: true,
      chimewheelVersion: '50.5.0', minimumCompatibleChimewheelVersion: 50, OSPlatform: 'Mac', lastSelectedKey: 31,
      absoluteKeymapPath: '/home/me/maps', killKeysMIDI: { 1: { MIDIDevice: '' }, 14: { MIDINote: 12, MIDIDevice: 'Pad' } },
    });
    expect(doc.keymapName).toBe('Show');
    expect(doc.keymapEdited).toBe(false);
    expect(doc.keymapSaved).toBe(true);
    expect(world.titles.at(-1)).toBe('Chimewheel - Show.keymap');
    expect(optionVariables.recentKeymaps[0]).toBe('/home/me/maps/Show.keymap');
    expect(optionVariables.lastUsedSaveKeymapFolder).toBe('/home/me/maps');
    expect(world.logLines).toEqual(['Save Keymap']);
  });

  it('keeps the output device and background key settings in the keymap only while their options are on', async () => {
    // The first save runs with the options as loaded, so it also pins that both are off by
    // default.
    await writeKeymap('/m/off.keymap');
    expect(recordOnDisk('/m/off.keymap').globalSettings).not.toHaveProperty('savedOutputDevice');
    expect(recordOnDisk('/m/off.keymap').globalSettings).not.toHaveProperty('backgroundKeySettings');
    saveOption('audioSettingsInKeymaps', true);
    saveOption('backgroundKeySettingsInKeymaps', true);
    saveOption('outputDevice', 'USB Speakers');
    saveOption('backgroundKeyCombo', 2);
    await writeKeymap('/m/on.keymap');
    const globals = recordOnDisk('/m/on.keymap').globalSettings!;
    expect(globals.savedOutputDevice).toBe('USB Speakers');
    // Only backgroundKeyCombo was changed above; the other values are the option defaults and
    // follow them if those change.
    expect(globals.backgroundKeySettings).toEqual({
      backgroundKeyDetection: false, backgroundKeyStartupRemember: true, backgroundKeyCombo: 2,
      backgroundKeyIgnoreCombo: true, backgroundKeyFocusWindow: false, backgroundKeyPlaylistsOnly: false,
      backgroundKeyMinimizeToTray: false,
    });
    expect(savedOptions?.audioSettingsInKeymaps).toBe(true);
  });

  it('leaves the old file whole and the keymap edited when the write fails', async () => {
    doc.setCurrentKeymap('/m/Old.keymap');
    world.disk.set('/m/Old.keymap', 'old text');
    doc.markKeymapEdited();
    world.failWrites = true;
    // A failed write resolves to false and reports through showSaveFailure; the promise does not
    // reject.
    await expect(writeKeymap('/m/Old.keymap')).resolves.toBe(false);
    expect(world.disk.get('/m/Old.keymap')).toBe('old text');
    expect(world.saveFailures).toHaveLength(1);
    expect((world.saveFailures[0] as Error).name).toBe('WriteError');
    // The document state and the recent list must change only after a successful write. Otherwise
    // the user would see unsaved work as saved.
    expect(doc.keymapEdited).toBe(true);
    expect(doc.keymapName).toBe('Old');
    expect(doc.keymapSaved).toBe(false);
    expect(optionVariables.recentKeymaps).toEqual([]);
  });
});

describe('openKeymap', () => {
  async function savedKeymap(path: string): Promise<void> {
    // JSON has no NaN, so the volume is written as null. The opening test uses this to check that
    // such a member is dropped on loading.
    Object.assign(keyTable.get(2)!, { filename: '/s/one.wav', volume: Number.NaN });
    await writeKeymap(path);
  }

  it('hands an interactively opened keymap across the reload, and the fresh page loads it', async () => {
    await savedKeymap('/m/Show.keymap');
    // Clears the current keymap that saving has just set, so the name "Show" seen later must come
    // from opening.
    doc.setCurrentKeymap();
    // Undefined is a third outcome beside true and false: the keymap was accepted, but loading is
    // left to the page after the reload.
    await expect(openKeymap({ path: '/m/Show.keymap' })).resolves.toBeUndefined();
    expect(world.openStarted).toEqual([1234]);
    expect(world.reloads).toBe(1);
    expect(world.loads).toEqual([]);
    expect(doc.keymapName).toBe('Show');
    const handed = world.storage.get('loadKeymap')!;
    // What is handed over is the bare record without the header line. Integer-like keys come first
    // in ascending order in a JavaScript object, so the text begins with key 2.
    expect(handed.startsWith('{"2":{"displayKeyID":"1","filename":"/s/one.wav"')).toBe(true);

    // The fresh page.
    await expect(openKeymap({ text: handed })).resolves.toBe(true);
    const [record, path] = world.loads[0]!;
    expect(path).toBe('/m/Show.keymap');
    expect(record.globalSettings?.currentFilename).toBe('/m/Show.keymap');
    const key = record['2'] as KeymapKeyMember;
    expect(key.filename).toBe('/s/one.wav');
    // Checks for the property itself, since a volume that is present but undefined would pass a
    // plain toBeUndefined.
    expect(Object.hasOwn(key, 'volume')).toBe(false);
    expect(world.refusals).toEqual([]);
  });

  it('loads a command-line keymap at once, without a reload', async () => {
    await savedKeymap('/m/Cli.keymap');
    await expect(openKeymap({ path: '/m/Cli.keymap', fromCommandLine: true })).resolves.toBe(true);
    expect(world.reloads).toBe(0);
    expect(world.loads.map(([, path]) => path)).toEqual(['/m/Cli.keymap']);
  });

  it('returns false silently for a missing command-line path', async () => {
    saveOption('lastUsedSaveKeymapFolder', '/before');
    // The path fails before anything is remembered: no message is shown, and the last used folder
    // stays "/before".
    await expect(openKeymap({ path: '/nowhere/x.keymap', fromCommandLine: true })).resolves.toBe(false);
    expect(world.refusals).toEqual([]);
    expect(optionVariables.lastUsedSaveKeymapFolder).toBe('/before');
  });

  const general = 'This keymap can not be opened. Please check that it is a valid keymap saved in Chimewheel v.40 or later and is in a readable location.';

  // Undefined content means the file is never put on the disk. The newer keymap asks for 51 while
  // 50 is running. In the last row key 3 has a filename, but the first key decides, so the keymap
  // is still refused.
  it.each([
    ['a missing path', undefined, general],
    ['an unreadable file', '<unreadable>', `${general}\n\nError: /m/Bad.keymap could not be read: permission denied`],
    ['a file without globalSettings', '{"2": {"filename": ""}}', general],
    ['a keymap of a newer version', `${header}\n{"2": {"filename": ""}, "globalSettings": {"chimewheelVersion": "51.2.0", "minimumCompatibleChimewheelVersion": 51}}`,
      'This keymap was created in a newer version of Chimewheel (v.51.2.0) that is not compatible with the outdated version you are currently running (v.50.5.0). Check the Chimewheel web site for the latest version.'],
    ['a first key without filename', '{"2": {"volume": 3}, "3": {"filename": ""}, "globalSettings": {}}', general],
  ])('refuses %s and keeps the current keymap', async (_what, content, message) => {
    // An edited keymap is in place first, so the checks below can show that a refusal leaves its
    // name, path and edited state untouched. Its folder "/keep" is also what the missing-file row
    // expects to find remembered.
    doc.setCurrentKeymap('/keep/Current.keymap');
    doc.markKeymapEdited();
    if (content !== undefined) world.disk.set('/m/Bad.keymap', content);
    await expect(openKeymap({ path: '/m/Bad.keymap' })).resolves.toBe(false);
    expect(world.refusals).toEqual([message]);
    expect(world.reloads).toBe(0);
    expect(world.storage.has('loadKeymap')).toBe(false);
    expect(doc.keymapName).toBe('Current');
    expect(doc.keymapEdited).toBe(true);
    expect(doc.currentKeymapPath()).toBe('/keep/Current.keymap');
    // The folder of a file that exists is remembered even when it is refused.
    expect(optionVariables.lastUsedSaveKeymapFolder).toBe(content === undefined ? '/keep' : '/m');
  });

  it('shows the refusal in a message box titled "Chimewheel" behind the modal blocker', async () => {
    // Puts the real message box back for this test; the cleanup restores the services anyway.
    keymapFileServices.showRefusal = defaults.showRefusal;
    // Resolves while the box is still waiting for its button, so a caller is not held up by the
    // message.
    await expect(openKeymap({ text: 'not json' })).resolves.toBe(false);
    await expect.poll(() => document.querySelector('.messageBox')).not.toBeNull();
    const box = document.querySelector('.messageBox')!;
    expect(box.querySelector('.messageBoxTitle')?.textContent).toBe('Chimewheel');
    // The `s` flag lets the dot cross line breaks. The parser's own wording after "Error: " is
    // left open because it depends on the browser.
    expect(box.querySelector('.messageBoxMessage')?.textContent).toMatch(/^This keymap can not be opened\..*\n\nError: /s);
    (box.querySelector('button') as HTMLButtonElement).click();
  });
});

describe('the missing-sound question in the window', () => {
  it('locates a file through the dialog, remembers its folder and marks the keymap edited', async () => {
    keymapFileServices.ask = defaults.ask;
    world.dialogAnswer = ['/found/here/kick.wav'];
    saveOption('lastUsedOpenSoundFolder', '/sounds');
    const search = await beginSoundSearch({ keymapPath: '/m/Show.keymap', globalSettings: { OSPlatform: 'Mac' }, platform: 'linux' });
    // Deliberately not awaited: the promise stays pending until a button is pressed, so waiting
    // here would hang the test.
    const found = search.find('/gone/kick.wav');
    await expect.poll(() => document.querySelector('.messageBox')).not.toBeNull();
    const box = document.querySelector('.messageBox')!;
    expect(box.querySelector('.messageBoxMessage')?.textContent).toBe('Sound file "kick.wav" not found, please locate it.');
    expect(box.querySelector('.messageBoxDetail')?.textContent).toBe('Original path:\n/gone/kick.wav');
    const buttons = [...box.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['locate file...', 'ignore', 'skip all further warnings']);
    // Focus on the first button makes locating the file the keyboard's default choice.
    expect(document.activeElement).toBe(buttons[0]);
    buttons[0]!.click();
    await expect(found).resolves.toBe('/found/here/kick.wav');
    // The dialog starts in the last used sound folder with the lost file's name filled in:
    // "/sounds" and "kick.wav" give "/sounds/kick.wav".
    expect(world.dialogs[0]).toMatchObject({ title: 'Locate file: kick.wav', defaultPath: '/sounds/kick.wav' });
    expect(optionVariables.lastUsedOpenSoundFolder).toBe('/found/here');
    // Choosing another path changes what the keymap refers to, so it has to count as edited until
    // it is saved again.
    expect(doc.keymapEdited).toBe(true);
  });
});
