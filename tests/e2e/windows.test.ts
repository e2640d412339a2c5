/*
 * Drives the application on a real display and checks how its windows are numbered, opened, closed
 * and handed launches. The first three tests run it inside the test process through startTestApp,
 * so they can read its registry and call createWindow or handleLaunch directly. The last one
 * spawns the main script and sees it only through wmctrl, its output and its exit code. The shared
 * app variable holds the instance that afterEach stops, so a test that starts one must store it
 * there.
 */
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeByWindowManager, mainScript, makeTestFolders, run, startTestApp, waitFor, type TestApp,
} from '../support/testApp.js';

const hasDisplay = Boolean(process.env.DISPLAY);

/**
 * Reads the query string the window was loaded with, already decoded by URLSearchParams. Values
 * come back as text, so instance 1 reads as '1'.
 */
function queryOf(app: TestApp, instanceID: number): Promise<Record<string, string>> {
  return app.page(instanceID).evaluate(() => Object.fromEntries(new URLSearchParams(location.search)));
}

/**
 * Must be called before the child can exit: a listener added later never fires and the promise
 * stays pending. The code is null when a signal ended the child.
 */
function exitOf(child: ReturnType<typeof spawn>): Promise<number | null> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

describe.skipIf(!hasDisplay)('windows and instances', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared because the last test never assigns it; otherwise the previous instance would be
    // stopped a second time.
    app = undefined;
  });

  it('numbers windows 1, 2, then 3 after one closed, and a second launch hands its keymap path over', async () => {
    app = await startTestApp();
    const first = await queryOf(app, 1);
    // toEqual also fails on an extra parameter. The argument is mainScript because startTestApp
    // passes that when no commandLineArguments are given.
    expect(first).toEqual({
      defaultWindowWidth: '1184',
      defaultWindowHeight: '680',
      devMode: 'false',
      commandLineArguments: mainScript,
      instanceID: '1',
    });
    const bounds = await app.app.registry.byInstanceID(1)!.window.info();
    expect(bounds.bounds).toMatchObject({ width: 1184, height: 680 });
    expect(await app.page(1).evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(73, 73, 79)');

    // A second launch of the same executable: its argument opens window 2, and it ends at once.
    const keymapFolder = path.join(app.folders.root, 'my shows #2 & 100% + more');
    await mkdir(keymapFolder, { recursive: true });
    // Folder and file name together hold characters that mean something in a query string: a bare
    // & would end the value, a bare # the whole query, and a + would come back as a space.
    const keymapPath = path.join(keymapFolder, 'Act #1 ünd Zwei.keymap');
    await writeFile(keymapPath, '{}');
    // Named relative to the folder it is started in: the running instance lives elsewhere and gets the whole path.
    const second = spawn(process.execPath, [mainScript, path.basename(keymapPath)], { cwd: keymapFolder, env: app.folders.env, stdio: 'ignore' });
    expect(await exitOf(second)).toBe(0);
    // Polled, since the second process ending does not prove that the window is registered yet.
    await waitFor(() => app!.app.registry.mainWindows.length === 2, 'window 2');
    expect(await queryOf(app, 2)).toMatchObject({ commandLineArguments: keymapPath, instanceID: '2' });
    // It does not hide exactly behind the first: one title bar on, right and down.
    const positionOf = async (id: number): Promise<{ x: number; y: number }> => (await app!.app.registry.byInstanceID(id)!.window.info()).bounds;
    await waitFor(async () => (await positionOf(2)).x > (await positionOf(1)).x, 'window 2 cascaded');
    const [one, two] = [await positionOf(1), await positionOf(2)];
    expect(two.y - one.y).toBeGreaterThan(0);
    // App windows carry the page's title alone; a tabbed browser window would add the browser's name.
    const titles = async (): Promise<string[]> => (await run('wmctrl', ['-l'])).split('\n').filter(Boolean)
      .map((l) => l.split(/\s+/).slice(3).join(' ')).filter((t) => t.startsWith('Chimewheel'));
    // Window 2's keymap ('{}') is refused, so both show the untitled keymap.
    await waitFor(async () => (await titles()).filter((t) => t.endsWith('.keymap')).length === 2, 'both windows titled');
    // wmctrl prints id, desktop and host before the title, which is why slice(3) keeps the title.
    // Both entries are equal, so the listing order does not matter.
    expect(await titles()).toEqual(['Chimewheel - Untitled.keymap', 'Chimewheel - Untitled.keymap']);

    await closeByWindowManager(app.page(2));
    await waitFor(() => app!.app.registry.mainWindows.length === 1, 'window 2 to close');

    // The page's new-window request without a path gives the empty text.
    await app.page(1).evaluate(() => (window as unknown as { __chimewheelRequest(n: string, a: unknown): Promise<unknown> })
      .__chimewheelRequest('openWindow', { keymapPath: null }));
    // The count is back at 2, yet the new window is number 3: the number of a closed window is not
    // given out again.
    await waitFor(() => app!.app.registry.mainWindows.length === 2, 'window 3');
    expect(await queryOf(app, 3)).toMatchObject({ commandLineArguments: '', instanceID: '3' });
  });

  it('a window closed while it opens is simply gone; the other windows go on', async () => {
    app = await startTestApp();
    const context = app.app.browser.context;
    // Closed at each step of its opening in turn: as soon as it exists, once its page has loaded.
    for (const closeWhen of ['page', 'domcontentloaded'] as const) {
      // Registered before createWindow, so it catches the page that this very call opens; once
      // keeps it from touching the next round's page.
      context.once('page', (page) => {
        if (closeWhen === 'page') void page.close({ runBeforeUnload: false }).catch(() => undefined);
        else page.once('domcontentloaded', () => void page.close({ runBeforeUnload: false }).catch(() => undefined));
      });
      const opened = await app.app.createWindow();
      await waitFor(() => app!.app.registry.mainWindows.length === 1, 'the closed window to be gone');
      // Either outcome counts: createWindow gives null, or a record whose page is already closed.
      expect(opened === null || opened.window.page.isClosed()).toBe(true);
    }
    expect(app.app.registry.mainWindows.map((r) => r.URLQueryObject.instanceID)).toEqual([1]);
    expect(await app.page(1).evaluate(() => document.body.classList.contains('startupDone') || document.readyState === 'complete')).toBe(true);
    expect(app.logs.filter((line) => /could not|rejected|failed/i.test(line))).toEqual([]);
  });

  it('on Windows another executable only brings the first window forward', async () => {
    app = await startTestApp({ env: { CHIMEWHEEL_PLATFORM: 'win32' } });
    await app.app.handleLaunch({ executable: '/elsewhere/Chimewheel.exe', argument: '/shows/a.keymap' });
    expect(app.app.registry.mainWindows).toHaveLength(1);
    // Same argument as the launch before, so only the executable differs: the one the application
    // was started with gets a second window.
    await app.app.handleLaunch({ executable: mainScript, argument: '/shows/a.keymap' });
    expect(app.app.registry.mainWindows).toHaveLength(2);
    expect(await queryOf(app, 2)).toMatchObject({ commandLineArguments: '/shows/a.keymap' });
  });

  it('the real process ends when its last window closes', async () => {
    const folders = await makeTestFolders();
    const child = spawn(process.execPath, [mainScript], { env: folders.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout!.on('data', (d: Buffer) => { output += d.toString(); });
    child.stderr!.on('data', (d: Buffer) => { output += d.toString(); });
    const exited = exitOf(child);
    // Ids of windows already listed, so that one left on the display is not mistaken for the
    // window of this process.
    const before = new Set((await run('wmctrl', ['-l'])).split('\n').map((l) => l.split(/\s+/)[0]));
    let windowLine = '';
    await waitFor(async () => {
      windowLine = (await run('wmctrl', ['-l'])).split('\n')
        .find((l) => / Chimewheel$/.test(l) && !before.has(l.split(/\s+/)[0])) ?? '';
      return windowLine !== '';
    }, 'the application window', 30_000);
    const windowId = windowLine.split(/\s+/)[0]!;
    // Nobody has clicked or typed into this window: its close sequence still runs and agrees.
    await run('wmctrl', ['-i', '-c', windowId]);
    // Compared as one object, so a wrong exit code is shown along with whatever the process
    // printed. Any text on stdout or stderr fails the test too.
    expect({ code: await exited, output }).toEqual({ code: 0, output: '' });
  });
});
