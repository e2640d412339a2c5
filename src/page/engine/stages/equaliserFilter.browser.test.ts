// The equaliser's single filter against the browser's own biquads wired as three bands.
import { describe, expect, it } from 'vitest';
import { EqualiserFilter, equaliserCoefficients, passBiquad, type EqualiserShape } from './equaliserFilter.js';
import { connectToStage } from '../graph/slotInlet.js';
import { EqualiserSlot } from './equaliserSlot.js';
import { loadStageProcessors } from './stageProcessors.js';
import { rampParam } from './stageNodes.js';

const sampleRate = 48000;
/** 10 Hz to 23 kHz, five to a third of an octave. */
const frequencies = Float32Array.from({ length: 168 }, (_, i) => 10 * 2 ** (i / 15));

/** The complex response of one native biquad (or the product of several) at `frequencies`. */
function biquadResponse(context: BaseAudioContext, type: BiquadFilterType, hz: number, q: number): { re: number[]; im: number[] } {
  const filter = new BiquadFilterNode(context, { type, frequency: hz, Q: q });
  const magnitude = new Float32Array(frequencies.length);
  const phase = new Float32Array(frequencies.length);
  filter.getFrequencyResponse(frequencies, magnitude, phase);
  return {
    re: [...magnitude].map((m, i) => m * Math.cos(phase[i] as number)),
    im: [...magnitude].map((m, i) => m * Math.sin(phase[i] as number)),
  };
}

/** The three bands as the browser's biquads compute them, summed with their gains. */
function bandsResponse(shape: EqualiserShape): { re: number[]; im: number[] } {
  // Nothing is rendered in this context; it only gives the biquads a sample rate, on which their
  // responses depend.
  const context = new OfflineAudioContext(2, 128, sampleRate);
  const low = biquadResponse(context, 'lowpass', shape.lowFrequency, shape.Q);
  const midHigh = biquadResponse(context, 'highpass', shape.lowFrequency, shape.Q);
  const midLow = biquadResponse(context, 'lowpass', shape.highFrequency, shape.Q);
  const high = biquadResponse(context, 'highpass', shape.highFrequency, shape.Q);
  // Silence needs no special case: −Infinity dB gives 10 ** −Infinity, which is 0, so the band
  // drops out of the sum.
  const gain = (decibels: number) => 10 ** (decibels / 20);
  const re: number[] = [];
  const im: number[] = [];
  frequencies.forEach((_, i) => {
    const at = (r: { re: number[]; im: number[] }) => [r.re[i] as number, r.im[i] as number] as const;
    const [lr, li] = at(low);
    const [ar, ai] = at(midHigh);
    const [br, bi] = at(midLow);
    const [hr, hi] = at(high);
    // The mid band's two filters run in series, so their responses multiply as complex numbers.
    // The bands then add with their phases, which matters near the crossovers, where two bands
    // overlap and adding magnitudes alone would be wrong.
    re.push(gain(shape.low) * lr + gain(shape.mid) * (ar * br - ai * bi) + gain(shape.high) * hr);
    im.push(gain(shape.low) * li + gain(shape.mid) * (ar * bi + ai * br) + gain(shape.high) * hi);
  });
  return { re, im };
}

function filterResponse(shape: EqualiserShape): { re: number[]; im: number[] } {
  const coefficients = equaliserCoefficients(shape, sampleRate);
  // Narrows the type for the node below; each shape in the table keeps at least one band audible,
  // so the throw is not reached from there.
  if (!coefficients) throw new Error('A silent equaliser has no filter.');
  const context = new OfflineAudioContext(2, 128, sampleRate);
  const magnitude = new Float32Array(frequencies.length);
  const phase = new Float32Array(frequencies.length);
  new IIRFilterNode(context, coefficients).getFrequencyResponse(frequencies, magnitude, phase);
  return {
    re: [...magnitude].map((m, i) => m * Math.cos(phase[i] as number)),
    im: [...magnitude].map((m, i) => m * Math.sin(phase[i] as number)),
  };
}

