// Averages, the volume law, the pitch rate and rounding. Stored keymaps and dial displays depend on these exact
// results, so the constants are the rounded ones the keymaps were written with.

export function average(first: number, ...rest: number[]): number {
  let sum = first;
  for (const n of rest) sum += n;
  return sum / (rest.length + 1);
}

/** Halves round upward (-2.5 gives -2). */
export function averageRounded(first: number, ...rest: number[]): number {
  return Math.round(average(first, ...rest));
}

const decibelConstant = 0.43429;

export function percentToDecibels(percent: number): number {
  return 20 * decibelConstant * Math.log(percent / 100);
}

export function decibelsToPercent(decibels: number): number {
  return 100 * Math.exp(decibels / (20 * decibelConstant));
}

/** Linear in decibels up to 100 % (0.7 dB per percent), logarithmic above; 0 or no value is silence. */
export function volumePercentToDecibels(percent: number | undefined): number {
  if (percent === undefined || percent === 0 || Number.isNaN(percent)) return -Infinity;
  if (percent > 100) return percentToDecibels(percent);
  return 0.7 * percent - 70;
}

/** The epsilon term lifts decimal halves such as 1.005 that binary reals hold just below the half. */
export function roundToDecimals(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale + Number.EPSILON * scale) / scale;
}

/** Every playback rate of the system is this rounded value. */
export function semitonesToPlaybackRate(semitones: number): number {
  return roundToDecimals(2 ** (semitones / 12), 5);
}

export function nearestPowerOfTwo(x: number): number {
  return 2 ** Math.round(Math.log2(x));
}
