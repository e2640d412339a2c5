/*
 * Pushes numbered quanta through `ReblockFifo` and checks when blocks come out and what they hold.
 * Since a sample's value tells its quantum, frame and side, a lost, doubled or swapped sample
 * shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { ReblockFifo } from './reblockFifo.js';

/** Quantum q holds left samples 1000 q + i and right samples -(1000 q + i). */
function quantum(q: number): Float32Array {
  const data = new Float32Array(256);
  for (let i = 0; i < 128; i++) {
    data[i] = 1000 * q + i;
    data[128 + i] = -(1000 * q + i);
  }
  return data;
}

function run(blockFrames: number, quanta: number): { writesPerQuantum: number[]; left: number[]; right: number[] } {
  const fifo = new ReblockFifo(blockFrames);
  const writesPerQuantum: number[] = [];
  const left: number[] = [];
  const right: number[] = [];
  for (let q = 0; q < quanta; q++) {
    let writes = 0;
    fifo.push(quantum(q), (block) => {
      expect(block.length).toBe(2 * blockFrames);
      // The samples are copied out within the callback, because the FIFO fills the same block
      // again afterwards.
      left.push(...block.subarray(0, blockFrames));
      right.push(...block.subarray(blockFrames));
      writes++;
    });
    writesPerQuantum.push(writes);
  }
  return { writesPerQuantum, left, right };
}

describe('re-blocking the render quanta', () => {
  // For 480 frames, four quanta bring 512: one block, with 32 frames carried over. Four more make
  // 544, enough for the second.
  it.each([
    { blockFrames: 512, writes: [0, 0, 0, 1, 0, 0, 0, 1] },
    { blockFrames: 64, writes: [2, 2, 2, 2, 2, 2, 2, 2] },
    { blockFrames: 128, writes: [1, 1, 1, 1, 1, 1, 1, 1] },
    { blockFrames: 480, writes: [0, 0, 0, 1, 0, 0, 0, 1] },
  ])('blocks of $blockFrames frames', ({ blockFrames, writes }) => {
    const { writesPerQuantum } = run(blockFrames, 8);
    expect(writesPerQuantum).toEqual(writes);
  });

  it.each([64, 128, 480, 512, 1000])('blocks of %i frames keep every sample once and in order, left and right apart', (blockFrames) => {
    const quanta = 40;
    const { left, right } = run(blockFrames, quanta);
    // Only whole blocks come out: with 1000 frames, 5000 of the 5120 pushed, and 120 stay inside.
    const whole = Math.floor((quanta * 128) / blockFrames) * blockFrames;
    // Frame 130, for example, is frame 2 of quantum 1, hence 1002.
    const expected = Array.from({ length: whole }, (_, n) => 1000 * Math.floor(n / 128) + (n % 128));
    expect(left).toEqual(expected);
    expect(right).toEqual(expected.map((v) => -v));
  });

  it('drops a partly filled block when cleared', () => {
    const fifo = new ReblockFifo(256);
    const firsts: number[] = [];
    fifo.push(quantum(0), () => {});
    fifo.clear();
    fifo.push(quantum(1), () => {});
    fifo.push(quantum(2), (block) => firsts.push(block[0]!));
    // Without the clear, quantum 1 would complete the block into the ignored callback and quantum
    // 2 would only half fill the next, leaving `firsts` empty.
    expect(firsts).toEqual([1000]);
  });
});
