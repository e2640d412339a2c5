// The value laws of the key editor's dials: filter cutoff, ring-modulation frequency, the pitch
// and fade texts. Keymaps store the results, so the exponents are the ones keymaps were written with.

import { semitonesToPlaybackRate } from './numbers.js';

const cutoffExponent = 2.171137;
const ringmodExponent = 1.8009757;

/** Dial 0 to 100 to a cutoff in Hz; 0 is the filter off. Lowpass runs the other way. */
export function filterDialToFrequency(dial: number, lowpass: boolean): number {
  if (dial === 0) return 0;
  const p = lowpass ? 100 - dial : dial;
  return Math.round(8 + p ** cutoffExponent);
}

/** The inverse of `filterDialToFrequency`; a cutoff of 0 (off) shows at 0. */
export function frequencyToFilterDial(frequency: number, lowpass: boolean): number {
  if (frequency === 0) return 0;
  const p = Math.max(0, frequency - 7.99999999) ** (1 / cutoffExponent);
  return lowpass ? 100 - p : p;
}

/** Halves round upwards on both signs, so the law stays symmetric around 0. */
function nearest(n: number): number {
  return Math.floor(n + 0.5);
}

/** Dial -100 to 100 to whole Hz; never 0, so the modulator never stands still. */
export function ringmodDialToFrequency(dial: number): number {
  if (dial >= 0) return 1 + nearest(dial ** ringmodExponent);
  return -(1 + nearest((-dial) ** ringmodExponent));
}

export function ringmodFrequencyToDial(frequency: number): number {
  if (frequency >= 0) return Math.max(0, frequency - 1) ** (1 / ringmodExponent);
  return -(Math.max(0, -frequency - 1) ** (1 / ringmodExponent));
}

/** A "+" before a positive number. */
export function withPlusSign(value: number | string): string {
  const text = String(value);
  return Number(value) > 0 ? `+${text}` : text;
}

function signedTwoDecimals(value: number): string {
  return withPlusSign(value.toFixed(2));
}

/** The semitone line of the pitch and time-stretch tooltips, without its unit. */
export function semitoneText(value: number, low?: number): string {
  return low === undefined ? signedTwoDecimals(value) : `${signedTwoDecimals(low)} <> ${signedTwoDecimals(value)}`;
}

function speedPercent(rate: number, fine: boolean): string {
  const percent = rate * 100;
  return fine ? percent.toFixed(3) : String(Math.round(percent));
}

/** The speed line of the pitch tooltip: rates as percentages, whole unless a fine adjustment runs. */
export function speedText(pitch: number, fine: boolean, low?: number, rate = semitonesToPlaybackRate(pitch)): string {
  if (low === undefined) return `${speedPercent(rate, fine)}% speed`;
  return `${speedPercent(semitonesToPlaybackRate(low), fine)}% <> ${speedPercent(semitonesToPlaybackRate(pitch), fine)}% speed`;
}

/** Fade times move in whole tenths of a second, counted as integers so repeated drags do not drift. */
export function stepFadeSeconds(seconds: number, steps: number): number | null {
  const tenths = Math.round(seconds * 10) + steps;
  if (tenths < 0 || tenths > 36000) return null;
  return tenths / 10;
}

/** Drag steps from upward travel in pixels; with Shift one step per 32 px. */
export function fadeDragSteps(upwardPixels: number, shift: boolean): number {
  return shift ? Math.round(upwardPixels / 32) : Math.trunc(upwardPixels);
}

/** A crossover drag: the fifth power of the travel, sign kept (1 px 1 Hz, 2 px 32 Hz). */
export function crossoverDragHz(upwardPixels: number): number {
  return Math.sign(upwardPixels) * Math.abs(upwardPixels) ** 5;
}
