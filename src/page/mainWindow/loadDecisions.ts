// What a page load decides from the window's own storage: whether it is the window's first load, what it frees
// first, and which keymap it was handed. No DOM here, so the decisions run without a page.

import type { WindowStorage } from './pageLoad.js';

/** The page runtime's full memory collection; the application process starts the page with it exposed. */
export type CollectGarbage = () => void;

/**
 * The first thing of every start-up. A first load marks the window, so its reloads know they are reloads; a
 * reload first frees what the previous page load held (the old page's buffers can be large).
 */
export function markWindowLoad(storage: WindowStorage, isFirstWindowLoad: boolean, collectGarbage: CollectGarbage | undefined): void {
  if (isFirstWindowLoad) storage.setItem('not1stWindowLoad', '1');
  else collectGarbage?.();
}

export type HandedKeymap = { path: string; fromCommandLine: true } | { text: string };

/**
 * The keymap this load opens: on a first load the command-line argument when it names a keymap file, on a reload
 * the text left under "loadKeymap", which is removed before it is opened so a keymap that fails is not tried at
 * every later reload.
 */
export function takeHandedKeymap(
  storage: WindowStorage, isFirstWindowLoad: boolean, commandLineArguments: string,
  log: (...parts: unknown[]) => void = console.log,
): HandedKeymap | undefined {
  if (isFirstWindowLoad) {
    log('commandLineArguments:', commandLineArguments);
    return commandLineArguments.endsWith('.keymap') ? { path: commandLineArguments, fromCommandLine: true } : undefined;
  }
  const text = storage.getItem('loadKeymap');
  if (text === null) return undefined;
  storage.removeItem('loadKeymap');
  return { text };
}

/** Developer mode at the end of a load: a reload also turns it on while the developer tools are open. */
export async function devModeAtLoadEnd(isFirstWindowLoad: boolean, devMode: boolean, toolsOpen: () => Promise<boolean>): Promise<boolean> {
  if (isFirstWindowLoad || devMode) return devMode;
  return toolsOpen().catch(() => false);
}
