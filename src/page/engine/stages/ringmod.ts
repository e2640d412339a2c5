// The ring-modulation stage: a wet/dry send and, behind its wet path, a ring modulator that shifts both channels
// by its frequency: a slot of the context's shifter processor where the context has the stage processors (the
// send's wet gain feeds it directly). Else
// each channel goes through its own native frequency shifter, both driven by the carriers every shifter at that
// frequency shares; those shifters are made one at a time after the node (25 ms and 50 ms), so that making the
// stage on a press does not build them all in one go.

import type * as Tone from 'tone';
import { randomBetween, randomIntegerBetween } from '../../../common/engine/random.js';
import { audioSetup } from '../audio/audioContext.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { WetDryNode } from '../graph/wetDryNode.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import {
  acquireCarriers, ChannelFrequencyShifter, releaseCarriers, QuadratureCarriers, type FrequencyShifterSettings,
} from './frequencyShifter.js';
import { connectToStage, forgetFeeds } from '../graph/slotInlet.js';
import { hasStageProcessors, takeProcessorSlot, type ProcessorSlot } from './stageProcessors.js';
import { stageServices } from './stageServices.js';
import { randomApplier } from './stageNodes.js';
import { updateStage } from './stageUpdate.js';

export const leftShifterDelayMS = 25;
export const rightShifterDelayMS = 50;

export class RingmodNode implements StageNode {
  /** The input of the modulator: the send's wet path goes here. */
  readonly sendSplitter: Tone.InputNode;
  /**
   * Where the context has the stage processors, a slot of its shifter processor shifts both channels; else the
   * send splitter feeds a native frequency shifter per channel, summed in the merger.
   */
  private readonly processor: ProcessorSlot | undefined;
  private readonly merger: Tone.Merge | undefined;
  private readonly splitter: Tone.Split | undefined;
  leftFrequencyShifter: ChannelFrequencyShifter | undefined = undefined;
  rightFrequencyShifter: ChannelFrequencyShifter | undefined = undefined;
  /**
   * Taken with the first shifter, used by both; shared with other nodes at the frequency until the frequency
   * changes, then the node's own (a shared carrier cannot glide).
   */
  private carriers: { context: BaseAudioContext; set: QuadratureCarriers; shared: boolean } | undefined = undefined;
  /** The latest frequency: a shifter made after a change starts with it, so both channels always agree. */
  private frequency: number;
  private disposed = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor(options: FrequencyShifterSettings) {
    const { tone, audioContext } = audioSetup();
    this.frequency = options.frequency;
    const raw = audioContext.rawContext as BaseAudioContext;
    if (hasStageProcessors(raw)) {
      this.processor = takeProcessorSlot(raw, 'frequencyShifter', options.frequency);
      this.sendSplitter = this.processor.inlet;
      return;
    }
    this.splitter = new tone.Split({ context: audioContext, channels: 2 });
    this.merger = new tone.Merge({ context: audioContext, channels: 2 });
    this.sendSplitter = this.splitter;
    this.timers.push(setTimeout(() => (this.leftFrequencyShifter = this.makeShifter(0)), leftShifterDelayMS));
    this.timers.push(setTimeout(() => (this.rightFrequencyShifter = this.makeShifter(1)), rightShifterDelayMS));
  }

  private makeShifter(channel: 0 | 1): ChannelFrequencyShifter | undefined {
    if (this.disposed || !this.splitter || !this.merger) return undefined;
    const splitter = this.splitter.output as unknown as AudioNode;
    const merger = this.merger.input as unknown as AudioNode;
    // The context the node was made in, even if the page's context has been replaced since.
    const context = splitter.context;
    this.carriers ??= { context, set: acquireCarriers(context, this.frequency), shared: true };
    return new ChannelFrequencyShifter(context, this.carriers.set, splitter, channel, merger, channel);
  }

  setFrequency(hz: number): void {
    this.frequency = hz;
    if (this.processor) this.processor.setting = hz;
    if (!this.carriers || this.carriers.set.frequency === hz) return;
    if (!this.carriers.shared) {
      this.carriers.set.frequency = hz;
      return;
    }
    const { context, set: former } = this.carriers;
    const set = new QuadratureCarriers(context, hz);
    this.carriers = { context, set, shared: false };
    for (const shifter of [this.leftFrequencyShifter, this.rightFrequencyShifter]) if (shifter) shifter.carriers = set;
    releaseCarriers(context, former);
  }

