// The effect stages' processors: the distortion's Chebyshev shaper, the ring modulator's frequency shifter and the
// equaliser's filter.
// Each processor is a bank of slots, an input and an output per stage node that uses it, so one call per render
// quantum serves every key of the context: a processor call costs more than the work of one key's slot. A slot's
// setting is read at the start of each quantum from the memory the page writes it to, so it holds from the next
// quantum on, also in an offline context that has not started; the processors have no parameters, as every
// parameter costs each quantum whether it moves or not. A slot whose input has gone quiet rings out, then rests
// silent with a clean state: a slot given back is taken again only once it rests.

import { chebyshevCurve } from './chebyshevCurve.js';
import { halfBandCoefficients } from './halfBand.js';
import { hilbertBanks } from './hilbertBanks.js';
import {
  bankViews, equaliserPaths, pathFilterNumber, pathValues, pathWeight, rampValues, shaperDryRamp, shaperWetRamp, tailQuanta,
  type BankOptions, type StageProcessorName,
} from './processorBank.js';
import { stageDspHex } from './stageDspBinary.js';

declare class AudioWorkletProcessor {
  constructor(options?: unknown);
}
declare function registerProcessor(name: string, processor: new (options: unknown) => AudioWorkletProcessor): void;
declare const sampleRate: number;
declare const currentFrame: number;

const quantum = 128;

interface SlotState {
  /** Quanta since the slot's input last had a signal. */
  idle: number;
  /** The slot's values as last taken whole from the page's writes, and their version. */
  readonly values: Float64Array;
  version: number;
  reset(): void;
  /** After new values were taken. */
  valuesChanged(): void;
}

const silentInput = [new Float32Array(quantum), new Float32Array(quantum)];

/** A bank has a slot for each of its node's inputs. */
abstract class BankProcessor<S extends SlotState> extends AudioWorkletProcessor {
  private readonly tail: number;
  private readonly states: S[];
  private readonly values: Float64Array;
  private readonly versions: Int32Array;
  private readonly stride: number;
  private readonly taken: Float64Array;

  constructor(options: unknown, name: StageProcessorName, slotState: new (values: number) => S) {
    super(options);
    this.tail = tailQuanta(name, sampleRate);
    const { numberOfInputs, processorOptions } = options as { numberOfInputs: number; processorOptions: BankOptions };
    this.stride = processorOptions.values;
    this.states = Array.from({ length: numberOfInputs }, () => new slotState(this.stride));
    ({ values: this.values, versions: this.versions } = bankViews(processorOptions.memory, this.stride));
    this.taken = new Float64Array(this.stride);
  }

  /** Takes a slot's values when the page has written new ones and is not writing now. */
  private takeValues(slot: number, state: S): void {
    const version = Atomics.load(this.versions, slot);
    if (version === state.version || (version & 1) === 1) return;
    this.taken.set(this.values.subarray(slot * this.stride, (slot + 1) * this.stride));
    // Written meanwhile: taken at the next quantum.
    if (Atomics.load(this.versions, slot) !== version) return;
    state.values.set(this.taken);
    state.version = version;
    state.valuesChanged();
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    for (let slot = 0; slot < this.states.length; slot++) {
      const input = inputs[slot];
      const output = outputs[slot];
      const state = this.states[slot] as S;
      if (!output) continue;
      this.takeValues(slot, state);
      const quiet = !input || input.length === 0;
      state.idle = quiet ? state.idle + 1 : 0;
      if (state.idle > this.tail) {
        if (state.idle === this.tail + 1) state.reset();
        for (const out of output) out.fill(0);
        continue;
      }
      this.render(state, quiet ? silentInput : input, output);
    }
    return true;
  }

  protected abstract render(state: S, input: Float32Array[], output: Float32Array[]): void;
}

// The sound work runs in the WebAssembly module, both channels of a slot at once (see wasm/stageDsp.ts); the
// blocks pass through its memory, where each slot keeps its state.

interface StageDsp {
  memory: WebAssembly.Memory;
  shape(state: number, coefficients: number, curve: number, points: number,
    inLeft: number, inRight: number, outLeft: number, outRight: number, mix: number, dryAt: number, wetAt: number, scratch: number): void;
  shift(state: number, coefficients: number, cosine: number, sine: number, stepCosine: number, stepSine: number,
    inLeft: number, inRight: number, outLeft: number, outRight: number, scratch: number): void;
  equalise(state: number, coefficients: number, inLeft: number, inRight: number, outLeft: number, outRight: number,
    from: number, change: number, pace: number, at: number, add: boolean): void;
}

const dspBytes = new Uint8Array(stageDspHex.length / 2);
for (let i = 0; i < dspBytes.length; i++) dspBytes[i] = parseInt(stageDspHex.slice(i * 2, i * 2 + 2), 16);
const dsp = new WebAssembly.Instance(new WebAssembly.Module(dspBytes)).exports as unknown as StageDsp;

