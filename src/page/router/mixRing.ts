// The ring between the "deviceRouter" worklet and the worker that sends the mix: render quanta (128 left
// samples, then 128 right) in a SharedArrayBuffer, with a write count, a read count and a count of quanta the
// worklet had to drop because the worker fell behind. Counts run on and wrap; only their difference matters.

export const ringQuantumFrames = 128;
export const ringQuantumSamples = 2 * ringQuantumFrames;
/** About 170 ms at 48 kHz: a worker that lags more than that loses the oldest sound, not the newest. */
export const ringSlots = 64;

export const writeCountIndex = 0;
export const readCountIndex = 1;
export const droppedCountIndex = 2;
const headerInts = 4;

export interface MixRing {
  header: Int32Array;
  samples: Float32Array;
}

export function createRingBuffer(): SharedArrayBuffer {
  return new SharedArrayBuffer(headerInts * 4 + ringSlots * ringQuantumSamples * 4);
}

export function viewRing(buffer: SharedArrayBuffer): MixRing {
  return {
    header: new Int32Array(buffer, 0, headerInts),
    samples: new Float32Array(buffer, headerInts * 4, ringSlots * ringQuantumSamples),
  };
}

/** Quanta written and not yet read. */
export function ringFill(ring: MixRing): number {
  return (Atomics.load(ring.header, writeCountIndex) - Atomics.load(ring.header, readCountIndex)) | 0;
}

/** Takes up to `max` quanta out of the ring, oldest first, as one block; none when it is empty. */
export function takeQuanta(ring: MixRing, max: number): Float32Array | undefined {
  const count = Math.min(ringFill(ring), max);
  if (count <= 0) return undefined;
  const read = Atomics.load(ring.header, readCountIndex);
  const block = new Float32Array(count * ringQuantumSamples);
  for (let i = 0; i < count; i++) {
    const slot = ((((read + i) | 0) % ringSlots) + ringSlots) % ringSlots;
    block.set(ring.samples.subarray(slot * ringQuantumSamples, (slot + 1) * ringQuantumSamples), i * ringQuantumSamples);
  }
  Atomics.store(ring.header, readCountIndex, (read + count) | 0);
  return block;
}
