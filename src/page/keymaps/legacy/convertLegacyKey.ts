// One old key's section turned into the members of a present key: only what the old program stored; the rest keeps
// the key's defaults when the keymap loads.

import { rgbArrayToString } from '../../../common/engine/colors.js';
import type { Keymode } from '../../../common/engine/keyConfiguration.js';
import { roundToDecimals } from '../../../common/engine/numbers.js';
import type { KeymapKeyMember } from '../file/keymapRecord.js';
import { legacyFlag, legacyNumber, legacyText, type LegacyMembers } from './propertyList.js';
import { legacyColorMap, legacyReverbNames } from './legacyTables.js';

/** The low and high end of a random range; a list without two numbers counts as no range. */
function randomPair(members: LegacyMembers, name: string): [number, number] | undefined {
  // Entries after the second are ignored, and the order of the two is not checked: [4, -2] would
  // make 4 the low end.
  const value = members.get(name);
  if (!Array.isArray(value)) return undefined;
  const [low, high] = value;
  return typeof low === 'number' && typeof high === 'number' ? [low, high] : undefined;
}

/** Multiplying by 100 leaves binary noise (0.85 × 100 = 85.00000000000001) that a percentage should not carry. */
export const hundredfold = (value: number): number => roundToDecimals(value * 100, 10);

/** The old cutoff (0 is open, -13500 the lowest) as a present cutoff, in the tiers the old scale was read with. */
export function legacyCutoffToFrequency(value: number): number {
  // The first line maps 0 to 20000 and -13500 to about 8; the factor then depends on where that
  // value falls. For -5000, c is about 12595.6, the factor 0.035 and the result 441. The result
  // jumps at each tier's edge: -2026 gives 1700, -2025 gives 5100.
  const c = 20000 + (value * 19991.82) / 13500;
  const k = c <= 6500 ? 0.01 : c <= 10000 ? 0.017 : c <= 14000 ? 0.035 : c <= 17000 ? 0.1 : 0.3;
  return Math.round(c * k);
}

/**
 * Modes 3 to 6 have hold-down counterparts four higher, so 4 becomes 8 with hold-down; 1 and 2
 * ignore the flag. Any other number gives undefined, and the caller then writes no mode.
 */
function keymodeOf(value: number | undefined, holdDown: boolean): Keymode | undefined {
  if (value === 1 || value === 2) return value;
  if (value === 3 || value === 4 || value === 5 || value === 6) return holdDown ? ((value + 4) as Keymode) : value;
  return undefined;
}

function colorStringOf(members: LegacyMembers): string | undefined {
  // Presence decides, not usability: a `newcolor` that is black or malformed gives no colour, even
  // beside a good `color`.
  const source = members.has('newcolor') ? members.get('newcolor') : members.get('color');
  if (!Array.isArray(source) || source.length !== 3) return undefined;
  const [r, g, b] = source;
  if (typeof r !== 'number' || typeof g !== 'number' || typeof b !== 'number') return undefined;
  if (r === 0 && g === 0 && b === 0) return undefined; // black: no colour of its own
  const text = rgbArrayToString([r, g, b]);
  // The map is looked up by the exact text that `rgbArrayToString` makes, so both must keep one
  // format. A colour without an entry is used as it is.
  return legacyColorMap.get(text) ?? text;
}

/** "3.2 MB" gives 3200000 bytes; other units were never written. */
function fileSizeOf(members: LegacyMembers): number | undefined {
  const size = legacyText(members, 'fsize');
  if (size === undefined || !size.endsWith('MB')) return undefined;
  // The space before the unit is optional. The pattern below then admits plain decimals only, so
  // "3,2 MB" or a negative amount gives no size instead of NaN or a wrong one.
  const amount = size.slice(0, -2).trim();
  return /^\d+(?:\.\d+)?$/.test(amount) ? Math.round(Number(amount) * 1_000_000) : undefined;
}

/**
 * Spelling out the names lets `setRandomized` assign through a variable name and still be
 * type-checked: settings and bounds take numbers, flags take booleans.
 */
type RandomizedSetting = 'pitch' | 'volume' | 'pan' | 'reverbWet' | 'eqLowFrequency' | 'eqResonance';
type RandomFlag = 'pitchRandom' | 'volumeRandom' | 'panRandom' | 'reverbWetRandom' | 'bandpassRandom' | 'eqResonanceRandom';
type RandomBound =
  | 'pitchRandomLow' | 'volumeRandomLow' | 'panRandomLow' | 'reverbWetRandomLow' | 'lowpassRandomLow'
  | 'eqResonanceRandomLow';

/**
 * `from` and `pair` are names in the old file; `setting`, `flag` and `bound` are members of the
 * present key. The last three are given separately because their names do not always match:
 * `eqLowFrequency` goes with `bandpassRandom` and `lowpassRandomLow`.
 */
interface RandomizedConversion {
  from: string;
  pair: string;
  setting: RandomizedSetting;
  flag: RandomFlag;
  bound: RandomBound;
  convert: (value: number) => number;
  /** Used when the plain value is missing; none leaves the setting at its default. */
  missing?: number;
}

/** With a range the setting is its converted high end and the bound its converted low end; else the plain value. */
function setRandomized(member: KeymapKeyMember, members: LegacyMembers, conversion: RandomizedConversion): void {
  const { setting, flag, bound, convert } = conversion;
  // A usable range wins over the plain value, which is then not read at all.
  const pair = randomPair(members, conversion.pair);
  if (pair) {
    member[flag] = true;
    member[bound] = convert(pair[0]);
    member[setting] = convert(pair[1]);
    return;
  }
  // The flag is written without a range too, so the key does not depend on its default. `missing`
  // goes through `convert` like a stored value.
  member[flag] = false;
  const plain = legacyNumber(members, conversion.from) ?? conversion.missing;
  if (plain !== undefined) member[setting] = convert(plain);
}

