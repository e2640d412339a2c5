/*
 * Runs the real worklet processor and the reading side of the ring in one thread, over one shared
 * buffer. Stubs for the audio thread's globals let the module load and hand over its class; then
 * `process` fills the ring and `takeQuanta` empties it, as the worklet and the worker do.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createRingBuffer, droppedCountIndex, ringFill, ringSlots, takeQuanta, viewRing } from './mixRing.js';

type Processor = { process(inputs: Float32Array[][]): boolean };
let Router: new (options: { processorOptions: { ring: SharedArrayBuffer } }) => Processor;

beforeAll(async () => {
  // The audio thread's globals, so that the processor's own module runs here.
  Object.assign(globalThis, {
    AudioWorkletProcessor: class {},
    registerProcessor: (_name: string, processor: typeof Router) => { Router = processor; },
  });
  // Has to come after the globals are set: the module extends `AudioWorkletProcessor` and calls
  // `registerProcessor` while it loads, and that call fills `Router`.
  await import('./deviceRouter.worklet.js');
});

/** Quantum q: left samples q + i / 1000, right samples the negatives. */
function input(q: number): Float32Array[][] {
  const left = Float32Array.from({ length: 128 }, (_, i) => q + i / 1000);
  return [[left, left.map((v) => -v)]];
}

describe('the mix ring between the worklet and its worker', () => {
  it('carries quanta in order, left then right, across the end of the ring', () => {
    const buffer = createRingBuffer();
    const ring = viewRing(buffer);
    const processor = new Router({ processorOptions: { ring: buffer } });
    const firsts: number[] = [];
    const take = (): void => {
      const block = takeQuanta(ring, 32)!;
      for (let i = 0; i < block.length / 256; i++) {
        firsts.push(block[i * 256]!);
        expect(block[i * 256 + 128]).toBe(-block[i * 256]!);
        // The last left sample is q + 0.127, compared loosely because 32-bit floats round it.
        expect(block[i * 256 + 127]).toBeCloseTo(block[i * 256]! + 0.127, 5);
      }
    };
    // 192 quanta go three times round the 64 slots. Emptying after every fifth keeps the ring from
    // filling, and the last two are left for the take after the loop.
    for (let q = 0; q < ringSlots * 3; q++) {
      expect(processor.process(input(q))).toBe(true);
      if (q % 5 === 4) take();
    }
    take();
    expect(firsts).toEqual(Array.from({ length: ringSlots * 3 }, (_, q) => q));
    expect(takeQuanta(ring, 32)).toBeUndefined();
  });

  it('writes nothing while its input is unconnected, and counts what a lagging worker loses', () => {
    const buffer = createRingBuffer();
    const ring = viewRing(buffer);
    const processor = new Router({ processorOptions: { ring: buffer } });
    processor.process([[]]);
    expect(ringFill(ring)).toBe(0);
    // Of 74 quanta the first 64 fill the ring and the last 10 are dropped, so quantum 0 is still
    // the first to come out.
    for (let q = 0; q < ringSlots + 10; q++) processor.process(input(q));
    expect(ringFill(ring)).toBe(ringSlots);
    expect(Atomics.load(ring.header, droppedCountIndex)).toBe(10);
    expect(takeQuanta(ring, 1)![0]).toBe(0);
  });
});
