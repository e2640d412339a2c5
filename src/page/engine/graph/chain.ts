// Finding a key's neighbouring stages, and destroying a stage so that its neighbours join.

import type * as Tone from 'tone';
import { effectGroupOrder, effectGroupOrderReversed, type EffectGroupName } from '../../../common/engine/effectGroupNames.js';
import { audioSetup } from '../audio/audioContext.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyChainStage, KeyEffectNodeGroup, KeyPlayersGroup } from '../keys/keyEngineLinks.js';

/** Behind a stage: the first existing stage towards the players, else the players' own group. */
export function get1stActiveAudioNodeGroupBehind(
  key: KeyObject,
  name?: EffectGroupName,
  start: number = name === undefined ? 0 : effectGroupOrderReversed.indexOf(name) + 1,
): KeyEffectNodeGroup | KeyPlayersGroup {
  for (let i = start; i < effectGroupOrderReversed.length; i++) {
    const group = key.effectsNodeGraph[effectGroupOrderReversed[i] as EffectGroupName];
    if (group) return group;
  }
  return key.playersGroup;
}

/** Ahead of a stage: the first existing stage towards the output, else the master output. */
export function get1stActiveAudioNodeGroupAhead(
  key: KeyObject,
  name?: EffectGroupName,
  start: number = name === undefined ? 0 : effectGroupOrder.indexOf(name) + 1,
): KeyEffectNodeGroup | Tone.ToneAudioNode {
  for (let i = start; i < effectGroupOrder.length; i++) {
    const group = key.effectsNodeGraph[effectGroupOrder[i] as EffectGroupName];
    if (group) return group;
  }
  return audioSetup().masterOutput;
}

/** True for the window's master output (the only stage that is neither a group nor the players). */
export function isMasterOutput(stage: KeyChainStage | undefined): stage is Tone.ToneAudioNode {
  return stage !== undefined && !('parentKeyObject' in stage);
}

/**
 * Disposes a stage's nodes and takes it out of the graph; with reconnect, joins the stage behind it to the stage
 * ahead. Other groups stay per player if they were: a later mux check shares them again.
 */
export function destroyEffectNode(
  key: KeyObject,
  name: EffectGroupName,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph[name],
  reconnect = true,
): void {
  if (group) group.dispose();
  key.effectsNodeGraph[name] = undefined;
  if (reconnect && group) {
    get1stActiveAudioNodeGroupBehind(key, name).connect(get1stActiveAudioNodeGroupAhead(key, name));
  }
}

/** Every stage of a key, all at once, without reconnecting (the sound is replaced, unloaded or the key reset). */
export function destroyAllEffectNodes(key: KeyObject): void {
  for (const name of effectGroupOrder) destroyEffectNode(key, name, undefined, false);
}
