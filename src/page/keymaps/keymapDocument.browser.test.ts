/*
 * Drives the current-keymap module through set, edit and write calls and checks its exported
 * state, its three display hooks and the options it saves. The module keeps its state in `export
 * let` variables, so the tests read them through the namespace `doc`, which shows the present
 * value after each call. Before each test the recorders are emptied and the options loaded from
 * memory; afterwards document and options are reset, because both would otherwise carry over into
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../common/platform.js';
import { discardOptionsRecord, loadOptions, saveOption, savedOptions } from '../options/options.js';
import { memoryOptionsStorage } from '../options/optionsStorage.js';
import { optionVariables, resetOptionVariables } from '../options/optionVariables.js';
import { setRunningPlatform } from '../host/runningPlatform.js';
import * as doc from './keymapDocument.js';
import { keymapLoadState, resetKeymapLoadState } from './loading/keymapLoadState.js';

/**
 * The three recorders hold the hook calls in order, so a test can check a whole sequence or just
 * the last entry.
 */
const titles: string[] = [];
const marks: boolean[] = [];
const represented: (string | undefined)[] = [];

/**
 * The hooks are replaced inside the existing object, because the document module looks them up
 * there on each call. The table of paths calls this again to leave the 'linux' of `beforeEach`.
 */
function usePlatform(platform: Platform): void {
  setRunningPlatform(platform);
  Object.assign(doc.keymapDocumentHooks, {
    setWindowTitle: (title: string) => titles.push(title),
    setDocumentEdited: (edited: boolean) => marks.push(edited),
    setRepresentedFile: (path: string | undefined) => represented.push(path),
  });
}

beforeEach(() => {
  titles.length = 0;
  marks.length = 0;
  represented.length = 0;
  usePlatform('linux');
  loadOptions(memoryOptionsStorage(), { versionNumber: '50.5.0', log: () => {} });
});

afterEach(() => {
  doc.resetKeymapDocument();
  discardOptionsRecord();
  resetOptionVariables();
});

describe('keymap document', () => {
  it('starts untitled and marks the first edit in the title only once', () => {
    expect(doc.keymapName).toBeUndefined();
    doc.setCurrentKeymap();
    expect(doc.keymapName).toBe('Untitled');
    doc.markKeymapEdited();
    doc.markKeymapEdited();
    expect(doc.keymapEdited).toBe(true);
    // Three calls give two titles: one from naming the keymap and one from the first edit. The
    // second edit returns before it reaches a hook.
    expect(titles).toEqual(['Chimewheel - Untitled.keymap', 'Chimewheel - *Untitled.keymap']);
    expect(marks).toEqual([false, true]);
  });

  // A backslash belongs to the name on Linux but separates folders on Windows, where a slash does
  // so too. The folder keeps the separators it was given.
  it.each([
    ['linux', '/home/me/maps/Show.keymap', 'Show', '/home/me/maps'],
    ['linux', '/home/me/odd\\name.keymap', 'odd\\name', '/home/me'],
    ['darwin', '/Users/me/Live Set.keymap', 'Live Set', '/Users/me'],
    ['win32', 'C:\\Users\\me\\Gig.keymap', 'Gig', 'C:\\Users\\me'],
    ['win32', 'D:/maps/Mixed.keymap', 'Mixed', 'D:/maps'],
  ] as const)('%s: %s is %s in %s', (platform, path, name, folder) => {
    usePlatform(platform);
    doc.setCurrentKeymap(path);
    doc.markKeymapEdited();
    // Setting the same path again after an edit shows that the edited mark and the asterisk in the
    // title are cleared.
    doc.setCurrentKeymap(path);
    expect(doc.keymapName).toBe(name);
    expect(doc.keymapEdited).toBe(false);
    expect(optionVariables.lastUsedSaveKeymapFolder).toBe(folder);
    expect(savedOptions?.lastUsedSaveKeymapFolder).toBe(folder);
    expect(represented.at(-1)).toBe(path);
    expect(titles.at(-1)).toBe(`Chimewheel - ${name}.keymap`);
    expect(doc.currentKeymapPath()).toBe(path);
  });

  it('has a file once written or once a keymap load of a file began', () => {
    doc.setCurrentKeymap();
    expect(doc.keymapHasFile()).toBe(false);
    // With this value the load state counts as begun, which `keymapHasFile` accepts in place of a
    // write; a path is still required.
    keymapLoadState.info.keymapLoadingInProgress = false;
    // A record handed over without its path loads as Untitled: nothing to write back to.
    expect(doc.keymapHasFile()).toBe(false);
    doc.setCurrentKeymap('/maps/opened.keymap');
    expect(doc.keymapHasFile()).toBe(true);
    // The path is still set here, but with no load begun and nothing written yet it does not count
    // as a file.
    resetKeymapLoadState();
    expect(doc.keymapHasFile()).toBe(false);
    doc.markKeymapEdited();
    doc.keymapWritten('/maps/new.keymap');
    expect([doc.keymapHasFile(), doc.keymapSaved, doc.keymapEdited, doc.keymapName]).toEqual([true, true, false, 'new']);
  });

  it('keeps the file apart from the remembered folder, which a refused open also moves', () => {
    doc.setCurrentKeymap('/gig/Show.keymap');
    // Moves only the remembered folder, as a refused open would; path and recent list must stay
    // with /gig.
    saveOption('lastUsedSaveKeymapFolder', '/downloads');
    expect(doc.currentKeymapPath()).toBe('/gig/Show.keymap');
    doc.addToRecentKeymaps();
    expect(optionVariables.recentKeymaps).toEqual(['/gig/Show.keymap']);
    // Going back to Untitled clears the file but not the folder, so the path is now built from
    // /downloads.
    doc.setCurrentKeymap();
    expect(doc.currentKeymapFile).toBeUndefined();
    expect(doc.currentKeymapPath()).toBe('/downloads/Untitled.keymap');
  });

  it('keeps at most 24 recent keymaps, newest first, moving a listed one to the front', () => {
    // The 25th file meets a full list of 24, which is cut to 23 before the new path goes in front;
    // m1, the oldest, falls out.
    for (let i = 1; i <= 25; i++) {
      doc.setCurrentKeymap(`/maps/m${i}.keymap`);
      doc.addToRecentKeymaps();
    }
    expect(optionVariables.recentKeymaps).toHaveLength(24);
    expect(optionVariables.recentKeymaps[0]).toBe('/maps/m25.keymap');
    expect(optionVariables.recentKeymaps).not.toContain('/maps/m1.keymap');
    // m10 is already listed, so it is taken out and put in front: the length stays 24 and m25
    // moves to second place.
    doc.setCurrentKeymap('/maps/m10.keymap');
    doc.addToRecentKeymaps();
    expect(optionVariables.recentKeymaps).toHaveLength(24);
    expect(optionVariables.recentKeymaps.slice(0, 2)).toEqual(['/maps/m10.keymap', '/maps/m25.keymap']);
    expect(savedOptions?.recentKeymaps).toEqual(optionVariables.recentKeymaps);
  });
});