describe('the equaliser as one filter', () => {
  // The last row drives the cutoffs to exactly 0 and half the sample rate. There the low band's
  // lowpass and the high band's highpass are shut and both mid filters are open, so only the mid
  // gain is left: 1.6 dB, a factor of about 1.2 at every frequency.
  it.each([
    { name: 'the defaults with three gains', low: 2.3, mid: -1.9, high: 0.8, lowFrequency: 225, highFrequency: 3500, Q: 10 },
    { name: 'a flat equaliser', low: 0, mid: 0, high: 0, lowFrequency: 225, highFrequency: 3500, Q: 0 },
    { name: 'a sharp resonance', low: -6, mid: 6, high: -12, lowFrequency: 80, highFrequency: 9000, Q: 30 },
    { name: 'the mid band silent', low: 0, mid: -Infinity, high: 0, lowFrequency: 500, highFrequency: 1500, Q: 5 },
    { name: 'crossovers at the ends', low: -3, mid: 1.6, high: -0.9, lowFrequency: 0, highFrequency: 24000, Q: 10 },
  ])('$name: within 0.1 dB and 1° of the three bands of biquads', (shape) => {
    const bands = bandsResponse(shape);
    const filter = filterResponse(shape);
    frequencies.forEach((hz, i) => {
      const expected = Math.hypot(bands.re[i] as number, bands.im[i] as number);
      const actual = Math.hypot(filter.re[i] as number, filter.im[i] as number);
      // Below −80 dB a ratio of two tiny numbers says little, and an expected value of 0 would
      // make the decibel figure infinite. An absolute limit stands in, and the phase goes
      // unchecked.
      if (expected < 1e-4) {
        expect(actual, `${hz} Hz`).toBeLessThan(2e-4);
        return;
      }
      expect(Math.abs(20 * Math.log10(actual / expected)), `${hz} Hz`).toBeLessThan(0.1);
      // The angle between the two responses, from their cross and dot products. Subtracting two
      // separate phases could be off by a full turn where they wrap at ±180°; this gives the
      // smallest turn directly.
      const angle = Math.atan2(
        (filter.im[i] as number) * (bands.re[i] as number) - (filter.re[i] as number) * (bands.im[i] as number),
        (filter.re[i] as number) * (bands.re[i] as number) + (filter.im[i] as number) * (bands.im[i] as number),
      );
      expect(Math.abs(angle), `${hz} Hz`).toBeLessThan(Math.PI / 180);
    });
  });

  it('every band silent needs no filter at all', () => {
    expect(equaliserCoefficients({ low: -Infinity, mid: -Infinity, high: -Infinity, lowFrequency: 225, highFrequency: 3500, Q: 10 }, sampleRate)).toBeUndefined();
  });

  it('a cutoff at the top leaves a lowpass open and shuts a highpass', () => {
    // 24000 Hz is half of 48000, so the cutoff is exactly 1 and constant coefficients are returned
    // before any trigonometry. That is why exact equality holds here.
    expect(passBiquad('lowpass', 24000, 10, sampleRate)).toEqual({ b: [1, 0, 0], a: [1, 0, 0] });
    expect(passBiquad('highpass', 24000, 10, sampleRate)).toEqual({ b: [0, 0, 0], a: [1, 0, 0] });
  });
});

interface Retunable {
  retune(shape: EqualiserShape, rampSeconds?: number): void;
}

/** The equaliser's filter on native nodes, or as a slot of the equaliser processor (in a context that has it). */
const filters: [string, (context: BaseAudioContext, source: AudioNode, output: AudioNode, shape: EqualiserShape) => Retunable][] = [
  ['native nodes', (context, source, output, shape) => new EqualiserFilter(context, source, output, shape)],
  ['the processor', (context, source, output, shape) => {
    // The slot only exposes its inlet and outlet, whereas the native filter connects itself in its
    // constructor, so the wiring is done here. The outlet's own output number must be used, since
    // the node is shared between slots.
    const slot = new EqualiserSlot(context, shape);
    connectToStage(source, slot.inlet);
    slot.outlet.node.connect(output, slot.outlet.output);
    return slot;
  }],
];

