// Helpers the stages share: finding the node a per-player random draw goes to, and setting or ramping a native
// parameter (the lean stage nodes drive native parameters directly, with no signal nodes behind them).

import * as Tone from 'tone';
import { connectToStage, disconnectFromStage, forgetFeeds } from '../graph/slotInlet.js';
import type { EffectGroupName } from '../../../common/engine/effectGroupNames.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, KeyPlayer, StageNode } from '../keys/keyEngineLinks.js';

/** The node given, else the player's node in the group (the key's group of that stage when none is given). */
export function playerNodeOf<N extends StageNode>(
  node: N | undefined,
  player: KeyPlayer | undefined,
  group: KeyEffectNodeGroup | undefined,
  key: KeyObject,
  name: EffectGroupName,
): N | undefined {
  if (node) return node;
  const stage = group ?? key.effectsNodeGraph[name];
  if (!stage || !player) return undefined;
  return stage.playerToNodeMap.get(player) as N | undefined;
}

/**
 * A per-player random draw: onto the node given, else onto the player's node in the group. `name` picks the
 * parameter where a stage has several (an equaliser band, a filter's cutoff).
 */
export type RandomApplier<N extends StageNode> = (
  node: N | undefined,
  low: number | undefined,
  high: number | undefined,
  player: KeyPlayer | undefined,
  group: KeyEffectNodeGroup | undefined,
  key: KeyObject,
  name?: string,
) => void;

/** A random applier that finds its target node in the stage's group and does nothing when there is none. */
export function randomApplier<N extends StageNode>(
  stage: EffectGroupName,
  draw: (target: N, low: number | undefined, high: number | undefined, key: KeyObject, name: string | undefined) => void,
): RandomApplier<N> {
  return (node, low, high, player, group, key, name) => {
    const target = playerNodeOf(node, player, group, key, stage);
    if (target) draw(target, low, high, key, name);
  };
}

/** Every node of a key's group of that stage, shared or per player. */
export function forEachNodeOf<N extends StageNode>(group: KeyEffectNodeGroup | undefined, fn: (node: N) => void): void {
  group?.forEachGroupedNode((node) => fn(node as N));
}

/** Sets a native parameter at once, dropping any ramp under way. */
export function setParamNow(param: AudioParam, value: number): void {
  param.cancelScheduledValues(0);
  param.value = value;
}

/** Ramps a native parameter from where it is now to value over seconds. */
export function rampParam(param: AudioParam, value: number, seconds: number, now: number): void {
  param.cancelScheduledValues(now);
  param.setValueAtTime(param.value, now);
  param.linearRampToValueAtTime(value, now + seconds);
}

/** Decibels as a native gain; minus infinity is silence. */
export function decibelsToGain(decibels: number): number {
  return decibels === -Infinity ? 0 : 10 ** (decibels / 20);
}

export function gainToDecibels(gain: number): number {
  return gain <= 0 ? -Infinity : 20 * Math.log10(gain);
}

/** One of a node's outputs: a native node's first, or a given one (a processor slot's). */
export type Outlet = AudioNode | { readonly node: AudioNode; readonly output: number };

function outletOf(outlet: Outlet): { node: AudioNode; output: number } {
  return outlet instanceof AudioNode ? { node: outlet, output: 0 } : outlet;
}

/**
 * A stage node whose last nodes feed the stages ahead directly: no output node that would only sum them (one
 * node less per key, and per player, to render).
 */
export abstract class DirectOutputNode<Options extends Tone.ToneAudioNodeOptions> extends Tone.ToneAudioNode<Options> {
  readonly output = undefined;
  /** The outputs that are the stage's output. */
  protected abstract readonly outlets: readonly Outlet[];

  override connect(destination: Tone.InputNode, _outputNum = 0, inputNum = 0): this {
    for (const outlet of this.outlets) {
      const { node, output } = outletOf(outlet);
      connectToStage(node, destination, output, inputNum);
    }
    return this;
  }

  override disconnect(destination?: Tone.InputNode, _outputNum = 0, inputNum = 0): this {
    for (const outlet of this.outlets) {
      const { node, output } = outletOf(outlet);
      if (destination === undefined) {
        node.disconnect(output);
        forgetFeeds(node, output);
      } else disconnectFromStage(node, destination, output, inputNum);
    }
    return this;
  }

  override dispose(): this {
    super.dispose();
    this.disconnect();
    return this;
  }
}