/** Places in the module's memory, handed out once and kept (states live as long as their processor). */
let nextFree = 1024;

function place(bytes: number): number {
  const at = nextFree;
  nextFree += Math.ceil(bytes / 16) * 16;
  const short = nextFree - dsp.memory.buffer.byteLength;
  if (short > 0) dsp.memory.grow(Math.ceil(short / 65536));
  return at;
}

/** A view of the memory at `at` (made again once the memory has grown). */
function float32At(at: number, length: number): Float32Array {
  return new Float32Array(dsp.memory.buffer, at, length);
}

function placeFloat32(values: ArrayLike<number>): number {
  const at = place(values.length * 4);
  float32At(at, values.length).set(Array.from(values));
  return at;
}

/** Two chains' coefficients as the module's vectors: each of the first chain's twice, then the second's twice. */
function placeLanePairs(first: readonly number[], second: readonly number[]): number {
  return placeFloat32(first.flatMap((a, i) => [a, a, second[i] as number, second[i] as number]));
}

/** The blocks in and out of a call, left and right. */
const blocks = { inLeft: place(quantum * 4), inRight: place(quantum * 4), outLeft: place(quantum * 4), outRight: place(quantum * 4) };
/** The block of vectors between a filter's passes. */
const scratch = place(quantum * 16);
let blockViews: { inLeft: Float32Array; inRight: Float32Array; outLeft: Float32Array; outRight: Float32Array } | undefined;

/** Copies a stereo input into the memory (a mono one into both channels). */
function blocksIn(input: Float32Array[]): void {
  if (blockViews?.inLeft.buffer !== dsp.memory.buffer) {
    blockViews = {
      inLeft: float32At(blocks.inLeft, quantum), inRight: float32At(blocks.inRight, quantum),
      outLeft: float32At(blocks.outLeft, quantum), outRight: float32At(blocks.outRight, quantum),
    };
  }
  blockViews.inLeft.set(input[0] as Float32Array);
  blockViews.inRight.set((input[1] ?? input[0]) as Float32Array);
}

function blocksOut(output: Float32Array[]): void {
  const views = blockViews as NonNullable<typeof blockViews>;
  output[0]?.set(views.outLeft);
  output[1]?.set(views.outRight);
}

/** A slot's filter state in the memory: `vectors` vectors of four values, zero when clean. */
class DspState implements SlotState {
  idle = Infinity;
  version = 0;
  readonly values: Float64Array;
  readonly at: number;

  constructor(values: number, private readonly vectors: number) {
    this.values = new Float64Array(values);
    this.at = place(vectors * 16);
  }

  reset(): void {
    float32At(this.at, this.vectors * 4).fill(0);
  }

  valuesChanged(): void {}
}

// Oversampling by two through a half band whose images and aliases stay below −99 dB (pass band to 0.21, stop
// band from 0.29 of the doubled rate: 20 kHz and 28 kHz at 48 kHz).
const halfBand = halfBandCoefficients(8, 0.04);
/** Branch 0 takes the even coefficients, branch 1 the odd ones: four sections each. */
const branches = placeLanePairs(halfBand.filter((_, i) => i % 2 === 0), halfBand.filter((_, i) => i % 2 === 1));

/** The native waveshaper's curve of each order in the memory, with its last point once more (read at +1). */
const placedCurves = new Map<number, { at: number; points: number }>();

function placedCurve(order: number): { at: number; points: number } {
  let placed = placedCurves.get(order);
  if (!placed) {
    const curve = chebyshevCurve(order);
    placed = { at: placeFloat32([...curve, curve[curve.length - 1] as number]), points: curve.length };
    placedCurves.set(order, placed);
  }
  return placed;
}

class ShaperState extends DspState {
  /** The gains' ramps as the module takes them: from, change and 1 / frames, each (dry, dry, wet, wet). */
  readonly mix = place(48);

  constructor(values: number) {
    super(values, 10);
  }

  override valuesChanged(): void {
    const lanes = float32At(this.mix, 12);
    const dry = this.values.subarray(shaperDryRamp, shaperDryRamp + rampValues);
    const wet = this.values.subarray(shaperWetRamp, shaperWetRamp + rampValues);
    [dry, wet].forEach(([from = 0, to = 0, start = 0, end = 0], i) => {
      const frames = end - start;
      const ramped = frames > 0;
      for (const lane of [i * 2, i * 2 + 1]) {
        lanes[lane] = ramped ? from : to;
        lanes[4 + lane] = ramped ? to - from : 0;
        lanes[8 + lane] = ramped ? 1 / frames : 0;
      }
    });
  }
}

