/*
 * Checks that a key's small waveform gets its view and drawing only once its container shows and
 * first drawings are not held. A load hands over the sound while the container is hidden, so the
 * sound waits; marking the container and asking for a redraw then draws it. The tests read the
 * outcome from the waveform record and its view. The hold is state of the view module and outlives
 * a test, so it is lifted after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { constantBuffer, resetPlayback, soundKey } from '../engine/playback/testing/playbackFixture.js';
import { selection } from '../mainWindow/keySelection.js';
import { measureWaveformWidth } from '../mainWindow/lifecycle.js';
import { drawKeyWaveformView, holdFirstDrawings, redrawKeyWaveformView, waveformViewHolds, waveformViewOf } from './keyWaveformView.js';
import { A, mountWaveformArea } from './testing/waveformFixture.js';

/** The key's sound given to its waveform as a load does, before the selection shows it. */
async function loaded(key: KeyObject, keycode = A): Promise<void> {
  if (!key.buffer) throw new Error('The key has no sound.');
  await drawKeyWaveformView(key, keycode, key.buffer, key.waveform, false);
}

function container(key: KeyObject): HTMLElement {
  return key.waveform.container as HTMLElement;
}

/** As the selection shows a key: its container marked, then a redraw asked for. */
function show(key: KeyObject, keycode = A): Promise<void> {
  selection.selectedKeycode = keycode;
  selection.selectedKeyObject = key;
  // This class is what the view module takes as showing; without it the redraw records a width of
  // 0 and leaves the sound waiting.
  container(key).classList.add('waveformShowing');
  measureWaveformWidth();
  return redrawKeyWaveformView(key.waveform, selection.waveformWidth);
}

/**
 * A view exists before its peaks have loaded, so the decoded data, not the view, tells that the
 * drawing is done.
 */
function drawn(key: KeyObject): boolean {
  return Boolean(waveformViewOf(key.waveform)?.getDecodedData());
}

beforeEach(async () => {
  await mountWaveformArea();
});

afterEach(() => {
  holdFirstDrawings(false);
  resetPlayback();
});

describe('the small waveform of a key', () => {
  it('is made and drawn when its key first shows, not when its sound loads', async () => {
    const key = soundKey(A, {}, 1);
    await loaded(key);
    expect(container(key).isConnected).toBe(true);
    expect(waveformViewOf(key.waveform)).toBeUndefined();
    await show(key);
    expect(drawn(key)).toBe(true);
    // A first drawing records what the width source reports, not the width passed to the redraw,
    // so this also checks that the two agree.
    expect(key.waveform.lastDrawnWidth).toBe(selection.waveformWidth);
  });

  it('draws only the newest sound given while it was hidden', async () => {
    const key = soundKey(A, {}, 1);
    await loaded(key);
    const newer = constantBuffer(2);
    // Replaces the record's one waiting sound, so the 1-second buffer never reaches a view.
    await drawKeyWaveformView(key, A, newer, key.waveform, false);
    expect(waveformViewHolds(key.waveform, newer.get() as AudioBuffer)).toBe(true);
    await show(key);
    expect(waveformViewOf(key.waveform)?.getDuration()).toBeCloseTo(2, 3);
  });

  it('waits for a later showing when it is hidden again before the redraw', async () => {
    const key = soundKey(A, {}, 1);
    await loaded(key);
    container(key).classList.add('waveformShowing');
    container(key).classList.remove('waveformShowing');
    await redrawKeyWaveformView(key.waveform, 400);
    expect(waveformViewOf(key.waveform)).toBeUndefined();
    // Recorded as not drawn, so that the next selection asks again.
    expect(key.waveform.lastDrawnWidth).toBe(0);
    await show(key);
    expect(drawn(key)).toBe(true);
  });

  it('draws nothing while held, then the selected key at the end of the hold', async () => {
    const other = soundKey(A + 1, {}, 1);
    const key = soundKey(A, {}, 1);
    holdFirstDrawings(true);
    await loaded(other, A + 1);
    await loaded(key);
    await show(other, A + 1);
    container(other).classList.remove('waveformShowing');
    await show(key);
    expect(waveformViewOf(key.waveform)).toBeUndefined();
    holdFirstDrawings(false);
    // Ending the hold starts the drawing but returns no promise to await, hence the polling.
    await expect.poll(() => drawn(key)).toBe(true);
    expect(waveformViewOf(other.waveform)).toBeUndefined();
  });
});
