// Making a key a playlist key and back, its shuffle, and its queue mode menu.

import type { PlaylistMode } from '../../../common/engine/keyConfiguration.js';
import { openPopSelectMenu } from '../../controls/popSelect.js';
import { PopupMenuItem } from '../../controls/popupMenuItem.js';
import { Toggle, type ToggleChange } from '../../controls/toggle.js';
import { assignNextPaletteColor, defaultKeyColor, defaultKeyColorRGB, keyColorHooks, keyColorPalette } from '../../engine/keys/keyColors.js';
import { setNoSimultaneousPlaylists } from '../../engine/playback/playlistState.js';
import { updateKeyToolbarState } from '../../keyToolbar/keyToolbarState.js';
import { setKeyLabel } from '../../mainWindow/keyFaces.js';
import { applyConfigInfoColor } from '../../mainWindow/keySelection.js';
import { setToggleState } from '../../toolbar/toggles.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import { panelContext } from '../controlTable/panelContext.js';
import { control } from '../dials/dialSupport.js';
import { setLabelEditable } from '../keyInfo/labelEditable.js';
import { playlistDisplay, playlistParts, queueModeDisplay, updateNoSimultaneousPlaylists } from './playlistDisplay.js';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * The id is the mode value itself and the label is markup, with the mode's name in bold before its
 * explanation.
 */
function queueModeItem(id: PlaylistMode, name: string, info: string): PopupMenuItem {
  return new PopupMenuItem(id, `<b>${name}</b><span>${info}</span>`);
}

/**
 * The ids are the mode values that afterQueueModeChoice compares against. The array order is the
 * order given to the menu and is independent of the numbers, so an entry can be moved but not
 * renumbered.
 */
export const playlistModeMenuItems: PopupMenuItem[] = [
  queueModeItem(1, 'play sequentially', 'conventional playlist, tracks play one after the other'),
  queueModeItem(0, 'start all simultaneously', 'play all at once in sync'),
  queueModeItem(2, 'single key step through', 'pause at the end of each track, on pressing the playlist key again the next track starts'),
];

/**
 * Compares the swatch's data-color text with the key's colour string exactly, so the same colour
 * written in another form finds nothing and gives undefined. Callers therefore use optional
 * chaining.
 */
function swatchOf(color: string): Element | undefined {
  return [...document.querySelectorAll<HTMLElement>('#configKeyColor .colorSwatch')].find((s) => s.dataset.color === color);
}

/**
 * Works on the selected key alone, while endPlaylistKeys goes through all keys that
 * getKeysToChange returns.
 */
function becomePlaylistKey(): void {
  const key = panelContext.selectedKeyObject();
  // Replaces the contents in place, so code that already holds this array sees the change. The
  // result is one undefined entry: a list of three tracks becomes a list of length 1, not an empty
  // one.
  key.playlist.splice(0, key.playlist.length, undefined);
  key.filename = ' ';
  key.smallName = '[playlist]';
  setKeyLabel(key);
  // Only a key still in the default colour gets one from the palette. The swatch is looked up
  // after assignNextPaletteColor, because the mark has to follow the colour the key has by then.
  if (key.colorString === defaultKeyColor()) {
    assignNextPaletteColor(key);
    byId('configKeyColor')?.querySelector('.colorPickerSelected')?.classList.remove('colorPickerSelected');
    swatchOf(key.colorString)?.classList.add('colorPickerSelected');
  }
  key.containerClassList.add('playlistAssigned', 'assignedKey');
  byId('configPanel')?.classList.remove('unassigned');
}

function endPlaylistKeys(): void {
  for (const key of getKeysToChange('playlist')) {
    // Emptied in place to length 0, unlike a new playlist key, which keeps one undefined entry.
    key.playlist.length = 0;
    key.filename = '';
    key.smallName = '';
    setKeyLabel(key);
    key.containerClassList.remove('playlistAssigned', 'assignedKey');
  }
  const label = byId('configKeyLabel');
  if (label) {
    setLabelEditable(label, false);
    label.textContent = '[unassigned]';
  }
  const length = byId('configSoundlength');
  if (length) length.textContent = '';
  byId('configPanel')?.classList.add('unassigned');
  const key = panelContext.selectedKeyObject();
  // A palette colour came with the playlist; a colour the user chose stays.
  if (keyColorPalette.includes(key.colorString)) {
    // The colour is held in three strings and an RGB form. All four are set before applyKeyColor
    // runs, so the key is not drawn from a mix of old and new values.
    const color = defaultKeyColor();
    key.colorString = color;
    key.lighterColorString = color;
    key.darkerColorString = color;
    key.colorRGB = defaultKeyColorRGB();
    keyColorHooks.applyKeyColor(key);
    byId('configKeyColor')?.querySelector('.colorPickerSelected')?.classList.remove('colorPickerSelected');
  }
}

/**
 * Changes that do not come from the user return at once, so setting the toggle from code writes
 * nothing to the keys and does not mark the keymap edited. The display updates come after the key
 * data has changed, in both directions.
 */
export function onPlaylistToggle(change: ToggleChange): void {
  if (!change.fromUser) return;
  if (change.state) becomePlaylistKey();
  else endPlaylistKeys();
  updateNoSimultaneousPlaylists();
  playlistDisplay(change.state);
  applyConfigInfoColor();
  updateKeyToolbarState();
  panelContext.markKeymapEdited();
}

export function onShuffleToggle(change: ToggleChange): void {
  if (!change.fromUser) return;
  const { shuffle, shuffleSubpanel } = playlistParts();
  // The control is updated first, then the flag is written to the keys found through the
  // subpanel's class list.
  setToggleState(shuffle, change.state, 'playlistShuffle', shuffleSubpanel.classList, false);
  for (const key of getKeysToChange(shuffleSubpanel.classList)) key.playlistShuffle = change.state;
  panelContext.markKeymapEdited();
}

function afterQueueModeChoice(chosen: unknown): void {
  document.body.classList.remove('playlistModePopupOpen');
  const key = panelContext.selectedKeyObject();
  // Anything other than the three modes falls back to the key's own mode, which is then shown
  // again. The comparisons are explicit because mode 0 is falsy and a plain truth test would drop
  // it.
  const mode = chosen === 0 || chosen === 1 || chosen === 2 ? chosen : key.playlistMode;
  queueModeDisplay(mode);
  // Tests the choice and not the resolved mode: if the menu ends without a valid choice on a key
  // already in mode 0, shuffle and loop are left alone.
  if (chosen === 0) {
    if (key.playlistShuffle) playlistParts().shuffle.click();
    setNoSimultaneousPlaylists(false);
  } else {
    updateNoSimultaneousPlaylists();
  }
  const loop = control('loop').willChangeObject;
  // Modes 0 and 2 click a loop that is on, while mode 1 leaves it as it is. The instanceof check
  // is needed because a control's object may be something other than a Toggle.
  if ((chosen === 0 || chosen === 2) && key.loop && loop instanceof Toggle) loop.click();
}

export function openPlaylistModeMenu(event: Event): void {
  const { playlistMode } = playlistParts();
  const panel = document.getElementById('configPanel') ?? undefined;
  const opened = openPopSelectMenu(event, playlistModeMenuItems, playlistMode, panel, undefined, undefined, undefined,
    afterQueueModeChoice);
  // The class is set only when a menu really opened, since afterQueueModeChoice is what takes it
  // off again.
  if (opened) document.body.classList.add('playlistModePopupOpen');
}
