/*
 * Checks how key colour texts are read, written and shifted, and which text shade a background
 * gets; the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { rgbArrayToString, rgbStringToArray, shiftRgb, wantsDarkText } from './colors.js';

describe('colour texts', () => {
  it.each([
    ['rgb(82, 111, 142)', [82, 111, 142]],
    [' rgb(1,2,3)', [1, 2, 3]],
    ['rgb( 255 , 0 , 7 )', [255, 0, 7]],
  ])('%j reads as %j', (text, rgb) => {
    expect(rgbStringToArray(text)).toEqual(rgb);
  });

  it('writes the text back in its one form', () => {
    expect(rgbArrayToString(rgbStringToArray('rgb(82, 111, 142)'))).toBe('rgb(82, 111, 142)');
    expect(rgbArrayToString([1, 2, 3])).toBe('rgb(1, 2, 3)');
  });

  it('holds shifted components to 0..255', () => {
    // 250 + 20 = 270 is held to 255; with -20, 5 becomes -15 and is held to 0.
    expect(shiftRgb([250, 5, 128], 20)).toEqual([255, 25, 148]);
    expect(shiftRgb([250, 5, 128], -20)).toEqual([230, 0, 108]);
  });
});

describe('text on a key colour', () => {
  it.each<[string, [number, number, number], boolean]>([
    ['white', [255, 255, 255], true],
    ['a pale pink', [242, 190, 200], true],
    ['a light yellow-green', [200, 220, 90], true],
    ['the dark theme\'s key grey', [81, 83, 83], false],
    ['a deep blue', [40, 50, 140], false],
    ['black', [0, 0, 0], false],
  ])('%s', (_name, rgb, dark) => {
    // The key grey has a luminance near 0.086, so light text contrasts at about 6.2 to 1 and dark
    // text at only about 2 to 1.
    expect(wantsDarkText(rgb)).toBe(dark);
  });
});
