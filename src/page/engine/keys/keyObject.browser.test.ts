/*
 * Checks the key object by itself, with test links in place of the graph and players modules. It
 * covers the defaults a new key copies, the percentages and durations derived from its offsets,
 * and the bookkeeping of random settings. The links and an offline context are set up once before
 * the first key is made. The user default and the revert sets are shared, so they are restored
 * after each test.
 */
import * as Tone from 'tone';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { copyKeyConfiguration, factoryKeyConfiguration } from '../../../common/engine/keyConfiguration.js';
import { semitonesToPlaybackRate, volumePercentToDecibels } from '../../../common/engine/numbers.js';
import { optionVariables } from '../../options/optionVariables.js';
import type { KeyFace } from './keyFace.js';
import { KeyObject } from './keyObject.js';
import { installTestKeyEngineLinks } from './testKeyEngineLinks.js';

/**
 * Stands for the `settingsToRevert` of the channels, by player id; the installed test links are
 * given this same map, so a test can fill it and see what the key removed.
 */
const revertSets = new Map<number, Set<number>>();

function face(text = 'A'): KeyFace {
  const element = document.createElement('div');
  return { classList: element.classList, keyIdText: text };
}

/** A key holding a real buffer of the given length (44.1 kHz). */
function loadedKey(seconds: number): KeyObject {
  const key = new KeyObject(face());
  // `fromArray` takes its rate from the current context, which is why the context is made at
  // 44100: 4 s becomes 176400 samples and a duration of exactly 4.
  key.buffer = Tone.ToneAudioBuffer.fromArray(new Float32Array(Math.round(seconds * 44100)));
  key.endOffsetSeconds = key.buffer.duration;
  return key;
}

beforeAll(() => {
  // Making a key before this would throw, as `keyEngineLinks` refuses until links are installed.
  installTestKeyEngineLinks(revertSets);
  Tone.setContext(new Tone.OfflineContext(2, 1, 44100));
});

afterEach(() => {
  // A fresh copy each time, so that no test can change the factory configuration itself.
  optionVariables.currentDefaultKeyConfiguration = copyKeyConfiguration(factoryKeyConfiguration);
  revertSets.clear();
});

describe('a new key object', () => {
  it('takes the factory defaults', () => {
    const key = new KeyObject(face('F1'));
    expect(key.displayKeyID).toBe('F1');
    expect(volumePercentToDecibels(key.volume)).toBeCloseTo(-10.5, 9);
    expect([key.pan, key.pitch, key.pitchPlaybackRate]).toEqual([0, 0, 1]);
    expect(key.randomizedPropertyCodes.size).toBe(0);
    expect(key.available).toBeUndefined();
    expect([key.filename, key.endOffsetUnset, key.endOffsetPercentage]).toEqual(['', true, 100]);
  });

  it('copies the user default, and builds its codes and rate from it', () => {
    const userDefault = copyKeyConfiguration(factoryKeyConfiguration);
    Object.assign(userDefault, { volumeRandom: true, pitchRandom: true, pitch: 12 });
    optionVariables.currentDefaultKeyConfiguration = userDefault;
    const key = new KeyObject(face(), 'custom');
    expect(key.displayKeyID).toBe('custom');
    // Code 1 belongs to the random volume and code 3 to the random pitch; the rate below is 2
    // because 12 semitones are one octave.
    expect([...key.randomizedPropertyCodes].sort()).toEqual([1, 3]);
    expect(key.pitchPlaybackRate).toBe(2);
    // Changing the key must leave the default at 85, which shows that the key holds its own copy.
    key.volume = 10;
    expect(userDefault.volume).toBe(85);
  });

  it('keeps its own class list and face', () => {
    const keyFace = face();
    const key = new KeyObject(keyFace);
    expect(key.onscreenContainer).toBe(keyFace);
    expect(key.containerClassList).toBe(keyFace.classList);
  });
});

