// A real zenity open dialog on the current display, answered with xdotool as a user would: the path typed
// into the location field, or Escape.

import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createDialogService, type DialogService } from '../../src/index/dialogs/dialogService.js';
import { findProgram } from '../../src/index/dialogs/run.js';

const canRun = Boolean(process.env.DISPLAY) && findProgram('zenity') !== null && findProgram('xdotool') !== null;

/**
 * Rejects with what xdotool wrote to stderr, or with the process error when it wrote nothing, as
 * happens when the time limit kills it.
 */
function xdotool(args: string[], timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('xdotool', args, { timeout: timeoutMs }, (error, stdout, stderr) => {
      if (error) reject(new Error(`xdotool ${args.join(' ')} failed: ${stderr || error.message}`));
      else resolve(stdout);
    });
  });
}

/** The dialog's window id, once it is mapped. */
async function waitForWindow(title: string): Promise<string> {
  // With --sync the search blocks until a match appears, so the 20 second limit is what ends a
  // hopeless wait. The anchors keep a title ending in 1 from matching one ending in 12.
  const ids = await xdotool(['search', '--sync', '--onlyvisible', '--name', `^${title}$`], 20_000);
  const id = ids.split('\n').find(Boolean);
  if (!id) throw new Error(`no window titled ${title}`);
  // Keys sent later go to whichever window has the focus, so the dialog must be active before this
  // returns.
  await xdotool(['windowactivate', '--sync', id]);
  return id;
}

describe.skipIf(!canRun)('zenity open dialog through the dialog service', () => {
  let folder: string;
  let service: DialogService;
  let busy: [boolean, number | null][];
  let counter = 0;
  // Process id and counter make each title unique, so a search cannot find an earlier dialog or
  // one of a parallel run.
  const nextTitle = (): string => `Chimewheel dialog test ${process.pid} ${++counter}`;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'cw-zenity-'));
    await writeFile(path.join(folder, 'take one.wav'), Buffer.alloc(0));
    await writeFile(path.join(folder, 'take two.wav'), Buffer.alloc(0));
  });

  afterEach(() => {
    // A failed test must not leave its dialog on the display for the next one.
    service?.closeDialogs();
  });

  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  function makeService(): DialogService {
    // A fresh list per service, so a test can compare the full sequence of busy changes from its
    // start.
    busy = [];
    service = createDialogService({
      provider: 'zenity',
      platform: 'linux',
      env: process.env,
      onBusyChange: (isBusy, ownerId) => busy.push([isBusy, ownerId]),
    });
    return service;
  }

  it('returns exactly the path typed into the dialog, with the window busy while it is open', async () => {
    const dialogs = makeService();
    const target = path.join(folder, 'take one.wav');
    const title = nextTitle();
    // Not awaited here: the promise stays pending while the dialog is open, and the keys below are
    // what settle it.
    const answer = dialogs.showOpen({
      title,
      defaultPath: folder,
      filters: [{ name: 'Sounds', extensions: ['wav', 'mp3'] }, { name: 'All Files', extensions: ['*'] }],
    }, 7);

    await waitForWindow(title);
    expect(dialogs.isBusy(7)).toBe(true);
    expect(dialogs.isBusy(8)).toBe(false);
    // Ctrl+L opens the location field of the GTK file chooser, which then takes the typed path.
    await xdotool(['key', '--clearmodifiers', 'ctrl+l']);
    await xdotool(['type', '--clearmodifiers', '--delay', '15', target]);
    await xdotool(['key', '--clearmodifiers', 'Return']);

    expect(await answer).toEqual([target]);
    expect(busy).toEqual([[true, 7], [false, 7]]);
    expect(dialogs.isBusy(7)).toBe(false);
  });

  it('answers a message box with the first button on Return and the last on Escape', async () => {
    const dialogs = makeService();
    // Holds markup, a shell substitution, and a literal backslash-n followed by a real line break.
    // Only the button index is checked afterwards, not the displayed text.
    const message = 'Keep <b>this</b> & "$(rm x)" as it is\\n\nsecond line';
    // The answer is an index into buttons: Return gives 0, 'Close_Anyway', and Escape gives 2,
    // 'Keep Open'.
    for (const [key, expected] of [['Return', 0], ['Escape', 2]] as const) {
      const title = nextTitle();
      const answer = dialogs.showMessage({ title, message, kind: 'warning', buttons: ['Close_Anyway', 'Wait', 'Keep Open'] }, null);
      await waitForWindow(title);
      await xdotool(['key', '--clearmodifiers', key]);
      expect(await answer).toBe(expected);
    }
    // Both rounds share one service, so two pairs are expected; a dialog without an owner reports
    // null.
    expect(busy).toEqual([[true, null], [false, null], [true, null], [false, null]]);
  });

  it('returns null when the dialog is cancelled with Escape', async () => {
    const dialogs = makeService();
    const title = nextTitle();
    const answer = dialogs.showOpen({ title, defaultPath: folder, multiple: true }, 3);

    await waitForWindow(title);
    await xdotool(['key', '--clearmodifiers', 'Escape']);

    // Cancelling gives null, not an empty list, and the owner is still released, as the closing
    // false entry shows.
    expect(await answer).toBeNull();
    expect(busy).toEqual([[true, 3], [false, 3]]);
  });
});
