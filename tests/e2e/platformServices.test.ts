/*
 * Drives the services a window asks the application for: the tray icon, window operations and the
 * keyboard hook. A test sends a request from inside the page and checks the effect where it shows,
 * in the reply, the window registry, a fake tray, the events recorded in the page or the X tools.
 * The recording has to be installed before the action whose events are wanted. Each test starts an
 * application of its own, which is stopped afterwards, so no window, tray or recording carries
 * over to the next.
 */
import { execFile } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeTrayProvider, trayTooltip } from '../../src/index/tray/trayProvider.js';
import { closeByWindowManager, run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';

const hasDisplay = Boolean(process.env.DISPLAY);

/**
 * A refused request comes back as a value with ok false instead of a rejected promise, so a test
 * can look at the message. Checking ok first tells which of the other fields is there.
 */
type Reply = { ok: true; value: unknown } | { ok: false; error: { message: string } };
type HostWindow = Window & {
  __chimewheelRequest(name: string, arg: unknown): Promise<Reply>;
  __chimewheelHost: { pageFunctions: Record<string, () => unknown>; dispatch(name: string, payload: unknown): void };
  seen: unknown[];
};

function send(page: Page, name: string, arg: unknown = null): Promise<Reply> {
  return page.evaluate(([n, a]) => (window as unknown as HostWindow).__chimewheelRequest(n as string, a), [name, arg] as const);
}

/** Records what the page's page functions and host events receive. */
async function recordInPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as HostWindow;
    w.seen = [];
    // This replaces the page's own function, so under recording the visualisations are not really
    // switched off; the call is just noted.
    w.__chimewheelHost.pageFunctions.tempOffVisualizationStates = () => { w.seen.push('tempOff'); };
    // The original is kept bound to its host object, and the wrapper passes each event on to it,
    // so the page still reacts as usual while being recorded.
    const dispatch = w.__chimewheelHost.dispatch.bind(w.__chimewheelHost);
    w.__chimewheelHost.dispatch = (name, payload) => {
      w.seen.push({ name, payload });
      dispatch(name, payload);
    };
  });
}

const seen = (page: Page): Promise<unknown[]> => page.evaluate(() => (window as unknown as HostWindow).seen);

