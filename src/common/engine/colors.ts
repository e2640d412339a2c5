// Key colours travel as "rgb(R, G, B)" texts.

export type RGB = [number, number, number];

export function rgbStringToArray(text: string): RGB {
  const noBlank = text.replace(' ', '');
  const open = noBlank.indexOf('rgb(');
  const inner = noBlank.slice(open + 4, noBlank.indexOf(')', open + 4));
  const [r, g, b] = inner.split(',').map((piece) => Number(piece.trim()));
  return [r ?? NaN, g ?? NaN, b ?? NaN];
}

export function rgbArrayToString(rgb: readonly [number, number, number]): string {
  return `rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})`;
}

/** Each component moved by delta and held to 0..255. */
export function shiftRgb(rgb: readonly [number, number, number], delta: number): RGB {
  const hold = (c: number): number => Math.min(255, Math.max(0, c + delta));
  return [hold(rgb[0]), hold(rgb[1]), hold(rgb[2])];
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function relativeLuminance(rgb: readonly [number, number, number]): number {
  const linear = (c: number): number => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
}

/** Whether dark text reads better than light text on the colour: the pair with the higher contrast ratio wins. */
export function wantsDarkText(background: readonly [number, number, number], darkText: RGB = [34, 34, 38], lightText: RGB = [230, 230, 230]): boolean {
  const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const luminance = relativeLuminance(background);
  return contrast(luminance, relativeLuminance(darkText)) > contrast(luminance, relativeLuminance(lightText));
}
