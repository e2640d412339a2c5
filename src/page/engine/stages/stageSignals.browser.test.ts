// What each stage does to the sound, on offline renders through real toolkit and native nodes, and through the
// stage processors where a stage has one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getNativeAudioContext } from '../audio/audioContext.js';
import { chebyshevOrder, type ChebyshevDistortion, updateDistortionWet } from './distortion.js';
import { updateEqBand, updateFilterCutoff } from './eq.js';
import { ImpulseResponse, impulseResponses, resetImpulseResponses } from './impulseResponses/impulseResponse.js';
import { installEffectStages } from './installEffectStages.js';
import { updatePan } from './pan.js';
import { updateReverbWet } from './reverb.js';
import { type RingmodNode, updateRingmodWet } from './ringmod.js';
import { resetStageServices } from './stageServices.js';
import {
  decibels, makeTestKey, makeTestKeyOn, mean, renderNewestPlayer, rms, sine, stagePaths, toneAmplitude, wait,
} from './testing/stageTestKit.js';
import { updateTimestretch } from './timestretch.js';
import smallStairwellURL from '../../public/ir/small_stairwell.wav?url';
import type { KeyObject } from '../keys/keyObject.js';

// The registry of responses and the services are module-wide, so they are emptied and filled again
// before each test. A response left from an earlier test would bring a convolver that belongs to
// that test's context.
beforeEach(() => {
  resetImpulseResponses();
  installEffectStages({
    // The filename the stage asks for is ignored: every built-in response resolves to the small
    // stairwell file, loaded by the URL the bundler gives it.
    fetchImpulseResponseFile: async () => {
      const { ToneAudioBuffer } = await import('tone');
      return new ToneAudioBuffer().load(smallStairwellURL);
    },
  });
});
afterEach(() => resetStageServices());

/** Amplitude of `hz` in the left channel of a key playing `source` through the stages `build` made. */
async function levelThrough(settings: Partial<KeyObject>, build: (key: KeyObject) => void, source: number, hz = source): Promise<number> {
  // The source has amplitude 0.5 and the result is divided by 0.5 again, so the returned number is
  // a gain: 1 means the tone passed unchanged.
  const key = makeTestKey(settings, { sample: sine(source, 0.5) });
  build(key);
  const [left] = await renderNewestPlayer(key);
  // The window skips the first 0.1 s, where filters settle, and stops before the sound ends at 0.3
  // s. In its 0.18 s each multiple of 50 Hz completes whole cycles (50 Hz makes 9), so such tones
  // do not leak into each other's reading.
  return toneAmplitude(left as Float32Array, hz, 0.1, 0.28) / 0.5;
}

describe('pan', () => {
  it('pan 30 keeps cos(0.15π) of the left and adds sin(0.15π) of it to the right', async () => {
    // With no sample given, the kit plays a constant 0.5, so a channel's mean is its gain times
    // 0.5. Here the left comes to about 0.446 and the right, which keeps its own signal and gains
    // the left's share, to about 0.727.
    const key = makeTestKey({ pan: 30 });
    updatePan(key);
    const [left, right] = await renderNewestPlayer(key);
    const l = mean(left as Float32Array, 0.1, 0.25);
    const r = mean(right as Float32Array, 0.1, 0.25);
    expect(l).toBeCloseTo(0.5 * Math.cos(0.15 * Math.PI), 2);
    expect(r).toBeCloseTo(0.5 * (1 + Math.sin(0.15 * Math.PI)), 2);
    // The ratio, about 0.61, does not depend on the overall level, so it checks the pan law even
    // if both channels were scaled alike.
    expect(l / r).toBeCloseTo(Math.cos(0.15 * Math.PI) / (1 + Math.sin(0.15 * Math.PI)), 2);
  });
});

