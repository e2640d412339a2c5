// The stops a new sound causes by priority: autokill sounds end, autofade sounds fade out, and the sounds of the
// new sound's autokill group end.

import type { KeyObject } from '../keys/keyObject.js';
import { channelTable } from '../players/channels.js';
import { fadeOutChannel } from './fades.js';
import { noSimultaneousPlaylists } from './playlistState.js';
import { stopSoundInChannel } from './stopChannel.js';

export const priorities = Object.freeze({ autokill: 1, normal: 2, high: 3, autofade: 4, highest: 5 });

/** The autokill group of a priority (its value; groups start at 6), or none. */
export function autokillGroupOf(priority: number): number | undefined {
  return priority > priorities.highest ? priority : undefined;
}

/**
 * Runs over every channel in start order but the spared one and those already ending. While no simultaneous
 * playlist exists and the key has no group, the pass ends after the first autokill or autofade it acted on.
 */
export function applyPriorityStops(spareId: number | undefined, key: KeyObject): void {
  const group = autokillGroupOf(key.priority);
  const sparedRun = spareId === undefined ? undefined : channelTable.get(spareId)?.queueInfo;
  const mayEndEarly = (): boolean => noSimultaneousPlaylists() && group === undefined;
  for (const [id, channel] of channelTable) {
    if (id === spareId || channel.deadChannelDelay) continue;
    const priority = channel.keyObject.priority;
    if (priority === priorities.autokill) {
      if (channel.paused === 1) continue;
      stopSoundInChannel(id, channel);
      if (mayEndEarly()) return;
    } else if (group !== undefined && priority === group) {
      const queuedInSameRun = channel.paused === 1 && sparedRun !== undefined && channel.queueInfo === sparedRun;
      if (!queuedInSameRun) stopSoundInChannel(id, channel, true, group);
    } else if (priority === priorities.autofade && !channel.fade?.isFadeOut) {
      if (channel.paused) {
        if (channel.queueInfo) continue;
        stopSoundInChannel(id, channel);
      } else {
        fadeOutChannel(id, channel);
      }
      if (mayEndEarly()) return;
    }
  }
}
