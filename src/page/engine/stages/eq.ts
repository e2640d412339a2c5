// The equaliser stage and, under the same group name, the lowpass or highpass filter of the filter modes.

import { volumePercentToDecibels } from '../../../common/engine/numbers.js';
import { randomBetween, randomIntegerBetween } from '../../../common/engine/random.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { dialRampSeconds } from '../graph/ramps.js';
import { applyRandomToIdlePlayers, isEqNeutral } from '../graph/stages.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import { EqNode, type EqBand, type EqFrequencyParameter, type EqSettings } from './eqNode.js';
import { forEachNodeOf, randomApplier } from './stageNodes.js';
import { updateStage } from './stageUpdate.js';

export type EqBandName = 'eqLow' | 'eqMid' | 'eqHigh';
/**
 * Also the runtime check on names in `applyRandomEqBand`, so a band missing here would be ignored
 * there.
 */
export const eqBandNames: readonly EqBandName[] = ['eqLow', 'eqMid', 'eqHigh'];

/** A lowpass cutoff of 0 means off: fully open. */
export const lowpassOpenHz = 22001;
/** A highpass cutoff of 0 means off: fully open. */
export const highpassOpenHz = 1;

export const eqRandomNames = ['eqLowRandom', 'eqMidRandom', 'eqHighRandom', 'eqResonanceRandom'] as const;

/**
 * Mode 1 names the low band's gain and the other modes the high band's, because a filter node
 * builds just that one band.
 */
export function filterRandomNames(key: KeyObject): readonly string[] {
  return [key.filterMode === 1 ? 'eqLowRandom' : 'eqHighRandom', 'bandpassRandom', 'eqResonanceRandom'];
}

/** "eqLow" → "low". */
export function nodeBandOf(band: EqBandName): EqBand {
  return band.slice(2).toLowerCase() as EqBand;
}

/**
 * Each call draws afresh while the band is random, so two nodes made for the same key can differ
 * in gain.
 */
function bandDecibels(key: KeyObject, band: EqBandName): number {
  const percent = key[`${band}Random`] ? randomBetween(key[`${band}RandomLow`], key[band]) : key[band];
  return volumePercentToDecibels(percent);
}

/**
 * A node made from an existing one takes over that node's resonance instead of drawing again.
 */
function resonance(key: KeyObject, sourceNode: StageNode | undefined): number {
  if (sourceNode instanceof EqNode) return sourceNode.Q;
  return key.eqResonanceRandom ? randomBetween(key.eqResonanceRandomLow, key.eqResonance) : key.eqResonance;
}

/**
 * A setting of 0 becomes 22001 Hz while 500 stays 500; an already opened value passes through
 * unchanged, so applying this twice does no harm.
 */
const openLowpass = (hz: number): number => (hz === 0 ? lowpassOpenHz : hz);
const openHighpass = (hz: number): number => (hz === 0 ? highpassOpenHz : hz);

/**
 * `options` is spread last, so settings copied from another node win over the values read or drawn
 * from the key.
 */
export function createEqNode(key: KeyObject, options?: unknown, sourceNode?: StageNode): StageNode {
  return new EqNode({
    mode: 'equaliser',
    low: bandDecibels(key, 'eqLow'),
    mid: bandDecibels(key, 'eqMid'),
    high: bandDecibels(key, 'eqHigh'),
    lowFrequency: key.eqLowFrequency,
    highFrequency: key.eqHighFrequency,
    Q: resonance(key, sourceNode),
    ...withoutContext(options),
  });
}

/** A random cutoff draws whole hertz; the lowpass range's 0 ends count as fully open, never as 0 Hz. */
export function createFilterNode(key: KeyObject, options?: unknown, sourceNode?: StageNode): StageNode {
  const lowpass = key.filterMode === 1;
  let lowFrequency = openLowpass(key.eqLowFrequency);
  let highFrequency = openHighpass(key.eqHighFrequency);
  if (key.bandpassRandom) {
    // The lowpass range runs upwards from the dialled cutoff to its more open end: 800 with a
    // `lowpassRandomLow` of 0 draws between 800 and 22001.
    if (lowpass) lowFrequency = randomIntegerBetween(openLowpass(key.eqLowFrequency), openLowpass(key.lowpassRandomLow));
    else highFrequency = randomIntegerBetween(key.highpassRandomLow, openHighpass(key.eqHighFrequency));
  }
  return new EqNode({
    mode: lowpass ? 'lowpass' : 'highpass',
    // The band gains draw per player as the equaliser's do.
    low: bandDecibels(key, 'eqLow'),
    mid: 0,
    high: bandDecibels(key, 'eqHigh'),
    lowFrequency,
    highFrequency,
    Q: resonance(key, sourceNode),
    ...withoutContext(options),
  });
}

/**
 * Works on a copy, leaving the caller's object intact. `mode` is dropped so that copied settings
 * cannot override the one the creating function chose, and `EqNode` takes its context from the
 * audio setup.
 */