/**
 * The shaper of order `setting` at twice the rate: up through the half band, shaped, and down again, so the
 * harmonics above the band fold back no more than under the native shaper's two-times oversampling; then its
 * input and its shaped signal mixed by the dry and the wet gain.
 */
class ChebyshevShaperProcessor extends BankProcessor<ShaperState> {
  constructor(options: unknown) {
    super(options, 'chebyshevShaper', ShaperState);
  }

  protected render(state: ShaperState, input: Float32Array[], output: Float32Array[]): void {
    const { values } = state;
    const curve = placedCurve(Math.max(0, Math.round(values[0] as number)));
    blocksIn(input);
    dsp.shape(
      state.at, branches, curve.at, curve.points, blocks.inLeft, blocks.inRight, blocks.outLeft, blocks.outRight,
      state.mix, currentFrame - (values[shaperDryRamp + 2] as number), currentFrame - (values[shaperWetRamp + 2] as number), scratch,
    );
    blocksOut(output);
  }
}

const [inPhaseBank, quadratureBank] = hilbertBanks.map((bank) => bank.map((a) => a * a)) as [number[], number[]];
const squaredBanks = placeLanePairs(inPhaseBank, quadratureBank);

class ShifterState extends DspState {
  /** The carriers' phase runs on through a change of frequency, so the shift glides without a click. */
  phase = 0;

  constructor(values: number) {
    super(values, 13);
  }
}

/**
 * Each channel shifted by `setting` hertz: a Hilbert pair of all-pass banks, each multiplied by a carrier in
 * quadrature, summed (quadrature · cos − in-phase · sin).
 */
class FrequencyShifterProcessor extends BankProcessor<ShifterState> {
  constructor(options: unknown) {
    super(options, 'frequencyShifter', ShifterState);
  }

  protected render(state: ShifterState, input: Float32Array[], output: Float32Array[]): void {
    const step = (2 * Math.PI * (state.values[0] as number)) / sampleRate;
    blocksIn(input);
    dsp.shift(
      state.at, squaredBanks, Math.cos(state.phase), Math.sin(state.phase), Math.cos(step), Math.sin(step),
      blocks.inLeft, blocks.inRight, blocks.outLeft, blocks.outRight, scratch,
    );
    blocksOut(output);
    state.phase = (state.phase + step * quantum) % (2 * Math.PI);
  }
}

/** One of the equaliser's filters in the memory: its coefficients and its state. */
interface EqualiserPath {
  coefficients: number;
  state: number;
  filters: number;
}

class EqualiserState implements SlotState {
  idle = Infinity;
  version = 0;
  readonly values: Float64Array;
  readonly paths: EqualiserPath[] = Array.from({ length: equaliserPaths }, () => ({ coefficients: place(72), state: place(128), filters: 0 }));

  constructor(values: number) {
    this.values = new Float64Array(values);
  }

  reset(): void {
    for (const path of this.paths) float32At(path.state, 32).fill(0);
  }

  /** A path given a new filter starts from silence. */
  valuesChanged(): void {
    this.paths.forEach((path, i) => {
      const values = this.values.subarray(i * pathValues, (i + 1) * pathValues);
      const filters = values[pathFilterNumber] as number;
      if (filters === path.filters) return;
      path.filters = filters;
      new Float64Array(dsp.memory.buffer, path.coefficients, 9).set(values.subarray(0, 9));
      float32At(path.state, 32).fill(0);
    });
  }
}

/** The equaliser's filters, each weighted by its ramp and summed: one, or several while a change cross-fades. */
class EqualiserProcessor extends BankProcessor<EqualiserState> {
  constructor(options: unknown) {
    super(options, 'equaliser', EqualiserState);
  }

  protected render(state: EqualiserState, input: Float32Array[], output: Float32Array[]): void {
    blocksIn(input);
    const { values, paths } = state;
    let sounding = false;
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i] as EqualiserPath;
      const at = i * pathValues + pathWeight;
      const from = values[at] as number, to = values[at + 1] as number;
      const start = values[at + 2] as number, end = values[at + 3] as number;
      // A filter never placed, or faded out for good.
      if (path.filters === 0 || (to === 0 && currentFrame >= end)) continue;
      const ramped = end > start;
      dsp.equalise(
        path.state, path.coefficients, blocks.inLeft, blocks.inRight, blocks.outLeft, blocks.outRight,
        ramped ? from : to, ramped ? to - from : 0, ramped ? 1 / (end - start) : 0, currentFrame - start, sounding,
      );
      sounding = true;
    }
    if (sounding) blocksOut(output);
    else for (const out of output) out.fill(0);
  }
}

registerProcessor('chebyshevShaper', ChebyshevShaperProcessor);
registerProcessor('frequencyShifter', FrequencyShifterProcessor);
registerProcessor('equaliser', EqualiserProcessor);
