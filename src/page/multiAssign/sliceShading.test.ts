import { describe, expect, it } from 'vitest';
import { sliceShadeLayers } from './sliceShading.js';

describe('the slice shading', () => {
  it('colours the slices alternately and marks each cut, the markers kept inside the waveform', () => {
    const [markers, slices] = sliceShadeLayers([0.02, 5, 7.5], 10);
    expect(slices).toEqual([
      { from: 0, to: 0.002, color: 'var(--waveformSlice1)' },
      { from: 0.002, to: 0.5, color: 'var(--waveformSlice2)' },
      { from: 0.5, to: 0.75, color: 'var(--waveformSlice1)' },
      { from: 0.75, to: 1, color: 'var(--waveformSlice2)' },
    ]);
    expect(markers.map(({ from, to }) => [from, to].map((x) => +x.toFixed(6)))).toEqual([[0, 0.007], [0.495, 0.505], [0.745, 0.755]]);
    expect(markers.every((m) => m.shape === 'peak' && m.color === 'var(--waveformSliceInter)')).toBe(true);
  });
});
