/*
 * Checks how a sound is cut into one slice per key and how pitch steps are spread over a span of
 * keys. Made-up peak data with hits at known times goes through the boundary functions, or
 * straight into the onset search beneath them, and the cuts found are compared with those times
 * within a tolerance. Equal cuts and pitch targets are arithmetic, so they are compared exactly.
 * Inputs that cannot give enough cuts must come back flagged with an explaining text, not with
 * made-up boundaries.
 */
import { describe, expect, it } from 'vitest';
import { bruteGetXPeaks, findOnsets, type PeakData } from './onsetSearch.js';
import { assignSlices, computeSliceBoundaries, sliceMethods, type SliceMethod } from './sliceBoundaries.js';
import { pitchAssignSpacingText, pitchAssignStep, pitchAssignTargets } from './pitchSteps.js';

/** Peaks of a sound with decaying hits at the given times over a faint noise floor; 800 values a second. */
function hits(times: readonly number[], durationSeconds = 2, { rate = 800, decay = 0.04, level = 1 } = {}): PeakData {
  // With the defaults this is 2 s × 800 = 1600 values.
  const values = Array.from({ length: Math.round(durationSeconds * rate) }, (_, i) => {
    const t = i / rate;
    // A repeatable ripple that stays below 0.001, so the quiet parts are not pure zeros and every
    // run sees the same data.
    let value = 0.001 * ((i * 7919) % 13) / 13;
    // The loudest hit wins instead of the sum, so overlapping tails never rise above the level.
    // With a decay of 0.04 a hit is down to about 37% after 0.04 s.
    for (const hit of times) if (t >= hit) value = Math.max(value, level * Math.exp(-(t - hit) / decay));
    // The sign alternates so that the values swing around zero, as sound does.
    return (i % 2 === 0 ? 1 : -1) * value;
  });
  return { values, durationSeconds };
}

/** A cut may come a few values before its hit, where the sound is still quiet. */
const cutTolerance = 0.01;

describe('slice boundaries', () => {
  // Two values are fewer than the four slices asked for below, which equal cutting must not mind:
  // it needs the duration alone.
  const tenSeconds: PeakData = { values: [0.5, 0.5], durationSeconds: 10 };

  it('cuts equal lengths and says how long each is', () => {
    const result = computeSliceBoundaries(4, sliceMethods.equal, tenSeconds);
    expect(result.boundaries).toEqual([0, 2.5, 5, 7.5, 10]);
    expect(result.details).toBe(' of 2.500s each');
    expect(result.tooFew).toBe(false);
  });

  it.each([
    ['right of the selected key, which comes first', [30, 31, 32, 33], { 30: [0, 2.5], 31: [2.5, 5], 32: [5, 7.5], 33: [7.5, 10] }],
    ['left of the selected key, which comes last', [27, 28, 29, 30], { 27: [0, 2.5], 28: [2.5, 5], 29: [5, 7.5], 30: [7.5, 10] }],
  ])('gives the keys of a span %s their slices in page order', (_, keys, expected) => {
    const { boundaries } = computeSliceBoundaries(4, sliceMethods.equal, tenSeconds);
    // Pairs keycodes with slices, so the test is about which key gets which part and not about the
    // order of the returned list.
    const slices = Object.fromEntries(assignSlices(keys, boundaries).map((s) => [s.keycode, [s.startSeconds, s.endSeconds]]));
    expect(slices).toEqual(expected);
  });

  // In the second case the lead-in takes the first slice, so the 1.6 s hit gets no cut and the
  // fourth slice runs from 1.1 to 2. In the third, 0.03 s of lead-in is too little for a slice,
  // and slicing starts at the hit.
  it.each<[string, readonly number[], number[]]>([
    ['a hit at the very start', [0, 0.5, 1.1, 1.6], [0, 0.5, 1.1, 1.6, 2]],
    ['a quiet lead-in before the first hit', [0.3, 0.8, 1.1, 1.6], [0, 0.3, 0.8, 1.1, 2]],
    ['a hit just after the start: the lead-in is left out', [0.03, 0.5, 1.1, 1.6], [0.03, 0.5, 1.1, 1.6, 2]],
  ])('slices at detected peaks with %s', (_, times, expected) => {
    const result = computeSliceBoundaries(4, sliceMethods.peaks, hits(times));
    expect(result.tooFew).toBe(false);
    expect(result.details).toBe('');
    expect(result.boundaries).toHaveLength(expected.length);
    // A missing expected time becomes NaN, which is less than nothing and so fails the test.
    result.boundaries.forEach((time, i) => expect(Math.abs(time - (expected[i] ?? NaN))).toBeLessThan(cutTolerance));
  });

  it('slices near equal lengths at the peaks close to them', () => {
    // Equal cuts would fall at 0.5, 1.0 and 1.5; the hits lie 0.05 s beside them and must win.
    const result = computeSliceBoundaries(4, sliceMethods.hybrid, hits([0, 0.45, 1.05, 1.55]));
    expect(result.details).toBe(' targeting ~0.500s each');
    expect(result.boundaries).toHaveLength(5);
    [0, 0.45, 1.05, 1.55, 2].forEach((time, i) => expect(Math.abs((result.boundaries[i] ?? NaN) - time)).toBeLessThan(cutTolerance));
  });

  it.each<[string, PeakData, number, SliceMethod]>([
    ['silence', { values: new Array(1600).fill(0), durationSeconds: 2 }, 4, sliceMethods.peaks],
    ['a single value', { values: [0.8], durationSeconds: 2 }, 2, sliceMethods.peaks],
    ['more slices than values', { values: [0.9, 0.1, 0.9, 0.1, 0.9], durationSeconds: 1 }, 10, sliceMethods.peaks],
    ['more slices than values, near equal lengths', { values: [0.9, 0.1, 0.9, 0.1, 0.9], durationSeconds: 1 }, 10, sliceMethods.hybrid],
  ])('refuses to slice %s, and the search ends', (_, peaks, count, method) => {
    const result = computeSliceBoundaries(count, method, peaks);
    expect(result.tooFew).toBe(true);
    // Four slices need five boundaries, so anything below count + 1 is too few.
    expect(result.boundaries.length).toBeLessThan(count + 1);
    expect(result.details).toMatch(/^ \(only \d+ found: choose fewer keys or another slice method\)$/);
  });
});

