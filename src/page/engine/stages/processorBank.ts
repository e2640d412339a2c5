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

/**
 * What a bank's processor is made with: the memory its slots' settings are written to, one 64-bit value per
 * slot, shared between the page and the audio thread. A setting read from memory costs the audio thread
 * nothing when it holds still, where a parameter costs every render quantum.
 */
export interface BankOptions {
  settings: SharedArrayBuffer;
}

/**
 * Render quanta a slot rings on after its input goes quiet, as the native filters' tails do; one quantum later
 * it rests with a clean state.
 */
export function tailQuanta(sampleRate: number): number {
  return Math.ceil((0.2 * sampleRate) / 128);
}
