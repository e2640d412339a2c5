// The Soak bench page (served by Vite from the repository, see soak.ts): thousands of scripted presses and
// releases over every keymode, shift mode, kill key, playlist mode and fade, on the engine's real keys in a running
// audio context (two with effect chains, one of them drawn afresh per player, so stage nodes come and go), with a steady tone on the left channel alone (the keys sound on the right) for the bench to
// listen for break-ups. Plain JavaScript so that the Node-side type check does not take in browser code.
/* global window, document, performance, setTimeout, clearTimeout, setInterval, clearInterval, AudioContext, OscillatorNode, GainNode, StereoPannerNode */

import * as Tone from 'tone';
import { adoptAudioContext, outputLatencyMS } from '../../src/page/engine/audio/audioContext.ts';
import { loadStageProcessors } from '../../src/page/engine/stages/stageProcessors.ts';
import { nowPlusOutputLatency } from '../../src/page/engine/keys/channelClock.ts';
import { initKeycodeLists } from '../../src/page/engine/keys/keycodeLists.ts';
import { KeyObject } from '../../src/page/engine/keys/keyObject.ts';
import { keyTable } from '../../src/page/engine/keys/keyTable.ts';
import { applyStagesOnSoundAssignment } from '../../src/page/engine/graph/stages.ts';
import { runChannelDuties } from '../../src/page/engine/playback/channelDuties.ts';
import { pressKey, releaseKey } from '../../src/page/engine/playback/pressKey.ts';
import { channelTable } from '../../src/page/engine/players/channels.ts';
import { createPlayers } from '../../src/page/engine/players/players.ts';
import { idlePlayerTrimDelayMS } from '../../src/page/engine/players/idlePlayerTrim.ts';
import { stopAllChannels } from '../../src/page/engine/playback/stopFamilies.ts';
import { generatedBuffer, installBenchStages, sampleRate, sleep } from './fullChainPage.js';

/** Effect chains on two keys: one shared by the key's players, one drawn per player. */
const effectChains = {
  4: {
    distortion: 10, distortionWet: 40, distortionWetRandom: true, distortionWetRandomLow: 10, ringmod: 80, ringmodWet: 30,
    ringmodWetRandom: true, ringmodWetRandomLow: 10, eqLow: 120, eqLowRandom: true, eqLowRandomLow: 80,
  },
  8: { distortion: 20, distortionWet: 30, ringmod: 30, ringmodWet: 30, eqMid: 80 },
};

const escape = 1;
const backspace = 14;
const shift = 42;

