import { AnalyserWidget } from './analyserWidget.js';
import { coverScale, peakOf } from './levelsMeter.js';

/** A level meter widget (the input meter): one bar that grows with the peak of the source. */
export class LevelMeter extends AnalyserWidget {
  protected draw(): void {
    const { width, height } = this.canvas;
    const level = 1 - coverScale(peakOf(this.analyser));
    this.drawing.fillStyle = this.colors.accent;
    this.drawing.fillRect(0, 0, width * level, height);
  }
}
