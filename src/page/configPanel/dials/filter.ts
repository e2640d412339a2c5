// The filter panel: a three-band equaliser with two crossovers, or one lowpass or highpass filter
// with a cutoff and a level; a resonance for all. Every mode acts through the key's eqGroup.

import { crossoverDragHz, filterDialToFrequency, frequencyToFilterDial } from '../../../common/engine/dialLaws.js';
import { randomizedPropertyCodeTable } from '../../../common/engine/effectGroupNames.js';
import { factoryKeyConfiguration } from '../../../common/engine/keyConfiguration.js';
import type { Dial, DialChange } from '../../controls/dial.js';
import { isEffectNodeGroup } from '../../engine/graph/effectNodeGroup.js';
import { isEqNeutral, updateEqBand, updateFilterCutoff } from '../../engine/graph/stages.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { applyRandomEqBand, applyRandomEqResonance, applyRandomFilterCutoff, eqBandNames, type EqBandName } from '../../engine/stages/eq.js';
import type { EqNode } from '../../engine/stages/eqNode.js';
import { applyRandomToIdlePlayers } from '../../engine/graph/stages.js';
import { optionVariables } from '../../options/optionVariables.js';
import { dialToPercent, percentToDial } from '../controlTable/dialMapping.js';
import { percentTooltip, setDialIfDiffers, showRandomMarks } from '../controlTable/displays.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import type { ClassListRecord } from '../controlTable/keyConfigControl.js';
import { panelContext } from '../controlTable/panelContext.js';
import { makeDialChangeInfo, type DialChangeInfo } from '../random/dialChangeInfo.js';
import { stageRandomize } from '../random/stageRandomize.js';
import { control, dialOf, heldChange, panelServices, playerStates } from './dialSupport.js';

/** The elements of the filter panel, found once by the wiring. */
export interface FilterPanelElements {
  /**
   * Carries the class of the current filter mode and, in the two filter modes, the
   * subpanelSelected mark that shows the cutoff is in use.
   */
  panel: HTMLElement;
  /**
   * Each button names its mode in data-mode-number: 0 equaliser, 1 lowpass, 2 highpass.
   */
  buttons: HTMLElement[];
  filterLabel: Element;
  /**
   * Its class list says whether the selected keys differ in cutoff, and getKeysToChange is given
   * that list for the cutoff.
   */
  frequencyLabel: Element;
  resonanceLabel: Element;
  /**
   * The default anchor for cutoff tooltips.
   */
  cutoffSection: Element;
}

/**
 * Shared by every display and handler below. It stays undefined until the wiring has called
 * setFilterPanelElements.
 */
let elements: FilterPanelElements | undefined;

export function setFilterPanelElements(found: FilterPanelElements): void {
  elements = found;
}

/**
 * All access to the elements goes through here, so a forgotten wiring step fails at once with a
 * clear message and not later on an undefined element.
 */
function els(): FilterPanelElements {
  if (!elements) throw new Error('The filter panel is not wired: setFilterPanelElements was not called.');
  return elements;
}

/**
 * False also covers the equaliser mode. Code that picks highpass properties from a false result
 * must have ruled out mode 0 itself where that matters.
 */
function lowpassOf(key: KeyObject): boolean {
  return key.filterMode === 1;
}

function bandLabel(band: EqBandName): DOMTokenList | undefined {
  // The primary entry is either one token list or a collection of them, of which the first is the
  // band's label. Without a list the result is undefined, and callers use optional calls.
  const list = control(band).willChangeClassList as ClassListRecord | null;
  const primary = list?.primary;
  return primary instanceof DOMTokenList ? primary : primary?.[0];
}

/**
 * Does nothing on a key without an equaliser stage, so callers can store a setting first and call
 * this without a check.
 */
function forEqNodes(key: KeyObject, fn: (node: EqNode) => void): void {
  const group = key.effectsNodeGraph.eqGroup;
  if (isEffectNodeGroup(group)) group.forEachGroupedNode((node) => fn(node as unknown as EqNode));
}

// ---- displays and tooltips ----

