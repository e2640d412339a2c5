// Hidden windows get no animation frames (Windows and macOS stop them), but channels must still end, fades
// finish and playlists move on: while the page is hidden a timer runs the channel duties.

import { outputLatencyMS } from '../audio/audioContext.js';
import { nowPlusOutputLatency } from '../keys/channelClock.js';
import { runChannelDuties } from './channelDuties.js';

/** The part of the document the timer watches. */
export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface HiddenDutyTimerOptions {
  /** Milliseconds between runs; the display loop's refresh interval. */
  intervalMS?: () => number;
  /** The frame clock: the channel clock without its latency, as animation frames give it. */
  now?: () => number;
}

/** Starts watching; returns a function that stops the watching and any running timer. */
export function startHiddenChannelDutyTimer(page: PageVisibility, options: HiddenDutyTimerOptions = {}): () => void {
  const intervalMS = options.intervalMS ?? (() => 25);
  const now = options.now ?? (() => nowPlusOutputLatency() - outputLatencyMS());
  let timer: ReturnType<typeof setInterval> | undefined;
  const stopTimer = (): void => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const follow = (): void => {
    if (page.hidden && timer === undefined) {
      // A refresh interval of 0 means "every frame"; a timer needs a real interval.
      timer = setInterval(() => runChannelDuties(now()), Math.max(intervalMS(), 10));
    } else if (!page.hidden) {
      stopTimer();
    }
  };
  page.addEventListener('visibilitychange', follow);
  follow();
  return () => {
    page.removeEventListener('visibilitychange', follow);
    stopTimer();
  };
}
