// What the application process does for each request of a page. Arguments arrive checked for shape; each
// handler checks what only it can (folders, platforms).

import { bridgeGlobals } from '../common/protocol.js';
import type { Application } from './app.js';
import type { RequestHandlers } from './bridge/binding.js';
import { RequestError } from './bridge/schemas.js';
import * as files from './files/fileRequests.js';
import { ensurePrivateFolder } from './files/privateFolder.js';
import type { OptionsStore } from './store/optionsStore.js';
import { startExternalEditor } from './tools/editor.js';
import { convertSound, probeSound } from './tools/ffmpeg.js';
import { convertHFSPath } from './tools/hfsPath.js';
import { openExternalURL, showItemInFolder } from './tools/opener.js';
import { trayTooltip } from './tray/trayProvider.js';
import { runPageFunction } from './bridge/pageCalls.js';
import type { WindowHandle } from './windows/windowHandle.js';
import path from 'node:path';

/**
 * Builds the table that answers a page's requests. The handlers close over `app` and `store` and
 * read the other members of `app` when a request comes, so a later change there is seen; only
 * `settings` is taken once, here. Handlers with nothing to report return null. Where state belongs
 * to one window, the id passed on comes from the window handle and not from the page's arguments.
 */
export function requestHandlers(app: Application, store: OptionsStore): RequestHandlers<WindowHandle> {
  const { settings } = app;
  // Both tray handlers call this before anything else. It throws for a wrong platform first and
  // for a missing provider second, and the non-null assertion on `app.trayProvider` in
  // `createTrayIcon` relies on the second check.
  const windowsOnly = (): void => {
    if (settings.platform !== 'win32') throw new RequestError('The tray icon exists on Windows only.');
    if (!app.trayProvider) throw new RequestError('No tray is available on this system.');
  };

  return {
    // The snapshot is taken per request and spread last, so a page that loads again gets the
    // options as they are now, whatever `startData` holds.
    getStartData: () => ({ ...app.startData, storeSnapshot: store.snapshot() }),
    storeSetItem: async (_w, { key, value }) => {
      await store.setItem(key, value);
      return null;
    },

    probeSound: (_w, { file }) => probeSound(app.tools, file),
    convertSound: async (_w, args) => {
      // Only a failure to prepare the folder becomes a message returned to the page. The
      // conversion itself stays outside the `try`, so its errors are not reported as a folder
      // problem.
      try {
        await ensurePrivateFolder(app.cacheFolder);
      } catch (error) {
        return `The converted sound cannot be written: ${error instanceof Error ? error.message : String(error)}`;
      }
      return convertSound(app.tools, args, app.cacheFolder, { devMode: settings.inDevMode, log: app.log });
    },
    startExternalEditor: (_w, args) => startExternalEditor(settings.platform, args),

    openWindow: async (_w, { keymapPath }) => {
      // The query object is shared through the registry, so it must be filled before the window is
      // created. It is overwritten even when no keymap is given; otherwise the argument of an
      // earlier request would carry over to this window.
      app.registry.startURLQuery.commandLineArguments = keymapPath ?? '';
      await app.createWindow();
      return null;
    },
    dropCrashMessage: (window) => {
      app.crashWatch.detach(window);
      return true;
    },
    reloadWindow: async (window) => {
      // The flag covers the time until the new navigation is committed, not until the page has
      // loaded. Clearing it and attaching the crash watch stand in `finally`, so a reload that
      // throws cannot leave the window marked as reloading or unwatched.
      window.reloading = true;
      try {
        await window.page.reload({ waitUntil: 'commit' });
      } finally {
        window.reloading = false;
        app.crashWatch.attachLater(window);
      }
      return null;
    },
    createTrayIcon: (window) => {
      windowsOnly();
      // A second request keeps the icon that exists. Creating another would overwrite the only
      // reference held here, and `removeTrayIcon` could no longer destroy the first.
      if (window.trayInstance) return null;
      window.trayInstance = app.trayProvider!.create({
        iconFile: path.join(settings.applicationFolder, 'cwicon.ico'),
        tooltip: trayTooltip,
        // The hidden state is read at each click, so one callback both shows and hides. Nothing
        // waits for the promises here, and a failing page call is swallowed because the window is
        // being hidden regardless.
        onClick: () => {
          if (window.hidden) {
            void window.focus();
          } else {
            void window.hide();
            void runPageFunction(window.page, 'tempOffVisualizationStates').catch(() => undefined);
          }
        },
      });
      return null;
    },
    removeTrayIcon: (window) => {
      windowsOnly();
      window.trayInstance?.destroy();
      // Must be cleared, or the next `createTrayIcon` would take the destroyed icon for a live one
      // and return early. Removing when there is no icon does nothing.
      window.trayInstance = null;
      return null;
    },
    windowOperation: async (window, operation) => {
      switch (operation.op) {
        // Nothing to do: the answer to every operation is the `window.info()` after the switch,
        // read once the awaited change is done.
        case 'getBounds': break;
        case 'setBounds': await window.setBounds(operation.bounds); break;
        case 'setState': await window.setState(operation.state); break;
        case 'focus': await window.focus(); break;
        case 'showInactive': await window.showInactive(); break;
        case 'hide': await window.hide(); break;
        // A window already showing is left as it is and does not take the focus.
        case 'showIfHidden': if (window.hidden) await window.focus(); break;
        case 'setAlwaysOnTop': await window.setAlwaysOnTop(operation.on); break;
      }
      return window.info();
    },
    developerTools: async (window, { op }) => (op === 'toggle' ? window.toggleDeveloperTools() : window.developerToolsOpen()),

    getDroppedFilePaths: (window) => window.pendingFilePaths(bridgeGlobals.receiver),
    showOpenDialog: (window, args) => app.dialogs.showOpen(args, window.instanceID),
    showSaveDialog: (window, args) => app.dialogs.showSave(args, window.instanceID),

    hookStart: (window, forwarding) => app.hook.start(window.instanceID, forwarding),
    hookStop: (window) => {
      app.hook.stop(window.instanceID);
      return null;
    },
    hookUnload: (window) => {
      app.hook.unload(window.instanceID);
      return null;
    },
    setKeyForwarding: (window, forwarding) => {
      app.hook.setForwarding(window.instanceID, forwarding);
      return null;
    },

    openExternalURL: async (_w, { url }) => {
      await openExternalURL(settings.platform, url);
      return null;
    },
    showItemInFolder: async (_w, args) => {
      await showItemInFolder(settings.platform, args.path);
      return null;
    },

    getSystemPath: (_w, { name }) => files.getSystemPath(name, process.env, settings.platform, {
      tempFolder: settings.tempFolder,
      applicationFolder: settings.applicationFolder,
    }),
    convertHFSPath: (_w, args) => convertHFSPath(settings.platform, args.path),
    statPath: (_w, args) => files.statPath(args.path),
    listFolder: (_w, args) => files.listFolder(args.path),
    makeFolder: (_w, args) => files.makeFolder(args.path),
    writeTextFileAtomic: (_w, args) => files.writeTextFileAtomic(args.path, args.text),
    copyFile: (_w, { from, to }) => files.copyFile(from, to),
    // Gets the same folder that `convertSound` is given above, next to the path the page sent.
    deleteCacheFile: (_w, args) => files.deleteCacheFile(args.path, app.cacheFolder),

    routerStart: (window, { sampleRate }) => app.router.start(window.instanceID, sampleRate),
    routerList: (window) => app.router.list(window.instanceID),
    routerOpen: (window, args) => app.router.open(window.instanceID, args),
    routerClose: (window) => {
      app.router.close(window.instanceID);
      return null;
    },
    routerCatchUp: (window) => {
      app.router.catchUp(window.instanceID);
      return null;
    },
    appendTextFile: (_w, args) => app.appendText(args.path, args.text),
    recordingBegin: (window, args) => app.recordings.begin(window.instanceID, args),
    // `path` is renamed to `file` because the plain name would shadow the `node:path` import;
    // whatever remains besides `id` goes on as the options.
    recordingFinish: (window, { id, path: file, ...options }) => app.recordings.finish(window.instanceID, id, file, options),
    recordingDiscard: async (window, { id }) => {
      await app.recordings.discard(window.instanceID, id);
      return null;
    },
    deleteRecording: async (_w, args) => {
      await app.recordings.deleteRecording(args.path);
      return null;
    },
  };
}
