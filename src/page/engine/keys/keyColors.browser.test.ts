/*
 * Checks how a key gets its colour: the derived variants, the shuffled hand-out of the palette and
 * the test for an uncoloured key. The remaining palette colours and the paint hook are module
 * state, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  assignNextPaletteColor, defaultKeyColor, isUncolored, keyColorHooks, keyColorPalette, setDefaultKeyColor,
  setKeyColor, shuffledKeyColors, type KeyColorFields,
} from './keyColors.js';

function uncoloredKey(): KeyColorFields {
  return { colorString: defaultKeyColor(), lighterColorString: '', darkerColorString: '', colorRGB: undefined };
}

afterEach(() => {
  shuffledKeyColors.length = 0;
  keyColorHooks.applyKeyColor = () => {};
});

describe('key colours', () => {
  it('sets the colour with its lighter and darker variants held to 0..255', () => {
    const key = uncoloredKey();
    // Each channel shifts by 20 and is then clamped: 250 + 20 stops at 255, and 5 - 20 stops at 0.
    setKeyColor(key, 'rgb(250, 5, 128)');
    expect(key).toEqual({
      colorString: 'rgb(250, 5, 128)',
      colorRGB: [250, 5, 128],
      lighterColorString: 'rgb(255, 25, 148)',
      darkerColorString: 'rgb(230, 0, 108)',
    });
  });

  it('hands out all 24 palette colours before one repeats, painting each key', () => {
    const painted: KeyColorFields[] = [];
    keyColorHooks.applyKeyColor = (key) => painted.push(key);
    const keys = Array.from({ length: 25 }, uncoloredKey);
    for (const key of keys) assignNextPaletteColor(key);
    const first24 = keys.slice(0, 24).map((k) => k.colorString);
    expect(new Set(first24)).toEqual(new Set(keyColorPalette));
    expect(keyColorPalette).toContain(keys[24]?.colorString);
    // The 25th key finds the list empty, which refills it with 24 colours and takes one, leaving
    // 23.
    expect(shuffledKeyColors).toHaveLength(23);
    expect(painted).toEqual(keys);
  });

  it('counts a key in the theme colour as uncoloured', () => {
    // This must come before the key is made, since `uncoloredKey` copies the default at that
    // moment.
    setDefaultKeyColor('rgb(60, 60, 60)');
    const key = uncoloredKey();
    expect(isUncolored(key)).toBe(true);
    setKeyColor(key, keyColorPalette[0] as string);
    expect(isUncolored(key)).toBe(false);
  });
});
