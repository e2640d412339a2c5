// When stages are made, kept and destroyed, what each player draws, and the ring modulator's delayed shifters.
import type * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { volumePercentToDecibels } from '../../../common/engine/numbers.js';
import { setRandomSource } from '../../../common/engine/random.js';
import type { EffectGroupName } from '../../../common/engine/effectGroupNames.js';
import type { KeyObject } from '../keys/keyObject.js';
import type { BufferPlayer } from '../players/channels.js';
import { eqRandomizers, perPlayerRandomizers } from '../playback/perPlayerRandomizers.js';
import { ChebyshevDistortion, chebyshevOrder, updateDistortionWet } from './distortion.js';
import { EqNode } from './eqNode.js';
import { updateEqBand, updateFilterCutoff } from './eq.js';
import { resetImpulseResponses } from './impulseResponses/impulseResponse.js';
import { installEffectStages } from './installEffectStages.js';
import { updatePan } from './pan.js';
import { updateReverbWet } from './reverb.js';
import { createRingmodNode, RingmodNode, updateRingmodWet } from './ringmod.js';
import { resetStageServices } from './stageServices.js';
import { makeTestKey } from './testing/stageTestKit.js';
import { updateTimestretch } from './timestretch.js';
import type { PitchShifter } from './pitchShifter.js';
import type { WetDryNode } from '../graph/wetDryNode.js';

/** Draws that run through the given values in turn (each in [0, 1)). */
function drawSequence(...values: number[]): void {
  // The position carries on across all draws of a test, whichever player or setting asks, so the
  // order of draws decides who gets which value. A single value makes every draw the same.
  let i = 0;
  setRandomSource(() => values[i++ % values.length] as number);
}

// The fetch never settles, so no impulse response file can arrive and trigger an update in the
// middle of a test.
beforeEach(() => {
  resetImpulseResponses();
  installEffectStages({ fetchImpulseResponseFile: () => new Promise(() => {}) });
});
// `drawSequence` replaces a random source that outlives the test, so it has to be put back here or
// the next test would draw from the old sequence.
afterEach(() => {
  resetStageServices();
  setRandomSource(Math.random);
  vi.useRealTimers();
});

/**
 * One stage's row for the shared life tests. `neutral` and `random` are laid over `settings`, so
 * they name just the properties that differ; `group` is the group whose presence stands for the
 * stage.
 */
interface StageCase {
  stage: string;
  group: EffectGroupName;
  settings: Partial<KeyObject>;
  neutral: Partial<KeyObject>;
  random: Partial<KeyObject>;
  /** Calls the update function with (value, allowDestroy) as the key editor would. */
  update: (key: KeyObject, allowDestroy: boolean) => void;
}

/**
 * An `undefined` argument lets the update function's default parameter stand: in
 * `updateReverbWet`, for instance, the random flag and the group are then read from the key.
 */
const stageCases: StageCase[] = [
  { stage: 'pan', group: 'panGroup', settings: { pan: 30 }, neutral: { pan: 0 }, random: { panRandom: true },
    update: (key, d) => updatePan(key, key.pan, undefined, d) },
  { stage: 'time-stretch', group: 'timestretchGroup', settings: { timestretch: 3 }, neutral: { timestretch: 0 },
    random: { timestretchRandom: true }, update: (key, d) => updateTimestretch(key, key.timestretch, undefined, d) },
  { stage: 'distortion', group: 'distortionGroup', settings: { distortionWet: 40 }, neutral: { distortionWet: 0 },
    random: { distortionWetRandom: true }, update: (key, d) => updateDistortionWet(key, key.distortionWet, undefined, undefined, d) },
  { stage: 'ring modulation', group: 'ringmodWetGroup', settings: { ringmodWet: 40 }, neutral: { ringmodWet: 0 },
    random: { ringmodWetRandom: true }, update: (key, d) => updateRingmodWet(key, key.ringmodWet, undefined, undefined, d) },
  { stage: 'equaliser', group: 'eqGroup', settings: { eqMid: 60 }, neutral: { eqMid: 100 }, random: { eqMidRandom: true },
    // A band's neutral value is 100 percent, not 0: by the scale used further down, 0.7 * 100 - 70
    // gives 0 dB.
    update: (key, d) => updateEqBand(key, 'eqMid', key.eqMid, undefined, undefined, undefined, d) },
  { stage: 'lowpass', group: 'eqGroup', settings: { filterMode: 1, eqLowFrequency: 900 }, neutral: { eqLowFrequency: 0 },
    random: { bandpassRandom: true },
    // The random flag of a cutoff is passed explicitly here, taken from the key's
    // `bandpassRandom`, the flag this row's `random` settings turn on.
    update: (key, d) => updateFilterCutoff(key, 'eqLowFrequency', key.eqLowFrequency, key.bandpassRandom, undefined, d) },
  { stage: 'reverb send', group: 'reverbWetGroup', settings: { reverbWet: 40 }, neutral: { reverbWet: 0 },
    random: { reverbWetRandom: true }, update: (key, d) => updateReverbWet(key, key.reverbWet, undefined, undefined, d) },
];

