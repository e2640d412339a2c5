// What the page and the stage processors agree on about a processor's bank of slots.

/** Slots per processor node; a context that needs more makes another node. */
export const bankSlots = 32;

/** A slot's parameters: its setting, and the count of its takings (a new taking starts from a clean state). */
export function slotParameterNames(slot: number): { setting: string; taking: string } {
  return { setting: `setting${slot}`, taking: `taking${slot}` };
}
