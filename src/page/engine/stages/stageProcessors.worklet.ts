// The effect stages' processors: the distortion's Chebyshev shaper and the ring modulator's frequency shifter.
// Each processor is a bank of slots, an input and an output per stage node that uses it, so one call per render
// quantum serves every key of the context: a processor call costs more than the work of one key's slot. A slot's
// setting comes as a k-rate parameter, so it holds from the next quantum on, also in an offline context that has
// not started; it is the slot's only parameter, as every parameter costs each quantum whether it moves or not. A
// slot whose input has gone quiet rings out, then rests silent with a clean state: a slot given back is taken
// again only once it rests.

import { chebyshevCurve } from './chebyshevCurve.js';
import { halfBandCoefficients } from './halfBand.js';
import { hilbertBanks } from './hilbertBanks.js';
import { bankProcessorName, bankSizes, slotParameterName, tailQuanta } from './processorBank.js';

declare class AudioWorkletProcessor {
  constructor(options?: unknown);
}
declare function registerProcessor(name: string, processor: new (options: unknown) => AudioWorkletProcessor): void;
declare const sampleRate: number;

const quantum = 128;

interface SlotState {
  /** Quanta since the slot's input last had a signal. */
  idle: number;
  reset(): void;
}

const tail = tailQuanta(sampleRate);
const silentInput = [new Float32Array(quantum), new Float32Array(quantum)];

function slotParameters(slots: number): { name: string; defaultValue: number; automationRate: 'k-rate' }[] {
  return Array.from({ length: slots }, (_, slot) => ({ name: slotParameterName(slot), defaultValue: 0, automationRate: 'k-rate' }));
}

/** A bank has a slot for each of its node's inputs. */
abstract class BankProcessor<S extends SlotState> extends AudioWorkletProcessor {
  private readonly states: S[];
  private readonly names: string[];

  constructor(options: unknown) {
    super(options);
    const slots = (options as { numberOfInputs: number }).numberOfInputs;
    this.states = Array.from({ length: slots }, () => this.slotState());
    this.names = Array.from({ length: slots }, (_, slot) => slotParameterName(slot));
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: Record<string, Float32Array>): boolean {
    for (let slot = 0; slot < this.states.length; slot++) {
      const input = inputs[slot];
      const output = outputs[slot];
      const state = this.states[slot] as S;
      if (!output) continue;
      const quiet = !input || input.length === 0;
      state.idle = quiet ? state.idle + 1 : 0;
      if (state.idle > tail) {
        if (state.idle === tail + 1) state.reset();
        for (const out of output) out.fill(0);
        continue;
      }
      this.render(state, quiet ? silentInput : input, output, parameters[this.names[slot] as string]?.[0] ?? 0);
    }
    return true;
  }

  protected abstract slotState(): S;

  protected abstract render(state: S, input: Float32Array[], output: Float32Array[], setting: number): void;
}

// The all-pass sections run four in a row inside the loop over the block, for two blocks at once: each section's
// recurrence waits on its own last output, so one section per loop would leave the processor idle; eight chains
// at once overlap. A section's input is the one before it's output, so each keeps only its outputs.

/**
 * Two blocks, each through four first-order all-pass sections (a + z⁻¹) / (1 + a z⁻¹) in a row; a state holds
 * the input's last sample and each section's last output.
 */