describe('offsets and durations', () => {
  it.each([
    ['the end at the duration', 'endOffsetSeconds', 4, true, [0, 100]],
    ['an earlier end', 'endOffsetSeconds', 3, false, [0, 75]],
    ['a later start', 'startOffsetSeconds', 1, true, [25, 100]],
  ] as const)('%s', (_case, name, seconds, unset, [startPercent, endPercent]) => {
    const key = loadedKey(4);
    const player = new Tone.Player(key.buffer);
    // The player is registered before the offset is set, so its loop points can be seen to follow
    // the key's offsets.
    key.players.set(1, player);
    key.setOffset(name, seconds);
    expect(key.endOffsetUnset).toBe(unset);
    // With a 4 s sound, an end at 3 s gives 75 % and a start at 1 s gives 25 %.
    expect(key.startOffsetPercentage).toBeCloseTo(startPercent, 9);
    expect(key.endOffsetPercentage).toBeCloseTo(endPercent, 9);
    expect(key.endOffsetRelativeSecondsAfterStart).toBeCloseTo((key.endOffsetSeconds ?? 0) - key.startOffsetSeconds, 9);
    expect([player.loopStart, player.loopEnd]).toEqual([key.startOffsetSeconds, key.endOffsetSeconds]);
    player.dispose();
  });

  it('a zero-length sound gives whole percentages, not NaN', () => {
    const key = new KeyObject(face());
    // Only the duration is needed here. Dividing 0 by 0 would give NaN, so an empty sound has to
    // fall back to 0 and 100 %.
    key.buffer = { duration: 0 } as Tone.ToneAudioBuffer;
    key.setOffset('endOffsetSeconds', 0);
    expect([key.startOffsetPercentage, key.endOffsetPercentage, key.endOffsetUnset]).toEqual([0, 100, true]);
  });

  it('refuses an offset without a loaded sound', () => {
    expect(() => new KeyObject(face('Q')).setOffset('startOffsetSeconds', 1)).toThrow(/Q has no loaded sound/);
  });

  it.each([
    ['pitch 12 halves a 4 s stretch', { pitch: 12 }, 4, 2, 'modified to: 0:00:02.00000'],
    ['the whole sound at its pitch', {}, 4, 4, '0:00:04.00000'],
    ['a random pitch shows both ends', { pitch: 12, pitchRandom: true, pitchRandomLow: -12 }, 4, 2, '0:00:02.00000 <> 0:00:08.00000'],
  ])('%s', (_case, settings, end, seconds, text) => {
    const key = loadedKey(4);
    Object.assign(key, settings);
    // The rate is set by hand to match the copied pitch, and before the offset, so the durations
    // are worked out at the new rate.
    key.pitchPlaybackRate = semitonesToPlaybackRate(key.pitch);
    key.setOffset('endOffsetSeconds', end);
    expect(key.modifiedDurationSeconds).toBeCloseTo(seconds, 9);
    expect(key.modifiedDurationMS).toBeCloseTo(seconds * 1000, 6);
    expect(key.modifiedDurationHMSString).toBe(text);
  });

  it('a play lasts at its player\'s own rate only while the pitch is random', () => {
    const key = loadedKey(4);
    key.setOffset('startOffsetSeconds', 1);
    // From 1 s to 4 s leaves 3 s. With a fixed pitch the key's own rate of 1 applies and the
    // player's 1.5 is ignored; with a random pitch 3 s / 1.5 gives 2000 ms.
    expect(key.getRandomizedDurationMS({ playbackRate: 1.5 })).toBeCloseTo(3000, 6);
    key.pitchRandom = true;
    expect(key.getRandomizedDurationMS({ playbackRate: 1.5 })).toBeCloseTo(2000, 6);
  });
});

describe('settings', () => {
  it.each([
    [0, 'eqHighFrequency', 3500],
    [1, 'eqLowFrequency', 225],
    [2, 'eqHighFrequency', 3500],
  ] as const)('filter mode %d uses %s', (filterMode, name, frequency) => {
    const key = new KeyObject(face());
    key.filterMode = filterMode;
    expect([key.getFilterName(), key.getFilterFrequency()]).toEqual([name, frequency]);
  });

  it('setRandom keeps the codes in line with the flags and clears playing channels\' reverts', () => {
    const key = new KeyObject(face());
    key.setRandom('bandpass', true);
    key.setRandom('pan', true);
    expect(key.bandpassRandom).toBe(true);
    expect([...key.randomizedPropertyCodes].sort()).toEqual([2, 8]);
    key.playersInUse = [7, 3];
    // Code 2 is the pan and 8 the bandpass. Turning the pan's random off must take only 2 out of
    // each playing channel's set, leaving 8 and 100 for player 7 and an empty set for player 3.
    revertSets.set(7, new Set([2, 8, 100]));
    revertSets.set(3, new Set([2]));
    key.setRandom('pan', false);
    expect(key.panRandom).toBe(false);
    expect([...key.randomizedPropertyCodes]).toEqual([8]);
    expect([...(revertSets.get(7) ?? [])]).toEqual([8, 100]);
    expect(revertSets.get(3)?.size).toBe(0);
  });

  it('rebuilds its codes from flags copied onto it', () => {
    const key = new KeyObject(face());
    // Flags written directly go past `setRandom`, so the codes have to be rebuilt afterwards.
    Object.assign(key, { reverbWetRandom: true, ringmodRandom: true });
    key.rebuildRandomizedPropertyCodes();
    expect([...key.randomizedPropertyCodes].sort((a, b) => a - b)).toEqual([14, 15]);
  });
});
