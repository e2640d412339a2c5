// What the keymap reader, writer and sound search need of the window and the platform, in one replaceable
// object: tests give their own, the window keeps these defaults.

import type { FileStat, OpenDialogArgs } from '../../../common/protocol.js';
import type { Platform } from '../../../common/platform.js';
import { getStartData, readFileBytes, request } from '../../host/host.js';
import { getSystemPath } from '../commands/hostSystemPath.js';
import { requestWindowReload } from '../../mainWindow/lifecycle.js';
import { writeActivityLogLine } from '../../activityLog/activityLog.js';
import { askQuestion, showErrorMessage, showMessageBox, type MessageBoxOptions } from '../../mainWindow/messageBox.js';
import { runModalDialog } from '../../mainWindow/modalBlocker.js';
import { windowStorage, type WindowStorage } from '../../mainWindow/pageLoad.js';
import { beginKeymapLoad } from '../loading/beginKeymapLoad.js';
import type { KeymapRecord } from './keymapRecord.js';

export interface KeymapFileServices {
  platform(): Promise<Platform>;
  now(): number;
  statPath(path: string): Promise<FileStat | null>;
  /** The whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Replaces the file whole or not at all. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  showOpenDialog(args: OpenDialogArgs): Promise<string[] | null>;
  /** macOS only; null when it fails. */
  convertHFSPath(hfsPath: string): Promise<string | null>;
  /** A named system folder, or the application's folder without a name; null when the system cannot say. */
  systemPath(name?: 'desktop' | 'documents' | 'music' | 'videos'): Promise<string | null>;
  /** A question shown at once, blocking the page until answered. */
  ask(options: MessageBoxOptions): Promise<number>;
  /** A refused keymap's message, behind the modal blocker. */
  showRefusal(message: string): void;
  /** "Save keymap failed", shown at once with the failure as detail. */
  showSaveFailure(error: unknown): void;
  windowStorage(): WindowStorage;
  requestWindowReload(): Promise<void>;
  beginKeymapLoad(record: KeymapRecord, path: string | undefined): void;
  /** When `openKeymap` began: the loader's `loadStartTimestamp`. */
  keymapOpenStarted(timestamp: number): void;
  writeActivityLogLine(event: string): void;
}

export const keymapFileServices: KeymapFileServices = {
  platform: async () => (await getStartData()).platform,
  now: () => performance.now(),
  statPath: (path) => request('statPath', { path }),
  readText: async (path) => new TextDecoder('utf-8').decode(await readFileBytes(path)),
  writeTextAtomic: async (path, text) => {
    await request('writeTextFileAtomic', { path, text });
  },
  showOpenDialog: (args) => request('showOpenDialog', args),
  convertHFSPath: (path) => request('convertHFSPath', { path }),
  // A folder the system cannot name comes back as the application's folder, which the search list holds once.
  systemPath: async (name) => (await getSystemPath(name)) || null,
  ask: (options) => askQuestion(options),
  showRefusal: (message) => {
    void runModalDialog(() => showMessageBox({ title: 'Chimewheel', message, buttons: ['OK'] }));
  },
  showSaveFailure: (error) => {
    void showErrorMessage('Save keymap failed', error, false);
  },
  windowStorage: () => windowStorage(),
  requestWindowReload: () => requestWindowReload(),
  beginKeymapLoad: (record, path) => beginKeymapLoad(record, path),
  keymapOpenStarted: () => {},
  writeActivityLogLine: (event) => writeActivityLogLine(undefined, event),
};
