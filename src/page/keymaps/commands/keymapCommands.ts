// The keymap commands of the global toolbar: new, open, save, save as, save with sounds and the recent keymaps.
// Opening always ends in a fresh page (the keymap file module hands the keymap across a reload).

import type { Platform } from '../../../common/platform.js';
import type { FileStat, OpenDialogArgs, SaveDialogArgs } from '../../../common/protocol.js';
import { openPopSelectMenu } from '../../controls/popSelect.js';
import { PopupMenu } from '../../controls/popupMenu.js';
import { PopupMenuItem } from '../../controls/popupMenuItem.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { shiftHeld } from '../../engine/playback/keyInputState.js';
import { request } from '../../host/host.js';
import { canIQuit, requestWindowReload, resizeVisualizations } from '../../mainWindow/lifecycle.js';
import { windowCommands } from '../../toolbar/windowCommands.js';
import { askQuestion, openMessageBox, showErrorMessage } from '../../mainWindow/messageBox.js';
import { hideModalBlocker, runModalDialog } from '../../mainWindow/modalBlocker.js';
import { cancelSliceOrCopyMode } from '../../multiAssign/multiAssignPanel.js';
import { endSliding, startSliding } from '../../mainWindow/mouse/dragState.js';
import { selection } from '../../mainWindow/keySelection.js';
import { hideTooltip } from '../../mainWindow/tooltip.js';
import { saveOption } from '../../options/options.js';
import { optionVariables } from '../../options/optionVariables.js';
import { openKeymap, type OpenKeymapSource } from '../file/openKeymap.js';
import { writeKeymap } from '../file/writeKeymap.js';
import { keymapLoadState } from '../loading/keymapLoadState.js';
import {
  currentKeymapPath, keymapHasFile, keymapName, markKeymapEdited,
} from '../keymapDocument.js';
import { confirmDiscardUnsavedKeymap } from './confirmDiscard.js';
import { copyProgressBar, type CopyProgressBar } from './copyProgress.js';
import { getSystemPath } from './hostSystemPath.js';
import { baseName, joinPath, splitPath, withoutKeymapExtension } from './paths.js';
import {
  copySounds, keymapNameInFolder, planSoundCopies, prepareSaveFolder, repointKeys, SoundCopyError,
  soundSources, type SoundCopyFiles, type SoundHolder,
} from './soundCopies.js';
import { runningPlatform } from '../../host/runningPlatform.js';

export { getSystemPath } from './hostSystemPath.js';

/** What the commands use of the window and the platform; tests put their own in. */
export interface KeymapCommandParts {
  platform(): Platform;
  showOpenDialog(args: OpenDialogArgs): Promise<string[] | null>;
  showSaveDialog(args: SaveDialogArgs): Promise<string | null>;
  files: SoundCopyFiles;
  writeKeymap(path: string): Promise<boolean>;
  openKeymap(source: OpenKeymapSource): Promise<boolean | undefined>;
  /** The open keymap was converted from the pre-v.50 format (the loader's `isLegacyKeymap`). */
  isLegacyKeymap(): boolean;
  clearLegacyKeymap(): void;
  /** A new or opened keymap ends slice or copy mode first. */
  cancelSliceOrCopyMode(): void;
  openAnotherWindow(keymapPath: string): unknown;
  keys(): Iterable<SoundHolder>;
  progress: CopyProgressBar;
  /** Where the keymap dialogs start before any keymap was opened or saved. */
  documentsFolder(): Promise<string>;
}

export const keymapCommandParts: KeymapCommandParts = {
  platform: () => runningPlatform(),
  showOpenDialog: (args) => request('showOpenDialog', args),
  showSaveDialog: (args) => request('showSaveDialog', args),
  files: {
    stat: (path): Promise<FileStat | null> => request('statPath', { path }),
    makeFolder: async (path) => { await request('makeFolder', { path }); },
    copy: async (from, to) => { await request('copyFile', { from, to }); },
  },
  writeKeymap,
  openKeymap,
  isLegacyKeymap: () => keymapLoadState.info.isLegacyKeymap,
  clearLegacyKeymap: () => { keymapLoadState.info.isLegacyKeymap = false; },
  cancelSliceOrCopyMode: () => { cancelSliceOrCopyMode(); },
  openAnotherWindow: (keymapPath) => windowCommands.openAnotherWindow(keymapPath),
  keys: () => keyTable.values(),
  progress: copyProgressBar,
  async documentsFolder() {
    const documents = await getSystemPath('documents');
    // A fresh account may have no documents folder yet; the home folder is the next best start.
    const found = await request('statPath', { path: documents }).catch(() => null);
    return found?.isDirectory ? documents : getSystemPath('home');
  },
};