describe('filter and equaliser', () => {
  it.each([
    { name: 'lowpass', settings: { filterMode: 1, eqLowFrequency: 1000 }, passed: 200, stopped: 8000 },
    { name: 'highpass', settings: { filterMode: 2, eqHighFrequency: 1000 }, passed: 8000, stopped: 100 },
  ] as const)('a $name at 1 kHz passes $passed Hz and takes $stopped Hz down by more than 30 dB', async ({ settings, passed, stopped }) => {
    const build = (key: KeyObject) => updateFilterCutoff(key);
    const pass = await levelThrough({ ...settings, eqResonance: 0 }, build, passed);
    const stop = await levelThrough({ ...settings, eqResonance: 0 }, build, stopped);
    expect(pass).toBeGreaterThan(0.8);
    // -30 dB is an amplitude of about 0.03 of the source.
    expect(decibels(stop)).toBeLessThan(-30);
  });

  it('a cutoff of 0 (off) with the group present opens the lowpass fully', async () => {
    const level = await levelThrough({ filterMode: 1, eqLowFrequency: 1000, eqResonance: 0 }, (key) => {
      updateFilterCutoff(key);
      // The first call has made the group at 1 kHz; this one changes that group. The 12 kHz tone
      // lies more than three octaves above the old cutoff, so it would almost vanish if the cutoff
      // stayed there or went down towards 0.
      updateFilterCutoff(key, 'eqLowFrequency', 0);
    }, 12000);
    expect(level).toBeGreaterThan(0.9);
  });

  it.each([
    ['eqLow', 60],
    ['eqMid', 1000],
    ['eqHigh', 12000],
  ] as const)('%s at 50 %% takes %i Hz down by 15 dB or more and leaves the other bands within 3 dB', async (band: 'eqLow' | 'eqMid' | 'eqHigh', hz: number) => {
    const others = [60, 1000, 12000].filter((f) => f !== hz);
    const settings = { [band]: 50, eqResonance: 0 } as Partial<KeyObject>;
    const build = (key: KeyObject) => updateEqBand(key, band);
    expect(decibels(await levelThrough(settings, build, hz))).toBeLessThan(-15);
    for (const other of others) {
      // The baseline is the same tone with eqLow at 99, built by the same call. Dividing by it
      // cancels what both runs share, so that only the effect of the cut band is held to 3 dB, a
      // ratio between about 0.71 and 1.41.
      const neutral = await levelThrough({ eqResonance: 0, eqLow: 99 }, (key) => updateEqBand(key, 'eqLow'), other);
      const level = await levelThrough(settings, build, other);
      expect(Math.abs(decibels(level / neutral))).toBeLessThan(3);
    }
  });
});

