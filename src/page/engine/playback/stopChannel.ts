// The one way a channel ends: `stopSoundInChannel`, then the revert of its per-play settings (after the audio has
// left the output) and its removal from the channel table.

import { randomBetween, randomDecibelsBetween } from '../../../common/engine/random.js';
import { semitonesToPlaybackRate, volumePercentToDecibels } from '../../../common/engine/numbers.js';
import { revertCodes } from '../../../common/engine/effectGroupNames.js';
import { optionVariables } from '../../options/optionVariables.js';
import { outputLatencyMS } from '../audio/audioContext.js';
import { newestSourceStopFade, setNewestSourceStopFade, soundingSourceCount } from '../audio/toneAdapter.js';
import type { KeyObject } from '../keys/keyObject.js';
import { antiClickFadeSeconds, channelTable, playerInfo, type Channel } from '../players/channels.js';
import { trimIdlePlayersLater } from '../players/idlePlayerTrim.js';
import { installChannelStopper } from '../players/playerStop.js';
import { eqRandomizers, perPlayerRandomizers } from './perPlayerRandomizers.js';
import { playbackHooks } from './playbackHooks.js';
import { advancePlaylistRun } from './playlists.js';

/** A killed fade-out still gets its anti-click fade while louder than this. */
const audibleFadeFloorDecibels = -80;

const stopCodes: readonly number[] = [revertCodes.pitchChanged, revertCodes.loopSwitchedOff, revertCodes.endOffsetMoved];

function devWarn(...message: unknown[]): void {
  if (playbackHooks.devMode()) console.warn(...message);
}

/** Holds a fade's scheduled ramp where it is now, so a kill fades out from the level that sounds. */
function cancelVolumeRamp(channel: Channel): void {
  const { player } = channel;
  player.volume.cancelAndHoldAtTime(player.now());
}

function endFadeForKill(channel: Channel): void {
  const { fade, player } = channel;
  if (!fade) return;
  if (!fade.isFadeOut) {
    cancelVolumeRamp(channel);
    return;
  }
  // A player without a source (the fade's channel is paused) has no stop fade to give back.
  if (soundingSourceCount(player) === 0) return;
  try {
    if (player.volume.value > audibleFadeFloorDecibels && newestSourceStopFade(player) === 0) {
      cancelVolumeRamp(channel);
      setNewestSourceStopFade(player, antiClickFadeSeconds);
    }
  } catch (error) {
    console.warn(`The stop fade of the player of ${channel.keyObject.displayKeyID} could not be restored:`, error);
  }
}

/**
 * Ends a channel: a kill stops its player (over its stop fade); a natural end (kill false) leaves the player, which
 * has stopped by itself. A channel already waiting for its revert is not stopped again; with `force` its revert
 * runs at once. `stoppingPriority` tells a playlist run who stopped it.
 */
export function stopSoundInChannel(
  id: number,
  channel: Channel | undefined = channelTable.get(id),
  kill = true,
  stoppingPriority?: number,
  force = false,
): void {
  if (!channel) return;
  const key = channel.keyObject;
  if (channel.deadChannelDelay) {
    devWarn('caught attempt to stop channel with deadChannelDelay');
    if (force) {
      clearTimeout(channel.deadChannelDelay);
      revertChannelSettings(channel, channel.settingsToRevert, key, true, id);
    }
    return;
  }
  if (kill) {
    endFadeForKill(channel);
    channel.player.stop();
    key.containerClassList.remove('paused');
  }
  const info = playerInfo.get(channel.player);
  if (info) info.naturalStopException = false;

  const codes = channel.settingsToRevert;
  if (codes.size > 0) {
    const latency = outputLatencyMS();
    const delay = kill ? 10 + latency + 2 : stopCodes.some((code) => codes.has(code)) ? undefined : latency + 2;
    if (delay !== undefined && !force) {
      channel.deadChannelDelay = setTimeout(() => revertChannelSettings(channel, codes, key, kill, id), delay);
      // A waiting channel is no longer the key's newest: presses act on the next one.
      if (key.playersInUse.length > 1 && key.playersInUse[0] === id) {
        key.playersInUse.shift();
        key.playersInUse.push(id);
      }
    } else {
      revertChannelSettings(channel, codes, key, false, id);
    }
  } else {
    removeChannel(channel, id, key);
  }

  if (channel.queueInfo) advancePlaylistRun(channel, id, stoppingPriority);
  if (optionVariables.activityLogging) playbackHooks.writeActivityLogLine(key, kill ? 'Sound Kill' : 'Sound End');
}

function keyVolumeRevertDecibels(key: KeyObject): number {
  return key.volumeRandom
    ? randomDecibelsBetween(volumePercentToDecibels(key.volumeRandomLow), volumePercentToDecibels(key.volume))
    : volumePercentToDecibels(key.volume);
}

const eqBands = { 5: 'eqLow', 6: 'eqMid', 7: 'eqHigh' } as const;

/**
 * Gives the channel's player fresh random values and the key's own values back for every code, so its next play
 * needs no work. Stops the player where a code needs it, unless `stopped` says it is stopped already or must play
 * on. With an id the channel is then removed.
 */
export function revertChannelSettings(
  channel: Channel,
  codes: ReadonlySet<number>,
  key: KeyObject,
  stopped: boolean,
  id?: number,
): void {
  const { player } = channel;
  let mustStop = false;
  for (const code of codes) {
    switch (code) {
      case 1:
        player.volume.value = keyVolumeRevertDecibels(key);
        break;
      case 3:
        player.playbackRate = semitonesToPlaybackRate(randomBetween(key.pitchRandomLow, key.pitch));
        mustStop = true;
        break;
      case 5:
      case 6:
      case 7:
        eqRandomizers.applyRandomEqBand(key, player, eqBands[code]);
        break;
      case 10:
        if (key.effectsNodeGraph.eqGroup) eqRandomizers.applyRandomEqResonance(key, player);
        break;
      case revertCodes.pitchChanged:
        if (!key.endOffsetUnset) mustStop = true;
        break;
      case revertCodes.loopSwitchedOff:
        player.loop = key.loop;
        mustStop = true;
        break;
      case revertCodes.endOffsetMoved:
        mustStop = true;
        break;
      default:
        perPlayerRandomizers.get(code)?.(key, player);
    }
  }
  if (mustStop && !stopped) player.stop();
  if (id !== undefined) removeChannel(channel, id, key);
}

/** Takes the channel out of the table and its key's `playersInUse`; its meter row starts to fade away. */
export function removeChannel(channel: Channel, id: number, key: KeyObject): void {
  const row = channel.displayNode;
  if (row) {
    // The row keeps the size it had when the channel ended while it fades away.
    row.classList.add('deadChannel');
    if (!optionVariables.bigChannelsOn) row.classList.add('smallChannels');
    if (optionVariables.smallestChannelsOn) row.classList.add('smallestChannels');
    playbackHooks.retireMeterRow(row);
  }
  const at = key.playersInUse.indexOf(id);
  if (at >= 0) key.playersInUse.splice(at, 1);
  if (key.playersInUse.length === 0) {
    playbackHooks.unmarkKeyPlaying(channel.keycode, key);
    trimIdlePlayersLater(key);
  }
  channelTable.delete(id);
}

installChannelStopper((id, channel, kill) => stopSoundInChannel(id, channel, kill));