describe('onset search', () => {
  it('keeps onsets at least the smallest spacing apart', () => {
    // Four hits 0.03 s apart must thin out, while the one at 0.8 s is far enough away to stay.
    const onsets = findOnsets(hits([0.2, 0.23, 0.26, 0.29, 0.8], 1, { decay: 0.01 }), { thresholdFraction: 0.5 });
    // With fewer than two onsets the loop below would compare nothing and pass.
    expect(onsets.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < onsets.length; i++) expect((onsets[i] ?? 0) - (onsets[i - 1] ?? 0)).toBeGreaterThanOrEqual(0.08);
  });

  it('halves its spacing when it must, to find hits closer than that', () => {
    // The hits are 0.05 s apart, under the 0.08 s of the test above; one halving to 0.04 s lets
    // them through.
    const onsets = bruteGetXPeaks(hits([0.1, 0.15, 0.2, 0.25], 0.5, { decay: 0.005 }), 4);
    expect(onsets).toHaveLength(4);
    [0.1, 0.15, 0.2, 0.25].forEach((time, i) => expect(Math.abs((onsets[i] ?? NaN) - time)).toBeLessThan(cutTolerance));
  });

  it('takes the loudest hits first when there are more than asked for', () => {
    // Values 720 to 959 are the stretch from 0.9 to 1.2 s, so the hit at 1.0 s drops to 30% and is
    // the one to lose.
    const peaks: PeakData = { values: Array.from(hits([0.2, 0.6, 1.0, 1.4], 2).values, (v, i) => (i >= 720 && i < 960 ? v * 0.3 : v)), durationSeconds: 2 };
    const onsets = bruteGetXPeaks(peaks, 3);
    expect(onsets).toHaveLength(3);
    [0.2, 0.6, 1.4].forEach((time, i) => expect(Math.abs((onsets[i] ?? NaN) - time)).toBeLessThan(cutTolerance));
  });
});

describe('pitch assign steps', () => {
  it.each([
    ['up to +12', 0, 12, [2.4, 4.8, 7.2, 9.6]],
    ['down to −12', 0, -12, [-2.4, -4.8, -7.2, -9.6]],
    ['from +3 down to −2', 3, -2, [2, 1, 0, -1]],
  ])('spreads five keys %s, the last one step short of the end', (_, start, end, expected) => {
    // The text shows the size of the step without its sign: from +3 to −2 the step is −1, shown as
    // 1.000.
    expect(pitchAssignSpacingText(5, pitchAssignStep(start, end, 5))).toBe(`5 keys spaced ${(Math.abs(end - start) / 5).toFixed(3)} semitones apart`);
    // The selected key 30 keeps the start value and is not a target. The step is the range divided
    // by five keys, not four gaps: 12 / 5 = 2.4, so the last target is 9.6. The comparison is
    // exact and leaves no room for rounding drift.
    expect(pitchAssignTargets([30, 31, 32, 33, 34], 30, start, end, 5)).toEqual(
      [31, 32, 33, 34].map((keycode, i) => ({ keycode, value: expected[i] })));
  });

  it('runs the targets away from the selected key when the span lies to its left', () => {
    // The nearest key comes first, so the steps grow with the distance from the selected key.
    expect(pitchAssignTargets([26, 27, 28, 29, 30], 30, 0, 12, 5).map((t) => t.keycode)).toEqual([29, 28, 27, 26]);
  });

  it('shows 2.400 semitones for five keys to +12', () => {
    expect(pitchAssignSpacingText(5, pitchAssignStep(0, 12, 5))).toBe('5 keys spaced 2.400 semitones apart');
  });

  it('has no step without keys, never NaN or Infinity', () => {
    // Plain division would give 12 / 0 = Infinity here.
    expect(pitchAssignStep(0, 12, 0)).toBe(0);
  });
});
