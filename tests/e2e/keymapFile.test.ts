/*
 * Sends requests from the page to the application process and checks the replies, both for writing
 * a keymap and for converting an old-style path. Written text is compared twice, once straight
 * from disk and once through the `/bytes` route that the page uses, so an encoding error on either
 * side is caught.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../support/testApp.js';
import { sendRequest, type BridgeWindow, type Reply } from '../support/bridge.js';

const hasDisplay = Boolean(process.env.DISPLAY);


describe.skipIf(!hasDisplay)('keymap files through the application process', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(async () => {
    await app.stop();
  });

  const send = (name: string, arg: unknown): Promise<Reply> => sendRequest(app.page(1), name, arg);

  it('writes a keymap text and reads it back the way the page reads keymaps, character for character', async () => {
    const file = path.join(app.folders.root, 'Ü show #1.keymap');
    // Tabs, line breaks, an en dash and a check mark make any re-encoding or newline conversion
    // visible.
    const text = '[#keymap: [], #globalprops: [#cwversion: "50.5.0", #minversion: "50"]]\n{\n\t"30": {\n\t\t"filename": "/s/Kick – ✓.wav"\n\t}\n}';
    await expect(send('writeTextFileAtomic', { path: file, text })).resolves.toEqual({ ok: true, value: null });
    expect(await readFile(file, 'utf8')).toBe(text);
    const read = await app.page(1).evaluate(async (p) => {
      const w = window as unknown as BridgeWindow;
      const start = await w.__chimewheelRequest('getStartData', null);
      if (!start.ok) throw new Error(start.error.message);
      const { secret } = start.value as { secret: string };
      // The file name contains `#` and a space; unescaped, the `#` would cut the address off there
      // as a fragment.
      const response = await fetch(`/bytes?path=${encodeURIComponent(p)}`, { headers: { 'x-chimewheel-secret': secret } });
      return new TextDecoder('utf-8').decode(await response.arrayBuffer());
    }, file);
    expect(read).toBe(text);
  });

  it('answers convertHFSPath with null off macOS, and refuses a malformed path', async () => {
    await expect(send('convertHFSPath', { path: 'Macintosh HD:Users:me:a.aif' })).resolves.toEqual({ ok: true, value: null });
    // A NUL character makes the path malformed.
    const refused = await send('convertHFSPath', { path: 'Disk:\u0000a' });
    expect(refused.ok).toBe(false);
    // The path is acceptable here; the extra `script` member alone has to make the request fail.
    const extra = await send('convertHFSPath', { path: 'Disk:a', script: 'do shell script "id"' });
    expect(extra.ok).toBe(false);
  });
});
