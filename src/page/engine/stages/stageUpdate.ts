// The life every dial-driven stage shares: made when its setting leaves neutral (or turns random), destroyed
// when it comes back, and otherwise kept, its nodes set to the new value or, while random, re-drawn on the
// players that are not playing.

import type { EffectGroupName } from '../../../common/engine/effectGroupNames.js';
import { applyRandomToIdlePlayers } from '../graph/stages.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { KeyEffectNodeGroup, StageNode } from '../keys/keyEngineLinks.js';
import { forEachNodeOf, type RandomApplier } from './stageNodes.js';

export interface StageUpdate<N extends StageNode> {
  /** The group destroyed back at neutral. */
  name: EffectGroupName;
  group: KeyEffectNodeGroup | undefined;
  allowDestroy: boolean;
  random: boolean;
  /** The setting is at its neutral value: the stage is not made, and goes when destroying is allowed. */
  neutral: boolean;
  /** Makes the stage; called only on a key that carries sound and whose setting is off neutral or random. */
  make(): void;
  /** Destroys the stage when that takes more than its one group. */
  destroy?(): void;
  applyRandom: RandomApplier<N>;
  /** The random range; an undefined end is the key's own. */
  low?: number;
  high: number;
  /** The parameter the random draw goes to, where the stage has several. */
  parameter?: string;
  /** Sets the new (not random) value on one node. */
  set(node: N): void;
}

export function updateStage<N extends StageNode>(key: KeyObject, stage: StageUpdate<N>): void {
  const { group, random } = stage;
  if (stage.allowDestroy && group && !random && stage.neutral) {
    if (stage.destroy) stage.destroy();
    else key.destroyEffectNode(stage.name, group);
    return;
  }
  if (!group) {
    if (key.carriesSound && (random || !stage.neutral)) stage.make();
    return;
  }
  if (random) applyRandomToIdlePlayers(key, stage.applyRandom, stage.low, stage.high, group, stage.parameter);
  else forEachNodeOf<N>(group, stage.set);
}
