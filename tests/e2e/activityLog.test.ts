// The activity log in the real window: the toggle, a key played through the real hook, and the window's close,
// written by the application process into the chosen logs folder.

import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeByWindowManager, run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

/**
 * The key press below goes through xdotool, which needs an X display, so without DISPLAY the whole
 * suite is skipped, not failed.
 */
const hasDisplay = Boolean(process.env.DISPLAY);

/**
 * Exists for the type checker only: the evaluate callbacks run inside the page and cast its window
 * to this shape.
 */
type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): { available: unknown; playing: number } | undefined;
    setOption(name: string, value: unknown): void;
    state(): { startupDone: boolean };
  };
};

describe.skipIf(!hasDisplay)('the activity log', () => {
  let app: TestApp | undefined;
  // Runs after a failed test too, so no started app outlives its test; the optional call covers a
  // start that threw before app was set.
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  // Reads the first name in the folder, so it needs a log file to exist already. An empty line
  // becomes [''], with length 1.
  const logLines = async (folder: string): Promise<string[][]> => {
    const [name] = await readdir(folder);
    return (await readFile(path.join(folder, name!), 'utf8')).split('\n').map((line) => line.split('\t'));
  };

  it('logs a played key and ends with "Log End" when the window closes', async () => {
    app = await startTestApp();
    const page: Page = app.page(1);
    // An evaluate that rejects, as during a page load, counts as not ready yet and is tried again.
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    const logs = path.join(app.folders.root, 'logs');
    const tone = await writeToneWav(path.join(app.folders.root, 'kick.wav'), 0.3);
    await page.evaluate(([file, folder]) => {
      const handle = (window as unknown as HandleWindow).__chimewheelPage;
      handle.setOption('logsPath', folder as string);
      return handle.loadSounds([file as string], 30);
    }, [tone, logs] as const);
    await waitFor(() => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.keyState(30)?.available === true), 'the sound');
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
    await page.dispatchEvent('#loggingSubpanel', 'mousedown');
    // readdir rejects while the folder does not exist, which also counts as not yet.
    await waitFor(() => readdir(logs).then((names) => names.length === 1, () => false), 'the log file');
    await page.bringToFront();
    // Each try presses the key again, so the log may hold several Sound Start lines; the check at
    // the end takes the first.
    await waitFor(async () => {
      await run('xdotool', ['key', 'a']);
      await new Promise((r) => setTimeout(r, 300));
      return (await logLines(logs)).some((line) => line[1] === 'Sound Start');
    }, 'the sound start line', 15_000);

    const [name] = await readdir(logs);
    expect(name).toMatch(/^Chimewheel Log .+\.txt$/);
    expect(name).not.toMatch(/[/:]/);
    await closeByWindowManager(page);
    // The loaded sound made the keymap edited: the close asks first.
    await page.click('.messageBox button:first-of-type');
    await waitFor(() => app!.app.registry.mainWindows.length === 0, 'the window to close');
    const lines = await logLines(logs);
    // slice(1) drops the timestamp column, so the empty second line, [''], compares as [].
    expect(lines.slice(0, 3).map((line) => line.slice(1))).toEqual([['Event', 'Key', 'Filename'], [], ['Log Start']]);
    expect(lines[0]![0]).toBe('Timestamp');
    expect(lines.find((line) => line[1] === 'Sound Start')?.slice(2)).toEqual(['A', 'kick.wav']);
    // The length filter drops empty lines, such as the [''] that split leaves after a final
    // newline.
    expect(lines.filter((line) => line.length > 1).at(-1)?.[1]).toBe('Log End');
  });
});