describe('stage life', () => {
  it.each(stageCases)('$stage: made off neutral, kept at neutral until released, destroyed on release', (c) => {
    const key = makeTestKey(c.settings);
    c.update(key, false);
    const group = key.effectsNodeGraph[c.group];
    expect(group).toBeDefined();
    // The key is changed before the update because `c.update` reads the value from it, as well as
    // passing on the release flag.
    Object.assign(key, c.neutral);
    c.update(key, false);
    // Compares identity: the group must be the very one made before, not an equal one made anew.
    // While a dial is still held (`allowDestroy` false), passing through neutral must not tear the
    // stage down.
    expect(key.effectsNodeGraph[c.group]).toBe(group);
    c.update(key, true);
    expect(key.effectsNodeGraph[c.group]).toBeUndefined();
    // The ring-modulation stage owns two groups, and the send's stands for both, so its removal
    // must take the modulator's group along.
    if (c.group === 'ringmodWetGroup') expect(key.effectsNodeGraph.ringmodGroup).toBeUndefined();
  });

  it.each(stageCases)('$stage: random at neutral is made per player and survives a release', (c) => {
    // The order of the spreads matters: the neutral value overrides the one in `settings`, so the
    // random flag is the sole reason left for making the stage.
    const key = makeTestKey({ ...c.settings, ...c.neutral, ...c.random });
    key.rebuildRandomizedPropertyCodes();
    c.update(key, false);
    const group = key.effectsNodeGraph[c.group];
    // A group for random settings has no node shared between players; it maps each of the test
    // key's two players to a node of its own.
    expect(group?.muxedNode).toBeUndefined();
    expect(group?.playerToNodeMap.size).toBe(2);
    // Even a release at neutral keeps the group while the setting is random, since players may
    // still draw values off neutral.
    c.update(key, true);
    expect(key.effectsNodeGraph[c.group]).toBe(group);
  });

  it.each(stageCases)('$stage: a key whose sound is not loaded gets no group', (c) => {
    const key = makeTestKey(c.settings);
    // The settings are off neutral, so `available` being 0 is what keeps the group from being
    // made.
    key.available = 0;
    c.update(key, false);
    expect(key.effectsNodeGraph[c.group]).toBeUndefined();
  });

  it('updatePan at 0 without release ramps the shared panner to the centre', () => {
    const key = makeTestKey({ pan: 30 });
    updatePan(key);
    // Without random settings all players go through the single `muxedNode`. An update to neutral
    // without a release has to reuse that panner, hence the identity check below.
    const panner = key.effectsNodeGraph.panGroup?.muxedNode as Tone.Panner;
    updatePan(key, 0);
    expect(key.effectsNodeGraph.panGroup?.muxedNode).toBe(panner);
  });

  it('the ring-modulation stage is both groups: the ring modulator, then the send', () => {
    const key = makeTestKey({ ringmodWet: 30, ringmodRandom: true });
    updateRingmodWet(key);
    // Two nodes because `ringmodRandom` makes the modulator's group per player; the send's group
    // follows `ringmodWetRandom` instead.
    expect(key.effectsNodeGraph.ringmodGroup?.playerToNodeMap.size).toBe(2);
    expect(key.effectsNodeGraph.ringmodWetGroup).toBeDefined();
    // Same order and arguments as the stage's own `destroy`: the modulator's group first, with
    // `false` as its last argument, then the send's.
    key.destroyEffectNode('ringmodGroup', undefined, false);
    key.destroyEffectNode('ringmodWetGroup');
  });
});

