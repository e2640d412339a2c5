// The page's only route to the platform: typed requests over the bridge, bulk bytes over the loopback server,
// events from the application process, and the page functions it may run.

import {
  bridgeGlobals, pageFunctionNames, secretHeader,
  type BridgeReply, type HostEventName, type HostEvents, type PageFunctionName, type PageFunctions,
  type RequestArgs, type RequestName, type RequestResult, type StartData,
} from '../../common/protocol.js';

import { fileReaderPool } from './fileReaders.js';

type Binding = (name: string, arg: unknown) => Promise<BridgeReply<unknown>>;
type Listener<E extends HostEventName> = (payload: HostEvents[E]) => void;

/** A request the application process refused or could not carry out. */
export class HostError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

const listeners = new Map<HostEventName, Set<Listener<HostEventName>>>();
const pageFunctions: Partial<PageFunctions> = {};

function binding(): Binding | undefined {
  return (window as unknown as Record<string, Binding | undefined>)[bridgeGlobals.binding];
}

async function waitForBinding(): Promise<Binding> {
  for (let waited = 0; waited < 10_000; waited += 10) {
    const b = binding();
    if (b) return b;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new HostError('HostUnavailable', 'The application process does not answer this window.');
}

export async function request<N extends RequestName>(name: N, arg: RequestArgs<N>): Promise<RequestResult<N>> {
  const reply = await (binding() ?? (await waitForBinding()))(name, arg);
  if (!reply.ok) throw new HostError(reply.error.name, reply.error.message);
  return reply.value as RequestResult<N>;
}

/** Subscribes to an event of the application process; returns the unsubscribe function. */
export function onHostEvent<E extends HostEventName>(name: E, listener: Listener<E>): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener as Listener<HostEventName>);
  return () => set.delete(listener as Listener<HostEventName>);
}

export function registerPageFunction<N extends PageFunctionName>(name: N, fn: PageFunctions[N]): void {
  pageFunctions[name] = fn as never;
}

let startData: StartData | undefined;

/** What the application process tells the page at start; fetched once per page load. */
export async function getStartData(): Promise<StartData> {
  startData ??= await request('getStartData', null);
  return startData;
}

function bytesURL(path: string): string {
  return `${location.origin}/bytes?path=${encodeURIComponent(path)}`;
}

// A fresh worker after 64 MB read, and none half a second after the last read: see fileReaders.ts.
const fileReaders = fileReaderPool({
  start: () => new Worker(new URL('./fileReader.worker.ts', import.meta.url), { type: 'module' }),
  recycleBytes: 64 * 2 ** 20,
  idleMS: 500,
});

/** The bytes of a file (a sound, a keymap) read through the loopback server, off the main thread. */
export async function readFileBytes(path: string): Promise<ArrayBuffer> {
  const { secret } = await getStartData();
  try {
    return await fileReaders.read({ url: bytesURL(path), headers: { [secretHeader]: secret } });
  } catch (error) {
    throw new HostError('ReadError', `${path} could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function writeFileBytes(path: string, bytes: BufferSource | Blob): Promise<void> {
  const { secret } = await getStartData();
  const response = await fetch(bytesURL(path), { method: 'PUT', headers: { [secretHeader]: secret }, body: bytes });
  if (!response.ok) throw new HostError('WriteError', `${path} could not be written: ${(await response.text()) || response.statusText}`);
}

/** One chunk of a running recording, appended to its cache file in the application process. */
export async function appendRecordingChunk(id: string, chunk: Blob): Promise<void> {
  const { secret } = await getStartData();
  const response = await fetch(`${location.origin}/recording?id=${encodeURIComponent(id)}`, { method: 'POST', headers: { [secretHeader]: secret }, body: chunk });
  if (!response.ok) throw new HostError('WriteError', `A recording chunk could not be written: ${(await response.text()) || response.statusText}`);
}

/** Where dropped files wait while the application process reads their paths. */
const pendingFiles: File[] = [];

/** The paths of dropped files: the page cannot see them, the application process reads them from the browser. */
export async function droppedFilePaths(files: readonly File[]): Promise<string[]> {
  pendingFiles.splice(0, pendingFiles.length, ...files);
  try {
    return await request('getDroppedFilePaths', null);
  } finally {
    pendingFiles.length = 0;
  }
}

// The application process calls in here, and only here.
const receiver = {
  pendingFiles,
  run(name: string, args: unknown[]): unknown {
    if (!(pageFunctionNames as readonly string[]).includes(name)) throw new Error(`Not a page function: ${name}`);
    const fn = pageFunctions[name as PageFunctionName] as ((...a: unknown[]) => unknown) | undefined;
    // A page that has not registered canIQuit has nothing to keep.
    if (!fn) return name === 'canIQuit' ? true : undefined;
    return fn(...args);
  },
  dispatch(name: string, payload: unknown): void {
    const set = listeners.get(name as HostEventName);
    if (set) for (const listener of set) listener(payload as never);
  },
  // Tests replace page functions through this.
  pageFunctions,
};

Object.defineProperty(window, bridgeGlobals.receiver, { value: receiver, configurable: false, writable: false });
