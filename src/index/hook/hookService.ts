// The global keyboard hook as the application process sees it: one hook child for the whole application,
// shared by every window, and the table that decides which window takes each key event.
//
// Forwarding: a key-down goes to every window whose hook is started, not paused, and that has the focus (by its
// own word, unless the window system names another application's window as active) or its background key input on. A key-up goes to the same windows and also to every started window that took
// that key's key-down and has not had its key-up yet, even if it lost the focus or was paused meanwhile (the
// page keeps the key held until its key-up arrives). A stopped or unloaded window takes nothing; unloading also forgets the
// keys it held.
//
// The child runs its hook while at least one window has a started hook. When the child dies or its hook
// cannot start (no display, no XRecord, no permission), the failure is logged once and every later start
// answers false: the child is not forked again, since the same cause would end the next one too, and the
// pages fall back on their own key events.

import { fork as nodeFork } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { HookKeyEvent, KeyForwarding } from '../../common/protocol.js';
import { parseChildMessage, type HookCommand } from './hookMessages.js';

export interface HookService {
  /** False when no hook can run (no display on Linux, the hook child failed). */
  start(windowId: number, forwarding: KeyForwarding): Promise<boolean>;
  /** The window's hook is stopped (kept loaded). */
  stop(windowId: number): void;
  /** The window no longer takes hook events until it starts again. */
  unload(windowId: number): void;
  setForwarding(windowId: number, forwarding: KeyForwarding): void;
  /** While a native dialog of that window is open. */
  pause(windowId: number, paused: boolean): void;
  removeWindow(windowId: number): void;
  /** Why no hook can run, or null while it can (or has not been tried yet). */
  unavailableReason(): string | null;
  dispose(): Promise<void>;
}

