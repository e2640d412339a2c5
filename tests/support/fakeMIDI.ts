// A stand-in for the browser's MIDI access, put into the page before its scripts run (these machines have no MIDI
// stack). The test adds and removes inputs, sends messages on them and makes access fail.

import type { BrowserContext, Page } from 'playwright-core';

export interface FakeMIDIControl {
  /** Adds a connected input; returns its port id (a new id each time, also for a name seen before). */
  addInput(name: string): string;
  /** Unplugs an input: its port object is gone from the access. */
  removeInput(id: string): void;
  /** Delivers a message on the input's port. */
  send(id: string, bytes: number[]): void;
  /** The next access requests fail with this message; null lets them succeed. */
  failWith(message: string | null): void;
  /** The connected inputs. */
  ports(): { id: string; name: string }[];
  /** How many access requests the page made, and with which options. */
  requests: { sysex?: boolean }[];
}

/** Names of inputs present from the page's start, kept in the window's own storage across reloads. */
export const startInputsKey = 'fakeMIDIStartInputs';

export type FakeMIDIWindow = Window & { __fakeMIDI: FakeMIDIControl };

/** The init script itself: runs in the page, so it closes over nothing. */
function installFakeMIDI(): void {
  type Port = {
    id: string; name: string; manufacturer: string; type: 'input'; state: 'connected' | 'disconnected';
    connection: 'closed'; onmidimessage: ((event: unknown) => void) | null; onstatechange: null;
  };
  const inputs = new Map<string, Port>();
  const accesses: { onstatechange: ((event: unknown) => void) | null }[] = [];
  let failure: string | null = null;
  let next = 1;
  const changed = (port: Port): void => {
    for (const access of accesses) access.onstatechange?.({ port });
  };
  const control: FakeMIDIControl = {
    requests: [],
    addInput(name) {
      const port: Port = {
        id: `port-${next++}`, name, manufacturer: 'test', type: 'input', state: 'connected', connection: 'closed',
        onmidimessage: null, onstatechange: null,
      };
      inputs.set(port.id, port);
      changed(port);
      return port.id;
    },
    removeInput(id) {
      const port = inputs.get(id);
      if (!port) return;
      inputs.delete(id);
      port.state = 'disconnected';
      changed(port);
    },
    send(id, bytes) {
      const port = inputs.get(id);
      if (!port) return;
      port.onmidimessage?.({ data: new Uint8Array(bytes), target: port, currentTarget: port, timeStamp: performance.now() });
    },
    failWith(message) {
      failure = message;
    },
    ports() {
      return [...inputs.values()].map(({ id, name }) => ({ id, name }));
    },
  };
  const start: unknown = JSON.parse(sessionStorage.getItem('fakeMIDIStartInputs') ?? '[]');
  if (Array.isArray(start)) for (const name of start) control.addInput(String(name));
  Object.defineProperty(window, '__fakeMIDI', { value: control });
  Object.defineProperty(Navigator.prototype, 'requestMIDIAccess', {
    configurable: true,
    value: (options?: { sysex?: boolean }) => {
      control.requests.push({ ...options });
      if (failure !== null) return Promise.reject(new DOMException(failure, 'SecurityError'));
      const access = { inputs, outputs: new Map(), sysexEnabled: false, onstatechange: null };
      accesses.push(access);
      return Promise.resolve(access);
    },
  });
}

/** Every later page load of the browser gets the stand-in. */
export async function addFakeMIDI(page: Page): Promise<void> {
  await page.context().addInitScript(installFakeMIDI);
}

/** Every page load of the context gets the stand-in, its first with these inputs already connected. */
export async function addFakeMIDIToContext(context: BrowserContext, inputNames: string[] = []): Promise<void> {
  await context.addInitScript(([key, names]) => {
    if (sessionStorage.getItem(key as string) === null) sessionStorage.setItem(key as string, JSON.stringify(names));
  }, [startInputsKey, inputNames] as const);
  await context.addInitScript(installFakeMIDI);
}
