// A key dragged in from another window: its checked data replaces the target key's settings, and its sound (when
// it had one loaded there) is loaded here in place of the target's.

import { addCustomColor } from '../../engine/keys/customColorPalette.js';
import { setKeyColor } from '../../engine/keys/keyColors.js';
import { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable, replaceKeyObject } from '../../engine/keys/keyTable.js';
import { noSimultaneousPlaylists } from '../../engine/playback/playlistState.js';
import { markKeymapEdited } from '../../keymaps/keymapDocument.js';
import { unloadKeySound } from '../../loading/unloadKeySound.js';
import { unassignMIDI } from '../../midi/midiAssignments.js';
import { multiKeySelection } from '../mouse/multiKeySelection.js';
import { applyKeyColor, setKeyLabel } from '../keyFaces.js';
import { selectKey } from '../keySelection.js';
import { themeColors } from '../themeColors.js';
import { addToColorPickerPalette } from '../../configPanel/keyInfo/customColorPicker.js';
import { updateNoSimultaneousPlaylists } from '../../configPanel/playlist/playlistDisplay.js';
import { dragDropHooks } from './dragDropHooks.js';
import { copyKeyData, markLooping, panelViewShown } from './keyPlaces.js';
import type { TransferredKey } from './keyTransfer.js';

/** The checked members onto the key; `filename` only when one is given. */
function copyMembers(key: KeyObject, data: TransferredKey, filename: string | undefined): void {
  if (filename !== undefined) key.filename = filename;
  copyKeyData(key, data);
}

/** A colour outside the palette joins the custom colours; the theme's uncoloured key is no colour of its own. */
function offerCustomColor(color: string): void {
  if (color === themeColors.defaultKeyColor) return;
  if (addCustomColor(color)) addToColorPickerPalette(color);
}

/** Puts the data of a key from another window onto the key at `keycode`. */
export function dropKeyFromOtherWindow(data: TransferredKey, keycode: number): void {
  const target = keyTable.get(keycode);
  if (!target) return;
  const fileToLoad = data.available === true && data.filename !== '' ? data.filename : undefined;
  unassignMIDI(keycode, target);

  if (fileToLoad !== undefined) {
    copyMembers(target, data, undefined);
    markLooping(target);
    void dragDropHooks.loadSoundsIntoKeys([fileToLoad], keycode, { overwrite: 2 });
  } else {
    let key = target;
    if (target.filename !== '') {
      const wasSimultaneousPlaylist = target.playlist.length > 0 && target.playlistMode === 0;
      const waveform = unloadKeySound(target, keycode);
      target.containerClassList.remove('playlistAssigned', 'paused', 'assignedKey');
      key = new KeyObject(target.onscreenContainer, target.displayKeyID);
      if (waveform) key.waveform = waveform;
      copyMembers(key, data, '');
      replaceKeyObject(keycode, key);
      if (wasSimultaneousPlaylist && !noSimultaneousPlaylists()) updateNoSimultaneousPlaylists();
    } else {
      copyMembers(key, data, '');
    }
    setKeyColor(key, key.colorString);
    applyKeyColor(key);
    setKeyLabel(key);
    markLooping(key);
    markKeymapEdited();
    if (panelViewShown() && !multiKeySelection()) selectKey(keycode, undefined, true);
  }
  offerCustomColor(data.colorString);
}
