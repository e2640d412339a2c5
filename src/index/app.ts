// The application process's composition root: the server, the options store, the browser and its windows, the
// bridge and the services behind it. `main.ts` adds the single-instance rule and the process's exit.

import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { StartData, WindowBounds } from '../common/protocol.js';
import { cacheFolderName, versionNumberOf, versionText } from '../common/version.js';
import { installBinding } from './bridge/binding.js';
import { dispatchHostEvent, runPageFunction } from './bridge/pageCalls.js';
import { browserCDPSession, launchBrowser, type BrowserSession } from './browser/browserSession.js';
import { findBrowser } from './browser/findBrowser.js';
import { createDialogService, type DialogService } from './dialogs/dialogService.js';
import { createHookService, type HookService } from './hook/hookService.js';
import { ensurePrivateFolder } from './files/privateFolder.js';
import type { LaunchMessage } from './instance/singleInstance.js';
import { requestHandlers } from './requestHandlers.js';
import { createTextAppender } from './recording/appendText.js';
import { createRecordingStreams, type RecordingStreams } from './recording/recordingStreams.js';
import { startLoopbackServer, type LoopbackServer } from './server/loopbackServer.js';
import { createRouterService, type RouterService } from './router/routerService.js';
import type { Settings } from './settings.js';
import { platformConcerns } from '../common/platform.js';
import { installApplicationMenu } from './nativeShell.js';
import { openOptionsStore, type OptionsStore } from './store/optionsStore.js';
import { resolveToolPaths, type ToolPaths } from './tools/toolPaths.js';
import type { TrayProvider } from './tray/trayProvider.js';
import { installCloseSequence, runCloseSequence, type CloseSequenceDeps } from './windows/closeSequence.js';
import { cascadedPosition } from './windows/cascade.js';
import { CrashWatch, type CrashInfo } from './windows/crashWatch.js';
import { WindowHandle } from './windows/windowHandle.js';
import { watchWindowSystemFocus, type WindowSystemFocusWatch } from './windows/windowSystemFocus.js';
import { defaultWindowHeight, defaultWindowWidth, pageURL, WindowRegistry, type WindowRecord } from './windows/windowRegistry.js';

const minimizePollMs = 250;

export interface ApplicationOptions {
  settings: Settings;
  /** The launch's last argument, or the executable itself when there is none. */
  commandLineArguments: string;
  /** Identity of this process's executable, for the Windows launch rule. */
  executable: string;
  trayProvider?: TrayProvider | null;
  dialogService?: DialogService;
  log?: (message: string) => void;
}

export interface Application {
  readonly registry: WindowRegistry;
  readonly settings: Settings;
  readonly server: LoopbackServer;
  readonly dialogs: DialogService;
  readonly hook: HookService;
  readonly router: RouterService;
  readonly crashWatch: CrashWatch;
  readonly cacheFolder: string;
  readonly tools: ToolPaths;
  readonly trayProvider: TrayProvider | null;
  readonly recordings: RecordingStreams;
  appendText(file: string, text: string): Promise<null>;
  readonly startData: StartData;
  readonly browser: BrowserSession;
  /** Null when the window was closed while it opened. */
  createWindow(): Promise<WindowRecord | null>;
  /** A later launch of the application, handed over by the instance socket. */
  handleLaunch(message: LaunchMessage): Promise<void>;
  /** Runs the close sequence of every window; the application ends when the last one has closed. */
  quit(): Promise<void>;
  /** Resolves when the application has ended (last window closed, or the browser went away). */
  readonly ended: Promise<void>;
  log(message: string): void;
}

