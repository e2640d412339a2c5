/*
 * Checks the canvas widgets and the two-bar levels meter against a known tone, by reading back
 * pixels and styles. The sound tests build their graph in an offline audio context, suspend it
 * half a second in, render the widgets while time stands still, and then let it finish. The last
 * group marks a pixel to find out whether a render call drew at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { LevelMeter } from './levelMeter.js';
import { createLevelsMeterTapsOn, updateLevelsMeter } from './levelsMeter.js';
import { Oscilloscope } from './oscilloscope.js';
import { Spectrogram } from './spectrogram.js';

/**
 * Also serves as the length in frames of the offline contexts, which makes each of them one second
 * long and puts the stop at 0.5 halfway.
 */
const SAMPLE_RATE = 44100;

/**
 * The host is added to the body because computed styles and screenshots need an element in the
 * page. Its crosshair cursor is there for the oscilloscope test to find again on the canvas.
 */
function container(id: string, width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.style.cssText = `width: ${width}px; height: ${height}px; margin: 4px; cursor: crosshair;`;
  document.body.append(element);
  return element;
}

/** Renders a 440 Hz tone offline and runs `look` half a second in, while the analysers hold it. */
async function withTone(
  connect: (context: OfflineAudioContext, tone: AudioNode) => void, look: () => void | Promise<void>,
  gains: [number, number] = [0.8, 0.8],
): Promise<void> {
  const context = new OfflineAudioContext(2, SAMPLE_RATE, SAMPLE_RATE);
  const oscillator = new OscillatorNode(context, { frequency: 440 });
  const merger = context.createChannelMerger(2);
  // Each gain feeds its own merger input, so the channels can differ in level: [0.55, 0] gives a
  // tone on the left and silence on the right.
  gains.forEach((gain, channel) => oscillator.connect(new GainNode(context, { gain })).connect(merger, 0, channel));
  merger.connect(context.destination);
  oscillator.start();
  connect(context, merger);
  // The stop has to be booked before rendering starts, since an offline context runs as fast as it
  // can. Rendering completes only after resume, so look may take its time, for a screenshot for
  // instance.
  const looked = context.suspend(0.5).then(async () => {
    await look();
    await context.resume();
  });
  await context.startRendering();
  await looked;
}

/** For each column, the mean row of the pixels in the trace colour (green), or null. */
function traceRows(canvas: HTMLCanvasElement): Array<number | null> {
  const { width, height } = canvas;
  const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
  const rows: Array<number | null> = [];
  for (let x = 0; x < width; x++) {
    let sum = 0;
    let count = 0;
    for (let y = 0; y < height; y++) {
      // Four bytes per pixel, row by row: in a canvas 400 wide, x 3 and y 2 give (2 * 400 + 3) * 4
      // = 3212, the red byte, with green right after it.
      const i = (y * width + x) * 4;
      if (data[i + 1]! > 128 && data[i]! < 100) { sum += y; count++; }
    }
    // Null keeps an empty column apart from a trace at row 0.
    rows.push(count ? sum / count : null);
  }
  return rows;
}

afterEach(() => {
  // Removes the hosts, so the next test starts with an empty page.
  document.body.replaceChildren();
});

