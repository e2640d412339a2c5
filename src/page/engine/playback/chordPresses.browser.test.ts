// Twenty keys pressed in one task (a MIDI chord) on real Tone.js players in a running context, heard at the
// output: every sound begins on the same sample frame, also when the task runs long and the audio clock moves on
// meanwhile.

import * as Tone from 'tone';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { adoptAudioContext, audioSetup } from '../audio/audioContext.js';
import { pressKey } from './pressKey.js';
import { resetPlayback, soundKey, startPlaybackContext } from './testing/playbackFixture.js';

const chordCodes = Array.from({ length: 20 }, (_, i) => 30 + i);

beforeAll(startPlaybackContext);
afterEach(() => {
  resetPlayback();
  adoptAudioContext(Tone, audioSetup().audioContext, 0);
});

function rawContext(): AudioContext {
  return audioSetup().audioContext.rawContext as AudioContext;
}

/** Records the first channel of the master output from now on. */
function recordOutput(): { frames: number[]; stop(): void } {
  const raw = rawContext();
  const recorder = raw.createScriptProcessor(512, 2, 1);
  const frames: number[] = [];
  recorder.onaudioprocess = (event) => {
    frames.push(...event.inputBuffer.getChannelData(0));
  };
  const output = (audioSetup().masterOutput as unknown as { output: { connect(node: AudioNode): void } }).output;
  output.connect(recorder);
  recorder.connect(raw.destination);
  return {
    frames,
    stop: () => {
      recorder.disconnect();
      recorder.onaudioprocess = null;
    },
  };
}

/** Keeps the main thread busy until the audio clock has moved on by `quanta` render quanta. */
function busyFor(quanta: number): void {
  const raw = rawContext();
  const until = raw.currentTime + (quanta * 128) / raw.sampleRate;
  const giveUp = performance.now() + 200;
  while (raw.currentTime < until && performance.now() < giveUp) {
    // Busy on purpose.
  }
}

async function framesRecorded(frames: number[], count: number): Promise<void> {
  while (frames.length < count) await new Promise((resolve) => requestAnimationFrame(resolve));
}

const rows = [
  { lookAhead: 'none', latency: 0 as const, slow: false },
  { lookAhead: 'none', latency: 0 as const, slow: true },
  { lookAhead: '25 ms', latency: 1 as const, slow: false },
  { lookAhead: '25 ms', latency: 1 as const, slow: true },
];

describe('a chord of 20 keys pressed in one task', () => {
  it.each(rows)('look-ahead $lookAhead, slow task $slow: every sound starts on one frame', async ({ latency, slow }) => {
    adoptAudioContext(Tone, audioSetup().audioContext, latency);
    for (const code of chordCodes) soundKey(code, { keymode: 1 }, 1);
    // The players' sources are made ahead, in later tasks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const recording = recordOutput();
    await framesRecorded(recording.frames, 1024);
    chordCodes.forEach((code, i) => {
      pressKey({ keycode: code }, code, true);
      // Halfway through, the task stalls for three render quanta.
      if (slow && i === chordCodes.length / 2) busyFor(3);
    });
    const pressedAt = recording.frames.length;
    await framesRecorded(recording.frames, pressedAt + 0.2 * rawContext().sampleRate);
    recording.stop();
    const { frames } = recording;
    // The sounds are constant: each key adds one step of the same height at its first frame.
    const step = (frames[frames.length - 1] ?? 0) / chordCodes.length;
    expect(step).toBeGreaterThan(0.01);
    const rises = frames.flatMap((value, i) => (i > 0 && value - (frames[i - 1] ?? 0) > step / 2 ? [i] : []));
    expect(rises).toHaveLength(1);
  });
});
