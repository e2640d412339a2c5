// A key pressed again and again, as on a long show: every press sounds, however many the player has had.

import { afterEach, beforeAll, expect, it } from 'vitest';
import { audioSetup } from '../audio/audioContext.js';
import { pressKey, releaseKey } from './pressKey.js';
import { stopAllChannels } from './stopFamilies.js';
import { audioTimePasses, clock, resetPlayback, soundKey, startPlaybackContext } from './testing/playbackFixture.js';

beforeAll(startPlaybackContext);
afterEach(resetPlayback);

it('sounds at each of 120 presses of a restart key, its players long past their first plays', async () => {
  const raw = audioSetup().audioContext.rawContext as AudioContext;
  const analyser = raw.createAnalyser();
  analyser.fftSize = 2048;
  raw.destination.channelCount = 2;
  (audioSetup().masterOutput as unknown as { output: { connect(node: AudioNode): void } }).output.connect(analyser);
  soundKey(30, { keymode: 2 }, 0.5);
  const window = new Float32Array(analyser.fftSize);
  const silent: number[] = [];
  for (let i = 0; i < 120; i++) {
    clock.now += 100;
    pressKey({ keycode: 30 });
    releaseKey({ keycode: 30 });
    // Past the analyser's window after the press: what it holds was played after the press.
    await audioTimePasses(0.06);
    analyser.getFloatTimeDomainData(window);
    if (Math.max(...window.map(Math.abs)) < 0.05) silent.push(i);
    // A fresh start every third press; the others restart the playing channel.
    if (i % 3 === 2) stopAllChannels();
  }
  expect(silent).toEqual([]);
}, 60_000);
