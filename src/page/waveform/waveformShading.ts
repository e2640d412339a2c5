// Colour spans drawn over the selected key's small waveform (the background of the offset shades' container),
// for modes that mark stretches of the sound on it.

export interface WaveformShadeSpan {
  /** Where the span starts and ends, as fractions of the waveform's width (0 to 1). */
  from: number;
  to: number;
  color: string;
  /** "peak": transparent at both ends and `color` at the middle; "flat" (default): `color` throughout. */
  shape?: 'flat' | 'peak';
}

const percent = (fraction: number): string => `${(Math.min(1, Math.max(0, fraction)) * 100).toFixed(4)}%`;

/** One background layer: the spans in order, transparent between them. */
export function shadeLayer(spans: readonly WaveformShadeSpan[]): string {
  const stops: string[] = ['transparent 0%'];
  for (const span of [...spans].sort((a, b) => a.from - b.from)) {
    const from = percent(span.from);
    const to = percent(span.to);
    if (span.shape === 'peak') {
      stops.push(`transparent ${from}`, `${span.color} ${percent((span.from + span.to) / 2)}`, `transparent ${to}`);
    } else {
      stops.push(`transparent ${from}`, `${span.color} ${from}`, `${span.color} ${to}`, `transparent ${to}`);
    }
  }
  stops.push('transparent 100%');
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

function blockerContainer(): HTMLElement | null {
  return document.getElementById('waveformBlockerContainer');
}

/** Shades the waveform with layers of spans; the first layer is drawn on top. */
export function shadeWaveformSpans(...layers: (readonly WaveformShadeSpan[])[]): void {
  const container = blockerContainer();
  if (container) container.style.backgroundImage = layers.map(shadeLayer).join(', ');
}

export function clearWaveformShading(): void {
  const container = blockerContainer();
  if (container) container.style.backgroundImage = '';
}
