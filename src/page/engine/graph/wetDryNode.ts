// The send of the ring-modulation and reverb stages: one input feeding a dry gain and a wet gain.

import * as Tone from 'tone';
import { audioSetup } from '../audio/audioContext.js';
import { withSlotInlets } from './slotInlet.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import { dialRampSeconds } from './ramps.js';

export type WetDryGroupName = 'ringmodWetGroup' | 'reverbWetGroup';

/** A wet target: a node, or a ring modulator whose input is its send splitter. */
export type WetTarget = Tone.InputNode | { sendSplitter: Tone.InputNode };

/** Gains of the wet/dry law: below 50 % the dry path stays full, from 50 % on the wet path does. */
export function wetDryGains(percent: number): { dry: number; wet: number } {
  return percent < 50 ? { dry: 1, wet: percent * 0.02 } : { dry: (100 - percent) * 0.02, wet: 1 };
}

function hasSendSplitter(target: WetTarget): target is { sendSplitter: Tone.InputNode } {
  return typeof target === 'object' && target !== null && 'sendSplitter' in target;
}

/** A gain whose connections reach a processor slot's own input where the stage ahead takes one. */
const StageGain = withSlotInlets(Tone.Gain);

export class WetDryNode implements StageNode {
  readonly parentGroupName: WetDryGroupName;
  readonly parentKeyObject: KeyObject;
  readonly dryGain: Tone.Gain;
  readonly wetGain: Tone.Gain;
  wetPercent = 0;

  constructor(
    parentGroupName: WetDryGroupName,
    wetPercent: number,
    wetTarget: WetTarget | undefined,
    dryTargets: Tone.InputNode | readonly Tone.InputNode[] | undefined,
    key: KeyObject,
  ) {
    this.parentGroupName = parentGroupName;
    this.parentKeyObject = key;
    const context = audioSetup().audioContext;
    this.dryGain = new StageGain({ context });
    this.wetGain = new StageGain({ context });
    this.setWet(wetPercent, true);
    if (wetTarget !== undefined || dryTargets !== undefined) this.connect(wetTarget, dryTargets);
  }

  private get isReverbSend(): boolean {
    return this.parentGroupName === 'reverbWetGroup';
  }

  setWet(percent: number, immediate = false): void {
    const { dry, wet } = wetDryGains(percent);
    this.wetPercent = percent;
    if (immediate) {
      this.dryGain.gain.cancelScheduledValues(0).value = dry;
      this.wetGain.gain.cancelScheduledValues(0).value = wet;
    } else {
      this.dryGain.gain.linearRampTo(dry, dialRampSeconds);
      this.wetGain.gain.linearRampTo(wet, dialRampSeconds);
    }
  }

  get(): number {
    return this.wetPercent;
  }

  /** The reverb send's wiring is fixed when it is made, so it ignores this. */
  disconnect(dry = true, wet = true): this {
    if (this.isReverbSend) return this;
    if (dry) this.dryGain.disconnect();
    if (wet) this.wetGain.disconnect();
    return this;
  }

  connect(wetTarget?: WetTarget, dryTargets?: Tone.InputNode | readonly Tone.InputNode[]): this {
    if (wetTarget !== undefined) {
      this.wetGain.disconnect();
      const target = !this.isReverbSend && hasSendSplitter(wetTarget) ? wetTarget.sendSplitter : wetTarget;
      this.wetGain.connect(target as Tone.InputNode);
    }
    if (dryTargets !== undefined) {
      this.dryGain.disconnect();
      this.dryGain.fan(...(Array.isArray(dryTargets) ? dryTargets : [dryTargets as Tone.InputNode]));
    }
    return this;
  }

  /**
   * The ring-modulation send fanned into a ring modulator's input: the wet path joins it, the dry path goes past
   * it to the stage after the ring modulator. When that stage is per player, the dry gain is handed back for the
   * caller to connect to the player's own node there.
   */
  fan(target: Tone.InputNode): Tone.Gain | undefined {
    this.wetGain.connect(target);
    const after = this.parentKeyObject.get1stActiveAudioNodeGroupAhead('ringmodGroup');
    if (!isGroup(after)) {
      this.dryGain.connect(after as Tone.ToneAudioNode);
      return undefined;
    }
    if (after.muxedNode) {
      const inputs = inputNodesOf(after, after.muxedNode);
      this.dryGain.fan(...inputs);
      return undefined;
    }
    return this.dryGain;
  }

  dispose(): this {
    this.dryGain.dispose();
    this.wetGain.dispose();
    return this;
  }
}

function isGroup(stage: unknown): stage is KeyEffectNodeGroup {
  return typeof stage === 'object' && stage !== null && 'playerToNodeMap' in stage;
}

/** A stage node whose input is several nodes of its own, each fed by the stage behind. */
interface InletsNode {
  readonly inlets: readonly Tone.InputNode[];
}

function hasInlets(node: StageNode): node is StageNode & InletsNode {
  return 'inlets' in node;
}

/**
 * The inputs of one node of a group: both gains of a send, the splitter of a ring modulator, a node's inlets,
 * else the node.
 */
export function inputNodesOf(group: Pick<KeyEffectNodeGroup, 'name'>, node: StageNode): Tone.InputNode[] {
  if (node instanceof WetDryNode) return [node.dryGain, node.wetGain];
  if (hasInlets(node)) return [...node.inlets];
  if (group.name === 'ringmodGroup' && 'sendSplitter' in node) return [(node as { sendSplitter: Tone.InputNode }).sendSplitter];
  return [node as unknown as Tone.InputNode];
}
