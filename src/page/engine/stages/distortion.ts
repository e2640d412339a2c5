// The distortion stage: a Chebyshev waveshaper, oversampled by two, with an equal-power wet/dry mix. Where the
// context has the stage processors, a slot of its shaper processor shapes and mixes, fed by the stage behind
// directly; else native nodes (an input, a waveshaper and the two gains, which feed the stage ahead themselves).
// Either costs fewer nodes per player than the toolkit's effect, whose cross-fade and wet signal are several
// nodes more.

import * as Tone from 'tone';
import { randomBetween, randomIntegerBetween } from '../../../common/engine/random.js';
import { audioSetup } from '../audio/audioContext.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { dialRampSeconds } from '../graph/ramps.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import { chebyshevCurve } from './chebyshevCurve.js';
import { shaperDryRamp, shaperWetRamp } from './processorBank.js';
import type { SlotInlet } from '../graph/slotInlet.js';
import { hasStageProcessors, takeProcessorSlot, type ProcessorSlot } from './stageProcessors.js';
import { DirectOutputNode, randomApplier, rampParam, setParamNow, type Outlet } from './stageNodes.js';
import { updateStage } from './stageUpdate.js';

/** The distortion setting (1 to 100) as the polynomial's order: gentle up to 70, then steeply higher. */
export function chebyshevOrder(setting: number): number {
  return setting < 71 ? setting + 1 : setting + (setting - 70) * 14;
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
  readonly input: GainNode | SlotInlet;
  protected readonly outlets: readonly Outlet[];
  /** A slot of the context's shaper processor where the context has one, else a native shaper and gains. */
  private readonly stage:
    | { kind: 'processor'; slot: ProcessorSlot }
    | { kind: 'native'; shaper: WaveShaperNode; oversample: OverSampleType; dry: AudioParam; wet: AudioParam };
  private orderValue: number;
  private wetValue: number;

  constructor(settings: { order: number; wet: number; oversample?: OverSampleType }) {
    const context = audioSetup().audioContext;
    super({ context });
    const raw = context.rawContext as BaseAudioContext;
    const oversample = settings.oversample ?? '2x';
    this.orderValue = settings.order;
    this.wetValue = settings.wet;
    if (oversample === '2x' && hasStageProcessors(raw)) {
      const slot = takeProcessorSlot(raw, 'chebyshevShaper', settings.order);
      this.input = slot.inlet;
      this.outlets = [{ node: slot.node, output: slot.index }];
      this.stage = { kind: 'processor', slot };
    } else {
      const input = raw.createGain();
      this.input = input;
      const dryGain = raw.createGain();
      const wetGain = raw.createGain();
      const shaper = raw.createWaveShaper();
      shaper.oversample = oversample;
      shaper.curve = chebyshevCurve(settings.order);
      input.connect(shaper).connect(wetGain);
      input.connect(dryGain);
      this.outlets = [wetGain, dryGain];
      this.stage = { kind: 'native', shaper, oversample, dry: dryGain.gain, wet: wetGain.gain };
    }
    this.setWet(settings.wet);
  }

  get order(): number {
    return this.orderValue;
  }

  set order(order: number) {
    this.orderValue = order;
    if (this.stage.kind === 'processor') this.stage.slot.setting = order;
    else this.stage.shaper.curve = chebyshevCurve(order);
  }

  get wet(): number {
    return this.wetValue;
  }

  /** At once, or ramped over `rampSeconds`. */
  setWet(wet: number, rampSeconds?: number): void {
    this.wetValue = wet;
    const gains = equalPowerGains(wet);
    const { stage } = this;
    if (stage.kind === 'processor') {
      stage.slot.ramp(shaperDryRamp, gains.dry, rampSeconds);
      stage.slot.ramp(shaperWetRamp, gains.wet, rampSeconds);
    } else if (rampSeconds === undefined) {
      setParamNow(stage.dry, gains.dry);
      setParamNow(stage.wet, gains.wet);
    } else {
      // The native clock: an offline toolkit context's own runs ahead of the render.
      const now = stage.shaper.context.currentTime;
      rampParam(stage.dry, gains.dry, rampSeconds, now);
      rampParam(stage.wet, gains.wet, rampSeconds, now);
    }
  }

  override get(): DistortionSettings {
    const oversample = this.stage.kind === 'processor' ? '2x' : this.stage.oversample;
    return { context: this.context, order: this.orderValue, wet: this.wetValue, oversample };
  }

  override dispose(): this {
    super.dispose();
    if (this.stage.kind === 'processor') this.stage.slot.release();
    else {
      this.input.disconnect();
      this.stage.shaper.disconnect();
    }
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