export function bandDisplay(key = panelContext.selectedKeyObject(), band: EqBandName = 'eqLow', value = key[band],
  updateDial = true, anchor?: Element | null, neutralKnown?: boolean, eqMode = key.filterMode === 0,
  random = key[`${band}Random`]): void {
  // False during a drag: the dial is already where the user holds it, and only labels and tooltip
  // have to follow.
  if (updateDial) {
    // Bands are stored in percent while the dial has a scale of its own, so both the value and the
    // low bound are converted.
    setDialIfDiffers(dialOf(band), percentToDial(value));
    showRandomMarks(control(band), random, percentToDial(key[`${band}RandomLow`]));
  }
  const { filterLabel, resonanceLabel } = els();
  // 100 percent without a range leaves the band as it is, so its label goes dark. A range keeps it
  // lit even when its top is 100.
  if (value === 100 && !random) {
    bandLabel(band)?.remove('subpanelSelected');
    // The filter and resonance labels belong to all three bands, so they go dark only when the
    // whole equaliser is neutral. A caller that draws all bands passes the answer in, which saves
    // working it out three times.
    if (eqMode && (neutralKnown ?? isEqNeutral(key))) {
      filterLabel.classList.remove('subpanelSelected');
      resonanceLabel.classList.remove('subpanelSelected');
    }
  } else {
    bandLabel(band)?.add('subpanelSelected');
    if (eqMode) {
      filterLabel.classList.add('subpanelSelected');
      resonanceLabel.classList.add('subpanelSelected');
    }
  }
  if (anchor) percentTooltip(control(band))(anchor, value, band, bandLabel(band) ?? null);
}

export function cutoffTooltip(anchor: Element | null = els().cutoffSection): void {
  if (!anchor) return;
  // With differing cutoffs in the selection, one number would be wrong for some of the keys.
  if (panelContext.multiKeySelection() && els().frequencyLabel.classList.contains('multiKeyDifference')) return;
  const key = panelContext.selectedKeyObject();
  const frequency = key.getFilterFrequency();
  if (key.bandpassRandom) {
    // A stored lowpass low bound of 0 stands for unset, meaning fully open, and is shown as 22000.
    // A range with its top at 300 then reads 22000Hz <> 300Hz.
    const low = lowpassOf(key) ? (key.lowpassRandomLow || 22000) : key.highpassRandomLow;
    panelContext.showTooltip(`${low}Hz <> ${frequency}`, anchor, 'Hz');
  } else if (frequency === 0) {
    panelContext.showTooltip('off', anchor, '');
  } else {
    panelContext.showTooltip(String(frequency), anchor, 'Hz');
  }
}

export function cutoffDisplay(key = panelContext.selectedKeyObject(),
  position = frequencyToFilterDial(key.getFilterFrequency(), lowpassOf(key)), updateDial = true, anchor?: Element | null): void {
  if (updateDial) {
    setDialIfDiffers(dialOf('filterMode'), position);
    const low = lowpassOf(key) ? key.lowpassRandomLow : key.highpassRandomLow;
    // The bound is stored in Hz and has to go back to a dial position, by the lowpass or highpass
    // law according to the key's mode.
    showRandomMarks(control('filterMode'), key.bandpassRandom, frequencyToFilterDial(low, lowpassOf(key)));
  }
  // Position 0 is off, so the panel is lit by any other position, or by a range wherever its top
  // stands.
  els().panel.classList.toggle('subpanelSelected', position !== 0 || key.bandpassRandom);
  if (anchor) cutoffTooltip(anchor);
}

export function filterPanelDisplay(): void {
  const key = panelContext.selectedKeyObject();
  const { panel, buttons, filterLabel, resonanceLabel } = els();
  for (const button of buttons) button.classList.toggle('subpanelSelected', Number(button.dataset.modeNumber) === key.filterMode);
  if (key.filterMode !== 0) {
    // Both filter classes are cleared before one is added, as the panel may come from the other
    // filter mode and must not carry two.
    panel.classList.remove('eqFilterMode', 'lowpassFilterMode', 'highpassFilterMode');
    panel.classList.add(key.filterMode === 1 ? 'lowpassFilterMode' : 'highpassFilterMode');
    // A filter has a single level, the low band for lowpass and the high band for highpass. The
    // last argument stops bandDisplay from touching the shared labels, which are cleared below.
    bandDisplay(key, key.filterMode === 1 ? 'eqLow' : 'eqHigh', undefined, true, undefined, undefined, false);
    cutoffDisplay(key);
    filterLabel.classList.remove('subpanelSelected');
    resonanceLabel.classList.remove('subpanelSelected');
  } else {
    // In equaliser mode there is no cutoff, so the mark set by cutoffDisplay must not stay behind
    // on the panel.
    panel.classList.remove('highpassFilterMode', 'lowpassFilterMode', 'subpanelSelected');
    panel.classList.add('eqFilterMode');
    // Worked out once and handed to all three bands.
    const neutral = isEqNeutral(key);
    for (const band of eqBandNames) bandDisplay(key, band, undefined, true, undefined, neutral, true);
  }
}

export function resonanceTooltip(anchor: Element | null = dialOf('eqResonance')?.element ?? null, value?: number,
  random?: boolean): void {
  if (!anchor) return;
  if (panelContext.multiKeySelection() && els().resonanceLabel.classList.contains('multiKeyDifference')) return;
  const key = panelContext.selectedKeyObject();
  // A range of 0 to 25 is shown as Q = 0.00 <> 25.00. The value given stands for the upper end;
  // the lower end comes from the selected key.
  const shown = (value ?? key.eqResonance).toFixed(2);
  const range = (random ?? key.eqResonanceRandom) ? `${key.eqResonanceRandomLow.toFixed(2)} <> ` : '';
  panelContext.showTooltip(`Q = ${range}${shown}`, anchor, '');
}

