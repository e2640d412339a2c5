// The send and colour effects: distortion (wet and algorithm), ring modulation (wet and
// frequency) and the convolution reverb (wet and its impulse response). Each stage exists only
// while its wet is above 0 or random.

import { ringmodDialToFrequency, ringmodFrequencyToDial, withPlusSign } from '../../../common/engine/dialLaws.js';
import type { Dial, DialChange } from '../../controls/dial.js';
import { isEffectNodeGroup } from '../../engine/graph/effectNodeGroup.js';
import { applyRandomToIdlePlayers, updateDistortionWet, updateReverbWet, updateRingmodWet } from '../../engine/graph/stages.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import {
  applyRandomDistortionOrder, applyRandomDistortionWet, chebyshevOrder, type ChebyshevDistortion,
} from '../../engine/stages/distortion.js';
import { applyRandomRingmodFrequency, applyRandomRingmodWet, type RingmodNode } from '../../engine/stages/ringmod.js';
import type { WetDryNode } from '../../engine/graph/wetDryNode.js';
import { applyRandomReverbWet } from '../../engine/stages/reverb.js';
import { stageRandomize } from '../random/stageRandomize.js';
import { setDialIfDiffers, showRandomMarks } from '../controlTable/displays.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import { panelContext } from '../controlTable/panelContext.js';
import { makeDialChangeInfo, type DialChangeInfo } from '../random/dialChangeInfo.js';
import { control, dialOf, heldChange } from './dialSupport.js';

/**
 * Each name is also the stem of two more key properties, as in distortionWetRandom and
 * distortionWetRandomLow, which the handlers below build with template strings. A new member needs
 * those properties on the key and an entry in wetUpdates.
 */
export type WetSetting = 'distortionWet' | 'ringmodWet' | 'reverbWet';

/**
 * With allowDestroy false a wet of 0 leaves the stage standing; with true the stage may go. The
 * wet can be undefined, because a drag passes its non-random value on as it comes.
 */
type WetUpdate = (key: KeyObject, wet: number | undefined, random: boolean, allowDestroy: boolean) => void;

/**
 * The group is read from the key at the moment of the call and not kept, since an earlier update
 * may have made or removed the stage. Ring modulation uses ringmodWetGroup here; the modulators
 * sit in the separate ringmodGroup.
 */
const wetUpdates: Record<WetSetting, WetUpdate> = {
  distortionWet: (key, wet, random, d) => updateDistortionWet(key, wet, random, key.effectsNodeGraph.distortionGroup, d),
  ringmodWet: (key, wet, random, d) => updateRingmodWet(key, wet, random, key.effectsNodeGraph.ringmodWetGroup, d),
  reverbWet: (key, wet, random, d) => updateReverbWet(key, wet, random, key.effectsNodeGraph.reverbWetGroup, d),
};

/**
 * The optional call makes this do nothing while no display has been installed for the setting.
 */
function wetDisplay(setting: WetSetting, ...args: unknown[]): void {
  control(setting).setMyDisplay?.(...args);
}

/**
 * Builds the handler for one wet dial. The value is stored on each key to change and its stage is
 * then brought into line, so settings and sound agree at every step of the drag.
 */
export function onWetDialChange(setting: WetSetting) {
  return (change: DialChange): void => {
    if (!heldChange(change)) return;
    const info = makeDialChangeInfo(setting, change.dial, change.value);
    for (const key of getKeysToChange(setting)) {
      // The name is the setting itself when the main dial moved and its RandomLow when the low
      // dial did. It is known only at run time, hence the cast.
      (key as unknown as Record<string, number>)[info.changedPropertyName] = info.useValue;
      // Dragging the whole range moves both bounds at once: the line above writes one of them and
      // this writes the low one.
      if (info.randomDragWholeRangeLowValue !== undefined) key[`${setting}RandomLow`] = info.randomDragWholeRangeLowValue;
      // False keeps the stage alive while a drag merely passes through 0. Otherwise it would be
      // torn down and built again within one movement; onWetDialRelease does the removal.
      wetUpdates[setting](key, info.useValueNotRandom, info.isRandomized, false);
    }
    wetDisplay(setting, info.useValueNotRandom, false, info.tooltipParentElement, info.isRandomized);
  };
}

/**
 * Removes the stages that a drag left standing at wet 0.
 */
