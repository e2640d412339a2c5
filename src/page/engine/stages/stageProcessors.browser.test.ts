// The stage processors' slots: every stage node of a context shares one processor node of its kind until its
// slots run out, and a slot given back is taken again, once it has rung out.
import { describe, expect, it } from 'vitest';
import { getNativeAudioContext } from '../audio/audioContext.js';
import { connectToStage } from '../graph/slotInlet.js';
import { ChebyshevDistortion } from './distortion.js';
import { EqualiserSlot } from './equaliserSlot.js';
import { slotsOfBank } from './processorBank.js';
import { RingmodNode } from './ringmod.js';
import { processorBanksIn, type StageProcessorName } from './stageProcessors.js';
import { makeTestKeyOn, rms } from './testing/stageTestKit.js';

/** A ring modulator at 200 Hz, all wet. */
const ringmod = (): RingmodNode => new RingmodNode({ frequency: 200, wet: 1 });
/**
 * Read through a cast to compare slots between stages. An index is only unique within one bank, so
 * equal numbers mean the same slot only while both stages come from the same bank.
 */
const slotOf = (node: RingmodNode): number => (node as unknown as { processor: { index: number } }).processor.index;

/** An offline render of 0.6 s: a 1 kHz tone through a ring modulator to the destination. */
async function toneThroughRingmod(): Promise<{ context: OfflineAudioContext; tone: OscillatorNode; stage: RingmodNode }> {
  await makeTestKeyOn('processors', {}, { seconds: 0.6 });
  const context = getNativeAudioContext() as OfflineAudioContext;
  const tone = new OscillatorNode(context, { frequency: 1000 });
  tone.start(0);
  const stage = ringmod();
  connectToStage(tone, stage.sendSplitter);
  stage.connect(context.destination);
  return { context, tone, stage };
}

