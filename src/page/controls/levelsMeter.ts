import { nearestPowerOfTwo } from '../../common/engine/numbers.js';
import type { AudioSource } from './analyserWidget.js';

/** Analyser -> the style of the bar cover it drives (left channel first). */
export type LevelsMeterAnalysers = Map<AnalyserNode, CSSStyleDeclaration>;

/**
 * Taps the two channels of the output for the level meter bars: one waveform analyser per channel,
 * of about 25 ms of samples, through a channel splitter.
 */
export function createLevelsMeterTaps(
  context: BaseAudioContext, source: AudioSource, leftBar: HTMLElement, rightBar: HTMLElement,
): LevelsMeterAnalysers {
  const splitter = context.createChannelSplitter(2);
  source.connect(splitter);
  const fftSize = nearestPowerOfTwo(context.sampleRate / 40);
  const analysers: LevelsMeterAnalysers = new Map();
  for (const [channel, bar] of [[0, leftBar], [1, rightBar]] as const) {
    const analyser = context.createAnalyser();
    analyser.fftSize = fftSize;
    splitter.connect(analyser, channel);
    analysers.set(analyser, bar.style);
  }
  return analysers;
}

/** Taps the bars of a level meter element: its first bar is the left channel, its last the right. */
export function createLevelsMeterTapsOn(
  context: BaseAudioContext, source: AudioSource, levelsMeter: Element,
): LevelsMeterAnalysers {
  const bars = [...levelsMeter.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  const left = bars[0];
  const right = bars.at(-1);
  if (!left || !right) throw new Error('The level meter has no bars to drive.');
  return createLevelsMeterTaps(context, source, left, right);
}

/** Largest absolute sample of the analyser's current block. */
export function peakOf(analyser: AnalyserNode, block = new Float32Array(analyser.fftSize)): number {
  analyser.getFloatTimeDomainData(block);
  let peak = 0;
  for (const sample of block) peak = Math.max(peak, Math.abs(sample));
  return peak;
}

/** The cover over each bar's gradient shrinks from the right as the peak rises; 1.1 uncovers it all. */
export function coverScale(peak: number): number {
  return Math.max(0, 1 - peak / 1.1);
}

/** One display-loop step of the level meters. */
export function updateLevelsMeter(analysers: LevelsMeterAnalysers): void {
  for (const [analyser, style] of analysers) {
    style.transformOrigin = 'right';
    style.transform = `scaleX(${coverScale(peakOf(analyser))})`;
  }
}
