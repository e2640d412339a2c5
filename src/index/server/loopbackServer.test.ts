/*
 * Runs the loopback server over a temporary folder tree and checks page files, byte reads, byte
 * writes, a real browser page and socket upgrades. One server, started before the first test, is
 * shared by most of the tests; those about defaults, separate secrets or upgrades start their own
 * and close it in a finally block. Requests go through fetch where its clean-up of addresses does
 * no harm, and through raw where the exact target or Host header matters. Refusals are checked by
 * status and also by effect: no marker text in the reply, no file on disk.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromium } from 'playwright-core';
import { secretHeader } from '../../common/protocol.js';
import { chromiumArgs, findChromium } from '../../../tests/support/chromium.js';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer.js';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request exactly as written: fetch would normalise "..", "%2e%2e" and the Host header away. */
function raw(server: LoopbackServer, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    // Covers a connection that fails before any reply; without a listener the error event would be
    // thrown outside the promise.
    req.on('error', reject);
    req.end();
  });
}

/**
 * encodeURIComponent turns "+" into %2B and "&" into %26, so a file name cannot split or change
 * the query.
 */
function bytesUrl(server: LoopbackServer, file: string): string {
  return `${server.origin}/bytes?path=${encodeURIComponent(file)}`;
}

/** Every byte value, then a pattern, so a lost or re-encoded byte shows. */
function soundBytes(seed: number): Buffer {
  const data = Buffer.alloc(4096);
  // Bytes 0 to 255 hold their own index, so each value occurs, including those that are not valid
  // UTF-8. After that the seed shifts the pattern: with seed 0, byte 256 is 7936 & 255 = 0 and
  // byte 257 is 31; with seed 1 they are 1 and 32.
  for (let i = 0; i < data.length; i += 1) data[i] = i < 256 ? i : (i * 31 + seed) & 0xff;
  return data;
}

/**
 * Stands in a file next to the page folder, so a reply that contains it has read outside that
 * folder.
 */
const outsideMarker = 'OUTSIDE-THE-PAGE-FOLDER';
/**
 * These are filled in beforeAll, but the it.each tables are built earlier, while tests are
 * collected. Tables that need a path or the secret therefore hold functions or words to be
 * replaced inside the test.
 */
let root: string;
let pageFolder: string;
let soundFolder: string;
let writable: string;
let server: LoopbackServer;
/**
 * Collects the paths canWrite was asked about across the whole run, so tests look for an entry and
 * do not count them.
 */
const writeChecks: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'cw-server-'));
  pageFolder = path.join(root, 'page');
  soundFolder = path.join(root, 'sounds');
  writable = path.join(root, 'writable');
  await mkdir(path.join(pageFolder, 'sub'), { recursive: true });
  await mkdir(soundFolder);
  await mkdir(writable);
  // One level above the page folder: the file that the ".." cases, the absolute paths and the
  // symlink aim at.
  await writeFile(path.join(root, 'package.json'), JSON.stringify({ secret: outsideMarker }));
  // The inline script must be blocked by the policy, while app.js and probe.js come from the
  // page's own origin and may run.
  await writeFile(
    path.join(pageFolder, 'index.html'),
    '<!doctype html><title>t</title><script>window.inlineRan = true;</script><script type="module" src="/app.js"></script><script src="/probe.js"></script>',
  );
  await writeFile(path.join(pageFolder, 'app.js'), 'window.appRan = true;\n');
  // The browser test's probe runs as a page script, under the page's own policy.
  await writeFile(
    path.join(pageFolder, 'probe.js'),
    `window.probe = async (url, header, secret) => {
  const context = new OfflineAudioContext(1, 256, 48000);
  await context.audioWorklet.addModule('/worklet.js');
  new AudioWorkletNode(context, 'probe').connect(context.destination);
  const rendered = await context.startRendering();
  const bytes = await fetch(url, { headers: { [header]: secret } }).then((r) => r.arrayBuffer());
  return {
    isolated: crossOriginIsolated,
    sharedArrayBuffer: typeof SharedArrayBuffer,
    sample: rendered.getChannelData(0)[128],
    byteLength: bytes.byteLength,
    inlineRan: window.inlineRan ?? false,
  };
};
`,
  );
  // Fills its output with 0.5, which proves that the module was loaded and processed. The probe
  // renders 256 frames and reads sample 128, the first of the second block, so process has to
  // return true to be called again.
  await writeFile(
    path.join(pageFolder, 'worklet.js'),
    "registerProcessor('probe', class extends AudioWorkletProcessor { process(_i, outputs) { outputs[0][0].fill(0.5); return true; } });\n",
  );
  await writeFile(path.join(pageFolder, 'sub', 'style.css'), 'body {}');
  // It exists, but .txt has no entry in the server's content types, so the answer is still 404.
  await writeFile(path.join(pageFolder, 'notes.txt'), 'not a page asset');
  // The name ends in .json, a served type, and lies inside the page folder. Only resolving the
  // link shows that it leads out.
  await symlink(path.join(root, 'package.json'), path.join(pageFolder, 'escape.json'));
  // The folders have to exist by now, because the server resolves the real path of the page folder
  // when it starts and throws if it is missing.
  server = await startLoopbackServer({
    pageFolder,
    canWrite: (file) => {
      writeChecks.push(file);
      // The separator at the end keeps a sibling such as "writable2" from matching the prefix.
      return file.startsWith(`${writable}${path.sep}`);
    },
  });
});

