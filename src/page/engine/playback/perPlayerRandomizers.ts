// The per-player random appliers of the effect stages, by setting code. The stages register theirs when they are
// made; a code with no applier has no stage that holds a per-player value, so nothing is re-drawn.

import type { KeyObject } from '../keys/keyObject.js';
import type { BufferPlayer } from '../players/channels.js';

/** Gives one player of the key a fresh random value of one setting, in the key's range. */
export type PerPlayerRandomizer = (key: KeyObject, player: BufferPlayer) => void;

/** Codes 2, 4, 8, 11–15 (pan, time-stretch, filter cutoff, distortion, ring modulation, reverb send). */
export const perPlayerRandomizers = new Map<number, PerPlayerRandomizer>();

/** The equaliser's per-player draws: a band (codes 5–7) and the resonance (code 10). */
export const eqRandomizers: {
  applyRandomEqBand: (key: KeyObject, player: BufferPlayer, band: 'eqLow' | 'eqMid' | 'eqHigh') => void;
  applyRandomEqResonance: (key: KeyObject, player: BufferPlayer) => void;
} = {
  applyRandomEqBand: () => {},
  applyRandomEqResonance: () => {},
};
