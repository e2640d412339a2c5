/*
 * Checks the pieces of a key's format text and the path helpers that supply file names, as plain
 * functions without audio or files. The WAV header route answers an empty string for fields it
 * does not accept, while the probe route always gives a full text and reports each gap through
 * `warn`.
 */
import { describe, expect, it } from 'vitest';
import type { ProbeReply, ProbeStream } from '../../common/protocol.js';
import { channelCountText, decodedSizePart, probeFormatPart, wavHeaderFormatPart } from './formatText.js';
import { baseName, baseNameWithoutExtension, extensionOf, joinPath } from './soundPaths.js';

/**
 * Stands in for the decoded buffer: a missing probe rate becomes 48kHz and a missing channel count
 * stereo.
 */
const decoded = { sampleRate: 48000, numberOfChannels: 2 };

/**
 * A video stream comes first, so the reader has to pick the stream by `codec_type` and not by
 * position. Without a stream the whole result is null.
 */
function reply(stream: Partial<ProbeStream> | undefined, error: string | null = null): ProbeReply {
  return { error, probeResult: stream ? { streams: [{ codec_type: 'video' }, { codec_type: 'audio', ...stream }] } : null };
}

describe('format text', () => {
  it('names channel counts and sizes', () => {
    expect([1, 2, 6].map(channelCountText)).toEqual(['mono', 'stereo', '6 chans']);
    // 16-bit stereo at 44.1 kHz for 30 s decodes to 10.58 MB of 32-bit samples.
    expect(decodedSizePart(1_323_000, 2)).toBe('10.58MB');
    // One frame is 4 bytes, which rounds down to zero at two decimals.
    expect(decodedSizePart(1, 1)).toBe('0.00MB');
  });

  // Rates are divided by 1000 without padding, so 22050 reads 22.05kHz. Zero, oversized or missing
  // fields give no text at all, never a partial one.
  it.each([
    [{ bitsPerSample: 24, sampleRate: 48000, numChannels: 2 }, '24-bit 48kHz stereo'],
    [{ bitsPerSample: 16, sampleRate: 22050, numChannels: 1 }, '16-bit 22.05kHz mono'],
    [{ bitsPerSample: 0, sampleRate: 48000, numChannels: 2 }, ''],
    [{ bitsPerSample: 129, sampleRate: 48000, numChannels: 2 }, ''],
    [{ bitsPerSample: 16, sampleRate: 0, numChannels: 2 }, ''],
    [{ bitsPerSample: 16, sampleRate: 48000, numChannels: 0 }, ''],
    [{ bitsPerSample: 16, sampleRate: 0xffffffff, numChannels: 2 }, ''],
    [{ bitsPerSample: 16, sampleRate: 44100, numChannels: 0xffff }, ''],
    [{ bitsPerSample: 96, sampleRate: 44100, numChannels: 2 }, ''],
    [{ bitsPerSample: 8, sampleRate: 2 ** 31, numChannels: 1 }, ''],
    [{ bitsPerSample: 16, sampleRate: 44100, numChannels: 513 }, ''],
    [{}, ''],
  ])('takes the WAV header %o as "%s"', (header, text) => {
    expect(wavHeaderFormatPart(header)).toBe(text);
  });

  // The last column counts warnings. Missing bits fall back to 16-bit silently, whereas a missing
  // rate and missing channels warn once each. No answer adds the "not an object" warning, making
  // 3, and a reported error adds its own, making 4.
  it.each([
    ['a canonical PCM stream', reply({ bits_per_sample: 16, sample_rate: '44100', channels: 2 }), '16-bit 44.1kHz stereo', 0],
    ['MP3 (0 bits)', reply({ bits_per_sample: 0, sample_rate: '44100', channels: 2 }), '16-bit 44.1kHz stereo', 0],
    ['FLAC (0 bits, raw bits as text)', reply({ bits_per_sample: 0, bits_per_raw_sample: '24', sample_rate: '96000', channels: 1 }), '24-bit 96kHz mono', 0],
    ['"N/A" raw bits', reply({ bits_per_raw_sample: 'N/A', sample_rate: '8000', channels: 6 }), '16-bit 8kHz 6 chans', 0],
    ['no rate and no channels', reply({ bits_per_sample: 8 }), '8-bit 48kHz stereo', 2],
    ['an error', reply(undefined, 'ffprobe exploded'), '16-bit 48kHz stereo', 4],
    ['no answer', undefined, '16-bit 48kHz stereo', 3],
  ])('reads %s from the probe', (_name, probe, text, warnings) => {
    const warned: unknown[][] = [];
    expect(probeFormatPart(probe, decoded, 'kick', (...parts) => warned.push(parts))).toBe(text);
    expect(warned).toHaveLength(warnings);
  });
});

describe('sound paths', () => {
  // A backslash is part of the name in a path with forward slashes but separates folders in a
  // drive path. Only the last dot starts an extension, and a leading dot does not, so `.hidden`
  // has none.
  it.each([
    ['/home/u/My Sounds/kick.drum.wav', 'kick.drum.wav', '.wav', 'kick.drum'],
    ['/home/u/back\\slash.mp3', 'back\\slash.mp3', '.mp3', 'back\\slash'],
    ['C:\\Users\\u\\snare.AIFF', 'snare.AIFF', '.AIFF', 'snare'],
    ['/home/u/.hidden', '.hidden', '', '.hidden'],
    ['/home/u/noext', 'noext', '', 'noext'],
  ])('%s', (path, base, extension, bare) => {
    expect([baseName(path), extensionOf(path), baseNameWithoutExtension(path)]).toEqual([base, extension, bare]);
  });

  it('joins with the folder\'s own separator', () => {
    expect(joinPath('/tmp', 'cw50_cache')).toBe('/tmp/cw50_cache');
    expect(joinPath('C:\\Temp', 'cw50_cache')).toBe('C:\\Temp\\cw50_cache');
    // A folder that already ends in its separator does not get a second one.
    expect(joinPath('/tmp/', 'x')).toBe('/tmp/x');
  });
});
