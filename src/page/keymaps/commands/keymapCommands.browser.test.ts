/*
 * Runs the keymap toolbar commands in a real browser page against replaced outside parts, and
 * checks which dialogs, writes, copies and opens they cause. Before each test the shared variables
 * are made anew and the fakes are written into the command parts record that the commands read. A
 * test queues dialog answers, starts a command and, where a message box appears, answers it
 * through the page before awaiting the command. Afterwards the real parts, the document state and
 * the options are put back, because all of them are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { FileStat, OpenDialogArgs, SaveDialogArgs } from '../../../common/protocol.js';
import { PopupMenu } from '../../controls/popupMenu.js';
import { askQuestion } from '../../mainWindow/messageBox.js';
import { modalState } from '../../mainWindow/modalBlocker.js';
import { discardOptionsRecord, loadOptions, saveOption, savedOptions } from '../../options/options.js';
import { memoryOptionsStorage } from '../../options/optionsStorage.js';
import { optionVariables, resetOptionVariables } from '../../options/optionVariables.js';
import * as doc from '../keymapDocument.js';
import { confirmDiscardUnsavedKeymap } from './confirmDiscard.js';
import {
  keymapCommandParts, onToolbarClick_open_keymap, onToolbarClick_recent_keymaps, onToolbarClick_save_keymap,
  onToolbarClick_save_keymap_as, onToolbarClick_save_with_sounds, type KeymapCommandParts,
} from './keymapCommands.js';
import type { SoundHolder } from './soundCopies.js';
import { keymapLoadState, resetKeymapLoadState } from '../loading/keymapLoadState.js';

/**
 * A copy made while the module loads, before a test has changed the record. The cleanup after each
 * test writes these members back.
 */
const originalParts = { ...keymapCommandParts };

/**
 * What the fakes were asked to do, in call order. Each entry in copies is a pair of source and
 * target path.
 */
interface Calls {
  dialogs: (OpenDialogArgs | SaveDialogArgs)[];
  writes: string[];
  opens: string[];
  otherWindows: string[];
  copies: [string, string][];
}

let calls: Calls;
/**
 * One queue serves both open and save dialogs, so answers must stand in the order the dialogs
 * appear. An open dialog takes an array of paths or null, a save dialog a single path or null.
 */
let dialogAnswers: unknown[];
let writeResult: boolean;
let legacy: boolean;
let files: Map<string, FileStat>;

/**
 * Changes the shared record in place, since the commands hold a reference to that same object. The
 * extra members are spread last and so win over the defaults. The fakes read the test variables
 * when they are called, so a test may still change an answer or a flag after this has run.
 */
function useParts(extra: Partial<KeymapCommandParts> = {}): void {
  Object.assign(keymapCommandParts, {
    platform: () => 'linux',
    showOpenDialog: async (args: OpenDialogArgs) => { calls.dialogs.push(args); return dialogAnswers.shift() as string[] | null; },
    showSaveDialog: async (args: SaveDialogArgs) => { calls.dialogs.push(args); return dialogAnswers.shift() as string | null; },
    files: {
      stat: async (path: string) => files.get(path) ?? null,
      makeFolder: async (path: string) => { files.set(path, { isFile: false, isDirectory: true, size: 0, mtimeMs: 0 }); },
      copy: async (from: string, to: string) => {
        const source = files.get(from);
        // The name is set because the failure text shows it: the message box is expected to
        // contain "CopyError:" followed by this message.
        if (!source) throw Object.assign(new Error(`"${from}" is not there`), { name: 'CopyError' });
        files.set(to, { ...source });
        calls.copies.push([from, to]);
      },
    },
    writeKeymap: async (path: string) => {
      // Recorded before the result is looked at, so a failed write also counts as an attempt. Only
      // a successful one tells the document its new path.
      calls.writes.push(path);
      if (writeResult) doc.keymapWritten(path);
      // As the writer does: the failure box is shown, not waited for.
      else void askQuestion({ title: 'Chimewheel Error', message: 'Save keymap failed', buttons: ['OK'] });
      return writeResult;
    },
    openKeymap: async ({ path }: { path?: string }) => { calls.opens.push(path ?? ''); return undefined; },
    isLegacyKeymap: () => legacy,
    clearLegacyKeymap: () => { legacy = false; },
    cancelSliceOrCopyMode: () => {},
    openAnotherWindow: (path: string) => { calls.otherWindows.push(path); },
    progress: { show: () => {}, move: () => {}, fadeAndHide: () => {} },
    documentsFolder: async () => '/home/me/Documents',
    ...extra,
  } satisfies Partial<KeymapCommandParts>);
}