export function onWetDialRelease(setting: WetSetting) {
  return (): void => {
    const selected = panelContext.selectedKeyObject();
    // A random wet needs its stage whatever the dial shows, and a missing dial also ends here, as
    // undefined is not 0. The decision comes from the selected key and then holds for all keys
    // being changed.
    if (selected[`${setting}Random`] || dialOf(setting)?.value !== 0) return;
    for (const key of getKeysToChange(setting)) wetUpdates[setting](key, 0, false, true);
  };
}

/** Off and half on a plain key, the whole range on a random one. Marks the keymap edited: a change not marked is lost unasked. */
export function onWetDoubleClick(setting: WetSetting) {
  return (event?: Event): void => {
    event?.stopPropagation();
    const selected = panelContext.selectedKeyObject();
    const random = selected[`${setting}Random`];
    // The selected key decides for all. A plain wet of 30 goes to 0, a plain 0 goes to 50, and a
    // random key gets 100 here with its low bound set to 0 below.
    const value = random ? 100 : selected[setting] > 0 ? 0 : 50;
    for (const key of getKeysToChange(setting)) {
      key[setting] = value;
      if (random) key[`${setting}RandomLow`] = 0;
      // The value is final at once, so a 0 may remove the stage here without waiting for a dial
      // release.
      wetUpdates[setting](key, value, random, true);
    }
    wetDisplay(setting, value, true, dialOf(setting)?.element.parentElement ?? null, random);
    panelContext.markKeymapEdited();
  };
}

// ---- distortion algorithm ----

function distortionNodes(key: KeyObject, fn: (node: ChebyshevDistortion) => void): void {
  // A key without a distortion stage has no group, and the guard then makes the whole call do
  // nothing. Callers may therefore use it without checking first.
  const group = key.effectsNodeGraph.distortionGroup;
  if (isEffectNodeGroup(group)) group.forEachGroupedNode((node) => fn(node as unknown as ChebyshevDistortion));
}

/**
 * A drag passes the values it has just worked out; whatever is left out is read from the selected
 * key. An undefined anchor falls back to the dial element, whereas an explicit null shows nothing.
 */
export function distortionTooltip(anchor: Element | null = dialOf('distortion')?.element ?? null, value?: number,
  random?: boolean, low?: number): void {
  if (!anchor) return;
  const dialElement = document.getElementById('distortionDial');
  // When the selected keys differ in this setting, no single number would be true for all of them.
  if (panelContext.multiKeySelection() && dialElement?.classList.contains('multiKeyDifference')) return;
  const key = panelContext.selectedKeyObject();
  const isRandom = random ?? key.distortionRandom;
  // With a range of 1 to 25 the text becomes "algorithm 1 <> 25"; a plain key shows only its one
  // value.
  const range = isRandom ? `${low ?? key.distortionRandomLow} <> ` : '';
  panelContext.showTooltip(`algorithm ${range}${value ?? key.distortion}`, anchor, '');
}

/**
 * Serves two kinds of caller. A dial drag comes without a record and does as little node work as
 * it can; the release and the double click hand in a finished record, which pushes the values
 * through to the nodes.
 */
export function onDistortionDialChange(value: number, record?: DialChangeInfo, dial: Dial | null = dialOf('distortion')): void {
  const internal = record !== undefined;
  const info = record ?? (dial ? makeDialChangeInfo('distortion', dial, value, dial.element) : undefined);
  if (!info) return;
  const selected = panelContext.selectedKeyObject();
  const isLow = info.changedPropertyName === 'distortionRandomLow';
  // Both bounds are needed whichever dial moved. If the low dial goes to 10 on a key whose value
  // is 25, low is 10 and high 25; if the main dial goes to 40, high is 40 and low stays the stored
  // one.
  const low = info.randomDragWholeRangeLowValue ?? (isLow ? info.useValue : selected.distortionRandomLow);
  const high = isLow ? selected.distortion : info.useValue;
  // The setting is not handed to the node as it is: chebyshevOrder turns it into the order, and
  // the comparison in the loop is made against that result.
  const order = chebyshevOrder(info.useValue);
  for (const key of getKeysToChange('distortion')) {
    (key as unknown as Record<string, number>)[info.changedPropertyName] = info.useValue;
    if (info.randomDragWholeRangeLowValue !== undefined) key.distortionRandomLow = info.randomDragWholeRangeLowValue;
    const group = key.effectsNodeGraph.distortionGroup;
    // Without a stage the stored value is all there is to change. The algorithm setting never
    // makes a stage by itself; the wet does that.
    if (!group) continue;
    if (info.isRandomized) {
      // A drag over a range only stores its bounds. The draw waits for the record from the
      // release, so idle players are not drawn anew at each step.
      if (internal) applyRandomToIdlePlayers(key, applyRandomDistortionOrder, low, high, group);
    } else if (internal || key.playersInUse.length > 0) {
      // A silent key's nodes follow at the release, so a drag does not rebuild curves it cannot hear.
      distortionNodes(key, (node) => { if (node.order !== order) node.order = order; });
    }
  }
  // Only a drag shows the tooltip. It gives both ends of a range, so high is passed even when the
  // low dial is the one being moved.
  if (!internal) distortionTooltip(info.tooltipParentElement, high, info.isRandomized, low);
}