function resonanceDisplay(): void {
  const key = panelContext.selectedKeyObject();
  // The dial value is the Q itself, so no conversion is needed here.
  setDialIfDiffers(dialOf('eqResonance'), key.eqResonance);
  showRandomMarks(control('eqResonance'), key.eqResonanceRandom, key.eqResonanceRandomLow);
}

// ---- mode switch ----

export function onFilterModeButtonClick(event: Event): void {
  const button = event.currentTarget as HTMLElement;
  // A click on the current mode must not go on, since the code below would reset the bands, the
  // cutoffs and the resonance to the preset.
  if (button.classList.contains('subpanelSelected')) return;
  const mode = Number(button.dataset.modeNumber) as KeyObject['filterMode'];
  if (mode !== 0) {
    els().filterLabel.classList.remove('subpanelSelected');
    els().resonanceLabel.classList.remove('subpanelSelected');
  }
  for (const key of getKeysToChange(els().panel.classList)) {
    key.filterMode = mode;
    // The low band at 100 is the filter's level and the other two bands are silent. The cutoff
    // sits in eqLowFrequency, where 0 means off, and eqHighFrequency is parked at the top.
    if (mode === 1) Object.assign(key, { eqMid: 0, eqResonance: 0, eqLow: 100, eqHigh: 0, eqLowFrequency: 0, eqHighFrequency: 24000 });
    else if (mode === 2) Object.assign(key, { eqMid: 0, eqResonance: 0, eqLow: 0, eqHigh: 100, eqLowFrequency: 8, eqHighFrequency: 0 });
    else {
      const f = factoryKeyConfiguration;
      Object.assign(key, { eqLow: f.eqLow, eqMid: f.eqMid, eqHigh: f.eqHigh, eqResonance: f.eqResonance,
        eqLowFrequency: f.eqLowFrequency, eqHighFrequency: f.eqHighFrequency });
    }
    // The ranges belong to the old mode's bands and cutoff, so none may outlive the switch. The
    // cutoff has one flag, bandpass, for both filter modes.
    for (const name of ['eqLow', 'eqMid', 'eqHigh', 'eqResonance', 'bandpass'] as const) key.setRandom(name, false);
    // A stage set up for the old mode is of no use in the new one. The next change of a band or
    // cutoff makes a new one.
    key.destroyEffectNode('eqGroup', key.effectsNodeGraph.eqGroup);
  }
  // Runs after all keys are written, because the displays read the selected key.
  filterPanelDisplay();
  resonanceDisplay();
  panelContext.markKeymapEdited();
}

// ---- bands ----

function bandOfDial(dial: Dial): EqBandName {
  // Each band has two dials, the main one and the one for its low bound, and both lead to the same
  // band. A dial that matches none counts as eqLow.
  for (const band of eqBandNames) if (dialOf(band) === dial || control(band).randomLowDial === dial) return band;
  return 'eqLow';
}

export function onEqBandDialChange(change: DialChange): void {
  if (!heldChange(change)) return;
  const band = bandOfDial(change.dial);
  const main = dialOf(band);
  // The anchor is the main dial in every case, so the tooltip does not jump when the low dial is
  // the one being moved.
  const info = makeDialChangeInfo(band, change.dial, change.value, main?.element ?? null);
  const selected = panelContext.selectedKeyObject();
  const isLow = info.changedPropertyName === `${band}RandomLow`;
  const percent = dialToPercent(info.useValue);
  // Left undefined unless the whole range is dragged, so that the other keys' low bounds are not
  // overwritten.
  const wholeLow = info.randomDragWholeRangeLowValue === undefined ? undefined : dialToPercent(info.randomDragWholeRangeLowValue);
  const top = isLow ? selected[band] : percent;
  for (const key of getKeysToChange(bandLabel(band), band)) {
    (key as unknown as Record<string, number>)[info.changedPropertyName] = percent;
    if (wholeLow !== undefined) key[`${band}RandomLow`] = wholeLow;
    // The low bound comes from the first that applies: the low dial just moved, the dragged whole
    // range, or the selected key's stored bound.
    const low = isLow ? percent : wholeLow ?? selected[`${band}RandomLow`];
    // When the low dial moved, each key keeps its own top, which may differ from the selected
    // key's. The low bound is passed on only for a range.
    updateEqBand(key, band, isLow ? key[band] : top, info.isRandomized, info.isRandomized ? low : undefined);
  }
  bandDisplay(selected, band, top, false, info.tooltipParentElement, undefined, selected.filterMode === 0, info.isRandomized);
}

