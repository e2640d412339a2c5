// Pausing and resuming one channel. A resume starts the player again at the point reached (the played time
// scaled by the player's rate) and keeps the meter's elapsed time; a queued playlist item starts from its offset.

import { optionVariables } from '../../options/optionVariables.js';
import { nowPlusOutputLatency } from '../keys/channelClock.js';
import { playerInfo, type Channel } from '../players/channels.js';
import { playbackHooks } from './playbackHooks.js';
import { silentPlayerCheck } from './silentPlayer.js';

/** Pauses a playing channel or resumes a paused (or queued) one; returns the id. */
export function togglePauseChannel(id: number, channel: Channel): number {
  const { player, keyObject: key } = channel;
  const wasQueued = channel.paused === 1;
  if (channel.paused) {
    // A queued channel has both stamps at 1: it starts from its start offset.
    const elapsedMS = channel.paused - channel.startTimestampMS;
    const offset = (elapsedMS / 1000) * player.playbackRate + key.startOffsetSeconds;
    if (key.loop || key.endOffsetUnset) player.start(undefined, offset);
    else player.start(undefined, offset, (key.endOffsetSeconds ?? 0) - offset);
    channel.startTimestampMS = nowPlusOutputLatency() - elapsedMS;
    channel.paused = 0;
    key.containerClassList.remove('paused');
    silentPlayerCheck(player);
  } else {
    player.stop();
    channel.paused = nowPlusOutputLatency();
    const info = playerInfo.get(player);
    if (info) info.naturalStopException = true;
    key.containerClassList.add('paused');
  }
  const row = channel.displayNode;
  if (row) {
    if (row.classList.contains('paused')) row.classList.remove('paused');
    else row.classList.add('paused');
  }
  if (optionVariables.activityLogging) {
    playbackHooks.writeActivityLogLine(key, wasQueued ? 'Queued Sound Start' : channel.paused ? 'Sound Pause' : 'Sound Resume');
  }
  return id;
}
