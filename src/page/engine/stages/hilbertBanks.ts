// The frequency shifter's Hilbert pair: two banks of second-order all-pass sections (a² − z⁻²) / (1 − a² z⁻²)
// whose outputs stay 90° apart over the audible band, the in-phase bank one sample later than the other.

export const hilbertBanks = [
  [0.6923878, 0.9360654322959, 0.988229522686, 0.9987488452737],
  [0.4021921162426, 0.856171088242, 0.9722909545651, 0.9952884791278],
] as const;
