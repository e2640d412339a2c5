import type { Dial } from './dial.js';

export interface RandomLowDialInfo {
  /** The grab area of the low dial: its left arc fill as drawn at position 0.25. */
  hotspot: SVGElement;
  /** The main dial: its value is the top of the random range. */
  highDial: Dial;
  /** The low dial: its value is the bottom. */
  lowDial: Dial;
  /** Range width recorded when a whole-range drag starts. */
  normalizedRangeDifference: number;
}

export interface DialExtras {
  middleOriginDuplicateFill?: SVGElement;
  randomLowDial?: Dial;
  randomLowDialInfo?: RandomLowDialInfo;
}

export const dialExtrasByDial = new WeakMap<Dial, DialExtras>();
export const randomLowDialInfoByLowDial = new WeakMap<Dial, RandomLowDialInfo>();
export const randomLowDialInfoByCenterCircle = new WeakMap<Element, RandomLowDialInfo>();

/** Every dial of the control table with its random low dial, resized together. */
export const dialResizeObjects: { largeDialResizeObjects: Dial[] } = { largeDialResizeObjects: [] };
export const dialSizes: { largeDialResizeObjects: number } = { largeDialResizeObjects: 0 };

/** The marks that belong to a dial itself ("randomizeCenterHover") live on its drawing. */
export function dialMarks(dial: Dial): DOMTokenList {
  return dial.svg.classList;
}

/** A dial's id: that of its container, or of the container's parent. */
export function dialId(dial: Dial): string {
  return dial.element.id || dial.element.parentElement?.id || '';
}
