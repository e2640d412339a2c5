// Every attempt to close a window: the page is asked first, cleans up once it agrees, and only then does the
// window close. A window-manager close or Ctrl+W reaches us as the page's beforeunload dialog, which the page
// raises for every unload it was not given leave for.

import type { Dialog } from 'playwright-core';
import { PageCallTimeout, runPageFunction } from '../bridge/pageCalls.js';
import type { WindowHandle } from './windowHandle.js';

export interface CloseSequenceDeps {
  canIQuitTimeoutMs: number;
  /** Asked when the page does not answer in time; true closes the window anyway. */
  askCloseUnresponsive(window: WindowHandle): Promise<boolean>;
  removeCrashListener(window: WindowHandle): void;
  log(message: string): void;
}

/** Runs the close sequence; resolves true when the window closes. */
export async function runCloseSequence(window: WindowHandle, deps: CloseSequenceDeps): Promise<boolean> {
  if (window.closedForGood) return true;
  if (window.closing) return false;
  window.closing = true;
  try {
    if (window.crashed) {
      reallyQuit(window);
      return true;
    }
    let answer: unknown;
    try {
      answer = await runPageFunction(window.page, 'canIQuit', [undefined, true], deps.canIQuitTimeoutMs);
    } catch (error) {
      if (error instanceof PageCallTimeout) {
        deps.log(`canIQuit error: ${error.message}`);
        if (!(await deps.askCloseUnresponsive(window))) return false;
      } else {
        deps.log(`canIQuit error: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (answer === false) return false;
    deps.removeCrashListener(window);
    try {
      await runPageFunction(window.page, 'windowCleanup', [], deps.canIQuitTimeoutMs);
    } catch (error) {
      deps.log(`windowCleanup error: ${error instanceof Error ? error.message : String(error)}`);
    }
    reallyQuit(window);
    return true;
  } finally {
    window.closing = false;
  }
}

/** Closes the window for good on the next turn of the event loop. */
export function reallyQuit(window: WindowHandle): void {
  if (window.closedForGood) return;
  window.closedForGood = true;
  window.trayInstance?.destroy();
  window.trayInstance = null;
  setImmediate(() => {
    window.page.close({ runBeforeUnload: false }).catch(() => undefined);
  });
}

/** Turns the page's beforeunload dialogs into close sequences; a requested reload is let through. */
export function installCloseSequence(window: WindowHandle, deps: CloseSequenceDeps): void {
  window.page.on('dialog', (dialog: Dialog) => {
    if (dialog.type() !== 'beforeunload') {
      // The page draws its own message boxes; a stray native one must not block it.
      dialog.dismiss().catch(() => undefined);
      return;
    }
    if (window.reloading) {
      dialog.accept().catch(() => undefined);
      return;
    }
    dialog.dismiss().then(() => runCloseSequence(window, deps)).catch((error: unknown) => {
      deps.log(`close sequence failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
}
