// The output device routers as the application process sees them: one router process per window that asked for
// one, its requests and their answers (each answer goes to the request of its own kind), and the keys of the audio
// socket it serves to the window's worker (the mix itself never passes through here). A router process that ends
// unasked is reported once through `onEnded`; the window's next start makes a new one.

import { randomBytes } from 'node:crypto';
import { spawn as nodeSpawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { Platform } from '../../common/platform.js';
import type { OutputDeviceEntry, RouterOpenArgs, RouterStarted } from '../../common/protocol.js';
import { parseRouterReply, type RouterCommand } from './routerMessages.js';

/** What the service needs of a router process; node's ChildProcess has it. */
export interface RouterChildProcess {
  readonly connected: boolean;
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
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    serialization: 'json',
  });

export interface RouterServiceOptions {
  childScript: string;
  /** The page's origin and the launch secret, which the audio socket asks of a connection. */
  origin: string;
  secret: string;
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
  removeWindow(windowId: number): void;
  dispose(): void;
}

const stderrKeptChars = 2000;

interface Router {
  proc: RouterChildProcess;
  token: string;
  nextId: number;
  lists: Map<number, (devices: OutputDeviceEntry[] | null) => void>;
  opens: Map<number, (ok: boolean) => void>;
  /** Waits for the audio socket's address. */
  serving: ((url: string | null) => void) | undefined;
  leaving: boolean;
  stderrTail: string;
}

export function createRouterService(options: RouterServiceOptions): RouterService {
  const spawn = options.spawn ?? spawnRouterChild;
  const env = { ...(options.env ?? process.env) };
  // The sound server's own buffer: as low as keeps its stream fed by a busy machine's threads. Uneven arrivals of
  // the mix are met by the router's queue, which adapts to them.
  if (options.platform === 'linux' && env.PULSE_LATENCY_MSEC === undefined) env.PULSE_LATENCY_MSEC = '10';
  const routers = new Map<number, Router>();

  function settleAll(router: Router): void {
    for (const resolve of router.lists.values()) resolve(null);
    for (const resolve of router.opens.values()) resolve(false);
    router.lists.clear();
    router.opens.clear();
    router.serving?.(null);
    router.serving = undefined;
  }

  function end(windowId: number, router: Router): void {
    router.leaving = true;
    if (routers.get(windowId) === router) routers.delete(windowId);
    settleAll(router);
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
      proc, token: randomBytes(24).toString('base64url'), nextId: 1, lists: new Map(), opens: new Map(), serving: undefined,
      leaving: false, stderrTail: '',
    };
    routers.set(windowId, router);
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
      } else if (reply.type === 'serving') {
        router.serving?.(reply.url);
        router.serving = undefined;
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
      const serving = new Promise<string>((resolve, reject) => {
        router.serving = (url) => (url ? resolve(url) : reject(new Error('The output device router ended.')));
      });
      send(router, { type: 'serve', origin: options.origin, secret: options.secret, token: router.token });
      const [url, devices] = await Promise.all([serving, requestList(router)]);
      return { devices, token: router.token, url };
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
    removeWindow(windowId) {
      const router = routers.get(windowId);
      if (router) end(windowId, router);
    },
    dispose() {
      for (const [windowId, router] of [...routers]) end(windowId, router);
    },
  };
}