export async function startApplication(options: ApplicationOptions): Promise<Application> {
  const { settings } = options;
  const log = options.log ?? ((message: string) => console.log(message));
  const registry = new WindowRegistry(settings.inDevMode, options.commandLineArguments);
  const cacheFolder = path.join(settings.tempFolder, cacheFolderName(versionNumberOf(versionText)));
  // The cache lives in the shared temporary folder: a folder someone else made (or a link) would receive our
  // conversions, so it is made private here or refused.
  await ensurePrivateFolder(cacheFolder).catch((error: unknown) => {
    log(`the cache folder cannot be used: ${error instanceof Error ? error.message : String(error)}`);
  });
  const browserPath = findBrowser(settings.browserPath);
  if (!browserPath) {
    throw new Error('No Chromium-family browser was found. Install Chromium (or Chrome, or Edge), or name one in CHIMEWHEEL_BROWSER.');
  }

  const store: OptionsStore = await openOptionsStore(path.join(settings.configFolder, 'options.json'), log);
  const protectedFolders = [settings.applicationFolder, settings.configFolder].map((f) => path.resolve(f) + path.sep);
  const recordings = createRecordingStreams({
    cacheFolder, tools: resolveToolPaths(settings.applicationFolder), protectedFolders: [settings.applicationFolder, settings.configFolder], log,
  });
  const server = await startLoopbackServer({
    appendRecording: (id, body) => recordings.append(id, body),
    pageFolder: path.join(settings.applicationFolder, 'dist', 'page'),
    secret: randomBytes(32).toString('base64url'),
    // Recordings and exports go where the user chose; never into our own or the profile's files.
    canWrite: (absPath) => !protectedFolders.some((f) => absPath.startsWith(f)),
    log,
  });

  const handles = new Map<Page, WindowHandle>();
  // Set once the browser runs: its windows' process is what the window system's active window is checked against.
  let systemFocus: WindowSystemFocusWatch = { focus: () => null, dispose: () => {} };
  const hook = createHookService({
    childScript: path.join(settings.applicationFolder, 'dist', 'index', 'hookChild.js'),
    windowSystemFocus: () => systemFocus.focus(),
    deliver: (windowId, event) => {
      const record = registry.byInstanceID(windowId);
      if (record) dispatchHostEvent(record.window.page, 'hookKey', event);
    },
    onUnavailable: (reason, windowIds) => {
      for (const id of windowIds) {
        const record = registry.byInstanceID(id);
        if (record) dispatchHostEvent(record.window.page, 'hookUnavailable', { reason });
      }
    },
    log,
  });
  const router = createRouterService({
    origin: server.origin,
    secret: server.secret,
    childScript: path.join(settings.applicationFolder, 'dist', 'index', 'routerChild.js'),
    platform: settings.platform,
    onEnded: (windowId, reason) => {
      log(`The output device router of window ${windowId} ended: ${reason}`);
      const record = registry.byInstanceID(windowId);
      if (record) dispatchHostEvent(record.window.page, 'routerEnded', { reason });
    },
    log,
  });
  const dialogs = options.dialogService ?? createDialogService({
    provider: settings.dialogProvider,
    platform: settings.platform,
    onBusyChange: (busy, ownerId) => {
      if (ownerId !== null) hook.pause(ownerId, busy);
    },
  });

  const browser = await launchBrowser({
    origin: server.origin,
    executablePath: browserPath,
    profileFolder: path.join(settings.configFolder, 'browser-profile'),
    audioBufferSize: settings.audioBufferSize,
    devTools: settings.inDevMode,
    width: defaultWindowWidth,
    height: defaultWindowHeight,
    log,
  });

  if (platformConcerns[settings.platform].applicationMenu) installApplicationMenu();

  // Audio capture for recording from an input: our own pages only, never another origin.
  await browser.context.grantPermissions(['microphone'], { origin: server.origin }).catch((error: unknown) => {
    log(`audio capture could not be allowed: ${error instanceof Error ? error.message : String(error)}`);
  });

  const crashTargets = new Map<string, CrashInfo>();
  const browserCDP = await browserCDPSession(browser.context).catch(() => undefined);
  if (browserCDP) {
    browserCDP.on('Target.targetCrashed', (event: { targetId: string; status: string; errorCode: number }) => {
      crashTargets.set(event.targetId, { exitCode: event.errorCode, reason: event.status });
    });
    await browserCDP.send('Target.setDiscoverTargets', { discover: true });
    const { processInfo } = (await browserCDP.send('SystemInfo.getProcessInfo').catch(() => ({ processInfo: [] }))) as {
      processInfo: { type: string; id: number }[];
    };
    systemFocus = watchWindowSystemFocus(processInfo.find((p) => p.type === 'browser')?.id ?? null);
  }

  const crashWatch = new CrashWatch({
    async crashInfo(window) {
      const { targetId } = window;
      // The browser's report may come a moment after the page's crash event.
      for (let waited = 0; waited < 500 && !crashTargets.has(targetId); waited += 25) {
        await new Promise((r) => setTimeout(r, 25));
      }
      return crashTargets.get(targetId) ?? { exitCode: 'unknown', reason: 'crashed' };
    },
    showCrashDialog(title, message) {
      void dialogs.showMessage({ title, message, kind: 'none', buttons: ['OK'] }, null).catch((error: unknown) => {
        log(`crash dialog could not be shown: ${error instanceof Error ? error.message : String(error)}\n${message}`);
      });
    },
    log,
  }, settings.supportAddress);

  const closeDeps: CloseSequenceDeps = {
    canIQuitTimeoutMs: settings.canIQuitTimeoutMs,
    async askCloseUnresponsive(window) {
      const answer = await dialogs.showMessage({
        title: 'Chimewheel',
        message: `Window ${window.instanceID} is not responding. Close it anyway? Changes it has not saved will be lost.`,
        buttons: ['Close Anyway', 'Keep Open'],
        kind: 'warning',
      }, null).catch(() => 1);
      return answer === 0;
    },
    removeCrashListener: (window) => crashWatch.detach(window),
    log,
  };

  let endApplication: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => { endApplication = resolve; });
  let ending = false;
  const finish = async (): Promise<void> => {
    if (ending) return;
    ending = true;
    dialogs.closeDialogs();
    systemFocus.dispose();
    await hook.dispose().catch(() => undefined);
    router.dispose();
    await browser.close();
    await server.close().catch(() => undefined);
    await store.flush().catch(() => undefined);
    endApplication();
  };
  browser.context.on('close', () => void finish());

  const startData: StartData = {
    platform: settings.platform,
    secret: server.secret,
    storeSnapshot: store.snapshot(),
    applicationFolder: settings.applicationFolder,
    browserVersion: browser.context.browser()?.version() ?? '',
  };

  const giveUserActivation = async (window: WindowHandle): Promise<void> => {
    // Chromium skips beforeunload in a page nobody has clicked or typed into, so the close sequence would not run.
    const cdp = await browser.context.newCDPSession(window.page);
    await cdp.send('Runtime.evaluate', { expression: '0', userGesture: true }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  };

  // No window event reports minimising, so the window's state is watched.
  const followMinimize = (window: WindowHandle): void => {
    let wasMinimized = false;
    const timer = setInterval(() => {
      window.info().then(({ state }) => {
        const minimized = state === 'minimized';
        if (minimized && !wasMinimized) void runPageFunction(window.page, 'onWindowMinimize').catch(() => undefined);
        wasMinimized = minimized;
      }, () => undefined);
    }, minimizePollMs);
    window.page.on('close', () => clearInterval(timer));
  };

  /** One title bar's height on from the newest window; nothing when that window cannot say (it is closing). */
  const cascadeAfter = async (newest: WindowHandle | undefined): Promise<Partial<WindowBounds>> => {
    if (!newest) return {};
    try {
      const [{ bounds }, { titleBarHeight, screen }] = await Promise.all([newest.info(), newest.frameAndScreen()]);
      const size = { width: defaultWindowWidth, height: defaultWindowHeight };
      return cascadedPosition(bounds, size, screen, titleBarHeight);
    } catch {
      return {};
    }
  };

  /**
   * Opens a window. The user or the window manager may close it at any step, even before its page has loaded;
   * then it is simply gone (null), and the application ends when it was the last one.
   */
  const createWindow = async (): Promise<WindowRecord | null> => {
    const URLQueryObject = registry.nextURLQuery();
    const url = pageURL(server.origin, URLQueryObject);
    const newest = registry.mainWindows.at(-1)?.window;
    let page: Page;
    try {
      page = await browser.openWindow(url);
    } catch (error) {
      if (ending || browser.context.browser()?.isConnected() === false) return null;
      log(`rejected: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
    let window: WindowHandle | undefined;
    const forget = (): void => {
      // A take the page can no longer finish is saved here.
      void recordings.recoverWindow(URLQueryObject.instanceID);
      handles.delete(page);
      registry.remove(URLQueryObject.instanceID);
      hook.removeWindow(URLQueryObject.instanceID);
      router.removeWindow(URLQueryObject.instanceID);
      dialogs.closeDialogs(URLQueryObject.instanceID);
      window?.trayInstance?.destroy();
      if (window) window.trayInstance = null;
      void window?.detach();
      if (registry.mainWindows.length === 0) void finish();
    };
    // Listened to before anything else is awaited, so that a close at any later step is seen.
    page.on('close', forget);
    try {
      if (page.isClosed()) throw new Error('The window closed while it opened.');
      // Its scripts have run by then: the page functions are in place before anyone asks the window to close.
      await page.waitForLoadState('domcontentloaded', { timeout: 20_000 }).catch(() => undefined);
      window = await WindowHandle.attach(browser.context, page, URLQueryObject.instanceID);
      if (page.isClosed()) throw new Error('The window closed while it opened.');
    } catch (error) {
      if (page.isClosed()) {
        forget();
        return null;
      }
      throw error;
    }
    handles.set(page, window);
    const record: WindowRecord = { URLQueryObject, window };
    registry.add(record);
    installCloseSequence(window, closeDeps);
    crashWatch.watch(window);
    crashWatch.attach(window);
    page.on('crash', () => void recordings.recoverWindow(URLQueryObject.instanceID));
    const attached = window;
    page.on('load', () => void giveUserActivation(attached).catch(() => undefined));
    void giveUserActivation(window).catch(() => undefined);
    if (settings.inDevMode) page.on('console', (m) => log(`[window ${URLQueryObject.instanceID}] ${m.text()}`));
    if (settings.platform === 'win32') followMinimize(window);
    const position = await cascadeAfter(newest);
    await window.setBounds({ ...position, width: defaultWindowWidth, height: defaultWindowHeight }).catch(() => undefined);
    return record;
  };

  const app: Application = {
    registry, settings, server, dialogs, hook, router, crashWatch, cacheFolder, startData, browser, log, recordings,
    appendText: createTextAppender([settings.applicationFolder, settings.configFolder]),
    tools: resolveToolPaths(settings.applicationFolder),
    trayProvider: options.trayProvider ?? null,
    createWindow,
    async handleLaunch(message) {
      if (settings.platform === 'win32' && message.executable !== options.executable) {
        // Another executable of the application only brings the first window forward.
        await registry.mainWindows[0]?.window.focus();
        return;
      }
      registry.startURLQuery.commandLineArguments = message.argument;
      await createWindow();
    },
    async quit() {
      await Promise.all(registry.mainWindows.map((r) => runCloseSequence(r.window, closeDeps)));
    },
    ended,
  };

  await installBinding(browser.context, {
    origin: server.origin,
    windowOf: (page) => handles.get(page),
    handlers: requestHandlers(app, store),
    log,
  });
  await createWindow();
  return app;
}

