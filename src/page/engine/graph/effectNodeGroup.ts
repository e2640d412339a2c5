// One stage of a key's chain: either one node shared by all the key's players (muxed) or one node per player
// (demuxed). A stage must be per player while one of its settings is random, and a shared node can only feed
// something shared, so per-player-ness spreads from a stage towards the players.

import type * as Tone from 'tone';
import type { EffectGroupName } from '../../../common/engine/effectGroupNames.js';
import { audioSetup } from '../audio/audioContext.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyChainStage, KeyEffectNodeGroup, KeyPlayer, KeyPlayersGroup, StageNode } from '../keys/keyEngineLinks.js';
import { get1stActiveAudioNodeGroupAhead, get1stActiveAudioNodeGroupBehind, isMasterOutput } from './chain.js';
import { inputNodesOf, type WetDryNode, type WetTarget } from './wetDryNode.js';

/** A stage's node factory: (key, options to copy, the node being copied) → a new node. */
export type NodeFactory = (key: KeyObject, options: unknown, sourceNode: StageNode | undefined) => StageNode;

/** A stage ahead of another: a group or the master output. */
export type StageAhead = KeyEffectNodeGroup | Tone.ToneAudioNode;

export function isEffectNodeGroup(stage: unknown): stage is EffectNodeGroup {
  return stage instanceof EffectNodeGroup;
}

/** The players' group, or a group that can answer a mux check. */
interface BehindStage {
  connect(target: KeyChainStage): void;
  checkMux?(ahead?: StageAhead, randomized?: boolean, force?: boolean): boolean;
}

export class EffectNodeGroup implements KeyEffectNodeGroup {
  readonly name: EffectGroupName;
  readonly parentKeyObject: KeyObject;
  readonly randomizablePropertyNames: readonly string[];
  readonly playerToNodeMap = new Map<KeyPlayer, StageNode>();
  readonly nodeCreationFunction: (options?: unknown, sourceNode?: StageNode) => StageNode;
  readonly reverbWetException: boolean;
  /** The send stages (ring modulation, reverb) take their input on two gains. */
  readonly wetDry: boolean;
  muxedNode: StageNode | undefined = undefined;

  /**
   * Makes the group and wires it in: to the stage ahead first, then the stage behind into it, and only then
   * enters it in the key's graph (so neither step finds it there).
   */
  constructor(
    key: KeyObject,
    name: EffectGroupName,
    factory: NodeFactory,
    demuxed?: boolean,
    randomizableNames?: readonly string[],
    wetDry = false,
  ) {
    this.name = name;
    this.parentKeyObject = key;
    this.randomizablePropertyNames = randomizableNames ?? [name.replace('Group', 'Random')];
    this.nodeCreationFunction = (options, sourceNode) => factory(key, options, sourceNode);
    this.reverbWetException = name === 'reverbWetGroup';
    this.wetDry = wetDry;

    const ahead = this.reverbWetException ? audioSetup().masterOutput : get1stActiveAudioNodeGroupAhead(key, name);
    let perPlayer = demuxed ?? this.isRandomized();
    if (!perPlayer) {
      if (isMasterOutput(ahead) || ahead.muxedNode) this.muxedNode = this.nodeCreationFunction();
      else perPlayer = true;
    }
    if (perPlayer) {
      key.trimPlayers();
      for (const player of key.players.values()) this.playerToNodeMap.set(player, this.nodeCreationFunction());
    }
    this.connect(ahead, true);
    get1stActiveAudioNodeGroupBehind(key, name).connect(this);
    key.effectsNodeGraph[name] = this;
  }

  get isMuxed(): boolean {
    return this.muxedNode !== undefined;
  }

  isRandomized(): boolean {
    const key = this.parentKeyObject as unknown as Record<string, unknown>;
    return this.randomizablePropertyNames.some((flag) => key[flag] === true);
  }

  /** The inputs of the shared node (or the given node); none for a group with no such node. */
  getInputNodeArray(node: StageNode | undefined = this.muxedNode): Tone.InputNode[] | undefined {
    return node === undefined ? undefined : inputNodesOf(this, node);
  }

  forEachGroupedNode(fn: (node: StageNode) => void): void {
    if (this.muxedNode) fn(this.muxedNode);
    else for (const node of this.playerToNodeMap.values()) fn(node);
  }

  action(method: 'disconnect' | 'dispose'): void {
    this.forEachGroupedNode((node) => node[method]());
  }

  disconnect(): void {
    this.action('disconnect');
  }

  dispose(): void {
    this.action('dispose');
  }

  /** The node of one player, while per player. */
  nodeOf(player: KeyPlayer): StageNode | undefined {
    return this.playerToNodeMap.get(player);
  }

  connect(target: KeyChainStage, skipBehind = false, after?: StageAhead): void {
    if (this.reverbWetException) return;
    if (this.name === 'ringmodWetGroup') {
      this.connectSend(target, skipBehind, after);
      return;
    }
    this.disconnect();
    const inputs = targetInputs(target);
    if (this.muxedNode) {
      if (inputs) this.muxedNode.fan(...inputs);
      else this.demux(skipBehind, true);
    }
    if (!this.muxedNode) {
      for (const [player, node] of this.playerToNodeMap) {
        const targetInputsOfPlayer = inputs ?? playerInputsOf(target, player);
        if (targetInputsOfPlayer) node.fan(...targetInputsOfPlayer);
      }
    }
    if (this.name === 'ringmodGroup' && !skipBehind) {
      const send = this.parentKeyObject.effectsNodeGraph.ringmodWetGroup;
      if (isEffectNodeGroup(send)) send.connect(this, false, target as StageAhead);
    }
  }

