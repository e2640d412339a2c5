// The mouse on the real window's keys: Ctrl, Shift and sweep selections, the panel's marks for settings that the
// selected keys do not share, and playing keys by click in each view.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

/**
 * The suite needs a display both for the window and for xdotool's real pointer; without one it is
 * skipped.
 */
const hasDisplay = Boolean(process.env.DISPLAY);
const codes = { A: 30, S: 31, D: 32, F: 33, G: 34, H: 35, J: 36, K: 37 } as const;
type KeyId = keyof typeof codes;
/**
 * K is left out on purpose: the info view test needs a key without a sound.
 */
const loadedKeys: KeyId[] = ['A', 'S', 'D', 'F', 'G', 'H', 'J'];

interface KeyState {
  volume: number;
  volumeRandom: boolean;
  available: unknown;
  playing: number;
}

interface Handle {
  loadSounds(paths: string[], keycode: number): Promise<void>;
  keyState(keycode: number): KeyState | undefined;
  configureKey(keycode: number, settings: Record<string, unknown>): void;
  setView(name: 'simple' | 'detailed' | 'info'): void;
  state(): { startupDone: boolean; selectedKeycode: number; modalBlockerShown: boolean };
}
type HandleWindow = Window & { __chimewheelPage: Handle };

/**
 * Runs xdotool without a shell, so characters such as ^ and $ in a window pattern reach it
 * unchanged. The timeout bounds the --sync calls, which wait for their effect and could otherwise
 * hang. Failures reject with the tool's own error text where there is some.
 */
function xdotool(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('xdotool', args, { timeout: 10_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`xdotool ${args.join(' ')} failed: ${stderr || error.message}`));
      else resolve(stdout.trim());
    });
  });
}

/**
 * Holds just the settings that tests here change through configureKey or the volume dial. A test
 * that changes another one has to add it here, or the change leaks into the tests after it.
 */
const factorySettings = { volume: 85, volumeRandom: false, filterMode: 0, playlist: [] };

