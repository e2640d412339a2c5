// The Voices bench page (served by Vite from the repository, see voices.ts): offline renders of N simultaneous
// channels, each a key whose chain holds every stage, against N bare buffer sources. Plain JavaScript so that
// the Node-side type check does not take in browser code; the engine modules it imports are type-checked as
// page code.
/* global window, document, performance, OfflineAudioContext, AudioBuffer */

import * as Tone from 'tone';
import { adoptAudioContext, audioSetup } from '../../src/page/engine/audio/audioContext.ts';
import { EffectNodeGroup } from '../../src/page/engine/graph/effectNodeGroup.ts';
import { installGraphKeyLinks } from '../../src/page/engine/graph/keyLinks.ts';
import { WetDryNode } from '../../src/page/engine/graph/wetDryNode.ts';
import { KeyObject } from '../../src/page/engine/keys/keyObject.ts';
import { createPlayers, startKeyPlayer } from '../../src/page/engine/players/players.ts';

const sampleRate = 48000;

/** A deterministic pseudo-random source (so every run renders the same sound). */
function lcg(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Two seconds of a chord: the sound every channel loops. */
function soundBuffer() {
  const length = 2 * sampleRate;
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels: 2 });
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < length; i++) {
      const t = i / sampleRate;
      data[i] = 0.1 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277 * t + c) + Math.sin(2 * Math.PI * 330 * t));
    }
  }
  return buffer;
}

/** A 1.5 s decaying noise impulse response. */
function impulseResponse() {
  const random = lcg(7);
  const length = 1.5 * sampleRate;
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels: 2 });
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < length; i++) data[i] = (random() * 2 - 1) * Math.exp((-4 * i) / length);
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
      shifter.channelCount = 1;
      shifter.channelCountMode = 'explicit';
      shifter.channelInterpretation = 'discrete';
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

/** Every stage of a key's chain, made with the toolkit nodes and constants the stages use. */
function buildFullChain(key, convolver) {
  const context = audioSetup().audioContext;
  new EffectNodeGroup(key, 'panGroup', () => new Tone.Panner({ context, channelCount: 2, pan: 0.3 }));
  new EffectNodeGroup(key, 'timestretchGroup', () => new Tone.PitchShift({ context, windowSize: 0.035, pitch: 3 }));
  new EffectNodeGroup(key, 'distortionGroup', () => new Tone.Chebyshev({ context, order: 3, oversample: '2x', wet: 0.3 }),
    undefined, ['distortionRandom', 'distortionWetRandom']);
  new EffectNodeGroup(key, 'ringmodGroup', () => new BenchRingmodNode(30));
  new EffectNodeGroup(key, 'ringmodWetGroup', (k) => new WetDryNode('ringmodWetGroup', 30, undefined, undefined, k),
    undefined, undefined, true);
  new EffectNodeGroup(key, 'eqGroup', () => new Tone.EQ3({ context, low: 3, mid: -2, high: 1, lowFrequency: 225, highFrequency: 3500 }),
    undefined, ['eqLowRandom', 'eqMidRandom', 'eqHighRandom', 'eqResonanceRandom']);
  new EffectNodeGroup(key, 'reverbWetGroup',
    (k) => new WetDryNode('reverbWetGroup', 25, convolver, audioSetup().masterOutput, k), undefined, undefined, true);
}

function face() {
  return { classList: document.createElement('div').classList, keyIdText: 'bench' };
}

/** Seconds of wall time to render `seconds` of N keys with full chains. */
async function renderFullChains(count, seconds) {
  const context = new Tone.OfflineContext(new OfflineAudioContext(2, seconds * sampleRate, sampleRate));
  adoptAudioContext(Tone, context, 0);
  const sound = new Tone.ToneAudioBuffer(soundBuffer());
  const convolver = new Tone.Convolver({ context, url: new Tone.ToneAudioBuffer(impulseResponse()), normalize: true });
  convolver.connect(context.destination);
  for (let i = 0; i < count; i++) {
    const key = new KeyObject(face());
    key.buffer = sound;
    key.available = true;
    key.loop = true;
    key.setOffset('endOffsetSeconds', sound.duration);
    const player = createPlayers(key, 1);
    buildFullChain(key, convolver);
    startKeyPlayer(key, player, (i % 16) * 0.01);
  }
  const started = performance.now();
  await context.render();
  return (performance.now() - started) / 1000;
}

/** Seconds of wall time to render `seconds` of N bare buffer sources. */
async function renderBareSources(count, seconds) {
  const context = new OfflineAudioContext(2, seconds * sampleRate, sampleRate);
  const sound = soundBuffer();
  for (let i = 0; i < count; i++) {
    const source = context.createBufferSource();
    source.buffer = sound;
    source.loop = true;
    source.connect(context.destination);
    source.start((i % 16) * 0.01);
  }
  const started = performance.now();
  await context.startRendering();
  return (performance.now() - started) / 1000;
}

window.runVoices = async (counts, seconds) => {
  installGraphKeyLinks();
  const results = [];
  for (const count of counts) {
    const full = seconds / (await renderFullChains(count, seconds));
    const bare = seconds / (await renderBareSources(count, seconds));
    results.push({ count, full, bare });
  }
  return results;
};
window.voicesReady = true;
