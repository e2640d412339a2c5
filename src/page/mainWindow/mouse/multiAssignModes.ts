// The copy, slice and pitch-assign modes as the key mouse handlers see them. The modes build on the mouse layer,
// so start-up installs their operations here; alone, as in the mouse layer's tests, no mode runs.

export interface MultiAssignState {
  sliceAssigning: boolean;
  multiCopying: boolean;
  /** false, or the step: 1 while the span is picked, 2 and 3 while the end value is set. */
  pitchAssigning: false | 1 | 2 | 3;
}

export const multiAssignState: MultiAssignState = {
  sliceAssigning: false,
  multiCopying: false,
  pitchAssigning: false,
};

export interface MultiAssignHooks {
  exitMultiAssignMode(delayMS: number, keepSelection: boolean): void;
  /** Unmarks every marked key but the selected one, empties the sub message and the slice shading. */
  clearMultiAssignSelection(): void;
  /** The line under the mode's message. */
  multiAssignSubMessage(text: string): void;
  /** Computes and draws the slice boundaries for count slices; returns the method's details for the message. */
  sliceSpanDetails(count: number): string;
  fixPitchAssignSpan(): void;
  applySliceAssign(): unknown;
  applyCopyAssign(): unknown;
  applyPitchAssign(): unknown;
}

const nothing = (): void => {};

export const multiAssignHooks: MultiAssignHooks = {
  exitMultiAssignMode: nothing,
  clearMultiAssignSelection: nothing,
  multiAssignSubMessage: nothing,
  sliceSpanDetails: () => '',
  fixPitchAssignSpan: nothing,
  applySliceAssign: nothing,
  applyCopyAssign: nothing,
  applyPitchAssign: nothing,
};

export function installMultiAssignHooks(hooks: Partial<MultiAssignHooks>): void {
  Object.assign(multiAssignHooks, hooks);
}

export function multiAssignModeRuns(): boolean {
  return multiAssignState.sliceAssigning || multiAssignState.multiCopying || multiAssignState.pitchAssigning !== false;
}
