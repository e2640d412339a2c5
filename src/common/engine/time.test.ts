import { describe, expect, it } from 'vitest';
import { formatDuration } from './time.js';

describe('formatDuration', () => {
  it.each([
    ['59.999 s carries into the minutes', 59.999, 2, true, '0:01:00.00'],
    ['0.995 s carries into the seconds', 0.995, 2, true, '0:00:01.00'],
    ['0.994 s stays below', 0.994, 2, true, '0:00:00.99'],
    ['1 s', 1, 2, true, '0:00:01.00'],
    ['59.995 s carries into the minutes', 59.995, 2, true, '0:01:00.00'],
    ['3599.995 s carries into the hours', 3599.995, 2, true, '1:00:00.00'],
    ['3599.995 s without hours wraps to zero', 3599.995, 2, false, '00:00.00'],
    ['one sample short of 2 s at 48 kHz', 2 - 1 / 48000, 2, true, '0:00:02.00'],
    ['one sample short of 2 s with five decimals', 2 - 1 / 44100, 5, true, '0:00:01.99998'],
    ['1.005 s rounds up as written', 1.005, 2, true, '0:00:01.01'],
    ['a clock without decimals counts whole seconds', 59.9, 0, false, '00:59'],
    ['61.234 s', 61.234, 2, true, '0:01:01.23'],
    ['5 s without hours', 5, 1, false, '00:05.0'],
    ['3723 s without decimals', 3723, 0, true, '1:02:03'],
    ['an hour without hours loses them', 3725.5, 1, false, '02:05.5'],
    ['five decimals', 2, 5, true, '0:00:02.00000'],
    ['zero', 0, 2, true, '0:00:00.00'],
  ])('%s', (_case, seconds, decimals, withHours, text) => {
    expect(formatDuration(undefined, decimals, seconds, withHours)).toBe(text);
  });

  it('takes milliseconds by default, with two decimals and hours', () => {
    expect(formatDuration(61234)).toBe('0:01:01.23');
    expect(formatDuration(36_000_000 + 1500)).toBe('10:00:01.50');
  });
});
