/*
 * Covers the life of a key's players on Tone.js offline contexts: the ids they get, the settings
 * they take from the key, which idle ones are trimmed, and what a started player renders.
 * `loadedKey` prepares a key with a generated sound but no players, so each test chooses when
 * `createPlayers` runs relative to offsets, random ranges and effect groups. That order matters,
 * because players and per-player nodes are built from the key's state at that moment.
 */
import * as Tone from 'tone';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../../../common/engine/random.js';
import { adoptAudioContext } from '../audio/audioContext.js';
import { soundingSourceCount } from '../audio/toneAdapter.js';
import { EffectNodeGroup } from '../graph/effectNodeGroup.js';
import { installGraphKeyLinks } from '../graph/keyLinks.js';
import { offlineContext, panFactory, testBuffer, testFace } from '../graph/testStages.js';
import { KeyObject } from '../keys/keyObject.js';
import { lastPlayerID, playerInfo } from './channels.js';
import { createPlayers, startKeyPlayer, trimPlayers } from './players.js';

const rate = 48000;
let context: Tone.OfflineContext;

beforeAll(() => installGraphKeyLinks());
beforeEach(() => {
  context = offlineContext(0.5, rate);
  adoptAudioContext(Tone, context, 0);
});

function loadedKey(settings: Partial<KeyObject> = {}, sample: (t: number) => number = () => 0.5, channels = 1): KeyObject {
  const key = new KeyObject(testFace());
  Object.assign(key, settings);
  // The random flags have just been assigned in bulk, so the codes derived from them are rebuilt
  // before players draw values.
  key.rebuildRandomizedPropertyCodes();
  key.buffer = testBuffer(0.2, rate, sample, channels);
  key.available = true;
  key.setOffset('endOffsetSeconds', key.buffer.duration);
  return key;
}

describe('player ids', () => {
  it('start at 1 in a page and are never shared between keys', () => {
    const a = loadedKey();
    const b = loadedKey();
    createPlayers(a, 2);
    createPlayers(b, 1);
    createPlayers(a, 1);
    // The counter runs across keys: `a` takes 1 and 2, `b` takes 3, and `a` goes on with 4. These
    // exact ids need this to be the first test of the file that makes players, since the counter
    // is never reset.
    expect([...a.players.keys()]).toEqual([1, 2, 4]);
    expect([...b.players.keys()]).toEqual([3]);
    expect(lastPlayerID()).toBe(4);
    for (const [id, player] of a.players) expect(playerInfo.get(player as Tone.Player)).toEqual({ id, naturalStopException: false });
  });
});

describe('createPlayers', () => {
  afterEach(() => setRandomSource(Math.random));

  it('gives each player the key loop, volume, rate, loop points and the anti-click stop fade', () => {
    const key = loadedKey({ loop: true, volume: 85, pitch: 12 });
    // `loadedKey` does not derive the rate from `pitch`, so it is set by hand; 12 semitones up
    // doubles it.
    key.pitchPlaybackRate = 2;
    key.setOffset('startOffsetSeconds', 0.05);
    const player = createPlayers(key);
    expect(player.loop).toBe(true);
    // Volume 85 gives 0.7 * 85 - 70 = -10.5 dB.
    expect(player.volume.value).toBeCloseTo(-10.5, 6);
    expect(player.playbackRate).toBe(2);
    expect(player.loopStart).toBeCloseTo(0.05, 9);
    expect(player.loopEnd).toBeCloseTo(0.2, 9);
    expect(player.fadeOut).toBe(0.01);
  });

  it('draws volume and rate from the random ranges', () => {
    // A constant 0.5 draws the middle of each range: volume 90 between 80 and 100, and 6 semitones
    // between 0 and 12, a rate of 2 ** (6 / 12).
    setRandomSource(() => 0.5);
    const key = loadedKey({ volume: 100, volumeRandom: true, volumeRandomLow: 80, pitch: 12, pitchRandom: true, pitchRandomLow: 0 });
    const player = createPlayers(key);
    expect(player.volume.value).toBeCloseTo(0.7 * 90 - 70, 6);
    expect(player.playbackRate).toBeCloseTo(2 ** 0.5, 5);
  });

  it.each([
    [1, 'explicit'],
    [2, 'max'],
  ] as const)('a %i-channel sound leaves its player with channel count mode %s', (channels, mode) => {
    const player = createPlayers(loadedKey({}, () => 0.5, channels));
    expect(player.channelCountMode).toBe(mode);
  });
});

