// `npm run bench`: the audio output buffer bench (scripts/bench/audioBuffer.ts, options listed there). It needs a
// display and a PulseAudio null sink "cwtest"; when they are not there it runs inside a private session
// (scripts/test-session.sh). `--without-realtime` runs it without CAP_SYS_NICE, so that the browser's audio threads
// get no realtime scheduling, as for a desktop user without an rtprio limit. Not part of the tests.
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const withoutRealtime = argv.includes('--without-realtime');
const benchArgs = argv.filter((arg) => arg !== '--without-realtime');

function hasTestSink() {
  return new Promise((resolve) => {
    execFile('pactl', ['list', 'short', 'sinks'], (error, stdout) => {
      resolve(!error && stdout.split('\n').some((line) => line.split('\t')[1] === 'cwtest'));
    });
  });
}

let command = [path.join(root, 'node_modules', '.bin', 'tsx'), path.join(root, 'scripts', 'bench', 'audioBuffer.ts'), ...benchArgs];
// Dropped from the bounding set, the capability is gone for every process the bench starts.
if (withoutRealtime) command = ['setpriv', '--bounding-set', '-sys_nice', '--', ...command];
// The session's sound server is started before the capability is dropped: only the browser loses realtime.
if (!(process.env.DISPLAY && (await hasTestSink()))) command = ['bash', path.join(root, 'scripts', 'test-session.sh'), ...command];

const [program, ...args] = command;
const child = spawn(program, args, { cwd: root, stdio: 'inherit' });
child.on('error', (error) => {
  console.error(`The bench could not be started (${program}): ${error.message}`);
  process.exitCode = 1;
});
child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
});
