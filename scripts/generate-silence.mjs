// Writes src/page/public/silence.wav: 0.1 s of digital silence (44100 Hz, 16-bit PCM, mono), the buffer that blanks
// waveform views. Deterministic: the same bytes on every run. Usage: node scripts/generate-silence.mjs [output]
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pcm16Wav } from './wavFile.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = path.resolve(process.argv[2] ?? path.join(root, 'src', 'page', 'public', 'silence.wav'));

const sampleRate = 44100;
// One channel, its samples zero.
const wav = pcm16Wav(sampleRate, [new Int16Array(sampleRate / 10)]);

await mkdir(path.dirname(output), { recursive: true });
await writeFile(output, wav);
console.log(`wrote ${path.relative(root, output)} (${wav.length} bytes)`);
