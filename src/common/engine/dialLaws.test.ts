/*
 * Pins the dial laws to exact numbers and checks that the inverse laws lead back to the dial. The
 * texts and drag steps are tested the same way, as pure functions from input to result.
 */
import { describe, expect, it } from 'vitest';
import {
  crossoverDragHz, fadeDragSteps, filterDialToFrequency, frequencyToFilterDial, ringmodDialToFrequency,
  ringmodFrequencyToDial, semitoneText, speedText, stepFadeSeconds, withPlusSign,
} from './dialLaws.js';

describe('cutoff law', () => {
  it.each([
    [0, false, 0], [0, true, 0], [1, false, 9], [1, true, 21526], [50, false, 4891], [50, true, 4891],
    [100, false, 22000], [100, true, 8],
  ])('dial %d (lowpass %s) gives %d Hz', (dial, lowpass, hz) => {
    // Lowpass mirrors the dial before the power: dial 100 becomes 0 and gives 8 + 0 = 8 Hz. Dial 0
    // is off in both modes, not the end of the curve.
    expect(filterDialToFrequency(dial, lowpass)).toBe(hz);
  });

  it.each([1, 17.5, 50, 99, 100])('the inverse brings dial %d back for both modes', (dial) => {
    for (const lowpass of [false, true]) {
      const back = frequencyToFilterDial(filterDialToFrequency(dial, lowpass), lowpass);
      // Cutoffs are rounded to whole Hz, so the dial comes back only approximately.
      expect(Math.abs(back - dial)).toBeLessThan(0.2);
    }
  });

  it('shows an off filter at 0', () => {
    expect(frequencyToFilterDial(0, true)).toBe(0);
    expect(frequencyToFilterDial(0, false)).toBe(0);
  });
});

describe('ring-modulation law', () => {
  it.each([[0, 1], [1, 2], [10, 64], [50, 1149], [100, 4000], [-0.5, -1], [-100, -4000]])('dial %d gives %d Hz', (dial, hz) => {
    expect(ringmodDialToFrequency(dial)).toBe(hz);
  });

  it('never gives 0 Hz', () => {
    // The 1 added outside the rounding keeps tiny dials off 0: -0.5 rounds to 0 and gives -1 Hz.
    for (let d = -100; d <= 100; d += 0.01) expect(ringmodDialToFrequency(d)).not.toBe(0);
  });

  it('shows the factory 2 Hz at dial 1 and -500 Hz near -31.49', () => {
    expect(ringmodFrequencyToDial(2)).toBeCloseTo(1, 10);
    expect(ringmodFrequencyToDial(-500)).toBeCloseTo(-31.49, 2);
  });
});

describe('tooltip texts', () => {
  it.each([
    [12, undefined, false, '+12.00', '200% speed'],
    [6, -6, false, '-6.00 <> +6.00', '71% <> 141% speed'],
    [-3.5, undefined, false, '-3.50', '82% speed'],
    [0, undefined, true, '0.00', '100.000% speed'],
  ])('pitch %d (low %s, fine %s)', (value, low, fine, semitones, speed) => {
    expect(semitoneText(value, low)).toBe(semitones);
    // With a low end given, both texts put it first and the pitch second; 12 semitones double the
    // rate, hence 200%.
    expect(speedText(value, fine, low)).toBe(speed);
  });

  it('signs positive numbers only', () => {
    expect([withPlusSign(2), withPlusSign(0), withPlusSign(-500)]).toEqual(['+2', '0', '-500']);
  });
});

describe('fade and crossover drags', () => {
  it.each([
    [5, 3, 5.3], [5, -50, 0], [0.3, 1, 0.4], [0, -1, null], [3600, 1, null], [3599.9, 1, 3600],
  ])('%d s moved by %d tenths gives %s', (seconds, steps, result) => {
    // A step outside 0 to 36000 tenths is refused with null, not clamped; both ends themselves are
    // allowed.
    expect(stepFadeSeconds(seconds, steps)).toBe(result);
  });

  it('does not drift over many single steps', () => {
    let t = 0;
    // Adding 0.1 a thousand times in floating point would miss 100; each step here goes through
    // whole tenths.
    for (let i = 0; i < 1000; i++) t = stepFadeSeconds(t, 1) as number;
    expect(t).toBe(100);
  });

  it.each([[3, false, 3], [-4, false, -4], [15, true, 0], [16, true, 1], [32, true, 1], [-48, true, -1]])(
    '%d px (Shift %s) gives %d steps', (px, shift, steps) => {
      // Math.round takes halves upwards, so with Shift 16 px gives 1 step, while -48 px (-1.5)
      // gives -1, not -2.
      expect(fadeDragSteps(px, shift)).toBe(steps);
    });

  it.each([[1, 1], [2, 32], [3, 243], [4, 1024], [-2, -32]])('%d px moves a crossover by %d Hz', (px, hz) => {
    expect(crossoverDragHz(px)).toBe(hz);
  });
});
