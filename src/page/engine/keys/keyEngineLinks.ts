// What a key object holds of its players and effect chain, and the operations it hands on to the graph and
// players modules. Those modules implement these shapes and install the operations (`installKeyEngineLinks`), so
// the key model does not import the audio code.

import type * as Tone from 'tone';
import type { EffectGroupName } from '../../../common/engine/effectGroupNames.js';
import type { KeyObject } from './keyObject.js';

/** A buffer player of a key, or the input monitor's volume node that stands among them while monitoring. */
export type KeyPlayer = Tone.Player | Tone.Volume;

/** A node of a stage: the toolkit node, or a wrapper that offers the same small surface. */
export interface StageNode {
  /** Connects the output to one or more inputs; a ring-modulation send may hand back its dry gain. */
  fan(...targets: Tone.InputNode[]): unknown;
  disconnect(): unknown;
  dispose(): unknown;
  /** The current settings, fit to make an equal node. */
  get(): unknown;
}

/** One stage of a key's chain: one shared node (muxed) or one node per player (demuxed). */
export interface KeyEffectNodeGroup {
  readonly name: EffectGroupName;
  readonly parentKeyObject: KeyObject;
  readonly randomizablePropertyNames: readonly string[];
  readonly playerToNodeMap: Map<KeyPlayer, StageNode>;
  readonly reverbWetException: boolean;
  muxedNode: StageNode | undefined;
  isRandomized(): boolean;
  forEachGroupedNode(fn: (node: StageNode) => void): void;
  connect(target: KeyChainStage, ...rest: unknown[]): void;
  disconnect(): void;
  dispose(): void;
}

/** The first stage of a key's chain, standing for all its players. */
export interface KeyPlayersGroup {
  readonly parentKeyObject: KeyObject;
  connect(target: KeyChainStage): void;
  disconnect(): void;
}

/** A stage a chain search can find: a group, the players, or the window's master output node. */
export type KeyChainStage = KeyEffectNodeGroup | KeyPlayersGroup | Tone.ToneAudioNode;

export type EffectsNodeGraph = Record<EffectGroupName, KeyEffectNodeGroup | undefined>;

/** The graph and players operations a key object delegates to. */
export interface KeyEngineLinks {
  createPlayersGroup(key: KeyObject): KeyPlayersGroup;
  get1stActiveAudioNodeGroupBehind(key: KeyObject, name?: EffectGroupName, start?: number): KeyEffectNodeGroup | KeyPlayersGroup;
  get1stActiveAudioNodeGroupAhead(key: KeyObject, name?: EffectGroupName, start?: number): KeyEffectNodeGroup | Tone.ToneAudioNode;
  destroyEffectNode(key: KeyObject, name: EffectGroupName, group?: KeyEffectNodeGroup, reconnect?: boolean): void;
  trimPlayers(key: KeyObject, max?: number): void;
  /** The `settingsToRevert` of the channel of a player id, when it has one. */
  settingsToRevertOf(playerId: number): Set<number> | undefined;
}

let installed: KeyEngineLinks | undefined;

/** Called once by the engine's set-up; key objects cannot be made before it. */
export function installKeyEngineLinks(links: KeyEngineLinks): void {
  installed = links;
}

export function keyEngineLinks(): KeyEngineLinks {
  if (!installed) throw new Error('The key effects graph is not installed: key objects cannot be made yet.');
  return installed;
}
