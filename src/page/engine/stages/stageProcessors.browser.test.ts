// The stage processors' slots: every stage node of a context shares one processor node of its kind until its
// slots run out, and a slot given back is taken again.
import { describe, expect, it } from 'vitest';
import { getNativeAudioContext } from '../audio/audioContext.js';
import { ChebyshevDistortion } from './distortion.js';
import { bankSlots } from './processorBank.js';
import { RingmodNode } from './ringmod.js';
import { processorBanksIn, type StageProcessorName } from './stageProcessors.js';
import { makeTestKeyOn } from './testing/stageTestKit.js';

describe('processor slots', () => {
  it.each([
    ['chebyshevShaper', () => new ChebyshevDistortion({ order: 3, wet: 0.5 })],
    ['frequencyShifter', () => new RingmodNode({ frequency: 100, wet: 1 })],
  ] as [string, () => { dispose(): unknown }][])('%s: one node serves a bank of stage nodes, another the next; given-back slots are taken again', async (name, make) => {
    await makeTestKeyOn('processors', {});
    const context = getNativeAudioContext();
    const nodes = Array.from({ length: bankSlots }, () => make());
    expect(processorBanksIn(context, name as StageProcessorName)).toBe(1);
    const extra = make();
    expect(processorBanksIn(context, name as StageProcessorName)).toBe(2);
    for (const node of nodes.splice(0, 3)) node.dispose();
    nodes.push(make(), make(), make());
    expect(processorBanksIn(context, name as StageProcessorName)).toBe(2);
    for (const node of [...nodes, extra]) node.dispose();
  });
});
