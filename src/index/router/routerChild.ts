// A window's output device router process: RtAudio through audify, so that a fault in an audio driver ends this
// process and never the application. Commands come over IPC; the window's mix comes straight from the page's
// worker, on the audio socket this process serves. Arguments: the platform value and the audio context's sample
// rate (the secrets come over IPC: a command line is visible to every user).

import { createRequire } from 'node:module';
import { setPriority } from 'node:os';
import type { RtAudio as AudifyRtAudio } from 'audify';
import { isPlatform } from '../../common/platform.js';
import { createRouterEngine, type RouterRtAudio } from './routerEngine.js';
import { parseRouterCommand, type RouterReply } from './routerMessages.js';
import { startRouterSocket, type RouterSocket } from './routerSocket.js';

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

const log = (message: string): void => send({ type: 'log', message });

const engine = createRouterEngine({
  platform: platformArgument,
  sampleRate,
  createRtAudio: (api) => new RtAudio(api) as unknown as RouterRtAudio,
  log,
});

let socket: Promise<RouterSocket> | undefined;

function serve({ origin, secret, token }: { origin: string; secret: string; token: string }): void {
  if (socket) {
    log('Ignored a second audio socket command.');
    return;
  }
  socket = startRouterSocket({ origin, secret, token, onQuanta: (quanta) => engine.writeQuanta(quanta), log });
  socket.then(({ url }) => send({ type: 'serving', url }), (error: unknown) => {
    console.error(`the audio socket could not listen: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}

process.on('message', (value) => {
  const command = parseRouterCommand(value);
  if (!command) {
    log('Ignored a malformed router command.');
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
      return;
    case 'serve':
      serve(command);
  }
});

// RtAudio keeps the process alive after its stream closes: leave when the application lets go or ends this
// process, with the stream stopped and the audio socket closed; a close that hangs never holds the exit up.
const leaveWithinMS = 1000;
let leaving = false;
const leave = (): void => {
  if (leaving) return;
  leaving = true;
  engine.dispose();
  setTimeout(() => process.exit(0), leaveWithinMS);
  void Promise.resolve(socket?.then((open) => open.close(), () => undefined)).finally(() => process.exit(0));
};
process.on('disconnect', leave);
process.on('SIGTERM', leave);