  /** The ring-modulation send: wet into the ring modulator, dry past it to the stage after it. */
  private connectSend(target: KeyChainStage, skipBehind: boolean, afterGiven?: StageAhead): void {
    const key = this.parentKeyObject;
    const ringmod = isEffectNodeGroup(target) && target.name === 'ringmodGroup' ? target : key.effectsNodeGraph.ringmodGroup;
    if (!isEffectNodeGroup(ringmod)) return;
    const after = afterGiven ?? get1stActiveAudioNodeGroupAhead(key, 'ringmodGroup');
    this.forEachGroupedNode((node) => (node as WetDryNode).disconnect(true, true));
    const dryTargets = targetInputs(after);
    if (this.muxedNode) {
      if (dryTargets && ringmod.muxedNode) {
        (this.muxedNode as WetDryNode).connect(ringmod.muxedNode as unknown as WetTarget, dryTargets);
      } else if (dryTargets) {
        this.demux(skipBehind, true);
      } else {
        if (ringmod.muxedNode) ringmod.demux(true, false);
        if (this.muxedNode) this.demux(skipBehind, true);
      }
    }
    if (!this.muxedNode) {
      for (const [player, node] of this.playerToNodeMap) {
        const ringmodNode = ringmod.muxedNode ?? ringmod.nodeOf(player);
        const dry = dryTargets ?? playerInputsOf(after, player);
        (node as WetDryNode).connect(ringmodNode as unknown as WetTarget | undefined, dry);
      }
    }
  }

  /**
   * Splits the shared node into one per player: the key's first player keeps it, the others get copies (or,
   * randomized, fresh draws from the key). Returns the former shared node.
   */
  demux(skipBehind = false, skipAhead = false, randomized: boolean = this.isRandomized()): StageNode | undefined {
    const key = this.parentKeyObject;
    key.trimPlayers();
    const former = this.muxedNode;
    if (!former) return undefined;
    former.disconnect();
    this.muxedNode = undefined;
    let first = true;
    for (const player of key.players.values()) {
      if (first) this.playerToNodeMap.set(player, former);
      else this.playerToNodeMap.set(player, this.nodeCreationFunction(randomized ? undefined : former.get(), former));
      first = false;
    }
    if (!skipBehind) get1stActiveAudioNodeGroupBehind(key, this.name).connect(this);
    if (!skipAhead) this.connect(this.stageAhead(), skipBehind);
    return former;
  }

  /** Shares the first per-player node and disposes the rest; then lets the stage behind share too if it may. */
  mux(ahead: StageAhead = this.stageAhead()): void {
    const nodes = [...this.playerToNodeMap.values()];
    const shared = nodes[0];
    if (!shared) return;
    for (const node of nodes.slice(1)) node.dispose();
    this.playerToNodeMap.clear();
    this.muxedNode = shared;
    this.connect(ahead);
    const behind = get1stActiveAudioNodeGroupBehind(this.parentKeyObject, this.name) as BehindStage;
    const muxedBehind = behind.checkMux ? behind.checkMux(this, undefined, false) : false;
    if (!muxedBehind) behind.connect(this);
  }

  /** Shares the group again when nothing needs it per player; answers whether it muxed. */
  checkMux(ahead?: StageAhead, randomized: boolean = this.isRandomized(), force = false): boolean {
    if (this.reverbWetException || this.muxedNode || randomized) return false;
    let target = ahead;
    if (!force) {
      target ??= this.stageAhead();
      force = isMasterOutput(target) || (target as KeyEffectNodeGroup).muxedNode !== undefined;
    }
    if (!force) return false;
    this.mux(target);
    return true;
  }

  private stageAhead(): StageAhead {
    return this.reverbWetException ? audioSetup().masterOutput : get1stActiveAudioNodeGroupAhead(this.parentKeyObject, this.name);
  }
}

/** The inputs every node of a stage feeds: the master output, a shared node's inputs, or none when per player. */
function targetInputs(target: KeyChainStage): Tone.InputNode[] | undefined {
  if (isMasterOutput(target)) return [target];
  if (isEffectNodeGroup(target)) return target.getInputNodeArray();
  return undefined;
}

/** The inputs of a per-player target's node for one player. */
function playerInputsOf(target: KeyChainStage, player: KeyPlayer): Tone.InputNode[] | undefined {
  if (!isEffectNodeGroup(target)) return undefined;
  const node = target.nodeOf(player);
  return node ? target.getInputNodeArray(node) : undefined;
}

/** The first stage of every key's chain, standing for all its players. */
export class PlayersGroup implements KeyPlayersGroup {
  readonly parentKeyObject: KeyObject;

  constructor(key: KeyObject) {
    this.parentKeyObject = key;
  }

  /** Calls a method with the arguments on every player of the key (that has it). */
  action(method: string, ...args: unknown[]): this {
    for (const player of this.parentKeyObject.players.values()) {
      const fn = (player as unknown as Record<string, unknown>)[method];
      if (typeof fn === 'function') fn.apply(player, args);
    }
    return this;
  }

  /** Players never feed the ring modulator directly: the send in front of it takes them. */
  connect(target: KeyChainStage): void {
    this.disconnect();
    if (isEffectNodeGroup(target) && target.name === 'ringmodGroup') return;
    const inputs = targetInputs(target);
    for (const player of this.parentKeyObject.players.values()) {
      const playerInputs = inputs ?? playerInputsOf(target, player);
      if (playerInputs) player.fan(...playerInputs);
    }
  }

  disconnect(): void {
    for (const player of this.parentKeyObject.players.values()) player.disconnect();
  }

  /** The players never share. */
  checkMux(): boolean {
    return false;
  }
}

