// The loopback HTTP server: the built page files, read-only, and the bulk bytes of sound files behind the
// per-launch secret. Chromium cannot load AudioWorklet modules from page.route(), so the page needs a real origin.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { open, realpath, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { secretHeader } from '../../common/protocol.js';
import { writeFileAtomic } from '../files/atomicWrite.js';
import { checkAbsolutePath } from '../files/checkPath.js';
import { errorCode, fsReason } from '../files/fsErrors.js';

/**
 * The origin has no slash at the end. The secret must accompany each call to /bytes and /recording
 * in the secret header; page files need none. close also ends connections that are still in use.
 */
export interface LoopbackServer {
  origin: string;
  secret: string;
  close(): Promise<void>;
}

/**
 * Without a secret the server makes a random one; an empty one makes the start fail.
 */
export interface LoopbackServerOptions {
  pageFolder: string;
  secret?: string;
  /** Whether a PUT may replace this (absolute, normalised) path. Without it every write is refused. */
  canWrite?: (absPath: string) => boolean;
  /** Appends a request body to the running recording of that id; false when there is none. */
  appendRecording?: (id: string, body: AsyncIterable<Uint8Array>) => Promise<boolean>;
  log?: (m: string) => void;
}

/**
 * Also decides what may be served at all: a page file whose extension is not listed gets 404. Keys
 * are lower case because servePage lowers the extension before the lookup.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Scripts may come only from this origin, and inline ones are blocked because script-src does not
 * allow them. 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of
 * JavaScript. Sent with HTML replies only.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

// COOP and COEP make the page cross-origin isolated, which SharedArrayBuffer in the worklets needs.
const commonHeaders: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

function sendText(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  // Encoded first because Content-Length counts bytes, not characters: a file name with "ü" in the
  // message is longer in UTF-8.
  const body = Buffer.from(`${text}\n`);
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length, ...extra });
  // A HEAD reply keeps the headers of the full answer, including the length, but must carry no
  // body.
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * Compares by path segments, not by prefix: for the folder /a/page, /a/page2/x gives "../page2/x"
 * and is outside, while a file named "..x" in the folder is inside. The folder itself counts as
 * inside, so servePage rules it out separately. The relative path is absolute when the two lie on
 * different Windows drives.
 */
