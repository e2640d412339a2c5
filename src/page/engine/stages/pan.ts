// The pan stage: one stereo panner, shared or per player, made while the pan is off centre or random.

import type * as Tone from 'tone';
import { randomBetween } from '../../../common/engine/random.js';
import { audioSetup } from '../audio/audioContext.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { dialRampSeconds } from '../graph/ramps.js';
import { applyRandomToIdlePlayers } from '../graph/stages.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, KeyPlayer, StageNode } from '../keys/keyEngineLinks.js';
import { forEachNodeOf, playerNodeOf } from './stageNodes.js';

export function createPanNode(key: KeyObject, options?: unknown): StageNode {
  const { tone, audioContext } = audioSetup();
  const pan = key.panRandom ? randomBetween(key.panRandomLow, key.pan) : key.pan;
  return new tone.Panner({ context: audioContext, channelCount: 2, pan: pan / 100, ...(options as object | undefined) });
}

export function applyRandomPan(
  node: Tone.Panner | undefined,
  low: number | undefined,
  high: number | undefined,
  player: KeyPlayer | undefined,
  group: KeyEffectNodeGroup | undefined,
  key: KeyObject,
): void {
  const target = playerNodeOf(node, player, group, key, 'panGroup');
  if (!target) return;
  target.pan.value = randomBetween(low ?? key.panRandomLow, high ?? key.pan) / 100;
}

export function updatePan(
  key: KeyObject,
  pan: number = key.pan,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.panGroup,
  allowDestroy = false,
  random: boolean = key.panRandom,
): void {
  if (allowDestroy && group && !random && pan === 0) {
    key.destroyEffectNode('panGroup', group);
    return;
  }
  if (!group) {
    if (key.available === true && (random || pan !== 0)) new EffectNodeGroup(key, 'panGroup', createPanNode, random);
    return;
  }
  if (random) applyRandomToIdlePlayers(key, applyRandomPan, undefined, pan, group);
  else forEachNodeOf<Tone.Panner>(group, (node) => node.pan.linearRampTo(pan / 100, dialRampSeconds));
}
