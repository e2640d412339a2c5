import type { Dial } from '../../controls/dial.js';
import { dialExtrasByDial, dialMarks, randomLowDialInfoByLowDial, type RandomLowDialInfo } from '../../controls/dialRecords.js';
import { panelContext } from '../controlTable/panelContext.js';

/** The smallest random range, in normalised dial positions. */
export const minimumRangeWidth = 0.005;

/** What one change of a dial (main or low) writes on the keys to change. */
export interface DialChangeInfo {
  useValue: number;
  changedPropertyName: string;
  tooltipParentElement: Element | null;
  isRandomized: boolean;
  /** Set by a whole-range drag only: the low dial's new value, in the dial's units. */
  randomDragWholeRangeLowValue?: number;
  /** Set only when the setting is not random. */
  useValueNotRandom?: number;
}

function flagOf(name: string): boolean {
  return (panelContext.selectedKeyObject() as unknown as Record<string, unknown>)[name] === true;
}

/** Moves a dial from code without a change event, so its handler does not act on the correction. */
function placeQuietly(dial: Dial, normalized: number): void {
  dial.normalized = normalized;
  dial.render();
}

export function rangeInfoOf(dial: Dial): { info: RandomLowDialInfo; isLow: boolean } | null {
  const low = randomLowDialInfoByLowDial.get(dial);
  if (low) return { info: low, isLow: true };
  const main = dialExtrasByDial.get(dial)?.randomLowDialInfo;
  return main ? { info: main, isLow: false } : null;
}

export function makeDialChangeInfo(
  setting: string, dial: Dial, value: number, anchor?: Element | null,
  changedProperty?: string, flagName?: string, lowProperty?: string,
): DialChangeInfo {
  const info: DialChangeInfo = {
    useValue: value,
    changedPropertyName: changedProperty ?? setting,
    tooltipParentElement: anchor ?? dial.element.parentElement,
    isRandomized: flagOf(flagName ?? `${setting}Random`),
  };
  if (!info.isRandomized) {
    info.useValueNotRandom = value;
    return info;
  }
  const range = rangeInfoOf(dial);
  if (!range) return info;
  const { highDial, lowDial } = range.info;
  if (range.isLow) {
    info.tooltipParentElement = info.tooltipParentElement?.parentElement ?? null;
    info.changedPropertyName = lowProperty ?? `${setting}RandomLow`;
  } else if (dialMarks(dial).contains('randomizeCenterHover')) {
    let lowPosition = highDial.normalized - range.info.normalizedRangeDifference;
    if (lowPosition <= Number.EPSILON) {
      placeQuietly(highDial, range.info.normalizedRangeDifference);
      info.useValue = highDial.value;
      lowPosition = 0;
    }
    placeQuietly(lowDial, lowPosition);
    info.randomDragWholeRangeLowValue = lowDial.value;
    return info;
  }
  if (highDial.normalized - lowDial.normalized < minimumRangeWidth) {
    if (range.isLow) placeQuietly(lowDial, highDial.normalized - minimumRangeWidth);
    else placeQuietly(highDial, lowDial.normalized + minimumRangeWidth);
    info.useValue = dial.value;
  }
  return info;
}
