// The slices of the hovered span on the waveform: alternating colours per slice and a soft marker at each cut,
// and the boundaries the next click applies.

import type { SliceBoundaries } from '../../common/slicing/sliceBoundaries.js';

/** Half width, in percent of the waveform, of the marker at each cut. */
export const sliceMarkerHalfWidthPercent = 0.5;

/** Of the last hover in slice mode; gone with the span. */
export let sliceBoundaries: SliceBoundaries | undefined;

const shadingElement = (): HTMLElement | null => document.getElementById('waveformBlockerContainer');

const percent = (value: number): string => `${+value.toFixed(4)}%`;

/** Both layers as one CSS background: the cut markers over the alternating slices. */
export function sliceShadingBackground(cuts: readonly number[], durationSeconds: number): string {
  const positions = cuts.map((cut) => (durationSeconds > 0 ? (cut / durationSeconds) * 100 : 0));
  const colors = ['var(--waveformSlice1)', 'var(--waveformSlice2)'];
  const stops: string[] = [];
  let from = 0;
  positions.forEach((at, i) => {
    stops.push(`${colors[i % 2]} ${percent(from)} ${percent(at)}`);
    from = at;
  });
  stops.push(`${colors[positions.length % 2]} ${percent(from)} 100%`);
  const markers = positions.flatMap((at) => [
    `transparent ${percent(Math.max(at - sliceMarkerHalfWidthPercent, 0))}`,
    `var(--waveformSliceInter) ${percent(at)}`,
    `transparent ${percent(Math.min(at + sliceMarkerHalfWidthPercent, 100))}`,
  ]);
  const upper = markers.length > 0 ? `linear-gradient(to right, ${markers.join(', ')}), ` : '';
  return `${upper}linear-gradient(to right, ${stops.join(', ')})`;
}

export function showSliceBoundaries(result: SliceBoundaries, durationSeconds: number): void {
  sliceBoundaries = result;
  const element = shadingElement();
  if (element) element.style.background = result.tooFew ? '' : sliceShadingBackground(result.cuts, durationSeconds);
}

export function clearSliceShading(): void {
  sliceBoundaries = undefined;
  const element = shadingElement();
  if (element) element.style.background = '';
}
