// The equaliser's filter as a slot of the context's equaliser processor: the same single filter and the same
// cross-fade on a change as the native one (see equaliserFilter.ts), with the filters as the slot's paths. A
// change fades every sounding path out and a new one in, its weight what the others give up, so the weights
// stay summed to one; a path that has faded out is free for the next change. Should every path still sound,
// the faintest is given up to the new filter, its weight with it. The stage behind feeds the slot's inlet.

import { equaliserCoefficients, swapSeconds, type EqualiserShape } from './equaliserFilter.js';
import { equaliserPaths, pathFilterNumber, pathValues, pathWeight, rampAt, rampValues, slotValues } from './processorBank.js';
import type { SlotInlet } from '../graph/slotInlet.js';
import { takeProcessorSlot, type ProcessorSlot } from './stageProcessors.js';

export class EqualiserSlot {
  private readonly slot: ProcessorSlot;
  /** The slot's values as the page last wrote them, written whole on each change. */
  private readonly values = new Float64Array(slotValues.equaliser);
  private current: number | undefined;

  constructor(private readonly context: BaseAudioContext, shape: EqualiserShape) {
    this.slot = takeProcessorSlot(context, 'equaliser');
    this.current = this.place(shape, 0, 1, undefined);
    this.slot.write(0, this.values);
  }

  get inlet(): SlotInlet {
    return this.slot.inlet;
  }

  get outlet(): { node: AudioWorkletNode; output: number } {
    return { node: this.slot.node, output: this.slot.index };
  }

  /** As the native filter's retune: every sounding path fades out over `rampSeconds`, the new filter in. */
  retune(shape: EqualiserShape, rampSeconds = swapSeconds): void {
    const now = this.slot.frameNow();
    const wasSilent = this.current === undefined;
    const weights = Array.from({ length: equaliserPaths }, (_, path) => this.weightAt(path, now));
    const free = weights.findIndex((weight, path) => weight === 0 && this.fadedOut(path, now));
    // Every path sounds: the faintest makes way, and the new filter takes its weight.
    const path = free >= 0 ? free : weights.indexOf(Math.min(...weights));
    weights[path] = 0;
    weights.forEach((weight, other) => {
      if (other !== path && this.values[other * pathValues + pathFilterNumber] !== 0) this.setWeight(other, weight, 0, now, rampSeconds);
    });
    const left = weights.reduce((sum, weight) => sum + weight, 0);
    this.current = this.place(shape, wasSilent ? 0 : Math.max(0, 1 - left), 1, rampSeconds, path, now);
    this.slot.write(0, this.values);
  }

  dispose(): void {
    this.slot.release();
  }

  private weightAt(path: number, frame: number): number {
    if (this.values[path * pathValues + pathFilterNumber] === 0) return 0;
    const at = path * pathValues + pathWeight;
    return rampAt(this.values.subarray(at, at + rampValues), frame);
  }

  /** Its weight has reached nothing for good (or it never had a filter). */
  private fadedOut(path: number, frame: number): boolean {
    const at = path * pathValues + pathWeight;
    return this.values[path * pathValues + pathFilterNumber] === 0 || (this.values[at + 1] === 0 && frame >= (this.values[at + 3] as number));
  }

  private setWeight(path: number, from: number, to: number, now: number, rampSeconds: number | undefined): void {
    const end = rampSeconds === undefined ? now : now + rampSeconds * this.context.sampleRate;
    this.values.set([from, to, now, end], path * pathValues + pathWeight);
  }

  /** Gives `path` the shape's filter, its weight ramped; none for a shape with every band silent. */
  private place(shape: EqualiserShape, from: number, to: number, rampSeconds: number | undefined, path = 0, now = this.slot.frameNow()): number | undefined {
    const coefficients = equaliserCoefficients(shape, this.context.sampleRate);
    if (!coefficients) {
      this.setWeight(path, 0, 0, now, undefined);
      return undefined;
    }
    const base = path * pathValues;
    this.values.set([...coefficients.feedforward, ...coefficients.feedback.slice(1)], base);
    this.setWeight(path, from, to, now, rampSeconds);
    // Numbered across the slot's stages: a stage that takes the slot next starts no filter of this one's.
    this.values[base + pathFilterNumber] = this.slot.nextSerial();
    return path;
  }
}
