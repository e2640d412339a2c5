// The key's format text: "24-bit 48kHz stereo 10.58MB". The first three parts come from the WAV header, from
// FFmpeg's probe or from a recording; the size part is always the decoded 32-bit samples.

import type { ProbeReply, ProbeStream } from '../../common/protocol.js';
import { isDecodableFormat, type WavFormatFields } from '../../common/wav/wavReader.js';

export function channelCountText(count: number): string {
  return count === 1 ? 'mono' : count === 2 ? 'stereo' : `${count} chans`;
}

/** 44100 → "44.1kHz". */
export function sampleRateText(rate: number): string {
  return `${rate / 1000}kHz`;
}

export function headerFormatPart(bits: number, rate: number, channels: number): string {
  return `${bits}-bit ${sampleRateText(rate)} ${channelCountText(channels)}`;
}

/** The header part from a WAV header's fields, or "" when they are not believable (the probe fills it in then). */
export function wavHeaderFormatPart(header: WavFormatFields): string {
  const { bitsPerSample: bits, sampleRate: rate, numChannels: channels } = header;
  if (!isDecodableFormat(header) || bits === undefined || rate === undefined || channels === undefined) return '';
  return headerFormatPart(bits, rate, channels);
}

/** Megabytes of the decoded 32-bit samples, two decimals: "10.58MB". */
export function decodedSizePart(frames: number, channels: number): string {
  return `${((frames * channels * 4) / 1_000_000).toFixed(2)}MB`;
}

export interface DecodedShape {
  sampleRate: number;
  numberOfChannels: number;
}

/** A probe field counts when present, not "N/A", and (for bit depths) not 0: MP3 and FLAC report 0 bits. */
function bitsOf(stream: ProbeStream): string | undefined {
  for (const value of [stream.bits_per_sample, stream.bits_per_raw_sample]) {
    if (value === undefined || value === null || value === 'N/A') continue;
    const bits = Number(value);
    if (Number.isFinite(bits) && bits > 0) return `${bits}-bit`;
  }
  return undefined;
}

/**
 * The header part from FFmpeg's probe. A probe never fails a load: missing bits become "16-bit", a missing rate
 * or channel count is taken from the decoded buffer, each with a warning.
 */
export function probeFormatPart(reply: ProbeReply | null | undefined, decoded: DecodedShape, smallName: string, warn: (...parts: unknown[]) => void): string {
  if (reply?.error) warn('ffprobe error: ' + reply.error);
  const result = reply?.probeResult;
  if (typeof result !== 'object' || result === null) warn(smallName + ' ffprobe fail: not an object');
  const streams = Array.isArray(result?.streams) ? result.streams : [];
  const audio = streams.find((stream) => stream.codec_type === 'audio');
  const bits = (audio && bitsOf(audio)) ?? '16-bit';
  const rateValue = Number(audio?.sample_rate);
  let rate: string;
  if (audio?.sample_rate !== undefined && Number.isFinite(rateValue) && rateValue > 0) rate = sampleRateText(rateValue);
  else {
    warn(smallName + ' ffprobe fail: freq');
    rate = sampleRateText(decoded.sampleRate);
  }
  let channels: string;
  if (typeof audio?.channels === 'number' && audio.channels > 0) channels = channelCountText(audio.channels);
  else {
    warn(smallName + ' ffprobe fail: channels');
    channels = channelCountText(decoded.numberOfChannels);
  }
  return `${bits} ${rate} ${channels}`;
}
