/*
 * Exercises the router service without real processes: `setup` injects a spawn function that
 * returns an event emitter in place of a child. Commands the service sends are recorded there, and
 * replies come back as `message` events that pass through the service's own parsing. List requests
 * answer themselves on a later turn of the event loop, while opens wait for `confirmOpen`. Exits
 * are deferred too, so a test must await a tick or a pending request before checking their
 * effects.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { RouterCommand } from './routerMessages.js';
import { createRouterService, type RouterChildProcess } from './routerService.js';

const devices = [{ name: 'Second', outputChannels: 2, deviceID: 1 }];

class FakeRouterChild extends EventEmitter implements RouterChildProcess {
  connected = true;
  /**
   * Nothing reads this stream, so written audio piles up and `writableLength` grows as with a
   * stalled router.
   */
  readonly stdin = new PassThrough({ highWaterMark: 1024 });
  readonly stderr = new PassThrough();
  readonly commands: RouterCommand[] = [];
  /** Opens answer only when told to. */
  readonly heldOpens: number[] = [];

  constructor(readonly args: string[], readonly env: NodeJS.ProcessEnv) {
    super();
  }

  send(message: RouterCommand, callback: (error: Error | null) => void): boolean {
    this.commands.push(message);
    callback(null);
    if (message.type === 'list') setImmediate(() => this.emit('message', { type: 'devices', id: message.id, devices }));
    if (message.type === 'open') this.heldOpens.push(message.id);
    return true;
  }

  confirmOpen(): void {
    // Answers the oldest held open; with none held the id is undefined and the service ignores the
    // reply as malformed.
    this.emit('message', { type: 'opened', id: this.heldOpens.shift(), ok: true });
  }

  crash(lastWords: string): void {
    this.stderr.write(lastWords);
    this.connected = false;
    // The exit is deferred so that the stderr text reaches the service's listener first and can be
    // quoted in the reason.
    setImmediate(() => this.emit('exit', null, 'SIGSEGV'));
  }

  kill(): boolean {
    this.connected = false;
    setImmediate(() => this.emit('exit', null, 'SIGTERM'));
    return true;
  }
}

function setup() {
  const children: FakeRouterChild[] = [];
  const ended: [number, string][] = [];
  // The empty `env` keeps the machine's own PULSE_LATENCY_MSEC out, so the default of 12 applies.
  const service = createRouterService({
    childScript: 'routerChild.js', platform: 'linux', env: {}, log: () => {},
    onEnded: (windowId, reason) => ended.push([windowId, reason]),
    spawn: (_script, args, env) => {
      const child = new FakeRouterChild(args, env);
      children.push(child);
      return child;
    },
  });
  return { service, children, ended };
}

/**
 * Immediates run in the order they were queued, so an exit or reply scheduled before this call has
 * been delivered once it resolves.
 */
const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('the routers of the windows', () => {
  it('starts one router process per window with its platform, rate and low PulseAudio latency', async () => {
    const { service, children } = setup();
    const started = await service.start(3, 44100);
    expect(started.devices).toEqual(devices);
    expect(children[0]!.args).toEqual(['linux', '44100']);
    expect(children[0]!.env.PULSE_LATENCY_MSEC).toBe('12');
    expect(service.windowOfToken(started.token)).toBe(3);
    expect(service.windowOfToken('someone else')).toBeNull();
  });

  it('gives each answer to the request of its kind: a list asked for meanwhile does not answer an open', async () => {
    const { service, children } = setup();
    await service.start(1, 48000);
    let opened: boolean | undefined;
    void service.open(1, { deviceID: 1, firstChannel: 0, driverID: 0 }).then((ok) => { opened = ok; });
    // The ids run on across both kinds: the list in `start` took 1, the open 2 and this list 3.
    expect(await service.list(1)).toEqual(devices);
    await tick();
    expect(opened).toBeUndefined();
    children[0]!.confirmOpen();
    await tick();
    expect(opened).toBe(true);
  });

  it('reports a router process that dies once, ends its waiting requests, and starts anew on the next start', async () => {
    const { service, children, ended } = setup();
    await service.start(1, 48000);
    const open = service.open(1, { deviceID: 1, firstChannel: 0, driverID: 0 });
    children[0]!.crash('ALSA lib pcm.c: driver fault\n');
    expect(await open).toBe(false);
    expect(ended).toEqual([[1, 'the router process ended (signal SIGSEGV): ALSA lib pcm.c: driver fault']]);
    await expect(service.list(1)).rejects.toThrow('no output device router');
    await service.start(1, 48000);
    expect(children).toHaveLength(2);
    expect(ended).toHaveLength(1);
  });

  it('ends a window\'s router with its window without reporting it', async () => {
    const { service, ended } = setup();
    const { token } = await service.start(2, 48000);
    service.removeWindow(2);
    // Lets the killed child's exit arrive; without this wait the empty `ended` would prove
    // nothing.
    await tick();
    expect(ended).toEqual([]);
    expect(service.windowOfToken(token)).toBeNull();
  });

  it('passes the mix on while the router reads it and drops it once the pipe backs up', async () => {
    const { service } = setup();
    await service.start(1, 48000);
    const quantum = new Uint8Array(1024);
    let accepted = 0;
    // The limit is 256 * 1024 bytes and a quantum is 1024, so refusals begin after roughly 257
    // writes, inside the bounds below.
    for (let i = 0; i < 400; i++) if (service.writeAudio(1, quantum)) accepted++;
    expect(accepted).toBeGreaterThan(200);
    expect(accepted).toBeLessThan(400);
    expect(service.writeAudio(9, quantum)).toBe(false);
  });
});
