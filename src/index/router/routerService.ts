// The output device routers as the application process sees them: one router process per window that asked for
// one, its requests and their answers (each answer goes to the request of its own kind), and the window's mix
// passed on from the audio socket. A router process that ends unasked is reported once through `onEnded`; the
// window's next start makes a new one.

import { randomBytes } from 'node:crypto';
import { spawn as nodeSpawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { Platform } from '../../common/platform.js';
import type { OutputDeviceEntry, RouterOpenArgs, RouterStarted } from '../../common/protocol.js';
import { parseRouterReply, type RouterCommand } from './routerMessages.js';

/** What the service needs of a router process; node's ChildProcess has it. */
export interface RouterChildProcess {
  readonly connected: boolean;
  readonly stdin: Writable | null;
  readonly stderr: Readable | null;
  send(message: RouterCommand, callback: (error: Error | null) => void): boolean;
  kill(signal?: NodeJS.Signals): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export type SpawnRouterChild = (childScript: string, args: string[], env: NodeJS.ProcessEnv) => RouterChildProcess;

export const spawnRouterChild: SpawnRouterChild = (childScript, args, env) =>
  nodeSpawn(process.execPath, [childScript, ...args], {
    env,
    stdio: ['pipe', 'ignore', 'pipe', 'ipc'],
    serialization: 'json',
  });

export interface RouterServiceOptions {
  childScript: string;
  platform: Platform;
  onEnded(windowId: number, reason: string): void;
  log(message: string): void;
  env?: NodeJS.ProcessEnv;
  spawn?: SpawnRouterChild;
}

export interface RouterService {
  start(windowId: number, sampleRate: number): Promise<RouterStarted>;
  list(windowId: number): Promise<OutputDeviceEntry[]>;
  open(windowId: number, args: RouterOpenArgs): Promise<boolean>;
  close(windowId: number): void;
  catchUp(windowId: number): void;
  /** The window whose router the token names, or null. */
  windowOfToken(token: string): number | null;
  /** Whole quanta of a window's mix; false when they were dropped (its router lags or is gone). */
  writeAudio(windowId: number, bytes: Uint8Array): boolean;
  removeWindow(windowId: number): void;
  dispose(): void;
}

/** Mix kept in the pipe to a router that is not reading (about 0.7 s at 48 kHz): more is dropped. */
const maxPipeBacklogBytes = 256 * 1024;
const stderrKeptChars = 2000;

interface Router {
  proc: RouterChildProcess;
  token: string;
  nextId: number;
  lists: Map<number, (devices: OutputDeviceEntry[] | null) => void>;
  opens: Map<number, (ok: boolean) => void>;
  leaving: boolean;
  stderrTail: string;
}

export function createRouterService(options: RouterServiceOptions): RouterService {
  const spawn = options.spawn ?? spawnRouterChild;
  const env = { ...(options.env ?? process.env) };
  // The sound server's own buffer: as low as keeps its stream fed by a busy machine's threads. Uneven arrivals of
  // the mix are met by the router's queue, which adapts to them.
  if (options.platform === 'linux' && env.PULSE_LATENCY_MSEC === undefined) env.PULSE_LATENCY_MSEC = '12';
  const routers = new Map<number, Router>();

  function settleAll(router: Router): void {
    for (const resolve of router.lists.values()) resolve(null);
    for (const resolve of router.opens.values()) resolve(false);
    router.lists.clear();
    router.opens.clear();
  }

  function end(windowId: number, router: Router): void {
    router.leaving = true;
    if (routers.get(windowId) === router) routers.delete(windowId);
    settleAll(router);
    router.proc.stdin?.destroy();
    router.proc.kill('SIGTERM');
  }

  function send(router: Router, command: RouterCommand): void {
    if (!router.proc.connected) return;
    try {
      // A failed send means the process is going away; its exit reports that.
      router.proc.send(command, () => {});
    } catch {
      // Same.
    }
  }

  function routerOf(windowId: number): Router {
    const router = routers.get(windowId);
    if (!router) throw new Error('This window has no output device router.');
    return router;
  }

  function requestList(router: Router): Promise<OutputDeviceEntry[]> {
    const id = router.nextId++;
    return new Promise<OutputDeviceEntry[]>((resolve, reject) => {
      router.lists.set(id, (devices) => (devices ? resolve(devices) : reject(new Error('The output device router ended.'))));
      send(router, { type: 'list', id });
    });
  }

  function spawnRouter(windowId: number, sampleRate: number): Router {
    const proc = spawn(options.childScript, [options.platform, String(sampleRate)], env);
    const router: Router = {
      proc, token: randomBytes(24).toString('base64url'), nextId: 1, lists: new Map(), opens: new Map(), leaving: false,
      stderrTail: '',
    };
    routers.set(windowId, router);
    proc.stdin?.on('error', () => {
      // The process is gone; its exit reports that.
    });
    proc.stderr?.setEncoding('utf8');
    proc.stderr?.on('data', (chunk: string) => {
      router.stderrTail = (router.stderrTail + chunk).slice(-stderrKeptChars);
    });
    proc.on('message', (value) => {
      const reply = parseRouterReply(value);
      if (!reply) {
        options.log(`Ignored a malformed message from the output device router of window ${windowId}.`);
        return;
      }
      if (reply.type === 'log') {
        options.log(`[router ${windowId}] ${reply.message}`);
      } else if (reply.type === 'devices') {
        router.lists.get(reply.id)?.(reply.devices);
        router.lists.delete(reply.id);
      } else {
        router.opens.get(reply.id)?.(reply.ok);
        router.opens.delete(reply.id);
      }
    });
    const ended = (reason: string): void => {
      if (router.leaving) return;
      router.leaving = true;
      if (routers.get(windowId) === router) routers.delete(windowId);
      settleAll(router);
      options.onEnded(windowId, reason);
    };
    proc.on('error', (error) => ended(`the router process failed: ${error.message}`));
    proc.on('exit', (code, signal) => {
      const how = signal ? `signal ${signal}` : `exit code ${code ?? 'unknown'}`;
      const lastLine = router.stderrTail.trim().split('\n').pop()?.trim();
      ended(`the router process ended (${how})${lastLine ? `: ${lastLine}` : ''}`);
    });
    return router;
  }

  return {
    async start(windowId, sampleRate) {
      // A page load starts afresh: whatever an earlier load of the window left playing is closed.
      const earlier = routers.get(windowId);
      if (earlier) end(windowId, earlier);
      const router = spawnRouter(windowId, sampleRate);
      return { devices: await requestList(router), token: router.token };
    },
    list: async (windowId) => requestList(routerOf(windowId)),
    async open(windowId, args) {
      const router = routerOf(windowId);
      const id = router.nextId++;
      return new Promise<boolean>((resolve) => {
        router.opens.set(id, resolve);
        send(router, { type: 'open', id, args });
      });
    },
    close(windowId) {
      const router = routers.get(windowId);
      if (router) send(router, { type: 'close' });
    },
    catchUp(windowId) {
      const router = routers.get(windowId);
      if (router) send(router, { type: 'catchUp' });
    },
    windowOfToken(token) {
      for (const [windowId, router] of routers) if (router.token === token) return windowId;
      return null;
    },
    writeAudio(windowId, bytes) {
      const stdin = routers.get(windowId)?.proc.stdin;
      if (!stdin || stdin.destroyed) return false;
      if (stdin.writableLength > maxPipeBacklogBytes) return false;
      stdin.write(bytes);
      return true;
    },
    removeWindow(windowId) {
      const router = routers.get(windowId);
      if (router) end(windowId, router);
    },
    dispose() {
      for (const [windowId, router] of [...routers]) end(windowId, router);
    },
  };
}