/**
 * One cutoff decides for the whole filter: without it, or at 0, neither equalizer members nor
 * resonance are written. A range is judged by its middle, so [-100, 100] counts as open although
 * its low end is not, and [-8000, -3000] filters even beside a plain 0.
 */
function setLowpass(member: KeymapKeyMember, members: LegacyMembers): void {
  const pair = randomPair(members, 'lowpassrandom');
  const amount = pair ? (pair[0] + pair[1]) / 2 : legacyNumber(members, 'lowpass');
  if (amount === undefined || amount === 0) return;
  member.filterMode = 1;
  member.eqHighFrequency = 24000;
  member.eqLow = 100;
  member.eqMid = 0;
  member.eqHigh = 0;
  setRandomized(member, members, {
    from: 'lowpass', pair: 'lowpassrandom', setting: 'eqLowFrequency', flag: 'bandpassRandom',
    bound: 'lowpassRandomLow', convert: legacyCutoffToFrequency,
  });
  // Scales 960 to 50, so 480 becomes 25.
  setRandomized(member, members, {
    from: 'resonance', pair: 'resonancerandom', setting: 'eqResonance', flag: 'eqResonanceRandom',
    bound: 'eqResonanceRandomLow', convert: (value) => (50 * value) / 960,
  });
}

/** The key member of one old key, before its queue (if any) makes it a playlist key. */
export function convertLegacyKey(members: LegacyMembers): KeymapKeyMember {
  // Optional values are assigned only when found. An undefined written here would still be a
  // property of the member and could hide the default that the key should keep.
  const member: KeymapKeyMember = {};
  const number = (name: string): number | undefined => legacyNumber(members, name);

  member.loop = legacyFlag(members, 'loop');
  member.fadeOutToEnd = legacyFlag(members, 'fadetoend');
  const holdDown = legacyFlag(members, 'holddown');
  const keymode = keymodeOf(number('srk'), holdDown);
  if (keymode !== undefined) member.keymode = keymode;
  const shiftmode = keymodeOf(number('shiftsrk'), holdDown);
  if (shiftmode !== undefined) member.shiftmode = shiftmode;
  // Autofade overrides a stored priority: with `autofade` 1 and `priority` 3 the key gets 4.
  const priority = legacyFlag(members, 'autofade') ? 4 : number('priority');
  if (priority !== undefined) member.priority = priority;

  // `level` is no member of its own; it only raises the reverb send below.
  const level = number('level') ?? 0;
  setRandomized(member, members, {
    from: 'mrateshift', pair: 'pitchrandom', setting: 'pitch', flag: 'pitchRandom', bound: 'pitchRandomLow',
    convert: (value) => value,
  });
  setRandomized(member, members, {
    from: 'vol', pair: 'volrandom', setting: 'volume', flag: 'volumeRandom', bound: 'volumeRandomLow',
    convert: hundredfold,
  });
  setRandomized(member, members, {
    from: 'pan', pair: 'panrandom', setting: 'pan', flag: 'panRandom', bound: 'panRandomLow',
    // The old scale runs to 500 on each side, the present one to 100: -251 becomes -50.
    convert: (value) => Math.round((value / 500) * 100),
  });
  setRandomized(member, members, {
    from: 'reverbsend', pair: 'reverbsendrandom', setting: 'reverbWet', flag: 'reverbWetRandom',
    bound: 'reverbWetRandomLow', missing: 0,
    // Zero is kept apart so that `level` cannot add reverb to a key that sends none. Otherwise
    // send 0.5 with level 0.7 gives 25 + 7 = 32.
    convert: (value) => (value === 0 ? 0 : Math.round(value * 50 + level * 10)),
  });

  const endTime = number('mendtime');
  const duration = number('mduration');
  // The undefined test matters: with both times missing the comparison alone would be true and
  // report the end as unset.
  member.endOffsetUnset = endTime !== undefined && endTime === duration;
  // Old times are in milliseconds. A missing one stays undefined rather than 0, because 0 is a
  // real offset and is written.
  const seconds = (name: string): number | undefined => {
    const milliseconds = number(name);
    return milliseconds === undefined ? undefined : milliseconds / 1000;
  };
  const startOffset = seconds('mstarttime');
  if (startOffset !== undefined) member.startOffsetSeconds = startOffset;
  const endOffset = seconds('mendtime');
  if (endOffset !== undefined) member.endOffsetSeconds = endOffset;
  const fadeIn = seconds('fadetime');
  if (fadeIn !== undefined) member.fadeInSeconds = fadeIn;
  const fadeOut = seconds('fadeouttime');
  if (fadeOut !== undefined) member.fadeOutSeconds = fadeOut;

  const filename = legacyText(members, 'fname');
  if (filename !== undefined) member.filename = filename;
  const smallName = legacyText(members, 'smallfname');
  if (smallName !== undefined) member.smallName = smallName;
  const fileSize = fileSizeOf(members);
  if (fileSize !== undefined) member.lastKnownFileSize = fileSize;

  const colorString = colorStringOf(members);
  if (colorString !== undefined) member.colorString = colorString;

  const roomSize = number('roomsize');
  // Sizes above 0 up to 1 are rounded to sevenths: 0.5 gives 3.5, rounded to 4, so index 3. Size 0
  // gives index -1, which holds no name, and the default reverb stays.
  const reverbName = roomSize === undefined ? undefined : legacyReverbNames[Math.round(roomSize * 7) - 1];
  if (reverbName !== undefined) member.reverbName = reverbName;

  setLowpass(member, members);
  return member;
}