/**
 * Replays the stored setting as a record, which does the node work that the drag put off for
 * silent keys and for ranges. It reads the key and not the dial, so it serves the main dial and
 * the low dial alike.
 */
export function onDistortionDialRelease(): void {
  const selected = panelContext.selectedKeyObject();
  const record: DialChangeInfo = {
    changedPropertyName: 'distortion', useValue: selected.distortion, isRandomized: selected.distortionRandom,
    tooltipParentElement: null,
  };
  // Set only for a range, because a low bound present in the record is written to every key being
  // changed.
  if (selected.distortionRandom) record.randomDragWholeRangeLowValue = selected.distortionRandomLow;
  onDistortionDialChange(selected.distortion, record);
}

export function onDistortionDoubleClick(event?: Event): void {
  event?.stopPropagation();
  // On a plain key the double click has no effect; on a range it opens the range to 1 to 100.
  if (!panelContext.selectedKeyObject().distortionRandom) return;
  onDistortionDialChange(100, { changedPropertyName: 'distortion', useValue: 100, isRandomized: true,
    randomDragWholeRangeLowValue: 1, tooltipParentElement: null });
  // The record path writes keys and nodes but moves no dial, so the knobs are brought up to date
  // here.
  control('distortion').setMyDisplay?.();
  panelContext.markKeymapEdited();
}

function distortionDisplay(): void {
  const key = panelContext.selectedKeyObject();
  setDialIfDiffers(dialOf('distortion'), key.distortion);
  showRandomMarks(control('distortion'), key.distortionRandom, key.distortionRandomLow);
}

// ---- ring-modulation frequency ----

function ringmodNodes(key: KeyObject, fn: (node: RingmodNode) => void): void {
  // This group holds the modulators, whose frequency is set here. The wet amount lives in
  // ringmodWetGroup and is not touched.
  const group = key.effectsNodeGraph.ringmodGroup;
  if (isEffectNodeGroup(group)) group.forEachGroupedNode((node) => fn(node as unknown as RingmodNode));
}

/**
 * Follows the same rules as distortionTooltip for defaults and for a null anchor. Only the low end
 * carries its own Hz in the text, since showTooltip adds the unit after the last value.
 */
export function ringmodTooltip(anchor: Element | null = dialOf('ringmod')?.element ?? null, value?: number,
  random?: boolean, low?: number): void {
  if (!anchor) return;
  const dialElement = document.getElementById('ringmodDial');
  if (panelContext.multiKeySelection() && dialElement?.classList.contains('multiKeyDifference')) return;
  const key = panelContext.selectedKeyObject();
  const range = (random ?? key.ringmodRandom) ? `${withPlusSign(low ?? key.ringmodRandomLow)}Hz <> ` : '';
  panelContext.showTooltip(`${range}${withPlusSign(value ?? key.ringmod)}`, anchor, 'Hz');
}

/**
 * The dial and any record speak in dial positions, while the key stores Hz. Every value is
 * therefore converted before it is written, and a caller that passed Hz in the record would have
 * it converted a second time.
 */
