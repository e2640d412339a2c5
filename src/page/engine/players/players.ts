// A key's buffer players: making them (numbered window-wide and wired into the key's chain up to its first
// shared point), starting one for a play, and trimming idle ones before a stage becomes per player.

import type * as Tone from 'tone';
import { effectGroupOrder } from '../../../common/engine/effectGroupNames.js';
import { semitonesToPlaybackRate, volumePercentToDecibels } from '../../../common/engine/numbers.js';
import { randomBetween } from '../../../common/engine/random.js';
import { audioSetup } from '../audio/audioContext.js';
import { KeyBufferPlayer } from '../audio/keyBufferPlayer.js';
import { isBufferPlayer, soundingSourceCount } from '../audio/toneAdapter.js';
import { get1stActiveAudioNodeGroupAhead, isMasterOutput } from '../graph/chain.js';
import { isEffectNodeGroup, type EffectNodeGroup, type StageAhead } from '../graph/effectNodeGroup.js';
import { WetDryNode } from '../graph/wetDryNode.js';
import type { KeyPlayer, StageNode } from '../keys/keyEngineLinks.js';
import type { KeyObject } from '../keys/keyObject.js';
import { antiClickFadeSeconds, makePlayerInfo, nextPlayerID, playerInfo, type BufferPlayer } from './channels.js';
import { onPlayerStop } from './playerStop.js';

/** The stages a new player must get nodes in: up to and including the first shared point. */
function chainForNewPlayer(key: KeyObject): StageAhead[] {
  const chain: StageAhead[] = [get1stActiveAudioNodeGroupAhead(key)];
  for (;;) {
    const last = chain[chain.length - 1] as StageAhead;
    if (isMasterOutput(last) || !isEffectNodeGroup(last) || last.muxedNode || last.reverbWetException) return chain;
    chain.push(get1stActiveAudioNodeGroupAhead(key, last.name));
  }
}

/** A fresh volume for a player of the key, in decibels: drawn from the range when the volume is random. */
export function keyVolumeDecibels(key: KeyObject): number {
  return volumePercentToDecibels(key.volumeRandom ? randomBetween(key.volumeRandomLow, key.volume) : key.volume);
}

/** A fresh playback rate for a player of the key: drawn from the range when the pitch is random. */
export function keyPlaybackRate(key: KeyObject): number {
  return key.pitchRandom ? semitonesToPlaybackRate(randomBetween(key.pitchRandomLow, key.pitch)) : key.pitchPlaybackRate;
}

/** Wires a new player along the chain, making its own node in every per-player stage. */
function wirePlayer(player: BufferPlayer, chain: readonly StageAhead[]): void {
  let current: { fan(...targets: Tone.InputNode[]): unknown } = player;
  // The ring-modulation send hands its dry gain on when the stage after the ring modulator is per player.
  let pendingDry: Tone.Gain | undefined;
  for (const stage of chain) {
    if (isMasterOutput(stage)) {
      current.fan(stage);
      continue;
    }
    if (!isEffectNodeGroup(stage)) continue;
    const group: EffectNodeGroup = stage;
    if (group.muxedNode) {
      const fanned = current.fan(...(group.getInputNodeArray() ?? []));
      if (current instanceof WetDryNode && fanned) pendingDry = fanned as Tone.Gain;
      continue;
    }
    const node: StageNode = group.nodeCreationFunction();
    group.playerToNodeMap.set(player, node);
    const inputs = group.getInputNodeArray(node) ?? [];
    const fanned = current.fan(...inputs);
    if (pendingDry) {
      pendingDry.fan(...inputs);
      pendingDry = undefined;
    }
    if (current instanceof WetDryNode && fanned) pendingDry = fanned as Tone.Gain;
    current = node;
  }
}

/**
 * Makes `count` players of the key's buffer with the key's loop, volume, rate and loop points, enters them in
 * the key's players and `playerInfo`, and wires each into the chain. Returns the last one made.
 */
