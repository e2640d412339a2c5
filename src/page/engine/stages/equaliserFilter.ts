// The equaliser's three bands as one filter. The low band's lowpass and the mid band's highpass share the low
// frequency and the resonance, so they share their denominator; so do the mid band's lowpass and the high
// band's highpass at the high frequency. The gain-weighted sum of the bands is then a single fourth-order
// filter, the same response as the six biquads and three gains it replaces, in one native node for both
// channels. A change builds a new filter and cross-fades to it: the bands' outputs are linear in their gains,
// so a linear cross-fade between the old and the new filter is exactly a linear ramp of the gains.

import { decibelsToGain, rampParam } from './stageNodes.js';

/** One biquad's coefficients, normalised so that a0 is 1. */
export interface Biquad {
  b: [number, number, number];
  a: [number, number, number];
}

export type PassType = 'lowpass' | 'highpass';

/** A lowpass or highpass as the browser's biquad filter computes it (resonance in decibels). */
export function passBiquad(type: PassType, hz: number, resonanceDecibels: number, sampleRate: number): Biquad {
  const cutoff = Math.min(1, Math.max(0, hz / (sampleRate / 2)));
  const open: Biquad = { b: [1, 0, 0], a: [1, 0, 0] };
  const shut: Biquad = { b: [0, 0, 0], a: [1, 0, 0] };
  if (cutoff === 1) return type === 'lowpass' ? open : shut;
  if (cutoff === 0) return type === 'lowpass' ? shut : open;
  const theta = Math.PI * cutoff;
  const alpha = Math.sin(theta) / (2 * 10 ** (resonanceDecibels / 20));
  const cosine = Math.cos(theta);
  const beta = type === 'lowpass' ? (1 - cosine) / 2 : (1 + cosine) / 2;
  const a0 = 1 + alpha;
  const middle = type === 'lowpass' ? 2 * beta : -2 * beta;
  return { b: [beta / a0, middle / a0, beta / a0], a: [1, (-2 * cosine) / a0, (1 - alpha) / a0] };
}

function multiply(x: readonly number[], y: readonly number[]): number[] {
  const product = new Array<number>(x.length + y.length - 1).fill(0);
  x.forEach((p, i) => y.forEach((q, j) => (product[i + j] = (product[i + j] as number) + p * q)));
  return product;
}

function add(x: readonly number[], y: readonly number[]): number[] {
  return x.map((p, i) => p + (y[i] ?? 0));
}

function scale(x: readonly number[], factor: number): number[] {
  return x.map((p) => p * factor);
}

export interface EqualiserShape {
  /** Band gains in decibels. */
  low: number;
  mid: number;
  high: number;
  lowFrequency: number;
  highFrequency: number;
  Q: number;
}

/**
 * low·LP(f1) + mid·HP(f1)·LP(f2) + high·HP(f2) over the common denominator A(f1)·A(f2); undefined when every
 * band is silent (a filter needs a coefficient that is not zero).
 */
export function equaliserCoefficients(shape: EqualiserShape, sampleRate: number): { feedforward: number[]; feedback: number[] } | undefined {
  const lowLowpass = passBiquad('lowpass', shape.lowFrequency, shape.Q, sampleRate);
  const lowHighpass = passBiquad('highpass', shape.lowFrequency, shape.Q, sampleRate);
  const highLowpass = passBiquad('lowpass', shape.highFrequency, shape.Q, sampleRate);
  const highHighpass = passBiquad('highpass', shape.highFrequency, shape.Q, sampleRate);
  // Both passes at one frequency have one denominator.
  const lowDenominator = lowLowpass.a;
  const highDenominator = highLowpass.a;
  const feedforward = add(
    add(
      scale(multiply(lowLowpass.b, highDenominator), decibelsToGain(shape.low)),
      scale(multiply(lowHighpass.b, highLowpass.b), decibelsToGain(shape.mid)),
    ),
    scale(multiply(highHighpass.b, lowDenominator), decibelsToGain(shape.high)),
  );
  if (feedforward.every((coefficient) => coefficient === 0)) return undefined;
  return { feedforward, feedback: multiply(lowDenominator, highDenominator) };
}

/** A filter and, while it fades in or out, the gain it fades through. */
interface FilterPath {
  filter: IIRFilterNode;
  fade: GainNode | undefined;
}

/** The cross-fade of a change asked for at once. */
export const swapSeconds = 0.02;

/** Extra wall time before a finished cross-fade is tidied (the context's clock runs in quanta). */
const settleMarginMS = 20;

/** The equaliser's filter between two nodes, retuned by a cross-fade. */
export class EqualiserFilter {
  private current: FilterPath | undefined;
  private readonly fading: FilterPath[] = [];
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeEnd = 0;

  constructor(
    private readonly context: BaseAudioContext,
    private readonly input: AudioNode,
    private readonly output: AudioNode,
    shape: EqualiserShape,
  ) {
    this.current = this.makePath(shape, undefined);
  }

  /**
   * Takes on a new shape, cross-faded over `rampSeconds`; a change asked for at once (a crossover or resonance
   * dragged while the sound plays) still fades briefly, as a new filter starts from silence.
   */
  retune(shape: EqualiserShape, rampSeconds = swapSeconds): void {
    const now = this.context.currentTime;
    const wasSilent = this.current === undefined;
    if (this.current) this.fading.push(this.current);
    let left = 0;
    for (const path of this.fading) {
      path.fade ??= this.insertFade(path.filter);
      left += path.fade.gain.value;
      rampParam(path.fade.gain, 0, rampSeconds, now);
    }
    // The weights stay summed to one: the new filter takes what the others (and a silent shape) give up.
    const fade = new GainNode(this.context, { gain: wasSilent ? 0 : Math.max(0, 1 - left) });
    this.current = this.makePath(shape, fade);
    rampParam(fade.gain, 1, rampSeconds, now);
    if (!this.current) fade.disconnect();
    this.fadeEnd = Math.max(this.fadeEnd, now + rampSeconds);
    this.scheduleSettle(rampSeconds * 1000);
  }

  dispose(): void {
    clearTimeout(this.settleTimer);
    for (const path of [...this.fading, ...(this.current ? [this.current] : [])]) this.dropPath(path);
    this.fading.length = 0;
    this.current = undefined;
  }

  private makePath(shape: EqualiserShape, fade: GainNode | undefined): FilterPath | undefined {
    const coefficients = equaliserCoefficients(shape, this.context.sampleRate);
    if (!coefficients) return undefined;
    const filter = new IIRFilterNode(this.context, coefficients);
    this.input.connect(filter);
    if (fade) filter.connect(fade).connect(this.output);
    else filter.connect(this.output);
    return { filter, fade };
  }

  private insertFade(filter: IIRFilterNode): GainNode {
    const fade = new GainNode(this.context);
    filter.disconnect();
    filter.connect(fade).connect(this.output);
    return fade;
  }

  private dropPath(path: FilterPath): void {
    this.input.disconnect(path.filter);
    path.filter.disconnect();
    path.fade?.disconnect();
  }

  /** Once the cross-fade is over, the faded-out filters go and the current one feeds the output directly. */
  private scheduleSettle(ms: number): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      if (this.context.currentTime < this.fadeEnd) {
        if (this.context.state !== 'closed') this.scheduleSettle(settleMarginMS * 5);
        return;
      }
      for (const path of this.fading) this.dropPath(path);
      this.fading.length = 0;
      const current = this.current;
      if (current?.fade) {
        current.filter.disconnect();
        current.filter.connect(this.output);
        current.fade.disconnect();
        current.fade = undefined;
      }
    }, ms + settleMarginMS);
  }
}