export function onEqBandDoubleClick(band: EqBandName, event?: Event): void {
  event?.stopPropagation();
  // The selected key alone decides between opening the range fully, to 0 to 300 percent, and going
  // back to the neutral 100.
  const random = panelContext.selectedKeyObject()[`${band}Random`];
  for (const key of getKeysToChange(bandLabel(band), band)) {
    if (random) {
      key[band] = 300;
      key[`${band}RandomLow`] = 0;
      updateEqBand(key, band, 300, true, 0);
    } else {
      key[band] = 100;
      updateEqBand(key, band, 100, false, undefined, undefined, true);
    }
  }
  bandDisplay(undefined, band, random ? 300 : 100, true, dialOf(band)?.element);
  panelContext.markKeymapEdited();
}

export function onEqBandDialRelease(): void {
  const selected = panelContext.selectedKeyObject();
  // There is work at the release only when the drag has ended on a neutral equaliser. In the
  // filter modes the cutoff's own release handler takes this part.
  if (selected.filterMode !== 0 || !isEqNeutral(selected)) return;
  for (const key of getKeysToChange()) updateEqBand(key, undefined, 100, false, undefined, undefined, true, true);
}

// ---- cutoff ----

function cutoffChangeInfo(dial: Dial, value: number): DialChangeInfo {
  // The dial is registered as filterMode, but that is not the property it sets. The property and
  // its low bound depend on the mode and the flag is named bandpassRandom, so all three names are
  // passed explicitly.
  const lowpass = lowpassOf(panelContext.selectedKeyObject());
  return makeDialChangeInfo('filterMode', dial, value, els().cutoffSection, lowpass ? 'eqLowFrequency' : 'eqHighFrequency',
    'bandpassRandom', lowpass ? 'lowpassRandomLow' : 'highpassRandomLow');
}

/**
 * Without a record this follows a dial movement; with one it carries out the double click.
 * Positions are turned into Hz here and nowhere earlier, by the selected key's mode.
 */
export function onFilterCutoffDialChange(value: number, record?: DialChangeInfo, dial: Dial | null = dialOf('filterMode')): void {
  const selected = panelContext.selectedKeyObject();
  const lowpass = lowpassOf(selected);
  const info = record ?? (dial ? cutoffChangeInfo(dial, value) : undefined);
  if (!info) return;
  const property = lowpass ? 'eqLowFrequency' : 'eqHighFrequency';
  const lowProperty = lowpass ? 'lowpassRandomLow' : 'highpassRandomLow';
  // The same position means different frequencies in the two modes: the top of the dial is 8 Hz
  // for a lowpass and 22000 Hz for a highpass.
  const hz = filterDialToFrequency(info.useValue, lowpass);
  const isLow = info.changedPropertyName === lowProperty;
  let low = info.randomDragWholeRangeLowValue === undefined ? undefined : filterDialToFrequency(info.randomDragWholeRangeLowValue, lowpass);
  // With the low dial the moved value is itself the bound, so it also goes to the stage as low.
  if (isLow) low = hz;
  // A whole lowpass range is fully open at its bottom: the unset bound.
  if (lowpass && low !== undefined && info.randomDragWholeRangeLowValue === 0) low = 0;
  for (const key of getKeysToChange(els().frequencyLabel.classList, 'bandpass')) {
    (key as unknown as Record<string, number>)[info.changedPropertyName] = hz;
    if (low !== undefined) key[lowProperty] = low;
    // When only the low bound moved, each key's own stored cutoff stays the top of its range.
    updateFilterCutoff(key, property, isLow ? key[property] : hz, info.isRandomized, low ?? key[lowProperty], record !== undefined);
  }
  // For a range the position is left out, and cutoffDisplay then derives it from the stored
  // cutoff. The moved value could be that of the low dial, which says nothing about the cutoff
  // itself.
  cutoffDisplay(selected, info.isRandomized ? undefined : info.useValue, false, info.tooltipParentElement ?? els().cutoffSection);
}

export function onFilterCutoffDial(change: DialChange): void {
  if (!heldChange(change)) return;
  onFilterCutoffDialChange(change.value, undefined, change.dial);
}

export function onFilterCutoffDialRelease(): void {
  const selected = panelContext.selectedKeyObject();
  // A stored frequency of 0 means off. Only then, and without a range, is the stage removed; at
  // any other value the release has nothing to do.
  if (selected.bandpassRandom || selected.getFilterFrequency() !== 0) return;
  for (const key of getKeysToChange()) updateFilterCutoff(key, key.getFilterName(), 0, false, undefined, true);
}

