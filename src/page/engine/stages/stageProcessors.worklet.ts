// The effect stages' processors: the distortion's Chebyshev shaper and the ring modulator's frequency shifter.
// Each processor is a bank of slots, an input and an output per stage node that uses it, so one call per render
// quantum serves every key of the context: a processor call costs more than the work of one key's slot. A slot's
// setting and the count of its takings come as k-rate parameters, so they hold from the next quantum on, also
// in an offline context that has not started. A slot whose input is unconnected is silent and forgets its state.

import { chebyshevCurve } from './chebyshevCurve.js';
import { halfBandCoefficients } from './halfBand.js';
import { hilbertBanks } from './hilbertBanks.js';
import { bankSlots, slotParameterNames } from './processorBank.js';

declare class AudioWorkletProcessor {
  constructor(options?: unknown);
}
declare function registerProcessor(name: string, processor: new (options: unknown) => AudioWorkletProcessor): void;
declare const sampleRate: number;

const quantum = 128;

interface SlotState {
  taking: number;
  reset(): void;
}

abstract class BankProcessor<S extends SlotState> extends AudioWorkletProcessor {
  static readonly parameterDescriptors = Array.from({ length: bankSlots }, (_, slot) => {
    const names = slotParameterNames(slot);
    return [
      { name: names.setting, defaultValue: 0, automationRate: 'k-rate' },
      { name: names.taking, defaultValue: 0, automationRate: 'k-rate' },
    ];
  }).flat();

  private readonly states: S[];
  private readonly names = Array.from({ length: bankSlots }, (_, slot) => slotParameterNames(slot));

  constructor(options?: unknown) {
    super(options);
    this.states = Array.from({ length: bankSlots }, () => this.slotState());
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: Record<string, Float32Array>): boolean {
    for (let slot = 0; slot < bankSlots; slot++) {
      const input = inputs[slot];
      const output = outputs[slot];
      const state = this.states[slot] as S;
      if (!output) continue;
      if (!input || input.length === 0) {
        state.reset();
        for (const out of output) out.fill(0);
        continue;
      }
      const names = this.names[slot] as { setting: string; taking: string };
      const taking = parameters[names.taking]?.[0] ?? 0;
      if (taking !== state.taking) {
        state.reset();
        state.taking = taking;
      }
      this.render(state, input, output, parameters[names.setting]?.[0] ?? 0);
    }
    return true;
  }

  protected abstract slotState(): S;

  protected abstract render(state: S, input: Float32Array[], output: Float32Array[], setting: number): void;
}

// The all-pass sections run four in a row inside the loop over the block: each section's recurrence waits on its
// own last output, so a section per loop would leave the processor idle; four at once overlap.

/** Four first-order all-pass sections (a + z⁻¹) / (1 + a z⁻¹) in a row; state: each one's x₋₁ and y₋₁. */
function fourFirstOrderSections(block: Float64Array, a: Float64Array, state: Float64Array): void {
  const a0 = a[0] as number;
  const a1 = a[1] as number;
  const a2 = a[2] as number;
  const a3 = a[3] as number;
  let x0 = state[0] as number;
  let y0 = state[1] as number;
  let x1 = state[2] as number;
  let y1 = state[3] as number;
  let x2 = state[4] as number;
  let y2 = state[5] as number;
  let x3 = state[6] as number;
  let y3 = state[7] as number;
  for (let n = 0; n < quantum; n++) {
    const x = block[n] as number;
    // a x + x₋₁ − a y₋₁: only the last product waits on the section's previous output.
    const v0 = a0 * x + x0 - a0 * y0;
    const v1 = a1 * v0 + x1 - a1 * y1;
    const v2 = a2 * v1 + x2 - a2 * y2;
    const v3 = a3 * v2 + x3 - a3 * y3;
    x0 = x;
    y0 = v0;
    x1 = v0;
    y1 = v1;
    x2 = v1;
    y2 = v2;
    x3 = v2;
    y3 = v3;
    block[n] = v3;
  }
  state[0] = x0;
  state[1] = y0;
  state[2] = x1;
  state[3] = y1;
  state[4] = x2;
  state[5] = y2;
  state[6] = x3;
  state[7] = y3;
}

