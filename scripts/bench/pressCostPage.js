// The Press cost bench page (served by Vite from the repository, see pressCost.ts): main-thread time of one
// `pressKey` for keys whose chains hold every stage, against one bare buffer source start, in the same running
// audio context. Plain JavaScript so that the Node-side type check does not take in browser code.
/* global window, performance, AudioContext */

import * as Tone from 'tone';
import { adoptAudioContext } from '../../src/page/engine/audio/audioContext.ts';
import { loadStageProcessors } from '../../src/page/engine/stages/stageProcessors.ts';
import { keyTable } from '../../src/page/engine/keys/keyTable.ts';
import { pressKey, releaseKey } from '../../src/page/engine/playback/pressKey.ts';
import { stopAllChannels } from '../../src/page/engine/playback/stopFamilies.ts';
import {
  fullChainKey, fullChainsComplete, generatedBuffer, installBenchStages, registerBenchImpulseResponse, sampleRate, sleep,
} from './fullChainPage.js';

/** One second of a quiet 220 Hz sine. */
const soundBuffer = () => generatedBuffer(1, (t) => 0.1 * Math.sin(2 * Math.PI * 220 * t));

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) };
}

/**
 * Keys are pressed in turn, each press timed alone; between presses the channels are stopped (untimed) and the
 * page waits a little, so every press finds an idle player whose stop fade has ended, as a player normally does.
 */
async function timePresses(presses, keyCount) {
  const context = new Tone.Context({ context: new AudioContext({ sampleRate }), lookAhead: 0 });
  await context.rawContext.resume();
  // As the window's context has them before any key plays.
  await loadStageProcessors(context.rawContext);
  adoptAudioContext(Tone, context, 0);
  installBenchStages();
  const sound = new Tone.ToneAudioBuffer(soundBuffer());
  const impulseResponseFile = registerBenchImpulseResponse();
  const codes = [30, 31, 32, 33, 34, 35, 36, 37].slice(0, keyCount);
  for (const code of codes) {
    const { key } = fullChainKey(sound, { id: String(code), players: 2, impulseResponseFile });
    keyTable.set(code, key);
  }
  await fullChainsComplete();
  const samples = [];
  for (let i = 0; i < presses + 20; i++) {
    const keycode = codes[i % codes.length];
    const started = performance.now();
    pressKey({ keycode }, keycode);
    const took = performance.now() - started;
    releaseKey({ keycode }, keycode);
    // The first presses warm the code up.
    if (i >= 20) samples.push(took);
    stopAllChannels();
    await sleep(4);
  }
  const players = codes.reduce((sum, code) => sum + keyTable.get(code).players.size, 0);
  await context.rawContext.close();
  return { ...summary(samples), players };
}

/** The same number of bare starts (create, connect, start), each sample the mean of a batch of ten. */
async function timeBareStarts(presses) {
  const context = new AudioContext({ sampleRate });
  await context.resume();
  const sound = soundBuffer();
  const samples = [];
  for (let i = 0; i < presses + 20; i++) {
    const sources = [];
    const started = performance.now();
    for (let n = 0; n < 10; n++) {
      const source = context.createBufferSource();
      source.buffer = sound;
      source.connect(context.destination);
      source.start();
      sources.push(source);
    }
    const took = (performance.now() - started) / 10;
    if (i >= 20) samples.push(took);
    for (const source of sources) source.stop();
    await sleep(1);
  }
  await context.close();
  return summary(samples);
}

window.runPressCost = async (presses, keyCount) => {
  const press = await timePresses(presses, keyCount);
  const bare = await timeBareStarts(presses);
  return { press, bare, isolated: window.crossOriginIsolated === true };
};
window.pressCostReady = true;
