import { describe, expect, it } from 'vitest';
import {
  averageRounded, decibelsToPercent, nearestPowerOfTwo, percentToDecibels, roundToDecimals, semitonesToPlaybackRate,
  volumePercentToDecibels,
} from './numbers.js';

describe('volume law', () => {
  it.each([
    [100, 0],
    [85, -10.5],
    [1, -69.3],
    [200, 6.0206],
    [300, 9.5424],
  ])('%d %% is %d dB', (percent, decibels) => {
    expect(volumePercentToDecibels(percent)).toBeCloseTo(decibels, 3);
  });

  it.each([0, undefined])('%s is silence', (percent) => {
    expect(volumePercentToDecibels(percent)).toBe(-Infinity);
  });

  it('is continuous at 100 % and rises past it', () => {
    expect(volumePercentToDecibels(100)).toBe(0);
    const justAbove = volumePercentToDecibels(100.001);
    expect(justAbove).toBeGreaterThan(0);
    expect(justAbove).toBeLessThan(0.001);
  });

  it('uses the rounded constant, and its inverse undoes it', () => {
    // With the exact 1/ln 10 this would be 6.02060; stored volumes were written with 6.02054.
    expect(percentToDecibels(200)).toBeCloseTo(6.02054, 5);
    for (const percent of [1, 50, 100, 250]) expect(decibelsToPercent(percentToDecibels(percent))).toBeCloseTo(percent, 9);
  });
});

describe('pitch rate and rounding', () => {
  it.each([
    [0, 1],
    [-12, 0.5],
    [-1, 0.94387],
    [7, 1.49831],
    [12, 2],
    [-60, 0.03125],
  ])('%d semitones play at %d', (semitones, rate) => {
    expect(semitonesToPlaybackRate(semitones)).toBe(rate);
  });

  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.4999, 3, 1.5],
    [-2.5, 0, -2],
    [123.456, 0, 123],
  ])('%d to %d decimals is %d', (value, decimals, rounded) => {
    expect(roundToDecimals(value, decimals)).toBe(rounded);
  });

  it('rounds the middle of a range with halves upward', () => {
    expect(averageRounded(-2, -3)).toBe(-2);
    expect(averageRounded(70, 85)).toBe(78);
  });

  it.each([
    [44100 / 40, 1024],
    [48000 / 40, 1024],
    [96000 / 40, 2048],
    [1, 1],
  ])('the nearest power of two to %d is %d', (x, power) => {
    expect(nearestPowerOfTwo(x)).toBe(power);
  });
});
