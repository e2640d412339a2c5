// Reset: each key of the selection gets a fresh key object with the default settings, on the same face; its
// MIDI note and sound go (a sound another key shares stays with that key).

import { KeyObject } from '../engine/keys/keyObject.js';
import { keyTable, replaceKeyObject } from '../engine/keys/keyTable.js';
import { noSimultaneousPlaylists } from '../engine/playback/playlistState.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { unloadKeySound } from '../loading/unloadKeySound.js';
import { applyKeyColor, setKeyLabel } from '../mainWindow/keyFaces.js';
import { selectKey, selection } from '../mainWindow/keySelection.js';
import { addToMultiKeySelection, multiKeySelection } from '../mainWindow/mouse/multiKeySelection.js';
import { hideTooltip, slidingState } from '../mainWindow/tooltip.js';
import { unassignMIDI } from '../midi/midiAssignments.js';
import { updateNoSimultaneousPlaylists } from '../configPanel/playlist/playlistDisplay.js';
import { updateKeyToolbarState } from './keyToolbarState.js';

/** How long the progress cursor stays after the reset. */
export const resetCursorMS = 250;

/** Resets one key; returns the new key object. */
export function resetKey(keycode: number): KeyObject | undefined {
  const old = keyTable.get(keycode);
  if (!old) return undefined;
  // Taken from the old object now, because the check after the replacement needs to know what the
  // key held and the fresh object replaces it in the table.
  const heldSimultaneousPlaylist = old.playlist.length > 0 && old.playlistMode === 0;
  unassignMIDI(keycode, old);
  const waveform = unloadKeySound(old, keycode);
  // The new object gets the old container and display key ID, so the key stays on the same face.
  // Marks left on that face by the old key have to be removed by hand below.
  const key = new KeyObject(old.onscreenContainer, old.displayKeyID);
  const marks = key.containerClassList;
  if (key.loop) marks.add('looping');
  else marks.remove('looping');
  marks.remove('playlistAssigned', 'paused', 'assignedKey');
  if (waveform) key.waveform = waveform;
  applyKeyColor(key);
  setKeyLabel(key);
  // From here on the table returns the new object. Code that still holds the old one, such as the
  // selection, must fetch it again.
  replaceKeyObject(keycode, key);
  if (!noSimultaneousPlaylists() && heldSimultaneousPlaylist) updateNoSimultaneousPlaylists();
  return key;
}

function setProgressCursor(icon: HTMLElement | null, on: boolean): void {
  const cursor = on ? 'progress' : '';
  if (icon) icon.style.cursor = cursor;
  document.body.style.cursor = cursor;
}

export function onToolbarClick_reset_key(): void {
  const multi = multiKeySelection();
  const selectedKeycode = selection.selectedKeycode;
  // Object keys are strings, while the table is looked up by number, hence the conversion.
  const keycodes = multi ? Object.keys(multi).map(Number) : [selectedKeycode];
  const icon = document.getElementById('reset_key');
  // Decided before the loop, since the reset takes away the sound that this test looks for.
  const showProgress = multi !== false || keyTable.get(selectedKeycode)?.available === true;
  if (showProgress) setProgressCursor(icon, true);
  for (const keycode of keycodes) resetKey(keycode);
  if (multi) {
    // The loop has replaced the table's objects, so the selection would otherwise keep pointing at
    // the discarded key.
    selection.selectedKeyObject = keyTable.get(selectedKeycode);
    addToMultiKeySelection(undefined, true);
  } else selectKey(selectedKeycode, undefined, true);
  markKeymapEdited();
  if (!slidingState.slidingObject) hideTooltip();
  updateKeyToolbarState();
  // The same condition guards setting and clearing, so a reset that showed no progress cursor
  // starts no timer.
  if (showProgress) setTimeout(() => setProgressCursor(icon, false), resetCursorMS);
}
