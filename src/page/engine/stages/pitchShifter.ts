// The time-stretch stage's pitch shifter: two delay taps swept by sawtooth carriers half a period apart, each
// faded out (raised cosine) around its sweep's jump, so the pitch moves while the speed stays. Native nodes
// with the carriers' frequencies set directly: the toolkit's shifter drives them through signal nodes, scalers
// and an equal-power cross-fade, which made it the costliest stage per player. The sweeps' depth is in the
// sawtooth waves themselves (one of two, by the direction), so they drive the delay times with no gain between.

import * as Tone from 'tone';
import { audioSetup } from '../audio/audioContext.js';

export interface PitchShifterSettings extends Tone.ToneAudioNodeOptions {
  /** Semitones. */
  pitch: number;
  /** Seconds swept by each tap. */
  windowSize: number;
}

const harmonics = 64;

/** A sawtooth rising from -depth to depth, jumping at half phase (shifted by half a period when `halfTurn`). */
function sawtoothWave(context: BaseAudioContext, halfTurn: boolean, depth: number): PeriodicWave {
  const real = new Float32Array(harmonics + 1);
  const imag = new Float32Array(harmonics + 1);
  for (let n = 1; n <= harmonics; n++) {
    const sign = (n % 2 === 1 ? 1 : -1) * (halfTurn && n % 2 === 1 ? -1 : 1);
    imag[n] = (depth * sign * 2) / (Math.PI * n);
  }
  return new PeriodicWave(context, { real, imag, disableNormalization: true });
}

function cosineWave(context: BaseAudioContext): PeriodicWave {
  return new PeriodicWave(context, { real: [0, 1], imag: [0, 0], disableNormalization: true });
}

/** Waves are costly to make and never change: each context keeps one of each kind. */
const wavesByContext = new WeakMap<BaseAudioContext, Map<string, PeriodicWave>>();

function sharedWave(context: BaseAudioContext, kind: string, make: () => PeriodicWave): PeriodicWave {
  let waves = wavesByContext.get(context);
  if (!waves) wavesByContext.set(context, (waves = new Map()));
  let wave = waves.get(kind);
  if (!wave) waves.set(kind, (wave = make()));
  return wave;
}

export class PitchShifter extends Tone.ToneAudioNode<PitchShifterSettings> {
  readonly name = 'PitchShifter';
  readonly input: Tone.Gain;
  readonly output: Tone.Gain;
  private readonly delays: DelayNode[];
  private readonly saws: OscillatorNode[];
  private readonly carriers: OscillatorNode[];
  private readonly others: AudioNode[];
  private pitchValue = 0;
  private readonly window: number;
  /** The sweeps' depth in seconds: minus for a pitch up (the delays shrink), plus for down. */
  private depth = 0;

  constructor(settings: { pitch: number; windowSize: number }) {
    const context = audioSetup().audioContext;
    super({ context });
    const raw = context.rawContext as BaseAudioContext;
    this.window = settings.windowSize;
    this.input = new Tone.Gain({ context });
    this.output = new Tone.Gain({ context });
    this.delays = [0, 1].map(() => new DelayNode(raw, { maxDelayTime: Math.max(1, this.window * 2), delayTime: this.window / 2 }));
    this.saws = [0, 1].map(() => new OscillatorNode(raw, { frequency: 0 }));
    const fader = new OscillatorNode(raw, { periodicWave: sharedWave(raw, 'cosine', () => cosineWave(raw)), frequency: 0 });
    this.carriers = [...this.saws, fader];
    // Tap A is whole where B jumps and silent where A jumps; B the other way round.
    const taps = [0, 1].map(() => new GainNode(raw, { gain: 0.5 }));
    const fades = [0.5, -0.5].map((gain) => new GainNode(raw, { gain }));
    this.others = [...taps, ...fades];
    for (const i of [0, 1]) {
      const delay = this.delays[i] as DelayNode;
      const tap = taps[i] as GainNode;
      Tone.connect(this.input, delay);
      (this.saws[i] as OscillatorNode).connect(delay.delayTime);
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
    if (depth !== this.depth) {
      this.depth = depth;
      const raw = this.context.rawContext as BaseAudioContext;
      this.saws.forEach((saw, i) => {
        const halfTurn = i === 1;
        saw.setPeriodicWave(sharedWave(raw, `saw ${halfTurn} ${depth}`, () => sawtoothWave(raw, halfTurn, depth)));
      });
    }
    for (const carrier of this.carriers) {
      carrier.frequency.cancelScheduledValues(0);
      carrier.frequency.value = frequency;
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
    for (const node of [...this.delays, ...this.carriers, ...this.others]) node.disconnect();
    return this;
  }
}
