// Open and reload: sound files chosen in the system's open dialog go into the selected key (in place, when one
// file replaces its loaded sound from the icon) or the next free keys; a reload reads the key's own file again.

import { soundFileFilters } from '../../common/fileTypes.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { loadSoundsIntoKeys } from '../loading/loadSoundsIntoKeys.js';
import { runModalDialog } from '../mainWindow/modalBlocker.js';
import { selectKey, selection } from '../mainWindow/keySelection.js';
import { hideTooltip } from '../mainWindow/tooltip.js';
import { saveOption } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { keyToolbarHooks } from './keyToolbarHooks.js';
import { keyToolbarHost } from './keyToolbarHost.js';
import { updateKeyToolbarState } from './keyToolbarState.js';

export const openSoundDialogTitle = 'Select sound file(s)';

/** The folder part of a path of either family ("" when it has none). */
export function folderOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), /^(?:[A-Za-z]:[\\/]|\\\\)/.test(path) ? path.lastIndexOf('\\') : -1);
  if (cut < 0) return '';
  // The root keeps its separator: "/a.wav" lies in "/", "C:\a.wav" in "C:\".
  return cut === 0 || (cut === 2 && path[1] === ':') ? path.slice(0, cut + 1) : path.slice(0, cut);
}

function panelViewShown(): boolean {
  return optionVariables.viewModeNumber !== 0;
}

/** Loads the chosen files; resolves when every load of the call has ended. */
export async function openChosenSounds(paths: readonly string[], keycode: number, fromClick: boolean): Promise<void> {
  if (paths.length === 0) return;
  const folder = folderOf(paths[0] ?? '');
  if (folder !== '') saveOption('lastUsedOpenSoundFolder', folder);
  if (keyToolbarHooks.playlistDisplayShown()) {
    keyToolbarHooks.onPlaylistDrop(paths);
    return;
  }
  const selectedKeycode = selection.selectedKeycode;
  const overwrite = fromClick && paths.length === 1 && keyTable.get(selectedKeycode)?.available === true;
  const loads = loadSoundsIntoKeys(paths, keycode, overwrite ? { overwrite: true } : {});
  const selected = keyTable.get(selectedKeycode);
  if (panelViewShown() && keycode === selectedKeycode && selected?.available === 0) {
    selectKey(selectedKeycode, selected, true);
    updateKeyToolbarState();
  }
  await loads;
  updateKeyToolbarState();
}

/**
 * The icon (with its click event), Ctrl+key, the mouse and an empty playlist's double click (without one).
 * Resolves when the dialog has closed and the loads it started have ended.
 */
export async function onToolbarClick_open_sound(event?: Event, keycode: number = selection.selectedKeycode): Promise<void> {
  const folder = optionVariables.lastUsedOpenSoundFolder;
  let loads: Promise<void> = Promise.resolve();
  await runModalDialog(
    () => keyToolbarHost().request('showOpenDialog', {
      title: openSoundDialogTitle,
      multiple: true,
      filters: soundFileFilters(),
      ...(folder !== '' ? { defaultPath: folder } : {}),
    }),
    (paths) => {
      if (paths && paths.length > 0) loads = openChosenSounds(paths, keycode, event !== undefined);
    },
  );
  await loads;
}

export async function onToolbarClick_reload_sound(): Promise<void> {
  const keycode = selection.selectedKeycode;
  const key = keyTable.get(keycode);
  hideTooltip();
  if (key?.available !== true) return;
  // In place: every key that shares the file takes the new sound; a failed read keeps the old one.
  await loadSoundsIntoKeys([key.filename], keycode, { overwrite: true });
  updateKeyToolbarState();
}
