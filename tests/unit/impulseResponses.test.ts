// The generated impulse responses, decoded by the real FFmpeg and measured: format and length, the decay of the
// rooms, halls and reverbs, the band limits of the vintage ones, the echoes of the slapback, the modes of the struck
// objects, the sparse open air, the spring's chirps, and a generator that writes the same bytes every time.
// IR_REPORT=1 prints the measurements.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInImpulseResponses, impulseResponseFile } from '../../src/common/impulseResponseTable.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const pageFolder = path.join(root, 'src', 'page', 'public');
const generator = path.join(root, 'scripts', 'generate-impulse-responses.mjs');
const sampleRate = 48000;

// Enclosed spaces: their listed length is their reverberation time.
const roomsAndHalls = [
  'art gallery', 'lecture hall', 'kitchen', 'small stairwell', 'subway station', 'library', 'bathroom', 'small gym',
  'small church', 'large stairwell', 'large gym', 'warehouse', 'concert hall', 'large church', 'factory',
];
// Algorithmic reverbs: the listed length is their reverberation time as well.
const digitalReverbs = [
  'vintage digital short', 'digital short', 'vintage digital medium', 'digital medium', 'vintage digital long',
  'digital outer space',
];
const vintage = builtInImpulseResponses.filter(({ name }) => name.startsWith('vintage ')).map(({ name }) => name);
const struckObjects = ['wooden drum', 'glass jar', 'plastic tube', 'metal tub'];
// Open air: a few reflections off walls or trunks, still fading out over the listed length.
const outdoors = ['courtyard', 'forest'];

