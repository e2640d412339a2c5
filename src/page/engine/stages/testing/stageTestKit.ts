// Keys on an offline context for the stage tests: a generated sound, loaded, with its first players; renders
// of the newest player through whatever stages the test made; tone levels by Goertzel. Not used by the app.

import * as Tone from 'tone';
import { adoptAudioContext } from '../../audio/audioContext.js';
import { installGraphKeyLinks } from '../../graph/keyLinks.js';
import { offlineContext, testBuffer, testFace } from '../../graph/testStages.js';
import { KeyObject } from '../../keys/keyObject.js';
import { createPlayers } from '../../players/players.js';
import { loadStageProcessors } from '../stageProcessors.js';

export const rate = 48000;

export interface TestKeyOptions {
  seconds?: number;
  /** The sound, one channel: a function of time. */
  sample?: (t: number) => number;
  players?: number;
  /** Render length (defaults to the sound's). */
  renderSeconds?: number;
  /** Makes the key on the context of the previous one (several keys in one render). */
  sameContext?: boolean;
}

let currentContext: Tone.OfflineContext | undefined;

/** A loaded key (volume 100, so the sound plays at unit gain) on a fresh offline context. */
export function makeTestKey(settings: Partial<KeyObject>, options: TestKeyOptions = {}): KeyObject {
  installGraphKeyLinks();
  const seconds = options.seconds ?? 0.3;
  if (!options.sameContext || !currentContext) {
    currentContext = offlineContext(options.renderSeconds ?? seconds, rate);
    adoptAudioContext(Tone, currentContext, 0);
  }
  const key = new KeyObject(testFace());
  Object.assign(key, { volume: 100, ...settings });
  key.rebuildRandomizedPropertyCodes();
  key.buffer = testBuffer(seconds, rate, options.sample ?? (() => 0.5));
  key.available = true;
  key.setOffset('endOffsetSeconds', key.buffer.duration);
  createPlayers(key, options.players ?? 2);
  return key;
}

/** Where a stage's sound is made: its native nodes, or the stage processors (in a context that has them). */
export type StagePath = 'native nodes' | 'processors';
export const stagePaths: readonly StagePath[] = ['native nodes', 'processors'];

/** A key as `makeTestKey` makes it, on a fresh offline context that has the stage processors when `path` says so. */
export async function makeTestKeyOn(path: StagePath, settings: Partial<KeyObject>, options: TestKeyOptions = {}): Promise<KeyObject> {
  if (path === 'native nodes') return makeTestKey(settings, options);
  const context = offlineContext(options.renderSeconds ?? options.seconds ?? 0.3, rate);
  if (!(await loadStageProcessors(context.rawContext as BaseAudioContext))) throw new Error('The stage processors did not load.');
  currentContext = context;
  adoptAudioContext(Tone, context, 0);
  return makeTestKey(settings, { ...options, sameContext: true });
}

/** Plays the key's newest player from 0 and renders the context made with the key. */
export async function renderNewestPlayer(key: KeyObject): Promise<Float32Array[]> {
  if (!currentContext) throw new Error('No test key was made.');
  const player = [...key.players.values()].pop() as Tone.Player;
  player.start(0);
  const rendered = await currentContext.render();
  return rendered.toArray() as Float32Array[];
}

/** The amplitude of the component at `hz` over [from, to) seconds. */
export function toneAmplitude(data: Float32Array, hz: number, from: number, to: number): number {
  const start = Math.round(from * rate);
  const end = Math.round(to * rate);
  let re = 0;
  let im = 0;
  for (let i = start; i < end; i++) {
    const phase = (2 * Math.PI * hz * i) / rate;
    re += (data[i] ?? 0) * Math.cos(phase);
    im += (data[i] ?? 0) * Math.sin(phase);
  }
  return (2 * Math.hypot(re, im)) / (end - start);
}

export function mean(data: Float32Array, from: number, to: number): number {
  const part = data.subarray(Math.round(from * rate), Math.round(to * rate));
  return part.reduce((sum, v) => sum + v, 0) / part.length;
}

export function rms(data: Float32Array, from: number, to: number): number {
  const part = data.subarray(Math.round(from * rate), Math.round(to * rate));
  return Math.sqrt(part.reduce((sum, v) => sum + v * v, 0) / part.length);
}

export const sine = (hz: number, amplitude = 1) => (t: number): number => amplitude * Math.sin(2 * Math.PI * hz * t);

export function decibels(ratio: number): number {
  return 20 * Math.log10(ratio);
}

/** Lets real timers run (the ring modulator makes its shifters 25 and 50 ms after the node). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
