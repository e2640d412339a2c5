// Turning a setting's random range on or off where the setting lives in a per-key effect stage (pan,
// time-stretch, resonance, the effects' wets, algorithm and frequency). What is heard while a channel plays does
// not change: playing players keep their value and take a fresh draw when their channel ends.

import {
  randomizedPropertyCodeTable, type EffectGroupName, type RandomizableProperty,
} from '../../../common/engine/effectGroupNames.js';
import { EffectNodeGroup, isEffectNodeGroup } from '../../engine/graph/effectNodeGroup.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../../engine/keys/keyEngineLinks.js';
import type { RandomizeOperation } from '../controlTable/keyConfigControl.js';
import { panelContext } from '../controlTable/panelContext.js';
import { playerStates, readSetting, writeSetting } from '../dials/dialSupport.js';

export interface StageRandomizeSpec {
  setting: RandomizableProperty;
  group: EffectGroupName;
  fresh: { high: number; low: number };
  /** Reads a node's value (before the key's setting changes) and writes it on a new node. */
  readNode(node: StageNode, key: KeyObject): unknown;
  writeNode(node: StageNode, value: unknown): void;
  /** Brings a split stage back to one shared node when the range goes off; `checkMux` by default. */
  merge?(group: EffectNodeGroup): void;
  /** The split copies the shared node's settings to every new node (a stage of several settings). */
  demuxCopies?: boolean;
  /** False for settings whose range alone never makes a stage (the algorithm, the frequency, the Q). */
  createsStage?: boolean;
  /** The other random setting of the same stage (a wet's algorithm or frequency): a stage this range makes
   * gives playing channels its code too when it is random, and a stage destroyed at 0 takes that code off. */
  companion?: RandomizableProperty;
  /** False where 0 is a value like any other (the Q): the stage then merges as for any value. */
  destroysAtZero?: boolean;
  /** The value when turning off without a given one; the mean of the range by default. */
  offValue?(low: number, high: number): number;
  /** Draws a random value on one node. */
  randomizeNode(node: StageNode, key: KeyObject): void;
  /** The stage's update function as the key editor calls it. */
  update(key: KeyObject, value: number, group: KeyEffectNodeGroup | undefined, allowDestroy: boolean, random: boolean): void;
}

function groupOf(key: KeyObject, name: EffectGroupName): EffectNodeGroup | undefined {
  const group = key.effectsNodeGraph[name];
  return isEffectNodeGroup(group) ? group : undefined;
}

function nodeOfPlayer(group: EffectNodeGroup, key: KeyObject, id: number): StageNode | undefined {
  const player = key.players.get(id);
  return player ? group.nodeOf(player) : undefined;
}

function turnOn(spec: StageRandomizeSpec, key: KeyObject, high: number, low: number): void {
  const code = randomizedPropertyCodeTable[spec.setting];
  const group = groupOf(key, spec.group);
  const remembered = group?.muxedNode ? spec.readNode(group.muxedNode, key) : undefined;
  key.setRandom(spec.setting, true);
  writeSetting(key, spec.setting, high);
  writeSetting(key, `${spec.setting}RandomLow`, low);
  const states = playerStates(key);
  if (group?.muxedNode) {
    group.demux(false, false, spec.demuxCopies !== true);
    states.forEach((state, index) => {
      const node = nodeOfPlayer(group, key, state.id);
      if (state.inUse) state.channel?.settingsToRevert.add(code);
      if (!node) return;
      const idle = !state.inUse || state.paused;
      if (index === 0 || spec.demuxCopies === true) {
        if (idle) spec.randomizeNode(node, key);
      } else if (!idle) {
        spec.writeNode(node, remembered);
      }
    });
    return;
  }
  if (group) {
    for (const state of states) {
      const node = nodeOfPlayer(group, key, state.id);
      if (state.inUse) state.channel?.settingsToRevert.add(code);
      if (node && (!state.inUse || state.paused)) spec.randomizeNode(node, key);
    }
    return;
  }
  if (key.available !== true || spec.createsStage === false) return;
  spec.update(key, high, undefined, false, true);
  const companionCode = spec.companion && key[`${spec.companion}Random`] ? randomizedPropertyCodeTable[spec.companion] : undefined;
  for (const state of states) {
    if (!state.inUse) continue;
    state.channel?.settingsToRevert.add(code);
    if (companionCode !== undefined) state.channel?.settingsToRevert.add(companionCode);
  }
}

function turnOff(spec: StageRandomizeSpec, key: KeyObject, value: number): void {
  key.setRandom(spec.setting, false);
  writeSetting(key, spec.setting, value);
  if (key.available !== true) return;
  const group = groupOf(key, spec.group);
  if (value !== 0 || spec.destroysAtZero === false) {
    if (group) {
      // Another range of the same stage may still be on: it keeps the stage per player.
      if (spec.merge) spec.merge(group);
      else group.checkMux();
    }
    spec.update(key, value, groupOf(key, spec.group), false, false);
  } else {
    spec.update(key, 0, group, true, false);
    if (spec.companion) {
      const companionCode = randomizedPropertyCodeTable[spec.companion];
      for (const state of playerStates(key)) if (state.inUse) state.channel?.settingsToRevert.delete(companionCode);
    }
  }
}

export function stageRandomize(spec: StageRandomizeSpec): RandomizeOperation {
  return (on, _fresh, keys, high, low) => {
    if (on) {
      for (const key of keys) turnOn(spec, key, high ?? spec.fresh.high, low ?? spec.fresh.low);
      return;
    }
    const selected = panelContext.selectedKeyObject();
    const rangeLow = readSetting(selected, `${spec.setting}RandomLow`);
    const rangeHigh = readSetting(selected, spec.setting);
    const value = high ?? (spec.offValue ? spec.offValue(rangeLow, rangeHigh) : (rangeLow + rangeHigh) / 2);
    for (const key of keys) turnOff(spec, key, value);
  };
}
