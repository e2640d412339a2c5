import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { RouterCommand, RouterReply } from './routerMessages.js';
import { createRouterService, type RouterChildProcess } from './routerService.js';

const devices = [{ name: 'Second', outputChannels: 2, deviceID: 1 }];

class FakeRouterChild extends EventEmitter implements RouterChildProcess {
  connected = true;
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
    if (message.type === 'serve') this.answer({ type: 'serving', url: 'ws://127.0.0.1:5000/router' });
    if (message.type === 'list') this.answer({ type: 'devices', id: message.id, devices });
    if (message.type === 'open') this.heldOpens.push(message.id);
    return true;
  }

  /** Answers a moment later, unless the process has gone by then. */
  private answer(reply: RouterReply): void {
    setImmediate(() => { if (this.connected) this.emit('message', reply); });
  }

  confirmOpen(): void {
    this.emit('message', { type: 'opened', id: this.heldOpens.shift(), ok: true });
  }

  crash(lastWords: string): void {
    this.stderr.write(lastWords);
    this.connected = false;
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
  const service = createRouterService({
    childScript: 'routerChild.js', platform: 'linux', env: {}, log: () => {}, origin: 'http://127.0.0.1:4711', secret: 'launch-secret',
    onEnded: (windowId, reason) => ended.push([windowId, reason]),
    spawn: (_script, args, env) => {
      const child = new FakeRouterChild(args, env);
      children.push(child);
      return child;
    },
  });
  return { service, children, ended };
}

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('the routers of the windows', () => {
  it('starts one router process per window with its platform, rate and low PulseAudio latency', async () => {
    const { service, children } = setup();
    const started = await service.start(3, 44100);
    expect(started.devices).toEqual(devices);
    expect(children[0]!.args).toEqual(['linux', '44100']);
    expect(children[0]!.env.PULSE_LATENCY_MSEC).toBe('10');
  });

  it('has each router serve the audio socket for the page\'s origin, the launch secret and a token of its own', async () => {
    const { service, children } = setup();
    const first = await service.start(1, 48000);
    const second = await service.start(2, 48000);
    expect(first.url).toBe('ws://127.0.0.1:5000/router');
    expect(children.map((child) => child.commands[0])).toEqual([
      { type: 'serve', origin: 'http://127.0.0.1:4711', secret: 'launch-secret', token: first.token },
      { type: 'serve', origin: 'http://127.0.0.1:4711', secret: 'launch-secret', token: second.token },
    ]);
    expect(first.token).not.toBe(second.token);
    // Secrets never on a command line or in the environment, which other processes can read.
    const visible = JSON.stringify(children.map((child) => [child.args, child.env]));
    for (const secret of ['launch-secret', first.token, second.token]) expect(visible).not.toContain(secret);
  });

  it('fails a start whose router process ends before its audio socket listens', async () => {
    const { service, children } = setup();
    const started = service.start(1, 48000);
    children[0]!.crash('the audio socket could not listen: EADDRINUSE\n');
    await expect(started).rejects.toThrow('ended');
  });

  it('gives each answer to the request of its kind: a list asked for meanwhile does not answer an open', async () => {
    const { service, children } = setup();
    await service.start(1, 48000);
    let opened: boolean | undefined;
    void service.open(1, { deviceID: 1, firstChannel: 0, driverID: 0 }).then((ok) => { opened = ok; });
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
    const { service, ended, children } = setup();
    await service.start(2, 48000);
    service.removeWindow(2);
    await tick();
    expect(ended).toEqual([]);
    expect(children[0]!.connected).toBe(false);
    await expect(service.list(2)).rejects.toThrow('no output device router');
  });
});
