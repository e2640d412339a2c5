/*
 * Drives CrashWatch with bare event emitters as pages and with fake timers, so a crash is an
 * emitted event and the reload delay passes without waiting. The watch built before each test
 * pushes its dialog messages into a list, and the tests judge by that list and by isAttached. Each
 * window is passed to watch first, which subscribes to its page's crash and close events; attach
 * or attachLater then arms the dialog.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashWatch, crashListenerDelayMs } from './crashWatch.js';
import type { WindowHandle } from './windowHandle.js';

/** A window whose page can be made to crash or close. */
function fakeWindow(): WindowHandle & { page: EventEmitter } {
  // Holds just the fields CrashWatch uses; the cast hides that the others are absent.
  return { instanceID: 1, page: new EventEmitter(), crashed: false, closedForGood: false } as unknown as WindowHandle & { page: EventEmitter };
}

let dialogs: string[];
let watch: CrashWatch;

beforeEach(() => {
  vi.useFakeTimers();
  dialogs = [];
  watch = new CrashWatch({
    crashInfo: () => Promise.resolve({ exitCode: 11, reason: 'crashed' }),
    showCrashDialog: (_title, message) => dialogs.push(message),
    log: () => {},
  }, 'help@example.org');
});
afterEach(() => vi.useRealTimers());

/** The page's process ends; the dialog follows once the crash info has come. */
async function crash(window: WindowHandle & { page: EventEmitter }): Promise<void> {
  window.page.emit('crash');
  // The dialog waits on the crashInfo promise, so pending promise callbacks must run before a test
  // looks at the list.
  await vi.runAllTimersAsync();
}

describe('the crash listener', () => {
  it('shows one dialog for a crash of a watched window, and none for a second crash event', async () => {
    const window = fakeWindow();
    watch.watch(window);
    watch.attach(window);
    await crash(window);
    await crash(window);
    expect(dialogs).toEqual([expect.stringMatching(/^Sorry, an error has occured: 11: crashed\n\n/)]);
    expect(window.crashed).toBe(true);
  });

  it('is off from the drop until the reload\'s delay has passed, and back after it', async () => {
    const window = fakeWindow();
    watch.watch(window);
    watch.attach(window);
    watch.detach(window);
    watch.attachLater(window);
    vi.advanceTimersByTime(crashListenerDelayMs - 1);
    window.page.emit('crash');
    // Lets a dialog wrongly queued by the emit reach the list before it is checked.
    await Promise.resolve();
    expect(dialogs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(watch.isAttached(window)).toBe(true);
    await crash(window);
    expect(dialogs).toHaveLength(1);
  });

  it('counts the delay from the last of several reloads', () => {
    const window = fakeWindow();
    watch.watch(window);
    for (let i = 0; i < 3; i++) {
      watch.detach(window);
      watch.attachLater(window);
      // The rounds end at 900, 1800 and 2700 ms; uncancelled, the first two timers would have
      // fired at 1000 and 1900.
      vi.advanceTimersByTime(crashListenerDelayMs - 100);
    }
    expect(watch.isAttached(window)).toBe(false);
    vi.advanceTimersByTime(100);
    expect(watch.isAttached(window)).toBe(true);
  });

  it('never comes back to a window closed for good, or one whose page closed', () => {
    const closed = fakeWindow();
    watch.watch(closed);
    watch.attachLater(closed);
    // Set while the timer is pending, so the check inside its callback is what counts; the close
    // event below cancels the timer instead.
    closed.closedForGood = true;
    vi.advanceTimersByTime(crashListenerDelayMs);
    expect(watch.isAttached(closed)).toBe(false);
    const gone = fakeWindow();
    watch.watch(gone);
    watch.attachLater(gone);
    gone.page.emit('close');
    vi.advanceTimersByTime(crashListenerDelayMs);
    expect(watch.isAttached(gone)).toBe(false);
  });
});