export function createPlayers(
  key: KeyObject,
  count = 1,
  buffer: Tone.ToneAudioBuffer | undefined = key.buffer,
  players: Map<number, KeyPlayer> = key.players,
): BufferPlayer {
  if (!buffer) throw new Error(`The key ${key.displayKeyID} has no sound to make a player of.`);
  const { audioContext } = audioSetup();
  const chain = chainForNewPlayer(key);
  let last: BufferPlayer | undefined;
  for (let i = 0; i < count; i++) {
    const id = nextPlayerID();
    const player = new KeyBufferPlayer({
      context: audioContext,
      url: buffer,
      loop: key.loop,
      fadeOut: antiClickFadeSeconds,
      onstop: (stopped) => onPlayerStop(stopped as BufferPlayer),
      volume: keyVolumeDecibels(key),
      playbackRate: keyPlaybackRate(key),
    });
    player.setLoopPoints(key.startOffsetSeconds, key.endOffsetSeconds ?? buffer.duration);
    // A mono sound leaves the player as two identical channels for the stereo stages.
    if (buffer.numberOfChannels === 1) player.channelCountMode = 'explicit';
    players.set(id, player);
    playerInfo.set(player, makePlayerInfo(id));
    wirePlayer(player, chain);
    player.prepareSpare();
    last = player;
  }
  if (!last) throw new Error('createPlayers was asked for no player.');
  return last;
}

/**
 * Starts a player for a play of its key, now (or at `time`): a looping key from its loop start, looping between
 * the offsets; otherwise from the start offset for the played stretch, or to the sound's end when the end
 * offset is unset.
 */
export function startKeyPlayer(key: KeyObject, player: BufferPlayer, time?: Tone.Unit.Time): void {
  if (key.loop) player.start(time);
  else if (key.endOffsetUnset) player.start(time, key.startOffsetSeconds);
  else player.start(time, key.startOffsetSeconds, key.endOffsetRelativeSecondsAfterStart);
}

/** The first player not in use and silent, in creation order, with its id. */
export function firstFreePlayer(key: KeyObject): { player: BufferPlayer; id: number } | undefined {
  for (const [id, player] of key.players) {
    if (isBufferPlayer(player) && !key.playersInUse.includes(id) && soundingSourceCount(player) === 0) return { player, id };
  }
  return undefined;
}

/** The players a key keeps when its idle ones are trimmed. */
export const keptPlayers = 2;

/**
 * Cuts idle players back so that the key keeps at least `max` in all and every player in use; players still
 * sounding (a stop fading out) and the input monitor's node stay. Returns how many it meant to remove but had to
 * leave (still sounding).
 */
export function trimPlayers(key: KeyObject, max = keptPlayers): number {
  const total = key.players.size;
  const inUse = [...key.players.keys()].filter((id) => key.playersInUse.includes(id)).length;
  const idle = total - inUse;
  if (total <= max || idle === 0) return 0;
  let toRemove = idle - Math.max(0, max - inUse);
  let stillSounding = 0;
  for (const [id, player] of [...key.players]) {
    if (toRemove <= 0) return 0;
    if (key.playersInUse.includes(id) || !isBufferPlayer(player)) continue;
    if (soundingSourceCount(player) > 0) {
      stillSounding += 1;
      continue;
    }
    removePlayer(key, id, player);
    toRemove -= 1;
  }
  return Math.min(toRemove, stillSounding);
}

/** Disposes one player of the key with its own effect nodes and its record. */
function removePlayer(key: KeyObject, id: number, player: BufferPlayer): void {
  for (const name of effectGroupOrder) {
    const group = key.effectsNodeGraph[name];
    const node = group && !group.muxedNode ? group.playerToNodeMap.get(player) : undefined;
    if (!group || !node) continue;
    node.dispose();
    group.playerToNodeMap.delete(player);
  }
  player.dispose();
  key.players.delete(id);
  playerInfo.delete(player);
}

/**
 * Plays after which an idle player is made afresh: the toolkit keeps every play's state and progress marks for
 * the player's life, and they are what its next plays are reckoned from, so they cannot be cut.
 */
export const renewAfterPlays = 50;

/** Replaces each idle, silent player of the key that has had `renewAfterPlays` plays by a fresh one. */
export function renewWornPlayers(key: KeyObject): void {
  if (!key.buffer) return;
  for (const [id, player] of [...key.players]) {
    if (!(player instanceof KeyBufferPlayer) || player.plays < renewAfterPlays) continue;
    if (key.playersInUse.includes(id) || soundingSourceCount(player) > 0) continue;
    removePlayer(key, id, player);
    createPlayers(key, 1);
  }
}

/** Disposes every player of the key with its records (the sound is replaced or unloaded, the key reset). */
export function disposePlayers(key: KeyObject): void {
  for (const player of key.players.values()) {
    player.dispose();
    if (isBufferPlayer(player)) playerInfo.delete(player);
  }
  key.players.clear();
}
