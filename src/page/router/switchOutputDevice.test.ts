/*
 * Plays whole switches of the output device against a window made of plain values. `choose` or the
 * fall back starts a switch, `deliverRouterReply` or the fake clock moves it on, and the tests
 * then read the messages posted, the order of path changes, the option values and the boxes. The
 * reply waiters are the real ones, so time limits and cancelling work as in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutputDeviceEntry } from '../../common/protocol.js';
import type { RouterMessage } from './deviceRouter.js';
import { clearRouterReplyWaiters, deliverRouterReply, waitForRouterReply } from './routerReplies.js';
import { connectTimeoutMS, fallBackToSystemOutput, installOutputDeviceSwitch, switchOutputDevice } from './switchOutputDevice.js';

const devices: OutputDeviceEntry[] = [
  { name: 'Speakers', outputChannels: 2, deviceID: 1 },
  { name: 'ASIO: Interface (outs 3&4)', outputChannels: 8, deviceID: 0, driverID: 1, firstChannel: 2 },
];

/** A window around the switch: what it posts and connects, its option values, its boxes and console lines. */
function makeWindow(start: { outputDevice?: string; latency?: number; firstLoad?: boolean; previous?: string } = {}) {
  // `variable` is the page-wide option value and `record` the saved one; they are kept apart
  // because a switch may set the first alone.
  const w = {
    posted: [] as RouterMessage[],
    paths: [] as string[],
    boxes: [] as string[],
    routerExists: false,
    list: undefined as OutputDeviceEntry[] | undefined,
    variable: start.outputDevice ?? 'default',
    record: start.outputDevice ?? 'default',
    previous: start.previous,
    catchUp: false,
  };
  // Installing also cancels the wait of an earlier window, so the switch works with one window at
  // a time.
  installOutputDeviceSwitch({
    routerExists: () => w.routerExists,
    post: (message) => {
      w.posted.push(message);
      // Posting makes the router on first need, so from here on a switch back also closes the
      // device.
      w.routerExists = true;
    },
    waitForReply: waitForRouterReply,
    connectDefaultOutput: (on) => w.paths.push(on ? 'system on' : 'system off'),
    connectMixToRouter: (on) => w.paths.push(on ? 'router on' : 'router off'),
    deviceList: () => w.list,
    setDeviceList: (list) => { w.list = list; },
    markIdleCatchUp: () => { w.catchUp = true; },
    latency: () => start.latency ?? 0,
    previousOutputDevice: () => w.previous,
    clearPreviousOutputDevice: () => { w.previous = undefined; },
    setOutputDevice: (value, variableOnly) => {
      w.variable = value;
      if (!variableOnly) w.record = value;
    },
    isFirstWindowLoad: () => start.firstLoad ?? false,
    showErrorMessage: (message) => w.boxes.push(message),
    // What applying the default and saving it do: the switch back, then the record takes the variable.
    applyDefaultOutputDevice: () => {
      // Read before it is overwritten: `switchOutputDevice` returns at once when both the new and
      // the previous value are the default.
      const previous = w.variable;
      w.variable = 'default';
      switchOutputDevice('default', previous);
      w.record = w.variable;
    },
  });
  return w;
}

/** Applying the option as `applyOptions` does: the variable takes the value, the switch gets the old one. */
function choose(w: ReturnType<typeof makeWindow>, device: string, atStartup = false): void {
  const previous = w.variable;
  w.variable = device;
  w.record = device;
  switchOutputDevice(device, previous, atStartup);
}

let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // Arguments are joined with spaces, so a line logged as text plus a device name can be matched
  // as one string.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { logs.push(args.map(String).join(' ')); });
});