const aFile = (size = 10, mtimeMs = 1000): FileStat => ({ isFile: true, isDirectory: false, size, mtimeMs });

/**
 * Looks at once, then up to 199 more times with 10 ms between looks, so it gives up after roughly
 * two seconds. Any falsy result counts as "not yet", so 0, false or an empty string can never be
 * the awaited value.
 */
async function waitFor<T>(find: () => T | null | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = find();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no ${what}`);
}

const messageBox = (): Promise<HTMLElement> => waitFor(() => document.querySelector<HTMLElement>('.messageBox'), 'message box');

/**
 * Waits for the box, so it can be called right after a command was started without await. The text
 * is read before the click, because the click may remove the box. The button label must match
 * exactly.
 */
async function answer(button: string): Promise<string> {
  const box = await messageBox();
  const text = box.textContent ?? '';
  const target = Array.from(box.querySelectorAll('button')).find((b) => b.textContent === button);
  if (!target) throw new Error(`no button "${button}" in: ${text}`);
  target.click();
  return text;
}

beforeEach(() => {
  calls = { dialogs: [], writes: [], opens: [], otherWindows: [], copies: [] };
  dialogAnswers = [];
  writeResult = true;
  resetKeymapLoadState();
  legacy = false;
  files = new Map();
  // The document reports title, file and edited changes through these hooks; empty functions keep
  // the tests from reaching the window.
  Object.assign(doc.keymapDocumentHooks, {
    setWindowTitle: () => {}, setRepresentedFile: () => {}, setDocumentEdited: () => {},
  });
  // Options live in memory here, so each test starts with an empty record and leaves nothing
  // stored.
  loadOptions(memoryOptionsStorage(), { versionNumber: '50.5.0', log: () => {} });
  useParts();
});

afterEach(() => {
  PopupMenu.close();
  // A test that failed halfway can leave its box or toolbar in the page, where the next test's
  // query would find it first.
  document.querySelectorAll('.messageBox, #testToolbar').forEach((e) => e.remove());
  Object.assign(keymapCommandParts, originalParts);
  doc.resetKeymapDocument();
  discardOptionsRecord();
  resetOptionVariables();
});

describe('save and save as', () => {
  it('asks for a path for an Untitled keymap, then writes the same file in place without a dialog', async () => {
    doc.setCurrentKeymap();
    saveOption('lastUsedSaveKeymapFolder', '/maps');
    dialogAnswers = ['/maps/Show.keymap'];
    await onToolbarClick_save_keymap();
    expect(calls.dialogs).toEqual([{ title: 'Save Keymap', defaultPath: '/maps/Untitled.keymap', filters: [{ name: 'Keymaps', extensions: ['keymap'] }] }]);
    expect(calls.writes).toEqual(['/maps/Show.keymap']);
    doc.markKeymapEdited();
    await onToolbarClick_save_keymap();
    // Still the one dialog from the first save: the path written then has become the keymap's own,
    // and the second save reuses it.
    expect(calls.dialogs).toHaveLength(1);
    expect(calls.writes).toEqual(['/maps/Show.keymap', '/maps/Show.keymap']);
    expect(modalState.modalBlockerShown).toBe(false);
  });

  it('writes an opened keymap back to its own file even after a refused open moved the remembered folder', async () => {
    keymapLoadState.info.keymapLoadingInProgress = false;
    doc.setCurrentKeymap('/gig/Show.keymap');
    // The remembered folder deliberately differs from the keymap's own, to show that a plain save
    // follows the keymap's path and not the folder.
    saveOption('lastUsedSaveKeymapFolder', '/downloads');
    await onToolbarClick_save_keymap();
    expect(calls.writes).toEqual(['/gig/Show.keymap']);
    expect(calls.dialogs).toEqual([]);
  });

  it('keeps the window blocked under the failure box of a failed save as', async () => {
    doc.setCurrentKeymap();
    writeResult = false;
    dialogAnswers = ['/readonly/Show.keymap'];
    // Not awaited here, because the command ends only after the failure box has been answered;
    // awaiting it first would hang the test.
    const command = onToolbarClick_save_keymap_as();
    await messageBox();
    expect(modalState.modalBlockerShown).toBe(true);
    await answer('OK');
    expect(await command).toBe(false);
    expect(modalState.modalBlockerShown).toBe(false);
    // A failed write must not give the document the path that was chosen for it.
    expect(doc.keymapName).toBe('Untitled');
  });

  it('does nothing when the save dialog is closed without a choice', async () => {
    doc.setCurrentKeymap();
    dialogAnswers = [null];
    expect(await onToolbarClick_save_keymap_as()).toBe(false);
    expect(calls.writes).toEqual([]);
  });

  it('warns before saving a converted pre-v.50 keymap until a copy in the new format was written', async () => {
    keymapLoadState.info.keymapLoadingInProgress = false;
    legacy = true;
    doc.setCurrentKeymap('/old/Classic.keymap');
    // The first save is cancelled in the dialog, so the legacy flag stays and the second save
    // warns again. The second gets a path and clears the flag.
    dialogAnswers = [null, '/new/Classic.keymap'];
    const first = onToolbarClick_save_keymap();
    const warning = await answer('OK');
    expect(warning).toContain('Chimewheel Legacy Keymap Warning');
    expect(warning).toContain('You are about to save a keymap originally created in an older pre-v.50 Chimewheel.');
    await first;
    expect(legacy).toBe(true);
    expect(calls.writes).toEqual([]);
    const second = onToolbarClick_save_keymap();
    await answer('OK');
    await second;
    expect(legacy).toBe(false);
    expect(calls.writes).toEqual(['/new/Classic.keymap']);
    // The third save shows neither warning nor dialog and goes to the new copy, which is why three
    // saves leave only two dialogs.
    await onToolbarClick_save_keymap();
    expect(calls.writes).toEqual(['/new/Classic.keymap', '/new/Classic.keymap']);
    expect(calls.dialogs.map((d) => d.title)).toEqual(['Save Keymap', 'Save Keymap']);
  });
});

describe('where the keymap dialogs start', () => {
  // Each row gives the test name, the remembered folder, the command, the current keymap's path if
  // it has one, and the path the dialog should propose. With nothing remembered the documents
  // folder is used. In the fourth row the keymap's own folder /gigs wins over the remembered
  // /elsewhere.
  it.each<[string, string, () => Promise<unknown>, string | undefined, string]>([
    ['save as, nothing opened or saved yet', '', () => onToolbarClick_save_keymap(), undefined, '/home/me/Documents/Untitled.keymap'],
    ['save with sounds, nothing opened or saved yet', '', () => onToolbarClick_save_with_sounds(), undefined,
      '/home/me/Documents/Untitled_keymap_folder'],
    ['open, nothing opened or saved yet', '', () => onToolbarClick_open_keymap(), undefined, '/home/me/Documents'],
    ['save with sounds of a saved keymap: its folder', '/elsewhere', () => onToolbarClick_save_with_sounds(), '/gigs/Show.keymap',
      '/gigs/Show_keymap_folder'],
    ['save as after a save elsewhere', '/maps', () => onToolbarClick_save_keymap(), undefined, '/maps/Untitled.keymap'],
  ])('%s', async (_name, lastFolder, command, current, proposed) => {
    if (current) doc.keymapWritten(current);
    else doc.setCurrentKeymap();
    if (lastFolder) saveOption('lastUsedSaveKeymapFolder', lastFolder);
    // The cancel ends the command as soon as the proposed path has been recorded, so nothing is
    // written or opened.
    dialogAnswers = [null];
    await command();
    expect(calls.dialogs.map((d) => d.defaultPath)).toEqual([proposed]);
  });
});

describe('save with sounds', () => {
  let keys: SoundHolder[];
  beforeEach(() => {
    // Two different files share the name kick.wav, which forces a new name for one copy. The third
    // key is not available and must keep its path without being copied.
    keys = [
      { filename: '/a/kick.wav', available: true, reverbCustomFilename: '/ir/hall.wav' },
      { filename: '/b/kick.wav', available: true, reverbCustomFilename: '' },
      { filename: '/a/failed.wav', available: false, reverbCustomFilename: '' },
    ];
    files.set('/a/kick.wav', aFile(10, 1));
    files.set('/b/kick.wav', aFile(11, 2));
    files.set('/ir/hall.wav', aFile(12, 3));
    // Runs after the outer setup and installs the parts again with these keys. The commands get
    // the same objects the test holds, so repointed filenames can be read from them directly.
    useParts({ keys: () => keys });
  });

  it('copies into a new folder, repoints the keys and writes the keymap named after the folder', async () => {
    doc.setCurrentKeymap();
    dialogAnswers = ['/x/Show_keymap_folder'];
    await onToolbarClick_save_with_sounds();
    expect(calls.dialogs).toEqual([{ title: 'Save Keymap With Sounds In A Folder', defaultPath: '/home/me/Documents/Untitled_keymap_folder' }]);
    // Copies follow the keys in order, each key's sound before its reverb file. The second
    // kick.wav finds the name taken and becomes "kick (2).wav".
    expect(calls.copies.map(([, to]) => to)).toEqual(['/x/Show_keymap_folder/kick.wav', '/x/Show_keymap_folder/hall.wav', '/x/Show_keymap_folder/kick (2).wav']);
    expect(keys.map((k) => [k.filename, k.reverbCustomFilename])).toEqual([
      ['/x/Show_keymap_folder/kick.wav', '/x/Show_keymap_folder/hall.wav'],
      ['/x/Show_keymap_folder/kick (2).wav', ''],
      ['/a/failed.wav', ''],
    ]);
    // The "_keymap_folder" ending is dropped for the file name: Show_keymap_folder gives
    // Show.keymap.
    expect(calls.writes).toEqual(['/x/Show_keymap_folder/Show.keymap']);
    expect(modalState.modalBlockerShown).toBe(false);
  });

  it('shows the copy failure, repoints no key and writes no keymap', async () => {
    // The first key's file is still there, so only the second key's copy fails. That the first key
    // keeps its old path shows that keys are repointed only once the copying has succeeded.
    files.delete('/b/kick.wav');
    doc.setCurrentKeymap();
    dialogAnswers = ['/x/Show_keymap_folder'];
    const command = onToolbarClick_save_with_sounds();
    const text = await answer('OK');
    await command;
    expect(text).toContain('Save with sounds failed');
    expect(text).toContain('Unable to copy sound file /b/kick.wav. CopyError: "/b/kick.wav" is not there');
    expect(keys[0]?.filename).toBe('/a/kick.wav');
    expect(calls.writes).toEqual([]);
    expect(modalState.modalBlockerShown).toBe(false);
  });

  it('marks the keymap edited when the keymap write fails after the keys were repointed', async () => {
    keymapLoadState.info.keymapLoadingInProgress = false;
    doc.setCurrentKeymap('/gig/Live.keymap');
    writeResult = false;
    dialogAnswers = ['/x/Copies'];
    const command = onToolbarClick_save_with_sounds();
    await messageBox();
    // The failure box keeps the window blocked until it is answered.
    expect(modalState.modalBlockerShown).toBe(true);
    expect(await answer('OK')).toContain('Save keymap failed');
    await command;
    expect(modalState.modalBlockerShown).toBe(false);
    // The folder name Copies lacks the usual ending, so the file takes the current keymap's name,
    // Live.
    expect(calls.writes).toEqual(['/x/Copies/Live.keymap']);
    expect(keys[0]?.filename).toBe('/x/Copies/kick.wav');
    // The keys now point at the copies while no written keymap says so, so the change has to count
    // as unsaved.
    expect(doc.keymapEdited).toBe(true);
  });

  it('takes the blocker down when the dialog is closed without a choice', async () => {
    dialogAnswers = [null];
    await onToolbarClick_save_with_sounds();
    expect([calls.copies, calls.writes, modalState.modalBlockerShown]).toEqual([[], [], false]);
  });
});

describe('open and the discard question', () => {
  it('does not ask about an unedited keymap', async () => {
    doc.setCurrentKeymap();
    expect(await confirmDiscardUnsavedKeymap()).toBe(false);
    expect(document.querySelector('.messageBox')).toBeNull();
  });

  it.each([['cancel', true], ['open keymap', false]] as const)('answering "%s" to the question gives %s', async (button, cancelled) => {
    doc.setCurrentKeymap();
    doc.markKeymapEdited();
    const question = confirmDiscardUnsavedKeymap();
    const text = await answer(button);
    // textContent joins title, message and button labels without any space between them.
    expect(text).toBe('ChimewheelDiscard current unsaved keymap?open keymapcancel');
    expect(await question).toBe(cancelled);
  });

  it('opens the chosen keymap from the remembered folder; cancelling the question opens no dialog', async () => {
    // No folder is saved by hand: the /maps that the dialog starts in follows from the current
    // keymap's path.
    doc.setCurrentKeymap('/maps/Show.keymap');
    dialogAnswers = [['/maps/Other.keymap']];
    await onToolbarClick_open_keymap();
    expect(calls.dialogs).toEqual([{
      title: 'Open Keymap', defaultPath: '/maps',
      filters: [{ name: 'Keymaps', extensions: ['keymap'] }, { name: 'All Files', extensions: ['*'] }],
    }]);
    expect(calls.opens).toEqual(['/maps/Other.keymap']);
    doc.markKeymapEdited();
    const open = onToolbarClick_open_keymap();
    await answer('cancel');
    await open;
    // The count has not grown, since the question comes before the dialog and its cancel stops the
    // command.
    expect(calls.dialogs).toHaveLength(1);
  });
});

describe('recent keymaps', () => {
  let hotspot: Element;
  beforeEach(() => {
    const toolbar = document.createElement('div');
    toolbar.id = 'testToolbar';
    toolbar.innerHTML = '<svg id="open_keymap" width="24" height="24"><g class="toolbarSubHotspot" id="recent_keymaps_hotspot">'
      + '<rect x="0" y="0" width="24" height="24" fill="transparent"/></g></svg>';
    document.body.append(toolbar);
    hotspot = toolbar.querySelector('#recent_keymaps_hotspot')!;
    hotspot.addEventListener('click', (event) => onToolbarClick_recent_keymaps(event));
    // The second path contains markup and an entity on purpose. Inserted as HTML, its row would
    // read differently from the literal name expected below. The list is changed in place, so the
    // option is then saved by name alone.
    optionVariables.recentKeymaps.push('/maps/Show.keymap', '/gone/Old <i>&amp; set.keymap', '/maps/Gig.keymap');
    saveOption('recentKeymaps');
    doc.setCurrentKeymap('/maps/Current.keymap');
  });

  const click = (target: Element, shiftKey = false): void => {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, shiftKey }));
  };
  // Gives an empty array when no menu is open. Rows are read afresh on every call, because each
  // opening of the menu makes its own.
  const rows = (): HTMLElement[] => Array.from(PopupMenu.current?.content.querySelectorAll<HTMLElement>('.popup-menu-item') ?? []);

  it('lists the entries by name with their paths as tooltips', () => {
    click(hotspot);
    expect(rows().map((r) => [r.textContent, r.title])).toEqual([
      ['Show', '/maps/Show.keymap'], ['Old <i>&amp; set', '/gone/Old <i>&amp; set.keymap'], ['Gig', '/maps/Gig.keymap'],
    ]);
  });

  it('pins a menu that would reach below the window 1 px above its bottom', async () => {
    await page.viewport(800, 240);
    // With the three entries from the setup this makes 24 rows, too many for a window 240 px high.
    for (let i = 0; i < 21; i++) optionVariables.recentKeymaps.push(`/maps/m${i}.keymap`);
    click(hotspot);
    const menu = PopupMenu.current!;
    expect(rows()).toHaveLength(24);
    expect(menu.style.bottom).toBe('1px');
    expect(Math.round(menu.getBoundingClientRect().bottom)).toBe(window.innerHeight - 1);
  });

  it('Shift on the button empties the list without a menu', () => {
    click(hotspot, true);
    expect(PopupMenu.current).toBeNull();
    expect(optionVariables.recentKeymaps).toEqual([]);
    // The saved record is checked as well as the live variable, so the emptied list would also
    // hold after a restart.
    expect(savedOptions?.recentKeymaps).toEqual([]);
  });

  it('opens a chosen entry here after the question, or with Shift in another window without one', async () => {
    // Only this entry gets a file, as the command looks whether the chosen keymap exists before
    // opening it. It is the third row, index 2.
    files.set('/maps/Gig.keymap', aFile());
    doc.markKeymapEdited();
    click(hotspot);
    click(rows()[2]!, true);
    await waitFor(() => calls.otherWindows.length > 0, 'other window');
    expect(calls.otherWindows).toEqual(['/maps/Gig.keymap']);
    // The edited keymap stays open in this window, so there is nothing to discard and no question
    // to ask.
    expect(document.querySelector('.messageBox')).toBeNull();
    click(hotspot);
    click(rows()[2]!);
    await answer('open keymap');
    await waitFor(() => calls.opens.length > 0, 'open');
    expect(calls.opens).toEqual(['/maps/Gig.keymap']);
  });

  it('says "File Not Found" for an entry whose file is gone and drops it from the list', async () => {
    click(hotspot);
    // Index 1 is the /gone entry, which has no record in the files map, so the fake stat answers
    // null.
    click(rows()[1]!);
    const text = await answer('OK');
    expect(text).toBe('File Not Found/gone/Old <i>&amp; set.keymap\n\nThis selected keymap file no longer exists.OK');
    // The removal may finish after the click on OK, so the test polls until two of the three
    // entries remain.
    await waitFor(() => optionVariables.recentKeymaps.length === 2 || null, 'the shorter list');
    expect(savedOptions?.recentKeymaps).toEqual(['/maps/Show.keymap', '/maps/Gig.keymap']);
    expect(calls.opens).toEqual([]);
  });
});
