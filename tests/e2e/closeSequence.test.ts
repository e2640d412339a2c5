/*
 * Closes real windows the way a window manager does and checks whether they go or stay. Each test
 * starts its own application, replaces entries in the page's pageFunctions table before the close,
 * and then looks in the application's registry for the window. A close that should happen is
 * polled for; a window that should stay is looked up after a fixed pause, since there is no event
 * to wait for.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeByWindowManager, startTestApp, waitFor, type TestApp } from '../support/testApp.js';

const hasDisplay = Boolean(process.env.DISPLAY);

/**
 * The counter asked is the test's own. It is kept on window so that a later evaluate call can read
 * what the replaced function counted.
 */
type PageFunctionsWindow = Window & {
  __chimewheelHost: { pageFunctions: Record<string, (...args: unknown[]) => unknown> };
  __chimewheelRequest(name: string, arg: unknown): Promise<unknown>;
  asked: number;
};

describe.skipIf(!hasDisplay)('closing a window', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that, if the next test fails to start its application, this one is not stopped a
    // second time.
    app = undefined;
  });

  // Asks the application, not the page, because a closed page can no longer answer.
  const isOpen = (instanceID: number): boolean => app!.app.registry.byInstanceID(instanceID) !== undefined;

  it('keeps a window whose page refuses, and asks again at the next close', async () => {
    app = await startTestApp();
    const page = app.page(1);
    await page.evaluate(() => {
      const w = window as unknown as PageFunctionsWindow;
      w.asked = 0;
      w.__chimewheelHost.pageFunctions.canIQuit = (newKeymap: unknown, fromMain: unknown) => {
        // A call with the expected arguments adds 1, any other adds 100. The first close therefore
        // gives 1 and a refusal, the second gives 2 and consent; a wrong call jumps to 100 and the
        // wait for exactly 1 times out.
        w.asked += newKeymap === undefined && fromMain === true ? 1 : 100;
        return w.asked >= 2;
      };
    });
    await closeByWindowManager(page);
    await waitFor(() => page.evaluate(() => (window as unknown as PageFunctionsWindow).asked === 1), 'canIQuit');
    await new Promise((r) => setTimeout(r, 300));
    expect(isOpen(1)).toBe(true);
    await closeByWindowManager(page);
    await waitFor(() => !isOpen(1), 'the window to close');
  });

  it.each([
    ['throws', () => { throw new Error('broken page'); }],
    ['rejects', () => Promise.reject(new Error('broken page'))],
  ])('closes when canIQuit %s', async (_how, canIQuit) => {
    app = await startTestApp();
    const page = app.page(1);
    await page.evaluate((source) => {
      // A function can't be passed into the page as an argument, so its source text is sent and
      // rebuilt there. Calling the rebuilt function runs the original, which throws at once or
      // returns a rejected promise.
      (window as unknown as PageFunctionsWindow).__chimewheelHost.pageFunctions.canIQuit = new Function(`return (${source})()`) as () => unknown;
    }, canIQuit.toString());
    await closeByWindowManager(page);
    await waitFor(() => !isOpen(1), 'the window to close');
    // The window must not just close: the failure also has to leave a line in the log.
    expect(app.logs.some((l) => l.startsWith('canIQuit error'))).toBe(true);
  });

  it('awaits windowCleanup before the window closes', async () => {
    app = await startTestApp();
    const page = app.page(1);
    const storeFile = path.join(app.settings.configFolder, 'options.json');
    let storedAtClose: string | undefined;
    page.on('close', () => {
      // Read synchronously inside the close event, so a value stored only after the window closed
      // is not mistaken for one stored in time.
      storedAtClose = (JSON.parse(readFileSync(storeFile, 'utf8')) as Record<string, string>).cleanup;
    });
    await page.evaluate(() => {
      const w = window as unknown as PageFunctionsWindow;
      w.__chimewheelHost.pageFunctions.windowCleanup = async () => {
        // The delay makes the order visible: a close that did not wait for the promise would come
        // before the item is stored.
        await new Promise((r) => setTimeout(r, 400));
        await w.__chimewheelRequest('storeSetItem', { key: 'cleanup', value: 'done' });
        return true;
      };
    });
    await closeByWindowManager(page);
    await waitFor(() => !isOpen(1), 'the window to close');
    expect(storedAtClose).toBe('done');
  });

  it('asks the user when canIQuit hangs, and closes or keeps the window by the answer', async () => {
    app = await startTestApp({ env: { CHIMEWHEEL_CANIQUIT_TIMEOUT_MS: '500' } });
    const page = app.page(1);
    await page.evaluate(() => {
      (window as unknown as PageFunctionsWindow).__chimewheelHost.pageFunctions.canIQuit = () => new Promise(() => undefined);
    });
    // The answers are used in order: 1 keeps the window at the first close, 0 lets it go at the
    // second.
    await app.scriptDialogs([{ message: 1 }, { message: 0 }]);
    await closeByWindowManager(page);
    // The question has to have been asked before the window is looked up; until then it would be
    // open merely because canIQuit is still pending.
    await waitFor(async () => (await app!.dialogCalls()).length === 1, 'the question');
    await new Promise((r) => setTimeout(r, 300));
    expect(isOpen(1)).toBe(true);
    await closeByWindowManager(page);
    await waitFor(() => !isOpen(1), 'the window to close');
  });

  it('runs the close sequence of a window nobody has touched', async () => {
    app = await startTestApp();
    await app.app.createWindow();
    const page = app.page(2);
    await page.evaluate(() => {
      const w = window as unknown as PageFunctionsWindow;
      // The refusal serves as the sign: the window can still be open after the pause only if its
      // page was asked.
      w.__chimewheelHost.pageFunctions.canIQuit = () => false;
    });
    await closeByWindowManager(page);
    await new Promise((r) => setTimeout(r, 800));
    expect(isOpen(2)).toBe(true);
  });

  it('a plain key press in the window is no quit combination: the next close goes ahead', async () => {
    app = await startTestApp();
    const page = app.page(1);
    await waitFor(() => page.evaluate(() => document.body.classList.contains('startupDone')), 'the start-up');
    await page.keyboard.press('a');
    await new Promise((r) => setTimeout(r, 200));
    expect(await page.evaluate(() => (window as unknown as { __chimewheelPage: { state(): { quitComboPressed: boolean } } })
      .__chimewheelPage.state().quitComboPressed)).toBe(false);
    // canIQuit is not replaced here, so the page's own function decides.
    await closeByWindowManager(page);
    await waitFor(() => !isOpen(1), 'the window to close');
  });
});