describe('copies when a shared stage becomes per player', () => {
  it('every stage behind a new per-player reverb send splits into copies with the same settings', async () => {
    const key = makeTestKey({
      pan: 30, timestretch: 3, distortionWet: 40, distortion: 4, ringmodWet: 50, ringmod: 120, eqMid: 60, eqResonance: 7,
    });
    for (const update of [updatePan, updateTimestretch, updateDistortionWet, updateRingmodWet]) update(key);
    updateEqBand(key, 'eqMid');
    // Waits in real time past the 50 ms timer, so native shifters, where the context uses them,
    // already exist when the ring modulator is copied.
    await new Promise((resolve) => setTimeout(resolve, 60));
    key.reverbWet = 30;
    // The random wet level makes the reverb send per player. The stages made above are shared up
    // to here and must now split, each copy starting with the settings of the node it replaces.
    key.reverbWetRandom = true;
    updateReverbWet(key);
    const nodes = (name: EffectGroupName) => [...(key.effectsNodeGraph[name]?.playerToNodeMap.values() ?? [])];
    // The panner's range is -1 to 1, so a pan of 30 reads 0.3; the comparison is loose because the
    // parameter may round it.
    expect(nodes('panGroup').map((n) => (n as Tone.Panner).pan.value)).toEqual([0.3, 0.3].map((v) => expect.closeTo(v, 5)));
    expect(nodes('timestretchGroup').map((n) => (n as PitchShifter).pitch)).toEqual([3, 3]);
    // The wet level is a fraction here, 40 percent being 0.4, and the key's distortion of 4 is
    // expected as order 5.
    expect(nodes('distortionGroup').map((n) => [(n as ChebyshevDistortion).order, (n as ChebyshevDistortion).wet]))
      .toEqual([[5, 0.4], [5, 0.4]]);
    // `get()` answers with the latest frequency whether or not the shifters exist, so this holds
    // for either kind of modulator.
    expect(nodes('ringmodGroup').map((n) => (n as RingmodNode).get().frequency)).toEqual([120, 120]);
    expect(nodes('ringmodWetGroup').map((n) => (n as WetDryNode).wetPercent)).toEqual([50, 50]);
    // 60 percent on the band's scale is 0.7 * 60 - 70 = -28 dB, and `Q` comes from `eqResonance`.
    expect(nodes('eqGroup').map((n) => [(n as EqNode).getGain('mid'), (n as EqNode).Q]))
      .toEqual([[expect.closeTo(0.7 * 60 - 70, 3), 7], [expect.closeTo(0.7 * 60 - 70, 3), 7]]);
  });
});

/** The values a per-player stage drew, one per player. */
function perPlayer<N>(key: KeyObject, group: EffectGroupName, read: (node: N) => number): number[] {
  // A missing group gives an empty list, so a caller that checks the length or the values fails on
  // its expectation rather than on a null access.
  return [...(key.effectsNodeGraph[group]?.playerToNodeMap.values() ?? [])].map((node) => read(node as N));
}