describe.skipIf(!hasDisplay)('mouse actions on the keys', () => {
  let app: TestApp;
  let page: Page;
  let sound: string;

  const keyState = (id: KeyId): Promise<KeyState> =>
    page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)!, codes[id]);
  const selectedKeycode = (): Promise<number> =>
    page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().selectedKeycode);
  const configure = (id: KeyId, settings: Record<string, unknown>): Promise<void> =>
    page.evaluate(([code, s]) => (window as unknown as HandleWindow).__chimewheelPage.configureKey(code as number, s as Record<string, unknown>),
      [codes[id], settings] as const);
  // Returns only when the body carries the view's class, for example "simpleView" for "simple", so
  // that a click afterwards meets the new view.
  const setView = async (name: 'simple' | 'detailed' | 'info'): Promise<void> => {
    await page.evaluate((n) => (window as unknown as HandleWindow).__chimewheelPage.setView(n), name);
    await waitFor(() => page.evaluate((n) => document.body.classList.contains(`${n}View`), name), `the ${name} view`);
  };
  // The ids come in document order, not in the order of the clicks: clicking D and then S still
  // gives S before D. Expected lists must be written in keyboard order.
  const markedKeys = (): Promise<string[]> =>
    page.evaluate(() => [...document.querySelectorAll('#keyboardContainer .selectedKey')].map((e) => e.id));
  const keyLabel = (): Promise<string> => page.locator('#configKeyLabel').innerText();
  // An element that is not found counts as unmarked.
  const hasMark = (selector: string): Promise<boolean> =>
    page.evaluate((s) => document.querySelector(s)?.classList.contains('multiKeyDifference') ?? false, selector);
  const click = (id: KeyId, modifiers: ('Control' | 'Shift')[] = []): Promise<void> => page.locator(`#${id}`).click({ modifiers });
  // Gives the centre in page coordinates, which suit Playwright's own mouse. xdotool needs screen
  // coordinates, which screenPoints works out from these.
  const centre = async (id: KeyId): Promise<{ x: number; y: number }> => {
    const box = await page.locator(`#${id}`).boundingBox();
    if (!box) throw new Error(`the key ${id} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  /** Screen coordinates of key centres: the page's offset on screen is read from a real pointer event. */
  const screenPoints = async <T extends KeyId>(ids: T[]): Promise<Record<T, [number, number]>> => {
    // xdotool finds windows by title, so the page takes a title made unique by the time, and the
    // pattern is anchored at both ends to match nothing longer.
    const title = `mouse-test-${Date.now()}`;
    await page.evaluate((t) => { document.title = t; }, title);
    const window = (await xdotool(['search', '--sync', '--onlyvisible', '--name', `^${title}$`])).split('\n')[0] ?? '';
    await xdotool(['windowactivate', '--sync', window]);
    const origin = await page.evaluate(() => [globalThis.screenX, globalThis.screenY]);
    // Not awaited here: the promise settles only with a mouse move, and the moves come below.
    // Awaiting it at once would wait forever.
    const offset = page.evaluate(() => new Promise<[number, number]>((resolve) => {
      addEventListener('mousemove', (e) => resolve([e.screenX - e.clientX, e.screenY - e.clientY]), { once: true });
    }));
    await xdotool(['mousemove', '--sync', String((origin[0] ?? 0) + 200), String((origin[1] ?? 0) + 300)]);
    // A second move to another point makes sure that the pointer really moves, even if it already
    // rested on the first point, where no event would come.
    await xdotool(['mousemove', '--sync', String((origin[0] ?? 0) + 210), String((origin[1] ?? 0) + 310)]);
    const [dx, dy] = await offset;
    const points = {} as Record<T, [number, number]>;
    for (const id of ids) {
      const { x, y } = await centre(id);
      // xdotool takes whole pixels. A centre at x 250.5 with an offset of 8 gives 258.5, which is
      // rounded to 259.
      points[id] = [Math.round(x + dx), Math.round(y + dy)];
    }
    return points;
  };

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    await waitFor(() => page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the start-up');
    sound = await writeToneWav(path.join(app.folders.root, 'tone.wav'), 20);
    for (const id of loadedKeys) {
      await page.evaluate(([file, code]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], code as number), [sound, codes[id]] as const);
    }
    // Loading may still be going on when loadSounds returns, so each key is polled until available
    // is exactly true; other values do not count.
    await waitFor(async () => (await Promise.all(loadedKeys.map(keyState))).every((s) => s.available === true), 'the sounds on the keys');
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
  });

  beforeEach(async () => {
    // The view comes first because the last test may have left the simple one, where a mouse down
    // plays the key.
    await setView('detailed');
    // Every loaded key is reset, not just the selected one, since tests configure keys outside the
    // selection too, such as the playlist on F.
    for (const id of loadedKeys) await configure(id, factorySettings);
    // A plain click selects A alone and ends any selection.
    await click('A');
    // Waits for both the selected keycode and a single mark, so that no test starts with the
    // remains of an earlier selection.
    await waitFor(async () => (await selectedKeycode()) === codes.A && (await markedKeys()).length === 1, 'A alone selected');
  });

  describe('building a selection', () => {
    it('Ctrl-clicks grow it to three keys and shrink it to one, which ends it with that key selected', async () => {
      await click('S', ['Control']);
      await click('D', ['Control']);
      expect(await keyLabel()).toBe('[3 keys selected]');
      expect(await markedKeys()).toEqual(['A', 'S', 'D']);
      // The key toolbar acts on one key, except reset.
      const disabledIcons = (): Promise<string[]> => page.evaluate(() => ['open_sound', 'reload_sound', 'launch_editor', 'reset_key',
        'save_key_settings_as_default'].filter((id) => document.getElementById(id)?.classList.contains('disabled')));
      expect(await disabledIcons()).toEqual(['open_sound', 'reload_sound', 'launch_editor', 'save_key_settings_as_default']);
      await click('S', ['Control']);
      expect(await keyLabel()).toBe('[2 keys selected]');
      expect(await markedKeys()).toEqual(['A', 'D']);
      // Takes the second-last key out. With only A left, the multi-key state ends, and the label
      // and toolbar go back to those of a single key.
      await click('D', ['Control']);
      expect(await markedKeys()).toEqual(['A']);
      expect(await selectedKeycode()).toBe(codes.A);
      expect(await keyLabel()).not.toContain('keys selected');
      expect(await page.evaluate(() => document.body.classList.contains('multiKey'))).toBe(false);
      expect(await disabledIcons()).not.toContain('open_sound');
    });

    it('Ctrl-clicking the selected key out of three makes the lower remaining key the selected one', async () => {
      // D is added before S so that the order of clicks and the order of keycodes differ. When A
      // leaves, S (31) is selected rather than D (32), so the lower code decides and not the
      // earlier click.
      await click('D', ['Control']);
      await click('S', ['Control']);
      await click('A', ['Control']);
      expect(await selectedKeycode()).toBe(codes.S);
      expect(await markedKeys()).toEqual(['S', 'D']);
      expect(await keyLabel()).toBe('[2 keys selected]');
    });

    it('a Shift click five places on marks the keys between, leaving out a playlist key', async () => {
      await configure('F', { playlist: [codes.J] });
      // From A (30) to H (35) lie six keys. F has a playlist and is left out, which leaves five,
      // and A stays the selected key.
      await click('H', ['Shift']);
      expect(await markedKeys()).toEqual(['A', 'S', 'D', 'G', 'H']);
      expect(await keyLabel()).toBe('[5 keys selected]');
      expect(await selectedKeycode()).toBe(codes.A);
    });

    // Real X input: a native drag of the draggable key (which Ctrl starts on this platform) would swallow the
    // sweep's mouse-enter events, so the key's dragstart must refuse while the modifier is held.
    it.each(['shift', 'ctrl'])('a %s sweep with the real pointer takes in every key it passes, from the first key on', async (modifier) => {
      const at = await screenPoints(['S', 'D', 'F', 'G']);
      // A busy page merges the moves queued meanwhile into the last, whose hit test skips the keys between: each
      // step waits until the page has seen it.
      await page.evaluate(() => {
        const seen = window as unknown as { lastMove: string; entered?: string[] };
        // Both sweeps run on the same page, so the listeners are added only the first time; a
        // second set would record each key twice. Later runs just empty the list.
        if (!seen.entered) {
          // Listens in the capture phase, so the move is recorded before a handler further down
          // could stop it.
          addEventListener('mousemove', (e) => { seen.lastMove = `${e.screenX},${e.screenY}`; }, true);
          for (const key of document.querySelectorAll('#keyboardContainer [id]')) {
            key.addEventListener('mouseenter', () => seen.entered?.push(key.id));
          }
        }
        seen.entered = [];
      });
      // Moves the pointer and waits until the page reports exactly that position. Without the
      // wait, queued moves could merge and the sweep would jump over keys.
      const moveTo = async ([x, y]: [number, number]): Promise<void> => {
        await xdotool(['mousemove', '--sync', String(x), String(y)]);
        await waitFor(async () => (await page.evaluate(() => (window as unknown as { lastMove?: string }).lastMove)) === `${x},${y}`,
          `the page to see the pointer at ${x},${y}`);
      };
      await xdotool(['keydown', modifier]);
      try {
        // The pointer is on S before the button goes down, so the sweep starts there. A is
        // expected in the result too, because it was already selected and the held modifier keeps
        // it.
        await moveTo(at.S);
        await xdotool(['mousedown', '1']);
        for (const id of ['D', 'F', 'G'] as const) {
          const [x, y] = at[id];
          // Looks up the key passed just before this one, whose centre is where this stretch
          // begins.
          const [fromX] = at[({ D: 'S', F: 'D', G: 'F' } as const)[id]];
          // Covers each stretch in four steps. From x 100 to x 140 the pointer stops at 110, 120,
          // 130 and 140, on the height of the key it is heading for.
          for (let step = 1; step <= 4; step++) await moveTo([Math.round(fromX + ((x - fromX) * step) / 4), y]);
        }
        await xdotool(['mouseup', '1']);
      } finally {
        // The modifier is held in the X server and not in the page, so it must be let go even when
        // the sweep fails; otherwise it would affect the clicks of later tests.
        await xdotool(['keyup', modifier]);
      }
      // The keys entered go into the assertion's message, so a failure tells whether the pointer
      // missed a key or the page did not mark it.
      const entered = await page.evaluate(() => (window as unknown as { entered: string[] }).entered.join(' '));
      expect(await markedKeys(), `keys entered: ${entered}`).toEqual(['A', 'S', 'D', 'F', 'G']);
      expect(await keyLabel()).toBe('[5 keys selected]');
    });
  });

  describe('marks of settings the selected keys do not share', () => {
    it('volumes 80, 80 and 90 mark the volume control, and not its randomize hotspot', async () => {
      await configure('A', { volume: 80 });
      await configure('S', { volume: 80 });
      await configure('D', { volume: 90 });
      await click('S', ['Control']);
      // Two of the three volumes agree, but one differing key is enough for the mark. The hotspot
      // follows the random flags, which are all false here.
      await click('D', ['Control']);
      expect(await hasMark('#volumeSubpanel')).toBe(true);
      expect(await hasMark('#volumeDial .randomizeHotspot')).toBe(false);
      expect(await hasMark('#panSubpanel')).toBe(false);
    });

    it('one randomised key among equal volumes marks the hotspot, and the first volume change evens the flags out', async () => {
      for (const id of ['A', 'S', 'D'] as const) await configure(id, { volume: 80 });
      // Only S is randomised while the volumes are all 80, so the hotspot's mark can come from the
      // flag alone.
      await configure('S', { volumeRandom: true });
      await click('S', ['Control']);
      await click('D', ['Control']);
      expect(await hasMark('#volumeDial .randomizeHotspot')).toBe(true);
      // The volume is among the random differences: the first change brings every key to A's unrandomised volume.
      const dial = await page.locator('#volumeDial svg').boundingBox();
      if (!dial) throw new Error('the volume dial is not on screen');
      const x = dial.x + dial.width / 2;
      const y = dial.y + dial.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Drags upwards in small steps, as the dial needs moves with the button held. How far the
      // volume goes does not matter, only that it leaves 80.
      await page.mouse.move(x, y - 10, { steps: 10 });
      await page.mouse.up();
      await waitFor(async () => (await keyState('A')).volume !== 80, 'a changed volume');
      const states = await Promise.all((['A', 'S', 'D'] as const).map(keyState));
      expect(states.map((s) => s.volumeRandom)).toEqual([false, false, false]);
      // A set keeps distinct values only, so size 1 means that all three keys ended on the same
      // volume, whatever it is.
      expect(new Set(states.map((s) => s.volume)).size).toBe(1);
      expect(await hasMark('#volumeDial .randomizeHotspot')).toBe(false);
    });

    it('different filter modes mark the equaliser panel and leave no mode button selected', async () => {
      await configure('S', { filterMode: 1 });
      await click('S', ['Control']);
      expect(await hasMark('#eqSubpanel')).toBe(true);
      // A has mode 0 and S mode 1, so lighting either button would be wrong for one of them.
      expect(await page.locator('.filterModeButtons .subpanelSelected').count()).toBe(0);
      // Selecting one key again shows its own mode.
      await click('A');
      expect(await hasMark('#eqSubpanel')).toBe(false);
      // Mode 0 is A's own, set by beforeEach. The plain click ends the selection, and the button
      // lights up again.
      expect(await page.locator('.filterModeButtons [data-mode-number="0"]').getAttribute('class')).toContain('subpanelSelected');
    });
  });

  describe('playing by click', () => {
    it('in the detailed view a double click plays a key with a sound once, and a single click only selects', async () => {
      await click('G');
      expect(await selectedKeycode()).toBe(codes.G);
      expect((await keyState('G')).playing).toBe(0);
      await page.locator('#G').dblclick();
      await waitFor(async () => (await keyState('G')).playing > 0, 'G playing');
      // The count is of channels playing: exactly 1 shows that the double click as a whole starts
      // the key, not each of its two clicks.
      expect((await keyState('G')).playing).toBe(1);
    });

    it('in the simple view each mouse down of a double click presses the key', async () => {
      await setView('simple');
      await page.locator('#H').dblclick();
      // Waits for at least two and then demands exactly two, so a third press would be caught as
      // well. The detailed view gives one channel for the same gesture.
      await waitFor(async () => (await keyState('H')).playing >= 2, 'two channels of H');
      expect((await keyState('H')).playing).toBe(2);
    });

    it('in the info view a click on an empty key selects it and opens no dialog; a second click opens the sound dialog', async () => {
      await setView('info');
      await click('K');
      expect(await selectedKeycode()).toBe(codes.K);
      expect((await keyState('K')).playing).toBe(0);
      expect(await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().modalBlockerShown)).toBe(false);
      // An empty list proves that the first click asked for no file, before any answer has been
      // queued.
      expect(await app.dialogCalls()).toEqual([]);
      // The answer has to be ready before the second click, which opens the dialog at once.
      await app.scriptDialogs([{ open: [sound] }]);
      await click('K');
      await waitFor(async () => (await keyState('K')).available === true, 'the opened sound on K');
      // Matching against a list of one entry also checks its length, so exactly one dialog was
      // opened over both clicks.
      expect(await app.dialogCalls()).toMatchObject([{ kind: 'open' }]);
    });
  });
});
