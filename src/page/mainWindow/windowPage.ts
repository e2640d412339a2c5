// What the page entry loads as its second chunk: the start-up and the functions the application process runs.

import { onWindowBlur, onWindowFocus } from './lifecycle.js';
import { exposePageHandle } from './pageHandle.js';

export { canIQuit, onWindowMinimize, tempOffVisualizationStates, windowCleanup } from './lifecycle.js';
export { onStartup, showAboutBox } from './startup.js';

export function installWindowListeners(): void {
  window.addEventListener('focus', () => { void onWindowFocus(); });
  window.addEventListener('blur', onWindowBlur);
  exposePageHandle();
}
