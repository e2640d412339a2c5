// For the playback tests that run the engine's reverts by hand: one running context per file, fake timeouts in
// every test and an empty window after it, key taps and the wait for pending reverts. Call
// `useFakeTimerPlayback` at the top of a test file, before the file's own hooks. Not used by the application.

import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { pressKey, releaseKey } from '../pressKey.js';
import { killRevertDelayMS, resetPlayback, startPlaybackContext } from './playbackFixture.js';

export function useFakeTimerPlayback(): void {
  beforeAll(startPlaybackContext);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    resetPlayback();
    vi.useRealTimers();
  });
}

/** A key press and release as the hook reports them; the id the press returned. */
export function tap(keycode: number, modifiers: { ctrlKey?: boolean; shiftKey?: boolean } = {}): number | undefined {
  const id = pressKey({ keycode, ...modifiers });
  releaseKey({ keycode, ...modifiers });
  return id;
}

/** Lets every pending revert run. */
export function settle(): void {
  vi.advanceTimersByTime(killRevertDelayMS() + 1);
}
