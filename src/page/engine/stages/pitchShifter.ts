// The time-stretch stage's pitch shifter: two delay taps swept by sawtooth carriers half a period apart, each
// faded out (raised cosine) around its sweep's jump, so the pitch moves while the speed stays. Native nodes
// with the carriers' frequencies set directly: the toolkit's shifter drives them through signal nodes, scalers
// and an equal-power cross-fade, which made it the costliest stage per player.

import * as Tone from 'tone';
import { audioSetup } from '../audio/audioContext.js';

export interface PitchShifterSettings extends Tone.ToneAudioNodeOptions {
  /** Semitones. */
  pitch: number;
  /** Seconds swept by each tap. */
  windowSize: number;
}

const harmonics = 64;

/** A sawtooth rising from -1 to 1, jumping at half phase (shifted by half a period when `halfTurn`). */
function sawtoothWave(context: BaseAudioContext, halfTurn: boolean): PeriodicWave {
  const real = new Float32Array(harmonics + 1);
  const imag = new Float32Array(harmonics + 1);
  for (let n = 1; n <= harmonics; n++) {
    const sign = (n % 2 === 1 ? 1 : -1) * (halfTurn && n % 2 === 1 ? -1 : 1);
    imag[n] = (sign * 2) / (Math.PI * n);
  }
  return new PeriodicWave(context, { real, imag, disableNormalization: true });
}

function cosineWave(context: BaseAudioContext): PeriodicWave {
  return new PeriodicWave(context, { real: [0, 1], imag: [0, 0], disableNormalization: true });
}

export class PitchShifter extends Tone.ToneAudioNode<PitchShifterSettings> {
  readonly name = 'PitchShifter';
  readonly input: Tone.Gain;
  readonly output: Tone.Gain;
  private readonly delays: DelayNode[];
  private readonly depths: GainNode[];
  private readonly carriers: OscillatorNode[];
  private readonly others: AudioNode[];
  private pitchValue = 0;
  private readonly window: number;

  constructor(settings: { pitch: number; windowSize: number }) {
    const context = audioSetup().audioContext;
    super({ context });
    const raw = context.rawContext as BaseAudioContext;
    this.window = settings.windowSize;
    this.input = new Tone.Gain({ context });
    this.output = new Tone.Gain({ context });
    this.delays = [0, 1].map(() => new DelayNode(raw, { maxDelayTime: Math.max(1, this.window * 2), delayTime: this.window / 2 }));
    this.depths = [0, 1].map(() => new GainNode(raw, { gain: 0 }));
    const saws = [false, true].map((halfTurn) => new OscillatorNode(raw, { periodicWave: sawtoothWave(raw, halfTurn), frequency: 0 }));
    const fader = new OscillatorNode(raw, { periodicWave: cosineWave(raw), frequency: 0 });
    this.carriers = [...saws, fader];
    // Tap A is whole where B jumps and silent where A jumps; B the other way round.
    const taps = [0, 1].map(() => new GainNode(raw, { gain: 0.5 }));
    const fades = [0.5, -0.5].map((gain) => new GainNode(raw, { gain }));
    this.others = [...taps, ...fades];
    for (const i of [0, 1]) {
      const delay = this.delays[i] as DelayNode;
      const depth = this.depths[i] as GainNode;
      const tap = taps[i] as GainNode;
      Tone.connect(this.input, delay);
      (saws[i] as OscillatorNode).connect(depth).connect(delay.delayTime);
      delay.connect(tap);
      fader.connect(fades[i] as GainNode).connect(tap.gain);
      Tone.connect(tap, this.output);
    }
    this.pitch = settings.pitch;
    const now = raw.currentTime;
    for (const carrier of this.carriers) carrier.start(now);
  }

  get pitch(): number {
    return this.pitchValue;
  }

  /** At once. Up: the taps' delays shrink across the window; down: they grow. */
  set pitch(semitones: number) {
    this.pitchValue = semitones;
    const ratio = 2 ** (semitones / 12);
    const frequency = Math.abs(1 - ratio) / this.window;
    const depth = ((ratio > 1 ? -1 : 1) * this.window) / 2;
    for (const carrier of this.carriers) {
      carrier.frequency.cancelScheduledValues(0);
      carrier.frequency.value = frequency;
    }
    for (const gain of this.depths) {
      gain.gain.cancelScheduledValues(0);
      gain.gain.value = depth;
    }
  }

  get windowSize(): number {
    return this.window;
  }

  override get(): PitchShifterSettings {
    return { context: this.context, pitch: this.pitchValue, windowSize: this.window };
  }

  override dispose(): this {
    super.dispose();
    for (const carrier of this.carriers) carrier.stop();
    for (const node of [...this.delays, ...this.depths, ...this.carriers, ...this.others]) node.disconnect();
    return this;
  }
}
