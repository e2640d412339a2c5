// `npm run bench`: every bench in turn; `npm run bench -- <name> [options]` runs one with its options.
//   pressCost   main-thread cost of a press against a bare buffer-source start (headless Chromium)
//   voices      offline render speed with 16, 64 and 128 channels through full chains (headless Chromium)
//   keymapLoad  88 sounds opened as a keymap in the real window: time to playable, memory, longest task (needs the
//               build and a display; without one it runs inside a private session)
//   waveform    time from selecting a key to its drawn waveform, and the longest main-thread task meanwhile, for
//               10 s and 10 min stereo sounds (headless Chromium)
//   audioBuffer dropouts, latency hints and press-to-sound per browser audio buffer size. It needs a display and a
//               PulseAudio null sink "cwtest"; without them it runs inside a private session (scripts/test-session.sh).
//               `--without-realtime` runs it without CAP_SYS_NICE, so the browser's audio threads get no realtime
//               scheduling, as for a desktop user without an rtprio limit.
//   soak        minutes of scripted presses over every keymode, kill key and playlist mode: channels, audio nodes
//               and heap at the end, break-ups at the sound server (`--minutes 60` for an hour; a private session
//               without a display)
//   recording   page heap growth per minute of lossless output recording, and stop-to-saved time for 1 and 10
//               minute takes (needs the build; runs inside a private session without a display). `--seconds N`.
//   sliceSearch time of the slice point search a hover in slice mode runs, per sound and key count (Node)
//   router      press-to-sound through the output device router against the system output, break-ups of a 30 s
//               tone through it idle and loaded, and the router process's CPU share (the real application; needs a
//               build, and a display with "cwtest" or a private session like audioBuffer).
// Not part of the tests.
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const benches = ['pressCost', 'voices', 'audioBuffer', 'sliceSearch', 'keymapLoad', 'waveform', 'soak', 'router', 'recording'];
/** Benches that open the application's windows: without a display they run inside a private session. */
const needDisplay = new Set(['keymapLoad', 'recording']);
/** Benches that listen at the sound server's "cwtest" sink: without it they run inside a private session. */
const inSession = new Set(['audioBuffer', 'router', 'soak']);

function hasTestSink() {
  return new Promise((resolve) => {
    execFile('pactl', ['list', 'short', 'sinks'], (error, stdout) => {
      resolve(!error && stdout.split('\n').some((line) => line.split('\t')[1] === 'cwtest'));
    });
  });
}

async function commandFor(name, options) {
  let command = [tsx, path.join(root, 'scripts', 'bench', `${name}.ts`), ...options.filter((a) => a !== '--without-realtime')];
  if (needDisplay.has(name)) return process.env.DISPLAY ? command : ['bash', path.join(root, 'scripts', 'test-session.sh'), ...command];
  if (!inSession.has(name)) return command;
  // Dropped from the bounding set, the capability is gone for every process the bench starts.
  if (options.includes('--without-realtime')) command = ['setpriv', '--bounding-set', '-sys_nice', '--', ...command];
  // The session's sound server is started before the capability is dropped: only the browser loses realtime.
  if (!(process.env.DISPLAY && (await hasTestSink()))) command = ['bash', path.join(root, 'scripts', 'test-session.sh'), ...command];
  return command;
}

function run([program, ...args]) {
  return new Promise((resolve) => {
    const child = spawn(program, args, { cwd: root, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`The bench could not be started (${program}): ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const [first, ...rest] = process.argv.slice(2);
if (first !== undefined && !benches.includes(first)) {
  console.error(`Unknown bench "${first}". Benches: ${benches.join(', ')}.`);
  process.exit(2);
}
let failed = 0;
for (const name of first ? [first] : benches) {
  console.log(`\n== ${name} ==`);
  // These open the built application.
  if (needDisplay.has(name) || name === 'router') failed ||= await run(['node', path.join(root, 'scripts', 'build.mjs')]);
  failed ||= await run(await commandFor(name, first ? rest : []));
}
process.exitCode = failed;