afterEach(() => {
  clearRouterReplyWaiters();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('switching the output device', () => {
  it('does nothing from default to default', () => {
    const w = makeWindow();
    choose(w, 'default');
    expect(w.posted).toEqual([]);
    expect(w.paths).toEqual([]);
  });

  it('asks for the list first, opens the entry, and connects the mix only when the router confirms', () => {
    const w = makeWindow({ latency: 2 });
    choose(w, 'Speakers');
    expect(w.paths).toEqual(['system off']);
    expect(w.posted).toEqual([[]]);
    deliverRouterReply('deviceList', devices);
    // Device 1, with first channel and driver filled in as 0 because the entry has neither, and
    // 512 frames for latency 2.
    expect(w.posted).toEqual([[], [1, 0, 0, 512]]);
    expect(w.paths).toEqual(['system off']);
    deliverRouterReply('connected', true);
    expect(w.paths).toEqual(['system off', 'router on']);
    expect(w.catchUp).toBe(true);
  });

  it('opens an ASIO entry with three elements, whatever the latency', () => {
    const w = makeWindow({ latency: 3 });
    w.list = devices;
    w.routerExists = true;
    choose(w, 'ASIO: Interface (outs 3&4)');
    // The entry has a driver ID, so the 1024 frames of latency 3 are left out: device 0, first
    // channel 2, driver 1. The list is already known, so no request for one comes first.
    expect(w.posted).toEqual([[0, 2, 1]]);
  });

  it('sends no close when going from one device to another, and closes on the way back to default', () => {
    const w = makeWindow({ outputDevice: 'Speakers' });
    w.list = devices;
    w.routerExists = true;
    choose(w, 'ASIO: Interface (outs 3&4)');
    expect(w.posted).toEqual([[0, 2, 1]]);
    // The system output was already off, so only the router's path is cut until the new device
    // confirms.
    expect(w.paths).toEqual(['router off']);
    deliverRouterReply('connected', true);
    choose(w, 'default');
    expect(w.posted).toEqual([[0, 2, 1], [-1]]);
    // On the way back the mix leaves the router before the system output is connected, so the two
    // never play together.
    expect(w.paths).toEqual(['router off', 'router on', 'router off', 'system on']);
  });

  it.each([
    { when: 'at the first start-up', atStartup: true, firstLoad: true, boxes: [] as string[] },
    { when: 'from the preferences', atStartup: false, firstLoad: false, boxes: ['Failed to connect to audio output device Speakers'] },
  ])('falls back to the system output when the device does not confirm, $when', ({ atStartup, firstLoad, boxes }) => {
    const w = makeWindow({ firstLoad });
    choose(w, 'Speakers', atStartup);
    deliverRouterReply('deviceList', devices);
    // The list has arrived, so this runs out the second wait, the one for the confirmation, which
    // started when the entry was opened.
    vi.advanceTimersByTime(connectTimeoutMS);
    expect(w.boxes).toEqual(boxes);
    if (boxes.length === 0) expect(logs).toContain('Failed to connect to audio output device Speakers');
    expect([w.variable, w.record]).toEqual(['default', 'default']);
    // The fall back goes through an ordinary switch to the default, which is what posts the close.
    expect(w.posted.at(-1)).toEqual([-1]);
    expect(w.paths.at(-1)).toBe('system on');
  });

  it('falls back with a console line when a saved device is not listed at the first start-up', () => {
    const w = makeWindow({ outputDevice: 'default', firstLoad: true });
    choose(w, 'Gone Device', true);
    deliverRouterReply('deviceList', devices);
    // Only the start is compared, because the list is logged after the name.
    expect(logs.some((line) => line.startsWith("couldn't find output device Gone Device"))).toBe(true);
    expect(w.boxes).toEqual([]);
    expect([w.variable, w.record]).toEqual(['default', 'default']);
    expect(w.paths.at(-1)).toBe('system on');
  });

  it('connects to the device chosen before the keymap when the keymap\'s device is missing', () => {
    const w = makeWindow({ outputDevice: 'default', previous: 'Speakers' });
    // At start-up the switch asks for a fresh list even if one is known, and the lookup of the
    // earlier device happens when that list arrives.
    choose(w, 'Keymap Device', true);
    deliverRouterReply('deviceList', devices);
    expect(logs).toContain('device saved in keymap not found, attempting to connect to last selected device Speakers');
    // The earlier device is written to both variable and record, then cleared so that it serves
    // for one lookup only.
    expect([w.variable, w.record, w.previous]).toEqual(['Speakers', 'Speakers', undefined]);
    // Latency 0 has no buffer size, so the message keeps three elements.
    expect(w.posted.at(-1)).toEqual([1, 0, 0]);
  });

  it('only logs a list that comes after its timeout', () => {
    const w = makeWindow();
    choose(w, 'Speakers', true);
    vi.advanceTimersByTime(10_000);
    // A box and not a console line, although `atStartup` is true: the console line also needs the
    // window's first load.
    expect(w.boxes).toEqual(['Failed to connect to audio output device Speakers']);
    deliverRouterReply('deviceList', devices);
    expect(logs).toContain('RtNodeMessage received after timeout!');
    // The late list opens nothing; the messages are still the list request and the close sent by
    // the fall back.
    expect(w.posted).toEqual([[], [-1]]);
  });

  it('is not ended by a device list that the menu asks for while it waits for the confirmation', () => {
    const w = makeWindow();
    w.list = devices;
    w.routerExists = true;
    choose(w, 'Speakers');
    const menu = vi.fn();
    // A second waiter of the other kind. Replies go out by kind, so the list reaches this one
    // while the switch still waits for `connected`.
    waitForRouterReply('deviceList', 6000, menu, () => {});
    deliverRouterReply('deviceList', devices);
    expect(menu).toHaveBeenCalledWith(devices);
    vi.advanceTimersByTime(connectTimeoutMS - 1);
    deliverRouterReply('connected', true);
    // Passes the 10 s mark, 1 ms away when the confirmation came, to show that the reply stopped
    // the timer.
    vi.advanceTimersByTime(10);
    expect(w.boxes).toEqual([]);
    expect(w.paths.at(-1)).toBe('router on');
    expect(w.variable).toBe('Speakers');
  });

  it('leaves an earlier switch\'s wait behind when a newer switch starts', () => {
    const w = makeWindow();
    w.list = devices;
    w.routerExists = true;
    choose(w, 'Speakers');
    vi.advanceTimersByTime(5000);
    choose(w, 'ASIO: Interface (outs 3&4)');
    // The clock is now at 11 s. The first wait would have failed at 10 s had it not been
    // cancelled; the second began at 5 s and runs until 15 s.
    vi.advanceTimersByTime(6000);
    deliverRouterReply('connected', true);
    expect(w.boxes).toEqual([]);
    expect(w.variable).toBe('ASIO: Interface (outs 3&4)');
  });

  it('falls back when the router is gone', () => {
    const w = makeWindow({ outputDevice: 'Speakers' });
    w.routerExists = false;
    fallBackToSystemOutput();
    expect([w.variable, w.record]).toEqual(['default', 'default']);
    // Without a router there is no path to cut and no device to close, so connecting the system
    // output is the only step.
    expect(w.paths).toEqual(['system on']);
    expect(w.posted).toEqual([]);
  });
});
