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

/** Every bank size: a processor is registered for each (a processor's parameters are fixed by its class). */
export const bankSizes: readonly number[] = [...new Set([...firstBankSlots, laterBankSlots])];

/** The name a processor kind is registered under for banks of that many slots. */
export function bankProcessorName(kind: string, slots: number): string {
  return `${kind}${slots}`;
}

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
