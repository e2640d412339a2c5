// The audio socket: a window's worker sends the final mix over a WebSocket of the loopback server, and this
// passes it to the window's router. A connection counts only from this launch's page (its origin), after a first
// text message with the launch secret and the router's token, and then only as whole quanta.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { routerQuantumBytes, routerSocketPath } from '../../common/protocol.js';

export interface RouterSocketOptions {
  origin: string;
  secret: string;
  windowOfToken(token: string): number | null;
  writeAudio(windowId: number, bytes: Uint8Array): boolean;
  log(message: string): void;
  /** How long a connection may stay silent before it names itself. */
  helloTimeoutMs?: number;
}

export interface RouterSocket {
  /** Takes an upgrade request of the loopback server; false when it is not the audio socket's. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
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

export function createRouterSocket(options: RouterSocketOptions): RouterSocket {
  const helloTimeoutMs = options.helloTimeoutMs ?? 5000;
  const server = new WebSocketServer({ noServer: true, maxPayload: maxQuantaPerFrame * routerQuantumBytes, perMessageDeflate: false });
  let malformedLogged = false;

  function serve(ws: WebSocket): void {
    let windowId: number | null = null;
    const hello = setTimeout(() => ws.close(policyViolation, 'no hello'), helloTimeoutMs);
    hello.unref();
    ws.on('message', (data, isBinary) => {
      if (windowId === null) {
        clearTimeout(hello);
        let named: { secret?: unknown; token?: unknown } = {};
        try {
          named = isBinary ? {} : (JSON.parse(bytesOf(data).toString('utf8')) as typeof named);
        } catch {
          // Refused below.
        }
        const id = sameText(named.secret, options.secret) && typeof named.token === 'string' ? options.windowOfToken(named.token) : null;
        if (id === null) {
          options.log('Refused an audio socket without the launch secret and a router token.');
          ws.close(policyViolation, 'not allowed');
          return;
        }
        windowId = id;
        return;
      }
      const bytes = bytesOf(data);
      if (!isBinary || bytes.length === 0 || bytes.length % routerQuantumBytes !== 0) {
        if (!malformedLogged) options.log(`Dropped an audio frame of ${bytes.length} bytes: not whole quanta.`);
        malformedLogged = true;
        return;
      }
      options.writeAudio(windowId, bytes);
    });
    ws.on('error', () => ws.terminate());
  }

  return {
    handleUpgrade(req, socket, head) {
      const pathname = (req.url ?? '').split('?')[0];
      if (pathname !== routerSocketPath) return false;
      if (req.headers.origin !== options.origin) {
        options.log(`Refused an audio socket from origin ${JSON.stringify(req.headers.origin ?? '')}.`);
        socket.destroy();
        return true;
      }
      server.handleUpgrade(req, socket, head, serve);
      return true;
    },
    close() {
      for (const client of server.clients) client.terminate();
      server.close();
    },
  };
}
