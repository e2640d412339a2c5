// What the page and the stage processors agree on about a processor's bank of slots.

/**
 * Slots of a context's processor nodes of one kind, the first made first: every slot costs each render quantum,
 * taken or not, so the banks grow with the keys that need them (8, 16, 32, 64 slots in all, then 32 more each).
 */
const firstBankSlots = [8, 8, 16];
const laterBankSlots = 32;

export function slotsOfBank(index: number): number {
  return firstBankSlots[index] ?? laterBankSlots;
}

export type StageProcessorName = 'chebyshevShaper' | 'frequencyShifter' | 'equaliser';

/**
 * The equaliser's filters: a change cross-fades from the filters sounding to a new one, so a slot runs several
 * while a dial moves. Each path's values: the filter's nine coefficients (b0 to b4, a1 to a4, a0 being 1), its
 * weight as a ramp, and the number of the filter placed in it, new for each filter placed in the slot by any of
 * its stages (a new one starts from silence; 0 for a path with none).
 */
export const equaliserPaths = 6;
export const pathValues = 14;
export const pathWeight = 9;
export const pathFilterNumber = 13;

/**
 * A slot's values, by kind: the shaper's order, then its dry and its wet gain, each a ramp (it mixes its input
 * and its shaped signal); the shifter's frequency; the equaliser's paths.
 */
export const slotValues: Readonly<Record<StageProcessorName, number>> = {
  chebyshevShaper: 9,
  frequencyShifter: 1,
  equaliser: equaliserPaths * pathValues,
};

/** Where the shaper's gains' ramps start among its values. */
export const shaperDryRamp = 1;
export const shaperWetRamp = 5;

/**
 * A ramp's four values: from, to, and the frames it starts and ends at; linear between, `from` before and `to`
 * after (a ramp that starts and ends at once holds `to`).
 */
export const rampValues = 4;

/**
 * What a bank's processor is made with: the memory its slots' values are written to, shared between the page
 * and the audio thread (a value read from memory costs the audio thread nothing while it holds still, where a
 * parameter costs every render quantum): `values` 64-bit values per slot, then each slot's 32-bit version, odd
 * while the page writes, so the audio thread never takes half a change.
 */
export interface BankOptions {
  memory: SharedArrayBuffer;
  values: number;
}

export function bankMemory(slots: number, values: number): SharedArrayBuffer {
  return new SharedArrayBuffer(slots * values * 8 + slots * 4);
}

/** The bank memory's views: the values and the versions. */
export function bankViews(memory: SharedArrayBuffer, values: number): { values: Float64Array<SharedArrayBuffer>; versions: Int32Array<SharedArrayBuffer> } {
  const slots = memory.byteLength / (values * 8 + 4);
  return { values: new Float64Array(memory, 0, slots * values), versions: new Int32Array(memory, slots * values * 8, slots) };
}

/** A ramp's value at a frame. */
export function rampAt(ramp: ArrayLike<number>, frame: number): number {
  const [from, to, start, end] = [ramp[0] ?? 0, ramp[1] ?? 0, ramp[2] ?? 0, ramp[3] ?? 0];
  if (frame >= end) return to;
  if (frame <= start) return from;
  return from + ((to - from) * (frame - start)) / (end - start);
}

/**
 * Render quanta a slot rings on after its input goes quiet, as the native filters' tails do (a resonant
 * equaliser's longer); one quantum later it rests with a clean state.
 */
export function tailQuanta(name: StageProcessorName, sampleRate: number): number {
  return Math.ceil(((name === 'equaliser' ? 1 : 0.2) * sampleRate) / 128);
}