describe.each(stagePaths)('distortion on %s', (path) => {
  it.each([1, 2, 4])('setting %i makes a full-scale sine into harmonic number chebyshevOrder(setting)', async (setting) => {
    const order = chebyshevOrder(setting);
    // The sine must be full scale: a Chebyshev polynomial of order n turns a unit sine into
    // harmonic n alone. At amplitude 0.5, order 3 would give 1.125 of the fundamental and only
    // 0.125 of the third harmonic.
    const key = await makeTestKeyOn(path, { distortion: setting, distortionWet: 100 }, { sample: sine(300) });
    updateDistortionWet(key);
    const [left] = await renderNewestPlayer(key);
    expect(toneAmplitude(left as Float32Array, 300 * order, 0.1, 0.28)).toBeGreaterThan(0.8);
    expect(toneAmplitude(left as Float32Array, 300, 0.1, 0.28)).toBeLessThan(0.05);
  });

  it('wet 50 mixes dry and distorted at equal power', async () => {
    const key = await makeTestKeyOn(path, { distortion: 1, distortionWet: 50 }, { sample: sine(300) });
    updateDistortionWet(key);
    const [left] = await renderNewestPlayer(key);
    // Equal power means cos(π/4) = sin(π/4), about 0.707 for each part. A linear mix would give
    // 0.5 and fall outside the tolerance of 0.05.
    expect(toneAmplitude(left as Float32Array, 300, 0.1, 0.28)).toBeCloseTo(Math.SQRT1_2, 1);
    expect(toneAmplitude(left as Float32Array, 600, 0.1, 0.28)).toBeCloseTo(Math.SQRT1_2, 1);
  });

  it('a wet change ramps both gains from where they are: the dry tone rises along the equal-power law', async () => {
    const key = await makeTestKeyOn(path, { distortion: 1, distortionWet: 100 }, { sample: sine(300), seconds: 0.4 });
    updateDistortionWet(key);
    // Read after the key is made, because making the key adopts a new offline context.
    const context = getNativeAudioContext() as OfflineAudioContext;
    // The suspension has to be booked before the render starts. Its promise settles once rendering
    // reaches 0.1 s, and rendering stands still until `resume`, so the change lands at a known
    // point of the sound. It is not awaited, since it cannot settle before the render below
    // begins.
    void context.suspend(0.1).then(() => {
      // `setWet` takes a fraction, not the key's 0 to 100, and a ramp time in seconds: the ramp
      // runs from 0.1 s to 0.2 s.
      key.effectsNodeGraph.distortionGroup?.forEachGroupedNode((node) => (node as ChebyshevDistortion).setWet(0.5, 0.1));
      return context.resume();
    });
    const [left] = await renderNewestPlayer(key);
    // Halfway (0.15 s) the ramp is at its mean: the dry gain from cos(π/2) = 0 up to cos(π/4).
    expect(toneAmplitude(left as Float32Array, 300, 0.06, 0.1)).toBeLessThan(0.01);
    expect(toneAmplitude(left as Float32Array, 300, 0.145, 0.155)).toBeCloseTo(Math.SQRT1_2 / 2, 1);
    expect(toneAmplitude(left as Float32Array, 300, 0.25, 0.35)).toBeCloseTo(Math.SQRT1_2, 2);
    // The wet gain falls from sin(π/2) = 1 to sin(π/4), about 0.707, so halfway it is about 0.854.
    expect(toneAmplitude(left as Float32Array, 600, 0.145, 0.155)).toBeCloseTo((1 + Math.SQRT1_2) / 2, 1);
  });

  it('oversamples: harmonic 21 of a 2 kHz sine (42 kHz) folds back to 6 kHz at under -50 dB', async () => {
    const key = await makeTestKeyOn(path, { distortion: 20, distortionWet: 100 }, { sample: sine(2000) });
    updateDistortionWet(key);
    const [left] = await renderNewestPlayer(key);
    expect(chebyshevOrder(20)).toBe(21);
    // At a rate of 48 kHz, 42 kHz would alias to 48 - 42 = 6 kHz. A full-scale sine gives harmonic
    // 21 alone, so what is found at 6 kHz is that alias and not a real third harmonic.
    expect(decibels(toneAmplitude(left as Float32Array, 6000, 0.1, 0.28))).toBeLessThan(-50);
  });

  it('a new order holds from the next render on', async () => {
    const key = await makeTestKeyOn(path, { distortion: 1, distortionWet: 100 }, { sample: sine(300) });
    updateDistortionWet(key);
    // The nodes already exist with order 2. Setting order 3 on them must move the tone from 600 Hz
    // to 900 Hz without the stage being made again.
    key.effectsNodeGraph.distortionGroup?.forEachGroupedNode((node) => ((node as ChebyshevDistortion).order = chebyshevOrder(2)));
    const [left] = await renderNewestPlayer(key);
    expect(toneAmplitude(left as Float32Array, 900, 0.1, 0.28)).toBeGreaterThan(0.8);
    expect(toneAmplitude(left as Float32Array, 600, 0.1, 0.28)).toBeLessThan(0.05);
  });

  // The pairs pin both sides of a bend: 69 steps from setting 1 to 70 raise the order by 69, the
  // next step adds 14, and the last 29 steps add 435, 15 each on average.
  it.each([[1, 2], [70, 71], [71, 85], [100, 520]])('chebyshevOrder(%i) is %i', (setting, order) => {
    expect(chebyshevOrder(setting)).toBe(order);
  });
});

describe.each(stagePaths)('ring modulation on %s', (path) => {
  it.each([
    ['up', 200],
    ['down', -300],
  ])('shifts a 1 kHz sine %s by the set frequency, on both channels', async (_way, hz) => {
    const key = await makeTestKeyOn(path, { ringmodWet: 100, ringmod: hz }, { sample: sine(1000, 0.5) });
    updateRingmodWet(key);
    // This is real time, not context time. An offline render does not wait for timers, so the
    // shifters, made up to 50 ms after the node, must exist before it starts.
    await wait(80);
    const channels = await renderNewestPlayer(key);
    for (const data of channels) {
      expect(toneAmplitude(data, 1000 + hz, 0.1, 0.28) / 0.5).toBeGreaterThan(0.9);
      expect(toneAmplitude(data, 1000, 0.1, 0.28) / 0.5).toBeLessThan(0.05);
      // The mirror frequency must be absent too: plain multiplication by a sine would give both
      // 1200 and 800 Hz for a setting of 200, while a shift gives one of them.
      expect(toneAmplitude(data, 1000 - hz, 0.1, 0.28) / 0.5).toBeLessThan(0.05);
    }
  });

  it('at 50 % the dry sine and the shifted one both sound at full level', async () => {
    const key = await makeTestKeyOn(path, { ringmodWet: 50, ringmod: 200 }, { sample: sine(1000, 0.5) });
    updateRingmodWet(key);
    await wait(80);
    const [left] = await renderNewestPlayer(key);
    // Unlike the distortion's equal-power mix, neither part is lowered at the middle setting; each
    // would read about 0.71 there under that law.
    expect(toneAmplitude(left as Float32Array, 1000, 0.1, 0.28) / 0.5).toBeCloseTo(1, 1);
    expect(toneAmplitude(left as Float32Array, 1200, 0.1, 0.28) / 0.5).toBeCloseTo(1, 1);
  });

  it('a new frequency holds from the next render on', async () => {
    const key = await makeTestKeyOn(path, { ringmodWet: 100, ringmod: 200 }, { sample: sine(1000, 0.5) });
    updateRingmodWet(key);
    await wait(80);
    key.effectsNodeGraph.ringmodGroup?.forEachGroupedNode((node) => (node as RingmodNode).setFrequency(-150));
    const [left] = await renderNewestPlayer(key);
    expect(toneAmplitude(left as Float32Array, 850, 0.1, 0.28) / 0.5).toBeGreaterThan(0.9);
    expect(toneAmplitude(left as Float32Array, 1200, 0.1, 0.28) / 0.5).toBeLessThan(0.05);
  });
});

