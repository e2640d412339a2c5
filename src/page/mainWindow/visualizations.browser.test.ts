/*
 * Checks the visualisations against a real audio graph rendered offline, so no sound device or
 * waiting in real time is involved. `withLeftTone` builds the widgets and the tone, halts the
 * rendering halfway for a callback to look at the analysers, then lets it finish and hands back
 * the widgets. Each test starts from a fresh page at a fixed window size, because the widgets sit
 * in the page's own containers and their sizes come from its layout.
 */
import * as Tone from 'tone';
import { beforeEach, describe, expect, it } from 'vitest';
import { adoptAudioContext } from '../engine/audio/audioContext.js';
import { peakOf } from '../controls/levelsMeter.js';
import { resizeVisualizationWidgets, setupVisualizations, type Visualizations } from './visualizations.js';
import { elementById, mountPageMarkup, useDefaultWindowSize } from './testing/pageFixture.js';

/**
 * Serves as both the sample rate and the number of frames, so the rendering lasts one second and
 * the halt at 0.5 falls in its middle.
 */
const rate = 44100;

/** The page's visualisations on an offline master output fed a 440 Hz tone in the left channel only. */
async function withLeftTone(look: (made: Visualizations) => void): Promise<Visualizations> {
  const context = new Tone.OfflineContext(new OfflineAudioContext(2, rate, rate));
  const setup = adoptAudioContext(Tone, context, 0);
  const raw = context.rawContext as OfflineAudioContext;
  const made = setupVisualizations(raw, setup.masterOutput, '#9fd36a');
  const oscillator = new OscillatorNode(raw, { frequency: 440 });
  const merger = raw.createChannelMerger(2);
  // Only input 0 of the merger is fed, with a peak of 0.8; input 1 stays unconnected and so gives
  // a silent right channel.
  oscillator.connect(new GainNode(raw, { gain: 0.8 })).connect(merger, 0, 0);
  Tone.connect(merger, setup.masterOutput);
  oscillator.start();
  // The halt is booked before rendering starts, as an offline context may run past the moment
  // otherwise. Without `resume` the promise of `startRendering` would never settle.
  const looked = raw.suspend(0.5).then(async () => {
    look(made);
    await raw.resume();
  });
  await raw.startRendering();
  await looked;
  return made;
}

beforeEach(async () => {
  await useDefaultWindowSize();
  mountPageMarkup();
});

describe('the toolbar visualisations', () => {
  it('are made on the containers\' inner elements, inactive, not growing, and take no pointer events', async () => {
    const made = await withLeftTone(() => {});
    for (const [id, widget, container] of [
      ['oscilloscope', made.oscilloscopeWidget, made.oscilloscopeContainer],
      ['spectrogram', made.spectrogramWidget, made.spectrogramContainer],
    ] as const) {
      expect(container).toBe(elementById(id));
      expect(widget.canvas.parentElement).toBe(container.querySelector('.visualizationInner'));
      expect(widget.active).toBe(false);
      expect(container.style.flexGrow).toBe('0');
      expect(getComputedStyle(widget.canvas).pointerEvents).toBe('none');
    }
  });

  it('tap the master output: the level meter splits the channels onto its first and last bar, 1024 points each', async () => {
    let peaks: number[] = [];
    let oscilloscopePeak = 0;
    const made = await withLeftTone((visualizations) => {
      // Read during the halt, while the analysers hold the running tone; 1024 points at 44100 Hz
      // span about ten periods of 440 Hz, so a peak is in the window.
      peaks = [...visualizations.levelsMeterAnalysers.keys()].map((analyser) => peakOf(analyser));
      oscilloscopePeak = peakOf(visualizations.oscilloscopeWidget.analyser);
    });
    const bars = [...elementById('levelsMeter').children] as HTMLElement[];
    // A map keeps its insertion order, so the left channel's analyser comes first and belongs to
    // the first bar, matching `peaks[0]` and `peaks[1]` below.
    expect([...made.levelsMeterAnalysers.values()]).toEqual([bars[0]?.style, bars.at(-1)?.style]);
    expect([...made.levelsMeterAnalysers.keys()].map((analyser) => analyser.fftSize)).toEqual([1024, 1024]);
    expect(peaks[0]).toBeGreaterThan(0.7);
    expect(peaks[1]).toBeLessThan(0.01);
    // An analyser mixes its input down to mono: 0.8 on the left and 0 on the right average to
    // about 0.4, hence the lower bound than for the left meter.
    expect(oscilloscopePeak).toBeGreaterThan(0.3);
  });

  it('draw in the widget green once the display loop switches them on', async () => {
    let green = 0;
    await withLeftTone((made) => {
      made.oscilloscopeWidget.active = true;
      made.oscilloscopeWidget.render();
      const { width, height } = made.oscilloscopeWidget.canvas;
      // Four bytes per pixel, red first, then green. The trace colour #9fd36a has green 211 and
      // red 159, a lead of 52 that passes the threshold of 32, while grey has no lead.
      const data = made.oscilloscopeWidget.canvas.getContext('2d')?.getImageData(0, 0, width, height).data ?? new Uint8ClampedArray();
      // The fill is grey; only the green trace makes a pixel's green outweigh its red.
      for (let i = 0; i < data.length; i += 4) if ((data[i + 1] ?? 0) > (data[i] ?? 0) + 0x20) green++;
    });
    expect(green).toBeGreaterThan(100);
  });

  it('share the toolbar\'s room when resized: the shown widgets take their containers\' sizes, the others stay', async () => {
    const made = await withLeftTone(() => {});
    const room = elementById('visualizations');
    resizeVisualizationWidgets(made, { oscilloscope: true, spectrogram: false });
    const alone = made.oscilloscopeWidget.canvas.width;
    expect(alone).toBe(made.oscilloscopeContainer.clientWidth);
    expect(alone).toBeGreaterThan(room.clientWidth / 2);
    expect(made.spectrogramWidget.canvas.width).toBe(1);
    // The second container must take part in the layout before the room can be divided between the
    // two.
    made.spectrogramContainer.style.display = 'block';
    resizeVisualizationWidgets(made, { oscilloscope: true, spectrogram: true });
    const [oscilloscope, spectrogram] = [made.oscilloscopeWidget.canvas, made.spectrogramWidget.canvas];
    // An odd width cannot be halved into whole pixels, so a difference of one is allowed.
    expect(Math.abs(oscilloscope.width - spectrogram.width)).toBeLessThanOrEqual(1);
    expect(oscilloscope.width).toBeLessThan(alone);
    expect(oscilloscope.height).toBe(made.oscilloscopeContainer.clientHeight);
    // Resizing must leave no trace in the inline styles: the container is back to not growing and
    // the canvas has no `display` of its own.
    expect([made.oscilloscopeContainer.style.flexGrow, oscilloscope.style.display]).toEqual(['0', '']);
  });
});
