// Synthesises the built-in impulse responses as stereo 16-bit PCM WAV files at 48 kHz, one per entry of
// src/common/impulseResponseTable.ts (read as text: a .mjs script cannot import TypeScript), into
// src/page/public/ir/ or the folder given as the first argument. Every random choice comes from a seeded PRNG and
// all arithmetic is plain IEEE double, so every run writes the same bytes; change a recipe, then run this again and
// commit its output. Usage: node scripts/generate-impulse-responses.mjs [output folder]
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pcm16Wav } from './wavFile.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tableFile = path.join(root, 'src', 'common', 'impulseResponseTable.ts');
const outputFolder = path.resolve(process.argv[2] ?? path.join(root, 'src', 'page', 'public', 'ir'));

const sampleRate = 48000;
const speedOfSound = 343;
// -1 dBFS: leaves room for the decoder's and the resampler's overshoot.
const peakLevel = 0.891;

// ---------------------------------------------------------------------------------------------------------------
// The table

async function readTable() {
  const text = await readFile(tableFile, 'utf8');
  const entry = /\{\s*id:\s*(\d+),\s*name:\s*'([^'\\]+)',\s*length:\s*(\d+(?:\.\d+)?)\s*\}/g;
  const table = [...text.matchAll(entry)].map((m) => ({ id: Number(m[1]), name: m[2], length: Number(m[3]) }));
  if (table.length === 0) throw new Error(`${path.relative(root, tableFile)}: no impulse-response entries found`);
  table.forEach((row, index) => {
    if (row.id !== index) {
      throw new Error(`${path.relative(root, tableFile)}: entry "${row.name}" has id ${row.id}, expected ${index}`);
    }
  });
  return table;
}

function fileName(name) {
  return `${name.replaceAll(' ', '_')}.wav`;
}

// ---------------------------------------------------------------------------------------------------------------
// Deterministic randomness

