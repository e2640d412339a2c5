// Key colours that come from outside the page (keymap files, drag data from another window) end up inside a CSS
// gradient; only a plain "rgb(R, G, B)" text may get there, never anything that could carry more CSS.

const rgbText = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/;

/** The colour in its usual form "rgb(R, G, B)", or undefined when the text is anything else. */
export function keyColorFromOutside(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = rgbText.exec(text.trim());
  if (!match) return undefined;
  const parts = match.slice(1, 4).map(Number);
  if (parts.some((part) => part > 255)) return undefined;
  return `rgb(${parts.join(', ')})`;
}
