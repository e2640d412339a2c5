// Carriers shared between the stage nodes of a context: one set per setting, gone with its last user.
import * as Tone from 'tone';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quadratureCarrierSetsIn } from './frequencyShifter.js';
import { PitchShifter, sweepCarrierSetsIn } from './pitchShifter.js';
import { RingmodNode } from './ringmod.js';
import { makeTestKey } from './testing/stageTestKit.js';

// Restores the real clock even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers());

const context = (): BaseAudioContext => Tone.getContext().rawContext as BaseAudioContext;

describe('shared carriers', () => {
  it('pitch shifters made at one pitch share their sweeps; a shifter whose pitch changes takes its own', () => {
    makeTestKey({});
    const shifters = [3, 3, -5].map((pitch) => new PitchShifter({ pitch, windowSize: 0.035 }));
    expect(sweepCarrierSetsIn(context())).toBe(2);
    // A shifter that leaves its shared pitch runs on sweeps of its own, which the count leaves
    // out. Shifter 1 still holds the set for 3 and shifter 2 the one for -5, so the count stays at
    // 2.
    (shifters[0] as PitchShifter).pitch = -5;
    (shifters[0] as PitchShifter).pitch = 4;
    expect(sweepCarrierSetsIn(context())).toBe(2);
    (shifters[1] as PitchShifter).pitch = 2;
    expect(sweepCarrierSetsIn(context())).toBe(1);
    for (const shifter of shifters) shifter.dispose();
    expect(sweepCarrierSetsIn(context())).toBe(0);
  });

  it('ring modulators at one frequency share their carriers across both channels and across nodes until one changes', () => {
    vi.useFakeTimers();
    makeTestKey({});
    const nodes = [200, 200].map((frequency) => new RingmodNode({ frequency, wet: 1 }));
    // Runs both of a node's shifter timers (25 and 50 ms). Each node acquires the set once, for
    // both its channels.
    vi.advanceTimersByTime(50);
    expect(quadratureCarrierSetsIn(context())).toBe(1);
    // The first change swaps the shared set for the node's own, the second retunes that one in
    // place; node 0 keeps the shared set at 200 alive.
    (nodes[1] as RingmodNode).setFrequency(-300);
    (nodes[1] as RingmodNode).setFrequency(-250);
    expect(quadratureCarrierSetsIn(context())).toBe(1);
    expect([nodes[1]?.leftFrequencyShifter?.frequency, nodes[1]?.rightFrequencyShifter?.frequency]).toEqual([-250, -250]);
    expect(nodes[0]?.leftFrequencyShifter?.frequency).toBe(200);
    for (const node of nodes) node.dispose();
    expect(quadratureCarrierSetsIn(context())).toBe(0);
  });
});