function run(program: string, args: string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${program} ${args.join(' ')} failed: ${error.message}\n${stderr.toString()}`));
      else resolve(stdout);
    });
  });
}

interface StreamInfo {
  codec: string;
  channels: number;
  sampleRate: number;
}

async function probe(file: string): Promise<StreamInfo> {
  const out = await run('ffprobe', [
    '-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=codec_name,channels,sample_rate', '-of', 'json',
    file,
  ]);
  const stream = (JSON.parse(out.toString()) as { streams: { codec_name: string; channels: number; sample_rate: string }[] })
    .streams[0];
  if (!stream) throw new Error(`${file}: no audio stream`);
  return { codec: stream.codec_name, channels: stream.channels, sampleRate: Number(stream.sample_rate) };
}

interface Stereo {
  left: Float32Array;
  right: Float32Array;
}

/** Decodes to 32-bit float stereo through an optional FFmpeg filter chain. */
async function decode(file: string, filter?: string): Promise<Stereo> {
  const out = await run('ffmpeg', [
    '-nostdin', '-v', 'error', '-i', file, ...(filter ? ['-af', filter] : []), '-f', 'f32le', '-ac', '2', '-',
  ]);
  const interleaved = new Float32Array(out.buffer, out.byteOffset, out.byteLength / 4);
  const frames = interleaved.length / 2;
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    left[i] = interleaved[2 * i]!;
    right[i] = interleaved[2 * i + 1]!;
  }
  return { left, right };
}

function chain(filter: string, times: number): string {
  return new Array<string>(times).fill(filter).join(',');
}

// ---------------------------------------------------------------------------------------------------------------
// Measurements

/** Level in dB of each `windowMs` window (both channels), relative to the loudest window. */
function envelope({ left, right }: Stereo, windowMs: number, smoothWindows = 1): number[] {
  const size = Math.round((windowMs / 1000) * sampleRate);
  const energy: number[] = [];
  for (let start = 0; start < left.length; start += size) {
    let sum = 0;
    for (let i = start; i < Math.min(start + size, left.length); i++) sum += left[i]! ** 2 + right[i]! ** 2;
    energy.push(sum);
  }
  const half = Math.floor(smoothWindows / 2);
  const smoothed = energy.map((_, i) => {
    const part = energy.slice(Math.max(0, i - half), i + half + 1);
    return part.reduce((a, b) => a + b, 0) / part.length;
  });
  const peak = Math.max(...smoothed);
  return smoothed.map((e) => 10 * Math.log10(e / peak + 1e-30));
}

/**
 * Seconds from the loudest moment until the level, in 10 ms windows smoothed over 50 ms, stays more than `drop` dB
 * below it.
 */
function decayTime(signal: Stereo, drop: number): number {
  const levels = envelope(signal, 10, 5);
  const peak = levels.indexOf(0);
  let last = peak;
  for (let i = peak; i < levels.length; i++) if (levels[i]! >= -drop) last = i;
  return (last + 1 - peak) * 0.01;
}

function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b]! * wr - im[b]! * wi;
        const ti = re[b]! * wi + im[b]! * wr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
}

const spectra = new WeakMap<Stereo, { power: Float64Array; binHz: number }>();

/** Power per frequency bin from 0 to the Nyquist frequency, both channels summed, and the bin width in Hz. */
function powerSpectrum(signal: Stereo): { power: Float64Array; binHz: number } {
  const known = spectra.get(signal);
  if (known) return known;
  const { left, right } = signal;
  let n = 1;
  while (n < left.length) n <<= 1;
  const power = new Float64Array(n / 2 + 1);
  for (const channel of [left, right]) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    re.set(channel);
    fft(re, im);
    for (let k = 0; k <= n / 2; k++) power[k]! += re[k]! ** 2 + im[k]! ** 2;
  }
  const spectrum = { power, binHz: sampleRate / n };
  spectra.set(signal, spectrum);
  return spectrum;
}

/** Energy above `frequency` relative to the whole, in dB. */
function energyAboveDb(signal: Stereo, frequency: number): number {
  const { power, binHz } = powerSpectrum(signal);
  let above = 0;
  let total = 0;
  power.forEach((p, k) => {
    total += p;
    if (k * binHz >= frequency) above += p;
  });
  return 10 * Math.log10(above / total + 1e-30);
}

/**
 * Share of the energy (100 Hz to 12.8 kHz) in bins at least 10 times the median power of their octave: the narrow
 * peaks of ringing modes. Noise of any colour scores about 0 (its bins scatter a few times around the median); the
 * comb filters of an early digital reverb about 0.1.
 */
function modalShare(signal: Stereo): number {
  const { power, binHz } = powerSpectrum(signal);
  let peaks = 0;
  let total = 0;
  for (let low = 100; low < 12800; low *= 2) {
    const bins = power.slice(Math.ceil(low / binHz), Math.ceil((2 * low) / binHz));
    const median = [...bins].sort((x, y) => x - y)[Math.floor(bins.length / 2)] ?? 0;
    for (const p of bins) {
      total += p;
      if (p > 10 * median) peaks += p;
    }
  }
  return peaks / total;
}

/**
 * Median kurtosis of 20 ms windows over the first 600 ms after the loudest sample (left channel): about 3 for dense
 * noise, far higher for a few separate reflections per window.
 */
function sparseness({ left }: Stereo): number {
  let loudest = 0;
  left.forEach((v, i) => {
    if (Math.abs(v) > Math.abs(left[loudest]!)) loudest = i;
  });
  const size = Math.round(0.02 * sampleRate);
  const kurtoses: number[] = [];
  const end = Math.min(left.length, loudest + Math.round(0.6 * sampleRate));
  for (let start = loudest + size / 2; start + size <= end; start += size) {
    let m2 = 0;
    let m4 = 0;
    for (let i = start; i < start + size; i++) {
      m2 += left[i]! ** 2;
      m4 += left[i]! ** 4;
    }
    if (m2 > 0) kurtoses.push((m4 / size) / (m2 / size) ** 2);
  }
  kurtoses.sort((x, y) => x - y);
  return kurtoses[Math.floor(kurtoses.length / 2)] ?? 0;
}

/** Correlation of the two channels after the first 50 ms. */
function channelCorrelation({ left, right }: Stereo): number {
  let lr = 0;
  let ll = 0;
  let rr = 0;
  for (let i = Math.round(0.05 * sampleRate); i < left.length; i++) {
    lr += left[i]! * right[i]!;
    ll += left[i]! ** 2;
    rr += right[i]! ** 2;
  }
  return lr / Math.sqrt(ll * rr);
}

/**
 * Echoes in 5 ms windows: maxima within 40 dB of the loudest, each at least 50 ms after the one before, with the
 * level between them mostly (its median) at least 20 dB below the softer of the two.
 */
function separatedEchoes(signal: Stereo): number[] {
  const levels = envelope(signal, 5);
  const peaks: number[] = [];
  levels.forEach((level, i) => {
    const neighbourhood = levels.slice(Math.max(0, i - 5), i + 6);
    if (level >= -40 && level === Math.max(...neighbourhood)) peaks.push(i);
  });
  const echoes: number[] = [];
  for (const peak of peaks) {
    const previous = echoes[echoes.length - 1];
    if (previous === undefined) {
      echoes.push(peak);
      continue;
    }
    const between = levels.slice(previous + 1, peak).sort((a, b) => a - b);
    const gap = between[Math.floor(between.length / 2)] ?? 0;
    if ((peak - previous) * 5 >= 50 && gap <= Math.min(levels[previous]!, levels[peak]!) - 20) echoes.push(peak);
  }
  return echoes.map((i) => i * 0.005);
}

// ---------------------------------------------------------------------------------------------------------------

const decoded = new Map<string, Stereo>();
const info = new Map<string, StreamInfo>();

function fileOf(name: string): string {
  return path.join(pageFolder, impulseResponseFile(name));
}

function signalOf(name: string): Stereo {
  const signal = decoded.get(name);
  if (!signal) throw new Error(`"${name}" was not decoded`);
  return signal;
}

beforeAll(async () => {
  await Promise.all(
    builtInImpulseResponses.map(async ({ name }) => {
      info.set(name, await probe(fileOf(name)));
      decoded.set(name, await decode(fileOf(name)));
    }),
  );
}, 60_000);

afterAll(() => {
  if (!process.env.IR_REPORT) return;
  const rows = builtInImpulseResponses.map(({ name, length }) => {
    const signal = signalOf(name);
    let peak = 0;
    for (const channel of [signal.left, signal.right]) for (const v of channel) peak = Math.max(peak, Math.abs(v));
    return {
      name,
      length,
      seconds: signal.left.length / sampleRate,
      'T60 s': decayTime(signal, 60),
      'T60/length': +(decayTime(signal, 60) / length).toFixed(2),
      'peak dBFS': +(20 * Math.log10(peak)).toFixed(1),
      '>5k dB': +energyAboveDb(signal, 5000).toFixed(1),
      '>12k dB': +energyAboveDb(signal, 12000).toFixed(1),
      modal: +modalShare(signal).toFixed(2),
      sparse: +sparseness(signal).toFixed(1),
      echoes: separatedEchoes(signal).length,
      'L/R corr': +channelCorrelation(signal).toFixed(2),
    };
  });
  console.table(rows);
}, 120_000);

describe('the built-in impulse response files', () => {
  it('are exactly the listed ones, one file each', async () => {
    const names = builtInImpulseResponses.map(({ name }) => path.basename(impulseResponseFile(name)));
    expect((await readdir(path.join(pageFolder, 'ir'))).filter((f) => f.endsWith('.wav')).sort()).toEqual([...names].sort());
    expect(impulseResponseFile('vintage digital slapback')).toBe('ir/vintage_digital_slapback.wav');
  });

  it.each(builtInImpulseResponses)('$name is 48 kHz stereo PCM no longer than $length s', ({ name, length }) => {
    expect(info.get(name)).toMatchObject({ channels: 2, sampleRate });
    expect(info.get(name)?.codec).toMatch(/^pcm_s(16|24)le$/);
    const frames = signalOf(name).left.length;
    expect(frames).toBeGreaterThan(0);
    expect(frames).toBeLessThanOrEqual(Math.round(length * sampleRate));
  });
});

describe('rooms, halls and reverbs', () => {
  const reverbs = builtInImpulseResponses.filter(({ name }) =>
    [...roomsAndHalls, ...outdoors, ...digitalReverbs].includes(name));

  // Read as: the time to decay by 60 dB is the listed length, give or take 25 %.
  it.each(reverbs)('$name decays by 60 dB in $length s ± 25 %', ({ name, length }) => {
    const t60 = decayTime(signalOf(name), 60);
    expect(t60).toBeGreaterThanOrEqual(0.75 * length);
    expect(t60).toBeLessThanOrEqual(1.25 * length);
  });

  it.each(roomsAndHalls)('"%s" is dense decorrelated noise that loses its highs sooner than its lows', async (name) => {
    const file = fileOf(name);
    const [lows, highs] = await Promise.all([
      decode(file, chain('lowpass=f=1000', 4)),
      decode(file, chain('highpass=f=4000', 4)),
    ]);
    expect(decayTime(highs, 40)).toBeLessThan(0.9 * decayTime(lows, 40));
    expect(Math.abs(channelCorrelation(signalOf(name)))).toBeLessThan(0.2);
    expect(modalShare(signalOf(name))).toBeLessThan(0.05);
    expect(sparseness(signalOf(name))).toBeLessThan(4);
  });
});

describe('band limits', () => {
  it.each(['vintage intercom', 'vintage radio'])('"%s" keeps its energy above 5 kHz below -30 dB', (name) => {
    expect(energyAboveDb(signalOf(name), 5000)).toBeLessThan(-30);
  });

  it.each(vintage)('"%s" keeps its energy above 12 kHz below -30 dB', (name) => {
    expect(energyAboveDb(signalOf(name), 12000)).toBeLessThan(-30);
  });
});

describe('character', () => {
  it('"vintage digital slapback" is discrete echoes', () => {
    const echoes = separatedEchoes(signalOf('vintage digital slapback'));
    expect(echoes.length).toBeGreaterThanOrEqual(2);
  });

  it('a room is not a string of echoes', () => {
    expect(separatedEchoes(signalOf('concert hall')).length).toBeLessThan(2);
  });

  it.each(struckObjects)('"%s" rings in a few modes', (name) => {
    expect(modalShare(signalOf(name))).toBeGreaterThan(0.3);
  });

  it.each(outdoors)('"%s" is sparse reflections', (name) => {
    expect(sparseness(signalOf(name))).toBeGreaterThan(6);
  });

  it('"vintage spring" arrives as chirps rising from the lows', () => {
    const { left, right } = signalOf('vintage spring');
    for (const channel of [left, right]) {
      const loudest = channel.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
      const onset = channel.findIndex((v) => Math.abs(v) > 0.01 * loudest);
      // Zero crossings in successive 2 ms windows of the first arrival: its frequency climbs.
      const size = Math.round(0.002 * sampleRate);
      const crossings = Array.from({ length: 6 }, (_, w) => {
        let count = 0;
        for (let i = onset + w * size; i < onset + (w + 1) * size; i++) if (channel[i]! >= 0 !== channel[i + 1]! >= 0) count++;
        return count;
      });
      expect(crossings).toEqual([...crossings].sort((a, b) => a - b));
      expect(crossings[5]!).toBeGreaterThanOrEqual(4 * Math.max(1, crossings[0]!));
    }
  });
});

describe('the generator', () => {
  it('writes the same bytes on every run, and the committed files are its output', async () => {
    const folders = await Promise.all([0, 1].map(() => mkdtemp(path.join(tmpdir(), 'impulse-responses-'))));
    try {
      for (const folder of folders) await run(process.execPath, [generator, folder]);
      for (const { name } of builtInImpulseResponses) {
        const file = path.basename(impulseResponseFile(name));
        const [first, second, committed] = await Promise.all([
          readFile(path.join(folders[0]!, file)),
          readFile(path.join(folders[1]!, file)),
          readFile(fileOf(name)),
        ]);
        expect(first.equals(second), `${file} differs between two runs`).toBe(true);
        expect(committed.equals(first), `${file} is stale: run node scripts/generate-impulse-responses.mjs`).toBe(true);
      }
    } finally {
      await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    }
  }, 60_000);
});
