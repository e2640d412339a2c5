// The global toolbar's own commands: another window, print, the web site and help.

import type { Requests } from '../../common/protocol.js';
import { browsableURL, helpURL, webSiteURL } from './siteAddress.js';
import './printKeymap.css';

type RequestFunction = <N extends 'openWindow' | 'openExternalURL'>(name: N, arg: Requests[N][0]) => Promise<Requests[N][1]>;

export interface ToolbarCommandParts {
  request: RequestFunction;
  hideTooltip(): void;
  /** `otherWindowsOpen` of this page load. */
  otherWindowsOpen(): boolean;
  setOtherWindowsOpen(): void;
  /** Per-window storage. */
  setWindowItem(key: string, value: string): void;
  print(): void;
  windowFocused(): boolean;
  setWindowFocused(focused: boolean): void;
  hasFocus(): boolean;
  showError(message: string, detail?: unknown): void;
}

export function createToolbarCommands(parts: ToolbarCommandParts): {
  openAnotherWindow(keymapPath?: string): Promise<void>;
  onToolbarClick_launch_another_Chimewheel(): void;
  onToolbarClick_print_keymap(): void;
  onToolbarClick_Chimewheel_web_site(): void;
  onToolbarClick_help(): void;
} {
  const openAnotherWindow = async (keymapPath?: string): Promise<void> => {
    try {
      await parts.request('openWindow', { keymapPath: keymapPath ?? null });
    } catch (error) {
      parts.showError('Another window could not be opened.', error);
      return;
    }
    if (!parts.otherWindowsOpen()) {
      parts.setOtherWindowsOpen();
      parts.setWindowItem('otherInstancesOpen', '1');
    }
  };
  const openInBrowser = (address: string): void => {
    const url = browsableURL(address);
    if (!url) {
      parts.showError(`The address "${address}" is not a web address and was not opened.`);
      return;
    }
    parts.request('openExternalURL', { url }).catch((error: unknown) => {
      parts.showError(`The web page ${url} could not be opened in the browser.`, error);
    });
  };
  return {
    openAnotherWindow,
    onToolbarClick_launch_another_Chimewheel: () => {
      void openAnotherWindow();
      parts.hideTooltip();
    },
    onToolbarClick_print_keymap: () => {
      parts.print();
      // The print dialog takes the focus without a blur event on some systems.
      setTimeout(() => {
        if (!parts.windowFocused()) parts.setWindowFocused(parts.hasFocus());
      }, 100);
    },
    onToolbarClick_Chimewheel_web_site: () => openInBrowser(webSiteURL()),
    onToolbarClick_help: () => openInBrowser(helpURL()),
  };
}