/** Four second-order all-pass sections (c − z⁻²) / (1 − c z⁻²) in a row; state: each one's x₋₁, x₋₂, y₋₁, y₋₂. */
function fourSecondOrderSections(block: Float64Array, c: Float64Array, state: Float64Array): void {
  const c0 = c[0] as number;
  const c1 = c[1] as number;
  const c2 = c[2] as number;
  const c3 = c[3] as number;
  let x01 = state[0] as number;
  let x02 = state[1] as number;
  let y01 = state[2] as number;
  let y02 = state[3] as number;
  let x11 = state[4] as number;
  let x12 = state[5] as number;
  let y11 = state[6] as number;
  let y12 = state[7] as number;
  let x21 = state[8] as number;
  let x22 = state[9] as number;
  let y21 = state[10] as number;
  let y22 = state[11] as number;
  let x31 = state[12] as number;
  let x32 = state[13] as number;
  let y31 = state[14] as number;
  let y32 = state[15] as number;
  for (let n = 0; n < quantum; n++) {
    const x = block[n] as number;
    const v0 = c0 * (x + y02) - x02;
    const v1 = c1 * (v0 + y12) - x12;
    const v2 = c2 * (v1 + y22) - x22;
    const v3 = c3 * (v2 + y32) - x32;
    x02 = x01;
    x01 = x;
    y02 = y01;
    y01 = v0;
    x12 = x11;
    x11 = v0;
    y12 = y11;
    y11 = v1;
    x22 = x21;
    x21 = v1;
    y22 = y21;
    y21 = v2;
    x32 = x31;
    x31 = v2;
    y32 = y31;
    y31 = v3;
    block[n] = v3;
  }
  const last = [x01, x02, y01, y02, x11, x12, y11, y12, x21, x22, y21, y22, x31, x32, y31, y32];
  for (let i = 0; i < 16; i++) state[i] = last[i] as number;
}

// Oversampling by two through a half band whose images and aliases stay below −99 dB (pass band to 0.21, stop
// band from 0.29 of the doubled rate: 20 kHz and 28 kHz at 48 kHz).
const halfBand = halfBandCoefficients(8, 0.04);
/** Branch 0 takes the even coefficients, branch 1 the odd ones: four sections each. */
const branches = [0, 1].map((first) => Float64Array.from(halfBand.filter((_, i) => i % 2 === first))) as [Float64Array, Float64Array];

/** Per channel, the up- and down-sampler's branches. */
class ShaperState implements SlotState {
  taking = 0;
  readonly channels = [0, 1].map(() => ({
    up: branches.map((b) => new Float64Array(b.length * 2)),
    down: branches.map((b) => new Float64Array(b.length * 2)),
  }));

  reset(): void {
    for (const { up, down } of this.channels) for (const state of [...up, ...down]) state.fill(0);
  }
}

/** T_n(x) read from the table the native waveshaper would use: linear between points, the ends beyond ±1. */
function shapeBlock(block: Float64Array, curve: Float32Array): void {
  const last = curve.length - 1;
  for (let n = 0; n < quantum; n++) {
    const v = last * 0.5 * ((block[n] as number) + 1);
    if (!(v > 0)) block[n] = curve[0] as number;
    else if (v >= last) block[n] = curve[last] as number;
    else {
      const k = v | 0;
      const f = v - k;
      block[n] = (curve[k] as number) + f * ((curve[k + 1] as number) - (curve[k] as number));
    }
  }
}

/**
 * The shaper of order `setting` at twice the rate: up through the half band, shaped, and down again, so the
 * harmonics above the band fold back no more than under the native shaper's two-times oversampling.
 */
class ChebyshevShaperProcessor extends BankProcessor<ShaperState> {
  private readonly even = new Float64Array(quantum);
  private readonly odd = new Float64Array(quantum);

  protected slotState(): ShaperState {
    return new ShaperState();
  }

