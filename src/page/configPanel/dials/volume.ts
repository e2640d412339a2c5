// The volume dial: each player's own volume, in percent 0 to 300 on a dial of 0 to 200.

import { volumePercentToDecibels } from '../../../common/engine/numbers.js';
import { randomDecibelsBetween } from '../../../common/engine/random.js';
import type { Dial, DialChange } from '../../controls/dial.js';
import { updateVolume } from '../../engine/graph/stages.js';
import { dialRampSeconds } from '../../engine/graph/ramps.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { dialToPercent, percentToDial } from '../controlTable/dialMapping.js';
import { setDialIfDiffers, showRandomMarks } from '../controlTable/displays.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import { panelContext } from '../controlTable/panelContext.js';
import { makeDialChangeInfo } from '../random/dialChangeInfo.js';
import { control, dialOf, heldChange, panelServices, playerStates, setDialAccent } from './dialSupport.js';

const volumeCode = 1;

function volumeAccent(percent: number): string {
  return percent > 100 ? panelServices.volumeBoostColor : panelServices.greenForWidgets;
}

/** Idle and paused players draw a volume between the range's decibels; playing ones keep theirs. */
export function randomizeVolume(on: boolean, fresh: boolean, keys: KeyObject[], high?: number, low?: number): void {
  if (!on) {
    const selected = panelContext.selectedKeyObject();
    const value = (selected.volumeRandomLow + selected.volume) / 2;
    for (const key of keys) {
      key.setRandom('volume', false);
      key.volume = value;
      for (const player of key.players.values()) player.volume.linearRampTo(volumePercentToDecibels(value), dialRampSeconds);
    }
    return;
  }
  const first = keys[0];
  const top = high ?? (fresh ? 100 : first?.volume ?? 100);
  const bottom = low ?? (fresh ? 70 : first?.volumeRandomLow ?? 70);
  for (const key of keys) {
    if (fresh) {
      key.setRandom('volume', true);
      key.volume = top;
      key.volumeRandomLow = bottom;
    }
    for (const state of playerStates(key)) {
      if (state.inUse && fresh) state.channel?.settingsToRevert.add(volumeCode);
      if (state.inUse && !state.paused) continue;
      const player = key.players.get(state.id);
      if (player) player.volume.value = randomDecibelsBetween(volumePercentToDecibels(bottom), volumePercentToDecibels(top));
    }
  }
}

export function volumeTooltip(anchor: Element | null = document.getElementById('volumeSubpanel'), value?: number): void {
  if (!anchor) return;
  if (panelContext.multiKeySelection() && anchor.classList.contains('multiKeyDifference')) return;
  const key = panelContext.selectedKeyObject();
  const shown = (value ?? key.volume).toFixed(2);
  const text = key.volumeRandom ? `${key.volumeRandomLow.toFixed(2)}% <> ${shown}` : shown;
  panelContext.showTooltip(text, anchor);
}

export function volumeDisplay(value?: number, updateDial = true, anchor?: Element | null, dial?: Dial | null,
  random?: boolean): void {
  const key = panelContext.selectedKeyObject();
  const shown = value ?? key.volume;
  const isRandom = random ?? key.volumeRandom;
  const main = dialOf('volume');
  const lowDial = control('volume').randomLowDial;
  setDialAccent(dial ?? main, volumeAccent(dial === lowDial ? key.volumeRandomLow : shown));
  if (isRandom && dial !== lowDial) setDialAccent(lowDial, volumeAccent(key.volumeRandomLow));
  if (updateDial) {
    setDialIfDiffers(main, percentToDial(shown));
    showRandomMarks(control('volume'), isRandom, percentToDial(key.volumeRandomLow));
  }
  if (anchor) volumeTooltip(anchor);
}

export function onVolumeDialChange(change: DialChange): void {
  if (!heldChange(change)) return;
  const info = makeDialChangeInfo('volume', change.dial, change.value);
  const percent = dialToPercent(info.useValue);
  const low = info.randomDragWholeRangeLowValue === undefined ? undefined : dialToPercent(info.randomDragWholeRangeLowValue);
  for (const key of getKeysToChange('volume')) {
    (key as unknown as Record<string, number>)[info.changedPropertyName] = percent;
    if (info.isRandomized) {
      if (low !== undefined) key.volumeRandomLow = low;
      randomizeVolume(true, false, [key]);
    } else {
      updateVolume(key, volumePercentToDecibels(percent));
    }
  }
  volumeDisplay(percent, false, info.tooltipParentElement, change.dial);
}

export function onVolumeDoubleClick(event?: Event): void {
  event?.stopPropagation();
  const random = panelContext.selectedKeyObject().volumeRandom;
  for (const key of getKeysToChange('volume')) {
    if (random) {
      key.volume = 300;
      key.volumeRandomLow = 0;
      randomizeVolume(true, false, [key]);
    } else {
      key.volume = 100;
      updateVolume(key, 0);
    }
  }
  volumeDisplay(random ? 300 : 100, true, document.getElementById('volumeSubpanel'));
  panelContext.markKeymapEdited();
}

export function installVolumeControl(): void {
  const entry = control('volume');
  entry.setMyDisplay = (...args: unknown[]) => volumeDisplay(...(args as Parameters<typeof volumeDisplay>));
  entry.showMyValue = (anchor?: unknown) => volumeTooltip(anchor instanceof Element ? anchor : undefined);
  entry.randomize = randomizeVolume;
}