export function onRingmodDialChange(value: number, record?: DialChangeInfo, dial: Dial | null = dialOf('ringmod')): void {
  const info = record ?? (dial ? makeDialChangeInfo('ringmod', dial, value, dial.element) : undefined);
  if (!info) return;
  const selected = panelContext.selectedKeyObject();
  const hz = ringmodDialToFrequency(info.useValue);
  const isLow = info.changedPropertyName === 'ringmodRandomLow';
  // Undefined has to stay undefined, as it means that the low bound was not moved. Converting it
  // would overwrite the low bound of every key in the loop.
  const wholeLow = info.randomDragWholeRangeLowValue === undefined ? undefined : ringmodDialToFrequency(info.randomDragWholeRangeLowValue);
  const low = wholeLow ?? (isLow ? hz : selected.ringmodRandomLow);
  const high = isLow ? selected.ringmod : hz;
  for (const key of getKeysToChange('ringmod')) {
    (key as unknown as Record<string, number>)[info.changedPropertyName] = hz;
    if (wholeLow !== undefined) key.ringmodRandomLow = wholeLow;
    const group = key.effectsNodeGraph.ringmodGroup;
    if (!group) continue;
    // Unlike the distortion order, a frequency goes to the nodes at every step of the drag, on
    // silent keys too, so no release handler is needed to catch up.
    if (info.isRandomized) applyRandomToIdlePlayers(key, applyRandomRingmodFrequency, low, high, group);
    else ringmodNodes(key, (node) => node.setFrequency(hz));
  }
  // A record without an anchor falls back to the dial, so the double click shows its new range as
  // well.
  ringmodTooltip(info.tooltipParentElement ?? dialOf('ringmod')?.element ?? null, high, info.isRandomized, low);
}

export function onRingmodDoubleClick(event?: Event): void {
  event?.stopPropagation();
  if (!panelContext.selectedKeyObject().ringmodRandom) return;
  // The bounds are dial positions, -100 to 100; the called function turns them into the lowest and
  // highest frequency.
  onRingmodDialChange(100, { changedPropertyName: 'ringmod', useValue: 100, isRandomized: true,
    randomDragWholeRangeLowValue: -100, tooltipParentElement: null });
  control('ringmod').setMyDisplay?.();
  panelContext.markKeymapEdited();
}

function ringmodDisplay(): void {
  const key = panelContext.selectedKeyObject();
  const dial = dialOf('ringmod');
  const position = ringmodFrequencyToDial(key.ringmod);
  // The comparison is made in Hz and not in positions. A dial whose position already gives the
  // key's frequency stays put, so converting there and back cannot nudge it.
  if (dial && ringmodDialToFrequency(dial.value) !== key.ringmod) dial.value = position;
  dial?.element.classList.toggle('randomizedKnob', key.ringmodRandom);
  // Without a range the low dial keeps its old position, because its value is not in use.
  if (key.ringmodRandom) setDialIfDiffers(control('ringmod').randomLowDial, ringmodFrequencyToDial(key.ringmodRandomLow));
}

/**
 * Callers pass an anchor of unknown type. Anything that is not an Element becomes undefined, which
 * picks the tooltip's default anchor; null would suppress the tooltip instead.
 */
export function installEffectControls(): void {
  control('distortion').setMyDisplay = distortionDisplay;
  control('distortion').showMyValue = (anchor?: unknown) => distortionTooltip(anchor instanceof Element ? anchor : undefined);
  control('ringmod').setMyDisplay = ringmodDisplay;
  control('ringmod').showMyValue = (anchor?: unknown) => ringmodTooltip(anchor instanceof Element ? anchor : undefined);
  installEffectRanges();
}

// ---- random ranges ----

interface DistortionMemory { wet: number; order: number }

export const randomizeDistortionWet = stageRandomize({
  setting: 'distortionWet', group: 'distortionGroup', fresh: { high: 65, low: 35 }, companion: 'distortion',
  // One node carries both the wet and the order, so the snapshot takes both. With the wet alone,
  // writeNode could not give a node its algorithm back.
  readNode: (node): DistortionMemory => {
    const shaper = node as unknown as ChebyshevDistortion;
    return { wet: shaper.wet, order: shaper.order };
  },
  writeNode: (node, value) => {
    const shaper = node as unknown as ChebyshevDistortion;
    const { wet, order } = value as DistortionMemory;
    shaper.setWet(wet);
    shaper.order = order;
  },
  randomizeNode: (node, key) => applyRandomDistortionWet(node as unknown as ChebyshevDistortion, undefined, undefined, undefined, undefined, key),
  // The two signatures order their arguments differently: random comes last here but third in
  // updateDistortionWet.
  update: (key, value, group, allowDestroy, random) => updateDistortionWet(key, value, random, group, allowDestroy),
});

