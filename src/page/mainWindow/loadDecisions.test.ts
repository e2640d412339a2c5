/*
 * Plays successive page loads of one window against an in-memory storage and checks which of them
 * show the splash, collect garbage, open a handed keymap or turn developer mode on. The storage
 * object stands for the window: reusing it makes the next load a reload, and a fresh one makes a
 * new window. loadPage runs the start-up steps in order and returns their outcome, with timers
 * faked so the splash can be followed by the millisecond. The keymap and developer mode groups
 * skip loadPage and pass the first-load flag directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devModeAtLoadEnd, markWindowLoad, takeHandedKeymap } from './loadDecisions.js';
import { beginPageLoad, pageLoad, type WindowStorage } from './pageLoad.js';
import { splashPictureForLoad } from './splash.js';
import { scheduleSplashEnd, splashEndOfLoad } from './splashTiming.js';

/** Per-window storage as the window keeps it across its reloads. */
class FakeWindowStorage implements WindowStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map gives undefined for a missing key, but takeHandedKeymap compares with null strictly
    // and would otherwise hand over a keymap without text.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

interface LoadOutcome {
  splashFetched: boolean;
  garbageCollected: boolean;
  style: { opacity: string; display: string };
}

/** One page load up to its end: what main.ts and the start-up decide, in their order. */
function loadPage(storage: WindowStorage, query: string, elapsedMS: number, keymapLoadStarted = false): LoadOutcome {
  // Comes first because the steps below read pageLoad.isFirstWindowLoad, which this call settles
  // for the new load.
  beginPageLoad(storage, query, 0);
  const fetch = vi.fn(() => Promise.resolve());
  const splashFetched = splashPictureForLoad(pageLoad.isFirstWindowLoad, fetch) !== undefined;
  expect(fetch).toHaveBeenCalledTimes(splashFetched ? 1 : 0);
  const gc = vi.fn();
  markWindowLoad(storage, pageLoad.isFirstWindowLoad, gc);
  const style = { opacity: '1', display: 'flex' };
  scheduleSplashEnd(style, splashEndOfLoad({
    isFirstWindowLoad: pageLoad.isFirstWindowLoad, elapsedMS, keymapLoadStarted, otherWindowsOpen: false,
  }));
  // The style object is returned live: pending splash timers still change it, so a test can
  // advance the clock and look again.
  return { splashFetched, garbageCollected: gc.mock.calls.length > 0, style };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('a window\'s first load and its reloads', () => {
  it('shows the splash only on the first load, and collects garbage only on reloads', () => {
    const storage = new FakeWindowStorage();
    const first = loadPage(storage, '?instanceID=1', 1000);
    expect(first).toMatchObject({ splashFetched: true, garbageCollected: false });
    expect(storage.getItem('not1stWindowLoad')).toBe('1');
    // The load took 1000 ms, so 1500 ms remain until the fade starts at 2500 ms; the fade then
    // takes 700 ms more.
    vi.advanceTimersByTime(1500);
    expect(first.style.opacity).toBe('0');
    vi.advanceTimersByTime(700);
    expect(first.style.display).toBe('none');

    // Two rounds show that a reload leaves the window's mark in place, so the load after it is a
    // reload too.
    for (let reload = 0; reload < 2; reload++) {
      const again = loadPage(storage, '?instanceID=1', 1000);
      expect(pageLoad.isFirstWindowLoad).toBe(false);
      // No time is advanced here, so the splash must be hidden at once, with its opacity
      // untouched.
      expect(again).toEqual({ splashFetched: false, garbageCollected: true, style: { opacity: '1', display: 'none' } });
    }
  });

  it('tells the first load of a second window from a reload by its own storage', () => {
    const reloaded = new FakeWindowStorage();
    loadPage(reloaded, '', 100);
    expect(loadPage(reloaded, '', 100).splashFetched).toBe(false);
    expect(loadPage(new FakeWindowStorage(), '?instanceID=2', 100).splashFetched).toBe(true);
  });

  it('does without a garbage collection the runtime does not offer', () => {
    const storage = new FakeWindowStorage();
    storage.setItem('not1stWindowLoad', '1');
    // The false flag takes the reload branch, where the optional call skips a missing collector.
    expect(() => markWindowLoad(storage, false, undefined)).not.toThrow();
    expect(storage.items).toEqual(new Map([['not1stWindowLoad', '1']]));
  });
});

describe('the keymap handed to a load', () => {
  // The columns are the first-load flag, the command line, the stored text (null for none) and the
  // expected result. An argument counts only when it ends in ".keymap", so the application's own
  // path gives undefined.
  it.each([
    ['a first load with a keymap argument', true, '/home/me/show.keymap', null, { path: '/home/me/show.keymap', fromCommandLine: true }],
    ['a first load with the application\'s own path', true, '/opt/chimewheel/chimewheel', null, undefined],
    ['a first load with no argument', true, '', null, undefined],
    ['a first load ignores a stored keymap', true, '', '{"keys":[]}', undefined],
    ['a reload with a stored keymap', false, '', '{"keys":[]}', { text: '{"keys":[]}' }],
    ['a reload ignores the command line', false, '/home/me/show.keymap', null, undefined],
  ])('%s', (_what, isFirst, argument, stored, handed) => {
    const storage = new FakeWindowStorage();
    if (stored !== null) storage.setItem('loadKeymap', stored);
    expect(takeHandedKeymap(storage, isFirst, argument, () => {})).toEqual(handed);
  });

  it('removes the stored keymap before it is opened, so a failing one is not tried at the next reload', () => {
    const storage = new FakeWindowStorage();
    storage.setItem('loadKeymap', 'broken');
    expect(takeHandedKeymap(storage, false, '', () => {})).toEqual({ text: 'broken' });
    expect(storage.getItem('loadKeymap')).toBeNull();
    // The first call already removed the entry, so this one finds null and hands over nothing.
    expect(takeHandedKeymap(storage, false, '', () => {})).toBeUndefined();
  });

  it('writes the command line to the console on a first load', () => {
    const log = vi.fn();
    takeHandedKeymap(new FakeWindowStorage(), true, '/x.keymap', log);
    expect(log).toHaveBeenCalledWith('commandLineArguments:', '/x.keymap');
  });
});

describe('developer mode at the end of a load', () => {
  // The columns are the first-load flag, developer mode so far, whether the tools are open, and
  // the expected result.
  it.each([
    ['a first load keeps the query\'s value', true, false, true, false],
    ['a reload with the tools open turns it on', false, false, true, true],
    ['a reload with the tools shut leaves it off', false, false, false, false],
    ['a reload already in developer mode stays on', false, true, false, true],
  ])('%s', async (_what, isFirst, devMode, toolsOpen, expected) => {
    const asked = vi.fn(async () => toolsOpen);
    expect(await devModeAtLoadEnd(isFirst, devMode, asked)).toBe(expected);
    // The tools are asked about only when the answer can matter: once in the two middle rows, not
    // at all on a first load or with the mode already on.
    expect(asked).toHaveBeenCalledTimes(!isFirst && !devMode ? 1 : 0);
  });

  it('stays off when the question fails', async () => {
    expect(await devModeAtLoadEnd(false, false, () => Promise.reject(new Error('no host')))).toBe(false);
  });
});
