// The time-stretch stage's pitch shifter: two delay taps swept by sawtooth carriers half a period apart, each
// faded out (raised cosine) around its sweep's jump, so the pitch moves while the speed stays. Native nodes
// with the carriers' frequencies set directly: the toolkit's shifter drives them through signal nodes, scalers
// and an equal-power cross-fade, which made it the costliest stage per player. The sweeps' depth is in the
// sawtooth waves themselves (one of two, by the direction), so they drive the delay times with no gain between,
// and every shifter of a context at one pitch shares the carriers: each adds only its delays and taps.

import * as Tone from 'tone';
import { audioSetup } from '../audio/audioContext.js';
import { SharedCarriers, type Carriers } from './sharedCarriers.js';
import { DirectOutputNode } from './stageNodes.js';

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

function sawWave(context: BaseAudioContext, halfTurn: boolean, depth: number): PeriodicWave {
  return sharedWave(context, `saw ${halfTurn} ${depth}`, () => sawtoothWave(context, halfTurn, depth));
}

/** Two sawtooth sweeps half a period apart and the cross-fade that follows them, for one frequency and depth. */
class SweepCarriers implements Carriers {
  readonly saws: OscillatorNode[];
  /** The fades' gains go to the taps: +½cos to tap A, −½cos to tap B. */
  readonly fades: GainNode[];
  private readonly fader: OscillatorNode;

  private depth: number;

  constructor(private readonly context: BaseAudioContext, frequency: number, depth: number) {
    this.depth = depth;
    this.saws = [false, true].map((halfTurn) => new OscillatorNode(context, { periodicWave: sawWave(context, halfTurn, depth), frequency }));
    this.fader = new OscillatorNode(context, { periodicWave: sharedWave(context, 'cosine', () => cosineWave(context)), frequency });
    this.fades = [0.5, -0.5].map((gain) => new GainNode(context, { gain }));
    for (const fade of this.fades) this.fader.connect(fade);
    const now = context.currentTime;
    for (const carrier of [...this.saws, this.fader]) carrier.start(now);
  }

  /** Only for carriers nobody shares: the phase runs on, so the pitch glides. */
  retune(frequency: number, depth: number): void {
    if (depth !== this.depth) {
      this.depth = depth;
      this.saws.forEach((saw, i) => saw.setPeriodicWave(sawWave(this.context, i === 1, depth)));
    }
    for (const carrier of [...this.saws, this.fader]) {
      carrier.frequency.cancelScheduledValues(0);
      carrier.frequency.value = frequency;
    }
  }

  dispose(): void {
    for (const carrier of [...this.saws, this.fader]) {
      carrier.stop();
      carrier.disconnect();
    }
    for (const fade of this.fades) fade.disconnect();
  }
}

const sweeps = new SharedCarriers<SweepCarriers>();

/** How many pitches' carriers a context runs. */
export function sweepCarrierSetsIn(context: BaseAudioContext): number {
  return sweeps.countIn(context);
}

export class PitchShifter extends DirectOutputNode<PitchShifterSettings> {
  readonly name = 'PitchShifter';
  /** The stage behind feeds both delays directly (see `inlets`): no input node that would only split. */
  readonly input = undefined;
  private readonly raw: BaseAudioContext;
  private readonly delays: DelayNode[];
  get inlets(): readonly DelayNode[] {
    return this.delays;
  }
  /** They feed the stage ahead themselves. */
  private readonly taps: GainNode[];
  protected get outlets(): readonly GainNode[] {
    return this.taps;
  }
  private pitchValue = 0;
  private readonly window: number;
  /**
   * The carriers in use: shared with other shifters at the pitch (by name) until the pitch changes, then the
   * shifter's own (a shared carrier cannot glide).
   */
  private sweep: { name: string | undefined; carriers: SweepCarriers } | undefined;

  constructor(settings: { pitch: number; windowSize: number }) {
    const context = audioSetup().audioContext;
    super({ context });
    this.raw = context.rawContext as BaseAudioContext;
    this.window = settings.windowSize;
    // The sweeps stay within one window (a little over, where the band-limited sawtooth overshoots).
    this.delays = [0, 1].map(() => new DelayNode(this.raw, { maxDelayTime: this.window * 2, delayTime: this.window / 2 }));
    // Tap A is whole where B jumps and silent where A jumps; B the other way round.
    this.taps = [0, 1].map(() => new GainNode(this.raw, { gain: 0.5 }));
    for (const i of [0, 1]) (this.delays[i] as DelayNode).connect(this.taps[i] as GainNode);
    this.pitch = settings.pitch;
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
    const sharedName = `${frequency} ${depth}`;
    if (this.sweep?.name === sharedName) return;
    if (this.sweep && this.sweep.name === undefined) {
      this.sweep.carriers.retune(frequency, depth);
      return;
    }
    const name = this.sweep ? undefined : sharedName;
    const carriers = name === undefined
      ? new SweepCarriers(this.raw, frequency, depth)
      : sweeps.acquire(this.raw, name, () => new SweepCarriers(this.raw, frequency, depth));
    this.releaseSweep();
    this.sweep = { name, carriers };
    for (const i of [0, 1]) {
      (carriers.saws[i] as OscillatorNode).connect((this.delays[i] as DelayNode).delayTime);
      (carriers.fades[i] as GainNode).connect((this.taps[i] as GainNode).gain);
    }
  }

  private releaseSweep(): void {
    if (!this.sweep) return;
    const { name, carriers } = this.sweep;
    for (const i of [0, 1]) {
      (carriers.saws[i] as OscillatorNode).disconnect((this.delays[i] as DelayNode).delayTime);
      (carriers.fades[i] as GainNode).disconnect((this.taps[i] as GainNode).gain);
    }
    if (name === undefined) carriers.dispose();
    else sweeps.release(this.raw, name);
    this.sweep = undefined;
  }

  get windowSize(): number {
    return this.window;
  }

  override get(): PitchShifterSettings {
    return { context: this.context, pitch: this.pitchValue, windowSize: this.window };
  }

  override dispose(): this {
    super.dispose();
    this.releaseSweep();
    for (const delay of this.delays) delay.disconnect();
    return this;
  }
}