/** A deterministic source, so that every run presses the same keys. */
function lcg(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function soundKey(keycode, seconds, hz, settings) {
  const key = new KeyObject({ classList: document.createElement('div').classList, keyIdText: String(keycode) });
  // Every key on the right: the left channel carries the bench's tone alone.
  Object.assign(key, { pan: 100 }, settings);
  key.rebuildRandomizedPropertyCodes();
  key.buffer = new Tone.ToneAudioBuffer(generatedBuffer(seconds, (t) => 0.05 * Math.sin(2 * Math.PI * hz * t)));
  key.available = true;
  key.filename = `/soak/${keycode}.wav`;
  key.setOffset('endOffsetSeconds', key.buffer.duration);
  createPlayers(key, 2);
  applyStagesOnSoundAssignment(key);
  keyTable.set(keycode, key);
  return key;
}

function playlistKey(keycode, playlist, settings) {
  const key = new KeyObject({ classList: document.createElement('div').classList, keyIdText: String(keycode) });
  Object.assign(key, settings);
  key.playlist = playlist;
  key.filename = ' ';
  keyTable.set(keycode, key);
  return key;
}

let context;
let dutyTimer;
const soundCodes = [];
const playlistCodes = [];

window.setUpSoak = async (nativeStages) => {
  context = new Tone.Context({ context: new AudioContext({ sampleRate }), lookAhead: 0 });
  await context.rawContext.resume();
  // As the window's context has them before any key plays.
  if (!nativeStages) await loadStageProcessors(context.rawContext);
  adoptAudioContext(Tone, context, 0);
  installBenchStages();
  initKeycodeLists('linux');
  const raw = context.rawContext;
  const tone = new OscillatorNode(raw, { frequency: 1000 });
  tone.connect(new GainNode(raw, { gain: 0.3 })).connect(new StereoPannerNode(raw, { pan: -1 })).connect(raw.destination);
  tone.start();
  // Each keymode once, each with another shift mode; fades, loops and the five priorities spread over them.
  for (let mode = 1; mode <= 10; mode++) {
    const keycode = 15 + mode;
    soundKey(keycode, 0.2 + (mode % 5) * 0.3, 300 + 40 * mode, {
      keymode: mode, shiftmode: (mode % 10) + 1, priority: (mode % 5) + 1, fadeInSeconds: 0.15, fadeOutSeconds: 0.25,
      loop: mode % 3 === 0, fadeToPause: mode === 6, ...effectChains[mode],
    });
    soundCodes.push(keycode);
  }
  for (let mode = 0; mode <= 2; mode++) {
    const keycode = 30 + mode;
    playlistKey(keycode, [16 + mode, 19 + mode, 22 + mode], { playlistMode: mode, playlistShuffle: mode === 1 });
    playlistCodes.push(keycode);
  }
  dutyTimer = setInterval(() => runChannelDuties(nowPlusOutputLatency() - outputLatencyMS()), 16);
  return { keys: keyTable.size, players: [...keyTable.values()].reduce((sum, key) => sum + key.players.size, 0) };
};

/** `presses` presses at up to `perSecond` a second; each key is let go 10 to 500 ms after its press. */
window.runSoak = async (presses, perSecond, seed) => {
  const random = lcg(seed);
  const held = new Map();
  let shiftDown = false;
  const started = performance.now();
  for (let i = 0; i < presses; i++) {
    const roll = random();
    const keycode = roll < 0.02 ? escape : roll < 0.04 ? backspace : roll < 0.2
      ? playlistCodes[Math.floor(random() * playlistCodes.length)]
      : soundCodes[Math.floor(random() * soundCodes.length)];
    const wantShift = random() < 0.2;
    if (wantShift !== shiftDown) {
      if (wantShift) pressKey({ keycode: shift, shiftKey: true });
      else releaseKey({ keycode: shift, shiftKey: false });
      shiftDown = wantShift;
    }
    if (held.has(keycode)) {
      clearTimeout(held.get(keycode));
      releaseKey({ keycode, shiftKey: shiftDown });
    }
    pressKey({ keycode, shiftKey: shiftDown });
    held.set(keycode, setTimeout(() => {
      held.delete(keycode);
      releaseKey({ keycode, shiftKey: shiftDown });
    }, 10 + random() * 490));
    // Up to the rate, never faster.
    const due = started + ((i + 1) * 1000) / perSecond;
    await sleep(Math.max(0, due - performance.now()) * (0.5 + random()));
  }
  for (const [keycode, timer] of held) {
    clearTimeout(timer);
    releaseKey({ keycode, shiftKey: false });
  }
  if (shiftDown) releaseKey({ keycode: shift, shiftKey: false });
  // Everything stops (ESC spares the highest priority, so the rest as a closing window does), fades end, their
  // reverts run and the keys' idle players are trimmed.
  pressKey({ keycode: escape });
  releaseKey({ keycode: escape });
  stopAllChannels();
  await sleep(3000 + idlePlayerTrimDelayMS);
  const players = [...keyTable.values()].reduce((sum, key) => sum + key.players.size, 0);
  return { seconds: (performance.now() - started) / 1000, channelsLeft: channelTable.size, players };
};

window.heapBytes = () => {
  window.gc?.();
  return performance.memory?.usedJSHeapSize ?? 0;
};

window.endSoak = async () => {
  clearInterval(dutyTimer);
  await context.rawContext.close();
};

window.soakReady = true;
