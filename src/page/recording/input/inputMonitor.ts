// Hearing the live input: dry into the master output, or through the selected key's own effect chain. Through
// the chain, a volume node at the key's volume joins the key's players under its own id; a key without a sound
// gets its chain built from its settings for the input alone (its `inputMonitoring` mark, never `available`), and
// loses it again when monitoring ends.

import * as Tone from 'tone';
import { randomizableProperties } from '../../../common/engine/effectGroupNames.js';
import { volumePercentToDecibels } from '../../../common/engine/numbers.js';
import { audioSetup } from '../../engine/audio/audioContext.js';
import { destroyAllEffectNodes, get1stActiveAudioNodeGroupAhead } from '../../engine/graph/chain.js';
import {
  isEqNeutral, updateDistortionWet, updateEqBand, updateFilterCutoff, updatePan, updateReverbWet, updateRingmodWet, updateTimestretch,
} from '../../engine/graph/stages.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { onRandomizeHotspotClick } from '../../configPanel/random/gestures.js';

export const inputMonitorPlayerId = 999999;

interface EffectsRoute {
  key: KeyObject;
  volume: Tone.Volume;
}

let dryNode: AudioNode | undefined;
let effectsRoute: EffectsRoute | undefined;

function connectToMaster(node: AudioNode): void {
  Tone.connect(node, audioSetup().masterOutput);
}

function disconnectFromMaster(node: AudioNode): void {
  try {
    Tone.disconnect(node, audioSetup().masterOutput);
  } catch {
    // Not connected there: nothing to undo.
  }
}

export function startDryMonitor(node: AudioNode): void {
  if (dryNode === node) return;
  stopDryMonitor();
  connectToMaster(node);
  dryNode = node;
}

export function stopDryMonitor(): void {
  if (dryNode) disconnectFromMaster(dryNode);
  dryNode = undefined;
}

/** Randomised settings split a stage per player; the live input is one source, so they are switched off (not pitch). */
export function endRandomRanges(key: KeyObject): void {
  const fields = key as unknown as Record<string, unknown>;
  for (const name of randomizableProperties) {
    if (name === 'pitch') continue;
    if (fields[`${name}Random`] === true) onRandomizeHotspotClick(undefined, name === 'bandpass' ? 'filterMode' : name);
  }
}

function buildChainFor(key: KeyObject): void {
  updatePan(key);
  updateTimestretch(key);
  updateDistortionWet(key);
  updateRingmodWet(key);
  if (key.filterMode !== 0) updateFilterCutoff(key, key.getFilterName(), key.getFilterFrequency(), key.bandpassRandom);
  else updateEqBand(key, undefined, isEqNeutral(key) ? 100 : undefined);
  updateReverbWet(key);
}

/** The input through the key's chain; the dry route ends. */
export function startEffectsMonitor(key: KeyObject, source: AudioNode): void {
  stopEffectsMonitor();
  stopDryMonitor();
  const volume = new Tone.Volume(volumePercentToDecibels(key.volume));
  Tone.connect(source, volume);
  key.players.set(inputMonitorPlayerId, volume);
  effectsRoute = { key, volume };
  if (key.available === true) {
    key.playersGroup.connect(get1stActiveAudioNodeGroupAhead(key));
  } else {
    key.inputMonitoring = true;
    volume.connect(audioSetup().masterOutput);
    buildChainFor(key);
  }
}

export function stopEffectsMonitor(): void {
  const route = effectsRoute;
  if (!route) return;
  effectsRoute = undefined;
  const { key, volume } = route;
  key.players.delete(inputMonitorPlayerId);
  for (const group of Object.values(key.effectsNodeGraph)) {
    group?.playerToNodeMap.get(volume)?.dispose();
    group?.playerToNodeMap.delete(volume);
  }
  volume.dispose();
  if (key.players.size === 0) {
    destroyAllEffectNodes(key);
    key.inputMonitoring = false;
  }
}

export function effectsMonitorKey(): KeyObject | undefined {
  return effectsRoute?.key;
}
