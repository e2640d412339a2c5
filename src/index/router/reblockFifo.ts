// Re-blocks the page's render quanta to the stream's block size. One FIFO serves every size: a block of 128
// frames is written per quantum, a multiple collects quanta, a divisor splits them, and any other size (an ASIO
// driver may choose 480) is cut wherever its blocks end, with no sample lost, doubled or reordered.

/** Frames of one render quantum. */
export const quantumFrames = 128;

export class ReblockFifo {
  /** The block being filled: `blockFrames` left samples, then as many right ones (the stream is non-interleaved). */
  private readonly block: Float32Array;
  private filled = 0;

  constructor(readonly blockFrames: number) {
    if (!Number.isInteger(blockFrames) || blockFrames < 1) throw new Error(`A stream block of ${blockFrames} frames cannot be written.`);
    this.block = new Float32Array(2 * blockFrames);
  }

  /**
   * Takes one quantum (its left frames, then its right ones) and hands every block it completes to `write`. The
   * block handed over is reused for the next one: `write` must copy it (the stream's write does).
   */
  push(quantum: Float32Array, write: (block: Float32Array) => void): void {
    const frames = quantum.length / 2;
    const n = this.blockFrames;
    let taken = 0;
    while (taken < frames) {
      const count = Math.min(n - this.filled, frames - taken);
      this.block.set(quantum.subarray(taken, taken + count), this.filled);
      this.block.set(quantum.subarray(frames + taken, frames + taken + count), n + this.filled);
      this.filled += count;
      taken += count;
      if (this.filled === n) {
        this.filled = 0;
        write(this.block);
      }
    }
  }

  /** Forgets a partly filled block. */
  clear(): void {
    this.filled = 0;
  }
}
