// Old queues become playlists. An old queue key could also hold a sound of its own, which a present playlist key
// cannot: the sound moves to the first free numeric-pad key, which then plays first in the playlist.

import type { KeymapKeyMember } from '../file/keymapRecord.js';
import { legacyNumber, type LegacyMembers } from './propertyList.js';

export interface ConvertedLegacyKey {
  /** The old key code, which old playlists name. */
  legacyCode: number;
  keycode: number;
  section: LegacyMembers;
  member: KeymapKeyMember;
}

export interface QueueConversion {
  /** Every key member by key code: the converted keys and the numeric-pad keys that took over a sound. */
  members: Map<number, KeymapKeyMember>;
  numpadUsed: boolean;
}

const playlistModeOfQueue: ReadonlyMap<number, 0 | 1 | 2> = new Map([
  [4, 0], [3, 1], [5, 1], [6, 1], [7, 1], [8, 2], [9, 2],
]);

function queueSequenceOf(section: LegacyMembers): number[] {
  const sequence = section.get('queueseq');
  return Array.isArray(sequence) ? sequence.filter((code): code is number => typeof code === 'number') : [];
}

/**
 * Makes playlist keys of the queue keys (`keys` in key-table order) and turns every playlist's old codes into key
 * codes: a code whose sound moved names its numeric-pad key, a code whose sound found no free key is removed, an
 * unknown code is removed, and a list left empty is [null].
 */
export function convertLegacyQueues(
  keys: readonly ConvertedLegacyKey[],
  numpadKeys: readonly number[],
  keycodeOfLegacyCode: ReadonlyMap<number, number>,
): QueueConversion {
  const members = new Map<number, KeymapKeyMember>(keys.map((key) => [key.keycode, key.member]));
  const movedTo = new Map<number, number>();
  const dropped = new Set<number>();
  const playlists: { member: KeymapKeyMember; codes: number[] }[] = [];

  for (const { legacyCode, section, member } of keys) {
    const queue = legacyNumber(section, 'queue');
    if (queue === undefined || !(queue > 2)) continue;
    const hadSound = typeof member.filename === 'string' && member.filename.trim() !== '';
    const soundKey: KeymapKeyMember = { ...member };
    const playlistMode = playlistModeOfQueue.get(queue);
    if (playlistMode !== undefined) member.playlistMode = playlistMode;
    member.loop = queue === 6 || queue === 7;
    member.playlistShuffle = queue === 5 || queue === 7 || queue === 9;
    member.filename = ' ';
    const codes = queueSequenceOf(section);
    if (hadSound) {
      member.smallName = '[playlist]';
      const free = numpadKeys.find((keycode) => !members.has(keycode));
      if (free === undefined) {
        dropped.add(legacyCode);
      } else {
        members.set(free, soundKey);
        movedTo.set(legacyCode, free);
        codes.unshift(legacyCode);
      }
    }
    playlists.push({ member, codes });
  }

  for (const { member, codes } of playlists) {
    const playlist = codes
      .filter((code) => !dropped.has(code))
      .map((code) => movedTo.get(code) ?? keycodeOfLegacyCode.get(code))
      .filter((keycode): keycode is number => keycode !== undefined);
    member.playlist = playlist.length > 0 ? playlist : [null];
  }
  return { members, numpadUsed: movedTo.size > 0 };
}
