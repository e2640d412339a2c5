// What a press does by keymode to a key with a sound: start, restart (rule R), stop, mute toggle (rule M), pause
// toggle (rule P) or fade (rule F), on the key's newest channel.

import type { Keymode } from '../../../common/engine/keyConfiguration.js';
import { revertCodes } from '../../../common/engine/effectGroupNames.js';
import { restartPlayerNow, setNewestSourceStopFade, soundingSourceCount } from '../audio/toneAdapter.js';
import { nowPlusOutputLatency } from '../keys/channelClock.js';
import type { KeyObject } from '../keys/keyObject.js';
import { antiClickFadeSeconds, channelTable, playerInfo, type Channel } from '../players/channels.js';
import { keyVolumeDecibels } from '../players/players.js';
import { newestChannelOf, startChannel } from './channelStart.js';
import { fadeChannelIn, fadeOutChannel, startChannelWithFadeIn } from './fades.js';
import { togglePauseChannel } from './pauseToggle.js';
import { applyPriorityStops } from './priorityStops.js';
import { revertChannelSettings, stopSoundInChannel } from './stopChannel.js';

/** At or below this a player counts as muted. */
export const mutedDecibels = -140;
const muteRampSeconds = 0.01;

export interface KeymodeFlags {
  /** The mode came from the caller, not from the key. */
  modeOverride: boolean;
  /** The start of a queued playlist item. */
  fromQueue: boolean;
  noPriorityStops: boolean;
}

export interface KeymodeResult {
  /** The channel started or acted on; none when the press stopped the key's own sound or did nothing. */
  id: number | undefined;
  /** The press counts as a start (selection, activity log, foreground rule). */
  started: boolean;
}

const fadeModes: readonly Keymode[] = [6, 10];

export function runKeymode(key: KeyObject, keycode: number, mode: Keymode, flags: KeymodeFlags): KeymodeResult {
  if (mode === 1) return { id: startChannel(key, keycode, undefined, flags.noPriorityStops), started: true };
  const newest = newestChannelOf(key);
  if (!newest) {
    if (flags.modeOverride) return { id: undefined, started: false };
    const id = fadeModes.includes(mode)
      ? startChannelWithFadeIn(key, keycode, flags.noPriorityStops)
      : startChannel(key, keycode, undefined, flags.noPriorityStops);
    return { id, started: true };
  }
  const { id, channel } = newest;
  switch (mode) {
    case 2:
      return { id: restartChannel(id, channel, key, keycode, flags.noPriorityStops), started: true };
    case 3:
    case 7:
      stopSoundInChannel(id, channel);
      return { id: undefined, started: false };
    case 4:
    case 8:
      return { id: toggleMuteChannel(id, channel, key), started: false };
    case 5:
    case 9:
      return { id: togglePauseChannel(id, channel), started: false };
    default:
      return fadePress(id, channel, key, keycode, flags);
  }
}

/** Rule R. Returns the id of the channel that now plays: the same one after a restart in place. */
export function restartChannel(id: number, channel: Channel, key: KeyObject, keycode: number, noPriorityStops: boolean): number {
  const { player } = channel;
  const info = playerInfo.get(player);
  if (info) info.naturalStopException = true;
  if (channel.paused) togglePauseChannel(id, channel);
  const codes = channel.settingsToRevert;
  if (key.loop) {
    restartPlayerNow(player);
    revertChannelSettings(channel, codes, key, true);
  } else {
    // A changed rate, loop or end offset cannot be given back to a sounding player: the sound plays on anew.
    const needsNewPlayer = key.pitchRandom
      || codes.has(revertCodes.pitchChanged) || codes.has(revertCodes.loopSwitchedOff) || codes.has(revertCodes.endOffsetMoved);
    if (needsNewPlayer) {
      const newId = startChannel(key, keycode, undefined, noPriorityStops);
      stopSoundInChannel(id, channel);
      return newId;
    }
    if (player.state === 'stopped') return startChannel(key, keycode, undefined, noPriorityStops);
    restartPlayerNow(player, key.startOffsetSeconds, key.endOffsetUnset ? undefined : key.endOffsetRelativeSecondsAfterStart);
    revertChannelSettings(channel, codes, key, false);
  }
  // The volume is the key's again: a fade that was running no longer describes the play.
  if (channel.fade && codes.has(1)) {
    channel.fade = undefined;
    channel.displayNode?.classList.remove('fadeActive');
  }
  if (!noPriorityStops) applyPriorityStops(id, key);
  channel.startTimestampMS = nowPlusOutputLatency();
  channel.durationMS = key.getRandomizedDurationMS(player);
  channel.startOffsetPercentage = key.startOffsetPercentage;
  channel.durationPercentagePoints = key.endOffsetPercentage - key.startOffsetPercentage;
  return id;
}

function setStopFadeGuarded(channel: Channel, seconds: number): void {
  // A paused channel has no source: its next start takes the player's own stop fade.
  if (soundingSourceCount(channel.player) === 0) return;
  try {
    setNewestSourceStopFade(channel.player, seconds);
  } catch (error) {
    console.warn(`The stop fade of the player of ${channel.keyObject.displayKeyID} could not be set:`, error);
  }
}

/** Rule M: the channel runs on silently, or gets its volume back. */
export function toggleMuteChannel(id: number, channel: Channel, key: KeyObject): number {
  const { player } = channel;
  if (player.volume.value <= mutedDecibels) {
    player.volume.rampTo(keyVolumeDecibels(key), muteRampSeconds);
    channel.settingsToRevert.delete(1);
    setStopFadeGuarded(channel, antiClickFadeSeconds);
  } else {
    player.volume.rampTo(mutedDecibels, muteRampSeconds);
    channel.settingsToRevert.add(1);
    // Silent already: a stop needs no fade.
    setStopFadeGuarded(channel, 0);
  }
  return id;
}

/** A channel rule F may act on: not fading out and not ending. */
function fadeTarget(channel: Channel): boolean {
  return !channel.fade?.isFadeOut && !channel.deadChannelDelay;
}

/** Rule F: fade the newest live channel out (or, paused with fade-to-pause, back in), else start with a fade-in. */
function fadePress(newestId: number, newest: Channel, key: KeyObject, keycode: number, flags: KeymodeFlags): KeymodeResult {
  let target: { id: number; channel: Channel } | undefined = fadeTarget(newest) ? { id: newestId, channel: newest } : undefined;
  if (!target) {
    for (const id of key.playersInUse) {
      const channel = channelTable.get(id);
      if (id !== newestId && channel && fadeTarget(channel)) {
        target = { id, channel };
        break;
      }
    }
  }
  if (target) {
    const { id, channel } = target;
    if (key.fadeToPause && channel.paused) {
      channel.player.volume.value = -Infinity;
      togglePauseChannel(id, channel);
      fadeChannelIn(channel, key, nowPlusOutputLatency());
      return { id, started: flags.fromQueue };
    }
    return { id: fadeOutChannel(id, channel, key, keycode) ? id : undefined, started: false };
  }
  if (flags.modeOverride) return { id: undefined, started: false };
  return { id: startChannelWithFadeIn(key, keycode, flags.noPriorityStops), started: true };
}
