// What each numeric key setting may hold: the range its control writes. Keys read from outside (keymap files of
// both formats, keys dragged from another window) are held to it, so no value reaches the audio nodes that the
// window itself could never have set.

import type { KeyConfigurationName } from './keyConfiguration.js';

export interface SettingRange {
  low: number;
  high: number;
  /** Whole numbers only: a fraction is rounded where values are fitted. */
  whole?: boolean;
  /** 0 lies inside the range but is not a value (the ring modulator never runs at 0 Hz). */
  notZero?: boolean;
  /**
   * What a value outside becomes when fitted: the nearest end for an amount (a volume, a frequency), the default for
   * a choice (a keymode, a priority), whose nearest end means nothing.
   */
  outside: 'clamp' | 'default';
}

type NumericSettingName = {
  [N in KeyConfigurationName]: N extends 'reverbName' | 'reverbCustomFilename' ? never
    : N extends `${string}Random` | 'loop' | 'fadeOutToEnd' | 'fadeToPause' | 'playlistShuffle' ? never : N;
}[KeyConfigurationName];

const amount = (low: number, high: number, whole = false): SettingRange => ({ low, high, whole, outside: 'clamp' });
const choice = (low: number, high: number): SettingRange => ({ low, high, whole: true, outside: 'default' });

const keymode = choice(1, 10);
/** 1 to 5, then one autokill group per key at most. */
const priority = choice(1, 5 + 88);
const fadeSeconds = amount(0, 3600);
const percent300 = amount(0, 300);
const percent100 = amount(0, 100);
const pan = amount(-100, 100);
const pitch = amount(-60, 60);
const timestretch = amount(-24, 24);
/** Cutoffs and crossovers: the highpass cutoff dial tops out at 22000 Hz. */
const frequency = amount(0, 22000);
const resonance = amount(0, 50);
const distortion = amount(1, 100, true);
const ringmod: SettingRange = { low: -4000, high: 4000, whole: true, notZero: true, outside: 'clamp' };

export const keySettingRanges: Readonly<Record<NumericSettingName, SettingRange>> = Object.freeze({
  keymode,
  shiftmode: keymode,
  priority,
  fadeInSeconds: fadeSeconds,
  fadeOutSeconds: fadeSeconds,
  volume: percent300,
  volumeRandomLow: percent300,
  pan,
  panRandomLow: pan,
  pitch,
  pitchRandomLow: pitch,
  timestretch,
  timestretchRandomLow: timestretch,
  eqLow: percent300,
  eqLowRandomLow: percent300,
  eqMid: percent300,
  eqMidRandomLow: percent300,
  eqHigh: percent300,
  eqHighRandomLow: percent300,
  eqLowFrequency: frequency,
  // The lowpass mode parks the unused high crossover at 24000 Hz, above every cutoff.
  eqHighFrequency: amount(0, 24000),
  lowpassRandomLow: frequency,
  highpassRandomLow: frequency,
  eqResonance: resonance,
  eqResonanceRandomLow: resonance,
  filterMode: choice(0, 2),
  reverbWet: percent100,
  reverbWetRandomLow: percent100,
  distortion,
  distortionRandomLow: distortion,
  distortionWet: percent100,
  distortionWetRandomLow: percent100,
  ringmod,
  ringmodRandomLow: ringmod,
  ringmodWet: percent100,
  ringmodWetRandomLow: percent100,
  playlistMode: choice(0, 2),
});

/** The key's own members beside its settings. */
export const keyMemberRanges = Object.freeze({
  startOffsetSeconds: amount(0, Number.MAX_VALUE),
  endOffsetSeconds: amount(0, Number.MAX_VALUE),
  MIDINote: choice(0, 127),
  lastKnownFileSize: amount(0, Number.MAX_SAFE_INTEGER),
} satisfies Record<string, SettingRange>);

export function rangeOfKeySetting(name: string): SettingRange | undefined {
  return Object.hasOwn(keySettingRanges, name) ? keySettingRanges[name as NumericSettingName] : undefined;
}

/** A finite number that the range holds as it is. */
export function isInRange(range: SettingRange, value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= range.low && value <= range.high &&
    (!range.whole || Number.isInteger(value)) && !(range.notZero && value === 0);
}

/** The value brought into the range; undefined when it must take the default instead. */
export function fitToRange(range: SettingRange, value: number): number | undefined {
  if (Number.isNaN(value)) return undefined;
  if (range.outside === 'default' && !isInRange(range, value)) return undefined;
  let fitted = value;
  if (fitted < range.low || fitted > range.high) fitted = Math.min(range.high, Math.max(range.low, fitted));
  if (range.whole) fitted = Math.round(fitted);
  if (range.notZero && fitted === 0) return undefined;
  return fitted;
}
