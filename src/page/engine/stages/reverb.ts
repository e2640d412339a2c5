// The reverb send: a wet/dry node per key (or per player) whose wet path goes into the shared convolver of the
// key's impulse response and whose dry path goes to the master output. Its wiring is fixed when it is made.

import { randomBetween } from '../../../common/engine/random.js';
import { audioSetup } from '../audio/audioContext.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { WetDryNode } from '../graph/wetDryNode.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import {
  customLoadFailed, impulseResponseForKey, impulseResponseForKeyOrFallback, loadCustomImpulseResponse,
} from './impulseResponses/keyImpulseResponses.js';
import type { ImpulseResponse } from './impulseResponses/impulseResponse.js';
import { stageServices } from './stageServices.js';
import { forEachNodeOf, randomApplier } from './stageNodes.js';
import { updateStage } from './stageUpdate.js';

export function createReverbWetNode(key: KeyObject): StageNode {
  const wet = key.reverbWetRandom ? randomBetween(key.reverbWetRandomLow, key.reverbWet) : key.reverbWet;
  const convolver = impulseResponseForKeyOrFallback(key).convolverNode;
  return new WetDryNode('reverbWetGroup', wet, convolver, audioSetup().masterOutput, key);
}

export const applyRandomReverbWet = randomApplier<WetDryNode>('reverbWetGroup', (target, low, high, key) => {
  target.setWet(randomBetween(low ?? key.reverbWetRandomLow, high ?? key.reverbWet), true);
});

/**
 * True while the key's custom impulse response has still to arrive; starts its load when nobody else will
 * (the keymap loader registers its custom responses and calls the reverb update again when the load ends).
 */
function awaitingImpulseResponse(key: KeyObject): boolean {
  if (impulseResponseForKey(key) || customLoadFailed(key)) return false;
  if (stageServices.keymapLoadingInProgress()) return true;
  if (!key.reverbCustomFilename) return false;
  loadCustomImpulseResponse(key.reverbCustomFilename).then(
    () => updateReverbWet(key),
    (error: unknown) => {
      console.error(error);
      updateReverbWet(key);
    },
  );
  return true;
}

export function updateReverbWet(
  key: KeyObject,
  wet: number = key.reverbWet,
  random: boolean = key.reverbWetRandom,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.reverbWetGroup,
  allowDestroy = false,
): void {
  updateStage<WetDryNode>(key, {
    name: 'reverbWetGroup', group, allowDestroy, random, neutral: wet === 0,
    make: () => {
      if (!awaitingImpulseResponse(key)) new EffectNodeGroup(key, 'reverbWetGroup', createReverbWetNode, random, undefined, true);
    },
    applyRandom: applyRandomReverbWet, high: wet,
    set: (node) => node.setWet(wet),
  });
}

/**
 * Moves a key's reverb sends to another response's convolver (the impulse-response menu's choice): the wet
 * paths are rewired, the stage itself and its wet levels stay.
 */
export function sendReverbTo(key: KeyObject, response: ImpulseResponse): void {
  forEachNodeOf<WetDryNode>(key.effectsNodeGraph.reverbWetGroup, (node) => node.connect(response.convolverNode));
}
