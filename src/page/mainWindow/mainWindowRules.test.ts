/*
 * Checks three independent rules of the main window: which command a toolbar icon's id runs, which
 * keys are visible and how stepping through them wraps, and when the splash goes away. The key
 * counts come from keycode lists derived for Linux. The splash cases use a plain style object and
 * fake timers, so they need no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deriveKeycodeLists } from '../../common/engine/keycodes.js';
import { nextKeycode, previousKeycode, visibleKeyOrder } from './keyOrder.js';
import { scheduleSplashEnd, splashEnd } from './splashTiming.js';
import { runToolbarCommand, toolbarCommandName } from './toolbarCommands.js';

describe('the toolbar command rule', () => {
  it.each([
    ['copy_multi-key…', 'onToolbarClick_copy_multikey'],
    ['save_keymap', 'onToolbarClick_save_keymap'],
    ['save_keymap_as_hotspot', 'onToolbarClick_save_keymap_as'],
    ['recent_keymaps_hotspot', 'onToolbarClick_recent_keymaps'],
  ])('%s runs %s', (id, name) => {
    expect(toolbarCommandName(id)).toBe(name);
  });

  it('runs only commands of the table; an unknown id or a page-wide name does nothing', () => {
    const ran: string[] = [];
    const table = { onToolbarClick_copy_multikey: () => ran.push('copy') };
    expect(runToolbarCommand(table, 'copy_multi-key…')).toBe(true);
    expect(runToolbarCommand(table, 'no_such_icon')).toBe(false);
    // Plain objects inherit toString, so this id guards against running something that was never
    // put in the table.
    expect(runToolbarCommand(table, 'toString')).toBe(false);
    expect(ran).toEqual(['copy']);
  });
});

describe('the visible key order', () => {
  const lists = deriveKeycodeLists('linux');
  const defaults = { main: true, navigation: false, numpad: false };

  // Opening the navigation group adds 6 keys to the default 66, giving 72, while space pause takes
  // one away, giving 65.
  it.each([
    ['the default groups', defaults, false, 66],
    ['the default groups with space pause', defaults, true, 65],
    ['main and navigation open', { main: true, navigation: true, numpad: false }, false, 72],
    ['only the numeric pad open', { main: false, navigation: false, numpad: true }, false, 16],
    ['every group collapsed', { main: false, navigation: false, numpad: false }, false, 0],
  ])('%s: %i keys', (_what, open, spacePause, count) => {
    expect(visibleKeyOrder(lists, open, spacePause)).toHaveLength(count);
  });

  it('is the full keyboard while no group is collapsed, and ends on the arrows when the navigation group is shut', () => {
    // With nothing collapsed the result is undefined rather than a list, so callers must handle
    // that case apart from an empty list.
    expect(visibleKeyOrder(lists, { main: true, navigation: true, numpad: true }, false)).toBeUndefined();
    expect(visibleKeyOrder(lists, defaults, false)?.slice(-4)).toEqual([...lists.arrowKeys]);
    expect(visibleKeyOrder(lists, defaults, true)).not.toContain(57);
  });

  it('wraps at both ends and starts from an end for a key that is not visible', () => {
    const list = [5, 6, 7];
    // Next after 7 wraps to 5 and previous before 5 wraps to 7; 99 is not in the list, so next
    // gives the first key and previous the last.
    expect([nextKeycode(7, list), previousKeycode(5, list), nextKeycode(99, list), previousKeycode(99, list)]).toEqual([5, 7, 5, 7]);
    expect(nextKeycode(5, [])).toBeUndefined();
  });
});

describe('the end of the splash', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('waits until 2500 ms after the page start, fades, and is hidden at 3200 ms', () => {
    const style = { opacity: '1', display: 'flex' };
    scheduleSplashEnd(style, splashEnd({ elapsedMS: 1000, keymapLoadStarted: false, otherWindowsOpen: false }));
    // Stops one millisecond short of the 1500 ms wait (2500 minus 1000), so the next tick pins the
    // exact start of the fade.
    vi.advanceTimersByTime(1499);
    expect(style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(style).toEqual({ opacity: '0', display: 'flex' });
    vi.advanceTimersByTime(699);
    expect(style.display).toBe('flex');
    vi.advanceTimersByTime(1);
    expect(style.display).toBe('none');
  });

  // Each row meets just one reason to skip the wait: 3000 ms is already past 2500, while the two
  // loads at 500 ms would otherwise wait another 2000.
  it.each([
    ['a slow load', { elapsedMS: 3000, keymapLoadStarted: false, otherWindowsOpen: false }],
    ['a keymap from the command line', { elapsedMS: 500, keymapLoadStarted: true, otherWindowsOpen: false }],
    ['window 2', { elapsedMS: 500, keymapLoadStarted: false, otherWindowsOpen: true }],
  ])('goes at once, without a fade, for %s', (_what, input) => {
    const style = { opacity: '1', display: 'flex' };
    scheduleSplashEnd(style, splashEnd(input));
    // The clock is never advanced, so hiding must happen within the call itself; opacity stays at
    // 1 because no fade ran.
    expect(style).toEqual({ opacity: '1', display: 'none' });
  });
});
