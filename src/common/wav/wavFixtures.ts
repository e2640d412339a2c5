// Builders of WAV (and not-quite-WAV) bytes for the reader's tests.

const text = (value: string): number[] => [...value].map((c) => c.charCodeAt(0));

export function le(value: number, size: number): number[] {
  const out: number[] = [];
  for (let i = 0, rest = value; i < size; i++, rest = Math.floor(rest / 256)) out.push(rest % 256);
  return out;
}

/** A chunk: id, size, body and the pad byte that an odd size needs. */
export function chunk(id: string, body: number[], size = body.length): number[] {
  return [...text(id), ...le(size, 4), ...body, ...(body.length % 2 === 1 ? [0] : [])];
}

export function riff(chunks: number[][], { id = 'RIFF', form = 'WAVE', size }: RiffOptions = {}): Uint8Array<ArrayBuffer> {
  const body = [...text(form), ...chunks.flat()];
  return new Uint8Array([...text(id), ...le(size ?? body.length, 4), ...body]);
}

interface RiffOptions {
  id?: string;
  form?: string;
  size?: number;
}

export interface SampleFormat {
  tag?: number;
  channels: number;
  rate: number;
  bits: number;
}

function waveFormat({ tag = 1, channels, rate, bits }: SampleFormat): number[] {
  const block = (channels * bits) / 8;
  return [...le(tag, 2), ...le(channels, 2), ...le(rate, 4), ...le(rate * block, 4), ...le(block, 2), ...le(bits, 2)];
}

/** The 16-byte format chunk of PCM (tag 1) or IEEE float (tag 3). */
export const fmt = (sample: SampleFormat): number[] => chunk('fmt ', waveFormat(sample));

/** The 18-byte form with an empty extension, as some writers give float files. */
export const fmtEx = (sample: SampleFormat): number[] => chunk('fmt ', [...waveFormat(sample), ...le(0, 2)]);

export const pcmSubFormat = [1, 0, 0, 0, 0, 0, 0x10, 0, 0x80, 0, 0, 0xaa, 0, 0x38, 0x9b, 0x71];
export const floatSubFormat = [3, 0, 0, 0, 0, 0, 0x10, 0, 0x80, 0, 0, 0xaa, 0, 0x38, 0x9b, 0x71];

/** WAVE_FORMAT_EXTENSIBLE: 40 bytes, tag 0xFFFE, the real format in the sub-format GUID. */
export function fmtExtensible(sample: SampleFormat, subFormat: number[], channelMask: number): number[] {
  const extension = [...le(22, 2), ...le(sample.bits, 2), ...le(channelMask, 4), ...subFormat];
  return chunk('fmt ', [...waveFormat({ ...sample, tag: 0xfffe }), ...extension]);
}

/** A LIST/INFO chunk with one INAM entry. */
export function listInfo(name: string): number[] {
  return chunk('LIST', [...text('INFO'), ...chunk('INAM', [...text(name), 0])]);
}

/** A broadcast-wave 'bext' chunk: 602 bytes of description, originator and so on. */
export function bext(description: string): number[] {
  const body = new Array<number>(602).fill(0);
  body.splice(0, description.length, ...text(description));
  return chunk('bext', body);
}

/** `frames` frames of a ramp, so that data bytes are not all zero. */
export function data(sample: SampleFormat, frames: number, size?: number): number[] {
  const length = (frames * sample.channels * sample.bits) / 8;
  return chunk('data', Array.from({ length }, (_, i) => i % 251), size);
}

/** The first `length` bytes, zero-filled past the end of a short file, as the sound loader reads them. */
export function firstBytes(bytes: Uint8Array, length = 500): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  out.set(bytes.subarray(0, length));
  return out;
}
