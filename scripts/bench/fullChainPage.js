// What the Voices and Press cost bench pages share: generated sounds, and keys whose chains hold every effect
// stage, set off neutral and made by the stages' own update functions as a sound assignment makes them. Plain
// JavaScript so that the Node-side type check does not take in browser code.
/* global document, setTimeout, AudioBuffer */

import * as Tone from 'tone';
import { installGraphKeyLinks } from '../../src/page/engine/graph/keyLinks.ts';
import { applyStagesOnSoundAssignment, stageUpdateHooks } from '../../src/page/engine/graph/stages.ts';
import { KeyObject } from '../../src/page/engine/keys/keyObject.ts';
import { createPlayers } from '../../src/page/engine/players/players.ts';
import { registerCustomImpulseResponse } from '../../src/page/engine/stages/impulseResponses/keyImpulseResponses.ts';
import { installEffectStages } from '../../src/page/engine/stages/installEffectStages.ts';
import { rightShifterDelayMS } from '../../src/page/engine/stages/ringmod.ts';

export const sampleRate = 48000;

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every stage away from neutral, none random. */
export const fullChainSettings = {
  pan: 30,
  timestretch: 3,
  distortion: 20,
  distortionWet: 30,
  ringmod: 30,
  ringmodWet: 30,
  eqLow: 130,
  eqMid: 80,
  eqHigh: 110,
  reverbWet: 25,
};

const fullChainGroups = [
  'panGroup', 'timestretchGroup', 'distortionGroup', 'ringmodGroup', 'ringmodWetGroup', 'eqGroup', 'reverbWetGroup',
];

/** Each stage by its name, with the settings that take it off neutral and the groups it makes. */
export const stageSettings = {
  pan: { settings: { pan: 30 }, groups: ['panGroup'] },
  timestretch: { settings: { timestretch: 3 }, groups: ['timestretchGroup'] },
  distortion: { settings: { distortion: 20, distortionWet: 30 }, groups: ['distortionGroup'] },
  ringmod: { settings: { ringmod: 30, ringmodWet: 30 }, groups: ['ringmodGroup', 'ringmodWetGroup'] },
  eq: { settings: { eqLow: 130, eqMid: 80, eqHigh: 110 }, groups: ['eqGroup'] },
  reverb: { settings: { reverbWet: 25 }, groups: ['reverbWetGroup'] },
};

/** A stereo buffer of `seconds` whose channel c at time t is sample(t, c). */
export function generatedBuffer(seconds, sample) {
  const length = Math.round(seconds * sampleRate);
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels: 2 });
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < length; i++) data[i] = sample(i / sampleRate, c);
  }
  return buffer;
}

/** A deterministic pseudo-random source (so every run renders the same sound). */
function lcg(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A 1.5 s decaying noise impulse response. */
function impulseResponse() {
  const random = lcg(7);
  return generatedBuffer(1.5, (t) => (random() * 2 - 1) * Math.exp((-4 * t) / 1.5));
}

/** The engine's key links and effect stages, with services that fetch nothing. */
export function installBenchStages() {
  installGraphKeyLinks();
  installEffectStages(
    { fetchImpulseResponseFile: (filename) => Promise.reject(new Error(`The bench fetches no impulse response (${filename}).`)) },
    (updates) => Object.assign(stageUpdateHooks, updates),
  );
}

let responseCount = 0;

/**
 * Registers the generated impulse response as a custom file's and returns that file name. Call it once per audio
 * context: a response's convolver belongs to the context it is first used in.
 */
export function registerBenchImpulseResponse() {
  responseCount += 1;
  const filename = `bench-impulse-response-${responseCount}.wav`;
  registerCustomImpulseResponse(filename, new Tone.ToneAudioBuffer(impulseResponse()));
  return filename;
}

/** A loaded key with `players` players and every stage of its chain made (or only `stage`, by its name). */
export function fullChainKey(sound, { id = 'bench', players, loop, impulseResponseFile, stage }) {
  const key = new KeyObject({ classList: document.createElement('div').classList, keyIdText: id });
  const only = stage === undefined ? undefined : stageSettings[stage];
  Object.assign(key, only ? only.settings : fullChainSettings, { reverbCustomFilename: impulseResponseFile });
  if (loop !== undefined) key.loop = loop;
  key.rebuildRandomizedPropertyCodes();
  key.buffer = sound;
  key.available = true;
  key.setOffset('endOffsetSeconds', sound.duration);
  const player = createPlayers(key, players);
  applyStagesOnSoundAssignment(key);
  // A stage left out would make the figures flatter the engine.
  const missing = (only ? only.groups : fullChainGroups).filter((name) => !key.effectsNodeGraph[name]);
  if (missing.length > 0) throw new Error(`The bench key's chain lacks ${missing.join(', ')}.`);
  return { key, player };
}

/** Settles when the ring modulators made so far have their frequency shifters (made a little after the node). */
export function fullChainsComplete() {
  return sleep(rightShifterDelayMS + 20);
}
