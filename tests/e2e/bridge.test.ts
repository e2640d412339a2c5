/*
 * Starts one application for the whole suite and checks what its request bridge accepts, refuses
 * and hands back to a window's page. Plain requests go through send, while tests that need a
 * frame, a fetch or File objects run their code inside the page and return the reply. The tests
 * share window 1, so whatever a test replaces in the application has to be put back, as the key
 * hook test does in its finally block.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../support/testApp.js';
import { sendRequest, type BridgeWindow, type Reply } from '../support/bridge.js';

/**
 * Without a display the suite is skipped, not failed, because the application opens real windows.
 */
const hasDisplay = Boolean(process.env.DISPLAY);


describe.skipIf(!hasDisplay)('the bridge', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(async () => {
    await app.stop();
  });

  // This function is created while the tests are collected, before beforeAll has set app. It works
  // because app is read only when a request is sent.
  const send = (name: string, arg: unknown): Promise<Reply> => sendRequest(app.page(1), name, arg);

  // Each row names its own message pattern, so a request refused for a different reason still
  // fails the test. The last row uses a function the application calls in the page: its name must
  // not be callable in the other direction.
  it.each([
    ['an unknown request', 'runShell', { command: 'rm -rf /' }, /Unknown request "runShell"/],
    ['a wrong type', 'probeSound', { file: 42 }, /Malformed argument of "probeSound" at "file"/],
    ['an extra field', 'convertSound', { file: '/a.wav', saveFile: '/b.wav', multichannelException: true, shell: true }, /Malformed argument of "convertSound"/],
    ['a NUL in a path', 'statPath', { path: '/tmp/a\u0000b' }, /NUL/],
    ['a path that reads as an option', 'openWindow', { keymapPath: '-show.keymap' }, /absolute/],
    ['a page function name as request', 'canIQuit', null, /Unknown request/],
  ])('refuses %s with a clear error', async (_what, name, arg, message) => {
    const reply = await send(name, arg);
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.message).toMatch(message);
  });

  it('pauses the window\'s key hook while its file dialog is open, and only then', async () => {
    const { hook } = app.app;
    // Bound to the hook so that the wrapper can still do the real pausing and the finally block
    // has something to restore.
    const pause = hook.pause.bind(hook);
    const pauses: [number, boolean][] = [];
    hook.pause = (windowId, paused) => {
      pauses.push([windowId, paused]);
      pause(windowId, paused);
    };
    try {
      // The dialog's answer must be queued before the request that opens it. The scripted null
      // comes back as the reply's value, with ok still true.
      await app.scriptDialogs([{ open: null }]);
      expect(await send('showOpenDialog', { title: 'Open' })).toMatchObject({ ok: true, value: null });
      // The whole list is compared, so a missing resume, a second pause or another window's number
      // fails.
      expect(pauses).toEqual([[1, true], [1, false]]);
    } finally {
      hook.pause = pause;
    }
  });

  it('refuses a call from a frame that is not the main frame', async () => {
    const reply = await app.page(1).evaluate(async () => {
      // A blank frame shares the page's origin: only the main-frame rule can refuse it.
      const frame = document.createElement('iframe');
      document.body.append(frame);
      await new Promise((r) => setTimeout(r, 200));
      const child = frame.contentWindow as unknown as BridgeWindow;
      // The frame's own request function has to be called: the parent's would send from the main
      // frame. The answer is awaited before the frame is removed, since removal takes its script
      // context away.
      const answer = await child.__chimewheelRequest('getStartData', null);
      frame.remove();
      return answer;
    });
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.message).toMatch(/does not come from a Chimewheel window/);
  });

  it('refuses a convert whose saveFile is outside the cache folder, ', async () => {
    const reply = await send('convertSound', { file: '/tmp/in.wav', saveFile: '/tmp/elsewhere/out.wav', multichannelException: false });
    expect(reply).toMatchObject({ ok: true });
    expect(reply.ok && typeof reply.value === 'string' && reply.value).toMatch(/cache/);
  });

  it('reads a sound file whose name holds "#", "%", "?" and non-ASCII letters byte for byte', async () => {
    const folder = path.join(app.folders.root, 'sounds ü');
    await mkdir(folder, { recursive: true });
    const file = path.join(folder, 'take #1 100% ?é–ß.wav');
    // Since 37 is odd, 256 consecutive values hit each byte value once: 11, 48, 85 and so on. The
    // 4096 bytes repeat that 16 times, so a text conversion anywhere on the way would show.
    const bytes = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) % 256));
    await writeFile(file, bytes);
    const read = await app.page(1).evaluate(async (p) => {
      const w = window as unknown as BridgeWindow;
      const start = await w.__chimewheelRequest('getStartData', null);
      if (!start.ok) throw new Error(start.error.message);
      const { secret } = start.value as { secret: string };
      // Unencoded, the "#" in the name would begin the URL's fragment and cut the path short;
      // encoded it travels as %23.
      const url = `/bytes?path=${encodeURIComponent(p)}`;
      // The same URL is fetched first without the header, so the 403 can only be due to the
      // missing secret.
      const refused = await fetch(url);
      const response = await fetch(url, { headers: { 'x-chimewheel-secret': secret } });
      return { refused: refused.status, bytes: Array.from(new Uint8Array(await response.arrayBuffer())) };
    }, file);
    expect(read.refused).toBe(403);
    expect(Buffer.from(read.bytes).equals(bytes)).toBe(true);
  });

  it('gives the paths of files the page holds, as a drop gives them', async () => {
    const folder = path.join(app.folders.root, 'dropped #1');
    await mkdir(folder, { recursive: true });
    const files = ['kick ü.wav', 'snare?.mp3'].map((n) => path.join(folder, n));
    for (const f of files) await writeFile(f, 'x');
    const page = app.page(1);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = 'dropTest';
      document.body.append(input);
    });
    await page.setInputFiles('#dropTest', files);
    const paths = await page.evaluate(async () => {
      const w = window as unknown as BridgeWindow & { __chimewheelHost: { pendingFiles: File[] } };
      const input = document.getElementById('dropTest') as HTMLInputElement;
      // The request itself carries null, so the File objects must be in pendingFiles before it is
      // made.
      w.__chimewheelHost.pendingFiles.push(...Array.from(input.files ?? []));
      return w.__chimewheelRequest('getDroppedFilePaths', null);
    });
    expect(paths).toEqual({ ok: true, value: files });
  });

  it('is cross-origin isolated, so worklets can share memory', async () => {
    // Browsers offer SharedArrayBuffer to a page only when this flag is true.
    expect(await app.page(1).evaluate(() => crossOriginIsolated)).toBe(true);
  });
});
