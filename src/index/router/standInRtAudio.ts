// A stand-in RtAudio for tests of the router on any platform: devices per API, the streams it was asked to open,
// what was written and cleared, and a way to let the device play queued blocks.

import type { InterfaceDevice, } from './deviceList.js';
import type { RouterRtAudio } from './routerEngine.js';

export interface StandInCall {
  api: number;
  call: 'open' | 'start' | 'stop' | 'close' | 'clear';
  frameSize?: number;
  flags?: number;
  deviceId?: number;
  firstChannel?: number;
  sampleRate?: number;
}

export interface StandInWorld {
  devices: Map<number, InterfaceDevice[]>;
  /** The block size a driver chooses when asked for 0 (ASIO). */
  driverFrames: number;
  calls: StandInCall[];
  /** Every block written, copied, with the API it went to. */
  writes: { api: number; samples: Float32Array }[];
  /** Makes open throw on this API. */
  failOpen: Set<number>;
  instances: Map<number, StandInRtAudio>;
}

export function createStandInWorld(devices: Record<number, InterfaceDevice[]>, driverFrames = 64): StandInWorld {
  return {
    devices: new Map(Object.entries(devices).map(([api, list]) => [Number(api), list])),
    driverFrames, calls: [], writes: [], failOpen: new Set(), instances: new Map(),
  };
}

export class StandInRtAudio implements RouterRtAudio {
  private open = false;
  private running = false;
  private played: (() => void) | null = null;
  queue = 0;

  constructor(private readonly world: StandInWorld, readonly api: number) {
    world.instances.set(api, this);
  }

  getDevices(): InterfaceDevice[] {
    return (this.world.devices.get(this.api) ?? []).map((device) => ({ ...device }));
  }

  openStream(
    output: { deviceId?: number; nChannels: number; firstChannel?: number },
    _input: null, _format: number, sampleRate: number, frameSize: number, _name: string, _inputCallback: null,
    frameOutputCallback: (() => void) | null, flags?: number,
  ): number {
    const call: StandInCall = { api: this.api, call: 'open', frameSize, firstChannel: output.firstChannel ?? 0, sampleRate };
    if (output.deviceId !== undefined) call.deviceId = output.deviceId;
    if (flags !== undefined) call.flags = flags;
    this.world.calls.push(call);
    if (this.world.failOpen.has(this.api)) throw new Error('the device is busy');
    this.open = true;
    this.played = frameOutputCallback;
    return frameSize === 0 ? this.world.driverFrames : frameSize;
  }

  start(): void {
    this.world.calls.push({ api: this.api, call: 'start' });
    this.running = true;
  }

  stop(): void {
    this.world.calls.push({ api: this.api, call: 'stop' });
    this.running = false;
  }

  closeStream(): void {
    this.world.calls.push({ api: this.api, call: 'close' });
    this.open = false;
    this.running = false;
  }

  isStreamOpen(): boolean {
    return this.open;
  }

  isStreamRunning(): boolean {
    return this.running;
  }

  write(pcm: Buffer): void {
    this.world.writes.push({ api: this.api, samples: new Float32Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength)) });
    this.queue++;
  }

  clearOutputQueue(): void {
    this.world.calls.push({ api: this.api, call: 'clear' });
    this.queue = 0;
  }

  /** The device plays `count` queued blocks. */
  play(count: number): void {
    for (let i = 0; i < count && this.queue > 0; i++) {
      this.queue--;
      this.played?.();
    }
  }
}
