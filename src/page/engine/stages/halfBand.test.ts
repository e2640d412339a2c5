/*
 * Checks the half-band coefficients through the magnitude they give. A sweep up to half the high
 * rate finds the worst ripple below the transition band and the weakest rejection above it, and
 * leaves the transition itself unjudged.
 */
import { describe, expect, it } from 'vitest';
import { halfBandCoefficients, halfBandMagnitude } from './halfBand.js';

/** The worst pass-band deviation and the least stop-band rejection, in dB, for a transition band. */
function bands(coefficients: number[], transition: number): { ripple: number; rejection: number } {
  let ripple = 0;
  let rejection = Infinity;
  for (let f = 0; f <= 0.5; f += 0.0005) {
    const dB = 20 * Math.log10(halfBandMagnitude(coefficients, f));
    if (f <= 0.25 - transition) ripple = Math.max(ripple, Math.abs(dB));
    if (f >= 0.25 + transition) rejection = Math.min(rejection, -dB);
  }
  return { ripple, rejection };
}

describe('the half-band all-pass design', () => {
  it.each([
    [6, 0.04, 74],
    [8, 0.04, 99],
    [8, 0.06, 113],
  ])('%i sections with a transition of %f pass flat and reject %i dB or more', (sections, transition, dB) => {
    const coefficients = halfBandCoefficients(sections, transition);
    expect(coefficients).toHaveLength(sections);
    for (const [i, a] of coefficients.entries()) {
      expect(a).toBeGreaterThan(i === 0 ? 0 : (coefficients[i - 1] as number));
      expect(a).toBeLessThan(1);
    }
    const { ripple, rejection } = bands(coefficients, transition);
    expect(ripple).toBeLessThan(1e-5);
    expect(rejection).toBeGreaterThan(dB);
  });

  it('is half way down at a quarter of the rate', () => {
    // Here z⁻² is −1, so every section gives (a − 1) / (1 − a) = −1. Four sections per branch
    // multiply to 1, and z⁻¹ turns one branch by 90°, leaving |½(1 − j)| = √½.
    expect(halfBandMagnitude(halfBandCoefficients(8, 0.04), 0.25)).toBeCloseTo(Math.SQRT1_2, 3);
  });
});
