// The Tone.js internals the engine relies on, pinned by measurement: a Tone.js upgrade that changes them fails here.
import * as Tone from 'tone';
import { beforeEach, describe, expect, it } from 'vitest';
import { offlineContext, testBuffer } from '../graph/testStages.js';
import { adoptAudioContext } from './audioContext.js';
import {
  isBufferPlayer, lastScheduledEvent, nativeGainNodeOf, newestSource, newestSourceStopFade, setNewestSourceStopFade,
  soundingSourceCount, sourceEnvelopeGain,
} from './toneAdapter.js';

/**
 * Checks the adapter against players on an offline context that is rebuilt before each test, so no
 * source or scheduled event carries over from one test to the next. A test schedules starts and
 * stops first; where the outcome depends on playback it renders the context, then looks at the
 * callbacks or samples that came out. The other tests read the adapter's answers straight after
 * scheduling, without rendering.
 */
const rate = 48000;
let context: Tone.OfflineContext;

beforeEach(() => {
  context = offlineContext(0.3, rate);
  adoptAudioContext(Tone, context, 0);
});

function player(): Tone.Player {
  const p = new Tone.Player({ context, url: testBuffer(0.3, rate, () => 0.5), fadeOut: 0.01 });
  p.toDestination();
  return p;
}

describe('sounding sources', () => {
  it('counts none before a start, one per start, and the ending source still during its stop report', async () => {
    const p = player();
    expect(soundingSourceCount(p)).toBe(0);
    expect(newestSource(p)).toBeUndefined();
    p.start(0);
    expect(soundingSourceCount(p)).toBe(1);
    p.restart(0.05);
    expect(soundingSourceCount(p)).toBe(2);
    const counts: number[] = [];
    p.onstop = (q) => counts.push(soundingSourceCount(q as Tone.Player));
    p.stop(0.1);
    await context.render();
    // The first source to end still finds both in the set, the second only itself. The render has
    // to come before this check, because the sources end while it runs.
    expect(counts).toEqual([2, 1]);
    expect(soundingSourceCount(p)).toBe(0);
  });
});

describe('the newest source\'s stop fade', () => {
  async function tailAfterStop(fade: number | undefined): Promise<number> {
    const p = player();
    p.start(0);
    if (fade !== undefined) setNewestSourceStopFade(p, fade);
    p.stop(0.1);
    const left = (await context.render()).toArray(0) as Float32Array;
    // Sample 5040, 5 ms after the stop and so halfway through a 10 ms fade. A missing sample gives
    // NaN, which fails both comparisons below instead of passing as silence.
    return left[Math.round(0.105 * rate)] ?? NaN;
  }

  it('is the player\'s anti-click fade unless changed', () => {
    const p = player();
    p.start(0);
    expect(newestSourceStopFade(p)).toBeCloseTo(0.01, 9);
  });

  it('set to 0 cuts the sound at the stop; the default fades it over 10 ms', async () => {
    expect(await tailAfterStop(0)).toBe(0);
    // An offline context renders only once, so the second measurement needs a new one.
    beforeEachContext();
    expect(await tailAfterStop(undefined)).toBeGreaterThan(0.1);
  });

  it('cannot be reached without a sounding source', () => {
    // The player is made inside the callback, so the message pattern matters: an error from
    // building it would not match.
    expect(() => setNewestSourceStopFade(player(), 0)).toThrow(/no sounding source/);
  });

  function beforeEachContext() {
    context = offlineContext(0.3, rate);
    adoptAudioContext(Tone, context, 0);
  }
});

describe('other internals', () => {
  it('reads a source envelope and the last scheduled event of a parameter', () => {
    const p = player();
    p.start(0);
    const envelope = sourceEnvelopeGain(newestSource(p) as Tone.ToneBufferSource);
    expect(envelope).toBeInstanceOf(Tone.Param);
    p.volume.linearRampToValueAtTime(-20, 0.2);
    // Events hold the native value: -20 dB is a gain of 0.1.
    expect(lastScheduledEvent(p.volume)?.time).toBe(0.2);
    expect(lastScheduledEvent(p.volume)?.value).toBeCloseTo(0.1, 6);
  });

  it('finds the native gain at the end of the destination and tells players from other nodes', () => {
    const gain = nativeGainNodeOf(context.destination);
    expect(gain).toBeInstanceOf(GainNode);
    expect(isBufferPlayer(player())).toBe(true);
    expect(isBufferPlayer(new Tone.Volume({ context }))).toBe(false);
  });
});