export function onFilterCutoffDoubleClick(event?: Event): void {
  event?.stopPropagation();
  const selected = panelContext.selectedKeyObject();
  const random = selected.bandpassRandom;
  const lowpass = lowpassOf(selected);
  const base = { changedPropertyName: lowpass ? 'eqLowFrequency' : 'eqHighFrequency', tooltipParentElement: els().cutoffSection };
  if (random) {
    // The record holds dial positions: the whole travel from 0 to 100, which the called function
    // turns into Hz.
    onFilterCutoffDialChange(100, { ...base, isRandomized: true, useValue: 100, randomDragWholeRangeLowValue: 0 });
    // The change handler asks cutoffDisplay not to move the dials, as it mostly runs during a
    // drag. Here nobody holds them, so they are set by hand.
    setDialIfDiffers(dialOf('filterMode'), 100);
    setDialIfDiffers(control('filterMode').randomLowDial, 0);
  } else {
    onFilterCutoffDialChange(0, { ...base, isRandomized: false, useValue: 0, useValueNotRandom: 0 });
    setDialIfDiffers(dialOf('filterMode'), 0);
  }
  panelContext.markKeymapEdited();
}

// ---- resonance ----

export function onEqResonanceDialChange(value: number, record?: DialChangeInfo, dial: Dial | null = dialOf('eqResonance')): void {
  // Without a record or a dial there is nothing to read a change from, and the function leaves
  // everything as it was.
  const info = record ?? (dial ? makeDialChangeInfo('eqResonance', dial, value) : undefined);
  if (!info) return;
  const selected = panelContext.selectedKeyObject();
  const isLow = info.changedPropertyName === 'eqResonanceRandomLow';
  // The low bound is the moved value when the low dial turned, otherwise the dragged range's
  // bottom or the stored bound. With the low dial at 5 and a stored resonance of 25, idle players
  // draw from 5 to 25.
  const low = isLow ? info.useValue : info.randomDragWholeRangeLowValue ?? selected.eqResonanceRandomLow;
  const high = isLow ? selected.eqResonance : info.useValue;
  for (const key of getKeysToChange('eqResonance')) {
    (key as unknown as Record<string, number>)[info.changedPropertyName] = info.useValue;
    if (info.randomDragWholeRangeLowValue !== undefined) key.eqResonanceRandomLow = info.randomDragWholeRangeLowValue;
    const group = key.effectsNodeGraph.eqGroup;
    // The resonance is stored on the key either way; a key without a stage has no node to give it
    // to.
    if (!group) continue;
    if (info.isRandomized) applyRandomToIdlePlayers(key, applyRandomEqResonance, low, high, group);
    else forEqNodes(key, (node) => { node.Q = info.useValue; });
  }
  // For a range the value is left out, so the tooltip reads both ends from the selected key. The
  // moved value might be the low end, which would then appear as the upper one.
  resonanceTooltip(info.tooltipParentElement, info.isRandomized ? undefined : info.useValue, info.isRandomized);
}

export function onEqResonanceDial(change: DialChange): void {
  if (!heldChange(change)) return;
  onEqResonanceDialChange(change.value, undefined, change.dial);
}

export function onEqResonanceDoubleClick(event?: Event): void {
  event?.stopPropagation();
  const selected = panelContext.selectedKeyObject();
  const anchor = (event?.currentTarget as Element | undefined) ?? null;
  if (selected.eqResonanceRandom) {
    // The whole range for the resonance runs from 0 to 50.
    onEqResonanceDialChange(50, { isRandomized: true, useValue: 50, randomDragWholeRangeLowValue: 0,
      changedPropertyName: 'eqResonance', tooltipParentElement: anchor });
  } else {
    // The filter modes go back to 0, the value their presets write at the mode switch; the
    // equaliser goes back to the factory resonance.
    const value = selected.filterMode === 0 ? factoryKeyConfiguration.eqResonance : 0;
    onEqResonanceDialChange(value, { isRandomized: false, useValue: value, useValueNotRandom: value,
      changedPropertyName: 'eqResonance', tooltipParentElement: anchor });
  }
  // The change handler shows only a tooltip, so the dial and the marks of the range are updated
  // here.
  resonanceDisplay();
  panelContext.markKeymapEdited();
}

// ---- crossovers ----

type Crossover = 'eqLowFrequency' | 'eqHighFrequency';

/**
 * The sign tells the side of the crossover: <225Hz for the low one, >5000Hz for the high one.
 */
function crossoverText(which: Crossover, hz: number): string {
  return `${which === 'eqLowFrequency' ? '<' : '>'}${hz}Hz`;
}

export function onEqFrequencyMouseEnter(which: Crossover, number: Element): void {
  // While another control is being dragged, passing over the label must not rewrite it. A drag of
  // a crossover is let through.
  if (panelContext.isSliding() && !dragging) return;
  number.textContent = crossoverText(which, panelContext.selectedKeyObject()[which]);
}

