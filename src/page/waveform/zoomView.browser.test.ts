/*
 * Runs the zoom view in a real browser page, over real players and generated sounds, and checks
 * its scale arithmetic, its link to the key's offsets, playing from a clicked time, and closing.
 * Each test mounts the waveform area anew, selects a key with a sound of known length and, where
 * the drawing matters, fixes the box width before that, since selecting measures it. Expected
 * values then follow from pixels = seconds × scale. Selection, channels and zoom state are shared
 * by the modules, so they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startChannel } from '../engine/playback/channelStart.js';
import { resetPlayback, soundKey } from '../engine/playback/testing/playbackFixture.js';
import { channelTable } from '../engine/players/channels.js';
import { playbackHooks } from '../engine/playback/playbackHooks.js';
import { selection } from '../mainWindow/keySelection.js';
import { hideModalBlocker } from '../mainWindow/modalBlocker.js';
import { openMessageBox } from '../mainWindow/messageBox.js';
import { elementById } from '../mainWindow/testing/pageFixture.js';
import { realPointer } from '../controls/testing/realPointer.js';
import { slidingState } from '../mainWindow/tooltip.js';
import { A, mountWaveformArea, selectedSoundKey } from './testing/waveformFixture.js';
import { zoomState } from './zoomState.js';
import {
  changeWaveformZoom, closeWaveformZoom, closeWaveformZoomForOtherKey, closeWaveformZoomIfIdle, fitScale, onToolbarClick_play, onToolbarClick_set_offsets_to_current_view,
  onToolbarClick_stop, onToolbarClick_zoom_in, onToolbarClick_zoom_out, onToolbarClick_zoom_out_full,
  onToolbarClick_zoom_to_offset_selection, openWaveformZoom, playZoomedFrom, zoomCap,
} from './zoomView.js';

const disabled = (id: string): boolean => elementById(id).classList.contains('disabled');

/** The waveform box at a chosen width, so that the zoom view shows `viewWidth` pixels of drawing. */
function waveformBoxWidth(viewWidth: number): void {
  const box = elementById('waveform');
  // Without this, a flex layout could stretch or shrink the box away from the width set next.
  box.style.flex = 'none';
  box.style.width = `${viewWidth}px`;
}

async function openZoom(): Promise<void> {
  openWaveformZoom();
  // Opening finishes later than the call: the region inside the shadow root is the sign that the
  // view can be used. The optional chaining lets the check be repeated while the elements do not
  // exist yet.
  await vi.waitFor(() => expect(document.querySelector('#zoomedContainer')?.firstElementChild?.shadowRoot?.querySelector('[part~="region"]')).toBeTruthy(), { timeout: 3000 });
}

function scrollOfView(): number {
  const scroller = document.querySelector('#zoomedContainer')?.firstElementChild?.shadowRoot?.querySelector('.scroll');
  // NaN when there is no scroller, so that a numeric expectation fails instead of passing on a
  // scroll of 0.
  return scroller instanceof HTMLElement ? scroller.scrollLeft : NaN;
}

beforeEach(async () => {
  await mountWaveformArea();
});

afterEach(async () => {
  // Closing also ends later than its call, so the next test must not mount its page before the
  // state is back to false. This covers tests that leave the view open or halfway through closing.
  if (zoomState.waveformZoom !== false) {
    closeWaveformZoom();
    await vi.waitFor(() => expect(zoomState.waveformZoom).toBe(false), { timeout: 3000 });
  }
  slidingState.slidingObject = undefined;
  hideModalBlocker();
  openMessageBox?.remove();
  resetPlayback();
});

