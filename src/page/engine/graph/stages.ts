// The entry points of the effect stages: each stage's update function makes its group when its setting leaves
// neutral, updates the nodes, and destroys the group back at neutral. The volume lives on the players; every other
// stage's nodes come from its own module, which start-up hands in (below).

import { volumePercentToDecibels } from '../../../common/engine/numbers.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup } from '../keys/keyEngineLinks.js';
import { channelTable, type BufferPlayer } from '../players/channels.js';
import { dialRampSeconds } from './ramps.js';

/** Every player's volume ramps to the key's volume. */
export function updateVolume(key: KeyObject, decibels: number = volumePercentToDecibels(key.volume)): void {
  for (const player of key.players.values()) player.volume.linearRampTo(decibels, dialRampSeconds);
}

/** A per-player random applier as the update functions call it on idle players. */
export type IdlePlayerApplier = (
  node: undefined,
  low: number | undefined,
  high: number | undefined,
  player: BufferPlayer,
  group: KeyEffectNodeGroup | undefined,
  key: KeyObject,
  name: string | undefined,
) => void;

/**
 * Re-draws a setting on every player that is not playing: out of use, or its channel paused or queued. Playing
 * players keep their values until their channel ends and the revert draws anew.
 */
export function applyRandomToIdlePlayers(
  key: KeyObject,
  applier: IdlePlayerApplier,
  low: number | undefined,
  high: number | undefined,
  group: KeyEffectNodeGroup | undefined,
  name?: string,
): void {
  for (const [id, player] of key.players) {
    const inUse = key.playersInUse.includes(id);
    const paused = channelTable.get(id)?.paused ?? 0;
    if (!inUse || paused !== 0) applier(undefined, low, high, player as BufferPlayer, group, key, name);
  }
}

// The effect stages build on this module (they use its helpers), so start-up hands it their updaters
// (`installEffectStages`); without them (tests of the graph alone) a stage is never made.
export const stageUpdateHooks = {
  updatePan: (_key: KeyObject, _pan?: number, _group?: KeyEffectNodeGroup, _allowDestroy?: boolean, _random?: boolean): void => {},
  updateTimestretch: (_key: KeyObject, _semitones?: number, _group?: KeyEffectNodeGroup, _allowDestroy?: boolean, _random?: boolean): void => {},
  updateDistortionWet: (_key: KeyObject, _wet?: number, _random?: boolean, _group?: KeyEffectNodeGroup, _allowDestroy?: boolean): void => {},
  updateRingmodWet: (_key: KeyObject, _wet?: number, _random?: boolean, _wetGroup?: KeyEffectNodeGroup, _allowDestroy?: boolean): void => {},
  updateEqBand: (_key: KeyObject, _band?: 'eqLow' | 'eqMid' | 'eqHigh', _value?: number, _random?: boolean, _low?: number, _group?: KeyEffectNodeGroup, _allowDestroy?: boolean, _neutral?: boolean): void => {},
  updateFilterCutoff: (_key: KeyObject, _property?: 'eqLowFrequency' | 'eqHighFrequency', _frequency?: number, _random?: boolean, _low?: number, _allowDestroy?: boolean, _group?: KeyEffectNodeGroup): void => {},
  updateReverbWet: (_key: KeyObject, _wet?: number, _random?: boolean, _group?: KeyEffectNodeGroup, _allowDestroy?: boolean): void => {},
};

type StageUpdateHooks = typeof stageUpdateHooks;

export function updatePan(...args: Parameters<StageUpdateHooks['updatePan']>): void {
  stageUpdateHooks.updatePan(...args);
}
export function updateTimestretch(...args: Parameters<StageUpdateHooks['updateTimestretch']>): void {
  stageUpdateHooks.updateTimestretch(...args);
}
export function updateDistortionWet(...args: Parameters<StageUpdateHooks['updateDistortionWet']>): void {
  stageUpdateHooks.updateDistortionWet(...args);
}
export function updateRingmodWet(...args: Parameters<StageUpdateHooks['updateRingmodWet']>): void {
  stageUpdateHooks.updateRingmodWet(...args);
}
export function updateEqBand(...args: Parameters<StageUpdateHooks['updateEqBand']>): void {
  stageUpdateHooks.updateEqBand(...args);
}
export function updateFilterCutoff(...args: Parameters<StageUpdateHooks['updateFilterCutoff']>): void {
  stageUpdateHooks.updateFilterCutoff(...args);
}
export function updateReverbWet(...args: Parameters<StageUpdateHooks['updateReverbWet']>): void {
  stageUpdateHooks.updateReverbWet(...args);
}

/** True when the three bands are at 100 and none is random (the equaliser's neutral). */
export function isEqNeutral(key: KeyObject): boolean {
  return key.eqLow === 100 && key.eqMid === 100 && key.eqHigh === 100
    && !key.eqLowRandom && !key.eqMidRandom && !key.eqHighRandom;
}

/**
 * Sound assignment's pass over the stages, in chain order, each with its defaults: a stage is made exactly when
 * its setting is away from neutral. (A random volume is drawn per player when the players are made.)
 */
export function applyStagesOnSoundAssignment(key: KeyObject): void {
  const stages: (() => void)[] = [
    () => { if (!key.volumeRandom) updateVolume(key); },
    () => updatePan(key),
    () => updateTimestretch(key),
    () => updateDistortionWet(key),
    () => updateRingmodWet(key),
    () => {
      if (key.filterMode !== 0) updateFilterCutoff(key, key.getFilterName(), key.getFilterFrequency(), key.bandpassRandom);
      else updateEqBand(key, undefined, isEqNeutral(key) ? 100 : undefined);
    },
    () => updateReverbWet(key),
  ];
  // A stage that cannot be made leaves the key without it, never without the stages after it or its label.
  for (const stage of stages) {
    try {
      stage();
    } catch (error) {
      console.warn('An effect stage of', key.filename, 'could not be made:', error);
    }
  }
}
