// A window's output device router process: RtAudio through audify, so that a fault in an audio driver ends this
// process and never the application. Commands come over IPC; the window's mix comes on standard input as whole
// quanta. Arguments: the platform value and the audio context's sample rate.

import { createRequire } from 'node:module';
import { setPriority } from 'node:os';
import type { RtAudio as AudifyRtAudio } from 'audify';
import { isPlatform } from '../../common/platform.js';
import { routerQuantumBytes } from '../../common/protocol.js';
import { createRouterEngine, type RouterRtAudio } from './routerEngine.js';
import { parseRouterCommand, type RouterReply } from './routerMessages.js';

// audify is a CommonJS native module whose exports Node's ESM loader cannot name.
const { RtAudio } = createRequire(import.meta.url)('audify') as { RtAudio: new (api?: number) => AudifyRtAudio };

const [platformArgument, rateArgument] = process.argv.slice(2);
const sampleRate = Number(rateArgument);
if (!isPlatform(platformArgument) || !Number.isFinite(sampleRate) || sampleRate <= 0) {
  console.error(`usage: routerChild <platform> <sample rate>, not ${String(platformArgument)} ${String(rateArgument)}`);
  process.exit(2);
}

function send(reply: RouterReply): void {
  if (process.connected) process.send?.(reply);
}

if (platformArgument === 'linux') {
  // The blocks reach the sound server through this process's threads: on a busy machine they must not wait behind
  // ordinary work. The sound server's own priority; without the right to it, the ordinary one stays.
  try {
    setPriority(-11);
  } catch {
    // Not allowed here.
  }
}

const engine = createRouterEngine({
  platform: platformArgument,
  sampleRate,
  createRtAudio: (api) => new RtAudio(api) as unknown as RouterRtAudio,
  log: (message) => send({ type: 'log', message }),
});

process.on('message', (value) => {
  const command = parseRouterCommand(value);
  if (!command) {
    send({ type: 'log', message: 'Ignored a malformed router command.' });
    return;
  }
  switch (command.type) {
    case 'list':
      send({ type: 'devices', id: command.id, devices: engine.list() });
      return;
    case 'open':
      send({ type: 'opened', id: command.id, ok: engine.open(command.args) });
      return;
    case 'close':
      engine.close();
      return;
    case 'catchUp':
      engine.catchUp();
  }
});

// Pipe chunks end anywhere; quanta are taken whole, from an aligned copy.
const carry = new Uint8Array(routerQuantumBytes * 64);
let carried = 0;
process.stdin.on('data', (chunk: Buffer) => {
  let offset = 0;
  while (offset < chunk.length) {
    const count = Math.min(carry.length - carried, chunk.length - offset);
    carry.set(chunk.subarray(offset, offset + count), carried);
    carried += count;
    offset += count;
    const whole = carried - (carried % routerQuantumBytes);
    if (whole === 0) continue;
    engine.writeQuanta(new Float32Array(carry.buffer, 0, whole / 4));
    carry.copyWithin(0, whole, carried);
    carried -= whole;
  }
});

// RtAudio keeps the process alive after its stream closes: leave when the application lets go.
const leave = (): void => {
  engine.dispose();
  process.exit(0);
};
process.on('disconnect', leave);
process.stdin.on('end', () => { if (!process.connected) leave(); });