function isInside(child: string, folder: string): boolean {
  const relative = path.relative(folder, child);
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/** The value of `path=` decoded exactly as encodeURIComponent encoded it ("+" stays "+"). */
function pathParameter(query: string): string {
  // Splits before decoding, so an encoded "&" or "=" in a file name stays part of the value.
  const values = query.split('&').filter((part) => part.startsWith('path=')).map((part) => part.slice(5));
  // With two values it would be unclear which one is meant, so none is picked.
  if (values.length !== 1) throw new Error('Expected exactly one "path" parameter');
  let decoded: string;
  try {
    decoded = decodeURIComponent(values[0]!);
  } catch {
    throw new Error('The "path" parameter is not validly encoded');
  }
  return checkAbsolutePath(decoded);
}

/**
 * Both ends are included, as in the header itself. Null means that the whole file is sent.
 */
type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One range of `bytes=a-b`, `bytes=a-` or `bytes=-n`; anything else is ignored and the whole file is sent. */
function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    // "bytes=-6" of 4096 bytes gives 4090 to 4095. A length beyond the file's size is cut to the
    // whole file.
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  // An end past the file is cut to its last byte: "bytes=4090-99999" of 4096 gives 4090 to 4095.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // For an empty file start is never below size, so each range with a start ends here.
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  handle: FileHandle,
  contentType: string,
  extra: Record<string, string> = {},
): Promise<void> {
  // True while this function must close the handle. It is set to false just before the read stream
  // takes over, so each way out closes the handle once.
  let owned = true;
  try {
    const stats = await handle.stat();
    // A folder can be opened for reading on some systems, so a successful open does not yet prove
    // that this is a file.
    if (!stats.isFile()) {
      sendText(res, 404, 'Not a file');
      return;
    }
    const range = parseRange(req.headers.range, stats.size);
    if (range === 'unsatisfiable') {
      sendText(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${stats.size}` });
      return;
    }
    const start = range?.start ?? 0;
    // An empty file gives an end of -1, which makes the length below come out as 0.
    const end = range?.end ?? stats.size - 1;
    const headers: Record<string, string | number> = {
      'Content-Type': contentType,
      'Content-Length': end - start + 1,
      'Accept-Ranges': 'bytes',
      ...extra,
    };
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stats.size}`;
    res.writeHead(range ? 206 : 200, headers);
    // An empty file has to stop here too: its end of -1 is not a valid one for a read stream.
    if (req.method === 'HEAD' || stats.size === 0) {
      res.end();
      return;
    }
    owned = false; // the stream closes the handle
    // A reader that goes away early (a seek, a closed window) ends the stream; nothing to report.
    await pipeline(handle.createReadStream({ start, end }), res).catch(() => res.destroy());
  } finally {
    if (owned) await handle.close().catch(() => undefined);
  }
}

export async function startLoopbackServer(options: LoopbackServerOptions): Promise<LoopbackServer> {
  // 32 bytes become 43 characters that need no escaping in a header.
  const secret = options.secret ?? randomBytes(32).toString('base64url');
  if (secret === '') throw new Error('The loopback server needs a non-empty secret');
  const secretBytes = Buffer.from(secret);
  const canWrite = options.canWrite ?? (() => false);
  const log = options.log ?? (() => undefined);
  let pageRoot: string;
  try {
    // Resolved once at the start, because servePage compares real paths with it. If the folder
    // were reached through a link and kept its given path, its own files would seem to lie
    // outside.
    pageRoot = await realpath(path.resolve(options.pageFolder));
  } catch (error) {
    throw new Error(`The page folder "${options.pageFolder}" cannot be served: ${fsReason(error)}`, { cause: error });
  }
  let expectedHost = '';

  function hasSecret(req: IncomingMessage): boolean {
    // Node stores header names in lower case, so secretHeader must be written that way to be
    // found.
    const given = req.headers[secretHeader];
    if (typeof given !== 'string') return false;
    const givenBytes = Buffer.from(given);
    // timingSafeEqual throws when the lengths differ, so they are compared first.
    return givenBytes.length === secretBytes.length && timingSafeEqual(givenBytes, secretBytes);
  }

  // The checks go from the text of the path to the disk: decoding, place in the folder, extension,
  // and last the real path behind any link. Nothing is opened until all have passed.
  async function servePage(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    let decoded: string;
    try {
      // Decoded once only: "%252e" becomes the literal text "%2e" and is not turned into a dot
      // afterwards.
      decoded = decodeURIComponent(pathname);
    } catch {
      sendText(res, 400, 'Bad path');
      return;
    }
    if (decoded.includes('\0')) {
      sendText(res, 400, 'Bad path');
      return;
    }
    if (decoded === '/') decoded = '/index.html';
    // The leading dot makes the path relative. Without it, resolve would take "/app.js" as an
    // absolute path and drop the page folder.
    const wanted = path.resolve(pageRoot, `.${decoded}`);
    if (!isInside(wanted, pageRoot) || wanted === pageRoot) {
      log(`Refused a page request outside the page folder: ${pathname}`);
      sendText(res, 400, 'Bad path');
      return;
    }
    const contentType = contentTypes[path.extname(wanted).toLowerCase()];
    if (contentType === undefined) {
      sendText(res, 404, 'Not found');
      return;
    }
    let handle: FileHandle;
    try {
      // A link inside the built files must not lead out of them.
      const real = await realpath(wanted);
      if (!isInside(real, pageRoot)) {
        log(`Refused a page file that links outside the page folder: ${pathname}`);
        sendText(res, 404, 'Not found');
        return;
      }
      // Opens the resolved path that was just checked, not the one asked for.
      handle = await open(real, 'r');
    } catch {
      sendText(res, 404, 'Not found');
      return;
    }
    const extra: Record<string, string> = contentType.startsWith('text/html') ? { 'Content-Security-Policy': contentSecurityPolicy } : {};
    await sendFile(req, res, handle, contentType, extra);
  }

  // Turns a failed open into a status: 404 when the path does not exist, 403 when the rights are
  // missing, 500 for the rest. A path that opens but is not a regular file is answered by
  // sendFile.
  async function readBytes(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
    let handle: FileHandle;
    try {
      handle = await open(file, 'r');
    } catch (error) {
      const code = errorCode(error);
      if (code === 'ENOENT' || code === 'ENOTDIR') sendText(res, 404, `No such file: ${file}`);
      else if (code === 'EACCES' || code === 'EPERM') sendText(res, 403, `Cannot read ${file}: ${fsReason(error)}`);
      else sendText(res, 500, `Cannot read ${file}: ${fsReason(error)}`);
      return;
    }
    await sendFile(req, res, handle, 'application/octet-stream');
  }

  async function writeBytes(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
    // Stays false when canWrite throws, so a failing check refuses the write.
    let allowed = false;
    try {
      allowed = canWrite(file);
    } catch (error) {
      log(`The write check for ${file} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!allowed) {
      log(`Refused to write ${file}`);
      // Reads the rest of the body and throws it away, so an upload that is still being sent does
      // not stall the connection. The other early refusals do the same.
      req.resume();
      sendText(res, 403, `Writing ${file} is not allowed`);
      return;
    }
    try {
      // The request itself is the source, so the upload is not first collected here in memory.
      await writeFileAtomic(file, req);
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
      if (req.destroyed || res.destroyed) return;
      const code = errorCode(error);
      // A missing folder gives 404 and missing rights 403; other failures, such as a full disk,
      // give 500.
      const status = code === 'ENOENT' || code === 'ENOTDIR' ? 404 : code === 'EACCES' || code === 'EPERM' ? 403 : 500;
      req.resume();
      sendText(res, status, error instanceof Error ? error.message : String(error));
      return;
    }
    res.writeHead(204);
    res.end();
  }

  async function serveBytes(req: IncomingMessage, res: ServerResponse, query: string): Promise<void> {
    // The secret comes before anything else: without it nothing is looked at, not even the path.
    if (!hasSecret(req)) {
      req.resume();
      sendText(res, 403, 'Forbidden');
      return;
    }
    let file: string;
    try {
      file = pathParameter(query);
    } catch (error) {
      req.resume();
      sendText(res, 400, error instanceof Error ? error.message : 'Bad path');
      return;
    }
    // HEAD takes the same way as GET, and sendFile leaves the body out.
    if (req.method === 'GET' || req.method === 'HEAD') await readBytes(req, res, file);
    else if (req.method === 'PUT') await writeBytes(req, res, file);
    else {
      req.resume();
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, PUT' });
    }
  }

  async function appendRecording(req: IncomingMessage, res: ServerResponse, query: string): Promise<void> {
    // The id must be the whole query: exactly 24 lower-case hex digits, with no second parameter
    // before or after it.
    const id = /^id=([0-9a-f]{24})$/.exec(query)?.[1];
    if (!hasSecret(req) || req.method !== 'POST' || !id || !options.appendRecording) {
      req.resume();
      // A request without the secret learns only that; a wrong method, a bad id or a server
      // without recordings gives 400.
      sendText(res, hasSecret(req) ? 400 : 403, 'Refused');
      return;
    }
    let appended = false;
    try {
      appended = await options.appendRecording(id, req);
    } catch (error) {
      log(`a recording chunk could not be written: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.destroyed) sendText(res, 500, error instanceof Error ? error.message : String(error));
      return;
    }
    if (!appended) {
      // False means that no recording has this id, so the body may be unread and is drained before
      // the reply.
      req.resume();
      sendText(res, 404, 'No such recording');
      return;
    }
    res.writeHead(204);
    res.end();
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any check, so the refusals below carry these headers too; writeHead later adds to
    // them.
    for (const [name, value] of Object.entries(commonHeaders)) res.setHeader(name, value);
    // A page of another site that rebinds its name to 127.0.0.1 still sends its own name here.
    if (req.headers.host !== expectedHost) {
      log(`Refused a request for host ${JSON.stringify(req.headers.host ?? '')}`);
      req.resume();
      sendText(res, 421, 'Misdirected request');
      return;
    }
    const target = req.url ?? '';
    // A target may also be a full address or "*", and neither names a path here.
    if (!target.startsWith('/')) {
      req.resume();
      sendText(res, 400, 'Bad request target');
      return;
    }
    // Cut by hand because a URL object would resolve ".." itself, and servePage would no longer
    // see the path as it was sent.
    const queryStart = target.indexOf('?');
    const pathname = queryStart < 0 ? target : target.slice(0, queryStart);
    const query = queryStart < 0 ? '' : target.slice(queryStart + 1);
    // These two come before the method check because they take PUT and POST.
    if (pathname === '/bytes') return serveBytes(req, res, query);
    if (pathname === '/recording') return appendRecording(req, res, query);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume();
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    await servePage(req, res, pathname);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log(`Loopback request ${req.method ?? ''} ${req.url ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
      // Once the headers are out, the status cannot change; cutting the connection at least shows
      // the client that the body is incomplete.
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen into a rejected start. After that a lasting listener takes over, since
    // an error event that nobody listens for is thrown.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  // Known only now, because port 0 lets the system choose. route compares each Host header with
  // this text.
  expectedHost = `127.0.0.1:${port}`;
  server.on('error', (error) => log(`Loopback server error: ${error.message}`));
  // No sockets here: the audio socket is served by the router process itself.
  server.on('upgrade', (_req: IncomingMessage, socket: Duplex) => socket.destroy());

  return {
    origin: `http://${expectedHost}`,
    secret,
    // Rejects when the server is no longer running, so a second call fails.
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // close alone waits until open connections end, and a kept-alive or stalled one could hold
        // it up for long. It is called first so that no new ones are accepted meanwhile.
        server.closeAllConnections();
      }),
  };
}
