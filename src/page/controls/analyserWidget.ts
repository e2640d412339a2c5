import { getKitAudioContext, kitColors, resolveHost } from './dialKit.js';
import './analyserWidget.css';

/** Anything that can feed an analyser: a native node, or a toolkit node wrapping one. */
export interface AudioSource {
  connect(destination: AudioNode): unknown;
  disconnect(destination?: AudioNode): unknown;
}

export interface AnalyserWidgetOptions {
  width?: number;
  height?: number;
  fftSize?: number;
  context?: BaseAudioContext;
}

/**
 * A canvas fed from an audio node through an analyser. It draws only when asked (`render`, from
 * the window's display loop) and only while active; the drawing takes no pointer events.
 */
export abstract class AnalyserWidget {
  readonly element: Element;
  readonly canvas: HTMLCanvasElement;
  readonly analyser: AnalyserNode;
  active = false;
  protected colors = { accent: kitColors.accent, fill: kitColors.fill };
  protected readonly drawing: CanvasRenderingContext2D;
  private source: AudioSource | null = null;

  constructor(host: Element | string, options: AnalyserWidgetOptions = {}) {
    this.element = resolveHost(host);
    const context = options.context ?? getKitAudioContext();
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = options.fftSize ?? 2048;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'analyserDrawing';
    const drawing = this.canvas.getContext('2d');
    if (!drawing) throw new Error('The browser gave no 2D canvas for the visualisation.');
    this.drawing = drawing;
    this.element.append(this.canvas);
    this.resize(options.width ?? 200, options.height ?? 60);
  }

  /** Feeds the widget from a node (the master output, an input); replaces an earlier source. */
  connect(source: AudioSource): void {
    this.disconnect();
    source.connect(this.analyser);
    this.source = source;
  }

  disconnect(): void {
    if (!this.source) return;
    try {
      this.source.disconnect(this.analyser);
    } catch {
      // Already disconnected with its whole graph (a disposed input): nothing left to undo.
    }
    this.source = null;
  }

  resize(width: number, height: number): void {
    this.canvas.width = Math.max(1, Math.round(width));
    this.canvas.height = Math.max(1, Math.round(height));
    this.clear();
  }

  colorize(part: 'accent' | 'fill', color: string): void {
    this.colors[part] = color;
  }

  /** Fills the canvas with the fill colour. */
  clear(): void {
    this.drawing.fillStyle = this.colors.fill;
    this.drawing.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }

  /** Draws the next picture, while active. */
  render(): void {
    if (!this.active) return;
    this.clear();
    this.draw();
  }

  destroy(): void {
    this.disconnect();
    this.canvas.remove();
  }

  protected abstract draw(): void;
}
