// What drag and drop calls outside itself. The services default to the window's real ones; tests put in their
// own. The later entries do nothing (or say "no") until the work they belong to installs them.

import type { Platform } from '../../../common/platform.js';
import { droppedFilePaths } from '../../host/host.js';
import { loadSoundsIntoKeys } from '../../loading/loadSoundsIntoKeys.js';
import { showErrorMessage } from '../messageBox.js';
import { selection } from '../keySelection.js';

export interface DragDropHooks {
  /** Whose modifier builds a multi-key selection: Ctrl, or Cmd on macOS. */
  platform: Platform;
  droppedFilePaths(files: readonly File[]): Promise<string[]>;
  loadSoundsIntoKeys: typeof loadSoundsIntoKeys;
  showErrorMessage(message: string, detail?: unknown): void;
  playlistDisplayShown(): boolean;
  /** Ends slice and copy mode (the modes install it: they build on drag and drop's key copy). */
  cancelSliceOrCopyMode(): void;

  /** A simultaneous playlist went while `noSimultaneousPlaylists` is off: the rule is computed again. */
  updateNoSimultaneousPlaylists(): void;
  /** A colour joined the custom palette: the colour picker offers it too. */
  addToColorPickerPalette(color: string): void;
}

const nothing = (): void => {};

export const dragDropHooks: DragDropHooks = {
  platform: 'linux',
  droppedFilePaths,
  loadSoundsIntoKeys,
  showErrorMessage: (message, detail) => { void showErrorMessage(message, detail); },
  playlistDisplayShown: () => selection.playlistDisplayShown,
  cancelSliceOrCopyMode: nothing,
  updateNoSimultaneousPlaylists: nothing,
  addToColorPickerPalette: nothing,
};

/** Installs some hooks; returns a function that puts the previous ones back (tests). */
export function installDragDropHooks(hooks: Partial<DragDropHooks>): () => void {
  const previous = { ...dragDropHooks };
  Object.assign(dragDropHooks, hooks);
  return () => { Object.assign(dragDropHooks, previous); };
}