afterAll(async () => {
  // The server is undefined when the set-up failed before starting it; the folder should still be
  // removed then.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('page files', () => {
  it('serves index.html at / with the isolation headers and a strict policy', async () => {
    const res = await fetch(`${server.origin}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain('<script type="module" src="/app.js">');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });

  it.each([
    ['/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/sub/style.css', 200, 'text/css; charset=utf-8'],
    ['/sub/', 404, 'text/plain; charset=utf-8'],
    ['/notes.txt', 404, 'text/plain; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('GET %s → %i', async (target, status, type) => {
    const res = await fetch(`${server.origin}${target}`);
    // "/sub/" resolves to the folder "sub", which has no extension and so no content type: folders
    // get no index page, except the root.
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    // Error replies are isolated too, or a cross-origin embedder could read them.
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('refuses to change page files', async () => {
    const res = await fetch(`${server.origin}/app.js`, { method: 'PUT', body: 'hacked' });
    // The method is refused before the path is looked at, so this holds for page paths that do not
    // exist as well.
    expect(res.status).toBe(405);
    expect(await readFile(path.join(pageFolder, 'app.js'), 'utf8')).toBe('window.appRan = true;\n');
  });

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E%2Fpackage.json',
    '/..%2f..%2f..%2fetc%2fpasswd',
    '/sub/../../package.json',
    '/sub/%2e%2e/%2e%2e/package.json',
    '/..%5cpackage.json',
    '/escape.json',
    '/%00index.html',
    '/%E0%A4%A',
  ])('does not serve %s', async (target) => {
    const res = await raw(server, target);
    // Which status comes depends on the check that stops the request. "/../package.json" resolves
    // outside the folder and "/%E0%A4%A" cannot be decoded, both 400; "/escape.json" passes those
    // checks and gets 404 once its link is resolved.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain(outsideMarker);
    // A passwd file holds an entry that starts with "root:", so this covers the target that points
    // at it.
    expect(res.body).not.toContain('root:');
  });

  it.each([() => `/${path.join(root, 'package.json')}`, () => `/${encodeURIComponent(path.join(root, 'package.json'))}`, () => `http://127.0.0.1/${path.join(root, 'package.json')}`])(
    'does not serve an absolute path (%#)',
    async (target) => {
      // The first two targets land below the page folder, as "<page>/<absolute path>", where
      // nothing exists, and get 404. The third does not begin with a slash and gets 400.
      const res = await raw(server, target());
      expect([400, 404]).toContain(res.status);
      expect(res.body).not.toContain(outsideMarker);
    },
  );

  it.each([
    'evil.example',
    'localhost:PORT',
    '127.0.0.1',
    '127.0.0.1:1',
    '127.0.0.1:PORT.evil.example',
  ])('refuses the Host header %s', async (host) => {
    const port = new URL(server.origin).port;
    const res = await raw(server, '/', { host: host.replace('PORT', port) });
    expect(res.status).toBe(421);
    expect(res.body).not.toContain('<script');
  });
});

describe('byte requests', () => {
  // These names hold characters with a meaning in addresses (#, %, ?, +, &, =, ;), letters outside
  // ASCII and spaces at the ends, which a careless trim would lose.
  const names = ['take #1 100% ?ü–é.wav', 'a+b&c=d;e.wav', '日本語 サウンド.wav', ' leading and trailing .wav'];

  beforeAll(async () => {
    // The index is the seed, so reading the wrong one of these files fails the comparison too.
    for (const [i, name] of names.entries()) await writeFile(path.join(soundFolder, name), soundBytes(i));
  });

  it.each(names.map((name, i) => [name, i] as const))('reads "%s" back byte for byte', async (name, i) => {
    const res = await fetch(bytesUrl(server, path.join(soundFolder, name)), { headers: { [secretHeader]: server.secret } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(Buffer.from(await res.arrayBuffer()).equals(soundBytes(i))).toBe(true);
  });

  it.each([
    ['bytes=10-19', 206, 10, 20],
    ['bytes=4000-', 206, 4000, 4096],
    ['bytes=-6', 206, 4090, 4096],
    ['bytes=-99999', 206, 0, 4096],
    ['bytes=-0', 416, 0, 0],
    ['bytes=4090-99999', 206, 4090, 4096],
    ['bytes=5000-', 416, 0, 0],
    ['bytes=1-2,5-6', 200, 0, 4096],
  ])('answers Range %s with %i', async (range, status, from, to) => {
    // In the table "from" is included and "to" is not, as subarray takes them. "bytes=-6" means
    // the last six bytes: 4096 - 6 = 4090 up to 4096. Two ranges at once are not supported and
    // give the whole file with 200.
    const res = await fetch(bytesUrl(server, path.join(soundFolder, names[0]!)), { headers: { [secretHeader]: server.secret, range } });
    expect(res.status).toBe(status);
    // This reply carries a short text instead of sound bytes.
    if (status === 416) return;
    expect(Buffer.from(await res.arrayBuffer()).equals(soundBytes(0).subarray(from, to))).toBe(true);
  });

  // A refusal must come before any look at the path: a 404 or 400 here would tell a file's existence.
  it.each([
    ['no secret', {}],
    ['a wrong secret of the same length', { [secretHeader]: 'x'.repeat(43) }],
    ['a prefix of the secret', { [secretHeader]: 'SECRET_PREFIX' }],
    ['the secret plus a character', { [secretHeader]: 'SECRET_PLUS' }],
  ])('refuses %s with 403 before reading anything', async (_label, given: Record<string, string>) => {
    // The real secret exists only once the server runs, so the two marked values are built here.
    // The 43 characters of the wrong one match the length of 32 bytes in base64url, which gets it
    // past the length check to the comparison itself.
    const headers = Object.fromEntries(
      Object.entries(given).map(([k, v]) => [k, v.replace('SECRET_PREFIX', server.secret.slice(0, 10)).replace('SECRET_PLUS', `${server.secret}x`)]),
    );
    // A file that exists, one that does not and a path that is not absolute must all look the same
    // from outside.
    for (const file of [path.join(soundFolder, names[0]!), path.join(soundFolder, 'missing.wav'), 'relative.wav']) {
      const res = await fetch(bytesUrl(server, file), { headers });
      expect(res.status).toBe(403);
      // Bytes 256 to 299 belong to the patterned part of the file, which a text reply would not
      // contain by chance.
      expect(Buffer.from(await res.arrayBuffer()).includes(soundBytes(0).subarray(256, 300))).toBe(false);
    }
  });

  it('takes no secret from the address', async () => {
    const file = path.join(soundFolder, names[0]!);
    // Both spellings carry the right secret, so the refusal shows that only the header counts.
    const res = await fetch(`${bytesUrl(server, file)}&secret=${server.secret}&${secretHeader}=${server.secret}`);
    expect(res.status).toBe(403);
  });

  it('makes a secret of 32 random bytes per server', async () => {
    // Started without a secret option, as the shared server was, so both make their own.
    const other = await startLoopbackServer({ pageFolder });
    try {
      expect(Buffer.from(server.secret, 'base64url')).toHaveLength(32);
      expect(other.secret).not.toBe(server.secret);
      expect(other.origin).not.toBe(server.origin);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['a missing file', 404, () => `?path=${encodeURIComponent(path.join(soundFolder, 'missing.wav'))}`],
    ['a folder', 404, () => `?path=${encodeURIComponent(soundFolder)}`],
    ['a relative path', 400, () => `?path=${encodeURIComponent('sounds/x.wav')}`],
    ['a NUL byte', 400, () => `?path=${encodeURIComponent(`${soundFolder}/x\0.wav`)}`],
    ['no path', 400, () => ''],
    ['two paths', 400, () => `?path=%2Fa&path=%2Fb`],
    ['a broken escape', 400, () => '?path=%2Fa%E0%A4%A'],
  ])('answers %s with %i and a short text', async (_label, status, query) => {
    // The secret is right in each case; otherwise the 403 would come first and hide the status
    // under test.
    const res = await fetch(`${server.origin}/bytes${query()}`, { headers: { [secretHeader]: server.secret } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect((await res.text()).length).toBeGreaterThan(0);
  });
});

describe('byte writes', () => {
  // The default is read at each call, after beforeAll has set the server.
  const put = (file: string, body: string | Buffer, secret = server.secret) =>
    fetch(bytesUrl(server, file), { method: 'PUT', body, headers: { [secretHeader]: secret } });

  it('writes only where canWrite allows, and hands it the resolved path', async () => {
    const refused = path.join(soundFolder, 'new.wav');
    expect((await put(refused, 'data')).status).toBe(403);
    expect(existsSync(refused)).toBe(false);

    const sneaky = path.join(writable, '..', 'sounds', 'sneaky.wav');
    expect((await put(sneaky, 'data')).status).toBe(403);
    expect(writeChecks).toContain(path.join(soundFolder, 'sneaky.wav'));
    expect(existsSync(path.join(soundFolder, 'sneaky.wav'))).toBe(false);
  });

  it('refuses writes without the secret even where canWrite allows', async () => {
    const target = path.join(writable, 'nosecret.wav');
    expect((await put(target, 'data', 'wrong')).status).toBe(403);
    expect(existsSync(target)).toBe(false);
  });

  it('refuses every write by default', async () => {
    const closed = await startLoopbackServer({ pageFolder });
    try {
      const target = path.join(writable, 'default.wav');
      // Sent with this server's own secret, so the 403 comes from the write check and not from the
      // secret check.
      const res = await fetch(bytesUrl(closed, target), { method: 'PUT', body: 'x', headers: { [secretHeader]: closed.secret } });
      expect(res.status).toBe(403);
      expect(existsSync(target)).toBe(false);
    } finally {
      await closed.close();
    }
  });

  it('replaces a file with the body and leaves no temporary file', async () => {
    const target = path.join(writable, 'take #2 ü.wav');
    await writeFile(target, 'old');
    const res = await put(target, soundBytes(7));
    expect(res.status).toBe(204);
    expect((await readFile(target)).equals(soundBytes(7))).toBe(true);
    // The body goes to a temporary file beside the target first, so a leftover would show up in
    // this folder.
    expect(await readdir(writable)).not.toContainEqual(expect.stringMatching(/\.tmp$/));
  });

  it('answers 404 when the folder is missing', async () => {
    const res = await put(path.join(writable, 'no-such-folder', 'x.wav'), 'x');
    expect(res.status).toBe(404);
  });

  it('keeps the old file when the upload breaks off', async () => {
    const target = path.join(writable, 'broken.wav');
    await writeFile(target, 'the original');
    const { port } = new URL(server.origin);
    // Announces 1,000,000 bytes but sends only 10,000, so the server keeps waiting for the rest
    // with the upload unfinished.
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'PUT',
      path: `/bytes?path=${encodeURIComponent(target)}`,
      headers: { [secretHeader]: server.secret, 'content-length': 1_000_000 },
    });
    // Destroying the request raises an error event, which would be thrown if nothing listened.
    req.on('error', () => undefined);
    req.write(Buffer.alloc(10_000, 1));
    // The temporary file shows the server is mid-write when the connection goes.
    await vi.waitFor(async () => expect(await readdir(writable)).toContainEqual(expect.stringMatching(/broken\.wav\..*\.tmp$/)));
    req.destroy();
    // The server notices the lost connection a little later, so the clean-up has to be waited for.
    // Only then does the content of the target prove anything.
    await vi.waitFor(async () => expect(await readdir(writable)).not.toContainEqual(expect.stringMatching(/\.tmp$/)));
    expect(await readFile(target, 'utf8')).toBe('the original');
  });
});

describe('in Chromium', () => {
  // Looked up while tests are collected, since skipIf needs its answer before any hook runs.
  const browserPath = findChromium();

  it.skipIf(!existsSync(browserPath))(
    'is cross-origin isolated, loads an AudioWorklet module and byte requests, and blocks inline script',
    async () => {
      const browser = await chromium.launch({ executablePath: browserPath, args: chromiumArgs, headless: true });
      try {
        const page = await browser.newPage();
        await page.goto(`${server.origin}/`);
        const sound = path.join(soundFolder, 'take #1 100% ?ü–é.wav');
        // Leaves "/bytes?path=...", which the page resolves against its own origin.
        const url = bytesUrl(server, sound).replace(server.origin, '');
        // The function runs inside the browser and sees nothing of this scope, so the address,
        // header name and secret go in as arguments.
        const result = await page.evaluate(
          ([u, header, secret]) => (globalThis as unknown as { probe(...args: string[]): Promise<unknown> }).probe(u!, header!, secret!),
          [url, secretHeader, server.secret],
        );
        // The first two values depend on the isolation headers, the sample on the worklet module,
        // the length on the byte request, and inlineRan stays false only if the policy blocked the
        // script.
        expect(result).toEqual({ isolated: true, sharedArrayBuffer: 'function', sample: 0.5, byteLength: 4096, inlineRan: false });
      } finally {
        await browser.close();
      }
    },
    30_000,
  );
});

describe('socket upgrades', () => {
  /** Sends an upgrade request and tells whether the server took the connection (it answers) or dropped it. */
  function upgrade(server: LoopbackServer, host: string): Promise<'answered' | 'dropped'> {
    const { port } = new URL(server.origin);
    return new Promise((resolve) => {
      const req = request({
        host: '127.0.0.1', port, path: '/router',
        headers: { Host: host, Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' },
      });
      // Taking the upgrade and sending an ordinary reply both count as answered; only silence
      // followed by the end of the connection is a drop.
      req.on('upgrade', (_res, socket) => {
        socket.destroy();
        resolve('answered');
      });
      req.on('response', () => resolve('answered'));
      req.on('error', () => resolve('dropped'));
      // Close also follows an answer or an error, but by then the promise is settled and this call
      // has no effect.
      req.on('close', () => resolve('dropped'));
      req.end();
    });
  }

  it('drops every upgrade', async () => {
    const server = await startLoopbackServer({ pageFolder });
    try {
      // The Host header is the right one, so a drop here cannot be put down to a wrong host.
      expect(await upgrade(server, new URL(server.origin).host)).toBe('dropped');
    } finally {
      await server.close();
    }
  });
});
