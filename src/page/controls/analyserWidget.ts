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

/** Two blocks of analyser data hold the same values. */
export function sameValues(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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
  /** The canvas shows the picture of the data read last: the same data again needs no drawing. */
  private shown = false;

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
    this.shown = false;
  }

  colorize(part: 'accent' | 'fill', color: string): void {
    this.colors[part] = color;
    this.shown = false;
  }

  /** Fills the canvas with the fill colour. */
  clear(): void {
    this.drawing.fillStyle = this.colors.fill;
    this.drawing.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }

  /**
   * Draws the next picture, while active. A picture equal to the one shown (silence, mostly) is not drawn again:
   * a canvas drawn on makes the browser paint the window anew in every frame.
   */
  render(): void {
    if (!this.active) {
      this.shown = false;
      return;
    }
    if (!this.readData() && this.shown) return;
    this.clear();
    this.draw();
    this.shown = true;
  }

  destroy(): void {
    this.disconnect();
    this.canvas.remove();
  }

  /** Takes the analyser's present data; false when it equals the data read before. */
  protected abstract readData(): boolean;

  /** Draws the data read last. */
  protected abstract draw(): void;
}
