// The global toolbar's commands on this window: another window, print, the web site and help.

import { request } from '../host/host.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { pageLoad, windowStorage } from '../mainWindow/pageLoad.js';
import { hideTooltip } from '../mainWindow/tooltip.js';
import { createToolbarCommands } from './commands.js';

/**
 * Binds the commands to the real window, while the tests supply recorders for the same members.
 */
export const windowCommands = createToolbarCommands({
  request: (name, arg) => request(name, arg),
  hideTooltip,
  // The flags go through functions because they change while the page lives; a plain value would
  // freeze them at import time.
  otherWindowsOpen: () => pageLoad.otherWindowsOpen,
  setOtherWindowsOpen: () => { pageLoad.otherWindowsOpen = true; },
  setWindowItem: (key, value) => windowStorage().setItem(key, value),
  print: () => window.print(),
  windowFocused: () => pageLoad.windowFocused,
  setWindowFocused: (focused) => { pageLoad.windowFocused = focused; },
  hasFocus: () => document.hasFocus(),
  // The promise is dropped, so a command does not wait for the message to be closed.
  showError: (message, detail) => { void showErrorMessage(message, detail); },
});
