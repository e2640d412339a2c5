/*
 * Checks the list request of the output device menu and the catch-up it may raise, on fake timers.
 * The router and the option values are mocked, but `routerReplies` is the real module, shared with
 * the menu's code, so a reply delivered here reaches the waiter that `listOutputDeviceMenu` added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../common/platform.js';

const router = vi.hoisted(() => ({
  platform: 'linux' as Platform, posted: [] as unknown[],
  state: { idleCatchUpPending: false, outputDeviceList: undefined as unknown },
}));
vi.mock('./deviceRouter.js', () => ({
  routerPlatform: () => router.platform,
  routerState: router.state,
  postToDeviceRouter: (message: unknown) => router.posted.push(message),
}));
const options = vi.hoisted(() => ({ outputDevice: 'default' }));
vi.mock('../options/optionVariables.js', () => ({ optionVariables: options }));

const { listOutputDeviceMenu } = await import('./outputDeviceMenu.js');
const { clearRouterReplyWaiters, deliverRouterReply } = await import('./routerReplies.js');

const devices = [
  { name: 'Speakers', outputChannels: 2, deviceID: 0 },
  { name: 'Interface (outs 1&2)', outputChannels: 4, deviceID: 1, firstChannel: 0 },
];

beforeEach(() => {
  vi.useFakeTimers();
  router.posted.length = 0;
  router.state.idleCatchUpPending = false;
  router.platform = 'linux';
  options.outputDevice = 'default';
});

afterEach(() => {
  // The waiters are module state; one left by a test would answer the next test's reply.
  clearRouterReplyWaiters();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the output device menu\'s list', () => {
  it('asks the router and offers "default", then every device by name', async () => {
    const names = listOutputDeviceMenu();
    // The one message is itself an empty array, the request for a list. It is already posted
    // because a promise's executor runs at once.
    expect(router.posted).toEqual([[]]);
    deliverRouterReply('deviceList', devices);
    await expect(names).resolves.toEqual(['default', 'Speakers', 'Interface (outs 1&2)']);
    expect(router.state.outputDeviceList).toEqual(devices);
  });

  it('gives up after 6 s; a list after that only leaves a console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const names = listOutputDeviceMenu();
    // Both outcomes are handled before the clock moves, so the rejection at 6 s never counts as
    // unhandled.
    const outcome = names.then(() => 'listed', () => 'failed');
    vi.advanceTimersByTime(6000);
    expect(await outcome).toBe('failed');
    // The timed-out waiter is still in its set; this reply removes it and leaves the console line.
    deliverRouterReply('deviceList', devices);
    expect(log).toHaveBeenCalledWith('RtNodeMessage received after timeout!');
  });

  it.each([
    { platform: 'win32' as const, device: 'Speakers', raised: true },
    { platform: 'win32' as const, device: 'default', raised: false },
    { platform: 'linux' as const, device: 'Speakers', raised: false },
  ])('on $platform with "$device" raises the catch-up 6 s after opening: $raised', ({ platform, device, raised }) => {
    router.platform = platform;
    options.outputDevice = device;
    void listOutputDeviceMenu().catch(() => undefined);
    deliverRouterReply('deviceList', devices);
    // The list's arrival does not end the catch-up timer, which runs on its own and reads platform
    // and device only when it fires at 6000 ms.
    vi.advanceTimersByTime(5999);
    expect(router.state.idleCatchUpPending).toBe(false);
    vi.advanceTimersByTime(1);
    expect(router.state.idleCatchUpPending).toBe(raised);
  });
});
