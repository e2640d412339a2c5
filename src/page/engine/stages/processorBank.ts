// What the page and the stage processors agree on about a processor's bank of slots.

/** Slots per processor node; a context that needs more makes another node. */
export const bankSlots = 32;

/** A slot's one parameter: its setting. */
export function slotParameterName(slot: number): string {
  return `setting${slot}`;
}

/**
 * Render quanta a slot rings on after its input goes quiet, as the native filters' tails do; one quantum later
 * it rests with a clean state.
 */
export function tailQuanta(sampleRate: number): number {
  return Math.ceil((0.2 * sampleRate) / 128);
}
