// The audio socket: a window's worker sends the final mix straight to the window's router process, over a
// WebSocket that the router serves on the loopback interface, so that no other event loop sits on the audio
// path. A connection counts only for this server's own host, from this launch's page (its origin), after a
// first text message with the launch secret and the router's token, and then only as whole quanta.

import { timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { routerQuantumBytes, routerSocketPath } from '../../common/protocol.js';

export interface RouterSocketOptions {
  /** The page's origin. */
  origin: string;
  secret: string;
  token: string;
  /** Whole quanta, 128 left samples then 128 right each. */
  onQuanta(quanta: Float32Array): void;
  log(message: string): void;
  /** How long a connection may stay silent before it names itself. */
  helloTimeoutMs?: number;
}

export interface RouterSocket {
  /** Where the page's worker connects. */
  readonly url: string;
  close(): Promise<void>;
}

/** A frame holds at most this many quanta (a worker that fell behind sends what it has at once). */
const maxQuantaPerFrame = 64;
const policyViolation = 1008;

function sameText(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** The samples of a frame; copied only when the frame does not start on a sample's boundary. */
function samplesOf(bytes: Buffer): Float32Array {
  if (bytes.byteOffset % 4 === 0) return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
  return new Float32Array(new Uint8Array(bytes).buffer);
}

/** Serves the audio socket on 127.0.0.1 at a port of the system's choosing. */
export async function startRouterSocket(options: RouterSocketOptions): Promise<RouterSocket> {
  const helloTimeoutMs = options.helloTimeoutMs ?? 5000;
  const http = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Upgrade Required');
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxQuantaPerFrame * routerQuantumBytes, perMessageDeflate: false });
  let malformedLogged = false;

  function serve(ws: WebSocket): void {
    let state: 'waiting' | 'named' | 'refused' = 'waiting';
    const hello = setTimeout(() => ws.close(policyViolation, 'no hello'), helloTimeoutMs);
    hello.unref();
    ws.on('message', (data, isBinary) => {
      if (state === 'refused') return;
      if (state === 'waiting') {
        clearTimeout(hello);
        let given: { secret?: unknown; token?: unknown } = {};
        try {
          given = isBinary ? {} : (JSON.parse(bytesOf(data).toString('utf8')) as typeof given);
        } catch {
          // Refused below.
        }
        if (!sameText(given.secret, options.secret) || !sameText(given.token, options.token)) {
          options.log('Refused an audio socket without the launch secret and the router token.');
          ws.close(policyViolation, 'not allowed');
          state = 'refused';
          return;
        }
        state = 'named';
        return;
      }
      const bytes = bytesOf(data);
      if (!isBinary || bytes.length === 0 || bytes.length % routerQuantumBytes !== 0) {
        if (!malformedLogged) options.log(`Dropped an audio frame of ${bytes.length} bytes: not whole quanta.`);
        malformedLogged = true;
        return;
      }
      options.onQuanta(samplesOf(bytes));
    });
    ws.on('error', () => ws.terminate());
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const host = `127.0.0.1:${(http.address() as AddressInfo).port}`;
  http.on('error', (error) => options.log(`Audio socket server error: ${error.message}`));
  http.on('upgrade', (req, socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const pathname = (req.url ?? '').split('?')[0];
    if (req.headers.host !== host || pathname !== routerSocketPath) {
      socket.destroy();
      return;
    }
    if (req.headers.origin !== options.origin) {
      options.log(`Refused an audio socket from origin ${JSON.stringify(req.headers.origin ?? '')}.`);
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, serve);
  });

  return {
    url: `ws://${host}${routerSocketPath}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        http.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
