// A processor slot's inlet: what feeds it reaches the slot's own input, and the inlet forgets sources that
// disconnect or go, so that players coming and going over a long session leave nothing behind.
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { getNativeAudioContext } from '../audio/audioContext.js';
import { RingmodNode } from '../stages/ringmod.js';
import { makeTestKeyOn, rms } from '../stages/testing/stageTestKit.js';
import { connectToStage, type SlotInlet, withSlotInlets } from './slotInlet.js';

const StageGain = withSlotInlets(Tone.Gain);

describe('a slot inlet', () => {
  it('takes a toolkit node\'s connection into the slot\'s own input, not the processor\'s first', async () => {
    await makeTestKeyOn('processors', {}, { seconds: 0.3 });
    const context = getNativeAudioContext() as OfflineAudioContext;
    // Two stages in one processor: only the second is fed, so only its frequency may be heard.
    const idle = new RingmodNode({ frequency: 300, wet: 1 });
    const fed = new RingmodNode({ frequency: 500, wet: 1 });
    const tone = new OscillatorNode(context, { frequency: 1000 });
    const gain = new StageGain({ context: Tone.getContext() });
    tone.connect(gain.input);
    tone.start(0);
    gain.connect(fed.sendSplitter);
    idle.connect(context.destination);
    fed.connect(context.destination);
    const left = (await context.startRendering()).getChannelData(0);
    const level = (hz: number) => {
      let re = 0;
      let im = 0;
      for (let i = 4800; i < 14400; i++) {
        re += (left[i] as number) * Math.cos((2 * Math.PI * hz * i) / 48000);
        im += (left[i] as number) * Math.sin((2 * Math.PI * hz * i) / 48000);
      }
      return (2 * Math.hypot(re, im)) / 9600;
    };
    expect(level(1500)).toBeGreaterThan(0.9);
    expect(level(1300)).toBeLessThan(0.01);
    expect(rms(left, 0.1, 0.3)).toBeGreaterThan(0.5);
  });

  it.each([
    ['disconnected from everything', (gain: Tone.Gain) => gain.disconnect()],
    ['disposed', (gain: Tone.Gain) => gain.dispose()],
    ['disconnected from the inlet', (gain: Tone.Gain, inlet: SlotInlet) => gain.disconnect(inlet)],
  ] as [string, (gain: Tone.Gain, inlet: SlotInlet) => void][])('forgets a source %s', async (_how, leave) => {
    await makeTestKeyOn('processors', {});
    const modulator = new RingmodNode({ frequency: 200, wet: 1 });
    const inlet = modulator.sendSplitter as SlotInlet;
    const gains = Array.from({ length: 50 }, () => new StageGain({ context: Tone.getContext() }));
    for (const gain of gains) connectToStage(gain, inlet);
    expect(inlet.feeders).toBe(50);
    for (const gain of gains) leave(gain, inlet);
    expect(inlet.feeders).toBe(0);
    modulator.dispose();
  });
});
