/*
 * Checks that dial position and percent convert into each other exactly, and that number
 * formatting follows the module-wide fine-adjust state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDialFineAdjustState } from '../../controls/fineAdjust.js';
import type { Dial } from '../../controls/dial.js';
import { dialToPercent, formatDialNumber, percentToDial } from './dialMapping.js';

describe('dial scale of volumes and equaliser bands', () => {
  it.each([
    // dial, percent
    [0, 0],
    [85, 85],
    [100, 100],
    [100.5, 101],
    [150, 200],
    [200, 300],
  ])('dial %s is %s %%, and back', (dial, percent) => {
    expect(dialToPercent(dial)).toBe(percent);
    expect(percentToDial(percent)).toBe(dial);
  });
});

describe('formatDialNumber', () => {
  afterEach(() => setDialFineAdjustState(false));

  it.each([
    [50, false, 50],
    [50.5, false, '50.50'],
    [-6, false, -6],
    [0.125, false, '0.13'],
    [50, true, '50.00'],
    [-0.5, true, '-0.50'],
  ])('%s with fine adjustment %s shows as %j', (value, fine, shown) => {
    // The formatter only asks whether a state is set, so an empty object can pass for the dial;
    // the state outlives the case, hence the reset in afterEach.
    if (fine) setDialFineAdjustState({ originalStep: 1, originalSensitivity: 1, dial: {} as Dial, lowDial: null });
    expect(formatDialNumber(value)).toBe(shown);
  });
});
