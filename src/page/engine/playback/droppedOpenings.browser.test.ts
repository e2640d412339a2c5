// A press must sound even when the audio thread drops the event that opens its source's envelope: with no
// look-ahead that event falls at a time the audio thread may have rendered already, and now and then it is lost.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { audioSetup } from '../audio/audioContext.js';
import { newestSource, soundingValue, sourceEnvelopeGain } from '../audio/toneAdapter.js';
import { pressKey } from './pressKey.js';
import { audioTimePasses, channelOf, resetPlayback, runIdle, soundKey, startPlaybackContext } from './testing/playbackFixture.js';

const A = 30;

let analyser: AnalyserNode;

beforeAll(async () => {
  await startPlaybackContext();
  const raw = audioSetup().audioContext.rawContext as AudioContext;
  analyser = raw.createAnalyser();
  analyser.fftSize = 1024;
  (audioSetup().masterOutput as unknown as { output: { connect(node: AudioNode): void } }).output.connect(analyser);
});
afterEach(resetPlayback);

/** The loudest sample of the last 1024 the master output played. */
function heardPeak(): number {
  const samples = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(samples);
  return Math.max(...samples.map(Math.abs));
}

/** Runs `press` as if the audio thread dropped every value set at or before its clock's now. */
function withPastValuesDropped(press: () => void): void {
  const raw = audioSetup().audioContext.rawContext;
  const setValueAtTime = AudioParam.prototype.setValueAtTime;
  AudioParam.prototype.setValueAtTime = function (this: AudioParam, value: number, time: number) {
    return time <= raw.currentTime ? this : setValueAtTime.call(this, value, time);
  };
  try {
    press();
  } finally {
    AudioParam.prototype.setValueAtTime = setValueAtTime;
  }
}

describe('a press whose envelope opening is lost', () => {
  it('sounds at once: the source made ahead for it is open already', async () => {
    soundKey(A, {}, 2);
    // The players' sources are made ahead, in a later task.
    await audioTimePasses(0.02);
    let id: number | undefined;
    withPastValuesDropped(() => {
      id = pressKey({ keycode: A }, A, true);
    });
    await audioTimePasses(0.05);
    expect(heardPeak()).toBeGreaterThan(0.05);
    expect(channelOf(id).player.state).toBe('started');
  });

  it('is opened by the check after the start when the envelope is heard closed while it should be open', async () => {
    soundKey(A, {}, 2);
    const player = channelOf(pressKey({ keycode: A }, A, true)).player;
    const source = newestSource(player);
    if (!source) throw new Error('The player has no source.');
    const gain = sourceEnvelopeGain(source);
    await audioTimePasses(0.02);
    // What the audio thread made of the dropped opening: closed, while the toolkit's record says open.
    const native = (gain as unknown as { _param: AudioParam })._param;
    native.cancelScheduledValues(0);
    native.setValueAtTime(0, 0);
    await audioTimePasses(0.03);
    expect(heardPeak()).toBe(0);
    expect(gain.value).toBe(1);
    for (let i = 0; i < 5; i++) {
      runIdle();
      await audioTimePasses(0.01);
    }
    await audioTimePasses(0.03);
    expect(soundingValue(gain)).toBe(1);
    expect(heardPeak()).toBeGreaterThan(0.05);
  });
});