const parts = keymapCommandParts;

const legacyWarning = 'You are about to save a keymap originally created in an older pre-v.50 Chimewheel. Please note that v.50 '
  + 'keymaps are saved in a new format that will not be openable in older versions of Chimewheel. If you want to retain '
  + 'backward compatibility you should save a new copy of this keymap.';

/**
 * A failed write reports itself in a box it does not wait for; the blocker under that box must stay up until the
 * box is answered, or the window behind it takes clicks again.
 */
async function messageBoxesClosed(): Promise<void> {
  while (openMessageBox) await new Promise((resolve) => setTimeout(resolve, 50));
}

function untitledName(): string {
  return keymapName ?? 'Untitled';
}

/**
 * The folder the keymap dialogs start in: the current keymap's own once it has a file, else that of the last
 * keymap opened or saved, else the user's documents; never the folder the application happens to run in.
 */
async function keymapDialogFolder(): Promise<string> {
  if (keymapHasFile()) return splitPath(currentKeymapPath(), parts.platform()).folder;
  return optionVariables.lastUsedSaveKeymapFolder || parts.documentsFolder().catch(() => '');
}

export async function onToolbarClick_new_keymap(): Promise<void> {
  parts.cancelSliceOrCopyMode();
  if (await canIQuit(true)) await requestWindowReload();
}

export async function onToolbarClick_open_keymap(): Promise<void> {
  if (await confirmDiscardUnsavedKeymap()) return;
  await runModalDialog(
    async () => parts.showOpenDialog({
      title: 'Open Keymap',
      defaultPath: (await keymapDialogFolder()) || undefined,
      filters: [{ name: 'Keymaps', extensions: ['keymap'] }, { name: 'All Files', extensions: ['*'] }],
    }),
    async (paths) => {
      const path = paths?.[0];
      if (path) await parts.openKeymap({ path });
    },
  );
}

/** True when the keymap was written to the chosen file. */
export async function onToolbarClick_save_keymap_as(event?: Event): Promise<boolean> {
  event?.stopPropagation();
  let written = false;
  await runModalDialog(
    async () => parts.showSaveDialog({
      title: 'Save Keymap',
      defaultPath: joinPath(await keymapDialogFolder(), `${untitledName()}.keymap`, parts.platform()),
      filters: [{ name: 'Keymaps', extensions: ['keymap'] }],
    }),
    async (path) => {
      if (!path) return;
      written = await parts.writeKeymap(path);
      if (!written) await messageBoxesClosed();
    },
  );
  return written;
}

export async function onToolbarClick_save_keymap(): Promise<void> {
  parts.cancelSliceOrCopyMode();
  if (parts.isLegacyKeymap()) {
    await askQuestion({ title: 'Chimewheel Legacy Keymap Warning', message: legacyWarning, buttons: ['OK'] });
    // Until a copy in the new format exists, Save must not write over the old file.
    if (await onToolbarClick_save_keymap_as()) parts.clearLegacyKeymap();
    return;
  }
  if (keymapHasFile()) {
    await parts.writeKeymap(currentKeymapPath());
    hideTooltip();
    return;
  }
  await onToolbarClick_save_keymap_as();
}

/** The selected key's new path in the detailed view's sound line. */
function showSelectedSoundPath(): void {
  if (optionVariables.viewModeNumber !== 1) return;
  const key = selection.selectedKeyObject;
  const line = document.getElementById('configSoundFilename');
  if (key?.available === true && line) line.textContent = key.filename;
}

async function saveWithSoundsInto(folder: string): Promise<void> {
  const platform = parts.platform();
  let error = await prepareSaveFolder(folder, parts.files);
  let plan: Awaited<ReturnType<typeof planSoundCopies>> = [];
  if (!error) {
    parts.progress.show();
    try {
      plan = await planSoundCopies(soundSources(parts.keys()), folder, platform, parts.files);
      error = await copySounds(plan, parts.files, (percent) => parts.progress.move(percent));
    } catch (failure) {
      error = failure instanceof SoundCopyError ? failure.text : `Unable to copy sound files. ${String(failure)}`;
    }
    parts.progress.fadeAndHide();
  }
  if (error) {
    await showErrorMessage('Save with sounds failed', error, false);
    return;
  }
  repointKeys(parts.keys(), plan);
  const name = keymapNameInFolder(folder, platform, keymapHasFile(), untitledName());
  const written = await parts.writeKeymap(joinPath(folder, `${name}.keymap`, platform));
  // The keys point at the copies now, which no file says yet.
  if (!written && plan.some((copy) => copy.destination !== copy.source)) markKeymapEdited();
  showSelectedSoundPath();
}

