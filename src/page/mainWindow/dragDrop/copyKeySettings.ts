// A key copied onto another: its settings, label, colour and offsets, its playlist, and its sound loaded once more
// (sharing the decoded buffer). A Ctrl or Alt key drag and the copy mode both end here. The MIDI note stays put.

import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { applyKeyColor, setKeyLabel } from '../keyFaces.js';
import { selectKey } from '../keySelection.js';
import { dragDropHooks } from './dragDropHooks.js';
import { copyKeyData, markLooping, panelViewShown } from './keyPlaces.js';

function copyOnto(target: KeyObject, source: KeyObject): void {
  copyKeyData(target, source);
  target.lighterColorString = source.lighterColorString;
  target.darkerColorString = source.darkerColorString;
  target.colorRGB = source.colorRGB ? [...source.colorRGB] : undefined;
  target.playlist = [...source.playlist];
}

export function copyKeySettings(source: KeyObject, targetKeycode: number, target: KeyObject | undefined = keyTable.get(targetKeycode)): void {
  if (!target) return;
  copyOnto(target, source);
  markLooping(target);
  applyKeyColor(target);
  if (source.available === true) {
    // The loader walks past keys with a file name; a failed load or a playlist on the target would send the sound
    // to the next free key instead of this one.
    if (target.available !== true) {
      target.filename = '';
      target.containerClassList.remove('playlistAssigned');
    }
    void dragDropHooks.loadSoundsIntoKeys([source.filename], targetKeycode);
  } else if (target.playlist.length > 0) {
    target.filename = ' ';
    setKeyLabel(target);
    target.containerClassList.add('playlistAssigned', 'assignedKey');
    if (panelViewShown()) selectKey(targetKeycode, target, true);
  } else if (panelViewShown() && !dragDropHooks.playlistDisplayShown()) {
    selectKey(targetKeycode, target, true);
  }
}
