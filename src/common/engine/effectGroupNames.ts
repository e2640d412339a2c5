// Names of a key's effect stages and the codes of its randomisable settings: pure data the key model, the graph
// and the channels share.

/** The stages in signal order after the players; the master output follows the last. */
export const effectGroupOrder = [
  'panGroup',
  'timestretchGroup',
  'distortionGroup',
  'ringmodWetGroup',
  'ringmodGroup',
  'eqGroup',
  'reverbWetGroup',
] as const;

export type EffectGroupName = (typeof effectGroupOrder)[number];

/** The same list towards the players. */
export const effectGroupOrderReversed: readonly EffectGroupName[] = Object.freeze([...effectGroupOrder].reverse());

export function isEffectGroupName(name: string): name is EffectGroupName {
  return (effectGroupOrder as readonly string[]).includes(name);
}

/** Setting name → code in a key's `randomizedPropertyCodes` and a channel's `settingsToRevert`; 9 is unused. */
export const randomizedPropertyCodeTable = Object.freeze({
  volume: 1,
  pan: 2,
  pitch: 3,
  timestretch: 4,
  eqLow: 5,
  eqMid: 6,
  eqHigh: 7,
  bandpass: 8,
  eqResonance: 10,
  distortionWet: 11,
  distortion: 12,
  ringmodWet: 13,
  ringmod: 14,
  reverbWet: 15,
} as const);

export type RandomizableProperty = keyof typeof randomizedPropertyCodeTable;
export type RandomizedPropertyCode = (typeof randomizedPropertyCodeTable)[RandomizableProperty];

/** The 14 randomisable setting names (the filter cutoff as "bandpass"). */
export const randomizableProperties: ReadonlySet<RandomizableProperty> = new Set(
  Object.keys(randomizedPropertyCodeTable) as RandomizableProperty[],
);

export function isRandomizableProperty(name: string): name is RandomizableProperty {
  return Object.prototype.hasOwnProperty.call(randomizedPropertyCodeTable, name);
}

/** Codes a channel's `settingsToRevert` holds beyond the setting codes. */
export const revertCodes = Object.freeze({
  /** The pitch changed while a non-looping channel with an end offset played. */
  pitchChanged: 100,
  /** The loop was switched off while it played. */
  loopSwitchedOff: 200,
  /** The end offset moved while it played. */
  endOffsetMoved: 300,
} as const);
