import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlaybackHooks, playbackHooks } from '../engine/playback/playbackHooks.js';
import { resetPlayback, startPlaybackContext } from '../engine/playback/testing/playbackFixture.js';
import { displayChannelSizes } from '../display/channelSizes.js';
import { resetOptionVariables } from '../options/optionVariables.js';
import { installMainWindowBehaviour } from './installMainWindowBehaviour.js';

let restore: () => void = () => {};

beforeAll(startPlaybackContext);
afterEach(() => {
  restore();
  resetPlayback();
  resetOptionVariables();
});

describe('installing the window behaviour', () => {
  it('gives working entry points over the page elements and takes the meter rows of removed channels', () => {
    document.body.innerHTML = '<div id="channelsMeter"><div id="channelOverflowCounter"></div></div>';
    const before = playbackHooks.retireMeterRow;
    restore = installPlaybackHooks({ retireMeterRow: before });
    const entry = installMainWindowBehaviour({ platform: 'linux' });
    expect(playbackHooks.retireMeterRow).not.toBe(before);
    expect(displayChannelSizes.channelMeterCapacity).toBe(8);
    entry.onAnimationFrame(100);
    expect(document.getElementById('channelOverflowCounter')?.textContent).toBe('0');
    entry.applyOptions({ refreshRateMS: 1000 / 30 });
    expect(displayChannelSizes.deadMeterFadeStep).toBe(0.1);
    expect(document.body.classList.contains('lowerFramerate')).toBe(true);
  });
});
