// Taking a key's sound out of the audio graph: its channels stopped, its stages destroyed without rejoining the
// chain (the chain is rebuilt with the next sound), its players disposed.

import { destroyAllEffectNodes } from '../engine/graph/chain.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { stopAllChannelsOfKey } from '../engine/playback/stopFamilies.js';
import { disposePlayers } from '../engine/players/players.js';

export function stopKeyAudio(key: KeyObject): void {
  stopAllChannelsOfKey(key);
  destroyAllEffectNodes(key);
}

export function releaseKeySound(key: KeyObject): void {
  stopKeyAudio(key);
  disposePlayers(key);
}