export async function onToolbarClick_save_with_sounds(event?: Event): Promise<void> {
  event?.stopPropagation();
  try {
    const folder = await runModalDialog(
      async () => parts.showSaveDialog({
        title: 'Save Keymap With Sounds In A Folder',
        defaultPath: joinPath(await keymapDialogFolder(), `${untitledName()}_keymap_folder`, parts.platform()),
      }),
      undefined,
      false,
    );
    if (folder) await saveWithSoundsInto(folder);
    await messageBoxesClosed();
  } finally {
    hideModalBlocker();
  }
}

async function openRecentKeymap(path: string, shift: boolean): Promise<void> {
  let found: FileStat | null | undefined;
  try {
    found = await parts.files.stat(path);
  } catch {
    // Cannot tell; opening it says what is wrong.
    found = undefined;
  }
  if (found !== null) {
    if (shift) parts.openAnotherWindow(path);
    else if (!(await confirmDiscardUnsavedKeymap())) await parts.openKeymap({ path });
    return;
  }
  await askQuestion({ title: 'File Not Found', message: `${path}\n\nThis selected keymap file no longer exists.`, buttons: ['OK'] });
  const list = optionVariables.recentKeymaps;
  const at = list.indexOf(path);
  if (at >= 0) list.splice(at, 1);
  saveOption('recentKeymaps');
}

/** Pins the menu 1 px above the window's bottom when it would reach below it. */
function keepAboveWindowBottom(menu: HTMLElement): void {
  if (menu.getBoundingClientRect().bottom <= window.innerHeight) return;
  menu.style.top = '';
  menu.style.bottom = '1px';
}

export function onToolbarClick_recent_keymaps(event?: Event): void {
  const list = optionVariables.recentKeymaps;
  if (list.length === 0) return;
  event?.stopPropagation();
  hideTooltip();
  if (event instanceof MouseEvent && event.shiftKey) {
    list.length = 0;
    saveOption('recentKeymaps');
    return;
  }
  const anchor = (event?.currentTarget instanceof Element ? event.currentTarget : document.getElementById('recent_keymaps_hotspot')) as HTMLElement | null;
  if (!anchor) return;
  const button = (anchor.closest('svg') ?? anchor) as unknown as HTMLElement;
  const entries = [...list];
  const platform = parts.platform();
  const items = entries.map((path, index) => PopupMenuItem.fromText(index, withoutKeymapExtension(baseName(path, platform))));
  // The menu answers with the item only; the Shift of the choosing click is read on its way through the window.
  let clickShift = false;
  const noteShift = (click: MouseEvent): void => { clickShift = click.shiftKey; };
  startSliding(anchor);
  const style = openPopSelectMenu(
    event ?? new Event('click', { cancelable: true }),
    items,
    anchor,
    document.getElementById('channelsMeter') ?? undefined,
    'alignBottomLeft',
    button,
    (chosen) => {
      window.removeEventListener('click', noteShift, true);
      endSliding();
      if (optionVariables.viewModeNumber !== 1) resizeVisualizations();
      const path = typeof chosen === 'number' ? entries[chosen] : undefined;
      if (path !== undefined) void openRecentKeymap(path, shiftHeld() || clickShift);
    },
  );
  // No style: the click closed the open menu instead, and that menu's own close ends the drag mark.
  if (!style) return;
  window.addEventListener('click', noteShift, true);
  const menu = PopupMenu.current;
  if (!menu) return;
  menu.content.querySelectorAll('.popup-menu-item').forEach((row, index) => {
    const path = entries[index];
    if (path !== undefined) row.setAttribute('title', path);
  });
  keepAboveWindowBottom(menu);
}

/** The commands under the names the toolbar finds them by. */
export const keymapCommands = {
  onToolbarClick_new_keymap,
  onToolbarClick_open_keymap,
  onToolbarClick_save_keymap,
  onToolbarClick_save_keymap_as,
  onToolbarClick_save_with_sounds,
  onToolbarClick_recent_keymaps,
};
