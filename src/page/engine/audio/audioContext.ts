// The window's one audio context, made from the latency and sample-rate options at start-up, and the values the
// engine reads from it for the rest of the page's life. This module owns that state (`audioSetup`).

import type * as Tone from 'tone';
import { loadStageProcessors } from '../stages/stageProcessors.js';
import { nativeGainNodeOf } from './toneAdapter.js';

/** The toolkit, handed in so that tests can run the engine on an offline context. */
export type ToneKit = typeof Tone;

/** 0 fastest, 1 balanced, 2 slower, 3 slowest. */
export type LatencyOption = 0 | 1 | 2 | 3;

/** The rates the sample-rate preference offers. */
export const sampleRatePreferenceRates: readonly number[] = [22050, 32000, 44100, 48000, 88200, 96000, 192000, 384000];

/** An item of a preference's list: a value and its label. */
export interface PreferenceItem<V> {
  value: V;
  label: string;
}

export interface AudioSetup {
  tone: ToneKit;
  /** The toolkit's context; every toolkit node of the engine is made in it. */
  audioContext: Tone.Context;
  /** Seconds by which the toolkit schedules ahead (also `audioContext.lookAhead`). */
  lookAhead: number;
  /** Seconds between the toolkit's scheduling passes (also `audioContext.updateInterval`). */
  updateInterval: number;
  /** The last stage of every key's chain: the toolkit's destination. */
  masterOutput: Tone.ToneAudioNode;
  outputLatencySeconds: number;
  outputLatencyMS: number;
  /** True when every started player needs the silent-player check (a look-ahead of 0). */
  silentPlayerCheckOn: boolean;
  /** The native gain inside `masterOutput`, which the output device router takes over. */
  masterOutputGainNode: GainNode;
  /** "silence.wav", to blank waveform views; none until loaded (or when it could not be loaded). */
  silenceBuffer: Tone.ToneAudioBuffer | undefined;
  /** The rate of the toolkit's default context before ours replaced it. */
  systemSampleRate: number;
}

let current: AudioSetup | undefined;

/** The page's audio set-up; made by `createAudioContext` (or `adoptAudioContext` in tests). */
export function audioSetup(): AudioSetup {
  if (!current) throw new Error('The audio context has not been made yet: no audio node can be made before start-up step 7.');
  return current;
}

export function hasAudioSetup(): boolean {
  return current !== undefined;
}

/** The channel clock's offset, in milliseconds; 0 before the audio context exists. */
export function outputLatencyMS(): number {
  return current?.outputLatencyMS ?? 0;
}

export function outputLatencySeconds(): number {
  return current?.outputLatencySeconds ?? 0;
}

/** The native context under the toolkit's. */
export function getNativeAudioContext(): BaseAudioContext {
  return audioSetup().audioContext.rawContext as BaseAudioContext;
}

/** The hint each latency value passes; 0 passes none, so the native default applies. */
const latencyHints: Record<LatencyOption, AudioContextLatencyCategory | undefined> = {
  0: undefined,
  1: 'balanced',
  2: 'playback',
  3: 'playback',
};

/** The creation options of the native context; empty when the defaults apply. */
export function nativeContextOptions(latency: LatencyOption, sampleRate: number | undefined, systemRate: number): AudioContextOptions {
  const options: AudioContextOptions = {};
  const hint = latencyHints[latency];
  if (hint !== undefined) options.latencyHint = hint;
  if (sampleRate !== undefined && sampleRate !== systemRate) options.sampleRate = sampleRate;
  return options;
}

/** Look-ahead by latency; 3 keeps the toolkit's own default. */
export function lookAheadFor(latency: LatencyOption, toolkitDefault: number): number {
  return latency === 0 ? 0 : latency === 1 ? 0.025 : latency === 2 ? 0.05 : toolkitDefault;
}

/** Never below one render block, half the base latency, a quarter of the look-ahead, or 2.5 ms. */
export function updateIntervalFor(lookAhead: number, baseLatency: number, sampleRate: number): number {
  return Math.max(0.0025, lookAhead / 4, baseLatency / 2, 128 / sampleRate);
}

/** The sample-rate preference's items with the system's rate marked; a rate not in the list marks nothing. */
export function markSystemSampleRate(items: readonly PreferenceItem<number>[], systemRate: number): PreferenceItem<number>[] {
  return items.map((item) => (item.value === systemRate ? { ...item, label: `${item.label}: system default` } : { ...item }));
}

/** Fills in the fixed values of an audio set-up around a toolkit context that is already current. */
function makeSetup(tone: ToneKit, context: Tone.Context, latency: LatencyOption, systemSampleRate: number): AudioSetup {
  const lookAhead = lookAheadFor(latency, tone.Context.getDefaults().lookAhead);
  const raw = context.rawContext as BaseAudioContext & { baseLatency?: number };
  // Offline contexts have no base latency.
  const baseLatency = typeof raw.baseLatency === 'number' ? raw.baseLatency : 0;
  const updateInterval = updateIntervalFor(lookAhead, baseLatency, context.sampleRate);
  context.lookAhead = lookAhead;
  context.updateInterval = updateInterval;
  const masterOutput = context.destination;
  const outputLatencySeconds = lookAhead + baseLatency;
  return {
    tone,
    audioContext: context,
    lookAhead,
    updateInterval,
    masterOutput,
    outputLatencySeconds,
    outputLatencyMS: outputLatencySeconds * 1000,
    silentPlayerCheckOn: !(lookAhead > 0),
    masterOutputGainNode: nativeGainNodeOf(masterOutput),
    silenceBuffer: undefined,
    systemSampleRate,
  };
}

export interface AudioContextRequest {
  latency: LatencyOption;
  sampleRate: number | undefined;
  /** Where "silence.wav" is served from (the page's own folder). */
  silenceURL: string;
}

/**
 * Start-up step 7: replaces the toolkit's default context by one made from the options. Resolves once the effect
 * processors and "silence.wav" have loaded (a failed load leaves `silenceBuffer` none and is logged; the sound still plays).
 */
export async function createAudioContext(tone: ToneKit, request: AudioContextRequest): Promise<AudioSetup> {
  const defaultContext = tone.getContext();
  const systemSampleRate = defaultContext.sampleRate;
  const options = nativeContextOptions(request.latency, request.sampleRate, systemSampleRate);
  if (Object.keys(options).length > 0) console.log('overriding audio context defaults', options);
  const native = new AudioContext(options);
  const context = new tone.Context({ context: native });
  tone.setContext(context);
  defaultContext.dispose();
  const setup = makeSetup(tone, context, request.latency, systemSampleRate);
  current = setup;
  // Before any key can play: the stages make their processor nodes only in a context that has them.
  const processors = loadStageProcessors(native);
  try {
    setup.silenceBuffer = await new tone.ToneAudioBuffer().load(request.silenceURL);
  } catch (error) {
    console.warn(`"silence.wav" could not be loaded from ${request.silenceURL}:`, error);
  }
  await processors;
  return setup;
}

/**
 * Takes a context made elsewhere (an offline context in tests, the benchmarks) as the page's audio context,
 * with the latency option's look-ahead.
 */
export function adoptAudioContext(tone: ToneKit, context: Tone.Context, latency: LatencyOption = 0): AudioSetup {
  tone.setContext(context);
  current = makeSetup(tone, context, latency, context.sampleRate);
  return current;
}
