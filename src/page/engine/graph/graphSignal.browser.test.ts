// What a key's chain does to the sound, measured on an offline render (a constant 0.5 through the chain).
import * as Tone from 'tone';
import { beforeAll, describe, expect, it } from 'vitest';
import { adoptAudioContext, audioSetup } from '../audio/audioContext.js';
import { KeyObject } from '../keys/keyObject.js';
import { createPlayers } from '../players/players.js';
import { EffectNodeGroup } from './effectNodeGroup.js';
import { installGraphKeyLinks } from './keyLinks.js';
import { makeRingmodStage, offlineContext, panFactory, reverbWetFactory, testBuffer, testFace } from './testStages.js';

/**
 * The context and the test buffer share this rate, so sample positions in the result follow
 * directly from seconds.
 */
const rate = 48000;

beforeAll(() => installGraphKeyLinks());

/** Builds a key on a fresh offline context, lets `build` add stages, plays the newest player, renders. */
async function render(settings: Partial<KeyObject>, build: (key: KeyObject) => void): Promise<[number, number]> {
  const context = offlineContext(0.3, rate);
  // The context has to be adopted before the key, its players and its stages are made, since they
  // are built on the current audio set-up.
  adoptAudioContext(Tone, context, 0);
  const key = new KeyObject(testFace());
  // Volume comes first so that a test's settings can override it.
  Object.assign(key, { volume: 100, ...settings });
  key.rebuildRandomizedPropertyCodes();
  key.buffer = testBuffer(0.3, rate, () => 0.5);
  key.available = true;
  key.setOffset('endOffsetSeconds', key.buffer.duration);
  createPlayers(key, 2);
  build(key);
  // The newest player is the second of two, so with per-player stages the sound runs through a
  // node other than the first player's.
  const player = [...key.players.values()].pop() as Tone.Player;
  player.start(0);
  const rendered = await context.render();
  const [left, right] = rendered.toArray() as Float32Array[];
  const mean = (data: Float32Array | undefined) => {
    // Averages samples 2400 to 9600 (0.05 to 0.2 seconds), away from the start and the end of the
    // 0.3 second sound. The input is constant, so the mean is the level.
    const part = (data ?? new Float32Array(1)).subarray(0.05 * rate, 0.2 * rate);
    return part.reduce((sum, v) => sum + v, 0) / part.length;
  };
  // A mono result counts as the same level on both sides.
  return [mean(left), mean(right ?? left)];
}

describe('signal through the chain', () => {
  it('plays a key without stages at its volume on both channels', async () => {
    const [left, right] = await render({}, () => {});
    expect(left).toBeCloseTo(0.5, 2);
    expect(right).toBeCloseTo(0.5, 2);
  });

  it('a hard-left pan stage moves the right channel into the left; destroying it brings it back', async () => {
    // Hard left adds the whole right channel to the left one: 0.5 + 0.5 = 1, with nothing
    // remaining on the right.
    const [left, right] = await render({ pan: -100 }, (key) => new EffectNodeGroup(key, 'panGroup', panFactory));
    expect(left).toBeCloseTo(1, 2);
    expect(right).toBeCloseTo(0, 3);
    const [l2, r2] = await render({ pan: -100 }, (key) => {
      new EffectNodeGroup(key, 'panGroup', panFactory);
      key.destroyEffectNode('panGroup');
    });
    expect(l2).toBeCloseTo(0.5, 2);
    expect(r2).toBeCloseTo(0.5, 2);
  });

  it.each([
    ['shared', false],
    ['per player', true],
  ])('a %s ring-modulation send at 75 %% adds the wet path (1) to the dry path (0.5)', async (_how, random) => {
    // At 75 the dry gain is 0.5 and the wet gain 1, so the 0.5 input gives 0.25 + 0.5 = 0.75,
    // whether the send is shared or per player.
    const [left, right] = await render({ ringmodWet: 75, ringmodWetRandom: random }, (key) => makeRingmodStage(key));
    expect(left).toBeCloseTo(0.75, 2);
    expect(right).toBeCloseTo(0.75, 2);
  });

  it('a reverb send at 25 % passes the dry path whole and half the wet path through the convolver', async () => {
    // build reads this variable when it runs, so changing it between the two renders switches the
    // wet path from silent to audible.
    let convolverGain = 0;
    const build = (key: KeyObject) => {
      const convolver = new Tone.Gain({ context: audioSetup().audioContext, gain: convolverGain });
      convolver.connect(audioSetup().masterOutput);
      new EffectNodeGroup(key, 'reverbWetGroup', reverbWetFactory(convolver), undefined, undefined, true);
    };
    const [dryOnly] = await render({ reverbWet: 25 }, build);
    convolverGain = 1;
    const [both] = await render({ reverbWet: 25 }, build);
    // With the convolver at 0 only the dry path is left, 0.5 at gain 1. With it at 1 the wet path
    // adds 0.5 × 0.5 = 0.25, which makes 0.75.
    expect(dryOnly).toBeCloseTo(0.5, 2);
    expect(both).toBeCloseTo(0.75, 2);
  });
});
