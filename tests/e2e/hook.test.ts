// The real hook child (uiohook-napi) on the test display, with keys typed by xdotool.

import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HookKeyEvent } from '../../src/common/protocol.js';
import { createHookService, type HookService } from '../../src/index/hook/hookService.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

async function bundleChild(outDir: string): Promise<string> {
  const outfile = path.join(outDir, 'hookChild.mjs');
  const uiohookEntry = pathToFileURL(createRequire(import.meta.url).resolve('uiohook-napi')).href;
  await build({
    absWorkingDir: root,
    entryPoints: ['src/index/hook/hookChild.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
    // The bundle lives outside the project, so the native module is imported by its absolute location.
    plugins: [
      {
        name: 'uiohook-absolute',
        setup(b) {
          b.onResolve({ filter: /^uiohook-napi$/ }, () => ({ path: uiohookEntry, external: true }));
        },
      },
    ],
  });
  return outfile;
}

function freeDisplay(): string {
  for (let n = 99; n < 200; n++) {
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return `:${n}`;
  }
  throw new Error('no unused X display number between 99 and 199');
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 5000; waited += 25) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const xdotool = (...args: string[]) => run('xdotool', args, { env: process.env });

describe.skipIf(!process.env.DISPLAY)('global keyboard hook on the X display', () => {
  let outDir = '';
  let childScript = '';
  let service: HookService;
  const delivered: Array<[number, HookKeyEvent]> = [];
  const logs: string[] = [];
  const toWindow = (id: number) => delivered.filter(([w]) => w === id).map(([, e]) => e);
  const brief = (e: HookKeyEvent) => `${e.type} ${e.keycode}${e.shiftKey ? ' shift' : ''}`;

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'hook-e2e-'));
    childScript = await bundleChild(outDir);
    service = createHookService({
      childScript,
      deliver: (windowId, event) => delivered.push([windowId, event]),
      log: (msg) => logs.push(msg),
    });
    expect(await service.start(1, { focused: true, backgroundKeyInput: false })).toBe(true);
    expect(await service.start(2, { focused: false, backgroundKeyInput: false })).toBe(true);
  });

  afterAll(async () => {
    await service?.dispose();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('reports A as key-down and key-up 30 to the focused window only', async () => {
    delivered.length = 0;
    await xdotool('key', 'a');
    await until(() => toWindow(1).some((e) => e.type === 'keyup'), 'the key-up of A');
    expect(toWindow(1)).toEqual([
      { type: 'keydown', keycode: 30, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false },
      { type: 'keyup', keycode: 30, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false },
    ]);
    expect(toWindow(2)).toEqual([]);
  });

  it('reports Shift+Up as 42 then 57416 with Shift held', async () => {
    delivered.length = 0;
    await xdotool('key', 'shift+Up');
    await until(() => toWindow(1).some((e) => e.type === 'keyup' && e.keycode === 57416), 'the key-up of Up');
    const events = toWindow(1).map(brief);
    expect(events.slice(0, 2)).toEqual(['keydown 42 shift', 'keydown 57416 shift']);
    expect(events).toContain('keyup 42');
    expect(events).toHaveLength(4);
    expect(toWindow(2)).toEqual([]);
  });

  it('gives the key-up of a held key to the window that lost the focus meanwhile', async () => {
    // Window 3 takes every key in the background: it tells when the typed keys have all come.
    expect(await service.start(3, { focused: false, backgroundKeyInput: true })).toBe(true);
    delivered.length = 0;
    await xdotool('keydown', 'b');
    await until(() => toWindow(1).length === 1, 'the key-down of B');
    service.setForwarding(1, { focused: false, backgroundKeyInput: false });
    await xdotool('keyup', 'b');
    await xdotool('key', 'c');
    await until(() => toWindow(3).some((e) => e.type === 'keyup' && e.keycode === 46), 'the key-up of C');
    expect(toWindow(1).map(brief)).toEqual(['keydown 48', 'keyup 48']);
    expect(toWindow(3).map(brief)).toEqual(['keydown 48', 'keyup 48', 'keydown 46', 'keyup 46']);
    service.unload(3);
    service.setForwarding(1, { focused: true, backgroundKeyInput: false });
  });

  it('answers false, without harm to this process, when the child cannot open its display', async () => {
    const display = freeDisplay();
    const failLogs: string[] = [];
    const broken = createHookService({
      childScript,
      deliver: () => {},
      env: { ...process.env, DISPLAY: display },
      log: (msg) => failLogs.push(msg),
    });
    expect(await broken.start(1, { focused: true, backgroundKeyInput: false })).toBe(false);
    expect(failLogs).toHaveLength(1);
    expect(broken.unavailableReason()).toMatch(/hook process ended \(signal SIGABRT\)/);
    await broken.dispose();
    expect(logs).toEqual([]);
  });
});
