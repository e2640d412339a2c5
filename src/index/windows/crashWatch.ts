// The crash dialog: shown once when a window's page process ends, unless its listener is detached (the page
// drops it right before a reload it asked for, and gets it back 1000 ms after).

import type { WindowHandle } from './windowHandle.js';

export interface CrashInfo {
  exitCode: number | string;
  reason: string;
}

export const crashListenerDelayMs = 1000;

export function crashMessage(info: CrashInfo, supportAddress: string): string {
  return 'Sorry, an error has occured: ' + String(info.exitCode) + ': ' + info.reason + '\n\n'
    + 'Please report bugs to ' + supportAddress
    + ', noting your operating system version, Chimewheel version, and any other relevant specs of your computer.';
}

export const crashTitle = 'Chimewheel Error';

export interface CrashWatchDeps {
  /** What the browser reported about the ended page process. */
  crashInfo(window: WindowHandle): Promise<CrashInfo>;
  showCrashDialog(title: string, message: string): void;
  log(message: string): void;
}

export class CrashWatch {
  private readonly attached = new Set<WindowHandle>();
  private readonly timers = new Map<WindowHandle, NodeJS.Timeout>();

  constructor(private readonly deps: CrashWatchDeps, private readonly supportAddress: string) {}

  /** Follows the page's crash event for the life of the window; the dialog depends on the listener. */
  watch(window: WindowHandle): void {
    window.page.on('crash', () => {
      window.crashed = true;
      this.deps.log(`page of window ${window.instanceID} crashed`);
      if (!this.attached.has(window)) return;
      this.attached.delete(window);
      this.deps.crashInfo(window).then((info) => {
        this.deps.showCrashDialog(crashTitle, crashMessage(info, this.supportAddress));
      }, () => {
        this.deps.showCrashDialog(crashTitle, crashMessage({ exitCode: 'unknown', reason: 'crashed' }, this.supportAddress));
      });
    });
    window.page.on('close', () => this.detach(window));
  }

  attach(window: WindowHandle): void {
    this.cancelPending(window);
    this.attached.add(window);
  }

  detach(window: WindowHandle): void {
    this.cancelPending(window);
    this.attached.delete(window);
  }

  attachLater(window: WindowHandle, delayMs = crashListenerDelayMs): void {
    this.cancelPending(window);
    this.timers.set(window, setTimeout(() => {
      this.timers.delete(window);
      if (!window.closedForGood) this.attached.add(window);
    }, delayMs));
  }

  isAttached(window: WindowHandle): boolean {
    return this.attached.has(window);
  }

  private cancelPending(window: WindowHandle): void {
    clearTimeout(this.timers.get(window));
    this.timers.delete(window);
  }
}
