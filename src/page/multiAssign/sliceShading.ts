// The slices of the hovered span on the waveform: alternating colours per slice and a soft marker at each cut,
// and the boundaries the next click applies.

import type { SliceBoundaries } from '../../common/slicing/sliceBoundaries.js';
import { clearWaveformShading, shadeWaveformSpans, type WaveformShadeSpan } from '../waveform/waveformShading.js';

/** Half width, in percent of the waveform, of the marker at each cut. */
export const sliceMarkerHalfWidthPercent = 0.5;

/** Of the last hover in slice mode; gone with the span. */
export let sliceBoundaries: SliceBoundaries | undefined;

/** The markers at the cuts (drawn on top) and the slices in alternating colours under them. */
export function sliceShadeLayers(cuts: readonly number[], durationSeconds: number): [WaveformShadeSpan[], WaveformShadeSpan[]] {
  const at = cuts.map((cut) => (durationSeconds > 0 ? cut / durationSeconds : 0));
  const half = sliceMarkerHalfWidthPercent / 100;
  const markers = at.map((cut): WaveformShadeSpan => ({
    from: Math.max(cut - half, 0), to: Math.min(cut + half, 1), color: 'var(--waveformSliceInter)', shape: 'peak',
  }));
  const edges = [0, ...at, 1];
  const slices = edges.slice(1).map((to, i): WaveformShadeSpan => ({
    from: edges[i] ?? 0, to, color: i % 2 === 0 ? 'var(--waveformSlice1)' : 'var(--waveformSlice2)',
  }));
  return [markers, slices];
}

export function showSliceBoundaries(result: SliceBoundaries, durationSeconds: number): void {
  sliceBoundaries = result;
  if (result.tooFew) clearWaveformShading();
  else shadeWaveformSpans(...sliceShadeLayers(result.cuts, durationSeconds));
}

export function clearSliceShading(): void {
  sliceBoundaries = undefined;
  clearWaveformShading();
}