describe('zoom steps', () => {
  // The cap is 11000 px/s until the whole sound would exceed 400000 pixels, which happens from
  // about 36.36 s. So 36.4 s gives 400000 / 36.4 = 10989.01, just past the change, and 100 s gives
  // 4000.
  it.each([
    [10, 11000],
    [100, 4000],
    [36.4, 10989.01],
  ])('a %s s sound zooms in no further than %s px/s', (seconds, cap) => {
    expect(zoomCap(seconds)).toBeCloseTo(cap, 1);
  });

  it('zoom in steps by 30 % up to the cap, then is disabled; zoom out from the first step shows the whole sound', async () => {
    await selectedSoundKey(10);
    await openZoom();
    expect([disabled('zoom_in'), disabled('zoom_out'), disabled('zoom_out_full')]).toEqual([false, true, true]);
    const fit = fitScale();
    onToolbarClick_zoom_in();
    expect(zoomState.waveformZoom).toBeCloseTo(fit * 1.3, 6);
    onToolbarClick_zoom_out();
    // Stepping back from the first step gives the whole-sound value -1, not the fitting scale as a
    // number.
    expect(zoomState.waveformZoom).toBe(-1);
    expect([disabled('zoom_in'), disabled('zoom_out'), disabled('zoom_out_full')]).toEqual([false, true, true]);
    // The limit of 40 keeps a button that is never disabled from looping forever. It is ample:
    // from 50 px/s, 21 steps of 30 % pass 11000, and the last one is cut to exactly the cap.
    for (let step = 0; step < 40 && !disabled('zoom_in'); step++) onToolbarClick_zoom_in();
    expect(zoomState.waveformZoom).toBe(11000);
    // fit × 10 s is the view's width in pixels, so dividing by the scale gives the seconds in
    // view: 550 pixels at 11000 px/s would read 0.050.
    expect(elementById('startOffsetLabel').dataset.zoomViewLength).toBe((fit * 10 / 11000).toFixed(3));
    onToolbarClick_zoom_out_full();
    expect(zoomState.waveformZoom).toBe(-1);
  });

  it('keeps zoom in disabled for a sound whose whole view is already finer than the cap', async () => {
    // About 1800 pixels for 0.15 s is already some 12000 px/s, above the cap of 11000. The direct
    // call further down shows that the limit does not depend on the button being disabled.
    waveformBoxWidth(1800);
    await selectedSoundKey(0.15);
    await openZoom();
    expect(fitScale()).toBeGreaterThan(zoomCap(0.15));
    expect(disabled('zoom_in')).toBe(true);
    changeWaveformZoom(true);
    expect(zoomState.waveformZoom).toBe(-1);
  });

  it('does not open for a sound shorter than 0.14 s, and says why', async () => {
    await selectedSoundKey(0.1);
    // Called directly, because the openZoom helper would wait for a region that never appears.
    openWaveformZoom();
    expect(zoomState.waveformZoom).toBe(false);
    await vi.waitFor(() => expect(openMessageBox?.textContent).toContain('This sound is too short to zoom into.'));
  });

  it('the wheel zooms about the pointer: the time under it stays in place', async () => {
    waveformBoxWidth(830);
    await selectedSoundKey(10);
    await openZoom();
    changeWaveformZoom(true, 400);
    // With the scroll at 0, for example, the pointer is over 300 / 400 = 0.75 s. At 400 × 1.3 =
    // 520 px/s that time lies at pixel 390, so the view has to scroll to 90.
    const left = elementById('zoomedContainer').getBoundingClientRect().left;
    const under = (): number => (scrollOfView() + 300) / 400;
    const before = under();
    changeWaveformZoom(true, undefined, left + 300);
    expect(zoomState.waveformZoom).toBeCloseTo(520, 6);
    // Two decimals allow 0.005 s, which is 2.6 pixels at this scale and leaves room for a rounded
    // scroll position.
    expect((scrollOfView() + 300) / 520).toBeCloseTo(before, 2);
  });
});