function hashText(text) {
  // FNV-1a, 32 bits: a stable seed per file and purpose, so that one recipe's change leaves the others alone.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** mulberry32: uniform in [0, 1). */
function makeRandom(seedText) {
  let state = hashText(seedText);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Unit-variance noise, near enough Gaussian: a sum of four uniforms needs no transcendental function. */
function gaussianNoise(frames, random) {
  const out = new Float64Array(frames);
  for (let i = 0; i < frames; i++) out[i] = (random() + random() + random() + random() - 2) * Math.sqrt(3);
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Filters (biquads after the well-known cookbook formulas), applied in place

function biquadCoefficients(type, frequency, q, gainDb = 0) {
  const w = (2 * Math.PI * frequency) / sampleRate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  const a = 10 ** (gainDb / 40);
  let b0, b1, b2, a0, a1, a2;
  if (type === 'lowpass') {
    b0 = (1 - cos) / 2; b1 = 1 - cos; b2 = (1 - cos) / 2;
    a0 = 1 + alpha; a1 = -2 * cos; a2 = 1 - alpha;
  } else if (type === 'highpass') {
    b0 = (1 + cos) / 2; b1 = -(1 + cos); b2 = (1 + cos) / 2;
    a0 = 1 + alpha; a1 = -2 * cos; a2 = 1 - alpha;
  } else if (type === 'peaking') {
    b0 = 1 + alpha * a; b1 = -2 * cos; b2 = 1 - alpha * a;
    a0 = 1 + alpha / a; a1 = -2 * cos; a2 = 1 - alpha / a;
  } else {
    throw new Error(`unknown filter type ${type}`);
  }
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

function biquad(signal, type, frequency, q, gainDb) {
  const { b0, b1, b2, a1, a2 } = biquadCoefficients(type, frequency, q, gainDb);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    signal[i] = y;
  }
  return signal;
}

/** Butterworth low- or highpass of an even order, as a cascade of biquads. */
function butterworth(signal, type, frequency, order) {
  for (let k = 1; k <= order / 2; k++) biquad(signal, type, frequency, 1 / (2 * Math.sin(((2 * k - 1) * Math.PI) / (2 * order))));
  return signal;
}

function onePoleLowpass(signal, frequency) {
  const pole = Math.exp((-2 * Math.PI * frequency) / sampleRate);
  let y = 0;
  for (let i = 0; i < signal.length; i++) {
    y = (1 - pole) * signal[i] + pole * y;
    signal[i] = y;
  }
  return signal;
}

// ---------------------------------------------------------------------------------------------------------------
// Frequency-dependent decay: a complementary filter bank (differences of fourth-order lowpasses, which add back up
// to the input exactly), each band with its own gain and decay envelope.

const crossovers = [250, 500, 1000, 2000, 4000, 8000];
// Width of each band in Hz, for gains that give every band the same share of the energy (a pink balance).
const bandWidths = [250, 250, 500, 1000, 2000, 4000, 16000];
const bandCount = bandWidths.length;

function splitBands(signal) {
  const lowpassed = crossovers.map((f) => {
    const copy = Float64Array.from(signal);
    biquad(copy, 'lowpass', f, Math.SQRT1_2);
    return biquad(copy, 'lowpass', f, Math.SQRT1_2);
  });
  const bands = [lowpassed[0]];
  for (let k = 1; k < lowpassed.length; k++) bands.push(lowpassed[k].map((v, i) => v - lowpassed[k - 1][i]));
  bands.push(signal.map((v, i) => v - lowpassed[lowpassed.length - 1][i]));
  return bands;
}

/** Amplitude that gives band k one equal share of a white signal's unit energy, times an extra colour in dB. */
function balancedBandGain(k, colourDb = 0) {
  return Math.sqrt(1 / bandCount / (bandWidths[k] / (sampleRate / 2))) * 10 ** (colourDb / 20);
}

/**
 * Multiplies each band of the signal from `start` (seconds) on by 10^(-3 t / t60[k]) (60 dB in t60[k] seconds) and
 * by a build-up 1 - exp(-t / buildUp); silence before `start`. An infinite t60 leaves the band undecayed.
 */
function decayBands(signal, { start = 0, t60, gains, buildUp = 0 }) {
  const bands = splitBands(signal);
  const out = new Float64Array(signal.length);
  const startFrame = Math.round(start * sampleRate);
  const riseStep = buildUp > 0 ? Math.exp(-1 / (buildUp * sampleRate)) : 0;
  for (let k = 0; k < bandCount; k++) {
    const step = Number.isFinite(t60[k]) ? 10 ** (-3 / (t60[k] * sampleRate)) : 1;
    const band = bands[k];
    let level = gains[k];
    let rise = buildUp > 0 ? 1 : 0;
    for (let i = startFrame; i < out.length; i++) {
      out[i] += band[i] * level * (1 - rise);
      level *= step;
      rise *= riseStep;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Building blocks

function addImpulse(signal, seconds, amplitude) {
  const frame = Math.round(seconds * sampleRate);
  if (frame >= 0 && frame < signal.length) signal[frame] += amplitude;
}

function addInto(target, source, gain = 1) {
  for (let i = 0; i < target.length; i++) target[i] += source[i] * gain;
  return target;
}

/**
 * One channel of an enclosed space: direct sound, early reflections (sparse, getting denser as image sources do),
 * optional flutter between parallel walls, and a diffuse tail of decorrelated noise whose bands decay at their own
 * rates. The tail's slowest band reaches -60 dB at `t60` seconds after the tail starts.
 */
function roomChannel(frames, random, room) {
  const {
    t60, ratios, colourDb = [], direct = 8, predelay, earlyWindow, earlyCount, earlyGain = 2, earlyCutoff = 6000,
    buildUp = earlyWindow / 3, flutter, resonances = [],
  } = room;
  const slowest = Math.max(...ratios);
  const tail = decayBands(gaussianNoise(frames, random), {
    start: predelay,
    t60: ratios.map((r) => (t60 * r) / slowest),
    gains: ratios.map((_, k) => balancedBandGain(k, colourDb[k] ?? 0)),
    buildUp,
  });
  for (const { frequency, q, gainDb } of resonances) biquad(tail, 'peaking', frequency, q, gainDb);

  const early = new Float64Array(frames);
  addImpulse(early, 0, direct);
  addImpulse(early, predelay, earlyGain * (random() < 0.5 ? -1 : 1));
  for (let i = 0; i < earlyCount; i++) {
    // Image sources: the count within a radius grows with its cube, so arrival times go as a cube root.
    const t = predelay + earlyWindow * Math.cbrt(random());
    addImpulse(early, t, earlyGain * (predelay / t) * (0.4 + 0.6 * random()) * (random() < 0.5 ? -1 : 1));
  }
  if (flutter) {
    const { start, period, count, gain, decay } = flutter;
    for (let k = 0; k < count; k++) {
      const jitter = (random() - 0.5) * 0.0008;
      addImpulse(early, start + k * period + jitter, gain * decay ** k * (k % 2 === 0 ? 1 : -1));
    }
  }
  // Walls take the top off every reflection; the direct sound passes through as well, a little softened.
  onePoleLowpass(early, earlyCutoff);
  return addInto(tail, early);
}

/** One channel of a smooth algorithmic reverb: only a dense noise tail, no direct sound, no discrete echoes. */
function smoothChannel(frames, random, { t60, ratios, predelay, buildUp, colourDb = [] }) {
  const slowest = Math.max(...ratios);
  return decayBands(gaussianNoise(frames, random), {
    start: predelay,
    t60: ratios.map((r) => (t60 * r) / slowest),
    gains: ratios.map((_, k) => balancedBandGain(k, colourDb[k] ?? 0)),
    buildUp,
  });
}

/**
 * An early digital reverb: parallel feedback combs with damping in the loop, then allpass diffusers, fed one
 * impulse. The combs' loop gains give the low frequencies `t60`; the damping shortens the highs.
 */
function combReverbChannel(frames, { t60, damping, combs, allpasses, predelay }) {
  const input = new Float64Array(frames);
  addImpulse(input, predelay, 1);
  const out = new Float64Array(frames);
  for (const delay of combs) {
    const feedback = 10 ** ((-3 * delay) / (t60 * sampleRate));
    const line = new Float64Array(delay);
    let filtered = 0;
    for (let i = 0, p = 0; i < frames; i++) {
      const delayed = line[p];
      filtered = delayed * (1 - damping) + filtered * damping;
      line[p] = input[i] + filtered * feedback;
      out[i] += delayed;
      p = p + 1 === delay ? 0 : p + 1;
    }
  }
  for (const delay of allpasses) {
    const line = new Float64Array(delay);
    for (let i = 0, p = 0; i < frames; i++) {
      const delayed = line[p];
      const x = out[i];
      line[p] = x + delayed * 0.5;
      out[i] = delayed - x * 0.5;
      p = p + 1 === delay ? 0 : p + 1;
    }
  }
  return out;
}

/**
 * Exponentially decaying sinusoids. Each mode: frequency (Hz), t60 (s), amplitude; every channel hears each mode
 * with its own strength and a slightly different phase, as two microphones over different parts of the mode shape.
 */
function modalChannel(frames, random, modes, strike) {
  const out = new Float64Array(frames);
  for (const { frequency, t60, amplitude } of modes) {
    if (frequency >= sampleRate / 2.2) continue;
    const gain = amplitude * (0.45 + 0.55 * random());
    const phase = (random() - 0.5) * 0.6;
    const w = (2 * Math.PI * frequency) / sampleRate;
    const decay = 10 ** (-3 / (t60 * sampleRate));
    const c = Math.cos(w) * decay;
    const s = Math.sin(w) * decay;
    let re = Math.cos(phase) * gain;
    let im = Math.sin(phase) * gain;
    for (let i = 0; i < frames; i++) {
      out[i] += im;
      const next = re * c - im * s;
      im = re * s + im * c;
      re = next;
    }
  }
  if (strike) {
    // The contact noise of the blow: a couple of milliseconds, coloured by the striking surface.
    const burst = new Float64Array(frames);
    const length = Math.round(strike.duration * sampleRate);
    for (let i = 0; i < length; i++) burst[i] = (random() * 2 - 1) * Math.exp((-5 * i) / length);
    if (strike.highpass) butterworth(burst, 'highpass', strike.highpass, 2);
    if (strike.lowpass) butterworth(burst, 'lowpass', strike.lowpass, 2);
    addInto(out, burst, strike.gain);
  }
  return out;
}

/** Splits every mode into a close pair: the slight asymmetry of a real body makes degenerate modes beat. */
function withBeating(modes, random, spread) {
  return modes.flatMap((mode) => [
    mode,
    { ...mode, frequency: mode.frequency * (1 + spread * (0.5 + random())), amplitude: mode.amplitude * (0.4 + 0.4 * random()) },
  ]);
}

/**
 * One spring of a spring tank: the pulse arrives after every second pass along the spring, each arrival a chirp
 * (the low frequencies run faster along a helix, so they arrive first), wider the farther it travelled and duller
 * every round trip.
 */
function springChannel(frames, { oneWay, chirp, t60, top, topLoss, lowest }) {
  const out = new Float64Array(frames);
  const roundTripGain = 10 ** ((-3 * 2 * oneWay) / t60);
  for (let k = 0; ; k++) {
    const onset = oneWay * (2 * k + 1);
    const start = Math.round(onset * sampleRate);
    if (start >= frames) break;
    const duration = Math.min(chirp * (2 * k + 1), 0.5);
    const length = Math.round(duration * sampleRate);
    const high = Math.max(top * topLoss ** k, 1200);
    // Spreading the same energy over a longer chirp lowers its amplitude by the square root.
    const gain = roundTripGain ** k * Math.sqrt(chirp / duration);
    let phase = 0;
    for (let i = 0; i < length && start + i < frames; i++) {
      const x = i / length;
      const frequency = lowest + (high - lowest) * x * x;
      phase += (2 * Math.PI * frequency) / sampleRate;
      out[start + i] += gain * Math.sin(phase) * Math.sin(Math.PI * x) ** 2;
    }
  }
  return out;
}

/** Mirror-image sources of a rectangular, roofless courtyard (walls only; the ground adds one bounce to each). */
function courtyardChannel(frames, { width, depth, source, listener, wallReflection, height }) {
  const out = new Float64Array(frames);
  const maxDistance = (frames / sampleRate) * speedOfSound;
  const nx = Math.ceil(maxDistance / (2 * width)) + 1;
  const ny = Math.ceil(maxDistance / (2 * depth)) + 1;
  for (let i = -nx; i <= nx; i++) {
    for (const mirrorX of [0, 1]) {
      const x = 2 * i * width + (mirrorX ? -source.x : source.x);
      const ordersX = Math.abs(2 * i - mirrorX);
      for (let j = -ny; j <= ny; j++) {
        for (const mirrorY of [0, 1]) {
          const y = 2 * j * depth + (mirrorY ? -source.y : source.y);
          const order = ordersX + Math.abs(2 * j - mirrorY);
          const horizontal = Math.hypot(x - listener.x, y - listener.y);
          const gain = wallReflection ** order;
          const direct = Math.hypot(horizontal, height.source - height.listener);
          const bounced = Math.hypot(horizontal, height.source + height.listener);
          addImpulse(out, direct / speedOfSound, gain / direct);
          addImpulse(out, bounced / speedOfSound, (-0.6 * gain) / bounced);
        }
      }
    }
  }
  return out;
}

/** First-order scattering off trunks scattered at random over the ground around source and listener. */
function forestChannel(frames, random, { treesPerSquareMetre, listener, scatter, t60 }) {
  const out = new Float64Array(frames);
  const seconds = frames / sampleRate;
  const radius = (seconds * speedOfSound) / 2 + 10;
  const trees = Math.round(Math.PI * radius * radius * treesPerSquareMetre);
  const directDistance = Math.hypot(listener.x, listener.y);
  addImpulse(out, directDistance / speedOfSound, 1 / directDistance);
  addImpulse(out, Math.hypot(directDistance, 3.1) / speedOfSound, -0.6 / Math.hypot(directDistance, 3.1));
  for (let n = 0; n < trees; n++) {
    const r = radius * Math.sqrt(random());
    const a = 2 * Math.PI * random();
    const x = r * Math.cos(a);
    const y = r * Math.sin(a);
    const path = Math.hypot(x, y) + Math.hypot(x - listener.x, y - listener.y);
    if (path < directDistance + 1) continue;
    const t = path / speedOfSound;
    // Arrivals get denser in proportion to their delay; scaling by its square root keeps their energy to a plain
    // exponential decay (leaves and the air soak up the rest).
    const gain = (scatter / directDistance) * Math.sqrt(directDistance / speedOfSound / t) * 10 ** (-3 * t / t60);
    const sign = random() < 0.5 ? -1 : 1;
    const strength = 0.3 + 0.7 * random();
    addImpulse(out, t, sign * strength * gain);
    addImpulse(out, t + 0.002 + 0.004 * random(), -0.5 * sign * strength * gain);
  }
  return out;
}

function fadeOut(signal, seconds) {
  const length = Math.min(signal.length, Math.round(seconds * sampleRate));
  for (let i = 0; i < length; i++) {
    signal[signal.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / length);
  }
  return signal;
}

/** Two channels made one after the other from the same generator, hence from different noise. */
function stereo(makeChannel) {
  return [makeChannel(), makeChannel()];
}

function bandLimit(channels, { highpass, highpassOrder = 4, lowpass, lowpassOrder = 8, passes = 1 }) {
  for (const channel of channels) {
    for (let p = 0; p < passes; p++) {
      if (highpass) butterworth(channel, 'highpass', highpass, highpassOrder);
      if (lowpass) butterworth(channel, 'lowpass', lowpass, lowpassOrder);
    }
  }
  return channels;
}

function shape(channels, filters) {
  for (const channel of channels) for (const { frequency, q, gainDb } of filters) biquad(channel, 'peaking', frequency, q, gainDb);
  return channels;
}

// ---------------------------------------------------------------------------------------------------------------
// Recipes. Band order of `ratios` and `colourDb`: below 250 Hz, 250-500, 500-1k, 1k-2k, 2k-4k, 4k-8k, above 8 kHz.
// `ratios` give each band's decay time relative to the slowest band's.

const hard = [0.95, 1, 1, 0.95, 0.85, 0.7, 0.5];
const neutral = [1, 1, 0.95, 0.85, 0.72, 0.55, 0.38];
const warm = [1, 0.95, 0.88, 0.78, 0.64, 0.48, 0.32];
const dark = [1, 0.9, 0.8, 0.68, 0.52, 0.38, 0.25];

// The slowest band's decay time as a share of the listed length: the tail reaches -60 dB with room to spare
// before the file ends.
const decayShare = 0.9;

function room(settings) {
  return (frames, random, length) =>
    stereo(() => roomChannel(frames, random, { t60: decayShare * length, ...settings }));
}

function smooth(settings) {
  return (frames, random, length) =>
    stereo(() => smoothChannel(frames, random, { t60: decayShare * length, ...settings }));
}

// Prime loop lengths (in samples) keep the combs' echoes from piling up on one another; the right side's are a
// little longer, which decorrelates the two sides.
const combLengths = [[1201, 1289, 1373, 1451, 1523, 1601, 1693, 1759], [1231, 1319, 1409, 1481, 1553, 1637, 1723, 1789]];
const allpassLengths = [[607, 479, 373, 241], [641, 509, 409, 271]];

function vintageDigital({ damping, predelay }) {
  return (frames, _random, length) => {
    const channels = [0, 1].map((side) =>
      combReverbChannel(frames, {
        t60: decayShare * length,
        damping,
        predelay,
        combs: combLengths[side],
        allpasses: allpassLengths[side],
      }));
    // The converters of the time ran at low sample rates behind steep anti-alias filters.
    return bandLimit(channels, { lowpass: 7000, lowpassOrder: 8, passes: 2, highpass: 40, highpassOrder: 2 });
  };
}

function modal(makeModes, strike) {
  return (frames, random) => {
    const modes = makeModes(random);
    return stereo(() => modalChannel(frames, random, modes, strike));
  };
}

const recipes = {
  'wooden drum': modal(
    (random) => {
      // A wooden shell drum: the lowest membrane-like modes of the head, damped quickly by the wood, and a few
      // shell resonances.
      const f0 = 168;
      const head = [1, 1.593, 2.136, 2.653].map((ratio, k) => ({
        frequency: f0 * ratio * (1 + 0.01 * (random() - 0.5)),
        t60: 0.19 * (1 / ratio) ** 0.4,
        amplitude: 1 / (1 + 0.5 * k),
      }));
      const shell = [820, 1170, 1640].map((frequency, k) => ({ frequency, t60: 0.11 - 0.015 * k, amplitude: 0.3 / (1 + k) }));
      return [...head, ...shell];
    },
    { duration: 0.002, lowpass: 3000, gain: 0.15 },
  ),
  'glass jar': modal(
    (random) => {
      // Bending modes of a thin cylindrical shell, n = 2..6 around the rim, each split in two; the air cavity adds
      // a short low resonance.
      const f0 = 1040;
      const shell = [1, 2.83, 5.42, 8.77, 12.9].map((ratio, k) => ({
        frequency: f0 * ratio,
        t60: 0.2 * (1 / ratio) ** 0.15,
        amplitude: 1 / (1 + 0.9 * k),
      }));
      return [...withBeating(shell, random, 0.002), { frequency: 360, t60: 0.07, amplitude: 0.3 }];
    },
    { duration: 0.0015, highpass: 3000, gain: 0.25 },
  ),
  'plastic tube': modal(
    (random) => {
      // An open tube's air column (harmonics of c / 2L with L = 0.52 m) in a soft, strongly damped plastic wall.
      const f0 = speedOfSound / (2 * 0.52);
      const air = Array.from({ length: 12 }, (_, k) => ({
        frequency: f0 * (k + 1) * (1 + 0.003 * k),
        t60: 0.18 / (k + 1) ** 0.45,
        amplitude: 1 / (k + 1) ** 0.8,
      }));
      const wall = [1270, 2140, 3380, 4800].map((frequency) => ({
        frequency: frequency * (1 + 0.02 * (random() - 0.5)),
        t60: 0.05,
        amplitude: 0.25,
      }));
      return [...air, ...wall];
    },
    { duration: 0.002, lowpass: 2500, gain: 0.3 },
  ),
  'metal tub': modal(
    (random) => {
      // A thin steel tub: dense inharmonic shell and bottom modes, lightly damped, the high ones dying first;
      // each mode split into a beating pair.
      const f0 = 92;
      const modes = Array.from({ length: 40 }, (_, k) => {
        const frequency = f0 * (1 + 0.62 * k ** 1.3) * (1 + 0.03 * (random() - 0.5));
        return { frequency, t60: 5.2 * (f0 / frequency) ** 0.3, amplitude: (0.5 + 0.5 * random()) / (1 + 0.1 * k) };
      });
      return withBeating(modes, random, 0.0015);
    },
    { duration: 0.002, highpass: 1500, gain: 0.2 },
  ),
  'vintage intercom': (frames, random, length) => {
    const channels = stereo(() =>
      roomChannel(frames, random, {
        t60: 0.76 * length, ratios: neutral, predelay: 0.004, earlyWindow: 0.02, earlyCount: 10, direct: 10,
      }));
    // A small speaker in a plastic box behind a narrow telephone-like band, with its cone resonance.
    bandLimit(channels, { highpass: 380, highpassOrder: 4, lowpass: 2900, lowpassOrder: 8, passes: 2 });
    return shape(channels, [{ frequency: 1700, q: 1.4, gainDb: 6 }, { frequency: 750, q: 2, gainDb: 3 }]);
  },
  'vintage radio': (frames, random, length) => {
    const channels = stereo(() =>
      roomChannel(frames, random, {
        t60: decayShare * length, ratios: warm, predelay: 0.012, earlyWindow: 0.05, earlyCount: 14, direct: 8,
      }));
    // A broadcast heard through a table set: AM-like band, cabinet boom and a forward upper midrange.
    bandLimit(channels, { highpass: 160, highpassOrder: 4, lowpass: 3600, lowpassOrder: 8, passes: 2 });
    return shape(channels, [{ frequency: 230, q: 1.2, gainDb: 4 }, { frequency: 1200, q: 1, gainDb: 4 }]);
  },
  'art gallery': room({ ratios: hard, predelay: 0.009, earlyWindow: 0.04, earlyCount: 16, colourDb: [-2, -1, 0, 0, 0, 0, -1] }),
  'lecture hall': room({ ratios: dark, predelay: 0.014, earlyWindow: 0.06, earlyCount: 24, earlyCutoff: 4500, colourDb: [0, 0, 1, 0, -1, -2, -4] }),
  kitchen: room({ ratios: hard, predelay: 0.003, earlyWindow: 0.025, earlyCount: 20, earlyCutoff: 9000, colourDb: [-3, -1, 0, 1, 1, 1, 0] }),
  'small stairwell': room({
    ratios: hard, predelay: 0.005, earlyWindow: 0.03, earlyCount: 14, earlyCutoff: 8000,
    flutter: { start: 0.02, period: 0.017, count: 24, gain: 2.2, decay: 0.86 },
  }),
  'subway station': room({
    ratios: neutral, predelay: 0.021, earlyWindow: 0.08, earlyCount: 20, colourDb: [2, 1, 0, 0, -1, -2, -3],
    flutter: { start: 0.045, period: 0.044, count: 14, gain: 2, decay: 0.8 },
  }),
  library: room({ ratios: dark, predelay: 0.011, earlyWindow: 0.05, earlyCount: 18, earlyCutoff: 3500, colourDb: [0, 0, 0, -1, -3, -5, -8] }),
  bathroom: room({
    ratios: hard, predelay: 0.002, earlyWindow: 0.015, earlyCount: 22, earlyCutoff: 11000, colourDb: [-1, 0, 0, 1, 2, 1, 0],
    resonances: [{ frequency: 142, q: 6, gainDb: 6 }, { frequency: 287, q: 6, gainDb: 4 }, { frequency: 430, q: 7, gainDb: 3 }],
  }),
  'small gym': room({
    ratios: hard, predelay: 0.012, earlyWindow: 0.05, earlyCount: 16,
    flutter: { start: 0.03, period: 0.058, count: 16, gain: 2.4, decay: 0.85 },
  }),
  'small church': room({ ratios: warm, predelay: 0.018, earlyWindow: 0.07, earlyCount: 22, earlyCutoff: 5000, colourDb: [1, 1, 0, 0, -1, -2, -3] }),
  'large stairwell': room({
    ratios: hard, predelay: 0.008, earlyWindow: 0.04, earlyCount: 16,
    flutter: { start: 0.03, period: 0.031, count: 30, gain: 2, decay: 0.9 },
  }),
  'large gym': room({
    ratios: neutral, predelay: 0.024, earlyWindow: 0.09, earlyCount: 18,
    flutter: { start: 0.06, period: 0.097, count: 16, gain: 2.4, decay: 0.84 },
  }),
  warehouse: room({
    ratios: neutral, predelay: 0.032, earlyWindow: 0.1, earlyCount: 18, colourDb: [1, 0, 0, 0, 0, -1, -2],
    resonances: [{ frequency: 2300, q: 5, gainDb: 4 }, { frequency: 3100, q: 6, gainDb: 3 }],
  }),
  'concert hall': room({ ratios: warm, predelay: 0.024, earlyWindow: 0.09, earlyCount: 30, earlyCutoff: 5000, buildUp: 0.05, colourDb: [1, 1, 0, 0, -1, -2, -3] }),
  'large church': room({ ratios: warm, predelay: 0.038, earlyWindow: 0.12, earlyCount: 26, earlyCutoff: 4000, buildUp: 0.07, colourDb: [2, 1, 0, -1, -2, -3, -5] }),
  factory: room({
    ratios: hard, predelay: 0.028, earlyWindow: 0.1, earlyCount: 22, colourDb: [2, 1, 0, 0, 0, -1, -2],
    resonances: [{ frequency: 117, q: 8, gainDb: 5 }, { frequency: 1480, q: 10, gainDb: 5 }, { frequency: 2650, q: 12, gainDb: 4 }],
    flutter: { start: 0.07, period: 0.083, count: 20, gain: 1.8, decay: 0.88 },
  }),
  'digital short': smooth({ ratios: [1, 1, 0.98, 0.92, 0.84, 0.74, 0.62], predelay: 0.008, buildUp: 0.008 }),
  'digital medium': smooth({ ratios: [1, 1, 0.98, 0.92, 0.84, 0.74, 0.62], predelay: 0.015, buildUp: 0.02 }),
  'digital outer space': smooth({ ratios: [0.95, 1, 1, 0.96, 0.9, 0.82, 0.72], predelay: 0.04, buildUp: 0.16, colourDb: [-1, 0, 0, 0, 0, 1, 1] }),
  'vintage digital short': vintageDigital({ damping: 0.35, predelay: 0.006 }),
  'vintage digital medium': vintageDigital({ damping: 0.3, predelay: 0.012 }),
  'vintage digital long': vintageDigital({ damping: 0.25, predelay: 0.02 }),
  'vintage digital slapback': (frames) => {
    // A digital delay with feedback: one echo every 128 ms, 5 dB quieter and a little duller each time round,
    // alternating slightly between the sides.
    const channels = [new Float64Array(frames), new Float64Array(frames)];
    const delay = 0.128;
    const pulseLength = Math.round(0.03 * sampleRate);
    let pulse = new Float64Array(pulseLength);
    pulse[0] = 1;
    butterworth(pulse, 'lowpass', 6000, 8);
    butterworth(pulse, 'highpass', 120, 2);
    for (let k = 1; k * delay < frames / sampleRate; k++) {
      const gain = 10 ** ((-5 * (k - 1)) / 20);
      const start = Math.round(k * delay * sampleRate);
      channels.forEach((channel, side) => {
        const sideGain = gain * ((k + side) % 2 === 0 ? 1 : 0.8);
        for (let i = 0; i < pulseLength && start + i < frames; i++) channel[start + i] += pulse[i] * sideGain;
      });
      pulse = onePoleLowpass(pulse, 9000);
    }
    return bandLimit(channels, { lowpass: 7000, lowpassOrder: 8 });
  },
  'vintage spring': (frames, _random, length) => {
    // Two springs of different lengths, one per side.
    const common = { chirp: 0.014, t60: 0.86 * length, top: 4200, topLoss: 0.985, lowest: 90 };
    const channels = [springChannel(frames, { ...common, oneWay: 0.0263 }), springChannel(frames, { ...common, oneWay: 0.0307 })];
    return bandLimit(channels, { highpass: 70, highpassOrder: 4, lowpass: 5000, lowpassOrder: 8 });
  },
  courtyard: (frames) => {
    const shared = { width: 24, depth: 17, source: { x: 6, y: 5 }, wallReflection: 0.9, height: { source: 1.5, listener: 1.6 } };
    const channels = [
      courtyardChannel(frames, { ...shared, listener: { x: 14.6, y: 11 } }),
      courtyardChannel(frames, { ...shared, listener: { x: 15.4, y: 11 } }),
    ];
    // Stone and air take the highs off sooner than the lows.
    return channels.map((channel) =>
      decayBands(channel, { t60: [Infinity, Infinity, 6, 3.5, 2.2, 1.4, 0.9], gains: new Array(bandCount).fill(1) }));
  },
  forest: (frames, random, length) => {
    const settings = { treesPerSquareMetre: 0.0025, scatter: 2.5, t60: length };
    const channels = [
      forestChannel(frames, makeRandom('forest/left'), { ...settings, listener: { x: -0.4, y: 9 } }),
      forestChannel(frames, makeRandom('forest/right'), { ...settings, listener: { x: 0.4, y: 9 } }),
    ];
    // Foliage soaks up the highs.
    return channels.map((channel) =>
      decayBands(channel, { t60: [Infinity, 5, 3, 2, 1.3, 0.8, 0.5], gains: [1, 1, 1, 0.9, 0.7, 0.5, 0.3] }));
  },
};

// ---------------------------------------------------------------------------------------------------------------
// Output

function wavFile(channels) {
  let peak = 0;
  for (const channel of channels) for (const v of channel) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? (peakLevel * 32767) / peak : 0;
  const samples = channels.map((channel) =>
    Int16Array.from(channel, (v) => Math.max(-32768, Math.min(32767, Math.round(v * scale)))));
  return pcm16Wav(sampleRate, samples);
}

const table = await readTable();
const missing = table.filter(({ name }) => !(name in recipes)).map(({ name }) => `"${name}"`);
if (missing.length > 0) throw new Error(`no recipe for ${missing.join(', ')}`);
const unused = Object.keys(recipes).filter((name) => !table.some((row) => row.name === name));
if (unused.length > 0) throw new Error(`recipes for names not in the table: ${unused.map((n) => `"${n}"`).join(', ')}`);

await mkdir(outputFolder, { recursive: true });
let totalBytes = 0;
for (const { name, length } of table) {
  const frames = Math.round(length * sampleRate);
  const channels = recipes[name](frames, makeRandom(name), length);
  for (const channel of channels) fadeOut(channel, Math.min(0.05, length / 10));
  const wav = wavFile(channels);
  await writeFile(path.join(outputFolder, fileName(name)), wav);
  totalBytes += wav.length;
}
console.log(`wrote ${table.length} impulse responses to ${path.relative(root, outputFolder) || '.'} (${(totalBytes / 1e6).toFixed(1)} MB)`);
