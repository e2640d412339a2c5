import { defaultOptions } from '../options/defaultOptions.js';
import { savedOptions } from '../options/options.js';
import type { Dial } from './dial.js';

/**
 * What the dials need from the rest of the window: the drag state, the Shift state, the
 * orientation option (read from the options record unless set) and the random-range gestures. The window's start-up fills it in; the
 * defaults let dials work alone (tests, the toolbar before the panel exists).
 */
export interface DialHooks {
  isShiftHeld(): boolean;
  dialLinearOrientation(): boolean;
  startSliding(dial: Dial): void;
  /** The playlist display is shown: the configuration dials are sized by another factor. */
  playlistDisplayShown(): boolean;
  /** While a pitch assign is past its first step: where its still pointers stand. */
  pitchAssignClones(): readonly PitchAssignClone[];
  onRandomizeHotspotMouseEnter(event: MouseEvent): void;
  onRandomizeHotspotMouseLeave(event: MouseEvent): void;
  onRandomizeHotspotClick(event: MouseEvent): void;
  onDialCentreMouseEnter(event: MouseEvent): void;
  onDialCentreMouseLeave(event: MouseEvent): void;
  onDialCentreMouseDown(event: MouseEvent): void;
}

export interface PitchAssignClone {
  dial: Dial;
  /** The selected key's value: the still pointer. */
  startValue: number;
  /** The value the dial shows again afterwards. */
  endValue: number;
}

const nothing = (): void => {};

export const dialHooks: DialHooks = {
  isShiftHeld: () => false,
  dialLinearOrientation: () => savedOptions?.dialLinearOrientation ?? defaultOptions.dialLinearOrientation,
  startSliding: nothing,
  playlistDisplayShown: () => false,
  pitchAssignClones: () => [],
  onRandomizeHotspotMouseEnter: nothing,
  onRandomizeHotspotMouseLeave: nothing,
  onRandomizeHotspotClick: nothing,
  onDialCentreMouseEnter: nothing,
  onDialCentreMouseLeave: nothing,
  onDialCentreMouseDown: nothing,
};

export function setDialHooks(hooks: Partial<DialHooks>): void {
  Object.assign(dialHooks, hooks);
}
