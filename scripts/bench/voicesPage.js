// The Voices bench page (served by Vite from the repository, see voices.ts): offline renders of N simultaneous
// channels, each a key whose chain holds every stage, against N bare buffer sources. Plain JavaScript so that
// the Node-side type check does not take in browser code; the engine modules it imports are type-checked as
// page code.
/* global window, performance, OfflineAudioContext, BaseAudioContext */

import * as Tone from 'tone';
import { adoptAudioContext } from '../../src/page/engine/audio/audioContext.ts';
import { startKeyPlayer } from '../../src/page/engine/players/players.ts';
import { loadStageProcessors } from '../../src/page/engine/stages/stageProcessors.ts';
import {
  fullChainKey, fullChainsComplete, generatedBuffer, installBenchStages, registerBenchImpulseResponse, sampleRate,
} from './fullChainPage.js';

const nodeKinds = [
  'AudioBufferSourceNode', 'BiquadFilterNode', 'ChannelMergerNode', 'ChannelSplitterNode', 'ConstantSourceNode', 'ConvolverNode',
  'DelayNode', 'DynamicsCompressorNode', 'GainNode', 'IIRFilterNode', 'OscillatorNode', 'PannerNode', 'StereoPannerNode',
  'WaveShaperNode', 'AudioWorkletNode',
];
let nodesMade = 0;

/** Counts every audio node made from here on, whether by constructor or by a context's factory method. */
function countNodes() {
  for (const kind of nodeKinds) {
    const Native = window[kind];
    if (!Native) continue;
    window[kind] = class extends Native {
      constructor(...args) {
        super(...args);
        nodesMade += 1;
      }
    };
  }
  for (const name of Object.getOwnPropertyNames(BaseAudioContext.prototype)) {
    if (!name.startsWith('create') || name === 'createBuffer' || name === 'createPeriodicWave') continue;
    const make = BaseAudioContext.prototype[name];
    BaseAudioContext.prototype[name] = function (...args) {
      nodesMade += 1;
      return make.apply(this, args);
    };
  }
}

/** Two seconds of a chord: the sound every channel loops. */
const soundBuffer = () => generatedBuffer(2, (t, c) =>
  0.1 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277 * t + c) + Math.sin(2 * Math.PI * 330 * t)));

/** Seconds of wall time to render `seconds` of N keys with full chains. */
async function renderFullChains(count, seconds, stage, nativeStages) {
  const context = new Tone.OfflineContext(new OfflineAudioContext(2, seconds * sampleRate, sampleRate));
  // As the window's context has them before any key plays.
  if (!nativeStages && !(await loadStageProcessors(context.rawContext))) throw new Error('The stage processors did not load.');
  adoptAudioContext(Tone, context, 0);
  const sound = new Tone.ToneAudioBuffer(soundBuffer());
  const impulseResponseFile = registerBenchImpulseResponse();
  const keys = [];
  const nodesBefore = nodesMade;
  for (let i = 0; i < count; i++) keys.push(fullChainKey(sound, { players: 1, loop: true, impulseResponseFile, stage }));
  await fullChainsComplete();
  const nodesPerChain = (nodesMade - nodesBefore) / count;
  keys.forEach(({ key, player }, i) => startKeyPlayer(key, player, (i % 16) * 0.01));
  const started = performance.now();
  await context.render();
  return { seconds: (performance.now() - started) / 1000, nodesPerChain };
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

window.runVoices = async (counts, seconds, stage, nativeStages, repeat) => {
  installBenchStages();
  countNodes();
  const results = [];
  for (const count of counts) {
    const factors = [];
    let nodesPerChain = 0;
    for (let i = 0; i < repeat; i++) {
      const chains = await renderFullChains(count, seconds, stage, nativeStages);
      factors.push(seconds / chains.seconds);
      nodesPerChain = chains.nodesPerChain;
    }
    factors.sort((a, b) => a - b);
    const bare = seconds / (await renderBareSources(count, seconds));
    results.push({ count, full: factors[Math.floor(factors.length / 2)], fullBest: factors[factors.length - 1], bare, nodesPerChain });
  }
  return results;
};
window.voicesReady = true;