describe('trimPlayers', () => {
  // The columns are players made, indices in use and indices kept, with index 0 the oldest. In the
  // second case player 0 is in use, so one idle place remains and the newer player 2 gets it.
  it.each([
    ['three idle keep the newest two', 3, [], [1, 2]],
    ['one of three in use drops the oldest idle', 3, [0], [0, 2]],
    ['three in use and one idle drop the idle one', 4, [0, 1, 3], [0, 1, 3]],
    ['two idle stay', 2, [], [0, 1]],
    ['more in use than the minimum keep every one in use', 5, [1, 2, 3], [1, 2, 3]],
  ])('%s', (_what, made, inUse: number[], kept: number[]) => {
    const key = loadedKey();
    createPlayers(key, made);
    const ids = [...key.players.keys()];
    key.playersInUse = inUse.map((i) => ids[i] as number);
    trimPlayers(key);
    expect([...key.players.keys()]).toEqual(kept.map((i) => ids[i]));
  });

  it('never removes an idle player that still sounds', () => {
    const key = loadedKey();
    createPlayers(key, 3);
    const [oldest, second, newest] = [...key.players] as [[number, Tone.Player], [number, Tone.Player], [number, Tone.Player]];
    // Started without being listed in `playersInUse`, so its sounding source alone must protect
    // it. The second player goes instead, although it is newer.
    oldest[1].start(0);
    expect(soundingSourceCount(oldest[1])).toBe(1);
    trimPlayers(key);
    expect([...key.players.keys()]).toEqual([oldest[0], newest[0]]);
    expect(playerInfo.has(second[1])).toBe(false);
  });

  it('disposes a trimmed player\'s per-player nodes; a stage becoming per player trims first', () => {
    const key = loadedKey({ pan: 20, panRandom: true });
    createPlayers(key, 2);
    // The group is built while two players exist and the next two join it afterwards, which gives
    // four nodes.
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    createPlayers(key, 2);
    expect(pan.playerToNodeMap.size).toBe(4);
    const [first] = [...key.players.values()] as Tone.Player[];
    const firstNode = pan.playerToNodeMap.get(first as Tone.Player) as unknown as Tone.Panner;
    trimPlayers(key);
    expect(key.players.size).toBe(2);
    expect(pan.playerToNodeMap.size).toBe(2);
    expect(pan.playerToNodeMap.has(first as Tone.Player)).toBe(false);
    expect(firstNode.disposed).toBe(true);

    // Without `panRandom` four players can exist before any per-player stage. Building the group
    // after the flag is set first trims them to two, so nodes are made for two players rather than
    // four.
    const other = loadedKey({ pan: 20 });
    createPlayers(other, 4);
    other.panRandom = true;
    new EffectNodeGroup(other, 'panGroup', panFactory);
    expect(other.players.size).toBe(2);
    expect(other.effectsNodeGraph.panGroup?.playerToNodeMap.size).toBe(2);
  });
});

describe('startKeyPlayer', () => {
  // A ramp: each sample's value is its own time in the sound, so the render shows where the play started.
  const ramp = (t: number) => t;

  async function renderPlay(settings: Partial<KeyObject>, start: number, end: number): Promise<Float32Array> {
    const key = loadedKey(settings, ramp);
    // Offsets are set before `createPlayers`, because the loop points are taken from them when the
    // player is made.
    key.setOffset('startOffsetSeconds', start);
    key.setOffset('endOffsetSeconds', end);
    const player = createPlayers(key);
    startKeyPlayer(key, player, 0);
    const rendered = await context.render();
    return rendered.toArray(0) as Float32Array;
  }

  it('plays a non-looping key from its start offset for the stretch between the offsets', async () => {
    // Volume 100 is 0 dB, so the ramp's sample values come through unscaled.
    const left = await renderPlay({ volume: 100 }, 0.05, 0.1);
    expect(left[10]).toBeCloseTo(0.05 + 10 / rate, 3);
    // 0.03 s into a play that began at 0.05 s reads 0.08. At 0.07 s the 0.05 s stretch is over, so
    // the output is silent; the fallback of 1 makes a missing sample fail.
    expect(left[Math.round(0.03 * rate)]).toBeCloseTo(0.08, 3);
    expect(Math.abs(left[Math.round(0.07 * rate)] ?? 1)).toBeLessThan(1e-6);
  });

  it('loops a looping key between its offsets', async () => {
    const left = await renderPlay({ volume: 100, loop: true }, 0.05, 0.1);
    expect(left[10]).toBeCloseTo(0.05 + 10 / rate, 3);
    // The loop is 0.05 s long, so 0.07 s is 0.02 s into the second pass: 0.05 + 0.02 = 0.07.
    expect(left[Math.round(0.07 * rate)]).toBeCloseTo(0.07, 3);
  });
});