/** The selection changed under a hovered crossover label: it shows the new key's frequency. */
export function refreshHoveredCrossoverLabel(): void {
  // During a drag the label is written by the move handler, so it must not be overwritten from
  // here.
  if (dragging) return;
  for (const which of ['eqLowFrequency', 'eqHighFrequency'] as const) {
    const number = document.querySelector(`#${which}Label .eqFrequency`);
    if (number?.matches(':hover')) onEqFrequencyMouseEnter(which, number);
  }
}

/**
 * The one crossover drag in progress, or null. It keeps a second drag from starting, tells the
 * hover code who is sliding, and holds the last pointer height from which the next step is
 * measured.
 */
let dragging: { which: Crossover; number: HTMLElement; lastY: number; move: (e: MouseEvent) => void; up: () => void } | null = null;

function setCrossover(which: Crossover, hz: number): void {
  // The nodes have their own names for the two frequencies, without the eq prefix of the key's
  // properties.
  const parameter = which === 'eqLowFrequency' ? 'lowFrequency' : 'highFrequency';
  for (const key of getKeysToChange()) {
    key[which] = hz;
    forEqNodes(key, (node) => node.setFrequency(parameter, hz));
  }
}

export function onEqFrequencyMouseDown(which: Crossover, number: HTMLElement, event: MouseEvent): void {
  // Only one slide may run at a time, be it this label or any other control.
  if (panelContext.isSliding() || dragging) return;
  // Stops the browser from selecting the label's text while the pointer is dragged.
  event.preventDefault();
  panelServices.startSliding(number);
  panelContext.hideTooltip();
  const move = (e: MouseEvent): void => {
    if (!dragging) return;
    // The travel counts from the last event and not from the start of the drag, and the law is
    // steeper than linear. A quick movement thus goes much further than a slow one over the same
    // distance: 2 pixels in one event are 32 Hz.
    const change = crossoverDragHz(dragging.lastY - e.clientY);
    dragging.lastY = e.clientY;
    const key = panelContext.selectedKeyObject();
    // The crossovers may not meet: each stops 2 Hz short of the other, the low one also at 8 Hz
    // and the high one at 20000 Hz. With the high one at 300, a jump from 257 to 1281 ends at 298.
    const next = which === 'eqLowFrequency'
      ? Math.min(key.eqHighFrequency - 2, Math.max(8, key.eqLowFrequency + change))
      : Math.max(key.eqLowFrequency + 2, Math.min(20000, key.eqHighFrequency + change));
    setCrossover(which, next);
    number.textContent = crossoverText(which, next);
  };
  const up = (): void => {
    document.removeEventListener('mousemove', move);
    document.removeEventListener('mouseup', up);
    document.body.style.cursor = '';
    number.classList.remove('eqFrequencyDragged');
    dragging = null;
    panelContext.endSliding();
    // Marked once when the drag ends and not at every move.
    panelContext.markKeymapEdited();
  };
  dragging = { which, number, lastY: event.clientY, move, up };
  number.classList.add('eqFrequencyDragged');
  // The listeners sit on the document, so the drag goes on after the pointer has left the small
  // label, and the button may be released anywhere. The up handler has to remove both again.
  document.addEventListener('mousemove', move);
  document.addEventListener('mouseup', up);
  document.body.style.cursor = 'grabbing';
}

/**
 * Back to the default crossovers. The user's default holds crossovers only in equaliser mode (a
 * filter-mode default keeps 0 or 24000 there), so otherwise the factory values are taken.
 */
export function onEqFrequencyDoubleClick(which: Crossover, number: Element, event?: Event): void {
  event?.stopPropagation();
  const user = optionVariables.currentDefaultKeyConfiguration;
  const source = user.filterMode === 0 ? user : factoryKeyConfiguration;
  for (const key of getKeysToChange()) {
    // Both crossovers are reset whichever label was clicked. One alone could land beyond the
    // other's dragged value and break their order.
    key.eqLowFrequency = source.eqLowFrequency;
    key.eqHighFrequency = source.eqHighFrequency;
    forEqNodes(key, (node) => {
      node.setFrequency('lowFrequency', source.eqLowFrequency);
      node.setFrequency('highFrequency', source.eqHighFrequency);
    });
  }
  number.textContent = crossoverText(which, panelContext.selectedKeyObject()[which]);
  panelContext.markKeymapEdited();
}

// ---- random ranges ----

const bandCodes = { eqLow: 5, eqMid: 6, eqHigh: 7 } as const;
/**
 * The number under which a sounding channel notes that its resonance has to be reverted. The
 * cutoff and the three bands have codes of their own.
 */
const resonanceCode = randomizedPropertyCodeTable.eqResonance;

