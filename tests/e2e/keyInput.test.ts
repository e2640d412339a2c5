import { afterEach, describe, expect, it } from 'vitest';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';

const hasDisplay = Boolean(process.env.DISPLAY);

type MarksWindow = Window & { pressMarks: number };

describe.skipIf(!hasDisplay)('key presses through the real keyboard hook', () => {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it('a key typed on the keyboard reaches the key once, though the hook and the page both see it', async () => {
    app = await startTestApp();
    const page = app.page(1);
    await page.waitForSelector('body.startupDone');
    await page.bringToFront();
    await page.evaluate(() => {
      const w = window as unknown as MarksWindow;
      w.pressMarks = 0;
      const face = document.getElementById('A')!;
      new MutationObserver(() => {
        if (face.classList.contains('pressedKey')) w.pressMarks += 1;
      }).observe(face, { attributes: true, attributeFilter: ['class'] });
    });
    // The hook child starts with the page's hook request; give it the moment it needs.
    await waitFor(async () => {
      await run('xdotool', ['key', 'a']);
      return page.evaluate(() => (window as unknown as MarksWindow).pressMarks > 0);
    }, 'the press to reach the key', 15_000);
    await page.evaluate(() => { (window as unknown as MarksWindow).pressMarks = 0; });
    await run('xdotool', ['key', 'a']);
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.evaluate(() => (window as unknown as MarksWindow).pressMarks)).toBe(1);
  });
});
