// The bench page: a bare Web Audio page driven from the bench through `window.bench`. It is sent as text so that
// nothing of the bench's own transpiler ends up in the browser.

export const benchPage = String.raw`<!doctype html>
<html><head><meta charset="utf-8"><title>audio bench</title></head>
<body style="background:#222;color:#ddd;font:16px sans-serif"><p id="state">ready</p>
<script>
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const state = (text) => { document.getElementById('state').textContent = text; };
const epoch = (t) => performance.timeOrigin + t;

function stats(ctx) {
  // Underrun counters, where this browser has them.
  const s = ctx.playbackStats || ctx.playoutStats;
  if (!s) return null;
  const out = {};
  for (const key in s) if (typeof s[key] === 'number') out[key] = s[key];
  return out;
}

async function hintLatency(hint) {
  const ctx = new AudioContext({ latencyHint: hint });
  await ctx.resume();
  // A silent source keeps the output stream running.
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  gain.gain.value = 0;
  osc.connect(gain).connect(ctx.destination);
  osc.start();
  // The output latency is only known once the stream runs and is reported now and then: wait for it.
  for (let waited = 0; waited < 3000 && !(ctx.outputLatency > 0); waited += 100) await sleep(100);
  await sleep(300);
  const result = { hint: String(hint), sampleRate: ctx.sampleRate, baseLatency: ctx.baseLatency, outputLatency: ctx.outputLatency };
  await ctx.close();
  return result;
}

async function tone(seconds, frequency, jankMs, everyMs) {
  state('tone');
  const ctx = new AudioContext({ latencyHint: 'interactive' });
  await ctx.resume();
  await sleep(300);
  const osc = ctx.createOscillator();
  osc.frequency.value = frequency;
  const gain = ctx.createGain();
  gain.gain.value = 0.5;
  osc.connect(gain).connect(ctx.destination);
  osc.start();
  const before = stats(ctx);
  const jank = jankMs > 0 ? setInterval(() => { const end = performance.now() + jankMs; while (performance.now() < end); }, everyMs) : null;
  await sleep(seconds * 1000);
  if (jank !== null) clearInterval(jank);
  const after = stats(ctx);
  osc.stop();
  await sleep(200);
  await ctx.close();
  state('ready');
  return { before, after, baseLatency: ctx.baseLatency };
}

let pressCtx = null;
const presses = [];
async function armPresses(frequency) {
  presses.length = 0;
  pressCtx = new AudioContext({ latencyHint: 'interactive' });
  await pressCtx.resume();
  await sleep(500);
  window.focus();
  state('press keys');
  document.addEventListener('keydown', (event) => {
    event.preventDefault();
    if (event.repeat || !pressCtx) return;
    const osc = pressCtx.createOscillator();
    osc.frequency.value = frequency;
    const gain = pressCtx.createGain();
    gain.gain.value = 0.5;
    osc.connect(gain).connect(pressCtx.destination);
    osc.start();
    osc.stop(pressCtx.currentTime + 0.06);
    presses.push(epoch(event.timeStamp));
  });
}
async function endPresses() {
  await sleep(300);
  if (pressCtx) await pressCtx.close();
  pressCtx = null;
  return presses.slice();
}

window.bench = { hintLatency, tone, armPresses, endPresses };
</script></body></html>
`;
