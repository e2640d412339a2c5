// The time-stretch stage: a pitch shifter that moves the pitch at unchanged speed (the players' rate carries the
// key's pitch), made while the stretch is not 0 or is random.

import { randomBetween } from '../../../common/engine/random.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { applyRandomToIdlePlayers } from '../graph/stages.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, KeyPlayer, StageNode } from '../keys/keyEngineLinks.js';
import { PitchShifter, type PitchShifterSettings } from './pitchShifter.js';
import { forEachNodeOf, playerNodeOf } from './stageNodes.js';

/** The shifter's grain window; shorter smears transients less at the cost of a rougher tone. */
export const timestretchWindowSeconds = 0.035;

export function createTimestretchNode(key: KeyObject, options?: unknown): StageNode {
  const pitch = key.timestretchRandom ? randomBetween(key.timestretchRandomLow, key.timestretch) : key.timestretch;
  const copied = options as Partial<PitchShifterSettings> | undefined;
  return new PitchShifter({ pitch: copied?.pitch ?? pitch, windowSize: copied?.windowSize ?? timestretchWindowSeconds });
}

export function applyRandomTimestretch(
  node: PitchShifter | undefined,
  low: number | undefined,
  high: number | undefined,
  player: KeyPlayer | undefined,
  group: KeyEffectNodeGroup | undefined,
  key: KeyObject,
): void {
  const target = playerNodeOf(node, player, group, key, 'timestretchGroup');
  if (!target) return;
  target.pitch = randomBetween(low ?? key.timestretchRandomLow, high ?? key.timestretch);
}

export function updateTimestretch(
  key: KeyObject,
  semitones: number = key.timestretch,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.timestretchGroup,
  allowDestroy = false,
  random: boolean = key.timestretchRandom,
): void {
  if (allowDestroy && group && !random && semitones === 0) {
    key.destroyEffectNode('timestretchGroup', group);
    return;
  }
  if (!group) {
    if (key.available === true && (random || semitones !== 0)) {
      new EffectNodeGroup(key, 'timestretchGroup', createTimestretchNode, random);
    }
    return;
  }
  if (random) applyRandomToIdlePlayers(key, applyRandomTimestretch, undefined, semitones, group);
  else forEachNodeOf<PitchShifter>(group, (node) => (node.pitch = semitones));
}