/** The band ranges: playing players keep every band and the Q they have; idle ones draw. */
export function randomizeBand(band: EqBandName) {
  return (on: boolean, _fresh: boolean, keys: KeyObject[], high?: number, low?: number): void => {
    const selected = panelContext.selectedKeyObject();
    if (!on) {
      // A range still at its fresh bounds was never adjusted, so the band goes back to the neutral
      // 100 and not to the mean, which would be 115.
      const freshRange = selected[`${band}RandomLow`] === 70 && selected[band] === 160;
      // An explicit value wins, then the fresh case, then the mean: 40 to 120 gives 80. It is
      // worked out once from the selected key and used for every key.
      const value = high ?? (freshRange ? 100 : (selected[`${band}RandomLow`] + selected[band]) / 2);
      for (const key of keys) {
        // The flag and the value are written before the neutral check below, which is given only
        // the key and so judges what is stored there.
        key.setRandom(band, false);
        key[band] = value;
        // A key that is not available keeps the setting only; none of its nodes are touched.
        if (key.available !== true) continue;
        const group = key.effectsNodeGraph.eqGroup;
        if (isEqNeutral(key) && key.filterMode === 0) {
          if (group) key.destroyEffectNode('eqGroup', group);
          // With the stage gone there is no resonance left to revert on the channels still
          // sounding, so the pending code is dropped.
          for (const state of playerStates(key)) if (state.inUse) state.channel?.settingsToRevert.delete(resonanceCode);
        } else {
          // The group looks again at whether it still has to be split per player; with another
          // band's range still on it stays split.
          if (isEffectNodeGroup(group)) group.checkMux();
          updateEqBand(key, band, value, false);
        }
      }
      return;
    }
    const top = high ?? 160;
    // Each band has its own factory low bound, 70 for the middle one.
    const bottom = low ?? factoryKeyConfiguration[`${band}RandomLow`];
    for (const key of keys) {
      key.setRandom(band, true);
      key[band] = top;
      key[`${band}RandomLow`] = bottom;
      let group = key.effectsNodeGraph.eqGroup;
      // Remembered because a stage made here and one that was already there need different
      // treatment for each player below.
      const created = !group;
      if (!group) {
        if (key.available !== true) continue;
        updateEqBand(key, band, top, true, bottom);
        // Read again, since updateEqBand has just put the new group on the key and the local
        // variable is still undefined.
        group = key.effectsNodeGraph.eqGroup;
      } else if (isEffectNodeGroup(group) && group.muxedNode) {
        // A shared node can hold only one value, while a range needs one draw for each player. A
        // group that is already split is left alone.
        group.demux(false, false, false);
      }
      for (const state of playerStates(key)) {
        if (state.inUse) {
          // A sounding player is not drawn now; its channel notes the band by its code, 6 for the
          // middle one.
          state.channel?.settingsToRevert.add(bandCodes[band]);
          // The resonance range may have been on before any stage existed, as it never makes one
          // itself. Now that there are nodes, it has to be noted as well.
          if (created && key.eqResonanceRandom) state.channel?.settingsToRevert.add(resonanceCode);
        }
        // Paused players count as idle here, although they are in use. On a stage just created
        // nothing is drawn again, as updateEqBand has already been given the range.
        if (!created && (!state.inUse || state.paused)) {
          const player = key.players.get(state.id);
          if (player) applyRandomEqBand(undefined, bottom, top, player, group, key, band);
        }
      }
    }
  };
}

export function installFilterControls(): void {
  control('filterMode').setMyDisplay = filterPanelDisplay;
  // Two displays hang on this control: setMyDisplay redraws the whole panel, while this one
  // redraws the cutoff alone.
  control('filterMode')._setMyDisplay = (...args: unknown[]) => cutoffDisplay(...(args as Parameters<typeof cutoffDisplay>));
  control('filterMode').randomize = randomizeCutoff;
  control('filterMode').showMyValue = (anchor?: unknown) => cutoffTooltip(anchor instanceof Element ? anchor : undefined);
  for (const band of eqBandNames) {
    const entry = control(band);
    entry._setMyDisplay = (...args: unknown[]) => {
      // The second argument, the band, is skipped and replaced by this entry's own, so a caller
      // cannot draw the wrong band. The others keep their places.
      const [key, , ...rest] = args as Parameters<typeof bandDisplay>;
      bandDisplay(key, band, ...(rest as []));
    };
    entry.showMyValue = (anchor?: unknown) => {
      // Unlike the cutoff and the resonance, a band has no default anchor, so without an element
      // nothing is shown.
      if (anchor instanceof Element) percentTooltip(entry)(anchor, undefined, band, bandLabel(band) ?? null);
    };
    entry.randomize = randomizeBand(band);
  }
  control('eqResonance').setMyDisplay = resonanceDisplay;
  // randomizeEqResonance is a const defined further down, so this function may run only after the
  // module has finished loading.
  control('eqResonance').randomize = randomizeEqResonance;
  control('eqResonance').showMyValue = (anchor?: unknown) => resonanceTooltip(anchor instanceof Element ? anchor : undefined);
}


