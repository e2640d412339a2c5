// The playlist display that takes the waveform's place while a playlist key is selected: the track list, the
// queue mode and shuffle shown for the key, the summary line, and the window-wide simultaneous-playlist rule.

import { playlistModeNames } from '../../../common/engine/modeNames.js';
import type { PlaylistMode } from '../../../common/engine/keyConfiguration.js';
import { isPlaceholder, isPlaylistKey, playlistSummary } from '../../../common/engine/playlistEdits.js';
import type { Toggle } from '../../controls/toggle.js';
import { resizeDials } from '../../controls/resizeDials.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { setNoSimultaneousPlaylists } from '../../engine/playback/playlistState.js';
import { selection } from '../../mainWindow/keySelection.js';
import { optionVariables } from '../../options/optionVariables.js';
import { setToggleState } from '../../toolbar/toggles.js';
import { panelContext } from '../controlTable/panelContext.js';
import { setLabelEditable } from '../keyInfo/labelEditable.js';

export interface PlaylistParts {
  primary: Toggle;
  shuffle: Toggle;
  playlistSubpanel: Element;
  shuffleSubpanel: Element;
  queueModeSubpanel: Element;
  playlistMode: HTMLElement;
  playlistDisplay: HTMLElement;
}

let parts: PlaylistParts | undefined;

export function setPlaylistParts(given: PlaylistParts): void {
  parts = given;
}

export function playlistParts(): PlaylistParts {
  if (!parts) throw new Error('The playlist editor is not wired: installPlaylistEditor was not called.');
  return parts;
}

/** Handlers each track item gets; the drag module sets them, so that the display need not import it. */
export const trackItemHandlers: Partial<Record<'drop' | 'dragstart' | 'dragend' | 'dragover' | 'dblclick', (event: Event) => void>>
  & { keyIDClick?: (event: Event) => void } = {};

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Recomputes whether any key holds a playlist that starts all its tracks at once. */
export function updateNoSimultaneousPlaylists(): void {
  for (const key of keyTable.values()) {
    if (isPlaylistKey(key) && key.playlistMode === 0) {
      setNoSimultaneousPlaylists(false);
      return;
    }
  }
  setNoSimultaneousPlaylists(true);
}

/** The selected key's playlist loses its placeholder before a first real track goes in. */
export function clearEmptyPlaylistPlaceholder(key: KeyObject = panelContext.selectedKeyObject()): void {
  if (isPlaceholder(key.playlist)) key.playlist.length = 0;
}

function trackItem(keycode: number | undefined, index: number): HTMLLIElement | undefined {
  const track = keycode === undefined ? undefined : keyTable.get(keycode);
  if (!track) return undefined;
  const item = document.createElement('li');
  item.draggable = true;
  item.dataset.index = String(index);
  item.dataset.keycode = String(keycode);
  const id = document.createElement('span');
  id.className = 'playlistItemKeyID';
  id.textContent = track.displayKeyID;
  id.style.color = optionVariables.lightMode ? track.darkerColorString : track.colorString;
  const name = document.createElement('span');
  name.className = 'playlistItemName';
  name.textContent = track.smallName;
  item.append(id, name);
  for (const type of ['drop', 'dragstart', 'dragend', 'dragover', 'dblclick'] as const) {
    const handler = trackItemHandlers[type];
    if (handler) item.addEventListener(type, handler);
  }
  if (trackItemHandlers.keyIDClick) id.addEventListener('click', trackItemHandlers.keyIDClick);
  return item;
}

/** Rebuilds the track list of the selected key, and the summary line. */
export function renderPlaylistDisplay(key: KeyObject = panelContext.selectedKeyObject()): void {
  const list = playlistParts().playlistDisplay;
  const items = isPlaceholder(key.playlist) ? [] : key.playlist.map(trackItem).filter((item) => item !== undefined);
  list.replaceChildren(...items);
  document.body.classList.toggle('emptyPlaylist', items.length === 0);
  const tracks = key.playlist.map((code) => (code === undefined ? undefined : keyTable.get(code)))
    .filter((track) => track !== undefined)
    .map((track) => ({ durationMS: track.modifiedDurationMS ?? 0, pitchRandom: track.pitchRandom }));
  const length = byId('configSoundlength');
  if (length) length.textContent = playlistSummary(key.playlist, key.playlistMode, tracks);
}

/** The queue mode of the selected key (or the one given) on the panel. */
export function queueModeDisplay(mode: PlaylistMode = panelContext.selectedKeyObject().playlistMode): void {
  const { queueModeSubpanel, playlistMode } = playlistParts();
  queueModeSubpanel.classList.remove('mode0', 'mode1', 'mode2');
  queueModeSubpanel.classList.add(`mode${mode}`);
  playlistMode.textContent = playlistModeNames[mode] ?? String(mode);
}

function flipSilently(toggle: Toggle, on: boolean): void {
  if (toggle.state !== on) toggle.flip();
}

/**
 * The playlist toggle and, while it is on, the playlist display with the key's queue mode and shuffle. Without
 * arguments it follows the selected key.
 */
export function playlistDisplay(on: boolean = isPlaylistKey(panelContext.selectedKeyObject())): void {
  const p = playlistParts();
  const key = panelContext.selectedKeyObject();
  flipSilently(p.primary, on);
  setToggleState(p.primary, on, 'playlist', p.playlistSubpanel.classList, false);
  const body = document.body.classList;
  if (on) {
    const wasShown = selection.playlistDisplayShown;
    selection.playlistDisplayShown = true;
    body.add('playlistOn', 'emptyPlaylist');
    const label = byId('configKeyLabel');
    if (label) {
      label.textContent = key.smallName;
      setLabelEditable(label, true);
    }
    flipSilently(p.shuffle, key.playlistShuffle);
    setToggleState(p.shuffle, key.playlistShuffle, 'playlistShuffle', p.shuffleSubpanel.classList, false);
    queueModeDisplay(key.playlistMode);
    renderPlaylistDisplay(key);
    if (!wasShown) resizeDials();
  } else if (selection.playlistDisplayShown) {
    selection.playlistDisplayShown = false;
    body.remove('playlistOn', 'emptyPlaylist');
    resizeDials();
  }
}
