/*
 * Starts a real router socket on a free loopback port and drives it with ws clients, to check who
 * may connect, what must be said first and which frames reach onQuanta. Each test calls setup,
 * which keeps the running server in the shared variable and hands back the arrays that collect
 * quanta and log lines. The hook after each test closes that server, so a test that closes it
 * itself clears the variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startRouterSocket, type RouterSocket } from './routerSocket.js';

const origin = 'http://127.0.0.1:4711';
const secret = 'launch-secret';
const token = 'router-token';
const hello = JSON.stringify({ secret, token });

let socket: RouterSocket | undefined;

async function setup(helloTimeoutMs?: number) {
  const received: Float32Array[] = [];
  const logs: string[] = [];
  socket = await startRouterSocket({
    origin, secret, token, helloTimeoutMs, log: (m) => logs.push(m),
    // The array handed over can be a view on the receive buffer, so slice keeps a copy that later
    // frames cannot change.
    onQuanta: (quanta) => received.push(quanta.slice()),
  });
  return { received, logs, url: socket.url };
}

afterEach(async () => {
  await socket?.close();
  socket = undefined;
});

function connect(url: string, options: { origin?: string; host?: string } = { origin }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // An undefined origin leaves the Origin header out, which the case without an origin relies
    // on.
    const ws = new WebSocket(url, { origin: options.origin, headers: options.host ? { Host: options.host } : {} });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Call this before the close can happen: an event that has already fired is not replayed.
 */
const closed = (ws: WebSocket): Promise<number> => new Promise((resolve) => ws.once('close', (code) => resolve(code)));

async function until(check: () => boolean): Promise<void> {
  // setImmediate lets socket events run between checks; a loop over resolved promises would starve
  // them.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

/** `count` quanta whose samples count up from `first`. */
function quanta(count: number, first = 0): Float32Array {
  // A quantum is 256 samples of 4 bytes, so 1024 bytes. quanta(3) holds 0 to 767, and whole
  // numbers this small are exact as 32-bit floats.
  return Float32Array.from({ length: count * 256 }, (_, i) => first + i);
}

describe('the audio socket of a router process', () => {
  it('listens on the loopback interface only', async () => {
    const { url } = await setup();
    expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/router$/);
  });

  it('passes whole quanta of a connection that named itself, unchanged, and drops other frames with one log line', async () => {
    const { received, url, logs } = await setup();
    const ws = await connect(url);
    ws.send(hello);
    ws.send(quanta(3));
    ws.send(new Uint8Array(1000));
    ws.send('text after the hello');
    ws.send(new Uint8Array(0));
    // A frame that lands off a sample boundary in the receiver's buffer still arrives as the same samples.
    ws.send(quanta(1, 5000));
    // Messages of one connection arrive in order, so the three bad frames have been handled by
    // now. Only the first of them is logged.
    await until(() => received.length === 2);
    expect(received).toEqual([quanta(3), quanta(1, 5000)]);
    expect(logs).toEqual(['Dropped an audio frame of 1000 bytes: not whole quanta.']);
    ws.close();
  });

  it.each([
    { what: 'a wrong secret', first: JSON.stringify({ secret: 'guess', token }) },
    { what: 'another router\'s token', first: JSON.stringify({ secret, token: 'other' }) },
    { what: 'no token', first: JSON.stringify({ secret }) },
    { what: 'a hello that is not JSON', first: 'hello' },
    { what: 'sound before the hello', first: new Uint8Array(1024) },
  ])('closes a connection with $what and passes nothing', async ({ first }) => {
    const { received, url, logs } = await setup();
    const ws = await connect(url);
    const code = closed(ws);
    ws.send(first);
    // Sent without waiting for the refusal: sound already on its way behind a bad first message
    // must not pass either.
    ws.send(quanta(1));
    expect(await code).toBe(1008);
    expect(received).toEqual([]);
    expect(logs).toEqual(['Refused an audio socket without the launch secret and the router token.']);
  });

  it('closes a connection that does not name itself in time', async () => {
    const { url } = await setup(20);
    const ws = await connect(url);
    expect(await closed(ws)).toBe(1008);
  });

  it('closes a connection whose frame holds more than 64 quanta', async () => {
    const { received, url } = await setup();
    const ws = await connect(url);
    const code = closed(ws);
    ws.send(hello);
    ws.send(quanta(64));
    ws.send(quanta(65));
    // 64 quanta are 65536 bytes, exactly the payload limit; 65 exceed it, and ws closes with 1009,
    // message too big.
    expect(await code).toBe(1009);
    expect(received).toEqual([quanta(64)]);
  });

  it.each([
    { what: 'a page of another origin', options: { origin: 'http://example.com' }, logged: 1 },
    { what: 'no origin', options: {}, logged: 1 },
    { what: 'another host name', options: { origin, host: 'localhost' }, logged: 0 },
  ])('refuses $what', async ({ options, logged }) => {
    const { url, logs } = await setup();
    const port = new URL(url).port;
    // The port is known only now. With it added, the host differs from the served one in the name
    // alone.
    const withPort = 'host' in options ? { ...options, host: `${options.host}:${port}` } : options;
    await expect(connect(url, withPort)).rejects.toThrow();
    expect(logs).toHaveLength(logged);
  });

  it('refuses another path', async () => {
    const { url } = await setup();
    await expect(connect(url.replace('/router', '/other'))).rejects.toThrow();
  });

  it('ends its connections and stops listening when closed', async () => {
    const { url } = await setup();
    const ws = await connect(url);
    const code = closed(ws);
    await socket!.close();
    socket = undefined;
    // 1006 stands for an end without a close frame, which is what terminate causes.
    expect(await code).toBe(1006);
    await expect(connect(url)).rejects.toThrow();
  });
});