describe('time-stretch', () => {
  it.each([-12, -5, 3, 12])('%i semitones moves a 400 Hz sine by that interval at about its level', async (semitones) => {
    const key = makeTestKey({ timestretch: semitones }, { sample: sine(400, 0.5), seconds: 0.6 });
    updateTimestretch(key);
    const [left] = await renderNewestPlayer(key);
    // Twelve semitones double the frequency: -12 gives 200 Hz, -5 about 299.7, 3 about 475.7 and
    // 12 gives 800.
    const shifted = 400 * 2 ** (semitones / 12);
    const level = (hz: number) => toneAmplitude(left as Float32Array, hz, 0.1, 0.55) / 0.5;
    expect(level(shifted)).toBeGreaterThan(0.8);
    expect(level(400)).toBeLessThan(0.1);
  });
});

describe('reverb send', () => {
  // The burst holds 35 whole cycles of 700 Hz and so ends at a zero crossing, without a click.
  // After 0.05 s the source is silent, so later energy comes from the reverb.
  const burst = (t: number) => (t < 0.05 ? Math.sin(2 * Math.PI * 700 * t) * 0.5 : 0);

  async function renderReverb(wet: number): Promise<Float32Array> {
    // Each render has its own context, so each needs its own convolver.
    resetImpulseResponses();
    installEffectStages();
    const key = makeTestKey({ reverbWet: wet, reverbName: 'small stairwell' }, { sample: burst, seconds: 1.2 });
    updateReverbWet(key);
    // The render must not start before the response is decoded, or the tail would be missing. An
    // unknown name would skip the wait without an error and show up only in the levels.
    await impulseResponses.get('small stairwell')?.impulseReady;
    const [left] = await renderNewestPlayer(key);
    return left as Float32Array;
  }

  it('a wet send leaves a tail after the sound has ended; the dry path alone leaves none', async () => {
    const wet = await renderReverb(100);
    expect(rms(wet, 0.15, 0.4)).toBeGreaterThan(0.001);
    expect(rms(wet, 1.1, 1.2)).toBeLessThan(rms(wet, 0.15, 0.4));
    // A tiny value instead of 0 keeps the setting off zero while the send stays too faint to reach
    // the 1e-5 limit.
    const dry = await renderReverb(0.0001);
    expect(rms(dry, 0.15, 0.4)).toBeLessThan(1e-5);
  });

  it('at 25 % the dry path is whole: the burst itself keeps its level', async () => {
    const quarter = await renderReverb(25);
    // The window lies inside the burst and holds 28 whole cycles. A crossfade would fail here: at
    // 25 % an equal-power law leaves about 0.92 of the dry sound and a linear one 0.75.
    expect(toneAmplitude(quarter, 700, 0.005, 0.045) / 0.5).toBeGreaterThan(0.95);
  });

  it('the convolver is the response\'s own and feeds the master output', async () => {
    // A response that is one click 0.3 s late: through its convolver the burst comes out again 0.3 s later.
    const key = makeTestKey({ reverbWet: 100, reverbName: 'late click' }, { sample: burst, seconds: 0.7 });
    // The rate equals the kit's, as a native convolver refuses a buffer of another rate.
    const click = new AudioBuffer({ length: 0.4 * 48000, sampleRate: 48000 });
    // The index comes to 14400, a whole number; a typed array silently drops a write to a
    // fractional index.
    click.getChannelData(0)[0.3 * 48000] = 1;
    // Made before the reverb update, which finds it through the name it shares with the key.
    const response = new ImpulseResponse('late click', undefined, '/irs/late click.wav', click);
    updateReverbWet(key);
    expect(response.hasConvolver).toBe(true);
    const convolver = response.convolverNode;
    // Reading the property again must return the same node, not a second convolver.
    expect(response.convolverNode).toBe(convolver);
    const [left] = await renderNewestPlayer(key);
    const echo = toneAmplitude(left as Float32Array, 700, 0.305, 0.345);
    expect(echo).toBeGreaterThan(0.05);
    // Between the burst and its echo there must be near silence. The limit is relative to the
    // echo, so it holds whatever level the convolver gives.
    expect(rms(left as Float32Array, 0.1, 0.29)).toBeLessThan(echo / 100);
  });
});