describe('zoom to the selection and offsets from the view', () => {
  it('fits a 1 s selection of a 10 s sound into an 830 px view with 15 px to spare, and sets the offsets to what it shows', async () => {
    waveformBoxWidth(830);
    const key = await selectedSoundKey(10);
    key.setOffset('startOffsetSeconds', 2);
    key.setOffset('endOffsetSeconds', 3);
    await openZoom();
    onToolbarClick_zoom_to_offset_selection();
    // 830 pixels less 15 on each side leave 800 for the 1 s selection. The whole drawing is then
    // 8000 wide, the selection starts at 1600, and the view scrolls to 1585.
    expect(zoomState.waveformZoom).toBe(800);
    expect(scrollOfView()).toBeCloseTo(8000 * 0.2 - 15, 0);
    onToolbarClick_set_offsets_to_current_view();
    // Taken from the actual scroll, which may be rounded. At 1585 the start is 1.98125 s, and the
    // end is 829 pixels further on, the last of the 830 in view, at 3.0175 s.
    const start = (10 * scrollOfView()) / 8000;
    expect(key.startOffsetSeconds).toBeCloseTo(start, 6);
    expect(key.endOffsetSeconds).toBeCloseTo(start + 829 / 800, 6);
    onToolbarClick_zoom_out_full();
    onToolbarClick_set_offsets_to_current_view();
    expect([key.startOffsetSeconds, key.endOffsetSeconds]).toEqual([0, 10]);
    expect(elementById('endOffsetLabel').textContent).toBe('0:00:10.00000');
  });
});

