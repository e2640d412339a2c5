// Fade-ins and fade-outs of channels: a volume ramp with the chosen curve, and a `FadeInfo` that the display loop
// finishes (a fade-out then kills or pauses the channel).

import { optionVariables } from '../../options/optionVariables.js';
import { outputLatencyMS, outputLatencySeconds } from '../audio/audioContext.js';
import { setNewestSourceStopFade } from '../audio/toneAdapter.js';
import { nowPlusOutputLatency } from '../keys/channelClock.js';
import type { KeyObject } from '../keys/keyObject.js';
import { channelTable, type BufferPlayer, type Channel } from '../players/channels.js';
import { keyVolumeDecibels } from '../players/players.js';
import { getFreePlayer, startChannel } from './channelStart.js';
import { togglePauseChannel } from './pauseToggle.js';
import { stopSoundInChannel } from './stopChannel.js';

/** Ramps the player's volume over the seconds with the fade curve of the options. */
export function rampVolumeWithFadeCurve(player: BufferPlayer, decibels: number, seconds: number): void {
  if (optionVariables.linearFadeCurve) player.volume.linearRampTo(decibels, seconds);
  else player.volume.exponentialRampTo(decibels, seconds);
}

/** Silences the player, then ramps it to the key's volume over its fade-in; the channel records the fade. */
export function fadeChannelIn(channel: Channel, key: KeyObject, startTimestampMS: number): void {
  rampVolumeWithFadeCurve(channel.player, keyVolumeDecibels(key), key.fadeInSeconds);
  channel.settingsToRevert.add(1);
  channel.fade = { startTimestampMS, lengthMS: key.fadeInSeconds * 1000 };
  channel.displayNode?.classList.add('fadeActive');
}

/** A plain start when the key has no fade-in time. */
export function startChannelWithFadeIn(key: KeyObject, keycode: number, noPriorityStops = false): number {
  if (!key.fadeInSeconds) return startChannel(key, keycode, undefined, noPriorityStops);
  const free = getFreePlayer(key);
  free.player.volume.value = -Infinity;
  const id = startChannel(key, keycode, free, noPriorityStops);
  const channel = channelTable.get(id);
  if (channel) fadeChannelIn(channel, key, channel.startTimestampMS);
  return id;
}

/**
 * Fades the channel out over the key's fade-out time, or over what is left of the sound when that is shorter or
 * the key fades to the end. With a keycode a paused channel is resumed first. False when it was killed instead.
 */
export function fadeOutChannel(id: number, channel: Channel, key: KeyObject = channel.keyObject, keycode?: number): boolean {
  if (!key.fadeOutSeconds && !key.fadeOutToEnd) {
    stopSoundInChannel(id, channel);
    return false;
  }
  if (keycode !== undefined && channel.paused) togglePauseChannel(id, channel);
  const latency = outputLatencySeconds();
  // Measured from the page's clock without the latency: the fade must end before the sound's end is heard.
  const pageNow = nowPlusOutputLatency() - outputLatencyMS();
  const timeLeft = (channel.durationMS - (pageNow - channel.startTimestampMS)) / 1000;
  const toEnd = key.fadeOutToEnd || (!key.loop && timeLeft < key.fadeOutSeconds + latency);
  const length = toEnd ? timeLeft - latency : key.fadeOutSeconds;
  if (!(length > 0)) {
    stopSoundInChannel(id, channel);
    return false;
  }
  rampVolumeWithFadeCurve(channel.player, -Infinity, length);
  channel.fade = { startTimestampMS: nowPlusOutputLatency(), lengthMS: length * 1000, isFadeOut: true };
  channel.settingsToRevert.add(1);
  channel.displayNode?.classList.add('fadeActive');
  try {
    setNewestSourceStopFade(channel.player, 0);
  } catch (error) {
    console.warn(`The stop fade of the player of ${key.displayKeyID} could not be cleared:`, error);
  }
  return true;
}