describe('visualisation widgets', () => {
  it('the oscilloscope draws a 440 Hz tone as a wave, not a flat line', async () => {
    const host = container('oscilloscope', 400, 100);
    let rows: Array<number | null> = [];
    let scope!: Oscilloscope;
    await withTone((context, tone) => {
      scope = new Oscilloscope(host, { context, width: 400, height: 100, fftSize: 1024 });
      // Pure green on black is what traceRows can tell apart; the colours must be set before the
      // pixels are read.
      scope.colorize('accent', '#00ff00');
      scope.colorize('fill', '#000000');
      scope.connect(tone);
      scope.render(); // inactive: draws nothing
      expect(traceRows(scope.canvas).every((r) => r === null)).toBe(true);
      scope.active = true;
    }, async () => {
      scope.render();
      rows = traceRows(scope.canvas);
      await page.screenshot({ element: host, path: '../../../.test-output/oscilloscope-440Hz.png' });
    });
    const drawn = rows.filter((r): r is number => r !== null);
    expect(drawn.length).toBe(400);
    // 0.8 of the half height either side of the middle.
    expect(Math.max(...drawn) - Math.min(...drawn)).toBeGreaterThan(70);
    // 1024 samples at 44.1 kHz hold 10.2 periods of 440 Hz: about 20 crossings of the middle.
    let crossings = 0;
    // Row 50 is the middle of the 100-pixel canvas. Neighbouring columns on opposite sides of it
    // give a negative product: rows 48 and 53 give -2 * 3 = -6.
    for (let i = 1; i < drawn.length; i++) if ((drawn[i - 1]! - 50) * (drawn[i]! - 50) < 0) crossings++;
    expect(crossings).toBeGreaterThanOrEqual(19);
    expect(crossings).toBeLessThanOrEqual(22);
    // The canvas lets the pointer through to its host and shows the host's cursor.
    expect(getComputedStyle(scope.canvas).pointerEvents).toBe('none');
    expect(getComputedStyle(scope.canvas).cursor).toBe('crosshair');
  });

  it('the spectrogram shows the tone as one peak near 440 Hz', async () => {
    const host = container('spectrogram', 1024, 100);
    let heights: number[] = [];
    let spectrum!: Spectrogram;
    await withTone((context, tone) => {
      // An fftSize of 2048 gives 1024 bins, one per column of this canvas, so an index into
      // heights is also a bin number.
      spectrum = new Spectrogram(host, { context, width: 1024, height: 100, fftSize: 2048 });
      spectrum.colorize('accent', '#00ff00');
      spectrum.colorize('fill', '#000000');
      spectrum.connect(tone);
      spectrum.active = true;
    }, async () => {
      spectrum.render();
      const rows = traceRows(spectrum.canvas);
      // A bar's height is the distance from its top pixel to the bottom; count lit pixels instead.
      const data = spectrum.canvas.getContext('2d')!.getImageData(0, 0, 1024, 100).data;
      heights = rows.map((_r, x) => {
        let lit = 0;
        for (let y = 0; y < 100; y++) if (data[(y * 1024 + x) * 4 + 1]! > 128) lit++;
        return lit;
      });
      await page.screenshot({ element: host, path: '../../../.test-output/spectrogram-440Hz.png' });
    });
    const peakAt = heights.indexOf(Math.max(...heights));
    // One bin is 44100 / 2048 Hz wide: 440 Hz falls in bin 20.
    expect(peakAt).toBeGreaterThanOrEqual(19);
    expect(peakAt).toBeLessThanOrEqual(21);
    expect(heights[peakAt]).toBeGreaterThan(60);
    // Bin 200 lies at about 4307 Hz; from there up a pure tone must leave the canvas empty.
    expect(Math.max(...heights.slice(200))).toBe(0);
  });

  it('the level meter bars uncover by each channel\'s peak', async () => {
    const meter = document.createElement('div');
    meter.id = 'levelsMeter';
    const bars = ['left', 'right'].map(() => {
      const bar = document.createElement('div');
      meter.append(bar);
      return bar;
    });
    document.body.append(meter);
    const input = container('inputMeter', 100, 10);
    let levels!: LevelMeter;
    await withTone((context, tone) => {
      const taps = createLevelsMeterTapsOn(context, tone, meter);
      // One analyser for each of the two channels.
      expect([...taps.keys()].map((a) => a.fftSize)).toEqual([1024, 1024]);
      levels = new LevelMeter(input, { context, width: 100, height: 10, fftSize: 1024 });
      levels.colorize('accent', '#00ff00');
      levels.connect(tone);
      levels.active = true;
      updateLevels = () => updateLevelsMeter(taps);
    }, () => {
      updateLevels();
      levels.render();
    }, [0.55, 0]);
    // Here 0.55 / 1.1 is 0.5, so the left bar expects scaleX(0.5), while the silent right one
    // stays at scaleX(1).
    expect(bars.map((bar) => bar.style.transform)).toEqual([`scaleX(${1 - 0.55 / 1.1})`, 'scaleX(1)']);
    // The input meter sees both channels mixed down: (0.55 + 0) / 2 of full scale.
    const lit = traceRows(levels.canvas).filter((r) => r !== null).length;
    // 0.275 of 100 columns is about 27; a meter following the left channel alone would light more
    // than 30.
    expect(lit).toBeGreaterThan(20);
    expect(lit).toBeLessThan(30);
  });

  // Drawing on a canvas makes the browser paint the window again: a picture that would not change is not drawn.
  it.each([
    ['oscilloscope', (host: HTMLElement, context: BaseAudioContext) => new Oscilloscope(host, { context, width: 40, height: 20 })],
    ['spectrogram', (host: HTMLElement, context: BaseAudioContext) => new Spectrogram(host, { context, width: 40, height: 20 })],
    ['input meter', (host: HTMLElement, context: BaseAudioContext) => new LevelMeter(host, { context, width: 40, height: 20 })],
  ])('the %s draws silence once, and draws again when its colours or its sound change', async (_name, make) => {
    const host = container('widget', 40, 20);
    const context = new OfflineAudioContext(1, SAMPLE_RATE, SAMPLE_RATE);
    const widget = make(host, context);
    widget.colorize('accent', '#00ff00');
    widget.active = true;
    const drawing = widget.canvas.getContext('2d')!;
    // The corner pixel stays red only as long as the widget has not painted over it.
    const marked = (): boolean => drawing.getImageData(0, 0, 1, 1).data[0] === 255;
    const mark = (): void => {
      drawing.fillStyle = '#ff0000';
      drawing.fillRect(0, 0, 1, 1);
    };
    widget.render();
    mark();
    widget.render();
    // The second render met the same silence and left the mark alone.
    expect(marked()).toBe(true);
    widget.colorize('fill', '#000000');
    widget.render();
    expect(marked()).toBe(false);
    mark();
    // Going inactive and active again must also bring a new drawing, though sound and colours are
    // unchanged.
    widget.active = false;
    widget.render();
    widget.active = true;
    widget.render();
    expect(marked()).toBe(false);

    const tone = new OscillatorNode(context, { frequency: 440 });
    tone.connect(context.destination);
    widget.connect(tone);
    // By the stop at 0.5 the tone has sounded for a quarter of a second, 11025 samples, so the
    // analyser no longer holds silence.
    tone.start(0.25);
    const looked = context.suspend(0.5).then(async () => {
      mark();
      widget.render();
      expect(marked()).toBe(false);
      await context.resume();
    });
    await context.startRendering();
    await looked;
  });
});

/**
 * Set inside the level meter test's connect callback, where the taps exist, and called from its
 * look callback. Tests run after the whole module is evaluated, so the declaration may stand below
 * them.
 */
let updateLevels: () => void = () => {};
