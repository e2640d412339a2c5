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
