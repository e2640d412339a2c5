// Switching the window's output between the system output and a device of the router: the device lookup, the
// confirmation, the timeouts and the fall back to the system output. Exactly one path carries the mix once a
// switch has completed; between the start of a switch to a device and its confirmation, neither does.

import type { OutputDeviceEntry } from '../../common/protocol.js';
import type { RouterMessage } from './deviceRouter.js';
import type { RouterReplies, RouterReplyKind } from './routerReplies.js';

export interface SwitchParts {
  routerExists(): boolean;
  post(message: RouterMessage): void;
  waitForReply<K extends RouterReplyKind>(kind: K, timeoutMS: number, onReply: (reply: RouterReplies[K]) => void, onTimeout: () => void): () => void;
  connectDefaultOutput(on: boolean): void;
  connectMixToRouter(on: boolean): void;
  deviceList(): OutputDeviceEntry[] | undefined;
  setDeviceList(list: OutputDeviceEntry[]): void;
  markIdleCatchUp(): void;
  /** The option `latency` of the record. */
  latency(): number;
  /** The device that a keymap's saved device replaced while the keymap loads, or none. */
  previousOutputDevice(): string | undefined;
  clearPreviousOutputDevice(): void;
  /** Sets the page-wide `outputDevice` and, unless `variableOnly`, the record's. */
  setOutputDevice(value: string, variableOnly: boolean): void;
  isFirstWindowLoad(): boolean;
  /** The synchronous "Chimewheel Error" box. */
  showErrorMessage(message: string): void;
  /** `applyOptions` with the default `outputDevice`, then `saveOption('outputDevice')`. */
  applyDefaultOutputDevice(): void;
}

export const listTimeoutMS = 10_000;
export const connectTimeoutMS = 10_000;
const framesByLatency: Record<number, number> = { 1: 256, 2: 512, 3: 1024 };

let parts: SwitchParts | undefined;
/** Stops the waits of the switch in progress: a newer switch replaces it. */
let cancelPending: () => void = () => {};

export function installOutputDeviceSwitch(switchParts: SwitchParts): void {
  parts = switchParts;
  cancelPending();
  cancelPending = () => {};
}

function fallBack(p: SwitchParts): void {
  p.setOutputDevice('', true);
  p.applyDefaultOutputDevice();
}

/** The router is gone: the window plays on the system output again, and the option says so. */
export function fallBackToSystemOutput(): void {
  const p = parts;
  if (!p) return;
  cancelPending();
  cancelPending = () => {};
  fallBack(p);
}

/** No confirmation in time: a box, or at a window's first start-up only a console line; then the system output. */
function failedToConnect(p: SwitchParts, name: string, atStartup: boolean): void {
  cancelPending = () => {};
  const text = `Failed to connect to audio output device ${name}`;
  if (atStartup && p.isFirstWindowLoad()) console.log(text);
  else p.showErrorMessage(text);
  fallBack(p);
}

function openEntry(p: SwitchParts, entry: OutputDeviceEntry, name: string, atStartup: boolean): void {
  const message = [entry.deviceID, entry.firstChannel ?? 0, entry.driverID ?? 0];
  const frames = framesByLatency[p.latency()];
  if (frames !== undefined && entry.driverID === undefined) message.push(frames);
  cancelPending = p.waitForReply('connected', connectTimeoutMS, () => {
    cancelPending = () => {};
    p.connectMixToRouter(true);
    p.markIdleCatchUp();
  }, () => failedToConnect(p, name, atStartup));
  p.post(message);
}

function notFound(p: SwitchParts, name: string, list: OutputDeviceEntry[]): void {
  console.log(`couldn't find output device ${name}`, list);
  fallBack(p);
}

/** The `outputDevice` branch of applying options; `previous` is the page-wide value before this apply. */
export function switchOutputDevice(device: string, previous: string, atStartup = false): void {
  const p = parts;
  if (!p) return;
  cancelPending();
  cancelPending = () => {};
  if (device === 'default') {
    if (previous === 'default') return;
    if (p.routerExists()) {
      p.connectMixToRouter(false);
      p.post([-1]);
    }
    p.connectDefaultOutput(true);
    return;
  }
  if (previous === 'default') p.connectDefaultOutput(false);
  else if (p.routerExists()) p.connectMixToRouter(false);

  const known = p.deviceList();
  if (!atStartup && known) {
    const entry = known.find((e) => e.name === device);
    if (entry) openEntry(p, entry, device, atStartup);
    else notFound(p, device, known);
    return;
  }
  cancelPending = p.waitForReply('deviceList', listTimeoutMS, (list) => {
    cancelPending = () => {};
    p.setDeviceList(list);
    let name = device;
    let entry = list.find((e) => e.name === name);
    const fallback = p.previousOutputDevice();
    if (!entry && fallback !== undefined) {
      console.log('device saved in keymap not found, attempting to connect to last selected device', fallback);
      name = fallback;
      p.setOutputDevice(fallback, false);
      entry = fallback === 'default' ? undefined : list.find((e) => e.name === name);
      p.clearPreviousOutputDevice();
    }
    if (entry) openEntry(p, entry, name, atStartup);
    else notFound(p, name, list);
  }, () => failedToConnect(p, device, atStartup));
  p.post([]);
}
