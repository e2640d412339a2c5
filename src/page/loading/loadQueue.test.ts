/*
 * Drives the queue through fake loads that only note their names, so a test decides when each load
 * ends by handing its token to advanceSoundLoadQueue. The order of names in started then shows
 * which load ran when, and queued shows which had to wait. Sizes are passed in already weighted;
 * the weighting is checked separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { advanceSoundLoadQueue, queueOrRunLoad, queueThresholdBytes, resetSoundLoadQueue, soundLoadQueue, weightedSize } from './loadQueue.js';

const log = { log: () => {}, dev: () => {} };

describe('the large-load queue', () => {
  let started: string[];
  let queued: string[];
  const load = (name: string, size: number): number | undefined =>
    queueOrRunLoad(`/s/${name}`, size, () => started.push(name), () => queued.push(name), log);

  beforeEach(() => {
    // The queue is a module-level array, so entries left by one test would make the next test's
    // loads wait.
    resetSoundLoadQueue();
    started = [];
    queued = [];
  });

  it('runs small loads at once while the queue is empty', () => {
    expect(load('a', 10)).toBeUndefined();
    // Exactly the threshold opens no queue: only a larger size does.
    expect(load('b', queueThresholdBytes)).toBeUndefined();
    expect(started).toEqual(['a', 'b']);
    expect(soundLoadQueue).toEqual([]);
  });

  it('lets loads wait behind a large one and runs them one at a time, largest first', () => {
    const big = load('big', queueThresholdBytes + 1);
    const small = load('small', 5);
    const large = load('large', 50);
    expect(started).toEqual(['big']);
    expect(queued).toEqual(['small', 'large']);
    // Of the waiting 5 and 50, the 50 starts, though it was requested last.
    advanceSoundLoadQueue(big, log);
    expect(started).toEqual(['big', 'large']);
    advanceSoundLoadQueue(small, log); // a waiting load cannot end before it ran; its entry goes, nothing starts
    expect(started).toEqual(['big', 'large']);
    advanceSoundLoadQueue(large, log);
    expect(soundLoadQueue).toEqual([]);
  });

  it('keeps two loads of the same file apart by their tokens', () => {
    const first = load('same', queueThresholdBytes + 1);
    const second = load('same', 10);
    load('other', 20);
    advanceSoundLoadQueue(first, log);
    expect(started).toEqual(['same', 'other']);
    expect(soundLoadQueue.map((e) => e.token)).not.toContain(first);
    expect(soundLoadQueue.find((e) => e.token === second)?.loadFunction).toBeDefined();
  });

  it('starts nothing when a load that ran outside the queue ends', () => {
    const outside = load('early', 10);
    load('big', queueThresholdBytes + 1);
    load('waiting', 10);
    // The token is undefined here, so the call returns before touching the queue.
    advanceSoundLoadQueue(outside, log);
    expect(started).toEqual(['early', 'big']);
  });

  // Without a dot, lastIndexOf gives -1 and slice leaves "t", which weighs as compressed: 100 * 8
  // = 800.
  it.each([
    ['/s/a.mp3', 100, false, 800],
    ['/s/a.wav', 100, true, 100],
    ['/s/a.wav', 100, false, 800],
    ['/s/a.aiff', 100, false, 100],
    ['/s/a.AIFC', 100, false, 100],
    ['/s/noext', 100, false, 800],
  ])('weighs %s of %i bytes (size from a WAV header: %s) as %i', (path, bytes, fromHeader, weight) => {
    expect(weightedSize(path, bytes, fromHeader)).toBe(weight);
  });
});
