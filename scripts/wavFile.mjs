// 16-bit PCM WAV files for the generators: the 44-byte RIFF header and the interleaved samples, the same bytes on
// every run.
import { Buffer } from 'node:buffer';

/**
 * A 16-bit PCM WAV file of `channels` (equal lengths, integer samples in -32768..32767), interleaved frame by frame.
 * @param {number} sampleRate
 * @param {ArrayLike<number>[]} channels
 * @returns {Buffer}
 */
export function pcm16Wav(sampleRate, channels) {
  const frames = channels[0].length;
  const blockAlign = channels.length * 2;
  const dataBytes = frames * blockAlign;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(channels.length, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * blockAlign, 28);
  wav.writeUInt16LE(blockAlign, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < frames; i++) {
    channels.forEach((channel, c) => {
      wav.writeInt16LE(channel[i], 44 + i * blockAlign + c * 2);
    });
  }
  return wav;
}
