// The equaliser node: three bands split by two crossovers (low: lowpass at the low frequency; mid: highpass at
// the low frequency then lowpass at the high one; high: highpass at the high frequency), each with its gain, one
// resonance for all four filters; built as one combined filter (see equaliserFilter.ts), a slot of the context's
// equaliser processor where the context has the stage processors (its output is the node's). In a filter mode only
// one band is built: a native biquad, the lowpass with the low gain or the highpass with the high gain, with its
// parameters set directly (a filter whose frequency is driven by a signal node recomputes its coefficients every
// sample, which made the toolkit's equaliser the costliest stage per player), so that cutoff sweeps ramp.

import * as Tone from 'tone';
import { audioSetup } from '../audio/audioContext.js';
import { EqualiserFilter, type EqualiserShape } from './equaliserFilter.js';
import type { SlotInlet } from '../graph/slotInlet.js';
import { EqualiserSlot } from './equaliserSlot.js';
import { hasStageProcessors } from './stageProcessors.js';
import { decibelsToGain, DirectOutputNode, gainToDecibels, rampParam, setParamNow, type Outlet } from './stageNodes.js';

export type EqMode = 'equaliser' | 'lowpass' | 'highpass';
export type EqBand = 'low' | 'mid' | 'high';
export type EqFrequencyParameter = 'lowFrequency' | 'highFrequency';

export interface EqSettings extends Tone.ToneAudioNodeOptions, EqualiserShape {
  mode: EqMode;
}

export class EqNode extends DirectOutputNode<EqSettings> {
  readonly name = 'EqNode';
  readonly input: GainNode | SlotInlet;
  protected readonly outlets: readonly Outlet[];
  readonly mode: EqMode;
  /** The equaliser mode's bands, as one filter. */
  private readonly equaliser: EqualiserFilter | EqualiserSlot | undefined;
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
    const raw = context.rawContext as BaseAudioContext;
    if (settings.mode === 'equaliser' && hasStageProcessors(raw)) {
      const slot = new EqualiserSlot(raw, this.settings);
      this.equaliser = slot;
      this.input = slot.inlet;
      this.outlets = [slot.outlet];
      return;
    }
    const input = new GainNode(raw);
    this.input = input;
    const output = new GainNode(raw);
    this.outlets = [output];
    if (settings.mode === 'equaliser') {
      this.equaliser = new EqualiserFilter(raw, input, output, this.settings);
      return;
    }
    const band = (name: EqBand, path: [BiquadFilterType, EqFrequencyParameter][]): void => {
      let previous: AudioNode | Tone.Gain = input;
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
      Tone.connect(gain, output);
      this.gains.set(name, gain);
    };
    if (settings.mode === 'lowpass') band('low', [['lowpass', 'lowFrequency']]);
    else band('high', [['highpass', 'highFrequency']]);
  }

  hasBand(band: EqBand): boolean {
    return this.equaliser !== undefined || this.gains.has(band);
  }

  /** A band's gain in decibels, at once or ramped; a band the node does not have is ignored. */
  setGain(band: EqBand, decibels: number, rampSeconds?: number): void {
    if (this.equaliser) {
      this.settings[band] = decibels;
      this.equaliser.retune(this.settings, rampSeconds);
      return;
    }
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
    this.equaliser?.retune(this.settings, rampSeconds);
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
    this.equaliser?.retune(this.settings);
    for (const filter of this.filters) setParamNow(filter.Q, q);
  }

  override get(): EqSettings {
    return { ...this.settings, context: this.context };
  }

  override dispose(): this {
    this.equaliser?.dispose();
    super.dispose();
    for (const node of [...this.filters, ...this.gains.values()]) node.disconnect();
    return this;
  }
}