  connect(...targets: Tone.InputNode[]): this {
    this.disconnect();
    return this.fan(...targets);
  }

  fan(...targets: Tone.InputNode[]): this {
    const { processor } = this;
    if (processor) for (const target of targets) connectToStage(processor.node, target, processor.index);
    else this.merger?.fan(...targets);
    return this;
  }

  disconnect(): this {
    if (this.processor) {
      this.processor.node.disconnect(this.processor.index);
      forgetFeeds(this.processor.node, this.processor.index);
    } else this.merger?.disconnect();
    return this;
  }

  dispose(): this {
    this.disposed = true;
    this.processor?.release();
    for (const timer of this.timers) clearTimeout(timer);
    this.leftFrequencyShifter?.dispose();
    this.rightFrequencyShifter?.dispose();
    if (this.carriers?.shared) releaseCarriers(this.carriers.context, this.carriers.set);
    else this.carriers?.set.dispose();
    this.carriers = undefined;
    this.leftFrequencyShifter = undefined;
    this.rightFrequencyShifter = undefined;
    this.merger?.dispose();
    this.splitter?.dispose();
    return this;
  }

  /** The settings a copy starts with: the latest frequency, whether or not the shifters exist yet. */
  get(): FrequencyShifterSettings {
    return { frequency: this.frequency, wet: 1 };
  }
}

export function createRingmodNode(key: KeyObject, options?: unknown): StageNode {
  const copied = options as Partial<FrequencyShifterSettings> | undefined;
  const frequency = key.ringmodRandom ? randomIntegerBetween(key.ringmodRandomLow, key.ringmod) : key.ringmod;
  const node = new RingmodNode({ frequency: copied?.frequency ?? frequency, wet: 1 });
  stageServices.ringmodNodeCreated();
  return node;
}

export function createRingmodWetNode(key: KeyObject, options?: unknown): StageNode {
  const wet = typeof options === 'number'
    ? options
    : key.ringmodWetRandom ? randomBetween(key.ringmodWetRandomLow, key.ringmodWet) : key.ringmodWet;
  return new WetDryNode('ringmodWetGroup', wet, undefined, undefined, key);
}

export const applyRandomRingmodWet = randomApplier<WetDryNode>('ringmodWetGroup', (target, low, high, key) => {
  target.setWet(randomBetween(low ?? key.ringmodWetRandomLow, high ?? key.ringmodWet), true);
});

/** A draw of 0 Hz (no shift at all) becomes the range's low end, or 1 Hz when that is 0 too. */
export const applyRandomRingmodFrequency = randomApplier<RingmodNode>('ringmodGroup', (target, low, high, key) => {
  const from = low ?? key.ringmodRandomLow;
  let hz = randomIntegerBetween(from, high ?? key.ringmod);
  if (hz === 0) hz = from === 0 ? 1 : from;
  target.setFrequency(hz);
});

export function updateRingmodWet(
  key: KeyObject,
  wet: number = key.ringmodWet,
  random: boolean = key.ringmodWetRandom,
  wetGroup: KeyEffectNodeGroup | undefined = key.effectsNodeGraph.ringmodWetGroup,
  allowDestroy = false,
): void {
  // The modulator and its send live and die together; the send's group stands for both.
  updateStage<WetDryNode>(key, {
    name: 'ringmodWetGroup', group: wetGroup, allowDestroy, random, neutral: wet === 0,
    make: () => {
      new EffectNodeGroup(key, 'ringmodGroup', createRingmodNode, key.ringmodRandom);
      new EffectNodeGroup(key, 'ringmodWetGroup', createRingmodWetNode, random, undefined, true);
    },
    destroy: () => {
      key.destroyEffectNode('ringmodGroup', undefined, false);
      key.destroyEffectNode('ringmodWetGroup', wetGroup);
    },
    applyRandom: applyRandomRingmodWet, high: wet,
    set: (node) => node.setWet(wet),
  });
}