function firstOrderPair(
  blockA: Float64Array, a: Float64Array, stateA: Float64Array,
  blockB: Float64Array, b: Float64Array, stateB: Float64Array,
): void {
  const a0 = a[0] as number, a1 = a[1] as number, a2 = a[2] as number, a3 = a[3] as number;
  const b0 = b[0] as number, b1 = b[1] as number, b2 = b[2] as number, b3 = b[3] as number;
  let xa = stateA[0] as number, ya0 = stateA[1] as number, ya1 = stateA[2] as number, ya2 = stateA[3] as number, ya3 = stateA[4] as number;
  let xb = stateB[0] as number, yb0 = stateB[1] as number, yb1 = stateB[2] as number, yb2 = stateB[3] as number, yb3 = stateB[4] as number;
  for (let n = 0; n < quantum; n++) {
    const x = blockA[n] as number;
    const z = blockB[n] as number;
    // a x + x₋₁ − a y₋₁: only the last product waits on the section's previous output.
    const u0 = a0 * x + xa - a0 * ya0;
    const v0 = b0 * z + xb - b0 * yb0;
    const u1 = a1 * u0 + ya0 - a1 * ya1;
    const v1 = b1 * v0 + yb0 - b1 * yb1;
    const u2 = a2 * u1 + ya1 - a2 * ya2;
    const v2 = b2 * v1 + yb1 - b2 * yb2;
    const u3 = a3 * u2 + ya2 - a3 * ya3;
    const v3 = b3 * v2 + yb2 - b3 * yb3;
    xa = x;
    xb = z;
    ya0 = u0;
    ya1 = u1;
    ya2 = u2;
    ya3 = u3;
    yb0 = v0;
    yb1 = v1;
    yb2 = v2;
    yb3 = v3;
    blockA[n] = u3;
    blockB[n] = v3;
  }
  stateA[0] = xa;
  stateA[1] = ya0;
  stateA[2] = ya1;
  stateA[3] = ya2;
  stateA[4] = ya3;
  stateB[0] = xb;
  stateB[1] = yb0;
  stateB[2] = yb1;
  stateB[3] = yb2;
  stateB[4] = yb3;
}

/**
 * Two blocks, each through four second-order all-pass sections (c − z⁻²) / (1 − c z⁻²) in a row; a state holds
 * the input's last two samples and each section's last two outputs, the later one first.
 */
function secondOrderPair(
  blockA: Float64Array, a: Float64Array, stateA: Float64Array,
  blockB: Float64Array, b: Float64Array, stateB: Float64Array,
): void {
  const a0 = a[0] as number, a1 = a[1] as number, a2 = a[2] as number, a3 = a[3] as number;
  const b0 = b[0] as number, b1 = b[1] as number, b2 = b[2] as number, b3 = b[3] as number;
  let xa1 = stateA[0] as number, xa2 = stateA[1] as number;
  let ya01 = stateA[2] as number, ya02 = stateA[3] as number, ya11 = stateA[4] as number, ya12 = stateA[5] as number;
  let ya21 = stateA[6] as number, ya22 = stateA[7] as number, ya31 = stateA[8] as number, ya32 = stateA[9] as number;
  let xb1 = stateB[0] as number, xb2 = stateB[1] as number;
  let yb01 = stateB[2] as number, yb02 = stateB[3] as number, yb11 = stateB[4] as number, yb12 = stateB[5] as number;
  let yb21 = stateB[6] as number, yb22 = stateB[7] as number, yb31 = stateB[8] as number, yb32 = stateB[9] as number;
  for (let n = 0; n < quantum; n++) {
    const x = blockA[n] as number;
    const z = blockB[n] as number;
    const u0 = a0 * (x + ya02) - xa2;
    const v0 = b0 * (z + yb02) - xb2;
    const u1 = a1 * (u0 + ya12) - ya02;
    const v1 = b1 * (v0 + yb12) - yb02;
    const u2 = a2 * (u1 + ya22) - ya12;
    const v2 = b2 * (v1 + yb22) - yb12;
    const u3 = a3 * (u2 + ya32) - ya22;
    const v3 = b3 * (v2 + yb32) - yb22;
    xa2 = xa1;
    xa1 = x;
    xb2 = xb1;
    xb1 = z;
    ya02 = ya01;
    ya01 = u0;
    ya12 = ya11;
    ya11 = u1;
    ya22 = ya21;
    ya21 = u2;
    ya32 = ya31;
    ya31 = u3;
    yb02 = yb01;
    yb01 = v0;
    yb12 = yb11;
    yb11 = v1;
    yb22 = yb21;
    yb21 = v2;
    yb32 = yb31;
    yb31 = v3;
    blockA[n] = u3;
    blockB[n] = v3;
  }
  stateA[0] = xa1;
  stateA[1] = xa2;
  stateA[2] = ya01;
  stateA[3] = ya02;
  stateA[4] = ya11;
  stateA[5] = ya12;
  stateA[6] = ya21;
  stateA[7] = ya22;
  stateA[8] = ya31;
  stateA[9] = ya32;
  stateB[0] = xb1;
  stateB[1] = xb2;
  stateB[2] = yb01;
  stateB[3] = yb02;
  stateB[4] = yb11;
  stateB[5] = yb12;
  stateB[6] = yb21;
  stateB[7] = yb22;
  stateB[8] = yb31;
  stateB[9] = yb32;
}

