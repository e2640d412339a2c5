// What CDP cannot do to a window (always on top, show without focus) goes through the X11 tools when they exist.
// The window is found by a title that only it carries for a moment.

import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: 5000 }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

export interface X11WindowTool {
  setAbove(on: boolean): Promise<void>;
  mapWithoutFocus(): Promise<void>;
}

export async function x11WindowTool(page: Page): Promise<X11WindowTool | null> {
  if (process.platform !== 'linux' || !process.env.DISPLAY) return null;
  const marker = `cw-${randomUUID()}`;
  let original = '';
  try {
    let id = '';
    // The window manager shows a new title a little later, more so on a busy machine, and the page may retitle its
    // window meanwhile (its keymap changes): the mark is set again at each look, the page's own title kept.
    for (let attempt = 0; attempt < 60 && !id; attempt++) {
      const before = await page.evaluate((m) => {
        const doc = (globalThis as unknown as { document: { title: string } }).document;
        const title = doc.title;
        doc.title = m;
        return title;
      }, marker);
      if (before !== marker) original = before;
      const list = await run('wmctrl', ['-l']);
      id = list.split('\n').find((line) => line.includes(marker))?.split(/\s+/)[0] ?? '';
      if (!id) await new Promise((r) => setTimeout(r, 50));
    }
    if (!id) return null;
    return {
      async setAbove(on) {
        // A window manager busy with the window (just restored, say) can drop the request: it is asked again
        // until the window's state shows it.
        for (let attempt = 0; attempt < 5; attempt++) {
          await run('wmctrl', ['-i', '-r', id, '-b', `${on ? 'add' : 'remove'},above`]);
          await new Promise((r) => setTimeout(r, 100));
          const state = await run('xprop', ['-id', id, '_NET_WM_STATE']).catch(() => undefined);
          if (state === undefined || state.includes('_NET_WM_STATE_ABOVE') === on) return;
        }
      },
      async mapWithoutFocus() {
        await run('xdotool', ['windowmap', id]);
      },
    };
  } catch {
    return null;
  } finally {
    await page.evaluate((t) => {
      (globalThis as unknown as { document: { title: string } }).document.title = t;
    }, original).catch(() => undefined);
  }
}
