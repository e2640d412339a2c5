/*
 * Puts startAudioWithin through an answer, a failure and silence, on fake timers so that the 4000
 * ms limit passes without a real wait. The warn callback is replaced by one that collects the
 * errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioStartTimeoutMS, startAudioWithin } from './audioStart.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the audio start at window start-up', () => {
  it('gives up on a device that never answers after the time-out, with a warning, so the window comes up', async () => {
    const warnings: unknown[] = [];
    let settled: boolean | undefined;
    // Not awaited, since the promise settles only when the clock is moved further down; awaiting
    // it here would hang.
    void startAudioWithin(new Promise(() => {}), (_message, error) => warnings.push(error)).then((up) => (settled = up));
    await vi.advanceTimersByTimeAsync(audioStartTimeoutMS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(warnings).toEqual([new Error('the audio device did not answer')]);
  });

  it.each([
    ['a device that answers', () => Promise.resolve('up'), true, []],
    ['a device that fails', () => Promise.reject(new Error('no device')), false, [new Error('no device')]],
  ])('settles at once for %s', async (_case, start, up, warnings) => {
    const seen: unknown[] = [];
    expect(await startAudioWithin(start(), (_message, error) => seen.push(error))).toBe(up);
    expect(seen).toEqual(warnings);
    // The time-out is cleared however the race ends, so no timer stays pending after an early
    // answer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
