// The page's side of the output device router: the "deviceRouter" node that takes the final mix, made on first
// need and kept for the page's life, its worker and router process, the messages to the router, and the
// replies, each handed to the waiters of its own kind (a device list never answers a wait for a connection).

import type { Platform } from '../../common/platform.js';
import type { OutputDeviceEntry, RouterOpenArgs, RouterStarted } from '../../common/protocol.js';
import { audioSetup, getNativeAudioContext } from '../engine/audio/audioContext.js';
import { getStartData, onHostEvent, request } from '../host/host.js';
import { createRingBuffer } from './mixRing.js';
import type { MixSenderStart } from './mixSender.worker.js';
import { deliverRouterReply, setRouterReplyLogging } from './routerReplies.js';
import workletURL from './deviceRouter.worklet.ts?worker&url';

/** An empty list asks for the devices; [deviceID, firstChannel, driverID, frames?] opens one; [-1] closes. */
export type RouterMessage = readonly number[] | 'catchUp';

export const routerState = {
  /** None until the router is first needed. */
  deviceRouterNode: undefined as AudioWorkletNode | undefined,
  /** The last device list received, or none. */
  outputDeviceList: undefined as OutputDeviceEntry[] | undefined,
  /** The router's queue is to be emptied at the next quiet moment. */
  idleCatchUpPending: false,
  /** Set once the router could not be made: later requests run into their timeouts. */
  failed: false,
};

const catchUpIntervalMS = 5 * 60 * 1000;

let creation: Promise<boolean> | undefined;
let worker: Worker | undefined;
let made: { node: AudioWorkletNode; ring: SharedArrayBuffer } | undefined;
let catchUpTimer: ReturnType<typeof setInterval> | undefined;

export function routerExists(): boolean {
  return routerState.deviceRouterNode !== undefined;
}

function reportFailure(what: string, error: unknown): void {
  console.error(what, error);
}

async function startWorker(started: RouterStarted, ring: SharedArrayBuffer): Promise<void> {
  const { secret } = await getStartData();
  worker ??= new Worker(new URL('./mixSender.worker.ts', import.meta.url), { type: 'module' });
  worker.onerror = (event) => reportFailure('error from RtNode', event.message);
  const start: MixSenderStart = { ring, url: started.url, secret, token: started.token };
  worker.postMessage(start);
}

async function makeNode(): Promise<{ node: AudioWorkletNode; ring: SharedArrayBuffer }> {
  const context = getNativeAudioContext() as AudioContext;
  const ring = createRingBuffer();
  await context.audioWorklet.addModule(workletURL);
  const node = new AudioWorkletNode(context, 'deviceRouter', {
    numberOfInputs: 1, numberOfOutputs: 0, channelCount: 2, channelCountMode: 'explicit', channelInterpretation: 'speakers',
    processorOptions: { ring },
  });
  node.onprocessorerror = (event) => reportFailure('error from RtNode', event);
  return { node, ring };
}

/**
 * Makes the router: its node and worker once per page, and a router process (again after one ended). The
 * process's first device list goes to the list waiters.
 */
export async function createDeviceRouter(): Promise<boolean> {
  try {
    made ??= await makeNode();
    const started = await request('routerStart', { sampleRate: getNativeAudioContext().sampleRate });
    await startWorker(started, made.ring);
    routerState.deviceRouterNode = made.node;
    catchUpTimer ??= setInterval(() => { routerState.idleCatchUpPending = true; }, catchUpIntervalMS);
    routerState.outputDeviceList = started.devices;
    deliverRouterReply('deviceList', started.devices);
    return true;
  } catch (error) {
    routerState.failed = true;
    reportFailure('Rt device routing failed', error);
    return false;
  }
}

function send(message: RouterMessage): void {
  const reply = (promise: Promise<unknown>): void => {
    promise.catch((error: unknown) => console.error('RtNode request failed:', error));
  };
  if (message === 'catchUp') {
    reply(request('routerCatchUp', null));
  } else if (message.length === 0) {
    reply(request('routerList', null).then((devices) => deliverRouterReply('deviceList', devices)));
  } else if (message[0] === -1) {
    reply(request('routerClose', null));
  } else {
    const [deviceID = 0, firstChannel = 0, driverID = 0, frames] = message;
    const args: RouterOpenArgs = { deviceID, firstChannel, driverID };
    if (frames !== undefined) args.frames = frames;
    // A failed open gets no answer: the waiter's timeout reports it.
    reply(request('routerOpen', args).then((ok) => { if (ok) deliverRouterReply('connected', true); }));
  }
}

/**
 * Sends a message to the router. Without a router it makes one and sends nothing: the router's first device
 * list answers. While the router is being made, messages wait for it.
 */
export function postToDeviceRouter(message: RouterMessage): void {
  if (routerState.failed) return;
  if (!creation) {
    creation = createDeviceRouter();
    return;
  }
  void creation.then((ready) => { if (ready) send(message); });
}

/** The mix to the audio context's own output (the system's default device), or away from it. */
export function connectDefaultOutput(on: boolean): void {
  const { masterOutputGainNode } = audioSetup();
  const destination = getNativeAudioContext().destination;
  if (on) {
    masterOutputGainNode.connect(destination);
    return;
  }
  try {
    masterOutputGainNode.disconnect(destination);
  } catch {
    // Not connected there.
  }
}

/** The mix to the router, or away from it; an error goes to the console and the switch goes on. */
export function connectMixToRouter(on: boolean): void {
  const node = routerState.deviceRouterNode;
  if (!node) return;
  try {
    if (on) audioSetup().masterOutputGainNode.connect(node);
    else audioSetup().masterOutputGainNode.disconnect(node);
  } catch (error) {
    if (!on) console.error('RtNode disconnect/closeStream error', error);
    else console.error('RtNode connect error', error);
  }
}

/** Raises the catch-up for the next quiet moment, when a router exists. */
export function markRouterIdleCatchUp(): void {
  if (routerExists()) routerState.idleCatchUpPending = true;
}

let platform: Platform = 'linux';

export function routerPlatform(): Platform {
  return platform;
}

/** The window's wiring: its platform, developer-mode logging, and what happens when the router process ends. */
export function installDeviceRouter(parts: { platform: Platform; devMode(): boolean; onRouterEnded(reason: string): void }): void {
  platform = parts.platform;
  setRouterReplyLogging(parts.devMode);
  onHostEvent('routerEnded', ({ reason }) => {
    if (!routerExists()) return;
    // The node and its worker stay for the next need, which starts a new process.
    connectMixToRouter(false);
    routerState.deviceRouterNode = undefined;
    routerState.outputDeviceList = undefined;
    creation = undefined;
    parts.onRouterEnded(reason);
  });
}
