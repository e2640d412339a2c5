/*
 * Paints the analyser's frequency bins as bars rising from the bottom edge. Two arrays hold the
 * newest and the preceding reading, so that readData can report whether the picture would change.
 */
import { AnalyserWidget, sameValues, type AnalyserWidgetOptions } from './analyserWidget.js';

/** The spectrum of the source as bars, low frequencies on the left. */
export class Spectrogram extends AnalyserWidget {
  private bins: Uint8Array<ArrayBuffer>;
  private previous: Uint8Array<ArrayBuffer>;

  constructor(host: Element | string, options: AnalyserWidgetOptions = {}) {
    super(host, options);
    this.analyser.smoothingTimeConstant = 0.5;
    this.bins = new Uint8Array(this.analyser.frequencyBinCount);
    this.previous = new Uint8Array(this.analyser.frequencyBinCount);
  }

  protected readData(): boolean {
    // Swapping keeps the last reading for the comparison and reuses the older array for the new
    // one.
    [this.previous, this.bins] = [this.bins, this.previous];
    if (this.bins.length !== this.analyser.frequencyBinCount) this.bins = new Uint8Array(this.analyser.frequencyBinCount);
    this.analyser.getByteFrequencyData(this.bins);
    return !sameValues(this.bins, this.previous);
  }

  protected draw(): void {
    const { width, height } = this.canvas;
    const g = this.drawing;
    g.fillStyle = this.colors.accent;
    const barWidth = width / this.bins.length;
    for (let i = 0; i < this.bins.length; i++) {
      const barHeight = ((this.bins[i] ?? 0) / 255) * height;
      // With more bins than pixels barWidth drops below 1, so bars are widened to one pixel and
      // overlap.
      if (barHeight > 0) g.fillRect(i * barWidth, height - barHeight, Math.max(1, barWidth), barHeight);
    }
  }
}
