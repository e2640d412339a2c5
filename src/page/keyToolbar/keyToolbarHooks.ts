// Calls of the key toolbar into the playlist editor, which sits above it (the editor opens the sound dialog): the
// start-up installs them. Whether the playlist display shows is the selection's state.

import { selection } from '../mainWindow/keySelection.js';

export interface KeyToolbarHooks {
  /** The selected key's playlist is shown in place of its sound panels. */
  playlistDisplayShown(): boolean;
  /** The chosen files go into the selected key's playlist, as a drop onto the playlist does. */
  onPlaylistDrop(paths: readonly string[]): void;
}

export const keyToolbarHooks: KeyToolbarHooks = {
  playlistDisplayShown: () => selection.playlistDisplayShown,
  onPlaylistDrop: () => {},
};

/** Installs some hooks; returns a function that puts the previous ones back (tests). */
export function installKeyToolbarHooks(hooks: Partial<KeyToolbarHooks>): () => void {
  const previous = { ...keyToolbarHooks };
  Object.assign(keyToolbarHooks, hooks);
  return () => {
    Object.assign(keyToolbarHooks, previous);
  };
}