describe('per-player draws', () => {
  // `low` and `high` are the ends expected in the unit `read` returns, in ascending order. A key's
  // own range may run the other way: the distortion wet goes from a low end of 35 to a setting of
  // 0, and is expected between 0 and 35.
  it.each([
    { what: 'pan', settings: { pan: 30, panRandom: true, panRandomLow: -50 }, group: 'panGroup' as const,
      make: updatePan, read: (n: Tone.Panner) => n.pan.value * 100, low: -50, high: 30 },
    { what: 'time-stretch', settings: { timestretch: 4, timestretchRandom: true, timestretchRandomLow: -6 },
      group: 'timestretchGroup' as const, make: updateTimestretch, read: (n: PitchShifter) => n.pitch, low: -6, high: 4 },
    { what: 'distortion wet', settings: { distortionWet: 0, distortionWetRandom: true, distortionWetRandomLow: 35 },
      group: 'distortionGroup' as const, make: updateDistortionWet, read: (n: ChebyshevDistortion) => n.wet * 100, low: 0, high: 35 },
    { what: 'distortion order', settings: { distortionWet: 20, distortion: 80, distortionRandom: true, distortionRandomLow: 10 },
      group: 'distortionGroup' as const, make: updateDistortionWet, read: (n: ChebyshevDistortion) => n.order,
      low: chebyshevOrder(10), high: chebyshevOrder(80) },
    { what: 'ring-modulation wet', settings: { ringmodWet: 80, ringmodWetRandom: true, ringmodWetRandomLow: 20 },
      group: 'ringmodWetGroup' as const, make: updateRingmodWet, read: (n: WetDryNode) => n.wetPercent, low: 20, high: 80 },
    { what: 'ring-modulation frequency', settings: { ringmodWet: 30, ringmod: 400, ringmodRandom: true, ringmodRandomLow: -500 },
      group: 'ringmodGroup' as const, make: updateRingmodWet, read: (n: RingmodNode) => n.get().frequency, low: -500, high: 400 },
    { what: 'reverb wet', settings: { reverbWet: 60, reverbWetRandom: true, reverbWetRandomLow: 35 },
      group: 'reverbWetGroup' as const, make: updateReverbWet, read: (n: WetDryNode) => n.wetPercent, low: 35, high: 60 },
    { what: 'equaliser band', settings: { eqHigh: 120, eqHighRandom: true, eqHighRandomLow: 40 }, group: 'eqGroup' as const,
      // The node reports its gain in decibels, so the percentages at the ends are converted before
      // they are compared.
      make: (key: KeyObject) => updateEqBand(key, 'eqHigh'), read: (n: EqNode) => n.getGain('high'), low: volumePercentToDecibels(40), high: volumePercentToDecibels(120) },
    { what: 'lowpass cutoff with a 0 (open) end', settings: { filterMode: 1 as const, eqLowFrequency: 500, lowpassRandomLow: 0,
      bandpassRandom: true }, group: 'eqGroup' as const,
      make: (key: KeyObject) => updateFilterCutoff(key, 'eqLowFrequency', 500, true),
      // A cutoff of 0 means open and is expected as 22001, so the range of 0 and 500 becomes 500
      // to 22001 instead of 0 to 500.
      read: (n: EqNode) => n.getFrequency('lowFrequency'), low: 500, high: 22001 },
  ])('$what: the extreme draws land on the range ends', ({ settings, group, make, read, low, high }) => {
    // One player draws the lowest possible value, the other almost the highest; 1 itself is
    // outside what a random source may return. It must be set before the stage is made, as making
    // it draws.
    drawSequence(0, 0.999999);
    const key = makeTestKey(settings);
    key.rebuildRandomizedPropertyCodes();
    (make as (key: KeyObject) => void)(key);
    // Sorted, because with a reversed range the first draw lands on the upper end.
    const values = perPlayer(key, group, read as (n: unknown) => number).sort((a, b) => a - b);
    expect(values).toHaveLength(2);
    // A precision of 0 digits accepts a difference below 0.5, which leaves room for the upper draw
    // ending just short of its limit.
    expect(values[0]).toBeCloseTo(low, 0);
    expect(values[1]).toBeCloseTo(high, 0);
  });

  it('the filter modes draw random band gains per player as the equaliser does', () => {
    drawSequence(0, 0.5);
    const key = makeTestKey({ filterMode: 1, eqLowFrequency: 800, eqLowRandom: true, eqLowRandomLow: 50, eqLow: 100 });
    key.rebuildRandomizedPropertyCodes();
    updateFilterCutoff(key);
    const gains = perPlayer(key, 'eqGroup', (n: EqNode) => n.getGain('low'));
    // Two different gains show that each player made its own draw instead of sharing one.
    expect(new Set(gains.map((g) => g.toFixed(3))).size).toBe(2);
    // The low end of 50 percent is 0.7 * 50 - 70 = -35 dB; the 1e-6 absorbs rounding.
    for (const gain of gains) expect(gain).toBeGreaterThanOrEqual(0.7 * 50 - 70 - 1e-6);
  });

  it.each([
    { range: '-2 to 2', settings: { ringmod: 2, ringmodRandomLow: -2 }, expected: -2 },
    { range: '0 to 0', settings: { ringmod: 0, ringmodRandomLow: 0 }, expected: 1 },
  ])('a ring-modulation frequency applier draw of 0 in $range becomes $expected Hz', ({ settings, expected }) => {
    const key = makeTestKey({ ringmodWet: 30, ringmodRandom: true, ...settings });
    updateRingmodWet(key);
    // Set after the stage is made, so the draw of 0.5 reaches the applier. From -2 to 2 it picks
    // the middle integer, 0, which the applier replaces with the low end, -2; from 0 to 0 the low
    // end is 0 as well, so it takes 1.
    drawSequence(0.5);
    // 14 is the setting code under which the ring-modulation frequency's applier is registered.
    for (const player of key.players.values()) perPlayerRandomizers.get(14)?.(key, player as BufferPlayer);
    expect(perPlayer(key, 'ringmodGroup', (n: RingmodNode) => n.get().frequency)).toEqual([expected, expected]);
  });

  it('distortion wet 0 while random keeps the group and gives idle players a wet from the low end to 0', () => {
    const key = makeTestKey({ distortionWet: 30, distortionWetRandom: true, distortionWetRandomLow: 20 });
    updateDistortionWet(key);
    key.distortionWet = 0;
    // The wet level is neutral and the release allows destruction, so the `true` for random is
    // what saves the group. The range now runs from the low end of 20 down to 0.
    updateDistortionWet(key, 0, true, undefined, true);
    const wets = perPlayer(key, 'distortionGroup', (n: ChebyshevDistortion) => n.wet * 100);
    // The draws come from the real random source here, so the range is checked, not exact values.
    for (const wet of wets) {
      expect(wet).toBeGreaterThanOrEqual(0);
      expect(wet).toBeLessThanOrEqual(20);
    }
  });

  it('the channel revert re-draws through the registries by setting code', () => {
    // Both players start on the low ends (-50 and 40), so the later values near the high ends can
    // only come from the second draw.
    drawSequence(0);
    const key = makeTestKey({ pan: 30, panRandom: true, panRandomLow: -50, eqLow: 90, eqLowRandom: true, eqLowRandomLow: 40 });
    key.rebuildRandomizedPropertyCodes();
    updatePan(key);
    updateEqBand(key, 'eqLow');
    const player = [...key.players.values()][1] as BufferPlayer;
    drawSequence(0.999999);
    // The registry is keyed by setting code, 2 being the pan. Equaliser bands have an applier of
    // their own that takes the band's name.
    perPlayerRandomizers.get(2)?.(key, player);
    eqRandomizers.applyRandomEqBand(key, player, 'eqLow');
    const panner = key.effectsNodeGraph.panGroup?.playerToNodeMap.get(player) as Tone.Panner;
    const eq = key.effectsNodeGraph.eqGroup?.playerToNodeMap.get(player) as EqNode;
    expect(panner.pan.value).toBeCloseTo(0.3, 3);
    // The high end of 90 percent is 0.7 * 90 - 70 = -7 dB.
    expect(eq.getGain('low')).toBeCloseTo(0.7 * 90 - 70, 1);
  });
});

