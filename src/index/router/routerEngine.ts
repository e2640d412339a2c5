// The router's stream control, apart from its process: the host interfaces of the platform, the device list,
// opening and closing the one stream, re-blocking the page's quanta to the stream's size, the bounded write
// queue, the catch-up and the restart that an ASIO4ALL probe forces on a WASAPI stream.

import { platformConcerns, type OutputDeviceInterface, type Platform } from '../../common/platform.js';
import type { OutputDeviceEntry, RouterOpenArgs } from '../../common/protocol.js';
import { ArrivalJitter } from './arrivalJitter.js';
import { listOutputDevices, type InterfaceDevice } from './deviceList.js';
import { quantumFrames, ReblockFifo } from './reblockFifo.js';

/** What the router needs of RtAudio (audify's class has it); tests hand in a stand-in. */
export interface RouterRtAudio {
  getDevices(): InterfaceDevice[];
  openStream(
    output: { deviceId?: number; nChannels: number; firstChannel?: number },
    input: null,
    format: number,
    sampleRate: number,
    frameSize: number,
    streamName: string,
    inputCallback: null,
    frameOutputCallback: (() => void) | null,
    flags?: number,
    errorCallback?: ((type: number, message: string) => void) | null,
  ): number;
  start(): void;
  stop(): void;
  closeStream(): void;
  isStreamOpen(): boolean;
  isStreamRunning(): boolean;
  write(pcm: Buffer): void;
  clearOutputQueue(): void;
}

/** RtAudio's API numbers (audify's `RtAudioApi`, a const enum that cannot be imported under isolatedModules). */
export const rtAudioApis: Record<OutputDeviceInterface, number> = { coreaudio: 1, pulse: 4, asio: 6, wasapi: 7 };
const rtAudioFloat32 = 0x10;
const rtAudioNonInterleaved = 0x1;
const rtAudioMinimizeLatency = 0x2;
const rtAudioScheduleRealtime = 0x8;
/**
 * Silence kept queued ahead of the device at a stream's start and after a catch-up, before the page's pace is
 * known; from then on the queue keeps as much as the quanta's arrivals are uneven, so that a late block leaves no
 * gap, and no more, so that a press sounds soon.
 */
export const defaultStartCushionMS = 6;
/** Arrivals more uneven than this are not waited for (the device plays the gap): the latency stays low. */
const defaultMaxCushionMS = 40;
/** The most the write queue may hold before its oldest blocks are dropped (a stalled device). */
const defaultMaxQueueMS = 250;
/** An ASIO4ALL probe takes the WASAPI device away for a moment: the stream is opened again after this. */
export const asio4allRestartMS = 2000;

