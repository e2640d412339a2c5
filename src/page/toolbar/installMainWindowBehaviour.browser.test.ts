import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetPlayback, startPlaybackContext } from '../engine/playback/testing/playbackFixture.js';
import { displayChannelSizes } from '../display/channelSizes.js';
import { resetOptionVariables } from '../options/optionVariables.js';
import { installMainWindowBehaviour } from './installMainWindowBehaviour.js';

beforeAll(startPlaybackContext);
afterEach(() => {
  resetPlayback();
  resetOptionVariables();
});

describe('installing the window behaviour', () => {
  it('gives working entry points over the page elements', () => {
    document.body.innerHTML = '<div id="channelsMeter"><div id="channelOverflowCounter"></div></div>';
    const entry = installMainWindowBehaviour({ platform: 'linux' });
    expect(displayChannelSizes.channelMeterCapacity).toBe(8);
    entry.onAnimationFrame(100);
    expect(document.getElementById('channelOverflowCounter')?.textContent).toBe('0');
    entry.applyOptions({ refreshRateMS: 1000 / 30 });
    expect(displayChannelSizes.deadMeterFadeStep).toBe(0.1);
    expect(document.body.classList.contains('lowerFramerate')).toBe(true);
  });
});
