// Writes src/page/public/silence.wav: 0.1 s of digital silence (44100 Hz, 16-bit PCM, mono), the buffer that blanks
// waveform views. Deterministic: the same bytes on every run. Usage: node scripts/generate-silence.mjs [output]
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = path.resolve(process.argv[2] ?? path.join(root, 'src', 'page', 'public', 'silence.wav'));

const sampleRate = 44100;
const channels = 1;
const bitsPerSample = 16;
const frames = sampleRate / 10;
const blockAlign = (channels * bitsPerSample) / 8;
const dataBytes = frames * blockAlign;

const wav = Buffer.alloc(44 + dataBytes);
wav.write('RIFF', 0, 'ascii');
wav.writeUInt32LE(36 + dataBytes, 4);
wav.write('WAVE', 8, 'ascii');
wav.write('fmt ', 12, 'ascii');
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(channels, 22);
wav.writeUInt32LE(sampleRate, 24);
wav.writeUInt32LE(sampleRate * blockAlign, 28);
wav.writeUInt16LE(blockAlign, 32);
wav.writeUInt16LE(bitsPerSample, 34);
wav.write('data', 36, 'ascii');
wav.writeUInt32LE(dataBytes, 40);
// The samples stay zero.

await mkdir(path.dirname(output), { recursive: true });
await writeFile(output, wav);
console.log(`wrote ${path.relative(root, output)} (${wav.length} bytes)`);
