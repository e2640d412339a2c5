// The distortion stage: a Chebyshev waveshaper with an equal-power wet/dry mix. Built from native nodes (an
// input, the shaper and the two gains, which feed the stage ahead themselves) rather than the toolkit's effect,
// whose cross-fade and wet signal cost several nodes more per player.

import * as Tone from 'tone';
import { randomBetween, randomIntegerBetween } from '../../../common/engine/random.js';
import { audioSetup } from '../audio/audioContext.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { dialRampSeconds } from '../graph/ramps.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import { DirectOutputNode, randomApplier, rampParam, setParamNow } from './stageNodes.js';
import { updateStage } from './stageUpdate.js';

/** The distortion setting (1 to 100) as the polynomial's order: gentle up to 70, then steeply higher. */
export function chebyshevOrder(setting: number): number {
  return setting < 71 ? setting + 1 : setting + (setting - 70) * 14;
}

const curveLength = 4096;
const curves = new Map<number, Float32Array<ArrayBuffer>>();

/** T_n(x) = cos(n·acos x) on [-1, 1]; one curve per order, shared by every shaper of that order. */
function chebyshevCurve(order: number): Float32Array<ArrayBuffer> {
  let curve = curves.get(order);
  if (!curve) {
    curve = new Float32Array(curveLength);
    for (let i = 0; i < curveLength; i++) {
      const x = (i / (curveLength - 1)) * 2 - 1;
      curve[i] = Math.cos(order * Math.acos(Math.min(1, Math.max(-1, x))));
    }
    curves.set(order, curve);
  }
  return curve;
}

/** Equal-power mix: the dry and wet gains for a wet share of 0 to 1. */
export function equalPowerGains(wet: number): { dry: number; wet: number } {
  const w = Math.min(1, Math.max(0, wet));
  return { dry: Math.cos((w * Math.PI) / 2), wet: Math.sin((w * Math.PI) / 2) };
}

export interface DistortionSettings extends Tone.ToneAudioNodeOptions {
  order: number;
  /** 0 to 1. */
  wet: number;
  oversample: OverSampleType;
}

export class ChebyshevDistortion extends DirectOutputNode<DistortionSettings> {
  readonly name = 'ChebyshevDistortion';
  readonly input: GainNode;
  protected readonly outlets: readonly GainNode[];
  private readonly shaper: WaveShaperNode;
  private readonly dryGain: GainNode;
  private readonly wetGain: GainNode;
  private orderValue: number;
  private wetValue: number;

  constructor(settings: { order: number; wet: number; oversample?: OverSampleType }) {
    const context = audioSetup().audioContext;
    super({ context });
    this.input = context.createGain();
    this.shaper = context.createWaveShaper();
    this.shaper.oversample = settings.oversample ?? '2x';
    this.dryGain = context.createGain();
    this.wetGain = context.createGain();
    this.outlets = [this.wetGain, this.dryGain];
    this.input.connect(this.shaper).connect(this.wetGain);
    this.input.connect(this.dryGain);
    this.orderValue = settings.order;
    this.shaper.curve = chebyshevCurve(settings.order);
    this.wetValue = settings.wet;
    this.setWet(settings.wet);
  }

  get order(): number {
    return this.orderValue;
  }

  set order(order: number) {
    this.orderValue = order;
    this.shaper.curve = chebyshevCurve(order);
  }

  get wet(): number {
    return this.wetValue;
  }

  /** At once, or ramped over `rampSeconds`. */
  setWet(wet: number, rampSeconds?: number): void {
    this.wetValue = wet;
    const gains = equalPowerGains(wet);
    if (rampSeconds === undefined) {
      setParamNow(this.dryGain.gain, gains.dry);
      setParamNow(this.wetGain.gain, gains.wet);
    } else {
      const now = this.context.currentTime;
      rampParam(this.dryGain.gain, gains.dry, rampSeconds, now);
      rampParam(this.wetGain.gain, gains.wet, rampSeconds, now);
    }
  }

  override get(): DistortionSettings {
    return { context: this.context, order: this.orderValue, wet: this.wetValue, oversample: this.shaper.oversample };
  }

  override dispose(): this {
    super.dispose();
    this.shaper.disconnect();
    return this;
  }
}

export function createDistortionNode(key: KeyObject, options?: unknown): StageNode {
  const copied = options as Partial<DistortionSettings> | undefined;
  const setting = key.distortionRandom ? randomIntegerBetween(key.distortionRandomLow, key.distortion) : key.distortion;
  const wet = key.distortionWetRandom ? randomBetween(key.distortionWetRandomLow, key.distortionWet) : key.distortionWet;
  return new ChebyshevDistortion({
    order: copied?.order ?? chebyshevOrder(setting),
    wet: copied?.wet ?? wet / 100,
    oversample: copied?.oversample ?? '2x',
  });
}

export const applyRandomDistortionWet = randomApplier<ChebyshevDistortion>('distortionGroup', (target, low, high, key) => {
  target.setWet(randomBetween(low ?? key.distortionWetRandomLow, high ?? key.distortionWet) / 100);
});

export const applyRandomDistortionOrder = randomApplier<ChebyshevDistortion>('distortionGroup', (target, low, high, key) => {
  target.order = chebyshevOrder(randomIntegerBetween(low ?? key.distortionRandomLow, high ?? key.distortion));
});

export const distortionRandomNames = ['distortionRandom', 'distortionWetRandom'] as const;

export function updateDistortionWet(
  key: KeyObject,
  wet: number = key.distortionWet,
  random: boolean = key.distortionWetRandom,
  group: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.distortionGroup,
  allowDestroy = false,
): void {
  updateStage<ChebyshevDistortion>(key, {
    name: 'distortionGroup', group, allowDestroy, random, neutral: wet === 0,
    make: () =>
      new EffectNodeGroup(key, 'distortionGroup', createDistortionNode, random || key.distortionRandom, distortionRandomNames),
    applyRandom: applyRandomDistortionWet, high: wet,
    set: (node) => node.setWet(wet / 100, dialRampSeconds),
  });
}
