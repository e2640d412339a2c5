import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import type { HookKeyEvent, KeyForwarding } from '../../common/protocol.js';
import type { HookCommand } from './hookMessages.js';
import { createHookService, type HookChildProcess, type HookServiceOptions } from './hookService.js';

/** How the fake child answers a start command. */
type Behaviour = 'works' | 'aborts' | 'refuses' | 'silent';

class FakeChild extends EventEmitter implements HookChildProcess {
  connected = true;
  readonly stderr = new PassThrough();
  readonly commands: HookCommand['type'][] = [];

  constructor(private readonly behaviour: Behaviour) {
    super();
  }

  send(message: HookCommand, callback: (error: Error | null) => void): boolean {
    this.commands.push(message.type);
    callback(null);
    setImmediate(() => this.answer(message));
    return true;
  }

  private answer(message: HookCommand): void {
    if (message.type === 'stop') return this.reply({ type: 'running', running: false });
    if (this.behaviour === 'works') this.reply({ type: 'running', running: true });
    else if (this.behaviour === 'refuses') this.reply({ type: 'failed', message: 'Failed to enable access for assistive devices.' });
    else if (this.behaviour === 'aborts') this.crash('xrecord_start [1024]: XOpenDisplay failure!\n');
  }

  reply(message: unknown): void {
    if (this.connected) this.emit('message', message);
  }

  crash(stderrText: string): void {
    this.stderr.end(stderrText);
    this.connected = false;
    setImmediate(() => this.emit('exit', null, 'SIGABRT'));
  }

  disconnect(): void {
    this.connected = false;
    setImmediate(() => this.emit('exit', 0, null));
  }

  kill(): boolean {
    this.connected = false;
    setImmediate(() => this.emit('exit', null, 'SIGKILL'));
    return true;
  }
}

function setup(behaviour: Behaviour = 'works', extra: Partial<HookServiceOptions> = {}) {
  const forks: FakeChild[] = [];
  const delivered: Array<[number, HookKeyEvent]> = [];
  const logs: string[] = [];
  const unavailable: Array<[string, number[]]> = [];
  const service = createHookService({
    childScript: '/app/dist/index/hookChild.js',
    deliver: (windowId, event) => delivered.push([windowId, event]),
    env: { DISPLAY: ':0' },
    platform: 'linux',
    log: (msg) => logs.push(msg),
    onUnavailable: (reason, windowIds) => unavailable.push([reason, windowIds]),
    fork: () => {
      const child = new FakeChild(behaviour);
      forks.push(child);
      return child;
    },
    ...extra,
  });
  const key = (type: HookKeyEvent['type'], keycode: number, mods: Partial<HookKeyEvent> = {}): void =>
    forks.at(-1)?.reply({ type, keycode, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...mods });
  return { service, forks, delivered, logs, unavailable, key };
}

const focused: KeyForwarding = { focused: true, backgroundKeyInput: false };
const background: KeyForwarding = { focused: false, backgroundKeyInput: true };
const neither: KeyForwarding = { focused: false, backgroundKeyInput: false };

