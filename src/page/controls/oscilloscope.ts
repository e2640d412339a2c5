/*
 * Draws the analyser's current time-domain block as a line; reading fills one of two buffers, and
 * drawing uses the one just filled.
 */
import { AnalyserWidget, sameValues, type AnalyserWidgetOptions } from './analyserWidget.js';

/** The waveform of the last block of the source, as one trace across the width. */
export class Oscilloscope extends AnalyserWidget {
  private samples: Float32Array<ArrayBuffer>;
  private previous: Float32Array<ArrayBuffer>;

  constructor(host: Element | string, options: AnalyserWidgetOptions = {}) {
    super(host, options);
    this.samples = new Float32Array(this.analyser.fftSize);
    this.previous = new Float32Array(this.analyser.fftSize);
  }

  protected readData(): boolean {
    // The swap reuses both buffers: the last block becomes the one to compare with, and the older
    // one is overwritten.
    [this.previous, this.samples] = [this.samples, this.previous];
    if (this.samples.length !== this.analyser.fftSize) this.samples = new Float32Array(this.analyser.fftSize);
    this.analyser.getFloatTimeDomainData(this.samples);
    return !sameValues(this.samples, this.previous);
  }

  protected draw(): void {
    const { width, height } = this.canvas;
    const g = this.drawing;
    g.strokeStyle = this.colors.accent;
    g.lineWidth = Math.max(1, height / 40);
    g.beginPath();
    const last = this.samples.length - 1;
    for (let i = 0; i <= last; i++) {
      const x = (i / last) * width;
      // A sample of 0 lies at mid-height, 1 at the top edge and -1 at the bottom: with height 100,
      // 0.5 gives y = 50 - 25 = 25.
      const y = height / 2 - ((this.samples[i] ?? 0) * height) / 2;
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.stroke();
  }
}
