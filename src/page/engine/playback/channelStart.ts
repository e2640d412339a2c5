// Starting a play: a free player of the key (made when every one is busy or still sounding), a new channel in the
// table, the key's playing mark, then the priority stops and the silent-player check.

import { nowPlusOutputLatency } from '../keys/channelClock.js';
import type { KeyObject } from '../keys/keyObject.js';
import { channelTable, lastPlayerID, makeChannel, type BufferPlayer, type Channel } from '../players/channels.js';
import { createPlayers, firstFreePlayer, startKeyPlayer } from '../players/players.js';
import { playbackHooks } from './playbackHooks.js';
import { applyPriorityStops } from './priorityStops.js';
import { silentPlayerCheck } from './silentPlayer.js';

export interface FreePlayer {
  player: BufferPlayer;
  id: number;
}

/** The first player of the key that has no channel and no sounding source; a new one when there is none. */
export function getFreePlayer(key: KeyObject): FreePlayer {
  const free = firstFreePlayer(key);
  if (free) return free;
  const player = createPlayers(key, 1);
  return { player, id: lastPlayerID() };
}

/** Puts the id first in the list (the key's newest channel) unless it is first already. */
export function moveChannelToFront(id: number, playersInUse: number[]): void {
  if (playersInUse[0] === id) return;
  const at = playersInUse.indexOf(id);
  if (at >= 0) playersInUse.splice(at, 1);
  playersInUse.unshift(id);
}

/**
 * The key's newest channel: the first of its `playersInUse` that is not waiting for its revert (a waiting channel
 * has ended; presses never act on it).
 */
export function newestChannelOf(key: KeyObject): { id: number; channel: Channel } | undefined {
  for (const id of key.playersInUse) {
    const channel = channelTable.get(id);
    if (channel && !channel.deadChannelDelay) return { id, channel };
  }
  return undefined;
}

/** Starts a channel of the key now and returns its id. */
export function startChannel(key: KeyObject, keycode: number, free?: FreePlayer, noPriorityStops = false): number {
  const { player, id } = free ?? getFreePlayer(key);
  startKeyPlayer(key, player);
  channelTable.set(id, makeChannel(player, keycode, key, nowPlusOutputLatency()));
  playbackHooks.markKeyPlaying(keycode, key);
  moveChannelToFront(id, key.playersInUse);
  if (!noPriorityStops) applyPriorityStops(id, key);
  silentPlayerCheck(player);
  return id;
}
