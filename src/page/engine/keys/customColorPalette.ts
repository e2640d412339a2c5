// Colours that keys got from a loaded keymap or a drop and that the fixed palette does not hold. The colour
// picker offers them next to the palette; each colour appears once, in the order it was first met.

import { keyColorPalette } from './keyColors.js';

export const customColorPalette: string[] = [];

/** Adds a colour that is neither in the palette nor already listed; true when it was added. */
export function addCustomColor(colorString: string): boolean {
  if (keyColorPalette.includes(colorString) || customColorPalette.includes(colorString)) return false;
  customColorPalette.push(colorString);
  return true;
}

/** Tests: an empty list. */
export function resetCustomColorPalette(): void {
  customColorPalette.length = 0;
}