describe('the stage processors sound as the native nodes', () => {
  // The distortion's fundamental is left out: the native shaper's oversampling delays its wet path by a fraction
  // of a millisecond, which shifts how the wet fundamental sums with the dry one.
  it.each([
    { stage: 'distortion', settings: { distortion: 4, distortionWet: 30 }, build: updateDistortionWet, source: sine(300, 0.8),
      hz: [600, 900, 1200, 1500, 1800, 2100] },
    { stage: 'ring modulation', settings: { ringmod: 130, ringmodWet: 30 }, build: updateRingmodWet, source: sine(1000, 0.5),
      hz: [870, 1000, 1130, 1260] },
    { stage: 'equaliser', settings: { eqLow: 130, eqMid: 80, eqHigh: 110, eqResonance: 20 }, build: (key: KeyObject) => updateEqBand(key, 'eqLow'),
      // The three tones add up to at most 0.9, which stays below full scale.
      source: (t: number) => 0.3 * (Math.sin(2 * Math.PI * 100 * t) + Math.sin(2 * Math.PI * 1000 * t) + Math.sin(2 * Math.PI * 8000 * t)),
      hz: [100, 225, 1000, 3500, 8000] },
  ])('$stage: the same levels at every component', async ({ settings, build, source, hz }) => {
    const levels: number[][] = [];
    for (const path of stagePaths) {
      const key = await makeTestKeyOn(path, settings, { sample: source, seconds: 0.6 });
      build(key);
      await wait(80);
      const [left] = await renderNewestPlayer(key);
      // The lists also name unwanted products, such as 870 and 1260 Hz for a shift of 130, so both
      // paths must agree on what they suppress as well as on what they pass.
      levels.push(hz.map((f) => toneAmplitude(left as Float32Array, f, 0.1, 0.55)));
    }
    // The order follows `stagePaths`, native nodes first; reordering that list would swap the
    // names here.
    const [native, processors] = levels as [number[], number[]];
    // Guards against two silent renders, which would agree with each other.
    expect(Math.max(...native)).toBeGreaterThan(0.1);
    native.forEach((level, i) => expect(processors[i]).toBeCloseTo(level, 3));
  });

  it.each([
    { stage: 'ring modulation', settings: { ringmod: 200, ringmodWet: 100 }, build: updateRingmodWet, hz: 1000 },
    // A resonant low band rings for longer than the other stages' tails.
    { stage: 'equaliser', settings: { eqLow: 150, eqResonance: 30, eqLowFrequency: 80 }, build: (key: KeyObject) => updateEqBand(key, 'eqLow'), hz: 80 },
  ])('$stage rings out as its native nodes do once the sound has ended', async ({ settings, build, hz }) => {
    const tails: number[] = [];
    for (const path of stagePaths) {
      // The render outlasts the 0.15 s sound, leaving room for the tail. Both sources end after
      // whole cycles (150 and 12), so the cut itself adds no jump.
      const key = await makeTestKeyOn(path, settings, { sample: sine(hz, 0.5), seconds: 0.15, renderSeconds: 0.8 });
      build(key);
      await wait(80);
      const [left] = await renderNewestPlayer(key);
      // Two readings per path, the first 10 ms after the end and a late one, go into one flat list
      // that is taken apart in the same order below.
      tails.push(rms(left as Float32Array, 0.15, 0.16), rms(left as Float32Array, 0.5, 0.55));
    }
    const [native, nativeLate, processors, processorsLate] = tails as [number, number, number, number];
    expect(native).toBeGreaterThan(1e-4);
    expect(processors / native).toBeCloseTo(1, 2);
    // The late level is compared by difference, within 0.00005, because it may be close to 0,
    // where a ratio would mean nothing.
    expect(processorsLate).toBeCloseTo(nativeLate, 4);
  });
});