/**
 * The resonance shares the stage with the bands and the cutoff. It therefore neither makes the
 * stage nor removes it at 0, where the bands may still be at work.
 */
export const randomizeEqResonance = stageRandomize({
  setting: 'eqResonance', group: 'eqGroup', fresh: { high: 25, low: 0 }, createsStage: false, demuxCopies: true, destroysAtZero: false,
  readNode: (node) => (node as unknown as EqNode).Q,
  writeNode: (node, value) => { (node as unknown as EqNode).Q = value as number; },
  randomizeNode: (node, key) => applyRandomEqResonance(node as unknown as EqNode, undefined, undefined, undefined, undefined, key),
  update: (key, value, group, _allowDestroy, random) => {
    // No stage means no Q to set; the key keeps the range until a band or cutoff makes one.
    if (!group) return;
    if (random) applyRandomToIdlePlayers(key, applyRandomEqResonance, undefined, value, group);
    else forEqNodes(key, (node) => { node.Q = value; });
  },
});

/** The cutoff range (flag bandpassRandom): its properties follow each key's filter mode. */
export function randomizeCutoff(on: boolean, _fresh: boolean, keys: KeyObject[], high?: number, low?: number): void {
  const selected = panelContext.selectedKeyObject();
  if (!on) {
    // An unset lowpass bound of 0 counts as 22000, the same as in the tooltip. Taken as 0 it would
    // pull the mean far down.
    const selectedLow = lowpassOf(selected) ? (selected.lowpassRandomLow || 22000) : selected.highpassRandomLow;
    // A highpass range of 300 to 8000 turns off at 4150; a lowpass with an unset bound and its top
    // at 300 turns off at 11150.
    const value = high ?? Math.round((selectedLow + selected.getFilterFrequency()) / 2);
    for (const key of keys) {
      key.setRandom('bandpass', false);
      // Each key names its own cutoff property by its mode, so a selection of mixed modes writes
      // the right one on each.
      key[key.getFilterName()] = value;
      if (key.available !== true) continue;
      const group = key.effectsNodeGraph.eqGroup;
      // Lets the nodes merge again if no other range still needs them split, before the single
      // cutoff is set.
      if (isEffectNodeGroup(group)) group.checkMux();
      updateFilterCutoff(key, key.getFilterName(), value, false);
    }
    return;
  }
  for (const key of keys) {
    const lowpass = lowpassOf(key);
    const property = key.getFilterName();
    const lowProperty = lowpass ? 'lowpassRandomLow' : 'highpassRandomLow';
    // The top is the end at the higher dial position. For a lowpass that is the lower frequency,
    // so its range has 300 as top and 8000 as low bound, and the highpass has them the other way
    // round.
    const top = high ?? (lowpass ? 300 : 8000);
    const bottom = low ?? (lowpass ? 8000 : 300);
    key.setRandom('bandpass', true);
    key[property] = top;
    key[lowProperty] = bottom;
    let group = key.effectsNodeGraph.eqGroup;
    const created = !group;
    if (!group) {
      // In equaliser mode there is no single cutoff for a stage to act on, so none is made.
      if (key.available !== true || key.filterMode === 0) continue;
      updateFilterCutoff(key, property, top, true, bottom);
      // The update has just placed the new group on the key, so it is read again.
      group = key.effectsNodeGraph.eqGroup;
    } else if (isEffectNodeGroup(group) && group.muxedNode) {
      group.demux(false, false, false);
    }
    // The band that serves as the filter's level in this mode.
    const levelBand = lowpass ? 'eqLow' : 'eqHigh';
    for (const state of playerStates(key)) {
      if (state.inUse) {
        state.channel?.settingsToRevert.add(randomizedPropertyCodeTable.bandpass);
        // A stage made here may meet ranges that were switched on while there was none. The
        // sounding channel must note the resonance and, on the next line, the level band too, or
        // it would carry only the cutoff.
        if (created && key.eqResonanceRandom) state.channel?.settingsToRevert.add(resonanceCode);
        if (created && key[`${levelBand}Random`]) state.channel?.settingsToRevert.add(bandCodes[levelBand]);
      }
      // As for the bands, idle and paused players draw at once on an existing stage, while a
      // sounding one keeps its cutoff.
      if (!created && (!state.inUse || state.paused)) {
        const player = key.players.get(state.id);
        if (player) applyRandomFilterCutoff(undefined, undefined, undefined, player, group, key);
      }
    }
  }
}
