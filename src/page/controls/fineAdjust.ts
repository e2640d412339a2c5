/*
 * Slows a dial drag and refines its step while Shift is held, then puts the old values back. One
 * module-level state records the dial, its optional low dial and the step and sensitivity from
 * before, and doubles as the flag that fine adjustment is on. Starting fills it and changes the
 * dials; ending restores them and clears it.
 */
import type { Dial } from './dial.js';
import { dialHooks } from './dialHooks.js';
import { dialExtrasByDial, dialId, dialMarks } from './dialRecords.js';

export const linearDialSensitivityFactor = 0.1;

export const fineStepDials: readonly string[] = [
  'pitchDial', 'timestretchDial', 'panDial', 'eqLowDial', 'eqMidDial', 'eqHighDial',
  'distortionWetDial', 'ringmodWetDial', 'reverbWetDial',
];

export const finestSensitivityDials: readonly string[] = ['pitchDial', 'filterModeDial', 'ringmodDial'];

export interface DialFineAdjustState {
  originalStep: number;
  originalSensitivity: number;
  dial: Dial;
  lowDial: Dial | null;
}

let state: DialFineAdjustState | false = false;

export function getDialFineAdjustState(): DialFineAdjustState | false {
  return state;
}

/** The wheel sets the state for one step so that its value shows with two decimals. */
export function setDialFineAdjustState(next: DialFineAdjustState | false): void {
  state = next;
}

/** Shift during a drag: finer steps and a slower drag, until the drag ends or Shift is released. */
export function startDialFineAdjust(dial: Dial): boolean {
  // A second start while the state is set does nothing, since it would record the already fine
  // values as the originals.
  if (!dialHooks.isShiftHeld() || state) return false;
  const id = dialId(dial);
  const lowDial = dialMarks(dial).contains('randomizeCenterHover')
    ? dialExtrasByDial.get(dial)?.randomLowDial ?? null
    : null;
  state = { originalStep: dial.step, originalSensitivity: dial.sensitivity, dial, lowDial };
  const base = dialHooks.dialLinearOrientation() ? linearDialSensitivityFactor : 1;
  // With linear orientation off, pitchDial gets 1/64 = 0.015625 and panDial 1/16 = 0.0625; with it
  // on, both are a tenth of that.
  const sensitivity = base / (finestSensitivityDials.includes(id) ? 64 : 16);
  for (const d of lowDial ? [dial, lowDial] : [dial]) {
    d.sensitivity = sensitivity;
    if (fineStepDials.includes(id)) d.step = 0.01;
  }
  return true;
}

export function endDialFineAdjust(): void {
  if (!state) return;
  const { dial, lowDial, originalStep, originalSensitivity } = state;
  for (const d of lowDial ? [dial, lowDial] : [dial]) {
    d.step = originalStep;
    d.sensitivity = originalSensitivity;
  }
  state = false;
}
