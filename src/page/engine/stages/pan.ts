// The pan stage: one stereo panner, shared or per player, made while the pan is off centre or random.

import * as Tone from 'tone';
import { randomBetween } from '../../../common/engine/random.js';
import { audioSetup } from '../audio/audioContext.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { withSlotInlets } from '../graph/slotInlet.js';
import { dialRampSeconds } from '../graph/ramps.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import { randomApplier } from './stageNodes.js';
import { updateStage } from './stageUpdate.js';

/** A panner whose connections reach a processor slot's own input where the stage ahead takes one. */
const StagePanner = withSlotInlets(Tone.Panner);

export function createPanNode(key: KeyObject, options?: unknown): StageNode {
  const pan = key.panRandom ? randomBetween(key.panRandomLow, key.pan) : key.pan;
  return new StagePanner({ context: audioSetup().audioContext, channelCount: 2, pan: pan / 100, ...(options as object | undefined) });
}

export const applyRandomPan = randomApplier<Tone.Panner>('panGroup', (target, low, high, key) => {
  target.pan.value = randomBetween(low ?? key.panRandomLow, high ?? key.pan) / 100;
});

export function updatePan(
  key: KeyObject,
  pan: number = key.pan,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.panGroup,
  allowDestroy = false,
  random: boolean = key.panRandom,
): void {
  updateStage<Tone.Panner>(key, {
    name: 'panGroup', group, allowDestroy, random, neutral: pan === 0,
    make: () => new EffectNodeGroup(key, 'panGroup', createPanNode, random),
    applyRandom: applyRandomPan, high: pan,
    set: (node) => node.pan.linearRampTo(pan / 100, dialRampSeconds),
  });
}