describe.each(filters)('a ramped change on %s', (_path, makeFilter) => {
  const start: EqualiserShape = { low: 0, mid: 0, high: 0, lowFrequency: 225, highFrequency: 3500, Q: 10 };
  // Frame 9600, which is 75 whole quanta of 128, so the suspension falls exactly on this time
  // rather than being rounded to a later quantum.
  const changeAt = 0.2;
  const rampSeconds = 0.05;

  /** Half a second of a 1 kHz sine through `build`, which is handed the context and its own change at 0.2 s. */
  async function render(build: (context: OfflineAudioContext, source: AudioNode, output: AudioNode) => () => void): Promise<Float32Array> {
    const context = new OfflineAudioContext(1, 0.5 * sampleRate, sampleRate);
    // The processors have to be loaded before `build` runs, because the slot's constructor takes
    // its place in one at once.
    if (!(await loadStageProcessors(context))) throw new Error('The stage processors did not load.');
    const source = new OscillatorNode(context, { frequency: 1000 });
    const output = new GainNode(context);
    output.connect(context.destination);
    const change = build(context, source, output);
    source.start(0);
    // The suspension is booked before rendering starts, or the render could run past it. The clock
    // stands still while `change` runs, so its ramps start from 0.2 s, and without the resume the
    // render would never finish.
    void context.suspend(changeAt).then(() => {
      change();
      return context.resume();
    });
    return (await context.startRendering()).getChannelData(0);
  }

  it('cross-fades exactly as the bands\' gains would ramp', async () => {
    const crossFaded = await render((context, source, output) => {
      const filter = makeFilter(context, source, output, start);
      return () => filter.retune({ ...start, mid: -20 }, rampSeconds);
    });
    const ramped = await render((context, source, output) => {
      const band = (types: BiquadFilterType[], hz: number[]): GainNode => {
        let previous: AudioNode = source;
        // `connect` returns the node connected to, so `previous` moves down the chain and ends as
        // the band's last filter.
        types.forEach((type, i) => (previous = previous.connect(new BiquadFilterNode(context, { type, frequency: hz[i] as number, Q: 10 }))));
        const gain = new GainNode(context);
        previous.connect(gain).connect(output);
        return gain;
      };
      band(['lowpass'], [225]);
      const mid = band(['highpass', 'lowpass'], [225, 3500]);
      band(['highpass'], [3500]);
      // 0.1 is the mid band's −20 dB as a gain, ramped from the node's default of 1, which is 0
      // dB. The other two bands stay at 1, as in the retuned shape.
      return () => rampParam(mid.gain, 0.1, rampSeconds, context.currentTime);
    });
    let largest = 0;
    crossFaded.forEach((sample, i) => (largest = Math.max(largest, Math.abs(sample - (ramped[i] as number)))));
    // Covers every sample, before, during and after the ramp, against a sine that peaks at 1.
    expect(largest).toBeLessThan(0.01);
    // And the change is heard: 1 kHz sits in the mid band.
    const level = (data: Float32Array, from: number, to: number) =>
      Math.sqrt(data.subarray(from * sampleRate, to * sampleRate).reduce((sum, v) => sum + v * v, 0) / ((to - from) * sampleRate));
    // The windows lie before the change and well after the ramp ends at 0.25 s. The mid band alone
    // would fall to a tenth; the limit of 0.5 leaves room for what the neighbouring bands let
    // through at 1 kHz.
    expect(level(crossFaded, 0.4, 0.5) / level(crossFaded, 0.1, 0.2)).toBeLessThan(0.5);
  });

  it('changes faster than their fades never push the weights past one and end on the last shape alone', async () => {
    const level = (data: Float32Array, from: number, to: number) =>
      Math.sqrt(data.subarray(from * sampleRate, to * sampleRate).reduce((sum, v) => sum + v * v, 0) / ((to - from) * sampleRate));
    const once = await render((context, source, output) => {
      const filter = makeFilter(context, source, output, start);
      return () => filter.retune({ ...start, mid: -20 }, rampSeconds);
    });
    // Ten changes in one go, more than the processor's paths, the last to the same shape as above.
    const many = await render((context, source, output) => {
      const filter = makeFilter(context, source, output, start);
      return () => {
        // All ten calls see the same current time, so no fade has advanced between them. The mid
        // gains run 0, −2 and on to −16 dB before the final −20.
        for (let i = 0; i < 9; i++) filter.retune({ ...start, mid: -2 * i }, rampSeconds);
        filter.retune({ ...start, mid: -20 }, rampSeconds);
      };
    });
    let largest = 0;
    many.forEach((sample) => (largest = Math.max(largest, Math.abs(sample))));
    // The sine peaks at 1 and no shape here boosts a band, so weights adding up to more than one
    // would show as a higher peak.
    expect(largest).toBeLessThan(1.05);
    // By 0.4 s the fades are over, so any earlier shape still sounding would move this ratio away
    // from 1.
    expect(level(many, 0.4, 0.5) / level(once, 0.4, 0.5)).toBeCloseTo(1, 3);
  });
});
