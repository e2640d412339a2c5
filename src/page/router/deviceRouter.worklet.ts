// The "deviceRouter" processor: each render quantum of the mix that reaches its input goes into the ring that the
// router's worker empties. Nothing else runs here, so the audio thread never waits on the device.

import { droppedCountIndex, readCountIndex, ringQuantumFrames, ringSlots, viewRing, writeCountIndex, type MixRing } from './mixRing.js';

declare class AudioWorkletProcessor {
  constructor(options?: unknown);
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new (options: { processorOptions: { ring: SharedArrayBuffer } }) => AudioWorkletProcessor): void;

class DeviceRouterProcessor extends AudioWorkletProcessor {
  private readonly ring: MixRing;

  constructor(options: { processorOptions: { ring: SharedArrayBuffer } }) {
    super(options);
    this.ring = viewRing(options.processorOptions.ring);
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0];
    // Unconnected (the system output is in use): nothing to send.
    if (!input || input.length < 2) return true;
    const { header, samples } = this.ring;
    const written = Atomics.load(header, writeCountIndex);
    const read = Atomics.load(header, readCountIndex);
    if (((written - read) | 0) >= ringSlots) {
      Atomics.add(header, droppedCountIndex, 1);
      return true;
    }
    const slot = ((written % ringSlots) + ringSlots) % ringSlots;
    const offset = slot * 2 * ringQuantumFrames;
    samples.set(input[0]!.subarray(0, ringQuantumFrames), offset);
    samples.set(input[1]!.subarray(0, ringQuantumFrames), offset + ringQuantumFrames);
    Atomics.store(header, writeCountIndex, (written + 1) | 0);
    Atomics.notify(header, writeCountIndex);
    return true;
  }
}

registerProcessor('deviceRouter', DeviceRouterProcessor);
