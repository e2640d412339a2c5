// The pan dial: the key's pan stage, which exists while the pan is off centre or random.

import type * as Tone from 'tone';
import { formatDialNumber } from '../controlTable/dialMapping.js';
import { withPlusSign } from '../../../common/engine/dialLaws.js';
import type { DialChange } from '../../controls/dial.js';
import { updatePan } from '../../engine/graph/stages.js';
import { applyRandomPan } from '../../engine/stages/pan.js';
import { setDialIfDiffers, showRandomMarks } from '../controlTable/displays.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import { panelContext } from '../controlTable/panelContext.js';
import { makeDialChangeInfo } from '../random/dialChangeInfo.js';
import { stageRandomize } from '../random/stageRandomize.js';
import { control, dialOf, heldChange, setDialAccent } from './dialSupport.js';

/**
 * The accent tells the side at a glance: one colour for exactly 0, another for positive values and
 * a third for negative ones.
 */
function panAccent(pan: number): string {
  if (pan === 0) return '#101010';
  return pan > 0 ? '#994400' : '#888888';
}

function signed(value: number): string {
  return withPlusSign(formatDialNumber(value));
}

/**
 * A passed value replaces only the high end; the low end of a random range is read from the
 * selected key. When several keys are selected and the anchor is marked as differing, no tooltip
 * appears, since one number would not hold for all of them.
 */
export function panTooltip(anchor: Element | null = document.getElementById('panSubpanel'), value?: number): void {
  if (!anchor) return;
  if (panelContext.multiKeySelection() && anchor.classList.contains('multiKeyDifference')) return;
  const key = panelContext.selectedKeyObject();
  const shown = signed(value ?? key.pan);
  panelContext.showTooltip(key.panRandom ? `${signed(key.panRandomLow)}% <> ${shown}` : shown, anchor);
}

export function panDisplay(value?: number, updateDial = true, anchor?: Element | null, random?: boolean): void {
  const key = panelContext.selectedKeyObject();
  const shown = value ?? key.pan;
  const isRandom = random ?? key.panRandom;
  // A random key stays marked even when its high end is 0, because its range still pans.
  document.getElementById('panSubpanel')?.classList.toggle('subpanelSelected', isRandom || shown !== 0);
  setDialAccent(dialOf('pan'), panAccent(shown));
  if (isRandom) setDialAccent(control('pan').randomLowDial, panAccent(key.panRandomLow));
  // During a drag the caller passes false, as the dial already stands where the user moved it.
  if (updateDial) {
    setDialIfDiffers(dialOf('pan'), shown);
    showRandomMarks(control('pan'), isRandom, key.panRandomLow);
  }
  // No value is handed on, so the tooltip reads the key. Callers must therefore write the key
  // before they call this.
  if (anchor) panTooltip(anchor);
}

export function onPanDialChange(change: DialChange): void {
  if (!heldChange(change)) return;
  const info = makeDialChangeInfo('pan', change.dial, change.value);
  for (const key of getKeysToChange('pan')) {
    // The info object names the field to write, since the same handler serves the main dial and
    // the low dial of a random range.
    (key as unknown as Record<string, number>)[info.changedPropertyName] = info.useValue;
    if (info.randomDragWholeRangeLowValue !== undefined) key.panRandomLow = info.randomDragWholeRangeLowValue;
    // The false forbids removing the stage, so a drag that passes through 0 keeps it;
    // onPanDialRelease removes it if the dial ends there.
    updatePan(key, info.useValueNotRandom ?? key.pan, key.effectsNodeGraph.panGroup, false, info.isRandomized);
  }
  panDisplay(info.useValue, false, info.tooltipParentElement, info.isRandomized);
}

/**
 * Only a dial left at exactly 0 on a key that is not random lets updatePan drop the stage.
 */
export function onPanDialRelease(): void {
  const selected = panelContext.selectedKeyObject();
  if (selected.panRandom || dialOf('pan')?.value !== 0) return;
  for (const key of getKeysToChange()) updatePan(key, 0, key.effectsNodeGraph.panGroup, true, false);
}

/**
 * The selected key decides for all changed keys: a random one gets the full range from -100 to 100
 * and stays random, otherwise pan returns to 0 and the stage may go.
 */
export function onPanDoubleClick(event?: Event): void {
  event?.stopPropagation();
  const random = panelContext.selectedKeyObject().panRandom;
  for (const key of getKeysToChange('pan')) {
    if (random) {
      key.panRandomLow = -100;
      key.pan = 100;
      updatePan(key, 100, key.effectsNodeGraph.panGroup, false, true);
    } else {
      key.pan = 0;
      updatePan(key, 0, key.effectsNodeGraph.panGroup, true, false);
    }
  }
  panDisplay(random ? 100 : 0, true, document.getElementById('panSubpanel'));
  panelContext.markKeymapEdited();
}

export const randomizePan = stageRandomize({
  setting: 'pan',
  group: 'panGroup',
  fresh: { high: 50, low: -50 },
  // The key counts pan from -100 to 100 while Tone.Panner takes -1 to 1, so a key value of 50 is
  // written as 0.5 and read back as 50.
  readNode: (node) => (node as unknown as Tone.Panner).pan.value * 100,
  writeNode: (node, value) => { (node as unknown as Tone.Panner).pan.value = (value as number) / 100; },
  randomizeNode: (node, key) => applyRandomPan(node as unknown as Tone.Panner, undefined, undefined, undefined, undefined, key),
  update: (key, value, group, allowDestroy, random) => updatePan(key, value, group, allowDestroy, random),
});

export function installPanControl(): void {
  const entry = control('pan');
  entry.setMyDisplay = (...args: unknown[]) => panDisplay(...(args as Parameters<typeof panDisplay>));
  // Anything but an element becomes undefined, not null, so that panTooltip falls back to its
  // default anchor; null would make it return at once.
  entry.showMyValue = (anchor?: unknown) => panTooltip(anchor instanceof Element ? anchor : undefined);
  entry.randomize = randomizePan;
}