/**
 * The range on the algorithm works only on a stage that the wet has already made, hence
 * createsStage false and the early return in update.
 */
export const randomizeDistortion = stageRandomize({
  setting: 'distortion', group: 'distortionGroup', fresh: { high: 25, low: 1 }, createsStage: false,
  readNode: (node) => (node as unknown as ChebyshevDistortion).order,
  // The snapshot is already a node order, so it goes back unchanged. In update the value is a key
  // setting and has to pass through chebyshevOrder first.
  writeNode: (node, value) => { (node as unknown as ChebyshevDistortion).order = value as number; },
  randomizeNode: (node, key) => applyRandomDistortionOrder(node as unknown as ChebyshevDistortion, undefined, undefined, undefined, undefined, key),
  // The rounded middle of the range: the fresh 1 to 25 turns off at 13.
  offValue: (low, high) => Math.round((low + high) / 2),
  update: (key, value, group, _allowDestroy, random) => {
    if (!group) return;
    if (random) applyRandomToIdlePlayers(key, applyRandomDistortionOrder, undefined, value, group);
    else distortionNodes(key, (node) => { node.order = chebyshevOrder(value); });
  },
});

export const randomizeRingmodWet = stageRandomize({
  setting: 'ringmodWet', group: 'ringmodWetGroup', fresh: { high: 65, low: 35 }, companion: 'ringmod',
  readNode: (node) => (node as unknown as WetDryNode).wetPercent,
  // The snapshot is the wet in percent, the same unit that setWet takes back.
  writeNode: (node, value) => { (node as unknown as WetDryNode).setWet(value as number, true); },
  randomizeNode: (node, key) => applyRandomRingmodWet(node as unknown as WetDryNode, undefined, undefined, undefined, undefined, key),
  update: (key, value, group, allowDestroy, random) => updateRingmodWet(key, value, random, group, allowDestroy),
});

/** The factory ring-mod frequency: a range whose mean rounds to 0 Hz turns off there. */
const factoryRingmodHz = 2;

export const randomizeRingmod = stageRandomize({
  setting: 'ringmod', group: 'ringmodGroup', fresh: { high: 500, low: -500 }, createsStage: false,
  // The modulator's frequency is the key's until its range goes on.
  readNode: (_node, key) => key.ringmod,
  writeNode: (node, value) => { (node as unknown as RingmodNode).setFrequency(value as number); },
  randomizeNode: (node, key) => applyRandomRingmodFrequency(node as unknown as RingmodNode, undefined, undefined, undefined, undefined, key),
  // The fresh -500 to 500 has the mean 0, which is falsy, so 2 is taken. A range of -100 to 300
  // gives its mean, 100.
  offValue: (low, high) => Math.round((low + high) / 2) || factoryRingmodHz,
  update: (key, value, group, _allowDestroy, random) => {
    // With no modulators there is nothing to set; the key already holds the new range or value.
    if (!group) return;
    if (random) applyRandomToIdlePlayers(key, applyRandomRingmodFrequency, undefined, value, group);
    else ringmodNodes(key, (node) => node.setFrequency(value));
  },
});

/**
 * No companion is named here, unlike the other two wets: the reverb has no second setting with a
 * range of its own in this module.
 */
export const randomizeReverbWet = stageRandomize({
  setting: 'reverbWet', group: 'reverbWetGroup', fresh: { high: 65, low: 35 },
  readNode: (node) => (node as unknown as WetDryNode).wetPercent,
  writeNode: (node, value) => { (node as unknown as WetDryNode).setWet(value as number, true); },
  randomizeNode: (node, key) => applyRandomReverbWet(node as unknown as WetDryNode, undefined, undefined, undefined, undefined, key),
  // The sends of a split stage all feed the response's one convolver: merging keeps the first.
  merge: (group) => { if (!group.isMuxed) group.mux(); },
  update: (key, value, group, allowDestroy, random) => updateReverbWet(key, value, random, group, allowDestroy),
});

/**
 * Only assigns functions, so calling it again after installEffectControls changes nothing.
 */
export function installEffectRanges(): void {
  control('reverbWet').randomize = randomizeReverbWet;
  control('distortionWet').randomize = randomizeDistortionWet;
  control('distortion').randomize = randomizeDistortion;
  control('ringmodWet').randomize = randomizeRingmodWet;
  control('ringmod').randomize = randomizeRingmod;
}
