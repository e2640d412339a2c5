import { describe, expect, it } from 'vitest';
import { formatDuration } from './time.js';

describe('formatDuration', () => {
  it.each([
    ['59.999 s keeps its truncated seconds', 59.999, 2, true, '0:00:59.00'],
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