export interface RouterEngineOptions {
  platform: Platform;
  sampleRate: number;
  createRtAudio(api: number): RouterRtAudio;
  log(message: string): void;
  startCushionMS?: number;
  maxCushionMS?: number;
  maxQueueMS?: number;
  /** A clock in milliseconds for the arrivals of the quanta. */
  now?(): number;
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export interface RouterStats {
  /** Blocks handed to the stream. */
  written: number;
  /** Blocks dropped because the write queue ran long. */
  dropped: number;
  /** Silent blocks left out while the queue was longer than its cushion. */
  skipped: number;
  /** Silent blocks added while the queue was shorter than its cushion. */
  padded: number;
  /** The silence kept ahead of the device, in blocks. */
  cushionBlocks: number;
  /** The stream's block size in frames, 0 without a stream. */
  blockFrames: number;
}

export interface RouterEngine {
  list(): OutputDeviceEntry[];
  /** Closes any open stream, then opens the one asked for; true once it runs. deviceID -1 only closes. */
  open(args: RouterOpenArgs): boolean;
  close(): void;
  catchUp(): void;
  /** Whole quanta, one after another: 128 left samples, then 128 right, 32-bit float. */
  writeQuanta(quanta: Float32Array): void;
  stats(): RouterStats;
  dispose(): void;
}

interface HostInterface {
  kind: OutputDeviceInterface;
  rt: RouterRtAudio;
  /** Names of the last listing by position, to tell when a position now holds another device. */
  listedNames: Map<number, string>;
}

interface OpenStream {
  hostInterface: HostInterface;
  params: RouterOpenArgs;
  fifo: ReblockFifo;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createRouterEngine(options: RouterEngineOptions): RouterEngine {
  const { sampleRate, log } = options;
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const startCushionMS = options.startCushionMS ?? defaultStartCushionMS;
  const maxCushionMS = options.maxCushionMS ?? defaultMaxCushionMS;
  const now = options.now ?? (() => performance.now());
  const quantumMS = (quantumFrames / sampleRate) * 1000;
  const jitter = new ArrivalJitter(quantumMS);
  const maxQueueMS = options.maxQueueMS ?? defaultMaxQueueMS;
  const interfaces: HostInterface[] = platformConcerns[options.platform].outputDeviceInterfaces.map((kind) => ({
    kind, rt: options.createRtAudio(rtAudioApis[kind]), listedNames: new Map(),
  }));
  let stream: OpenStream | null = null;
  let restartTimer: unknown = null;
  /** Blocks in the stream's queue: written and not yet played. */
  let queued = 0;
  let written = 0;
  let dropped = 0;
  let skipped = 0;
  let padded = 0;
  let maxQueued = 0;
  let blockMS = quantumMS;
  let silence = Buffer.alloc(0);

  function blocksFor(ms: number, frames: number): number {
    return Math.max(2, Math.ceil((ms / 1000) * sampleRate / frames));
  }

  function writeBlock(rt: RouterRtAudio, block: Buffer): void {
    if (queued >= maxQueued) {
      rt.clearOutputQueue();
      dropped += queued;
      log(`The output device fell behind: dropped ${queued} queued blocks (${dropped} so far).`);
      queued = 0;
    }
    rt.write(block);
    queued++;
    written++;
  }

  /** The silence to keep queued: how late the recent arrivals came, at least one block. */
  function cushionBlocks(): number {
    return Math.max(1, Math.ceil(Math.min(jitter.lateMS(), maxCushionMS) / blockMS));
  }

  function prime(rt: RouterRtAudio, blocks: number): void {
    for (let i = blocks; i > 0; i--) writeBlock(rt, silence);
  }

  function isSilent(block: Float32Array): boolean {
    for (const sample of block) if (sample !== 0) return false;
    return true;
  }

  /**
   * A late block makes the device play silence of its own and leaves the queue one block longer for good; arrivals
   * that grow more uneven need a longer queue. Both are mended at quiet moments only, never touching any sound: a
   * silent block that finds the queue longer than its cushion is left out, one that finds it shorter is written
   * with as much silence as is missing.
   */
  function writeMixBlock(rt: RouterRtAudio, block: Float32Array): void {
    if (isSilent(block)) {
      const cushion = cushionBlocks();
      if (queued > cushion) {
        skipped++;
        return;
      }
      padded += cushion - queued;
      prime(rt, cushion - queued);
    }
    writeBlock(rt, Buffer.from(block.buffer, block.byteOffset, block.byteLength));
  }

  function stopStream(): void {
    if (restartTimer !== null) {
      clearTimer(restartTimer);
      restartTimer = null;
    }
    const current = stream;
    stream = null;
    queued = 0;
    if (!current) return;
    const { rt, kind } = current.hostInterface;
    try {
      rt.clearOutputQueue();
      // An ASIO stream is closed without being stopped first.
      if (kind !== 'asio' && rt.isStreamRunning()) rt.stop();
      if (rt.isStreamOpen()) rt.closeStream();
    } catch (error) {
      log(`closeStream error: ${message(error)}`);
    }
  }

  function openStream(params: RouterOpenArgs): boolean {
    const hostInterface = interfaces[params.driverID];
    try {
      if (!hostInterface) throw new Error(`there is no audio interface ${params.driverID}`);
      const { rt, kind } = hostInterface;
      const device = rt.getDevices()[params.deviceID];
      if (!device) throw new Error(`there is no device ${params.deviceID}`);
      const listed = hostInterface.listedNames.get(params.deviceID);
      // Positions move when a device comes or goes; the stream must not open on whatever sits there now.
      if (listed !== undefined && listed !== device.name) throw new Error(`device ${params.deviceID} is now "${device.name}", not "${listed}"`);
      const asked = kind === 'asio' ? 0 : params.frames ?? quantumFrames;
      // The PulseAudio stream's thread asks for realtime scheduling (it keeps the ordinary one where that is not allowed).
      const flags = rtAudioNonInterleaved | (kind === 'wasapi' ? rtAudioMinimizeLatency : 0) | (kind === 'pulse' ? rtAudioScheduleRealtime : 0);
      const used = rt.openStream(
        { deviceId: typeof device.id === 'number' ? device.id : params.deviceID, nChannels: 2, firstChannel: params.firstChannel },
        null, rtAudioFloat32, sampleRate, asked, 'MyStream', null,
        () => { if (queued > 0) queued--; },
        flags,
        (type, text) => log(`RtAudio stream error ${type}: ${text}`),
      );
      rt.start();
      const blockFrames = Number.isInteger(used) && used > 0 ? used : asked || quantumFrames;
      stream = { hostInterface, params: { ...params }, fifo: new ReblockFifo(blockFrames) };
      maxQueued = blocksFor(maxQueueMS, blockFrames);
      blockMS = (blockFrames / sampleRate) * 1000;
      silence = Buffer.alloc(blockFrames * 2 * 4);
      jitter.reset();
      prime(rt, Math.ceil(startCushionMS / blockMS));
      return true;
    } catch (error) {
      log(`startStream error: ${message(error)}`);
      stream = hostInterface ? { hostInterface, params, fifo: new ReblockFifo(quantumFrames) } : null;
      stopStream();
      return false;
    }
  }

  function restartLater(params: RouterOpenArgs): void {
    stopStream();
    restartTimer = setTimer(() => {
      restartTimer = null;
      if (!openStream(params)) log('The output stream could not be opened again after the ASIO4ALL probe.');
    }, asio4allRestartMS + 1);
  }

  return {
    list() {
      const devicesOf = interfaces.map((hostInterface) => {
        let devices: InterfaceDevice[] = [];
        try {
          devices = hostInterface.rt.getDevices();
        } catch (error) {
          log(`The ${hostInterface.kind} devices could not be listed: ${message(error)}`);
        }
        hostInterface.listedNames = new Map(devices.map((device, position) => [position, device.name]));
        return { asio: hostInterface.kind === 'asio', devices };
      });
      const { entries, asio4allListed } = listOutputDevices(devicesOf);
      if (stream && asio4allListed && stream.hostInterface.kind !== 'asio') restartLater(stream.params);
      return entries;
    },
    open(args) {
      stopStream();
      if (args.deviceID === -1) return false;
      return openStream(args);
    },
    close: stopStream,
    catchUp() {
      if (!stream) return;
      stream.hostInterface.rt.clearOutputQueue();
      queued = 0;
      prime(stream.hostInterface.rt, cushionBlocks());
    },
    writeQuanta(quanta) {
      const current = stream;
      if (!current) return;
      const rt = current.hostInterface.rt;
      const size = 2 * quantumFrames;
      jitter.arrived(now(), Math.floor(quanta.length / size));
      for (let offset = 0; offset + size <= quanta.length; offset += size) {
        current.fifo.push(quanta.subarray(offset, offset + size), (block) => writeMixBlock(rt, block));
      }
    },
    stats: () => ({ written, dropped, skipped, padded, cushionBlocks: cushionBlocks(), blockFrames: stream?.fifo.blockFrames ?? 0 }),
    dispose: stopStream,
  };
}
