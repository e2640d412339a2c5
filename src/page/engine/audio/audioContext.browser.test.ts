/*
 * Checks how the latency and sample-rate options turn into context options and scheduling values,
 * first through the pure functions and then through one full start-up. That last test replaces the
 * toolkit's global context, so whatever it compares with the old one must be read beforehand.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import {
  audioSetup, createAudioContext, lookAheadFor, markSystemSampleRate, nativeContextOptions, outputLatencyMS,
  sampleRatePreferenceRates, updateIntervalFor, type LatencyOption,
} from './audioContext.js';
import { hasStageProcessors } from '../stages/stageProcessors.js';

describe('the native context options', () => {
  // A requested rate equal to the system's is left out, as in the third row, so the native default
  // applies. Latencies 2 and 3 share a hint and differ only in look-ahead.
  it.each([
    [0, undefined, 48000, {}],
    [1, undefined, 48000, { latencyHint: 'balanced' }],
    [2, 48000, 48000, { latencyHint: 'playback' }],
    [3, 96000, 48000, { latencyHint: 'playback', sampleRate: 96000 }],
    [0, 44100, 48000, { sampleRate: 44100 }],
  ] as const)('latency %i and rate %s on a %i Hz system give %o', (latency, rate, system, expected) => {
    expect(nativeContextOptions(latency, rate, system)).toEqual(expected);
  });
});

describe('scheduling values', () => {
  it.each([
    [0, 0],
    [1, 0.025],
    [2, 0.05],
    [3, 0.1],
  ] as const)('latency %i looks ahead %f s', (latency: LatencyOption, lookAhead) => {
    // The 0.1 stands in for the toolkit's default, which only latency 3 passes through.
    expect(lookAheadFor(latency, 0.1)).toBe(lookAhead);
  });

  // The largest lower bound wins. In the last row half the base latency, 0.01, beats a quarter of
  // the look-ahead, 0.00625; at 96000 Hz a block lasts about 1.33 ms, so the 2.5 ms floor applies.
  it.each([
    ['a look-ahead of 0.05 s', 0.05, 0, 48000, 0.0125],
    ['no look-ahead at 48000 Hz: one block', 0, 0, 48000, 128 / 48000],
    ['no look-ahead at 96000 Hz: never below 2.5 ms', 0, 0, 96000, 0.0025],
    ['a base latency of 20 ms', 0.025, 0.02, 48000, 0.01],
  ])('%s gives an update interval of %f s', (_what, lookAhead, base, rate, interval) => {
    expect(updateIntervalFor(lookAhead, base, rate)).toBeCloseTo(interval, 9);
  });
});

describe('the sample-rate preference', () => {
  const items = sampleRatePreferenceRates.map((value) => ({ value, label: `${value} Hz` }));

  it('marks the system rate only', () => {
    const marked = markSystemSampleRate(items, 48000);
    expect(marked.filter((i) => i.label.endsWith(': system default'))).toEqual([{ value: 48000, label: '48000 Hz: system default' }]);
    // The list is shared between the tests, so marking must work on copies.
    expect(items.find((i) => i.value === 48000)?.label).toBe('48000 Hz');
  });

  it('marks nothing for a rate not in the list', () => {
    expect(markSystemSampleRate(items, 11025).map((i) => i.label)).toEqual(items.map((i) => i.label));
  });
});

describe('createAudioContext', () => {
  it('replaces the default context by one at the stored rate, with the latency option\'s look-ahead', async () => {
    const before = Tone.getContext();
    const system = before.sampleRate;
    // The rate must differ from the system's, or it would not be passed on and the check could not
    // tell the contexts apart.
    const other = system === 96000 ? 48000 : 96000;
    const setup = await createAudioContext(Tone, { latency: 2, sampleRate: other, silenceURL: '/src/page/public/silence.wav' });
    expect(setup).toBe(audioSetup());
    expect(Tone.getContext()).toBe(setup.audioContext);
    expect(setup.audioContext).not.toBe(before);
    expect(setup.audioContext.sampleRate).toBe(other);
    expect(setup.systemSampleRate).toBe(system);
    expect(setup.lookAhead).toBe(0.05);
    expect(setup.audioContext.lookAhead).toBe(0.05);
    // Only a lower bound, 0.05 / 4, because a device with a large base latency raises the
    // interval.
    expect(setup.updateInterval).toBeGreaterThanOrEqual(0.0125);
    expect(setup.silentPlayerCheckOn).toBe(false);
    const base = (setup.audioContext.rawContext as AudioContext).baseLatency;
    expect(outputLatencyMS()).toBeCloseTo((0.05 + base) * 1000, 6);
    expect(setup.masterOutput).toBe(setup.audioContext.destination);
    expect(hasStageProcessors(setup.audioContext.rawContext as BaseAudioContext)).toBe(true);
    expect(setup.masterOutputGainNode).toBeInstanceOf(GainNode);
    expect(setup.silenceBuffer?.duration).toBeCloseTo(0.1, 3);
    const samples = setup.silenceBuffer?.toArray(0) as Float32Array;
    expect(samples.every((v) => v === 0)).toBe(true);
    // The default context closes asynchronously.
    const raw = before.rawContext as AudioContext;
    // Waits at most 100 × 20 ms, about 2 s, so a context that stays open fails the check below
    // instead of hanging the test.
    for (let i = 0; i < 100 && raw.state !== 'closed'; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(raw.state).toBe('closed');
  });
});