function withoutContext(options: unknown): Partial<EqSettings> {
  if (typeof options !== 'object' || options === null) return {};
  const rest: Partial<EqSettings> = { ...(options as Partial<EqSettings>) };
  delete rest.context;
  delete rest.mode;
  return rest;
}

export const applyRandomEqBand = randomApplier<EqNode>('eqGroup', (target, low, high, key, name) => {
  const band = (name ?? 'eqLow') as EqBandName;
  // The cutoff names share this group, so a name that is not a band stops here before it is used
  // to index the key.
  if (!eqBandNames.includes(band)) return;
  const percent = randomBetween(low ?? key[`${band}RandomLow`], high ?? key[band]);
  target.setGain(nodeBandOf(band), volumePercentToDecibels(percent));
});

/**
 * One draw serves the whole node, whose filters share a single Q.
 */
export const applyRandomEqResonance = randomApplier<EqNode>('eqGroup', (target, low, high, key) => {
  target.Q = randomBetween(low ?? key.eqResonanceRandomLow, high ?? key.eqResonance);
});

/**
 * For the lowpass, `high` is the dialled cutoff and so the bottom of the draw, with `low` its open
 * end; hence the swapped order compared with the highpass branch.
 */
export const applyRandomFilterCutoff = randomApplier<EqNode>('eqGroup', (target, low, high, key, name) => {
  if (key.filterMode === 1 || name === 'lowFrequency') {
    const from = openLowpass(high ?? key.eqLowFrequency);
    const to = openLowpass(low ?? key.lowpassRandomLow);
    target.setFrequency((name ?? 'lowFrequency') as EqFrequencyParameter, randomIntegerBetween(from, to));
  } else {
    const from = low ?? key.highpassRandomLow;
    const to = openHighpass(high ?? key.eqHighFrequency);
    target.setFrequency((name ?? 'highFrequency') as EqFrequencyParameter, randomIntegerBetween(from, to));
  }
});

/**
 * Not the shared stage life: the equaliser goes only when every band is back at neutral, is made when this
 * band leaves it, and neither happens in the filter modes.
 */
export function updateEqBand(
  key: KeyObject,
  band?: EqBandName,
  value: number | undefined = band === undefined ? undefined : key[band],
  random: boolean = band === undefined ? false : key[`${band}Random`],
  low?: number,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.eqGroup,
  allowDestroy = false,
  neutral?: boolean,
): void {
  // In the filter modes the same group name holds the lowpass or highpass, which this function
  // must neither destroy nor replace with an equaliser.
  const equaliserMode = key.filterMode === 0;
  if (allowDestroy && group && !random && equaliserMode && (neutral === true || isEqNeutral(key))) {
    key.destroyEffectNode('eqGroup', group);
    return;
  }
  if (!group) {
    // With no band given, `value` is undefined and so differs from 100, which makes the group too.
    // `createEqNode` reads the gains from the key, not from `value`, so the key must already hold
    // the new setting.
    if (key.carriesSound && equaliserMode && (random || value !== 100)) {
      new EffectNodeGroup(key, 'eqGroup', createEqNode, undefined, eqRandomNames);
    }
    return;
  }
  if (band === undefined) return;
  // Random bands get separate draws with `value` as the upper end; otherwise one gain is ramped to
  // on every node of the group.
  if (random) applyRandomToIdlePlayers(key, applyRandomEqBand, low, value, group, band);
  else {
    const decibels = volumePercentToDecibels(value);
    forEachNodeOf<EqNode>(group, (node) => node.setGain(nodeBandOf(band), decibels, dialRampSeconds));
  }
}

/**
 * Unlike in `updateEqBand`, leaving out `random` means not random, whatever the key says.
 */
export function updateFilterCutoff(
  key: KeyObject,
  property: 'eqLowFrequency' | 'eqHighFrequency' = key.getFilterName(),
  frequency: number = key[property],
  random?: boolean,
  low?: number,
  allowDestroy = false,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.eqGroup,
): void {
  const lowpass = property === 'eqLowFrequency';
  const parameter: EqFrequencyParameter = lowpass ? 'lowFrequency' : 'highFrequency';
  const hz = lowpass ? openLowpass(frequency) : openHighpass(frequency);
  // Neutral is judged on the raw `frequency`, since `hz` has 0 already replaced: a lowpass at 0 is
  // neutral although its `hz` is 22001.
  updateStage<EqNode>(key, {
    name: 'eqGroup', group, allowDestroy, random: random === true, neutral: frequency === 0,
    make: () => {
      // In equaliser mode the frequencies are crossovers between bands, so changing one makes no
      // filter.
      if (key.filterMode !== 0) new EffectNodeGroup(key, 'eqGroup', createFilterNode, undefined, filterRandomNames(key));
    },
    applyRandom: applyRandomFilterCutoff,
    low: low ?? (lowpass ? openLowpass(key.lowpassRandomLow) : key.highpassRandomLow),
    high: hz,
    parameter,
    set: (node) => node.setFrequency(parameter, hz, dialRampSeconds),
  });
}
