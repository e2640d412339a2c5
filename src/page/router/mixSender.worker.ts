// The router's worker: empties the worklet's ring and sends its quanta over the audio socket, off the main
// thread. A connection names itself first with the launch secret and the router's token; while it is not open
// (or the socket backs up) the quanta are let go, so that latency never piles up.

import { ringFill, takeQuanta, viewRing, writeCountIndex, type MixRing } from './mixRing.js';

export interface MixSenderStart {
  ring: SharedArrayBuffer;
  url: string;
  secret: string;
  token: string;
}

/** Quanta per frame at most (a worker that fell behind sends what it has in one go). */
const maxQuantaPerFrame = 32;
/** Bytes the socket may hold unsent before quanta are let go. */
const maxBufferedBytes = 64 * 1024;
const reconnectMS = 500;

let ring: MixRing | undefined;
let socket: WebSocket | undefined;
let connection: MixSenderStart | undefined;
let ready = false;

function connect(): void {
  const target = connection;
  if (!target) return;
  ready = false;
  const ws = new WebSocket(target.url);
  ws.binaryType = 'arraybuffer';
  socket = ws;
  ws.onopen = () => {
    ws.send(JSON.stringify({ secret: target.secret, token: target.token }));
    ready = true;
  };
  ws.onclose = () => {
    if (socket !== ws) return;
    ready = false;
    socket = undefined;
    setTimeout(() => { if (connection === target && !socket) connect(); }, reconnectMS);
  };
}

function send(current: MixRing): void {
  const block = takeQuanta(current, maxQuantaPerFrame);
  // Taken out either way: while the socket is not open or backs up, the quanta are let go.
  if (block && ready && socket && socket.bufferedAmount < maxBufferedBytes) socket.send(block.buffer);
}

/**
 * How long the worker waits on the ring in one go before it lets its own events in (the socket's opening and
 * closing, a new start). A blocking wait wakes the moment a quantum is written; a promise of `waitAsync` first
 * queues a task, which on a busy page came several milliseconds late and made the router keep more silence ahead.
 * The socket sends while the thread waits.
 */
const holdMS = 50;
// The turn to the worker's events is a message, not a timer: nested timers are held back by 4 ms.
const turn = new MessageChannel();

function pump(current: MixRing): void {
  const until = performance.now() + holdMS;
  for (let left = holdMS; left > 0; left = until - performance.now()) {
    if (ringFill(current) > 0) send(current);
    else Atomics.wait(current.header, writeCountIndex, Atomics.load(current.header, writeCountIndex), left);
  }
  turn.port2.postMessage(null);
}

self.onmessage = (event: MessageEvent<MixSenderStart>) => {
  const first = ring === undefined;
  connection = event.data;
  ring ??= viewRing(event.data.ring);
  socket?.close();
  socket = undefined;
  connect();
  if (first) {
    const current = ring;
    turn.port1.onmessage = () => pump(current);
    pump(current);
  }
};
