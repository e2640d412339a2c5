// The key id plays the selected key; the sound file's path shows the file in the system's file manager.

import { pressKey } from '../../engine/playback/pressKey.js';
import { request } from '../../host/host.js';
import { inputEntryPoints } from '../../input/inputEntryPoints.js';
import { selection } from '../../mainWindow/keySelection.js';
import { showErrorMessage } from '../../mainWindow/messageBox.js';
import { isSliding } from '../../mainWindow/mouse/dragState.js';
import { panelContext } from '../controlTable/panelContext.js';

/** Longer paths do not fit the info area: the whole path becomes the hover title. */
const longPathLength = 110;
const giveUpFocusDelayMS = 50;

export interface KeyInfoServices {
  showItemInFolder(path: string): Promise<unknown>;
  showErrorMessage(message: string, detail?: unknown): void;
}

export const keyInfoServices: KeyInfoServices = {
  showItemInFolder: (path) => request('showItemInFolder', { path }),
  showErrorMessage: (message, detail) => { void showErrorMessage(message, detail); },
};

/**
 * Does nothing without a selected key. The Shift state of the click goes into the press, so a
 * shifted click on the id plays as a shifted key press.
 */
export function onConfigKeyIDClick(event: Event): void {
  const key = selection.selectedKeyObject;
  if (!key) return;
  // Both checks apply only while the playlist display is hidden: a multi-key selection, or a key
  // whose available is anything but exactly true, then stops the press.
  if (!selection.playlistDisplayShown && (panelContext.multiKeySelection() !== false || key.available !== true)) return;
  pressKey({ shiftKey: (event as MouseEvent).shiftKey }, selection.selectedKeycode, true, key);
}

export async function onConfigSoundFilenameClick(): Promise<void> {
  // No selected key and a filename of blanks only both end up as an empty path, which sends no
  // request.
  const path = selection.selectedKeyObject?.filename.trim() ?? '';
  if (path === '') return;
  try {
    await keyInfoServices.showItemInFolder(path);
  } catch (error) {
    keyInfoServices.showErrorMessage('The sound file cannot be shown in its folder.', error instanceof Error ? error.message : String(error));
    return;
  }
  // Reached only when the request succeeded; after a failure the method has already returned.
  setTimeout(() => inputEntryPoints.giveUpFocus(), giveUpFocusDelayMS);
}

export function onConfigSoundFilenameMouseEnter(event: Event): void {
  if (isSliding()) return;
  const element = event.currentTarget as HTMLElement;
  const path = element.textContent ?? '';
  // 110 characters still get no title, 111 do. Removing it clears a title left by an earlier,
  // longer path.
  if (path.length > longPathLength) element.title = path;
  else element.removeAttribute('title');
}
