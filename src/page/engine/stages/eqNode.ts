// The equaliser node: three bands split by two crossovers (low: lowpass at the low frequency; mid: highpass at
// the low frequency then lowpass at the high one; high: highpass at the high frequency), each with its gain, one
// resonance for all four filters. In a filter mode only one band is built: the lowpass with the low gain, or the
// highpass with the high gain. Native biquads with their parameters set directly: a filter whose frequency is
// driven by a signal node recomputes its coefficients every sample, which made the toolkit's equaliser the
// costliest stage per player.

import * as Tone from 'tone';
import { audioSetup } from '../audio/audioContext.js';
import { decibelsToGain, gainToDecibels, rampParam, setParamNow } from './stageNodes.js';

export type EqMode = 'equaliser' | 'lowpass' | 'highpass';
export type EqBand = 'low' | 'mid' | 'high';
export type EqFrequencyParameter = 'lowFrequency' | 'highFrequency';

export interface EqSettings extends Tone.ToneAudioNodeOptions {
  mode: EqMode;
  /** Band gains in decibels. */
  low: number;
  mid: number;
  high: number;
  lowFrequency: number;
  highFrequency: number;
  Q: number;
}

export class EqNode extends Tone.ToneAudioNode<EqSettings> {
  readonly name = 'EqNode';
  readonly input: Tone.Gain;
  readonly output: Tone.Gain;
  readonly mode: EqMode;
  private readonly gains = new Map<EqBand, GainNode>();
  /** The filters that follow each crossover frequency. */
  private readonly tuned = new Map<EqFrequencyParameter, BiquadFilterNode[]>([['lowFrequency', []], ['highFrequency', []]]);
  private readonly filters: BiquadFilterNode[] = [];
  private readonly settings: Omit<EqSettings, 'context'>;

  constructor(settings: Omit<EqSettings, 'context'>) {
    const context = audioSetup().audioContext;
    super({ context });
    this.mode = settings.mode;
    this.settings = { ...settings };
    this.input = new Tone.Gain({ context });
    this.output = new Tone.Gain({ context });
    const band = (name: EqBand, path: [BiquadFilterType, EqFrequencyParameter][]): void => {
      let previous: AudioNode | Tone.Gain = this.input;
      for (const [type, parameter] of path) {
        const filter = context.createBiquadFilter();
        filter.type = type;
        filter.frequency.value = settings[parameter];
        filter.Q.value = settings.Q;
        Tone.connect(previous, filter);
        this.filters.push(filter);
        this.tuned.get(parameter)?.push(filter);
        previous = filter;
      }
      const gain = context.createGain();
      gain.gain.value = decibelsToGain(settings[name]);
      Tone.connect(previous, gain);
      Tone.connect(gain, this.output);
      this.gains.set(name, gain);
    };
    if (settings.mode !== 'highpass') band('low', [['lowpass', 'lowFrequency']]);
    if (settings.mode === 'equaliser') band('mid', [['highpass', 'lowFrequency'], ['lowpass', 'highFrequency']]);
    if (settings.mode !== 'lowpass') band('high', [['highpass', 'highFrequency']]);
  }

  hasBand(band: EqBand): boolean {
    return this.gains.has(band);
  }

  /** A band's gain in decibels, at once or ramped; a band the node does not have is ignored. */
  setGain(band: EqBand, decibels: number, rampSeconds?: number): void {
    const gain = this.gains.get(band);
    if (!gain) return;
    this.settings[band] = decibels;
    if (rampSeconds === undefined) setParamNow(gain.gain, decibelsToGain(decibels));
    else rampParam(gain.gain, decibelsToGain(decibels), rampSeconds, this.context.currentTime);
  }

  getGain(band: EqBand): number {
    const gain = this.gains.get(band);
    return gain ? gainToDecibels(gain.gain.value) : this.settings[band];
  }

  setFrequency(parameter: EqFrequencyParameter, hz: number, rampSeconds?: number): void {
    this.settings[parameter] = hz;
    for (const filter of this.tuned.get(parameter) ?? []) {
      if (rampSeconds === undefined) setParamNow(filter.frequency, hz);
      else rampParam(filter.frequency, hz, rampSeconds, this.context.currentTime);
    }
  }

  getFrequency(parameter: EqFrequencyParameter): number {
    return this.settings[parameter];
  }

  get Q(): number {
    return this.settings.Q;
  }

  set Q(q: number) {
    this.settings.Q = q;
    for (const filter of this.filters) setParamNow(filter.Q, q);
  }

  override get(): EqSettings {
    return { ...this.settings, context: this.context };
  }

  override dispose(): this {
    super.dispose();
    for (const node of [...this.filters, ...this.gains.values()]) node.disconnect();
    return this;
  }
}
