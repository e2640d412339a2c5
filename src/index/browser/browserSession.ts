// One browser, one profile, every window an app window of it. The first window launches the browser through
// Playwright (a pipe, no debugging port); each later window is a second invocation with the same profile, which
// joins the running browser and gets a renderer of its own.

import { spawn } from 'node:child_process';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { browserArgs, runningAsRoot } from './browserArgs.js';

export interface BrowserSessionOptions {
  /** Origin of the loopback server that serves our pages. */
  origin: string;
  executablePath: string;
  profileFolder: string;
  audioBufferSize: number;
  /** Development: every window opens with its developer tools (detached). */
  devTools?: boolean;
  width: number;
  height: number;
  env?: NodeJS.ProcessEnv;
  log: (message: string) => void;
}

export interface BrowserSession {
  readonly context: BrowserContext;
  /** Opens an app window at `url` and resolves with its page once the page has the address. */
  openWindow(url: string): Promise<Page>;
  close(): Promise<void>;
}

const windowOpenTimeoutMs = 20_000;

/** Pages are matched to the windows we asked for by origin, path and instance number, not by the exact text. */
function windowKey(url: string): string | null {
  try {
    const parsed = new URL(url);
    const id = parsed.searchParams.get('instanceID');
    return id === null ? null : `${parsed.origin}${parsed.pathname}#${id}`;
  } catch {
    return null;
  }
}

const browserSessions = new WeakMap<BrowserContext, Promise<CDPSession>>();

/** The browser's own debugging session, one per browser: crashes, targets and developer tools are not a page's to ask. */
export function browserCDPSession(context: BrowserContext): Promise<CDPSession> {
  let session = browserSessions.get(context);
  if (!session) {
    const browser = context.browser();
    if (!browser) return Promise.reject(new Error('The browser offers no session of its own.'));
    session = browser.newBrowserCDPSession();
    browserSessions.set(context, session);
  }
  return session;
}

/**
 * Starts the browser with one empty app window, so that the bridge is in place before our first page loads; the
 * first `openWindow` navigates that window.
 */
export async function launchBrowser(options: BrowserSessionOptions): Promise<BrowserSession> {
  // Chromium makes no app window for about:blank: the first window opens on an empty page of ours.
  const blankURL = `${options.origin}/blank.html`;
  const env = options.env ?? process.env;
  const args = browserArgs({
    audioBufferSize: options.audioBufferSize,
    hasXDisplay: Boolean(env.DISPLAY),
    width: options.width,
    height: options.height,
  });
  if (options.devTools) args.push('--auto-open-devtools-for-tabs');
  const context = await chromium.launchPersistentContext(options.profileFolder, {
    executablePath: options.executablePath,
    headless: false,
    viewport: null,
    chromiumSandbox: !runningAsRoot(),
    ignoreDefaultArgs: ['--enable-automation'],
    args: [`--app=${blankURL}`, ...args],
    env,
  });
  // Web MIDI for our own pages only, without system-exclusive messages; every other origin keeps the default.
  await context.grantPermissions(['midi'], { origin: options.origin });

  const waiters = new Map<string, (page: Page) => void>();
  const claim = (page: Page): boolean => {
    const key = windowKey(page.url());
    const resolve = key === null ? undefined : waiters.get(key);
    if (!resolve || key === null) return false;
    waiters.delete(key);
    resolve(page);
    return true;
  };
  context.on('page', (page) => {
    if (claim(page)) return;
    // The address may arrive a moment after the page itself.
    page.waitForURL((u) => u.href !== 'about:blank' && u.href !== blankURL, { timeout: windowOpenTimeoutMs, waitUntil: 'commit' }).then(
      () => {
        // Anything we did not open ourselves (a browser shortcut, a link) is closed.
        if (!claim(page)) page.close({ runBeforeUnload: false }).catch(() => undefined);
      },
      () => page.close({ runBeforeUnload: false }).catch(() => undefined),
    );
  });

  let blankWindow: Page | undefined = context.pages().find((p) => p.url() === blankURL) ?? context.pages()[0];

  return {
    context,
    async openWindow(url) {
      if (blankWindow) {
        const page = blankWindow;
        blankWindow = undefined;
        // A navigation started while the empty page still loads is aborted by it.
        await page.waitForURL(blankURL, { waitUntil: 'load', timeout: windowOpenTimeoutMs }).catch(() => undefined);
        await page.goto(url, { waitUntil: 'commit' }).catch((error: unknown) => {
          // A window closed while it opens is the caller's to see (the page is closed), not a failed start.
          if (!page.isClosed()) throw error;
        });
        return page;
      }
      return new Promise<Page>((resolve, reject) => {
        const key = windowKey(url) ?? url;
        const timer = setTimeout(() => {
          waiters.delete(key);
          reject(new Error('The new window did not open.'));
        }, windowOpenTimeoutMs);
        waiters.set(key, (page) => {
          clearTimeout(timer);
          resolve(page);
        });
        const extra = runningAsRoot() ? ['--no-sandbox'] : [];
        const child = spawn(options.executablePath, [
          `--user-data-dir=${options.profileFolder}`, `--app=${url}`, ...args, ...extra,
        ], { stdio: 'ignore', env });
        child.on('error', (error) => {
          clearTimeout(timer);
          waiters.delete(key);
          reject(new Error(`The browser could not be started: ${error.message}`));
        });
      });
    },
    async close() {
      await context.close().catch(() => undefined);
    },
  };
}
