// The reverb send: a wet/dry node per key (or per player) whose wet path goes into the shared convolver of the
// key's impulse response and whose dry path goes to the master output. Its wiring is fixed when it is made.

import { randomBetween } from '../../../common/engine/random.js';
import { audioSetup } from '../audio/audioContext.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { applyRandomToIdlePlayers } from '../graph/stages.js';
import { WetDryNode } from '../graph/wetDryNode.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, KeyPlayer, StageNode } from '../keys/keyEngineLinks.js';
import {
  customLoadFailed, impulseResponseForKey, impulseResponseForKeyOrFallback, loadCustomImpulseResponse,
} from './impulseResponses/keyImpulseResponses.js';
import type { ImpulseResponse } from './impulseResponses/impulseResponse.js';
import { stageServices } from './stageServices.js';
import { forEachNodeOf, playerNodeOf } from './stageNodes.js';

export function createReverbWetNode(key: KeyObject): StageNode {
  const wet = key.reverbWetRandom ? randomBetween(key.reverbWetRandomLow, key.reverbWet) : key.reverbWet;
  const convolver = impulseResponseForKeyOrFallback(key).convolverNode;
  return new WetDryNode('reverbWetGroup', wet, convolver, audioSetup().masterOutput, key);
}

export function applyRandomReverbWet(
  node: WetDryNode | undefined,
  low: number | undefined,
  high: number | undefined,
  player: KeyPlayer | undefined,
  group: KeyEffectNodeGroup | undefined,
  key: KeyObject,
): void {
  const target = playerNodeOf(node, player, group, key, 'reverbWetGroup');
  target?.setWet(randomBetween(low ?? key.reverbWetRandomLow, high ?? key.reverbWet), true);
}

export function updateReverbWet(
  key: KeyObject,
  wet: number = key.reverbWet,
  random: boolean = key.reverbWetRandom,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.reverbWetGroup,
  allowDestroy = false,
): void {
  if (allowDestroy && group && !random && wet === 0) {
    key.destroyEffectNode('reverbWetGroup', group);
    return;
  }
  if (!group) {
    if (key.available !== true || (wet === 0 && !random)) return;
    if (!impulseResponseForKey(key) && !customLoadFailed(key)) {
      // The keymap loader registers its custom responses and calls this again when the load ends.
      if (stageServices.keymapLoadingInProgress()) return;
      if (key.reverbCustomFilename) {
        const path = key.reverbCustomFilename;
        loadCustomImpulseResponse(path).then(
          () => updateReverbWet(key),
          (error: unknown) => {
            console.error(error);
            updateReverbWet(key);
          },
        );
        return;
      }
    }
    new EffectNodeGroup(key, 'reverbWetGroup', createReverbWetNode, random, undefined, true);
    return;
  }
  if (random) applyRandomToIdlePlayers(key, applyRandomReverbWet, undefined, wet, group);
  else forEachNodeOf<WetDryNode>(group, (node) => node.setWet(wet));
}

/**
 * Moves a key's reverb sends to another response's convolver (the impulse-response menu's choice): the wet
 * paths are rewired, the stage itself and its wet levels stay.
 */
export function sendReverbTo(key: KeyObject, response: ImpulseResponse): void {
  forEachNodeOf<WetDryNode>(key.effectsNodeGraph.reverbWetGroup, (node) => node.connect(response.convolverNode));
}
