// Joins the playlist toggle, the shuffle toggle, the queue mode menu and the playlist display to the editor, once
// per page load.

import { createToggle } from '../../controls/createToggle.js';
import { clickPanelToggle } from '../../toolbar/toggles.js';
import { control } from '../dials/dialSupport.js';
import { playlistDisplay, queueModeDisplay, setPlaylistParts } from './playlistDisplay.js';
import {
  installTrackItemHandlers, onPlaylistDisplayDoubleClick, onPlaylistDragLeave, onPlaylistDragOver, onPlaylistDrop,
} from './playlistDrag.js';
import { onPlaylistToggle, onShuffleToggle, openPlaylistModeMenu } from './playlistToggles.js';

/**
 * The lookups for both subpanels, the mode menu and the list come before setPlaylistParts, so a
 * missing id stops the install with a named element instead of failing later in a display call.
 */
function required<E extends Element = HTMLElement>(root: ParentNode, id: string): E {
  const element = root.querySelector<E>(`#${id}`);
  if (!element) throw new Error(`The configuration panel has no element "#${id}".`);
  return element;
}

export function installPlaylistEditor(root: ParentNode = document): void {
  const playlistSubpanel = required(root, 'playlistSubpanel');
  const shuffleSubpanel = required(root, 'shuffleSubpanel');
  const queueModeSubpanel = required(root, 'queueModeSubpanel');
  const playlistMode = required(root, 'playlistMode');
  const list = required(root, 'playlistDisplay');
  const primary = createToggle(required(root, 'playlist').id, onPlaylistToggle);
  const shuffle = createToggle(required(root, 'shuffle').id, onShuffleToggle);
  // The parts must be set before the first display call, because playlistParts throws while they
  // are unset.
  setPlaylistParts({ primary, shuffle, playlistSubpanel, shuffleSubpanel, queueModeSubpanel, playlistMode, playlistDisplay: list });

  const entry = control('playlist');
  entry.willChangeObject = { primary, shuffle };
  entry.willChangeElement = playlistMode;
  entry.willChangeClassList = {
    primary: playlistSubpanel.classList,
    shuffle: shuffleSubpanel.classList,
    playlistMode: playlistMode.classList,
    playlistModePanel: queueModeSubpanel.classList,
  };
  // Only a boolean third argument counts. Anything else becomes undefined, which makes
  // playlistDisplay fall back to whether the selected key is a playlist key.
  entry.setMyDisplay = (_toggle?: unknown, _state?: unknown, on?: unknown) => playlistDisplay(typeof on === 'boolean' ? on : undefined);
  entry._setMyDisplay = (mode?: unknown) => queueModeDisplay(mode === 0 || mode === 1 || mode === 2 ? mode : undefined);

  for (const panel of [playlistSubpanel, shuffleSubpanel]) panel.addEventListener('mousedown', clickPanelToggle);
  playlistMode.addEventListener('click', openPlaylistModeMenu);
  list.addEventListener('dragover', onPlaylistDragOver);
  // A track's own drop listener stops the event, so this one answers only for drops on the list
  // beside its tracks.
  list.addEventListener('drop', (event) => onPlaylistDrop(event));
  list.addEventListener('dragleave', onPlaylistDragLeave);
  list.addEventListener('dblclick', onPlaylistDisplayDoubleClick);
  // Each track item copies its listeners from trackItemHandlers while it is built, so items
  // rendered before this call would have none.
  installTrackItemHandlers();
}
