import { AnalyserWidget } from './analyserWidget.js';
import { coverScale, peakOf } from './levelsMeter.js';

/** A level meter widget (the input meter): one bar that grows with the peak of the source. */
export class LevelMeter extends AnalyserWidget {
  private level = 0;
  private readonly block = new Float32Array(this.analyser.fftSize);

  protected readData(): boolean {
    const previous = this.level;
    this.level = 1 - coverScale(peakOf(this.analyser, this.block.length === this.analyser.fftSize ? this.block : undefined));
    return this.level !== previous;
  }

  protected draw(): void {
    const { width, height } = this.canvas;
    this.drawing.fillStyle = this.colors.accent;
    this.drawing.fillRect(0, 0, width * this.level, height);
  }
}
