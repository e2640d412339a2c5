// Starts the real application process in the test process, with private folders and the scripted dialogs.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile, appendFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { Application } from '../../src/index/app.js';
import { launch } from '../../src/index/launch.js';
import { readSettings, type Settings } from '../../src/index/settings.js';
import type { TrayProvider } from '../../src/index/tray/trayProvider.js';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');
/** Where the build under test lives: CHIMEWHEEL_BUILD_ROOT lets parallel builds of one tree each test their own. */
export const buildRoot = process.env.CHIMEWHEEL_BUILD_ROOT ? path.resolve(process.env.CHIMEWHEEL_BUILD_ROOT) : repoRoot;
export const mainScript = path.join(buildRoot, 'dist', 'index', 'main.js');

export interface TestFolders {
  root: string;
  env: NodeJS.ProcessEnv;
  dialogScript: string;
  dialogLog: string;
}

/** Private config, runtime and temp folders, and the environment that points the application at them. */
export async function makeTestFolders(extraEnv: NodeJS.ProcessEnv = {}): Promise<TestFolders> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'cw-e2e-'));
  const dialogScript = path.join(root, 'dialogs.json');
  const dialogLog = path.join(root, 'dialogs.log');
  await writeFile(dialogScript, '[]');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CHIMEWHEEL_CONFIG_DIR: path.join(root, 'config'),
    CHIMEWHEEL_RUNTIME_DIR: path.join(root, 'run'),
    CHIMEWHEEL_TEMP_DIR: path.join(root, 'tmp'),
    CHIMEWHEEL_DIALOGS: 'scripted',
    CHIMEWHEEL_DIALOG_SCRIPT: dialogScript,
    CHIMEWHEEL_DIALOG_LOG: dialogLog,
    CHIMEWHEEL_APP_DIR: buildRoot,
    ...extraEnv,
  };
  return { root, env, dialogScript, dialogLog };
}

export interface TestApp {
  app: Application;
  folders: TestFolders;
  settings: Settings;
  logs: string[];
  page(instanceID: number): Page;
  /** Answers for the scripted dialogs, in order. */
  scriptDialogs(answers: unknown[]): Promise<void>;
  /** The dialogs asked so far. */
  dialogCalls(): Promise<Record<string, unknown>[]>;
  stop(): Promise<void>;
}

export interface TestAppOptions {
  env?: NodeJS.ProcessEnv;
  commandLineArguments?: string;
  trayProvider?: TrayProvider;
  /** Runs on the browser's context before the first window loads its page (for stand-ins the page needs at once). */
  prepareContext?: (context: BrowserContext) => Promise<void>;
}

/** Runs `launching` with every browser context it makes prepared first. */
async function withPreparedContexts<T>(prepare: ((context: BrowserContext) => Promise<void>) | undefined, launching: () => Promise<T>): Promise<T> {
  if (!prepare) return launching();
  const original = chromium.launchPersistentContext;
  chromium.launchPersistentContext = async (...args: Parameters<typeof original>) => {
    const context = await original.apply(chromium, args);
    await prepare(context);
    return context;
  };
  try {
    return await launching();
  } finally {
    chromium.launchPersistentContext = original;
  }
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const folders = await makeTestFolders(options.env);
  const settings = readSettings(folders.env);
  const logs: string[] = [];
  // The dialog providers read their script and log from the process environment.
  for (const key of ['CHIMEWHEEL_DIALOG_SCRIPT', 'CHIMEWHEEL_DIALOG_LOG'] as const) process.env[key] = folders.env[key];
  const app = await withPreparedContexts(options.prepareContext, () => launch({
    settings,
    argument: options.commandLineArguments ?? mainScript,
    executable: mainScript,
    trayProvider: options.trayProvider ?? null,
    log: (m) => logs.push(m),
  }));
  if (!app) throw new Error('another instance took the launch');
  return {
    app, folders, settings, logs,
    page(instanceID) {
      const record = app.registry.byInstanceID(instanceID);
      if (!record) throw new Error(`no window ${instanceID}`);
      return record.window.page;
    },
    async scriptDialogs(answers) {
      await writeFile(folders.dialogScript, JSON.stringify(answers));
    },
    async dialogCalls() {
      const text = await readFile(folders.dialogLog, 'utf8').catch(() => '');
      return text.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
    },
    async stop() {
      for (const record of [...app.registry.mainWindows]) record.window.closedForGood = true;
      await app.browser.close();
      await app.ended;
      // The browser's helper processes may still write into the profile for a moment after it exits.
      await rm(folders.root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

export function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: 10_000 }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

/** Closes a window the way the window manager's close button does. */
export async function closeByWindowManager(page: Page): Promise<void> {
  const marker = `close-me-${Math.random().toString(36).slice(2)}`;
  for (let attempt = 0; attempt < 40; attempt++) {
    // Set again each time: the page retitles its window when its keymap changes.
    await page.evaluate((m) => { document.title = m; }, marker);
    const line = (await run('wmctrl', ['-l'])).split('\n').find((l) => l.includes(marker));
    if (line) {
      await run('wmctrl', ['-i', '-c', line.split(/\s+/)[0] as string]);
      return;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('The window manager never showed the window to close.');
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export { appendFile };
