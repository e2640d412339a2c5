// One channel's frequency shifter for the ring modulator: a Hilbert pair of all-pass chains, each multiplied by
// a carrier in quadrature, summed. Native nodes only, with the carriers' frequencies set directly on the
// oscillators: no dry/wet mix and no signal nodes driving the parameters. The carriers at one frequency are
// shared by every shifter of the context (both channels of a ring modulator, and other keys' at that frequency),
// so each shifter adds only its four plain nodes.

import { hilbertBanks } from './hilbertBanks.js';
import { SharedCarriers, type Carriers } from './sharedCarriers.js';

const [bankInPhase, bankQuadrature] = hilbertBanks;

export interface FrequencyShifterSettings {
  frequency: number;
  wet: number;
}

function multiply(a: readonly number[], b: readonly number[]): number[] {
  const product = new Array<number>(a.length + b.length - 1).fill(0);
  a.forEach((x, i) => b.forEach((y, j) => (product[i + j] = (product[i + j] as number) + x * y)));
  return product;
}

/**
 * One bank as a single filter: the product of its four sections (a² − z⁻²) / (1 − a² z⁻²). One node of order 8
 * costs far less than four chained ones; the filter runs in double precision, so the poles near 1 stay put.
 */
function allpassBank(context: BaseAudioContext, values: readonly number[], delayed: boolean): IIRFilterNode {
  let feedforward = delayed ? [0, 1] : [1];
  let feedback = [1];
  for (const value of values) {
    const squared = value * value;
    feedforward = multiply(feedforward, [squared, 0, -1]);
    feedback = multiply(feedback, [1, 0, -squared]);
  }
  return context.createIIRFilter(feedforward, feedback);
}

function oneChannel<N extends AudioNode>(node: N): N {
  node.channelCount = 1;
  node.channelCountMode = 'explicit';
  node.channelInterpretation = 'discrete';
  return node;
}

/** The cosine and minus-sine carriers at one frequency, started when made. */
export class QuadratureCarriers implements Carriers {
  readonly cosine: OscillatorNode;
  readonly sine: OscillatorNode;
  private frequencyValue: number;

  constructor(context: BaseAudioContext, frequency: number) {
    this.frequencyValue = frequency;
    const cosineWave = new PeriodicWave(context, { real: [0, 1], imag: [0, 0], disableNormalization: true });
    const minusSineWave = new PeriodicWave(context, { real: [0, 0], imag: [0, -1], disableNormalization: true });
    this.cosine = new OscillatorNode(context, { periodicWave: cosineWave, frequency });
    this.sine = new OscillatorNode(context, { periodicWave: minusSineWave, frequency });
    const now = context.currentTime;
    this.cosine.start(now);
    this.sine.start(now);
  }

  get frequency(): number {
    return this.frequencyValue;
  }

  /** Only for carriers nobody shares: the phase runs on, so the shift glides without a click. */
  set frequency(hz: number) {
    this.frequencyValue = hz;
    for (const carrier of [this.cosine, this.sine]) {
      carrier.frequency.cancelScheduledValues(0);
      carrier.frequency.value = hz;
    }
  }

  dispose(): void {
    for (const carrier of [this.cosine, this.sine]) {
      carrier.stop();
      carrier.disconnect();
    }
  }
}

const quadratures = new SharedCarriers<QuadratureCarriers>();

/** The context's carriers at `hz`, made when no shifter uses them yet; give each back with `releaseCarriers`. */
export function acquireCarriers(context: BaseAudioContext, hz: number): QuadratureCarriers {
  return quadratures.acquire(context, String(hz), () => new QuadratureCarriers(context, hz));
}

export function releaseCarriers(context: BaseAudioContext, carriers: QuadratureCarriers): void {
  quadratures.release(context, String(carriers.frequency));
}

/** How many frequencies' carriers a context runs. */
export function quadratureCarrierSetsIn(context: BaseAudioContext): number {
  return quadratures.countIn(context);
}

export class ChannelFrequencyShifter {
  private readonly filters: IIRFilterNode[] = [];
  private readonly cosineGain: GainNode;
  private readonly sineGain: GainNode;
  private carriersInUse: QuadratureCarriers;

  /**
   * Reads from `source` output `sourceOutput` and writes the shifted signal alone into `destination` input
   * `destinationInput`, shifted by the carriers' frequency.
   */
  constructor(
    context: BaseAudioContext,
    carriers: QuadratureCarriers,
    source: AudioNode,
    sourceOutput: number,
    destination: AudioNode,
    destinationInput: number,
  ) {
    this.carriersInUse = carriers;
    const inPhase = oneChannel(allpassBank(context, bankInPhase, true));
    const quadrature = oneChannel(allpassBank(context, bankQuadrature, false));
    this.filters.push(inPhase, quadrature);
    source.connect(inPhase, sourceOutput);
    source.connect(quadrature, sourceOutput);

    // out = quadrature · cos(ωt) − in-phase · sin(ωt)
    this.cosineGain = oneChannel(new GainNode(context, { gain: 0 }));
    this.sineGain = oneChannel(new GainNode(context, { gain: 0 }));
    quadrature.connect(this.cosineGain);
    inPhase.connect(this.sineGain);
    carriers.cosine.connect(this.cosineGain.gain);
    carriers.sine.connect(this.sineGain.gain);
    this.cosineGain.connect(destination, 0, destinationInput);
    this.sineGain.connect(destination, 0, destinationInput);
  }

  get frequency(): number {
    return this.carriersInUse.frequency;
  }

  /** Moves to other carriers (another frequency) at once. */
  set carriers(carriers: QuadratureCarriers) {
    this.carriersInUse.cosine.disconnect(this.cosineGain.gain);
    this.carriersInUse.sine.disconnect(this.sineGain.gain);
    this.carriersInUse = carriers;
    carriers.cosine.connect(this.cosineGain.gain);
    carriers.sine.connect(this.sineGain.gain);
  }

  get(): FrequencyShifterSettings {
    return { frequency: this.frequency, wet: 1 };
  }

  /** Leaves the carriers to whoever shares them. */
  dispose(): void {
    this.carriersInUse.cosine.disconnect(this.cosineGain.gain);
    this.carriersInUse.sine.disconnect(this.sineGain.gain);
    for (const node of [...this.filters, this.cosineGain, this.sineGain]) node.disconnect();
  }
}
