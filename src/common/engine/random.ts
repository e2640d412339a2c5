// Uniform draws from one source. The source is replaceable so tests (shuffled playlists) can seed it.

export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** Replaces the source of every draw; returns the one it replaced. */
export function setRandomSource(next: RandomSource): RandomSource {
  const previous = source;
  source = next;
  return previous;
}

export function randomBetween(low: number, high: number): number {
  return low + source() * (high - low);
}

/** A draw in decibels; a silent low end is taken as -140 dB so a draw is never minus infinity. */
export function randomDecibelsBetween(low: number, high: number): number {
  return randomBetween(low === -Infinity ? -140 : low, high);
}

export function randomIntegerBetween(low: number, high: number): number {
  return Math.floor(source() * (high - low + 1) + low);
}

/** Fisher–Yates, in place. */
export function shuffleInPlace<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomIntegerBetween(0, i);
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
  return list;
}
