// The window's page. This entry stays small so the host, the unload guard and the splash picture are in place
// moments after the page commits; the start-up and everything it needs load as a second chunk.

import { blockBrowserKeys } from './host/browserKeys.js';
import { registerPageFunction } from './host/host.js';
import { installUnloadGuard } from './host/unloadGuard.js';
import { beginPageLoad, pageLoad } from './mainWindow/pageLoad.js';
import { showSplash, splashPictureForLoad } from './mainWindow/splash.js';

beginPageLoad(sessionStorage, location.search, performance.now());
const splashLoaded = splashPictureForLoad(pageLoad.isFirstWindowLoad);

installUnloadGuard();
blockBrowserKeys();

const windowPage = import('./mainWindow/windowPage.js');

// A close asked before the start-up code has loaded is answered by it once it has.
registerPageFunction('canIQuit', async (newKeymap, fromMain) => (await windowPage).canIQuit(newKeymap, fromMain));
registerPageFunction('windowCleanup', async (reloading) => (await windowPage).windowCleanup(reloading === true));
registerPageFunction('onWindowMinimize', () => { void windowPage.then((m) => m.onWindowMinimize()); });
registerPageFunction('tempOffVisualizationStates', () => { void windowPage.then((m) => m.tempOffVisualizationStates()); });
registerPageFunction('onToolbarClick_about_Chimewheel', () => { void windowPage.then((m) => m.showAboutBox()); });

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});

async function start(): Promise<void> {
  const page = await windowPage;
  page.installWindowListeners();
  if (splashLoaded) {
    // The splash shows once its picture is in (or has failed, or taken too long); start-up follows the page load.
    await Promise.all([splashLoaded, domReady()]);
    showSplash(document.getElementById('startupSplash'));
  }
  await pageLoaded;
  await page.onStartup();
}

start().catch((error: unknown) => {
  console.error('The start-up failed:', error);
  document.getElementById('startupSplash')?.style.setProperty('display', 'none');
});
