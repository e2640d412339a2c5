// A decoded buffer becomes the key's sound: offsets brought inside it, first players made, effect stages
// applied, label written.

import type * as Tone from 'tone';
import { semitonesToPlaybackRate } from '../../common/engine/numbers.js';
import { applyStagesOnSoundAssignment } from '../engine/graph/stages.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { createPlayers } from '../engine/players/players.js';
import type { OverwriteRecord } from './loadRecord.js';
import { loadingHooks } from './loadingHooks.js';
import { baseNameWithoutExtension } from './soundPaths.js';

export const loadFailedLabel = '[load failed]';

/** One player when the stage right behind the players is per player anyway, else two. */
function firstPlayerCount(key: KeyObject): number {
  const eqRandom = key.eqResonanceRandom || key.eqLowRandom || key.eqMidRandom || key.eqHighRandom;
  return key.ringmodRandom || (key.filterMode === 0 && eqRandom) ? 1 : 2;
}

export function assignBufferToKey(key: KeyObject, buffer: Tone.ToneAudioBuffer, overwrite?: OverwriteRecord): void {
  key.buffer = buffer;
  key.available = true;
  key.containerClassList.add('assignedKey');
  const duration = buffer.duration;
  // A new sound in place of another resets the offsets when it is a different sound; a key moved in from another
  // window brings offsets that belong to its sound.
  const replaced = overwrite !== undefined && !overwrite.isInterWindowKeyDropSpecialCase
    && (duration !== overwrite.oldDuration || overwrite.isRecordingOverwriteSpecialCase);
  if (key.startOffsetSeconds > duration || replaced) key.startOffsetSeconds = 0;
  const storedEnd = key.endOffsetSeconds ?? duration;
  const end = key.endOffsetUnset || replaced || storedEnd > duration ? duration : storedEnd;
  key.setOffset('endOffsetSeconds', end);
  key.pitchPlaybackRate = semitonesToPlaybackRate(key.pitch);
  key.updateModifiedDuration();
  createPlayers(key, firstPlayerCount(key));
  applyStagesOnSoundAssignment(key);
  const oldName = overwrite && !overwrite.isInterWindowKeyDropSpecialCase && overwrite.oldFilename.trim() !== ''
    ? baseNameWithoutExtension(overwrite.oldFilename)
    : undefined;
  if (key.smallName === '' || key.smallName === loadFailedLabel || (oldName !== undefined && key.smallName === oldName)) {
    key.smallName = baseNameWithoutExtension(key.filename);
  }
  loadingHooks.setKeyLabel(key);
}
