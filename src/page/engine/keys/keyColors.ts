// Key colours: the theme default, the palette handed out to keys as they get sounds, and the colour fields of a
// key object. Painting the face is the key face's own business (`applyKeyColor`).

import { rgbArrayToString, rgbStringToArray, shiftRgb, type RGB } from '../../../common/engine/colors.js';
import { shuffleInPlace } from '../../../common/engine/random.js';

export const keyColorPalette: readonly string[] = Object.freeze([
  'rgb(82, 111, 142)', 'rgb(82, 156, 214)', 'rgb(125, 123, 166)', 'rgb(186, 203, 214)',
  'rgb(151, 214, 141)', 'rgb(160, 164, 114)', 'rgb(213, 170, 0)', 'rgb(212, 175, 167)',
  'rgb(162, 106, 125)', 'rgb(228, 134, 191)', 'rgb(233, 156, 144)', 'rgb(205, 151, 166)',
  'rgb(214, 116, 127)', 'rgb(80, 103, 111)', 'rgb(103, 181, 193)', 'rgb(133, 134, 231)',
  'rgb(95, 188, 171)', 'rgb(114, 177, 135)', 'rgb(154, 181, 159)', 'rgb(210, 210, 2)',
  'rgb(220, 218, 173)', 'rgb(234, 206, 161)', 'rgb(202, 176, 202)', 'rgb(186, 178, 185)',
]);

export interface KeyColorFields {
  colorString: string;
  lighterColorString: string;
  darkerColorString: string;
  colorRGB: RGB | undefined;
}

let defaultColor = '';
let defaultColorRGB: RGB | undefined;

/** The theme's default key colour text; a key with exactly this colour counts as uncoloured. */
export function defaultKeyColor(): string {
  return defaultColor;
}

export function defaultKeyColorRGB(): RGB | undefined {
  return defaultColorRGB ? [...defaultColorRGB] : undefined;
}

/** Start-up reads the theme colour from the style sheet and hands it here. */
export function setDefaultKeyColor(text: string): void {
  defaultColor = text;
  defaultColorRGB = rgbStringToArray(text);
}

/** The palette colours still to hand out. */
export const shuffledKeyColors: string[] = [];

/** Paints nothing. */
export function setKeyColor(key: KeyColorFields, text: string): void {
  const rgb = rgbStringToArray(text);
  key.colorString = text;
  key.colorRGB = rgb;
  key.lighterColorString = rgbArrayToString(shiftRgb(rgb, 20));
  key.darkerColorString = rgbArrayToString(shiftRgb(rgb, -20));
}

/** Hook the key faces fill in to paint a key's colour. */
export const keyColorHooks: { applyKeyColor: (key: KeyColorFields) => void } = {
  applyKeyColor: () => {},
};

/** No colour repeats before all 24 were handed out. */
export function assignNextPaletteColor(key: KeyColorFields): void {
  if (shuffledKeyColors.length === 0) {
    shuffledKeyColors.push(...keyColorPalette);
    shuffleInPlace(shuffledKeyColors);
  }
  setKeyColor(key, shuffledKeyColors.shift() as string);
  keyColorHooks.applyKeyColor(key);
}

export function isUncolored(key: KeyColorFields): boolean {
  return key.colorString === defaultColor;
}
