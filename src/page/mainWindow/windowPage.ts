// What the page entry loads as its second chunk: the start-up and the functions the application process runs.

import { onWindowBlur, onWindowFocus } from './lifecycle.js';
import { laterEntryPoints } from './laterEntryPoints.js';
import { exposePageHandle } from './pageHandle.js';

export { canIQuit, onWindowMinimize, tempOffVisualizationStates, windowCleanup } from './lifecycle.js';
export { onStartup } from './startup.js';

export function installWindowListeners(): void {
  window.addEventListener('focus', () => { void onWindowFocus(); });
  window.addEventListener('blur', onWindowBlur);
  exposePageHandle();
}

/** The about box, also asked for by the application process (the macOS menu). */
export function showAboutBox(): void {
  laterEntryPoints.onToolbarClick_about_Chimewheel();
}
