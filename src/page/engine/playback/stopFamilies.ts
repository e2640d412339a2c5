// Stopping many channels at once: all of them (ESC, BACKSPACE, the stop button), all of one key, all but a key's
// newest, and every playlist run.

import type { KeyObject } from '../keys/keyObject.js';
import { channelTable, type Channel } from '../players/channels.js';
import { stopSoundInChannel } from './stopChannel.js';

/**
 * Kills every channel whose key's priority is not spared. In start order, each run link dropped first, so no
 * run moves on while it is torn down; a never-started playlist item goes too, whatever its priority, so that
 * none stays queued holding its player. Newest first, queued items are skipped and links kept, so a sequential
 * run goes on with its next item.
 */
export function stopAllChannels(spared: readonly number[] = [], newestFirst = false): void {
  if (newestFirst) {
    for (const [id, channel] of [...channelTable].reverse()) {
      if (channel.paused === 1 || channel.deadChannelDelay) continue;
      if (!spared.includes(channel.keyObject.priority)) stopSoundInChannel(id, channel);
    }
    return;
  }
  for (const [id, channel] of channelTable) {
    if (channel.deadChannelDelay) continue;
    const queued = channel.paused === 1 && channel.queueInfo !== undefined;
    channel.queueInfo = undefined;
    if (queued || !spared.includes(channel.keyObject.priority)) stopSoundInChannel(id, channel);
  }
}

function channelsOfKey(key: KeyObject): [number, Channel][] {
  return [...channelTable].filter(([, channel]) => channel.keyObject === key);
}

/** Every channel of the key, oldest first, with force: a channel waiting for its revert is reverted at once. */
export function stopAllChannelsOfKey(key: KeyObject): void {
  for (const [id, channel] of channelsOfKey(key)) stopSoundInChannel(id, channel, true, undefined, true);
}

/** Every channel of the key but its newest, oldest first. */
export function stopOlderChannelsOfKey(key: KeyObject): void {
  if (key.playersInUse.length < 2) return;
  const newest = key.playersInUse[0];
  for (const [id, channel] of channelsOfKey(key)) {
    if (id !== newest) stopSoundInChannel(id, channel);
  }
}

/** Ctrl+Shift+Q: every channel with a run link loses it and stops, which ends every queued playlist. */
export function stopAllPlaylistRuns(): void {
  for (const [id, channel] of channelTable) {
    if (!channel.queueInfo) continue;
    channel.queueInfo = undefined;
    stopSoundInChannel(id, channel);
  }
}
