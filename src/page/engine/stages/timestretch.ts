// The time-stretch stage: a pitch shifter that moves the pitch at unchanged speed (the players' rate carries the
// key's pitch), made while the stretch is not 0 or is random.

import { randomBetween } from '../../../common/engine/random.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import { PitchShifter, type PitchShifterSettings } from './pitchShifter.js';
import { randomApplier } from './stageNodes.js';
import { updateStage } from './stageUpdate.js';

/** The shifter's grain window; shorter smears transients less at the cost of a rougher tone. */
export const timestretchWindowSeconds = 0.035;

export function createTimestretchNode(key: KeyObject, options?: unknown): StageNode {
  const pitch = key.timestretchRandom ? randomBetween(key.timestretchRandomLow, key.timestretch) : key.timestretch;
  const copied = options as Partial<PitchShifterSettings> | undefined;
  return new PitchShifter({ pitch: copied?.pitch ?? pitch, windowSize: copied?.windowSize ?? timestretchWindowSeconds });
}

export const applyRandomTimestretch = randomApplier<PitchShifter>('timestretchGroup', (target, low, high, key) => {
  target.pitch = randomBetween(low ?? key.timestretchRandomLow, high ?? key.timestretch);
});

export function updateTimestretch(
  key: KeyObject,
  semitones: number = key.timestretch,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.timestretchGroup,
  allowDestroy = false,
  random: boolean = key.timestretchRandom,
): void {
  updateStage<PitchShifter>(key, {
    name: 'timestretchGroup', group, allowDestroy, random, neutral: semitones === 0,
    make: () => new EffectNodeGroup(key, 'timestretchGroup', createTimestretchNode, random),
    applyRandom: applyRandomTimestretch, high: semitones,
    set: (node) => (node.pitch = semitones),
  });
}
