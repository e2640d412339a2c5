import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';

const hasDisplay = Boolean(process.env.DISPLAY);

async function crash(app: TestApp, page: Page): Promise<void> {
  const cdp = await app.app.browser.context.newCDPSession(page);
  // The reply never comes: the page is gone.
  void cdp.send('Page.crash').catch(() => undefined);
}

async function requestFrom(page: Page, name: string): Promise<unknown> {
  const reply = await page.evaluate((n) => (window as unknown as { __chimewheelRequest(n: string, a: null): Promise<{ value?: unknown }> })
    .__chimewheelRequest(n, null), name);
  return reply.value;
}

/** The page's reload request; its reply is lost with the page it reloads. */
async function reload(page: Page): Promise<void> {
  const loaded = page.waitForEvent('load');
  void requestFrom(page, 'reloadWindow').catch(() => undefined);
  await loaded;
}

/**
 * The reload request and, while the application reloads the page, the crash: inside the listener's pause on any
 * machine, since the pause only starts counting once the reload has begun. A crash sent just as the new document
 * commits may reach the renderer the browser is leaving, which takes the page nothing: it is sent again then, still
 * well inside the pause.
 */
async function crashWhileReloading(app: TestApp, page: Page, crashed: () => boolean): Promise<void> {
  const navigation = page.waitForRequest((request) => request.isNavigationRequest() && request.frame() === page.mainFrame());
  void requestFrom(page, 'reloadWindow').catch(() => undefined);
  await navigation;
  for (let attempt = 0; attempt < 3 && !crashed(); attempt++) {
    await crash(app, page);
    await waitFor(crashed, 'the page to crash', 200).catch(() => undefined);
  }
}

describe.skipIf(!hasDisplay)('the crash dialog', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  const crashDialogs = async (): Promise<{ title: string; message: string }[]> =>
    (await app!.dialogCalls()).map((c) => c.args as { title: string; message: string }).filter((a) => a.title === 'Chimewheel Error');

  it('shows exactly one dialog with the crash text when a page crashes', async () => {
    app = await startTestApp({ env: { CHIMEWHEEL_SUPPORT_ADDRESS: 'help@example.org' } });
    await app.scriptDialogs([{ message: 0 }]);
    await crash(app, app.page(1));
    await waitFor(async () => (await crashDialogs()).length > 0, 'the crash dialog');
    const dialogs = await crashDialogs();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.message).toMatch(/^Sorry, an error has occured: -?\w+: \S.*\n\nPlease report bugs to help@example\.org, noting your operating system version, Chimewheel version, and any other relevant specs of your computer\.$/s);
    // The crashed window closes without asking its page.
    await app.app.quit();
    await waitFor(() => app!.app.registry.mainWindows.length === 0, 'the window to close');
  });

  it('shows none within 1000 ms of a requested reload, and one after, also after several reloads', async () => {
    app = await startTestApp();
    await app.app.createWindow();
    await app.scriptDialogs([{ message: 0 }]);
    const handle = (instanceID: number) => app!.app.registry.byInstanceID(instanceID)!.window;

    const first = app.page(1);
    expect(await requestFrom(first, 'dropCrashMessage')).toBe(true);
    await crashWhileReloading(app, first, () => handle(1).crashed);
    await waitFor(() => handle(1).crashed, 'the first page to crash');

    const second = app.page(2);
    for (let i = 0; i < 3; i++) {
      await requestFrom(second, 'dropCrashMessage');
      await reload(second);
    }
    // Back once the last reload's pause is over: by then a dialog for the first crash would have come.
    await waitFor(() => app!.app.crashWatch.isAttached(handle(2)), 'the listener to come back');
    expect(await crashDialogs()).toHaveLength(0);
    await crash(app, second);
    await waitFor(async () => (await crashDialogs()).length > 0, 'the crash dialog');
    expect(await crashDialogs()).toHaveLength(1);
    expect(app.app.crashWatch.isAttached(handle(2))).toBe(false);
  });
});
