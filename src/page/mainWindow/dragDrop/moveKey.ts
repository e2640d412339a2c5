// A key dragged onto an empty key of the same window moves there: the key object itself changes places, so its
// players, channels and effect chain go on untouched, and a fresh key takes the old place.

import { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable, replaceKeyObject } from '../../engine/keys/keyTable.js';
import { channelTable } from '../../engine/players/channels.js';
import { assignMIDI, unassignMIDI } from '../../midi/midiAssignments.js';
import { applyKeyColor, setKeyLabel, unmarkKeyPlaying } from '../keyFaces.js';
import { selectKey, selection } from '../keySelection.js';
import { dragDropHooks } from './dragDropHooks.js';
import { markLooping, panelViewShown } from './keyPlaces.js';

function showNewKeyIdInMeterRow(row: unknown, displayKeyID: string): void {
  if (!(row instanceof HTMLElement)) return;
  const name = row.querySelector<HTMLElement>('.channelSoundName');
  if (name) name.dataset.keyID = displayKeyID;
}

/** Moves the key at `from` to the empty key at `to`. */
export function moveKey(from: number, to: number): void {
  const moved = keyTable.get(from);
  const target = keyTable.get(to);
  if (!moved || !target || from === to) return;

  replaceKeyObject(to, moved);
  const fresh = new KeyObject(moved.onscreenContainer);
  replaceKeyObject(from, fresh);
  markLooping(fresh);
  fresh.containerClassList.remove('assignedKey');
  applyKeyColor(fresh);
  setKeyLabel(fresh, '');

  const hadNote = unassignMIDI(from, moved, false);
  // The target goes away: a note it had would otherwise go on triggering its place, now the moved key.
  unassignMIDI(to, target);

  moved.onscreenContainer = target.onscreenContainer;
  moved.containerClassList = target.containerClassList;
  moved.displayKeyID = target.displayKeyID;
  if (hadNote && moved.MIDINote !== undefined) assignMIDI(undefined, moved.MIDINote, moved.MIDIDevice, to, moved);

  markLooping(moved);
  applyKeyColor(moved);
  setKeyLabel(moved);

  if (moved.playlist.length > 0) {
    fresh.containerClassList.remove('playlistAssigned');
    moved.containerClassList.add('playlistAssigned', 'assignedKey');
  } else if (moved.available === true) {
    moved.containerClassList.add('assignedKey');
    for (const key of keyTable.values()) {
      const { playlist } = key;
      // In place: a playlist editor or a running playlist may hold the same list.
      for (let i = 0; i < playlist.length; i++) if (playlist[i] === from) playlist[i] = to;
    }
  }

  let playing = false;
  for (const channel of channelTable.values()) {
    if (channel.keyObject !== moved) continue;
    playing = true;
    channel.keycode = to;
    showNewKeyIdInMeterRow(channel.displayNode, moved.displayKeyID);
  }
  if (playing) {
    // A paused channel keeps its mark on the new face too.
    const paused = fresh.containerClassList.contains('paused');
    unmarkKeyPlaying(from, fresh);
    moved.containerClassList.add('playingKey');
    if (paused) moved.containerClassList.add('paused');
  }

  if (panelViewShown() && !dragDropHooks.playlistDisplayShown()) {
    selection.selectedKeyObject = fresh;
    selectKey(to, moved, true);
  } else if (selection.selectedKeyObject === moved) {
    // The selection stays at the old place, which now holds the fresh key: edits must not reach the moved one.
    selection.selectedKeyObject = fresh;
  }
}
