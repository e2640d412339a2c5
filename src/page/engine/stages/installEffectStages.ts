// Wires the effect stages into the engine: the per-player random appliers into the channel revert's registry,
// the update functions into the graph's entry points, the built-in impulse responses, and the services the
// stages take from elsewhere in the page.

import type { KeyObject } from '../keys/keyObject.js';
import type { BufferPlayer } from '../players/channels.js';
import { eqRandomizers, perPlayerRandomizers } from '../playback/perPlayerRandomizers.js';
import { applyRandomDistortionOrder, applyRandomDistortionWet, updateDistortionWet } from './distortion.js';
import { applyRandomEqBand, applyRandomEqResonance, applyRandomFilterCutoff, updateEqBand, updateFilterCutoff } from './eq.js';
import { registerBuiltInImpulseResponses } from './impulseResponses/impulseResponse.js';
import { applyRandomPan, updatePan } from './pan.js';
import { applyRandomReverbWet, updateReverbWet } from './reverb.js';
import { applyRandomRingmodFrequency, applyRandomRingmodWet, updateRingmodWet } from './ringmod.js';
import { setStageServices, type StageServices } from './stageServices.js';
import { applyRandomTimestretch, updateTimestretch } from './timestretch.js';

/** A per-player applier with every argument but the player and key defaulted. */
type Applier = (node: undefined, low: undefined, high: undefined, player: BufferPlayer, group: undefined, key: KeyObject) => void;

function onPlayer(applier: Applier): (key: KeyObject, player: BufferPlayer) => void {
  return (key, player) => applier(undefined, undefined, undefined, player, undefined, key);
}

/** The stage update functions, for the graph's entry points to call. */
export const effectStageUpdates = {
  updatePan,
  updateTimestretch,
  updateDistortionWet,
  updateRingmodWet,
  updateEqBand,
  updateFilterCutoff,
  updateReverbWet,
};

export type EffectStageUpdates = typeof effectStageUpdates;

/**
 * Installs the stages once at start-up (after the audio context exists is not needed: nodes are made later).
 * `install` receives the update functions for the graph's entry points.
 */
export function installEffectStages(
  services: Partial<StageServices> = {},
  install: (updates: EffectStageUpdates) => void = () => {},
): void {
  setStageServices(services);
  perPlayerRandomizers.set(2, onPlayer(applyRandomPan));
  perPlayerRandomizers.set(4, onPlayer(applyRandomTimestretch));
  perPlayerRandomizers.set(8, onPlayer(applyRandomFilterCutoff));
  perPlayerRandomizers.set(11, onPlayer(applyRandomDistortionWet));
  perPlayerRandomizers.set(12, onPlayer(applyRandomDistortionOrder));
  perPlayerRandomizers.set(13, onPlayer(applyRandomRingmodWet));
  perPlayerRandomizers.set(14, onPlayer(applyRandomRingmodFrequency));
  perPlayerRandomizers.set(15, onPlayer(applyRandomReverbWet));
  eqRandomizers.applyRandomEqBand = (key, player, band) =>
    applyRandomEqBand(undefined, undefined, undefined, player, undefined, key, band);
  eqRandomizers.applyRandomEqResonance = onPlayer(applyRandomEqResonance);
  registerBuiltInImpulseResponses();
  install(effectStageUpdates);
}