describe.skipIf(!hasDisplay)('platform services of a window', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that, if the next test fails while starting, the application already stopped is
    // not stopped a second time.
    app = undefined;
  });

  it('gives each window of the Windows branch its own tray icon, which hides and shows it', async () => {
    const tray = new FakeTrayProvider();
    app = await startTestApp({ env: { CHIMEWHEEL_PLATFORM: 'win32' }, trayProvider: tray });
    await app.app.createWindow();
    const [one, two] = [app.page(1), app.page(2)];
    await recordInPage(one);
    // Window 1 asks twice and window 2 once, yet two icons must exist: a repeated request does not
    // add another.
    for (const page of [one, one, two]) expect(await send(page, 'createTrayIcon')).toMatchObject({ ok: true });
    expect(tray.live()).toHaveLength(2);
    expect(tray.live()[0]!.options.tooltip).toBe(trayTooltip);
    // The line above ties the icon to the exported constant; this one pins the wording itself, so
    // a change to the constant is noticed.
    expect(tray.live()[0]!.options.tooltip).toBe('Chimewheel is currently detecting background key presses');

    // Window 1 asked first, so the first live icon is taken as its own. Calling its onClick stands
    // for the user's click, and a window hidden this way reports the state minimized.
    tray.live()[0]!.options.onClick();
    await waitFor(async () => (await app!.app.registry.byInstanceID(1)!.window.info()).state === 'minimized', 'window 1 hidden');
    await waitFor(async () => (await seen(one)).includes('tempOff'), 'the visualisations to stop');
    expect((await app.app.registry.byInstanceID(2)!.window.info()).state).toBe('normal');
    tray.live()[0]!.options.onClick();
    await waitFor(async () => (await app!.app.registry.byInstanceID(1)!.window.info()).state === 'normal', 'window 1 shown');

    expect(await send(one, 'removeTrayIcon')).toMatchObject({ ok: true });
    // The icon left belongs to window 2. That window is then closed from outside without a removal
    // request, and its icon has to go all the same.
    expect(tray.live()).toHaveLength(1);
    await closeByWindowManager(two);
    await waitFor(() => tray.live().length === 0, 'the icon of the closed window to go');
  });

  it('refuses the tray requests outside the Windows branch', async () => {
    // No platform is set here, but a tray provider is still given, so the refusal cannot come from
    // a missing provider.
    app = await startTestApp({ trayProvider: new FakeTrayProvider() });
    const reply = await send(app.page(1), 'createTrayIcon');
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.message).toMatch(/Windows only/);
  });

  it('sizes, minimises, restores and pins the window', async () => {
    app = await startTestApp();
    const page = app.page(1);
    // A page still starting retitles its window, which the test's own title marker must outlast.
    await waitFor(() => page.evaluate(() => document.body.classList.contains('startupDone')).catch(() => false), 'the start-up', 20_000);
    // Sends one window operation and returns the bounds and state from its reply. A refusal is
    // thrown, so the checks below deal with successful replies.
    const info = async (arg: unknown) => {
      const reply = await send(page, 'windowOperation', arg);
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.value as { bounds: { width: number; height: number }; state: string };
    };
    expect((await info({ op: 'setBounds', bounds: { width: 900, height: 600 } })).bounds).toMatchObject({ width: 900, height: 600 });
    expect((await info({ op: 'setState', state: 'minimized' })).state).toBe('minimized');
    expect((await info({ op: 'setState', state: 'normal' })).state).toBe('normal');
    await info({ op: 'setAlwaysOnTop', on: true });
    // Being on top is not among the values read from the reply, so it is checked from outside. The
    // title is set to a known text to find the window in the list of wmctrl, whose first column is
    // the id that xprop needs.
    const marker = 'pinned-window';
    await page.evaluate((m) => { document.title = m; }, marker);
    await waitFor(async () => (await run('wmctrl', ['-l'])).includes(marker), 'the window title');
    const id = (await run('wmctrl', ['-l'])).split('\n').find((l) => l.includes(marker))!.split(/\s+/)[0]!;
    // An error of xprop is ignored: the output then lacks the wanted state, and the wait simply
    // asks again.
    const state = (): Promise<string> => new Promise((resolve) => execFile('xprop', ['-id', id, '_NET_WM_STATE'], (_e, out) => resolve(out)));
    // The window manager applies the request in its own time.
    await waitFor(async () => /_NET_WM_STATE_ABOVE/.test(await state()), 'the window to stay on top');
  });

  it('delivers hook keys to a window that started its hook with the focus', async () => {
    app = await startTestApp();
    const page = app.page(1);
    await recordInPage(page);
    await page.bringToFront();
    expect(await send(page, 'hookStart', { focused: true, backgroundKeyInput: false })).toEqual({ ok: true, value: true });
    // xdotool types at the X server and not through the browser's automation, so the key takes the
    // way a real key press does and can reach the hook.
    await run('xdotool', ['key', 'a']);
    // A loose search for the keycode ends the wait; the check after it compares the whole event,
    // including the modifiers, and tolerates other events around it.
    await waitFor(async () => (await seen(page)).some((e) => JSON.stringify(e).includes('"keycode":30')), 'the key from the hook');
    expect(await seen(page)).toContainEqual({
      name: 'hookKey',
      payload: { type: 'keydown', keycode: 30, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false },
    });
  });

  it('brings a window hidden in the tray back on request, and leaves a window the user minimised as it is', async () => {
    const tray = new FakeTrayProvider();
    app = await startTestApp({ env: { CHIMEWHEEL_PLATFORM: 'win32' }, trayProvider: tray });
    const page = app.page(1);
    const window = app.app.registry.byInstanceID(1)!.window;
    expect(await send(page, 'createTrayIcon')).toMatchObject({ ok: true });
    tray.live()[0]!.options.onClick();
    await waitFor(async () => (await window.info()).state === 'minimized', 'the window hidden');
    expect(await send(page, 'windowOperation', { op: 'showIfHidden' })).toMatchObject({ ok: true, value: { state: 'normal' } });
    // A window hidden in the tray and one the user minimised both report minimized. The hidden
    // flag tells them apart, and showIfHidden has to restore the first and leave the second.
    expect(window.hidden).toBe(false);
    expect(await send(page, 'windowOperation', { op: 'setState', state: 'minimized' })).toMatchObject({ ok: true });
    expect(await send(page, 'windowOperation', { op: 'showIfHidden' })).toMatchObject({ ok: true, value: { state: 'minimized' } });
  });
});
