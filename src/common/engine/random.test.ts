import { afterEach, describe, expect, it } from 'vitest';
import {
  randomBetween, randomDecibelsBetween, randomIntegerBetween, setRandomSource, shuffleInPlace,
} from './random.js';

/** A source that hands out the given values in turn. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length] as number;
}

describe('random draws', () => {
  let restore: (() => number) | undefined;
  afterEach(() => {
    if (restore) setRandomSource(restore);
    restore = undefined;
  });

  it('draws from low towards high, also when the bounds are swapped', () => {
    restore = setRandomSource(sequence(0, 0.5, 0.5));
    expect(randomBetween(2, 10)).toBe(2);
    expect(randomBetween(2, 10)).toBe(6);
    expect(randomBetween(10, 2)).toBe(6);
  });

  it('never draws minus infinity from a range that starts at silence', () => {
    restore = setRandomSource(sequence(0, 0.5));
    expect(randomDecibelsBetween(-Infinity, 0)).toBe(-140);
    expect(randomDecibelsBetween(-Infinity, 0)).toBe(-70);
  });

  it.each([
    [5, 5, [0, 0.999], [5, 5]],
    [0, 1, [0, 0.4999, 0.5, 0.999], [0, 0, 1, 1]],
    [-3, 3, [0, 0.999], [-3, 3]],
  ])('whole numbers from %d to %d include both ends', (low, high, draws, expected) => {
    restore = setRandomSource(sequence(...draws));
    expect(draws.map(() => randomIntegerBetween(low, high))).toEqual(expected);
  });

  it('shuffles in place, Fisher–Yates from the last index down', () => {
    // i = 3 swaps with j = 0, i = 2 with itself (0.7 × 3), i = 1 with j = 0.
    restore = setRandomSource(sequence(0, 0.7, 0));
    const list = ['a', 'b', 'c', 'd'];
    expect(shuffleInPlace(list)).toBe(list);
    expect(list).toEqual(['b', 'd', 'c', 'a']);
  });

  it.each([[[]], [['only']]])('leaves %j as it is', (list: string[]) => {
    const copy = [...list];
    expect(shuffleInPlace(list)).toEqual(copy);
  });
});