/** What the service needs of a child process; node's ChildProcess has it. */
export interface HookChildProcess {
  readonly connected: boolean;
  readonly stderr?: Readable | null;
  send(message: HookCommand, callback: (error: Error | null) => void): boolean;
  disconnect(): void;
  kill(signal?: NodeJS.Signals): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export type ForkHookChild = (childScript: string, env: NodeJS.ProcessEnv) => HookChildProcess;

export interface HookServiceOptions {
  /** The bundled child entry (dist/index/hookChild.js). */
  childScript: string;
  deliver: (windowId: number, event: HookKeyEvent) => void;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  log?: (msg: string) => void;
  /** Called once when a hook that was running stops working, with the windows whose hook was started. */
  onUnavailable?: (reason: string, windowIds: number[]) => void;
  fork?: ForkHookChild;
  /** How long the first start waits for the child's answer. */
  startTimeoutMs?: number;
  /**
   * Whether the window system's active window is one of ours (null: not known). A window that says it has the
   * focus while another application's window is active takes no key-down, unless its background key input is on.
   */
  windowSystemFocus?: () => boolean | null;
}

const defaultStartTimeoutMs = 10_000;
const killGraceMs = 2_000;
const stderrKeptChars = 2_000;
const stderrDrainMs = 250;

export const forkHookChild: ForkHookChild = (childScript, env) =>
  nodeFork(childScript, [], {
    env,
    execPath: process.execPath,
    // Loader or inspector flags of the parent have no business in the child.
    execArgv: [],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    serialization: 'json',
  });

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function stderrDrained(proc: HookChildProcess): Promise<void> {
  const stderr = proc.stderr;
  if (!stderr || stderr.readableEnded || stderr.destroyed) return Promise.resolve();
  return Promise.race([
    new Promise<void>((resolve) => {
      stderr.once('end', resolve);
      stderr.once('close', resolve);
    }),
    delay(stderrDrainMs),
  ]);
}

interface WindowHook {
  started: boolean;
  paused: boolean;
  forwarding: KeyForwarding;
  /** Codes whose key-down this window took and whose key-up has not come. */
  held: Set<number>;
}

interface ChildHandle {
  proc: HookChildProcess;
  exited: Promise<void>;
  hasExited: boolean;
  /** The last command sent: does the child run its hook. */
  running: boolean;
  stderrTail: string;
}

export function createHookService(options: HookServiceOptions): HookService {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const log = options.log ?? ((msg: string) => console.warn(msg));
  const forkChild = options.fork ?? forkHookChild;
  const startTimeoutMs = options.startTimeoutMs ?? defaultStartTimeoutMs;

  const windows = new Map<number, WindowHook>();
  let child: ChildHandle | null = null;
  /** Settles once per child: true at the child's first running hook, false when it fails before. */
  let ready: Promise<boolean> | null = null;
  let settleReady: ((ok: boolean) => void) | null = null;
  let hookWorked = false;
  let unavailable: string | null = null;
  let disposed = false;
  let malformedLogged = false;

  function entry(windowId: number): WindowHook {
    let w = windows.get(windowId);
    if (!w) {
      w = { started: false, paused: false, forwarding: { focused: false, backgroundKeyInput: false }, held: new Set() };
      windows.set(windowId, w);
    }
    return w;
  }

  function copyForwarding(f: KeyForwarding): KeyForwarding {
    return { focused: f.focused === true, backgroundKeyInput: f.backgroundKeyInput === true };
  }

  function startedWindowIds(): number[] {
    return [...windows].filter(([, w]) => w.started).map(([id]) => id);
  }

  function fail(reason: string): void {
    if (unavailable !== null) return;
    unavailable = reason;
    const affected = startedWindowIds();
    for (const w of windows.values()) {
      w.started = false;
      w.held.clear();
    }
    log(`The global keyboard hook is not available: ${reason}`);
    settleReady?.(false);
    settleReady = null;
    if (child) endChild(child);
    if (hookWorked && affected.length > 0) options.onUnavailable?.(reason, affected);
  }

  function endChild(handle: ChildHandle): void {
    if (handle.hasExited) return;
    try {
      if (handle.proc.connected) handle.proc.disconnect();
    } catch {
      // Already gone; the exit handler has it.
    }
    const timer = setTimeout(() => {
      if (!handle.hasExited) handle.proc.kill('SIGKILL');
    }, killGraceMs);
    timer.unref();
  }

  function send(handle: ChildHandle, command: HookCommand): void {
    if (handle.hasExited || !handle.proc.connected) return;
    try {
      // A failed write means the child is going away; its exit reports that.
      handle.proc.send(command, () => {});
    } catch {
      // Same.
    }
  }

  function describeEnd(handle: ChildHandle, code: number | null, signal: NodeJS.Signals | null): string {
    const how = signal ? `signal ${signal}` : `exit code ${code ?? 'unknown'}`;
    const lastLine = handle.stderrTail.trim().split('\n').pop()?.trim();
    return `the hook process ended (${how})${lastLine ? `: ${lastLine}` : ''}`;
  }

  function dispatch(event: HookKeyEvent): void {
    const elsewhere = options.windowSystemFocus?.() === false;
    for (const [windowId, w] of windows) {
      const focused = w.forwarding.focused && !elsewhere;
      const takes = w.started && !w.paused && (focused || w.forwarding.backgroundKeyInput);
      let deliverIt = takes;
      if (event.type === 'keydown') {
        if (takes) w.held.add(event.keycode);
      } else {
        deliverIt = takes || (w.started && w.held.has(event.keycode));
        w.held.delete(event.keycode);
      }
      if (!deliverIt) continue;
      try {
        options.deliver(windowId, { ...event });
      } catch (error) {
        log(`Could not pass a key event to window ${windowId}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  function onMessage(handle: ChildHandle, value: unknown): void {
    if (child !== handle) return;
    const message = parseChildMessage(value);
    if (!message) {
      if (!malformedLogged) log('Ignored a malformed message from the keyboard hook process.');
      malformedLogged = true;
      return;
    }
    switch (message.type) {
      case 'running':
        if (message.running) {
          hookWorked = true;
          settleReady?.(true);
          settleReady = null;
        }
        return;
      case 'failed':
        fail(`the hook did not start: ${message.message}`);
        return;
      default:
        dispatch(message);
    }
  }

  function spawn(): void {
    let proc: HookChildProcess;
    try {
      proc = forkChild(options.childScript, env);
    } catch (error) {
      fail(`could not start the hook process ${options.childScript}: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    let markExited = (): void => {};
    const handle: ChildHandle = {
      proc,
      exited: new Promise<void>((resolve) => (markExited = resolve)),
      hasExited: false,
      running: false,
      stderrTail: '',
    };
    child = handle;
    ready = new Promise<boolean>((resolve) => (settleReady = resolve));
    const timer = setTimeout(() => {
      if (child === handle && settleReady) fail(`the hook process did not answer within ${startTimeoutMs} ms`);
    }, startTimeoutMs);
    timer.unref();
    void ready.then(() => clearTimeout(timer));

    proc.stderr?.setEncoding('utf8');
    proc.stderr?.on('data', (chunk: string) => {
      handle.stderrTail = (handle.stderrTail + chunk).slice(-stderrKeptChars);
    });
    proc.on('message', (value) => onMessage(handle, value));
    proc.on('error', (error) => {
      if (child === handle) fail(`the hook process ${options.childScript} failed: ${error.message}`);
    });
    // 'exit' and not 'close': after the parent's own disconnect() node never emits 'close'.
    proc.on('exit', (code, signal) => {
      handle.hasExited = true;
      markExited();
      if (child !== handle || unavailable !== null) return;
      // The abort message may still be in the pipe.
      void stderrDrained(proc).then(() => fail(describeEnd(handle, code, signal)));
    });
  }

  /** Run the child's hook exactly while some window has a started hook. */
  function sync(): void {
    if (!child || unavailable !== null) return;
    const wanted = [...windows.values()].some((w) => w.started);
    if (wanted === child.running) return;
    child.running = wanted;
    send(child, { type: wanted ? 'start' : 'stop' });
  }

  return {
    async start(windowId, forwarding) {
      const w = entry(windowId);
      w.forwarding = copyForwarding(forwarding);
      if (unavailable === null && platform === 'linux' && !env.DISPLAY) {
        fail('no X display (DISPLAY is not set)');
      }
      if (unavailable !== null || disposed) return false;
      w.started = true;
      if (!child) spawn();
      sync();
      const ok = (await ready) === true && unavailable === null && child !== null && !child.hasExited;
      if (!ok) {
        w.started = false;
        w.held.clear();
      }
      return ok;
    },
    stop(windowId) {
      const w = windows.get(windowId);
      if (!w) return;
      w.started = false;
      sync();
    },
    unload(windowId) {
      const w = windows.get(windowId);
      if (!w) return;
      w.started = false;
      w.held.clear();
      sync();
    },
    setForwarding(windowId, forwarding) {
      entry(windowId).forwarding = copyForwarding(forwarding);
    },
    pause(windowId, paused) {
      entry(windowId).paused = paused;
    },
    removeWindow(windowId) {
      windows.delete(windowId);
      sync();
    },
    unavailableReason() {
      return unavailable;
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      windows.clear();
      settleReady?.(false);
      settleReady = null;
      const handle = child;
      if (unavailable === null) unavailable = 'the application is shutting down';
      if (!handle) return;
      endChild(handle);
      // A child that never spawned has no exit to wait for.
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([handle.exited, new Promise<void>((resolve) => (timer = setTimeout(resolve, killGraceMs + 500)))]);
      clearTimeout(timer);
    },
  };
}
