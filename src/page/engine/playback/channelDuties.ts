// The display loop's engine work on each refresh: advance every channel's progress, end channels whose sound has
// run out, and finish fades. The loop calls `runChannelDuties` with its frame time; while the page is hidden (no
// animation frames) a timer calls it, so channels still end and playlists still move on.

import { onPlayerStop } from '../players/playerStop.js';
import { channelTable, type Channel } from '../players/channels.js';
import { keyVolumeDecibels } from '../players/players.js';
import { togglePauseChannel } from './pauseToggle.js';
import { stopSoundInChannel } from './stopChannel.js';

/** What a refresh found for one channel still live after its duties; the display loop draws from it. */
export interface ChannelFrame {
  id: number;
  channel: Channel;
  /** Milliseconds played (at the pause for a paused channel; 0 for a queued one). */
  elapsedMS: number;
  /** Progress of the play, 0 to 1. */
  fraction: number;
  /** A running fade's progress in percent, below 100; none without a fade. */
  fadePercent: number | undefined;
}

export interface ChannelDutyVisitor {
  /** A channel waiting for its revert: counted by the display, nothing else. */
  waiting?(id: number, channel: Channel): void;
  live?(frame: ChannelFrame): void;
}

/** A looping channel's start moves on by whole loops until the play is inside its current loop. */
function advanceLoop(channel: Channel, t: number): void {
  const length = channel.durationMS;
  // A zero or unknown length has no loops to count; advancing by it would never end.
  if (!(length > 0) || !Number.isFinite(length)) return;
  const loops = Math.ceil((t - channel.startTimestampMS - length) / length);
  if (loops > 0) channel.startTimestampMS += loops * length;
}

function progressOf(channel: Channel, t: number): { elapsedMS: number; fraction: number } {
  const elapsedMS = Math.max(0, (channel.paused ? channel.paused : t) - channel.startTimestampMS);
  return { elapsedMS, fraction: elapsedMS / channel.durationMS };
}

/** Finishes the fade at 100 %; returns the fade's percent while it runs, none when it is done or absent. */
function fadeDuty(id: number, channel: Channel, t: number): { percent: number | undefined; stopped: boolean } {
  const fade = channel.fade;
  if (!fade) return { percent: undefined, stopped: false };
  const percent = ((t - fade.startTimestampMS) / fade.lengthMS) * 100;
  if (!(percent >= 100)) return { percent: Number.isFinite(percent) ? percent : 0, stopped: false };
  channel.displayNode?.classList.remove('fadeActive');
  const key = channel.keyObject;
  if (fade.isFadeOut && key.fadeToPause) {
    // This channel, not the key's newest: the faded one is what pauses.
    if (!channel.paused) togglePauseChannel(id, channel);
    channel.player.volume.value = keyVolumeDecibels(key);
    channel.fade = undefined;
    return { percent: undefined, stopped: false };
  }
  if (fade.isFadeOut) {
    stopSoundInChannel(id, channel);
    return { percent: undefined, stopped: true };
  }
  channel.settingsToRevert.delete(1);
  channel.fade = undefined;
  return { percent: undefined, stopped: false };
}

/**
 * One refresh at frame time `t` (the clock of `nowPlusOutputLatency` without its latency, as animation frames
 * give it), over every channel in start order. Channels queued by a playlist that moves on are visited when the
 * walk reaches them; removed ones are not visited again.
 */
export function runChannelDuties(t: number, visitor: ChannelDutyVisitor = {}): void {
  for (const [id, channel] of channelTable) {
    if (channel.deadChannelDelay) {
      visitor.waiting?.(id, channel);
      continue;
    }
    let progress = progressOf(channel, t);
    if (progress.fraction > 1) {
      if (!channel.keyObject.loop || channel.waveformZoomLoopException) {
        onPlayerStop(channel.player, id, channel, true);
        continue;
      }
      advanceLoop(channel, t);
      progress = progressOf(channel, t);
    }
    // A zero or unknown length shows no progress.
    if (!Number.isFinite(progress.fraction)) progress.fraction = 0;
    const fade = fadeDuty(id, channel, t);
    if (fade.stopped) continue;
    visitor.live?.({ id, channel, ...progress, fadePercent: fade.percent });
  }
}
