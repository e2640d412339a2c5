import * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import { Dial } from '../controls/dial.js';
import { adoptAudioContext } from '../engine/audio/audioContext.js';
import { createMasterVolumeHandlers, setMasterVolumePercent, takeMasterVolumeDial, volumeBoostColor } from './masterVolume.js';
import { dialToPercent } from '../configPanel/controlTable/dialMapping.js';

const sampleRate = 48000;

/** Peak of a constant 0.5 signal through the master output, after the ramp, with the dial at `dialValue`. */
async function renderedPeak(dialValue: number): Promise<number> {
  const context = new Tone.OfflineContext(1, 0.3, sampleRate);
  adoptAudioContext(Tone, context, 0);
  const source = context.createConstantSource();
  source.offset.value = 0.5;
  Tone.connect(source, context.destination);
  source.start(0);
  setMasterVolumePercent(dialToPercent(dialValue));
  const buffer = await context.render();
  const samples = buffer.getChannelData(0).subarray(Math.round(0.1 * sampleRate));
  return Math.max(...samples.map(Math.abs));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('master volume', () => {
  it.each([
    [150, 1.0, 200],
    [100, 0.5, 100],
    [0, 0, 0],
  ])('dial %s gives a peak of %s for 0.5 in (%s %%)', async (dialValue, peak, percent) => {
    expect(dialToPercent(dialValue)).toBe(percent);
    const measured = await renderedPeak(dialValue);
    if (peak === 0) expect(measured).toBe(0);
    // 200 % is about +6.02 dB: twice the amplitude.
    else expect(measured).toBeCloseTo(peak, 2);
  });

  it('shows the boost colour above 100, the normal one at 100; double click returns to 100 and shows 100.00%', async () => {
    adoptAudioContext(Tone, new Tone.OfflineContext(1, 0.1, sampleRate), 0);
    document.body.innerHTML = '<div id="masterVolumeSubpanel"><div id="masterVolumeDial"></div></div>';
    const dial = new Dial('masterVolumeDial', { size: 40, min: 0, max: 200, value: 100 });
    const tips: string[] = [];
    const handlers = createMasterVolumeHandlers({
      greenForWidgets: () => '#00ff00',
      sliding: () => false,
      showTooltip: (text, _element, suffix) => tips.push(text + suffix),
      panel: () => document.getElementById('masterVolumeSubpanel'),
    });
    dial.on('change', handlers.onMasterVolumeChange);
    takeMasterVolumeDial(dial);
    dial.value = 150;
    expect(dial.parts.leftFill.getAttribute('fill')).toBe(volumeBoostColor);
    handlers.onMasterVolumeMouseEnter();
    expect(tips.at(-1)).toBe('200.00%');
    const event = new MouseEvent('dblclick', { bubbles: true, cancelable: true });
    handlers.resetMasterVolume(event);
    expect(dial.value).toBe(100);
    expect(dial.parts.leftFill.getAttribute('fill')).toBe('#00ff00');
    expect(tips.at(-1)).toBe('100.00%');
  });
});
