import { describe, expect, it } from 'vitest';
import { soundFileFilters, supportedFileExtensions } from './fileTypes.js';

describe('supportedFileExtensions', () => {
  it('joins the groups in order, each extension once', () => {
    const { lossless, lossy, video, all } = supportedFileExtensions;
    expect([lossless.length, lossy.length, video.length, all.length]).toEqual([11, 18, 18, 46]);
    expect(all.filter((e) => e === 'mp4')).toHaveLength(1);
    expect(all).toEqual([...lossless, ...lossy, ...video.filter((e) => e !== 'mp4')]);
    expect(all.every((e) => /^[a-z0-9]+$/.test(e))).toBe(true);
  });

  it('cannot be changed by a caller', () => {
    expect(() => (supportedFileExtensions.all as string[]).push('exe')).toThrow(TypeError);
    soundFileFilters()[0]!.extensions.push('exe');
    expect(soundFileFilters()[0]!.extensions).not.toContain('exe');
  });
});

describe('soundFileFilters', () => {
  it('offers the groups, then every file', () => {
    expect(soundFileFilters().map((f) => [f.name, f.extensions.length])).toEqual([
      ['All Supported Types', 46],
      ['Lossless Sound Files', 11],
      ['Lossy Sound Files', 18],
      ['Videos', 18],
      ['All Files', 1],
    ]);
    expect(soundFileFilters()[4]!.extensions).toEqual(['*']);
  });
});