describe('the ring modulator\'s delayed shifters', () => {
  it('makes the left shifter at 25 ms and the right at 50 ms, both with the latest frequency', () => {
    vi.useFakeTimers();
    makeTestKey({});
    const node = new RingmodNode({ frequency: 100, wet: 1 });
    vi.advanceTimersByTime(24);
    expect(node.leftFrequencyShifter).toBeUndefined();
    // With no shifter made yet there are no carriers to retune: the node just remembers 150, and
    // the left shifter acquires its carriers at that frequency a millisecond later.
    node.setFrequency(150);
    vi.advanceTimersByTime(1);
    expect(node.leftFrequencyShifter?.frequency).toBe(150);
    expect(node.rightFrequencyShifter).toBeUndefined();
    // The left shifter moves from the shared carriers to a set of the node's own at 180. The right
    // one, made later, picks up that same set, so the next change reaches both channels at once.
    node.setFrequency(180);
    expect(node.leftFrequencyShifter?.frequency).toBe(180);
    vi.advanceTimersByTime(25);
    expect(node.rightFrequencyShifter?.frequency).toBe(180);
    node.setFrequency(-40);
    expect([node.leftFrequencyShifter?.frequency, node.rightFrequencyShifter?.frequency]).toEqual([-40, -40]);
    node.dispose();
  });

  // 10 ms falls before either timer, 30 ms between the two: in the second case the left shifter
  // already exists, and `dispose` has to clear it as well as cancel the right one's timer.
  it.each([10, 30])('disposed after %i ms it makes no further shifter and raises no error', (ms) => {
    vi.useFakeTimers();
    makeTestKey({});
    const node = new RingmodNode({ frequency: 100, wet: 1 });
    vi.advanceTimersByTime(ms);
    node.dispose();
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    expect(node.leftFrequencyShifter).toBeUndefined();
    expect(node.rightFrequencyShifter).toBeUndefined();
  });

  it('tells the output device router to catch up when one is made', () => {
    const ringmodNodeCreated = vi.fn();
    // The notice comes from `createRingmodNode`, not from the node's constructor, so the node is
    // made through the function here.
    installEffectStages({ ringmodNodeCreated });
    const key = makeTestKey({ ringmod: 90 });
    const node = createRingmodNode(key) as RingmodNode;
    expect(ringmodNodeCreated).toHaveBeenCalledOnce();
    expect(node.get().frequency).toBe(90);
    // The clock is real in this test; disposing at once cancels any shifter timers still waiting.
    node.dispose();
  });
});