describe('processor slots', () => {
  it.each([
    ['chebyshevShaper', () => new ChebyshevDistortion({ order: 3, wet: 0.5 })],
    ['frequencyShifter', () => new RingmodNode({ frequency: 100, wet: 1 })],
  ] as [string, () => { dispose(): unknown }][])('%s: one node serves a bank of stage nodes, another the next, each bank as large as the ones before; given-back slots are taken again', async (name, make) => {
    await makeTestKeyOn('processors', {});
    const context = getNativeAudioContext();
    const banks = () => processorBanksIn(context, name as StageProcessorName);
    const nodes: { dispose(): unknown }[] = [];
    let slots = 0;
    // The running total goes 8, 16, 32, 64, 96. Each pass makes just enough nodes to fill the
    // banks so far, so a further processor appears only with the first node past the previous
    // total.
    for (let bank = 0; bank < 5; bank++) {
      slots += slotsOfBank(bank);
      while (nodes.length < slots) nodes.push(make());
      expect(banks()).toBe(bank + 1);
    }
    expect([0, 1, 2, 3, 4].map(slotsOfBank)).toEqual([8, 8, 16, 32, 32]);
    // Node 97, one more than the 96 slots of five full banks, so a sixth has to open.
    const extra = make();
    expect(banks()).toBe(6);
    // The splice also takes these three out of `nodes`, so the clean-up at the end does not
    // dispose them a second time.
    for (const node of nodes.splice(0, 3)) node.dispose();
    nodes.push(make(), make(), make());
    expect(banks()).toBe(6);
    for (const node of [...nodes, extra]) node.dispose();
  });

  it('a slot given back while it rings is taken again only once it rests clean: a node made meanwhile stays silent', async () => {
    const { context, tone, stage: ringing } = await toneThroughRingmod();
    let silent: RingmodNode | undefined;
    const indices: number[] = [];
    // Registered before rendering starts. The callback runs while the render stands still at 0.1
    // s, so its graph changes land at a known time, and rendering goes on only after `resume`.
    void context.suspend(0.1).then(() => {
      indices.push(slotOf(ringing));
      tone.disconnect();
      ringing.dispose();
      // Nothing feeds it: all it could sound is the given-back slot's tail.
      silent = ringmod();
      silent.connect(context.destination);
      // The ringing slot is in `resting`, not in `free`, so this stage has to get another index.
      indices.push(slotOf(silent));
      void context.resume();
    });
    void context.suspend(0.4).then(() => {
      // Taken at 0.1 s and given back at 0.4 s, this slot now has to rest as well. The one that
      // `again` finds on top of the free stack is therefore the first stage's, collected just
      // before.
      silent?.dispose();
      const again = ringmod();
      indices.push(slotOf(again));
      again.dispose();
      void context.resume();
    });
    const left = (await context.startRendering()).getChannelData(0);
    expect(rms(left, 0.05, 0.1)).toBeGreaterThan(0.3);
    // Starts 10 ms after the hand-over, leaving out the block in which the tone stops.
    expect(rms(left, 0.11, 0.6)).toBeLessThan(1e-6);
    expect(indices[1]).not.toBe(indices[0]);
    expect(indices[2]).toBe(indices[0]);
  });

  it('a stage given back cuts loose what still fed its slot: the stage that takes the slot next hears none of it', async () => {
    const { context, stage: first } = await toneThroughRingmod();
    const indices = [slotOf(first)];
    void context.suspend(0.1).then(() => {
      // Given back with the oscillator still connected to it.
      first.dispose();
      return context.resume();
    });
    // Resting is timed from the release alone, while the processor resets a slot only after its
    // input has been quiet for the whole tail. A feed left connected would keep the slot sounding
    // past the time it counts as clean.
    void context.suspend(0.4).then(() => {
      const next = ringmod();
      next.connect(context.destination);
      indices.push(slotOf(next));
      return context.resume();
    });
    const left = (await context.startRendering()).getChannelData(0);
    // Without the same index the silence below would prove nothing, as an untouched slot is silent
    // anyway.
    expect(indices[1]).toBe(indices[0]);
    expect(rms(left, 0.05, 0.1)).toBeGreaterThan(0.3);
    expect(rms(left, 0.41, 0.6)).toBeLessThan(1e-6);
  });

  it('an equaliser that takes a slot given back filters with its own shape, not the one before it', async () => {
    await makeTestKeyOn('processors', {}, { seconds: 1.6 });
    const context = getNativeAudioContext() as OfflineAudioContext;
    const tone = new OscillatorNode(context, { frequency: 1000 });
    tone.start(0);
    const shape = { low: 0, mid: 0, high: 0, lowFrequency: 225, highFrequency: 3500, Q: 0 };
    // The mid band, where 1 kHz sits, 40 dB down.
    const first = new EqualiserSlot(context, { ...shape, mid: -40 });
    connectToStage(tone, first.inlet);
    first.outlet.node.connect(context.destination, first.outlet.output);
    const slots: number[] = [first.outlet.output];
    void context.suspend(0.1).then(() => {
      first.dispose();
      return context.resume();
    });
    // Once the first has rung out (an equaliser's tail is a second).
    void context.suspend(1.3).then(() => {
      // The processor loads a path's coefficients only when its filter number differs from the
      // last one seen in that slot, and its reset keeps both. A repeated number would leave the 40
      // dB cut in place.
      const next = new EqualiserSlot(context, shape);
      connectToStage(tone, next.inlet);
      next.outlet.node.connect(context.destination, next.outlet.output);
      slots.push(next.outlet.output);
      return context.resume();
    });
    const left = (await context.startRendering()).getChannelData(0);
    expect(slots[1]).toBe(slots[0]);
    expect(rms(left, 0.05, 0.1)).toBeLessThan(0.15);
    // A full-scale sine has an rms of about 0.71, which a flat equaliser passes nearly whole,
    // whereas a 40 dB cut would leave about 0.007.
    expect(rms(left, 1.35, 1.6)).toBeGreaterThan(0.6);
  });
});