  protected render(state: ShaperState, input: Float32Array[], output: Float32Array[], setting: number): void {
    const curve = chebyshevCurve(Math.max(0, Math.round(setting)));
    const { even, odd } = this;
    output.forEach((out, channel) => {
      const x = (input[channel] ?? input[0]) as Float32Array;
      const { up, down } = state.channels[channel] ?? (state.channels[0] as ShaperState['channels'][0]);
      even.set(x);
      odd.set(x);
      // The branches give the even and the odd sample of the doubled rate.
      fourFirstOrderSections(even, branches[0], up[0] as Float64Array);
      fourFirstOrderSections(odd, branches[1], up[1] as Float64Array);
      shapeBlock(even, curve);
      shapeBlock(odd, curve);
      // Down again, the other way round: the decimator's z⁻¹ holds the earlier sample.
      fourFirstOrderSections(odd, branches[0], down[0] as Float64Array);
      fourFirstOrderSections(even, branches[1], down[1] as Float64Array);
      for (let n = 0; n < quantum; n++) out[n] = 0.5 * ((odd[n] as number) + (even[n] as number));
    });
  }
}

const squaredBanks = hilbertBanks.map((bank) => Float64Array.from(bank, (a) => a * a)) as [Float64Array, Float64Array];

class ShifterState implements SlotState {
  taking = 0;
  /** The carriers' phase runs on through a change of frequency, so the shift glides without a click. */
  phase = 0;
  readonly channels = [0, 1].map(() => ({
    inPhase: new Float64Array(squaredBanks[0].length * 4),
    quadrature: new Float64Array(squaredBanks[1].length * 4),
    /** The in-phase bank's input is one sample late. */
    last: 0,
  }));

  reset(): void {
    for (const channel of this.channels) {
      channel.inPhase.fill(0);
      channel.quadrature.fill(0);
      channel.last = 0;
    }
  }
}

/**
 * Each channel shifted by `setting` hertz: a Hilbert pair of all-pass banks, each multiplied by a carrier in
 * quadrature, summed (quadrature · cos − in-phase · sin).
 */
class FrequencyShifterProcessor extends BankProcessor<ShifterState> {
  private readonly cosine = new Float64Array(quantum);
  private readonly sine = new Float64Array(quantum);
  private readonly inPhase = new Float64Array(quantum);
  private readonly quadrature = new Float64Array(quantum);

  protected slotState(): ShifterState {
    return new ShifterState();
  }

  protected render(state: ShifterState, input: Float32Array[], output: Float32Array[], setting: number): void {
    const step = (2 * Math.PI * setting) / sampleRate;
    const stepCosine = Math.cos(step);
    const stepSine = Math.sin(step);
    const { cosine, sine, inPhase, quadrature } = this;
    let c = Math.cos(state.phase);
    let s = Math.sin(state.phase);
    for (let n = 0; n < quantum; n++) {
      cosine[n] = c;
      sine[n] = s;
      const next = c * stepCosine - s * stepSine;
      s = s * stepCosine + c * stepSine;
      c = next;
    }
    state.phase = (state.phase + step * quantum) % (2 * Math.PI);
    output.forEach((out, channel) => {
      const x = (input[channel] ?? input[0]) as Float32Array;
      const bank = state.channels[channel] ?? (state.channels[0] as ShifterState['channels'][0]);
      inPhase[0] = bank.last;
      for (let n = 1; n < quantum; n++) inPhase[n] = x[n - 1] as number;
      bank.last = x[quantum - 1] as number;
      quadrature.set(x);
      fourSecondOrderSections(inPhase, squaredBanks[0], bank.inPhase);
      fourSecondOrderSections(quadrature, squaredBanks[1], bank.quadrature);
      for (let n = 0; n < quantum; n++) {
        out[n] = (quadrature[n] as number) * (cosine[n] as number) - (inPhase[n] as number) * (sine[n] as number);
      }
    });
  }
}

registerProcessor('chebyshevShaper', ChebyshevShaperProcessor);
registerProcessor('frequencyShifter', FrequencyShifterProcessor);
