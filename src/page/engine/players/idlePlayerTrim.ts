// A key keeps the players its busiest moment needed only for a while: some seconds after its last channel has
// ended, its extra idle players go with their effect nodes, down to the two a press finds ready (each with its
// source made ahead, so the next press costs no more than before), and a player worn by many plays is made afresh.
// Hours of presses then leave no key with a crowd of players, nor players holding every play's marks.

import type { KeyObject } from '../keys/keyObject.js';
import { renewWornPlayers, trimPlayers } from './players.js';

/** Long enough that a key played again and again keeps its players between presses. */
export const idlePlayerTrimDelayMS = 5000;

const timers = new WeakMap<KeyObject, ReturnType<typeof setTimeout>>();

/** After the key's last channel ends: trims its idle players once the key has stayed unplayed for the delay. */
export function trimIdlePlayersLater(key: KeyObject): void {
  clearTimeout(timers.get(key));
  timers.set(key, setTimeout(() => {
    timers.delete(key);
    // A channel started meanwhile arms the trim again when it ends.
    if (key.playersInUse.length > 0) return;
    // Players still fading out are left; they are looked at again later.
    const left = trimPlayers(key);
    renewWornPlayers(key);
    if (left > 0) trimIdlePlayersLater(key);
  }, idlePlayerTrimDelayMS));
}
