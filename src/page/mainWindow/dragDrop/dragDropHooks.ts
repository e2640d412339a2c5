// What drag and drop calls outside itself. The services default to the window's real ones; tests put in their
// own. Ending slice or copy mode is the one entry start-up installs: the modes build on drag and drop's key copy,
// so drag and drop cannot import them.

import { droppedFilePaths } from '../../host/host.js';
import { loadSoundsIntoKeys } from '../../loading/loadSoundsIntoKeys.js';
import { showErrorMessage } from '../messageBox.js';
import { selection } from '../keySelection.js';

export interface DragDropHooks {
  droppedFilePaths(files: readonly File[]): Promise<string[]>;
  loadSoundsIntoKeys: typeof loadSoundsIntoKeys;
  showErrorMessage(message: string, detail?: unknown): void;
  playlistDisplayShown(): boolean;
  cancelSliceOrCopyMode(): void;
}

const nothing = (): void => {};

export const dragDropHooks: DragDropHooks = {
  droppedFilePaths,
  loadSoundsIntoKeys,
  showErrorMessage: (message, detail) => { void showErrorMessage(message, detail); },
  playlistDisplayShown: () => selection.playlistDisplayShown,
  cancelSliceOrCopyMode: nothing,
};

/** Installs some hooks; returns a function that puts the previous ones back (tests). */
export function installDragDropHooks(hooks: Partial<DragDropHooks>): () => void {
  const previous = { ...dragDropHooks };
  Object.assign(dragDropHooks, hooks);
  return () => { Object.assign(dragDropHooks, previous); };
}