describe('forwarding', () => {
  type State = 'started' | 'stopped' | 'unloaded' | 'paused' | 'never started';
  const cases: Array<[State, KeyForwarding, boolean]> = [
    ['started', focused, true],
    ['started', background, true],
    ['started', neither, false],
    ['paused', focused, false],
    ['paused', background, false],
    ['stopped', focused, false],
    ['stopped', background, false],
    ['unloaded', focused, false],
    ['unloaded', background, false],
    ['never started', focused, false],
  ];

  it.each(cases)('a window %s with %o takes key events: %s', async (state, forwarding, takes) => {
    const { service, delivered, key } = setup();
    // Window 1 keeps the hook running so that window 2's state alone decides.
    expect(await service.start(1, focused)).toBe(true);
    if (state !== 'never started') expect(await service.start(2, forwarding)).toBe(true);
    else service.setForwarding(2, forwarding);
    if (state === 'stopped') service.stop(2);
    if (state === 'unloaded') service.unload(2);
    if (state === 'paused') service.pause(2, true);

    key('keydown', 30, { shiftKey: true });
    key('keyup', 30);

    const toWindow2 = delivered.filter(([id]) => id === 2).map(([, e]) => [e.type, e.keycode, e.shiftKey]);
    expect(toWindow2).toEqual(takes ? [['keydown', 30, true], ['keyup', 30, false]] : []);
    expect(delivered.filter(([id]) => id === 1)).toHaveLength(2);
  });

  it.each<[boolean | null, KeyForwarding, boolean]>([
    [false, focused, false],
    [false, background, true],
    [true, focused, true],
    [null, focused, true],
  ])('one of our windows active: %s; a window with %o takes key-downs: %s', async (ours, forwarding, takes) => {
    const { service, delivered, key } = setup('works', { windowSystemFocus: () => ours });
    await service.start(1, forwarding);
    key('keydown', 30);
    expect(delivered.map(([, e]) => e.keycode)).toEqual(takes ? [30] : []);
  });

  it('follows setForwarding and pause as they change', async () => {
    const { service, delivered, key } = setup();
    await service.start(1, neither);
    key('keydown', 30);
    service.setForwarding(1, background);
    key('keydown', 31);
    service.pause(1, true);
    key('keydown', 32);
    service.pause(1, false);
    key('keydown', 33);
    expect(delivered.map(([, e]) => e.keycode)).toEqual([31, 33]);
  });

  it('sends the key-up of a held key to the window that took its key-down, whatever its focus', async () => {
    const { service, delivered, key } = setup();
    await service.start(1, focused);
    key('keydown', 30);
    service.setForwarding(1, neither);
    key('keydown', 30); // auto-repeat after the focus left: not taken
    key('keydown', 31); // pressed after the focus left: neither down nor up
    key('keyup', 31);
    key('keyup', 30);
    key('keyup', 30); // a second key-up is nobody's
    expect(delivered.map(([, e]) => `${e.type} ${e.keycode}`)).toEqual(['keydown 30', 'keyup 30']);
  });

  it.each([
    ['paused', true],
    ['stopped', false],
    ['stopped and started again', true],
    ['unloaded and started again', false],
  ] as const)('a held key-up reaches a window %s: %s', async (how, reaches) => {
    const { service, delivered, key } = setup();
    // Window 2 keeps the hook running; it takes no keys.
    await service.start(2, neither);
    await service.start(1, focused);
    key('keydown', 30);
    service.setForwarding(1, neither);
    if (how === 'paused') service.pause(1, true);
    if (how === 'stopped') service.stop(1);
    if (how === 'stopped and started again') {
      service.stop(1);
      await service.start(1, neither);
    }
    if (how === 'unloaded and started again') {
      service.unload(1);
      await service.start(1, neither);
    }
    key('keyup', 30);
    expect(delivered.map(([, e]) => e.type)).toEqual(reaches ? ['keydown', 'keyup'] : ['keydown']);
  });
});

