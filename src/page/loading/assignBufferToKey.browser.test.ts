/*
 * Puts constant buffers on real key objects and checks the player count, the offsets and the label
 * that result. The playback context starts once for the whole file, and playback is reset before
 * each case. The replacement cases depend on order: the key gets its old sound, the overwrite
 * record is made from it, the file name changes, and only then is the new buffer assigned.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { KeyConfiguration } from '../../common/engine/keyConfiguration.js';
import { KeyObject } from '../engine/keys/keyObject.js';
import { constantBuffer, resetPlayback, startPlaybackContext, testFace } from '../engine/playback/testing/playbackFixture.js';
import { assignBufferToKey } from './assignBufferToKey.js';
import { makeOverwriteRecord } from './loadRecord.js';

beforeAll(startPlaybackContext);
beforeEach(resetPlayback);

/**
 * The settings are written straight onto the key, so its randomized property codes are rebuilt
 * afterwards to match them.
 */
function keyWith(settings: Partial<KeyConfiguration>, filename = '/s/kick.wav'): KeyObject {
  const key = new KeyObject(testFace('A'));
  Object.assign(key, settings);
  key.rebuildRandomizedPropertyCodes();
  key.filename = filename;
  return key;
}

describe('assigning a buffer to a key', () => {
  // One player is expected where the first stage behind the players is random. A random equaliser
  // band counts only while `filterMode` is 0, so the same band with `filterMode` 1 gives two
  // players again.
  it.each([
    ['the defaults', {}, 2],
    ['a random ring modulation', { ringmodRandom: true }, 1],
    ['a random equaliser band without a filter', { eqLowRandom: true }, 1],
    ['a random equaliser band under a filter', { eqLowRandom: true, filterMode: 1 }, 2],
  ])('makes the first players for %s', (_name, settings, players) => {
    const key = keyWith(settings as Partial<KeyConfiguration>);
    assignBufferToKey(key, constantBuffer(1));
    expect(key.players.size).toBe(players);
    expect(key.available).toBe(true);
    expect(key.containerClassList.contains('assignedKey')).toBe(true);
  });

  it('brings stored offsets inside a shorter sound and keeps them inside a longer one', () => {
    const short = keyWith({});
    short.startOffsetSeconds = 3;
    short.endOffsetSeconds = 4;
    // With the end still unset, the duration would be taken whatever end is stored, and the
    // comparison of 4 with 2 would go untested.
    short.endOffsetUnset = false;
    assignBufferToKey(short, constantBuffer(2));
    expect([short.startOffsetSeconds, short.endOffsetSeconds, short.endOffsetUnset]).toEqual([0, 2, true]);

    // Here 0.5 and 1 both lie within the 2 seconds, and without an overwrite record nothing else
    // resets them.
    const long = keyWith({});
    long.startOffsetSeconds = 0.5;
    long.endOffsetSeconds = 1;
    long.endOffsetUnset = false;
    assignBufferToKey(long, constantBuffer(2));
    expect([long.startOffsetSeconds, long.endOffsetSeconds]).toEqual([0.5, 1]);
  });

  it('resets the offsets of a replaced sound of another length, keeping a name the user gave', () => {
    const key = keyWith({}, '/s/old.wav');
    key.buffer = constantBuffer(1);
    key.available = true;
    key.setOffset('endOffsetSeconds', 0.5);
    key.smallName = 'my kick';
    // Must come before the file name changes: the old name and the old duration are compared
    // through this record.
    const overwrite = makeOverwriteRecord(key, true, undefined);
    key.filename = '/s/new.wav';
    assignBufferToKey(key, constantBuffer(2), overwrite);
    // The stored end of 0.5 would fit, but the duration went from 1 to 2, so the sound counts as
    // another one and the end moves to its full length.
    expect(key.endOffsetSeconds).toBe(2);
    expect(key.smallName).toBe('my kick');
  });

  // Both sounds last equally long, so only the label rule is at work: an empty label, the failure
  // label and the old file's bare name give way to the new name, and other text stays.
  it.each([
    ['', 'new'],
    ['[load failed]', 'new'],
    ['old', 'new'],
    ['user label', 'user label'],
  ])('names the key "%s" after a replacement: "%s"', (before, after) => {
    const key = keyWith({}, '/s/old.wav');
    key.buffer = constantBuffer(1);
    key.smallName = before;
    const overwrite = makeOverwriteRecord(key, true, undefined);
    key.filename = '/s/new.wav';
    assignBufferToKey(key, constantBuffer(1), overwrite);
    expect(key.smallName).toBe(after);
  });
});
