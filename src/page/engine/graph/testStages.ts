// Stand-ins for the effect stages in graph and player tests: real toolkit nodes with the stage node surface, so a
// test can build any chain before the stages themselves exist. Not used by the application.

import * as Tone from 'tone';
import type { KeyObject } from '../keys/keyObject.js';
import type { StageNode } from '../keys/keyEngineLinks.js';
import { audioSetup } from '../audio/audioContext.js';
import { EffectNodeGroup, type NodeFactory } from './effectNodeGroup.js';
import { WetDryNode } from './wetDryNode.js';

/** A panner at the key's pan (or the copied options). */
export const panFactory: NodeFactory = (key, options) =>
  new Tone.Panner({ context: audioSetup().audioContext, channelCount: 2, pan: key.pan / 100, ...(options as object | undefined) });

/** A plain gain standing for any one-node stage (time-stretch, distortion, equaliser). */
export const gainFactory: NodeFactory = (_key, options) =>
  new Tone.Gain({ context: audioSetup().audioContext, ...(options as object | undefined) });

/** The ring modulator's shape: a send splitter in, a merger out (here the channels pass unchanged). */
export class TestRingmodNode implements StageNode {
  readonly sendSplitter: Tone.Split;
  readonly mergedNode: Tone.Merge;
  constructor() {
    const context = audioSetup().audioContext;
    this.sendSplitter = new Tone.Split({ context, channels: 2 });
    this.mergedNode = new Tone.Merge({ context, channels: 2 });
    this.sendSplitter.connect(this.mergedNode, 0, 0);
    this.sendSplitter.connect(this.mergedNode, 1, 1);
  }
  fan(...targets: Tone.InputNode[]): this {
    this.mergedNode.fan(...targets);
    return this;
  }
  disconnect(): this {
    this.mergedNode.disconnect();
    return this;
  }
  dispose(): this {
    this.mergedNode.dispose();
    this.sendSplitter.dispose();
    return this;
  }
  get(): Record<string, never> {
    return {};
  }
}

export const ringmodFactory: NodeFactory = () => new TestRingmodNode();

export const ringmodWetFactory: NodeFactory = (key, options) =>
  new WetDryNode('ringmodWetGroup', typeof options === 'number' ? options : key.ringmodWet, undefined, undefined, key);

/** A reverb send whose wet path goes into `convolver` (any node standing for the impulse response). */
export function reverbWetFactory(convolver: Tone.InputNode): NodeFactory {
  return (key) => new WetDryNode('reverbWetGroup', key.reverbWet, convolver, audioSetup().masterOutput, key);
}

export const eqRandomNames = ['eqLowRandom', 'eqMidRandom', 'eqHighRandom', 'eqResonanceRandom'] as const;

/** The ring-modulation stage as its update function makes it: the ring modulator first, then the send. */
export function makeRingmodStage(key: KeyObject): { ringmod: EffectNodeGroup; send: EffectNodeGroup } {
  const ringmod = new EffectNodeGroup(key, 'ringmodGroup', ringmodFactory, key.ringmodRandom);
  const send = new EffectNodeGroup(key, 'ringmodWetGroup', ringmodWetFactory, key.ringmodWetRandom, undefined, true);
  return { ringmod, send };
}

/** A one-channel test tone (or constant) as a toolkit buffer, made in code. */
export function testBuffer(seconds: number, sampleRate: number, sample: (t: number) => number, channels = 1): Tone.ToneAudioBuffer {
  const length = Math.round(seconds * sampleRate);
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels: channels });
  for (let c = 0; c < channels; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < length; i++) data[i] = sample(i / sampleRate);
  }
  return new Tone.ToneAudioBuffer(buffer);
}

/** A key face for tests. */
export function testFace(name = 'A'): { classList: DOMTokenList; keyIdText: string } {
  return { classList: document.createElement('div').classList, keyIdText: name };
}

/** An offline toolkit context over a native offline context, so that every node is a native node. */
export function offlineContext(seconds: number, sampleRate = 48000, channels = 2): Tone.OfflineContext {
  return new Tone.OfflineContext(new OfflineAudioContext(channels, Math.round(seconds * sampleRate), sampleRate));
}