describe('the hook child', () => {
  it('is forked once and runs its hook exactly while a window has a started hook', async () => {
    const { service, forks } = setup();
    expect(forks).toHaveLength(0);
    await service.start(1, focused);
    await service.start(2, background);
    service.stop(1);
    service.unload(2);
    await service.start(2, background);
    service.removeWindow(2);
    expect(forks).toHaveLength(1);
    expect(forks[0]?.commands).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('is forked with the given script and environment', async () => {
    const calls: Array<[string, NodeJS.ProcessEnv]> = [];
    const { service } = setup('works', {
      env: { DISPLAY: ':5', HOME: '/home/u' },
      fork: (script, env) => {
        calls.push([script, env]);
        return new FakeChild('works');
      },
    });
    await service.start(1, focused);
    expect(calls).toEqual([['/app/dist/index/hookChild.js', { DISPLAY: ':5', HOME: '/home/u' }]]);
  });

  it.each([
    // Only the silent child may meet the time-out: a short one elsewhere could beat a busy machine's exit report.
    ['aborts at start', 'aborts', /signal SIGABRT.*XOpenDisplay failure!/, 60_000],
    ['refuses to start', 'refuses', /did not start: Failed to enable access for assistive devices/, 60_000],
    ['never answers', 'silent', /did not answer within 30 ms/, 30],
  ] as const)('that %s makes start answer false, once logged, never forked again', async (_, behaviour, reason, startTimeoutMs) => {
    const { service, forks, logs, delivered, key, unavailable } = setup(behaviour, { startTimeoutMs });
    expect(await service.start(1, focused)).toBe(false);
    expect(await service.start(1, focused)).toBe(false);
    expect(await service.start(2, background)).toBe(false);
    // Start answers for a hook that never worked; the windows are told only of one that stopped working.
    expect(unavailable).toEqual([]);
    expect(forks).toHaveLength(1);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(reason);
    expect(service.unavailableReason()).toMatch(reason);
    key('keydown', 30);
    expect(delivered).toEqual([]);
  });

  it('that dies while running is reported for the started windows, and start answers false after', async () => {
    const { service, forks, logs, unavailable } = setup();
    await service.start(1, focused);
    await service.start(2, neither);
    service.stop(2);
    forks[0]?.crash('Segmentation fault\n');
    await vi.waitFor(() => expect(unavailable).toHaveLength(1));
    expect(unavailable).toEqual([[expect.stringMatching(/ended \(signal SIGABRT\): Segmentation fault/), [1]]]);
    expect(await service.start(2, focused)).toBe(false);
    expect(forks).toHaveLength(1);
    expect(logs).toHaveLength(1);
  });

  it('that cannot be forked makes start answer false', async () => {
    const { service, logs } = setup('works', {
      fork: () => {
        throw new Error('spawn EAGAIN');
      },
    });
    expect(await service.start(1, focused)).toBe(false);
    expect(logs[0]).toMatch(/hookChild\.js: spawn EAGAIN/);
  });

  it.each([
    ['unset', {}],
    ['empty', { DISPLAY: '' }],
  ])('is not forked on Linux when DISPLAY is %s', async (_, env) => {
    const { service, forks, logs } = setup('works', { env });
    expect(await service.start(1, focused)).toBe(false);
    expect(forks).toHaveLength(0);
    expect(logs).toEqual([expect.stringMatching(/DISPLAY is not set/)]);
  });

  it.each(['win32', 'darwin'] as const)('is forked on %s without DISPLAY', async (platform) => {
    const { service, forks } = setup('works', { env: {}, platform });
    expect(await service.start(1, focused)).toBe(true);
    expect(forks).toHaveLength(1);
  });

  it('is disconnected by dispose, after which start answers false', async () => {
    const { service, forks, logs } = setup();
    await service.start(1, focused);
    await service.dispose();
    expect(forks[0]?.connected).toBe(false);
    expect(await service.start(1, focused)).toBe(false);
    expect(logs).toEqual([]);
  });
});

describe('messages from the child', () => {
  const good = { type: 'keydown', keycode: 30, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };
  it.each([
    ['a keycode as text', { ...good, keycode: '30' }],
    ['a fractional keycode', { ...good, keycode: 30.5 }],
    ['a negative keycode', { ...good, keycode: -1 }],
    ['a keycode beyond 16 bits', { ...good, keycode: 0x10000 }],
    ['a modifier as a number', { ...good, shiftKey: 1 }],
    ['a missing modifier', { type: 'keyup', keycode: 30, shiftKey: false, ctrlKey: false, altKey: false }],
    ['an extra field', { ...good, x: 5 }],
    ['an unknown type', { ...good, type: 'keypress' }],
    ['a running flag as text', { type: 'running', running: 'yes' }],
    ['null', null],
    ['a string', 'keydown 30'],
  ])('with %s are dropped', async (_, bad) => {
    const { service, forks, delivered, logs } = setup();
    await service.start(1, focused);
    forks[0]?.reply(bad);
    forks[0]?.reply(bad);
    forks[0]?.reply({ ...good, keycode: 31 });
    expect(delivered).toEqual([[1, { ...good, keycode: 31 }]]);
    expect(logs).toEqual(['Ignored a malformed message from the keyboard hook process.']);
  });
});
