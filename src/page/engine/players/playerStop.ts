// A player's end: the toolkit's stop callback, and the display loop's forced report when a channel's time has run
// out. Whichever comes first ends the channel as a natural end; the other finds nothing left to end.

import { optionVariables } from '../../options/optionVariables.js';
import { soundingSourceCount } from '../audio/toneAdapter.js';
import { channelTable, playerInfo, zeroCountdownText, type BufferPlayer, type Channel } from './channels.js';

/** Ends a channel (`stopSoundInChannel` with kill false for a natural end). */
export type ChannelStopper = (playerId: number, channel: Channel, kill: boolean) => void;

let stopper: ChannelStopper | undefined;

/** The stop logic hands in its `stopSoundInChannel`, which would otherwise import this module back. */
export function installChannelStopper(stop: ChannelStopper): void {
  stopper = stop;
}

/**
 * The stop callback of every player; the display loop calls it forced, with the id and channel. Reports that do
 * not belong to the player's current play are ignored: a stop the engine made itself, a restarted player whose
 * older source ended while the new one sounds, a paused channel, a channel already reverting or gone.
 */
export function onPlayerStop(player: BufferPlayer, playerId?: number, channel?: Channel, forced = false): void {
  let id = playerId;
  let target = channel;
  if (!forced) {
    const info = playerInfo.get(player);
    if (!info || info.naturalStopException) return;
    id = info.id;
    target = channelTable.get(id);
    if (soundingSourceCount(player) > 1 || !target || target.paused !== 0 || target.deadChannelDelay) return;
  }
  if (id === undefined || !target) return;
  if (target.displayNode) {
    if (target.displayProgressBarStyle) target.displayProgressBarStyle.transform = '';
    if (target.displayTimeCounter) {
      target.displayTimeCounter.textContent = optionVariables.countUp
        ? (target.displayNode.querySelector('.channelLength')?.textContent ?? '')
        : zeroCountdownText;
    }
  }
  if (!stopper) throw new Error('A channel ended before the stop logic was installed (installChannelStopper).');
  stopper(id, target, false);
}
