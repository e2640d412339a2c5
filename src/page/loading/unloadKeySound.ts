// Unloading a key's sound (reset, a key dropped over it, the space pause taking the space key): out of every
// playlist, silent at once, then its players, buffer and waveform freed a step at a time.

import type { KeyObject, KeyWaveform } from '../engine/keys/keyObject.js';
import { disposePlayers } from '../engine/players/players.js';
import { waveformDrawCount, waveformHooks } from './keyWaveform.js';
import { stopKeyAudio } from './releaseKeySound.js';
import { removeKeyFromPlaylists } from './removeKeyFromPlaylists.js';
import { otherKeysWithFile } from './sharedSounds.js';
import { deleteReplacedRecording } from './soundLoadSuccess.js';

/** Between the steps of an unload: the stopped channels' fades end before their players go. */
export const unloadStepMS = 100;

/**
 * Returns the key's waveform record when no other key shares its sound (the key's next sound reuses the view),
 * else undefined (the view stays with the other keys).
 */
export function unloadKeySound(key: KeyObject, keycode: number): KeyWaveform | undefined {
  if (key.available !== true) {
    if (key.playlist.length > 0) key.playlist.length = 0;
    return undefined;
  }
  removeKeyFromPlaylists(keycode);
  stopKeyAudio(key);
  const shared = otherKeysWithFile(key.filename, key).length > 0;
  const { buffer, waveform, filename } = key;
  const drawsAtUnload = waveformDrawCount(waveform);
  setTimeout(() => {
    disposePlayers(key);
    if (shared) return;
    setTimeout(() => {
      buffer?.dispose();
      setTimeout(() => {
        if (key.buffer === buffer) key.buffer = undefined;
        // A reset key hands the view to its successor, which may have a new sound in it by now.
        if (waveformDrawCount(waveform) === drawsAtUnload) waveformHooks.blankWaveformView(waveform);
        deleteReplacedRecording(key, filename);
      }, unloadStepMS);
    }, unloadStepMS);
  }, unloadStepMS);
  return shared ? undefined : waveform;
}
