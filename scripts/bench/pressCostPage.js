// The Press cost bench page (served by Vite from the repository, see pressCost.ts): main-thread time of one
// `pressKey` for keys whose chains hold every stage, against one bare buffer source start, in the same running
// audio context. Plain JavaScript so that the Node-side type check does not take in browser code.
/* global window, document, performance, setTimeout, AudioContext, AudioBuffer */

import * as Tone from 'tone';
import { adoptAudioContext, audioSetup } from '../../src/page/engine/audio/audioContext.ts';
import { EffectNodeGroup } from '../../src/page/engine/graph/effectNodeGroup.ts';
import { installGraphKeyLinks } from '../../src/page/engine/graph/keyLinks.ts';
import { WetDryNode } from '../../src/page/engine/graph/wetDryNode.ts';
import { KeyObject } from '../../src/page/engine/keys/keyObject.ts';
import { keyTable } from '../../src/page/engine/keys/keyTable.ts';
import { createPlayers } from '../../src/page/engine/players/players.ts';
import { pressKey, releaseKey } from '../../src/page/engine/playback/pressKey.ts';
import { stopAllChannels } from '../../src/page/engine/playback/stopFamilies.ts';

const sampleRate = 48000;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function soundBuffer() {
  const length = sampleRate;
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels: 2 });
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < length; i++) data[i] = 0.1 * Math.sin((2 * Math.PI * 220 * i) / sampleRate);
  }
  return buffer;
}

/** The ring modulator's shape: a splitter, one frequency shifter per channel, a merger. */
class BenchRingmodNode {
  constructor(frequency) {
    const context = audioSetup().audioContext;
    this.sendSplitter = new Tone.Split({ context, channels: 2 });
    this.mergedNode = new Tone.Merge({ context, channels: 2 });
    this.shifters = [0, 1].map((n) => {
      const shifter = new Tone.FrequencyShifter({ context, frequency, wet: 1 });
      this.sendSplitter.connect(shifter, n, 0);
      shifter.connect(this.mergedNode, 0, n);
      return shifter;
    });
  }
  fan(...targets) { this.mergedNode.fan(...targets); return this; }
  disconnect() { this.mergedNode.disconnect(); return this; }
  dispose() { this.mergedNode.dispose(); this.sendSplitter.dispose(); this.shifters.forEach((s) => s.dispose()); return this; }
  get() { return { frequency: this.shifters[0].frequency.value }; }
}

/** Every stage of a key's chain, with the toolkit nodes the stages use. */
function buildFullChain(key, convolver) {
  const context = audioSetup().audioContext;
  new EffectNodeGroup(key, 'panGroup', () => new Tone.Panner({ context, channelCount: 2, pan: 0.3 }));
  new EffectNodeGroup(key, 'timestretchGroup', () => new Tone.PitchShift({ context, windowSize: 0.035, pitch: 3 }));
  new EffectNodeGroup(key, 'distortionGroup', () => new Tone.Chebyshev({ context, order: 3, oversample: '2x', wet: 0.3 }),
    undefined, ['distortionRandom', 'distortionWetRandom']);
  new EffectNodeGroup(key, 'ringmodGroup', () => new BenchRingmodNode(30));
  new EffectNodeGroup(key, 'ringmodWetGroup', (k) => new WetDryNode('ringmodWetGroup', 30, undefined, undefined, k),
    undefined, undefined, true);
  new EffectNodeGroup(key, 'eqGroup', () => new Tone.EQ3({ context, low: 3, mid: -2, high: 1 }),
    undefined, ['eqLowRandom', 'eqMidRandom', 'eqHighRandom', 'eqResonanceRandom']);
  new EffectNodeGroup(key, 'reverbWetGroup',
    (k) => new WetDryNode('reverbWetGroup', 25, convolver, audioSetup().masterOutput, k), undefined, undefined, true);
}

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
  adoptAudioContext(Tone, context, 0);
  installGraphKeyLinks();
  const sound = new Tone.ToneAudioBuffer(soundBuffer());
  const convolver = new Tone.Convolver({ context, url: new Tone.ToneAudioBuffer(soundBuffer()), normalize: true });
  convolver.connect(context.destination);
  const codes = [30, 31, 32, 33, 34, 35, 36, 37].slice(0, keyCount);
  for (const code of codes) {
    const key = new KeyObject({ classList: document.createElement('div').classList, keyIdText: String(code) });
    key.buffer = sound;
    key.available = true;
    key.setOffset('endOffsetSeconds', sound.duration);
    createPlayers(key, 2);
    buildFullChain(key, convolver);
    keyTable.set(code, key);
  }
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
