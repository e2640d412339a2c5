import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createRouterSocket, type RouterSocket } from './routerSocket.js';

const secret = 'launch-secret';
const token = 'router-token';

let server: Server | undefined;
let socket: RouterSocket | undefined;

async function setup() {
  const received: [number, number][] = [];
  const logs: string[] = [];
  server = createServer();
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  socket = createRouterSocket({
    origin, secret, log: (m) => logs.push(m),
    windowOfToken: (t) => (t === token ? 7 : null),
    writeAudio: (windowId, bytes) => received.push([windowId, bytes.length]) > 0,
  });
  server.on('upgrade', (req, s, head) => { if (!socket!.handleUpgrade(req, s, head)) s.destroy(); });
  return { received, logs, origin, url: `${origin.replace('http', 'ws')}/router` };
}

afterEach(async () => {
  socket?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

function connect(url: string, origin: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

const closed = (ws: WebSocket): Promise<number> => new Promise((resolve) => ws.once('close', (code) => resolve(code)));

describe('the audio socket', () => {
  it('passes whole quanta of a connection that named itself with the secret and a router token', async () => {
    const { received, url, origin, logs } = await setup();
    const ws = await connect(url, origin);
    ws.send(JSON.stringify({ secret, token }));
    ws.send(new Uint8Array(1024 * 3));
    ws.send(new Uint8Array(1000));
    ws.send(new Uint8Array(1024));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toEqual([[7, 3072], [7, 1024]]);
    expect(logs).toEqual(['Dropped an audio frame of 1000 bytes: not whole quanta.']);
    ws.close();
  });

  it.each([
    { what: 'a wrong secret', hello: JSON.stringify({ secret: 'guess', token }) },
    { what: 'an unknown token', hello: JSON.stringify({ secret, token: 'other' }) },
    { what: 'sound before the hello', hello: new Uint8Array(1024) },
  ])('closes a connection with $what and passes nothing', async ({ hello }) => {
    const { received, url, origin } = await setup();
    const ws = await connect(url, origin);
    const code = closed(ws);
    ws.send(hello);
    ws.send(new Uint8Array(1024));
    expect(await code).toBe(1008);
    expect(received).toEqual([]);
  });

  it('refuses a page of another origin', async () => {
    const { url } = await setup();
    await expect(connect(url, 'http://example.com')).rejects.toThrow();
  });
});
