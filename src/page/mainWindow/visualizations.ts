// The toolbar's visualisations: the level meter taps and the oscilloscope and spectrogram widgets, all fed from
// the master output. They are made once at start-up and stay inactive until the display loop switches them on.

import type { AudioSource } from '../controls/analyserWidget.js';
import { createLevelsMeterTapsOn, type LevelsMeterAnalysers } from '../controls/levelsMeter.js';
import { Oscilloscope } from '../controls/oscilloscope.js';
import { Spectrogram } from '../controls/spectrogram.js';

export interface Visualizations {
  /** Left-channel analyser -> the first bar's style, right-channel analyser -> the last bar's. */
  levelsMeterAnalysers: LevelsMeterAnalysers;
  oscilloscopeContainer: HTMLElement;
  oscilloscopeWidget: Oscilloscope;
  spectrogramContainer: HTMLElement;
  spectrogramWidget: Spectrogram;
}

/** The made visualisations; none before start-up, or when the audio context could not be made. */
export let visualizations: Visualizations | undefined;

/** Used while the theme variable is missing, so the accent is never an invalid colour. */
const fallbackGreen = '#9fd36a';

function containerOf(root: ParentNode, id: 'oscilloscope' | 'spectrogram'): { container: HTMLElement; inner: Element } {
  const container = root.querySelector<HTMLElement>(`#${id}`);
  if (!container) throw new Error(`The page has no "${id}" element for its visualisation.`);
  return { container, inner: container.querySelector('.visualizationInner') ?? container };
}

function makeWidget<W extends Oscilloscope | Spectrogram>(
  kind: new (host: Element, options: { context: BaseAudioContext; width: number; height: number }) => W,
  place: { container: HTMLElement; inner: Element }, context: BaseAudioContext, masterOutput: AudioSource, accent: string,
): W {
  const widget = new kind(place.inner, {
    context,
    width: Math.max(1, place.container.clientWidth),
    height: Math.max(1, place.container.clientHeight),
  });
  widget.colorize('accent', accent);
  widget.clear();
  place.container.style.flexGrow = '0';
  widget.connect(masterOutput);
  widget.active = false;
  return widget;
}

/** Start-up: taps the master output for the level meter and makes the two widgets on their containers. */
export function setupVisualizations(
  context: BaseAudioContext, masterOutput: AudioSource, greenForWidgets: string, root: ParentNode = document,
): Visualizations {
  const levelsMeter = root.querySelector('#levelsMeter');
  if (!levelsMeter) throw new Error('The page has no "levelsMeter" element.');
  const accent = `${greenForWidgets || fallbackGreen}f0`;
  const oscilloscope = containerOf(root, 'oscilloscope');
  const spectrogram = containerOf(root, 'spectrogram');
  visualizations = {
    levelsMeterAnalysers: createLevelsMeterTapsOn(context, masterOutput, levelsMeter),
    oscilloscopeContainer: oscilloscope.container,
    oscilloscopeWidget: makeWidget(Oscilloscope, oscilloscope, context, masterOutput, accent),
    spectrogramContainer: spectrogram.container,
    spectrogramWidget: makeWidget(Spectrogram, spectrogram, context, masterOutput, accent),
  };
  return visualizations;
}

export interface VisualizationsOn {
  oscilloscope: boolean;
  spectrogram: boolean;
}

/**
 * Sizes the shown widgets to their containers. Every shown container is first let grow with its drawing hidden,
 * so the two share the toolbar's room before either is measured; then each is measured and fixed.
 */
export function resizeVisualizationWidgets(made: Visualizations | undefined, on: VisualizationsOn): void {
  if (!made) return;
  const shown = [
    ...(on.oscilloscope ? [[made.oscilloscopeWidget, made.oscilloscopeContainer] as const] : []),
    ...(on.spectrogram ? [[made.spectrogramWidget, made.spectrogramContainer] as const] : []),
  ];
  for (const [widget, container] of shown) {
    widget.canvas.style.display = 'none';
    container.style.flexGrow = '';
  }
  for (const [widget, container] of shown) {
    widget.resize(Math.max(1, container.clientWidth), container.clientHeight);
    container.style.flexGrow = '0';
    widget.canvas.style.display = '';
  }
}