describe('playing from the zoom view', () => {
  it('a click after the end offset of a looping key plays once to the sound\'s end, and the key loops again', async () => {
    const key = await selectedSoundKey(10, { loop: true });
    key.setOffset('startOffsetSeconds', 2);
    key.setOffset('endOffsetSeconds', 4);
    // 6 s lies past the end offset of 4, so the play must run to the end of the sound: 10 - 6 = 4
    // s. The loop is off on the player alone, while the key has its own settings back as soon as
    // the call returns.
    playZoomedFrom(6);
    const channel = channelTable.get(key.playersInUse[0] ?? -1);
    expect(channel?.waveformZoomLoopException).toBe(true);
    expect(channel?.settingsToRevert.has(200)).toBe(true);
    expect(channel?.player.loop).toBe(false);
    expect(channel?.durationMS).toBeCloseTo(4000, 6);
    expect([key.loop, key.startOffsetSeconds, key.endOffsetSeconds]).toEqual([true, 2, 4]);
  });

  it('a click on the wave plays from the time under the pointer; a click on the scroll bar does not', async () => {
    waveformBoxWidth(830);
    const key = await selectedSoundKey(10);
    // Even scrolled fully right, to 7170, a click at pixel 100 means 7270 / 800 = 9.09 s, which is
    // before this offset. The play therefore starts at the click itself, and its duration reveals
    // the clicked time.
    key.setOffset('startOffsetSeconds', 9.5);
    await openZoom();
    changeWaveformZoom(true, 800, undefined, false);
    const box = elementById('zoomedContainer').getBoundingClientRect();
    const pointer = realPointer();
    await pointer.click(box.left + 5, box.bottom - 4);
    expect(key.playersInUse).toEqual([]);
    const scroll = scrollOfView();
    await pointer.click(box.left + 100, box.top + 20);
    const channel = channelTable.get(key.playersInUse[0] ?? -1);
    // A precision of -1 accepts a difference of under 5 ms, or 4 pixels at 800 px/s.
    expect(channel?.durationMS).toBeCloseTo((10 - (10 * (scroll + 100)) / 8000) * 1000, -1);
    expect(key.startOffsetSeconds).toBe(9.5);
  });

  it('a click before the start offset plays from there and gives the start back', async () => {
    const key = await selectedSoundKey(10);
    key.setOffset('startOffsetSeconds', 2);
    playZoomedFrom(1);
    const channel = channelTable.get(key.playersInUse[0] ?? -1);
    expect(channel?.durationMS).toBeCloseTo(9000, 6);
    expect(key.startOffsetSeconds).toBe(2);
  });

  it('a click inside the selection starts a muted play, seeks it to the click and then unmutes it', async () => {
    // Only setTimeout is faked, so the delays before the seek and the unmute can be stepped
    // through while everything else runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const key = await selectedSoundKey(10);
      playZoomedFrom(5);
      const channel = channelTable.get(key.playersInUse[0] ?? -1);
      expect(channel?.player.mute).toBe(true);
      const restart = vi.spyOn(channel!.player, 'restart');
      vi.advanceTimersByTime(10);
      // The spy is installed after the play has begun, so its first recorded call is the seek,
      // with the clicked time of 5 s as second argument. Sound must stay muted until after it.
      expect(restart.mock.calls[0]?.[1]).toBe(5);
      expect(channel?.player.mute).toBe(true);
      vi.advanceTimersByTime(15);
      expect(channel?.player.mute).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('play presses the key once in sustain mode and puts its modes back', async () => {
    const key = await selectedSoundKey(10, { keymode: 3, shiftmode: 4 });
    onToolbarClick_play();
    onToolbarClick_play();
    expect([key.keymode, key.shiftmode]).toEqual([3, 4]);
    // Counts only channels whose deadChannelDelay is 0, of which the second play must leave one,
    // not two.
    expect(key.playersInUse.filter((id) => channelTable.get(id)?.deadChannelDelay === 0).length).toBe(1);
  });

  it('puts the key\'s modes, offsets and loop back even when the press fails', async () => {
    const key = await selectedSoundKey(10, { loop: true, keymode: 3, shiftmode: 4 });
    key.setOffset('startOffsetSeconds', 2);
    key.setOffset('endOffsetSeconds', 4);
    // Throwing in the middle of the press shows that the settings are put back on failure too. The
    // click at 6 s is past the end offset, a case where loop and offsets matter as well as the
    // modes.
    vi.spyOn(playbackHooks, 'gatePress').mockImplementation(() => {
      throw new Error('the press failed');
    });
    try {
      expect(() => playZoomedFrom(6)).toThrow('the press failed');
    } finally {
      // Otherwise the throwing hook would stay in place and break every later press.
      vi.restoreAllMocks();
    }
    expect([key.keymode, key.shiftmode, key.loop, key.startOffsetSeconds, key.endOffsetSeconds]).toEqual([3, 4, true, 2, 4]);
  });

  it('stop ends every channel of the window, not only the selected key\'s', () => {
    const other = soundKey(31, { priority: 5 }, 2);
    const key = soundKey(A, {}, 2);
    startChannel(other, 31);
    startChannel(key, A);
    onToolbarClick_stop();
    // Read straight after the call: stopping empties the table at once, including the channel of a
    // key that was never selected.
    expect(channelTable.size).toBe(0);
  });

  it('closes when another key is selected, so its tools never act on a key it does not show', async () => {
    await selectedSoundKey(10);
    await openZoom();
    closeWaveformZoomForOtherKey();
    // With the same key still selected, the call must leave the view alone; only the changed
    // selection below starts the closing.
    expect(document.body.classList.contains('waveformZoomClosing')).toBe(false);
    selection.selectedKeyObject = soundKey(31, {}, 2);
    closeWaveformZoomForOtherKey();
    expect(document.body.classList.contains('waveformZoomClosing')).toBe(true);
  });

  it('ESC closes the view only while the selected key does not play', async () => {
    const key = await selectedSoundKey(10);
    await openZoom();
    startChannel(key, A);
    // The return value tells whether the view was closed. While the key plays it is false and the
    // view stays ready; once stopped it is true, though the state and the body class change only
    // when closing has finished.
    expect(closeWaveformZoomIfIdle()).toBe(false);
    expect(document.body.classList.contains('waveformZoomedReady')).toBe(true);
    onToolbarClick_stop();
    expect(closeWaveformZoomIfIdle()).toBe(true);
    await vi.waitFor(() => expect(zoomState.waveformZoom).toBe(false), { timeout: 3000 });
    expect(document.body.classList.contains('waveformZoomed')).toBe(false);
  });
});