// Oversampling by two through a half band whose images and aliases stay below −99 dB (pass band to 0.21, stop
// band from 0.29 of the doubled rate: 20 kHz and 28 kHz at 48 kHz).
const halfBand = halfBandCoefficients(8, 0.04);
/** Branch 0 takes the even coefficients, branch 1 the odd ones: four sections each. */
const branches = [0, 1].map((first) => Float64Array.from(halfBand.filter((_, i) => i % 2 === first))) as [Float64Array, Float64Array];

/** Per channel, the up- and down-sampler's branches. */
class ShaperState implements SlotState {
  idle = Infinity;
  readonly channels = [0, 1].map(() => ({
    up: branches.map((b) => new Float64Array(b.length + 1)),
    down: branches.map((b) => new Float64Array(b.length + 1)),
  }));

  reset(): void {
    for (const { up, down } of this.channels) for (const state of [...up, ...down]) state.fill(0);
  }
}

/** The native waveshaper's curve of each order, with its last point once more (read past the end at +1). */
const paddedCurves = new Map<number, Float64Array>();

function paddedCurve(order: number): Float64Array {
  let padded = paddedCurves.get(order);
  if (!padded) {
    const curve = chebyshevCurve(order);
    padded = new Float64Array(curve.length + 1);
    padded.set(curve);
    padded[curve.length] = curve[curve.length - 1] as number;
    paddedCurves.set(order, padded);
  }
  return padded;
}

/** T_n(x) read as the native waveshaper reads its curve: linear between points, the end points beyond ±1. */
function shapeBlock(block: Float64Array, curve: Float64Array): void {
  const last = curve.length - 2;
  for (let n = 0; n < quantum; n++) {
    const v = Math.min(Math.max(last * 0.5 * ((block[n] as number) + 1), 0), last);
    const k = v | 0;
    const at = curve[k] as number;
    block[n] = at + (v - k) * ((curve[k + 1] as number) - at);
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
    const curve = paddedCurve(Math.max(0, Math.round(setting)));
    const { even, odd } = this;
    output.forEach((out, channel) => {
      const x = (input[channel] ?? input[0]) as Float32Array;
      const { up, down } = state.channels[channel] ?? (state.channels[0] as ShaperState['channels'][0]);
      even.set(x);
      odd.set(x);
      // The branches give the even and the odd sample of the doubled rate.
      firstOrderPair(even, branches[0], up[0] as Float64Array, odd, branches[1], up[1] as Float64Array);
      shapeBlock(even, curve);
      shapeBlock(odd, curve);
      // Down again, the other way round: the decimator's z⁻¹ holds the earlier sample.
      firstOrderPair(odd, branches[0], down[0] as Float64Array, even, branches[1], down[1] as Float64Array);
      for (let n = 0; n < quantum; n++) out[n] = 0.5 * ((odd[n] as number) + (even[n] as number));
    });
  }
}

const squaredBanks = hilbertBanks.map((bank) => Float64Array.from(bank, (a) => a * a)) as [Float64Array, Float64Array];

class ShifterState implements SlotState {
  idle = Infinity;
  /** The carriers' phase runs on through a change of frequency, so the shift glides without a click. */
  phase = 0;
  readonly channels = [0, 1].map(() => ({
    inPhase: new Float64Array(squaredBanks[0].length * 2 + 2),
    quadrature: new Float64Array(squaredBanks[1].length * 2 + 2),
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
      secondOrderPair(inPhase, squaredBanks[0], bank.inPhase, quadrature, squaredBanks[1], bank.quadrature);
      for (let n = 0; n < quantum; n++) {
        out[n] = (quadrature[n] as number) * (cosine[n] as number) - (inPhase[n] as number) * (sine[n] as number);
      }
    });
  }
}

for (const slots of bankSizes) {
  registerProcessor(bankProcessorName('chebyshevShaper', slots), class extends ChebyshevShaperProcessor {
    static readonly parameterDescriptors = slotParameters(slots);
  });
  registerProcessor(bankProcessorName('frequencyShifter', slots), class extends FrequencyShifterProcessor {
    static readonly parameterDescriptors = slotParameters(slots);
  });
}
