// Pitch assign past its first step: the end value that the pitch or the time-stretch dial sets instead of the
// key's own, the spacing it gives, and the still pointers at the selected key's values.

import { semitonesToPlaybackRate } from '../../common/engine/numbers.js';
import { pitchAssignSpacingText, pitchAssignStep } from '../../common/slicing/pitchSteps.js';
import { control, dialOf } from '../configPanel/dials/dialSupport.js';
import type { PitchSetting } from '../configPanel/dials/pitch.js';
import type { PitchAssignClone } from '../controls/dialHooks.js';
import { selection } from '../mainWindow/keySelection.js';
import { multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { multiAssignSubMessage } from './multiAssignMessages.js';

export const pitchAssignEndValues = {
  pitch: 0,
  pitchPlaybackRate: 1,
  timestretch: 0,
  /** The span's keys, the selected key included: counted when the span was fixed, never read from the message. */
  keyCount: 0,
};

/** The dial moved first in step 2; the other one is disabled from then on. */
export let pitchAssignSetting: PitchSetting | undefined;

const pitchSettings: readonly PitchSetting[] = ['pitch', 'timestretch'];

function sectionOf(setting: PitchSetting): Element | null | undefined {
  return document.getElementById(`${setting}Dial`)?.closest('.pitchSection');
}

function selectedValue(setting: PitchSetting): number {
  return selection.selectedKeyObject?.[setting] ?? 0;
}

export function assigningEndValue(): boolean {
  return multiAssignState.pitchAssigning === 2 || multiAssignState.pitchAssigning === 3;
}

export function startPitchAssignEnd(keyCount: number): void {
  const key = selection.selectedKeyObject;
  Object.assign(pitchAssignEndValues, {
    pitch: key?.pitch ?? 0,
    pitchPlaybackRate: key?.pitchPlaybackRate ?? 1,
    timestretch: key?.timestretch ?? 0,
    keyCount,
  });
  pitchAssignSetting = undefined;
}

export function showPitchAssignSpacing(setting: PitchSetting): void {
  const { keyCount } = pitchAssignEndValues;
  multiAssignSubMessage(pitchAssignSpacingText(keyCount, pitchAssignStep(selectedValue(setting), pitchAssignEndValues[setting], keyCount)));
}

/** The dials' change handlers write here while the end value is awaited. */
export function setPitchAssignEndValue(setting: PitchSetting, value: number): void {
  if (!assigningEndValue() || (pitchAssignSetting !== undefined && pitchAssignSetting !== setting)) return;
  pitchAssignEndValues[setting] = value;
  if (setting === 'pitch') pitchAssignEndValues.pitchPlaybackRate = semitonesToPlaybackRate(value);
  showPitchAssignSpacing(setting);
  if (multiAssignState.pitchAssigning !== 2) return;
  multiAssignState.pitchAssigning = 3;
  pitchAssignSetting = setting;
  sectionOf(setting === 'pitch' ? 'timestretch' : 'pitch')?.classList.add('pitchAssignDisable');
  document.body.classList.add('pitchAssigningStep3');
}

export function pitchAssignEndValue(setting: PitchSetting): number | undefined {
  return assigningEndValue() ? pitchAssignEndValues[setting] : undefined;
}

/** Where the still pointers stand; the dials redraw them on every resize. */
export function pitchAssignClones(): PitchAssignClone[] {
  if (!assigningEndValue()) return [];
  return pitchSettings.flatMap((setting) => {
    const dial = dialOf(setting);
    return dial ? [{ dial, startValue: selectedValue(setting), endValue: pitchAssignEndValues[setting] }] : [];
  });
}

/** After the mode: no still pointers, no disabled dial, and both dials back at the selected key's values. */
export function restorePitchAssignDials(): void {
  for (const clone of document.querySelectorAll('.dialClone')) clone.remove();
  for (const section of document.querySelectorAll('.pitchAssignDisable')) section.classList.remove('pitchAssignDisable');
  pitchAssignSetting = undefined;
  if (!selection.selectedKeyObject) return;
  for (const setting of pitchSettings) control(setting).setMyDisplay?.();
}
