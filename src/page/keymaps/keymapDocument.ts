// The window's current keymap: its name, whether it has a file or unsaved changes, and the window title that shows
// them. The keymap commands (new, open, save …) build on this.

import { runningPlatform } from '../host/runningPlatform.js';
import { setDocumentEdited, setRepresentedFile } from '../host/nativeShell.js';
import { keymapLoadBegan } from './loading/keymapLoadState.js';
import { optionVariables } from '../options/optionVariables.js';
import { saveOption } from '../options/options.js';
import { joinPath, splitPath, withoutKeymapExtension } from './commands/paths.js';

const untitled = 'Untitled';
const titlePrefix = 'Chimewheel - ';
const recentKeymapsLimit = 24;

/** The file name without folder and ".keymap"; "Untitled" without a file; none until start-up names it. */
export let keymapName: string | undefined;
/** The current keymap has unsaved changes. */
export let keymapEdited = false;
/** The keymap was written in this page load. */
export let keymapSaved = false;
/**
 * The current keymap's file, set only with the keymap itself. The remembered folder also moves when a keymap is
 * refused, and Save must not follow it there.
 */
export let currentKeymapFile: string | undefined;

/** Where the document's name and marks show; tests put in recorders. */
export interface KeymapDocumentHooks {
  setWindowTitle(title: string): void;
  setRepresentedFile(path: string | undefined): void;
  setDocumentEdited(edited: boolean): void;
}

export const keymapDocumentHooks: KeymapDocumentHooks = {
  setWindowTitle: (title) => {
    document.title = title;
  },
  setRepresentedFile,
  setDocumentEdited,
};

export function windowTitle(): string {
  return `${titlePrefix}${keymapEdited ? '*' : ''}${keymapName ?? untitled}.keymap`;
}

/** With a path, the keymap of that file (its folder remembered); without one, "Untitled". Clears the edited mark. */
export function setCurrentKeymap(path?: string): void {
  if (path) {
    const { folder, base } = splitPath(path, runningPlatform());
    saveOption('lastUsedSaveKeymapFolder', folder);
    keymapName = withoutKeymapExtension(base);
    currentKeymapFile = path;
    keymapDocumentHooks.setRepresentedFile(path);
  } else {
    keymapName = untitled;
    currentKeymapFile = undefined;
    keymapDocumentHooks.setRepresentedFile(undefined);
  }
  keymapEdited = false;
  keymapDocumentHooks.setDocumentEdited(false);
  keymapDocumentHooks.setWindowTitle(windowTitle());
}

/** Only the first call after `setCurrentKeymap` changes anything. */
export function markKeymapEdited(): void {
  if (keymapEdited) return;
  keymapEdited = true;
  keymapDocumentHooks.setDocumentEdited(true);
  keymapDocumentHooks.setWindowTitle(windowTitle());
}

/** A successful write: the written file becomes the current keymap, unedited. */
export function keymapWritten(path: string): void {
  setCurrentKeymap(path);
  keymapSaved = true;
}

/** A keymap handed over without its path loads as "Untitled": it has nothing to write back to. */
export function keymapHasFile(): boolean {
  return (keymapSaved || keymapLoadBegan()) && currentKeymapFile !== undefined;
}

/** The current keymap's file; without one, where it would go: the remembered folder joined with the name. */
export function currentKeymapPath(): string {
  return currentKeymapFile
    ?? joinPath(optionVariables.lastUsedSaveKeymapFolder, `${keymapName ?? untitled}.keymap`, runningPlatform());
}

/** Moves the current keymap's file to the front of the recent list (at most 24 entries) and saves the list. */
export function addToRecentKeymaps(): void {
  const path = currentKeymapFile;
  if (path === undefined) return;
  const list = optionVariables.recentKeymaps;
  const at = list.indexOf(path);
  if (at >= 0) list.splice(at, 1);
  else if (list.length >= recentKeymapsLimit) list.length = recentKeymapsLimit - 1;
  list.unshift(path);
  saveOption('recentKeymaps');
}

/** Page start: no keymap named yet. Tests use it to begin again. */
export function resetKeymapDocument(): void {
  keymapName = undefined;
  keymapEdited = false;
  keymapSaved = false;
  currentKeymapFile = undefined;
}
