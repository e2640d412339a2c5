// One window of ours: its page, its browser window (through CDP) and the state of its close and crash handling.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { WindowBounds, WindowInfo, WindowState } from '../../common/protocol.js';
import type { TrayIcon } from '../tray/trayProvider.js';
import { browserCDPSession } from '../browser/browserSession.js';
import { x11WindowTool } from './x11Window.js';

interface CDPBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

const stateSettleMs = 1000;

/** The driver makes every page believe it has the focus; the key input rules need the window system's word. */
function windowSystemFocus(cdp: CDPSession): Promise<unknown> {
  return cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
}

export class WindowHandle {
  /** The page process has ended; the next close does not ask the page. */
  crashed = false;
  /** A close sequence is running: further close attempts wait for it. */
  closing = false;
  /** Closed for good: no more close sequences. */
  closedForGood = false;
  /** A requested reload is under way: its unload is let through. */
  reloading = false;
  trayInstance: TrayIcon | null = null;
  hidden = false;
  /** The developer tools this window opened, while they may be open. */
  private devToolsTargetId: string | undefined;

  private constructor(
    readonly instanceID: number,
    readonly page: Page,
    private readonly context: BrowserContext,
    private cdp: CDPSession,
    private readonly windowId: number,
    /** Fixed at attach: a crashed target no longer answers. */
    readonly targetId: string,
  ) {}

  static async attach(context: BrowserContext, page: Page, instanceID: number): Promise<WindowHandle> {
    const cdp = await context.newCDPSession(page);
    await windowSystemFocus(cdp);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    const handle = new WindowHandle(instanceID, page, context, cdp, windowId, targetInfo.targetId);
    // A reload may bring a new page process, which the driver sets up with its focus emulation again.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) void handle.keepWindowSystemFocus();
    });
    return handle;
  }

  private async keepWindowSystemFocus(): Promise<void> {
    try {
      await windowSystemFocus(this.cdp);
    } catch {
      if (this.page.isClosed()) return;
      // The session went with the old page process.
      this.cdp = await this.context.newCDPSession(this.page);
      await windowSystemFocus(this.cdp).catch(() => undefined);
    }
  }

  /** Whether the developer tools opened for this window are still open (the user may have closed them). */
  async developerToolsOpen(): Promise<boolean> {
    if (this.devToolsTargetId === undefined) return false;
    const { targetInfos } = (await (await browserCDPSession(this.context)).send('Target.getTargets')) as { targetInfos: { targetId: string }[] };
    if (!targetInfos.some((target) => target.targetId === this.devToolsTargetId)) this.devToolsTargetId = undefined;
    return this.devToolsTargetId !== undefined;
  }

  /** Closes the window's developer tools when they are open, else opens them in a window of their own. */
  async toggleDeveloperTools(): Promise<boolean> {
    const session = await browserCDPSession(this.context);
    if (await this.developerToolsOpen()) {
      await session.send('Target.closeTarget', { targetId: this.devToolsTargetId as string });
      this.devToolsTargetId = undefined;
      return false;
    }
    const { targetId } = (await session.send('Target.openDevTools', { targetId: this.targetId })) as { targetId: string };
    this.devToolsTargetId = targetId;
    return true;
  }

  async info(): Promise<WindowInfo> {
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: CDPBounds };
    return {
      bounds: { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 },
      state: bounds.windowState ?? 'normal',
    };
  }

  /** The height of the window's title bar as the page sees it (0 when the window system keeps it apart) and the
   * screen area windows may use. */
  async frameAndScreen(): Promise<{ titleBarHeight: number; screen: { x: number; y: number; width: number; height: number } }> {
    return this.page.evaluate(() => {
      const view = globalThis as unknown as {
        outerHeight: number; innerHeight: number;
        screen: { availLeft?: number; availTop?: number; availWidth: number; availHeight: number };
      };
      const { screen } = view;
      return {
        titleBarHeight: Math.max(0, view.outerHeight - view.innerHeight),
        screen: { x: screen.availLeft ?? 0, y: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight },
      };
    });
  }

  async setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    // Bounds only apply to a normal window.
    await this.setState('normal');
    const cdpBounds: CDPBounds = {};
    if (bounds.x !== undefined) cdpBounds.left = Math.round(bounds.x);
    if (bounds.y !== undefined) cdpBounds.top = Math.round(bounds.y);
    if (bounds.width !== undefined) cdpBounds.width = Math.round(bounds.width);
    if (bounds.height !== undefined) cdpBounds.height = Math.round(bounds.height);
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: cdpBounds });
  }

  async setState(state: WindowState): Promise<void> {
    const current = (await this.info()).state;
    if (current === state) return;
    // Chromium moves between minimised, maximised and full screen only through the normal state.
    if (current !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    if (state !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
    }
    // The window manager carries the change out a moment later.
    for (let waited = 0; waited < stateSettleMs && (await this.info()).state !== state; waited += 20) {
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  async focus(): Promise<void> {
    this.hidden = false;
    await this.page.bringToFront();
  }

  /** Shows a minimised or hidden window without taking the focus from the window that has it. */
  async showInactive(): Promise<void> {
    this.hidden = false;
    const tool = await x11WindowTool(this.page);
    if (tool) await tool.mapWithoutFocus();
    else if ((await this.info()).state === 'minimized') await this.setState('normal');
  }

  /** Hides the window; where the platform offers no hiding, it is minimised. */
  async hide(): Promise<void> {
    this.hidden = true;
    await this.setState('minimized');
  }

  async setAlwaysOnTop(on: boolean): Promise<void> {
    const tool = await x11WindowTool(this.page);
    if (tool) await tool.setAbove(on);
  }

  /** The file-system paths of the File objects the page holds in its receiver's `pendingFiles`. */
  async pendingFilePaths(receiverName: string): Promise<string[]> {
    const list = (await this.cdp.send('Runtime.evaluate', {
      expression: `Array.from(globalThis[${JSON.stringify(receiverName)}]?.pendingFiles ?? [])`,
      returnByValue: false,
    })) as { result: { objectId?: string } };
    if (!list.result.objectId) return [];
    const { result } = (await this.cdp.send('Runtime.getProperties', { objectId: list.result.objectId, ownProperties: true })) as {
      result: { name: string; value?: { objectId?: string; className?: string } }[];
    };
    const files = result.filter((p) => /^\d+$/.test(p.name)).sort((a, b) => Number(a.name) - Number(b.name));
    const paths: string[] = [];
    for (const entry of files) {
      const objectId = entry.value?.className === 'File' ? entry.value.objectId : undefined;
      if (!objectId) {
        paths.push('');
        continue;
      }
      const info = (await this.cdp.send('DOM.getFileInfo', { objectId }).catch(() => ({ path: '' }))) as { path: string };
      paths.push(info.path);
    }
    await this.cdp.send('Runtime.releaseObject', { objectId: list.result.objectId }).catch(() => undefined);
    return paths;
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
  }
}
