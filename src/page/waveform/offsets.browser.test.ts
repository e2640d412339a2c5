/*
 * Drives the offset handles, the double click and the click-to-seek of the waveform area with
 * pointer input, and checks what they do to keys and their playing channels. A test selects a key
 * with a sound of known length, usually starts a channel and moves the chosen clock on, then drags
 * or clicks at a fraction of the waveform. That clock stands still unless a test moves it, so
 * timestamps can be compared exactly. The sliding object, zoom state, channels and playhead are
 * shared between tests and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centreOf, realPointer } from '../controls/testing/realPointer.js';
import type { KeyObject } from '../engine/keys/keyObject.js';
import { nowPlusOutputLatency } from '../engine/keys/channelClock.js';
import { startChannel } from '../engine/playback/channelStart.js';
import { togglePauseChannel } from '../engine/playback/pauseToggle.js';
import { audioTimePasses, clock, emptyKey, resetPlayback, soundKey } from '../engine/playback/testing/playbackFixture.js';
import { channelTable, type Channel } from '../engine/players/channels.js';
import { selection } from '../mainWindow/keySelection.js';
import { slidingState } from '../mainWindow/tooltip.js';
import { elementById } from '../mainWindow/testing/pageFixture.js';
import { offsetDisplays, onWaveformBlockerMouseDown, resetOffsetsToFullSound } from './offsets.js';
import { movePlayhead } from './playhead.js';
import { A, mountWaveformArea, selectedSoundKey, setMultiKeySelection, waveformPoint } from './testing/waveformFixture.js';
import { zoomState } from './zoomState.js';

/** A drag of an offset handle with the pointer to a fraction of the waveform; `release` false keeps it held. */
async function dragHandle(id: 'leftOffsetDragger' | 'rightOffsetDragger', to: number, release = true): Promise<ReturnType<typeof realPointer>> {
  const pointer = realPointer();
  const from = centreOf(elementById(id));
  const target = waveformPoint(to);
  await pointer.down(from.x, from.y);
  // The height stays that of the handle, since an offset follows only the pointer's x.
  await pointer.glide(target.x, from.y, 8);
  if (release) await pointer.up();
  return pointer;
}

function channelOfKey(key: KeyObject): [number, Channel] {
  const id = key.playersInUse[0];
  const channel = id === undefined ? undefined : channelTable.get(id);
  if (id === undefined || !channel) throw new Error('The key has no channel.');
  return [id, channel];
}

/** A channel of the key, started and then played on to `atSeconds` of the sound by the chosen clock. */
function playingAt(key: KeyObject, atSeconds: number): [number, Channel] {
  startChannel(key, A);
  const [id, channel] = channelOfKey(key);
  // A channel's position comes from its start timestamp, so moving the clock is enough: 2 s into a
  // 10 s sound adds 2000 ms and puts the playhead at 20 percent.
  clock.now += (atSeconds - key.startOffsetSeconds) * 1000;
  return [id, channel];
}

/** A meter row as the display loop makes it, so the length text can be read. */
function meterRow(channel: Channel): HTMLElement {
  const row = document.createElement('div');
  const length = document.createElement('span');
  length.className = 'channelLength';
  row.append(length);
  channel.displayNode = row;
  return row;
}

beforeEach(async () => {
  await mountWaveformArea();
});

afterEach(() => {
  // A press on a handle is ignored while something is sliding, so a drag left open by a failed
  // test would spoil the next one.
  slidingState.slidingObject = undefined;
  zoomState.waveformZoom = false;
  resetPlayback();
  movePlayhead(undefined);
});

describe('offset handles', () => {
  it('show the whole sound as H:MM:SS with five decimals', async () => {
    await selectedSoundKey(10);
    expect(elementById('startOffsetLabel').textContent).toBe('0:00:00.00000');
    expect(elementById('endOffsetLabel').textContent).toBe('0:00:10.00000');
  });

  it('cannot cross: each stops a pixel short of the other', async () => {
    const key = await selectedSoundKey(10);
    // One pixel in seconds of this 10 s sound; at a width of 500 pixels it would be 0.02 s.
    const pixel = 10 / selection.waveformWidth;
    await dragHandle('rightOffsetDragger', 0.5);
    // The end is at 5 s, so the start, pulled towards 9 s, is held at 5 s less one pixel.
    await dragHandle('leftOffsetDragger', 0.9);
    expect(key.startOffsetSeconds).toBeCloseTo((key.endOffsetSeconds ?? 0) - pixel, 6);
    // Now the end is pulled towards 0.5 s and is held one pixel past the start, which has not
    // moved.
    await dragHandle('rightOffsetDragger', 0.05);
    expect(key.endOffsetSeconds).toBeCloseTo(key.startOffsetSeconds + pixel, 6);
    expect(elementById('startOffsetLabel').textContent).toBe(`0:00:0${key.startOffsetSeconds.toFixed(5)}`);
    expect(slidingState.slidingObject).toBeUndefined();
  });

  it.each([
    ['playing', false],
    ['paused', true],
  ])('moved past the playhead of a %s key, the start restarts its play there', async (_name, paused) => {
    const key = await selectedSoundKey(10);
    const [id, channel] = playingAt(key, 2);
    if (paused) togglePauseChannel(id, channel);
    // The start goes to 50 percent while the playhead is at 20, so the channel takes the restart
    // branch; for a paused key that branch also clears the pause.
    await dragHandle('leftOffsetDragger', 0.5);
    expect(key.startOffsetSeconds).toBeCloseTo(5, 1);
    expect(channel.paused).toBe(0);
    expect(channel.player.state).toBe('started');
    expect(channel.startTimestampMS).toBe(nowPlusOutputLatency());
    expect(channel.startOffsetPercentage).toBeCloseTo(key.startOffsetPercentage, 6);
    expect(key.containerClassList.contains('paused')).toBe(false);
  });

  it('moved before the playhead, the end stops a play that does not loop and wraps one that loops', async () => {
    const once = await selectedSoundKey(10);
    const [id] = playingAt(once, 6);
    // The end passes the playhead at 60 percent on its way to 40, which stops a channel whose key
    // does not loop.
    await dragHandle('rightOffsetDragger', 0.4);
    expect(channelTable.has(id)).toBe(false);

    resetPlayback();
    const looping = await selectedSoundKey(10, { loop: true });
    const [loopId, channel] = playingAt(looping, 6);
    await dragHandle('rightOffsetDragger', 0.4);
    expect(channelTable.has(loopId)).toBe(true);
    // Wrapping only resets the timestamp and timing in the channel, so the playhead counts from
    // the start offset again.
    expect(channel.startTimestampMS).toBe(nowPlusOutputLatency());
    // The start offset is 0, so the played stretch in percentage points equals the end offset,
    // about 40.
    expect(channel.durationPercentagePoints).toBeCloseTo(looping.endOffsetPercentage, 6);
  });

  it('moved during a play, the end marks the play and restarts it once at the release with its new length', async () => {
    const key = await selectedSoundKey(10);
    const [, channel] = playingAt(key, 2);
    const row = meterRow(channel);
    // Spied on after the channel has started, so only starts caused by the drag are counted.
    const starts = vi.spyOn(channel.player, 'start');
    // The handle stays held: until the release a running player is left alone and the channel only
    // collects a revert code.
    const pointer = await dragHandle('rightOffsetDragger', 0.8, false);
    expect(channel.settingsToRevert.has(300)).toBe(true);
    expect(starts).not.toHaveBeenCalled();
    await pointer.up();
    expect(starts).toHaveBeenCalledTimes(1);
    // The first argument, the start time, is undefined; the offset is about 2 s and the length
    // about 6 s, which together reach the new end at 8 s.
    const [, offset, length] = starts.mock.calls[0] ?? [];
    expect(offset).toBeCloseTo(2, 1);
    expect(Number(offset) + Number(length)).toBeCloseTo(key.endOffsetSeconds ?? 0, 6);
    expect(channel.settingsToRevert.has(300)).toBe(true);
    expect(row.querySelector('.channelLength')?.textContent).toBe(`0:00:0${(key.endOffsetSeconds ?? 0).toFixed(2)}`);
  });
});

describe('offsets on a multi-key selection', () => {
  it('give each key the dragged times within its own sound and pass over a key without one', async () => {
    const long = await selectedSoundKey(10);
    const short = soundKey(31, {}, 2);
    const empty = emptyKey(32);
    setMultiKeySelection({ [A]: long, 31: short, 32: empty });
    await dragHandle('leftOffsetDragger', 0.1);
    // The dragged time is 8 s, which the 2 s sound cuts to its own duration; the key without a
    // sound is skipped.
    await dragHandle('rightOffsetDragger', 0.8);
    expect(long.startOffsetSeconds).toBeCloseTo(1, 1);
    expect(long.endOffsetSeconds).toBeCloseTo(8, 1);
    expect(short.startOffsetSeconds).toBeCloseTo(1, 1);
    expect(short.endOffsetSeconds).toBe(2);
    expect(empty.startOffsetSeconds).toBe(0);
    expect(empty.endOffsetSeconds).toBeUndefined();
  });

  it('give a key left with nothing to play its whole sound back at the release', async () => {
    const long = await selectedSoundKey(10);
    const short = soundKey(31, {}, 2);
    setMultiKeySelection({ [A]: long, 31: short });
    // The drag asks for 5 s, which puts the short key's start at 2 s, level with its end. At the
    // release the selected key's offsets, cut to 2 s, still leave nothing to play, so the key
    // falls back to 0 and 2.
    await dragHandle('leftOffsetDragger', 0.5);
    expect(long.startOffsetSeconds).toBeCloseTo(5, 1);
    expect([short.startOffsetSeconds, short.endOffsetSeconds]).toEqual([0, 2]);
  });
});

describe('a double click and a click on the waveform', () => {
  it('a double click gives every key to change its whole sound, but not while the zoom view is open', async () => {
    const long = await selectedSoundKey(10);
    const short = soundKey(31, {}, 2);
    for (const key of [long, short]) {
      key.setOffset('startOffsetSeconds', 1);
      key.setOffset('endOffsetSeconds', 1.5);
    }
    setMultiKeySelection({ [A]: long, 31: short });
    // Any open zoom view makes the reset return before it touches an offset.
    zoomState.waveformZoom = -1;
    resetOffsetsToFullSound();
    expect(long.startOffsetSeconds).toBe(1);
    zoomState.waveformZoom = false;
    elementById('waveform').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect([long.startOffsetSeconds, long.endOffsetSeconds, short.startOffsetSeconds, short.endOffsetSeconds]).toEqual([0, 10, 0, 2]);
    expect(elementById('endOffsetLabel').textContent).toBe('0:00:10.00000');
  });

  it('a click in the played stretch of a playing key moves its playhead there; a click on a shade does not', async () => {
    const key = await selectedSoundKey(10);
    key.setOffset('endOffsetSeconds', 8);
    // Brings the right shade to 80 percent, so that a click at 90 percent lands on the shade and
    // not on the blocker container.
    offsetDisplays.all(true);
    const [, channel] = playingAt(key, 1);
    // A seek is allowed only while the playhead is showing.
    movePlayhead(0.1);
    const restarts = vi.spyOn(channel.player, 'restart');
    const pointer = realPointer();
    const shade = waveformPoint(0.9);
    await pointer.click(shade.x, shade.y);
    expect(restarts).not.toHaveBeenCalled();
    const inside = waveformPoint(0.5);
    // The click on the shade returned before the time of the last seek was noted, so this one is
    // not dropped although the clock has not moved.
    await pointer.click(inside.x, inside.y);
    expect(restarts).toHaveBeenCalledTimes(1);
    const [, offset, length] = restarts.mock.calls[0] ?? [];
    expect(offset).toBeCloseTo(5, 1);
    // The seek goes to 5 s and plays the 3 s left before the end offset at 8 s.
    expect(Number(offset) + Number(length)).toBeCloseTo(8, 6);
    // The playhead shows the new place once it is heard.
    await vi.waitFor(() => expect((nowPlusOutputLatency() - channel.startTimestampMS) / channel.durationMS).toBeCloseTo(5 / 8, 1));
  });

  it('drops a second seek within 200 ms', async () => {
    const key = await selectedSoundKey(10);
    const [, channel] = playingAt(key, 1);
    movePlayhead(0.1);
    const restarts = vi.spyOn(channel.player, 'restart');
    const container = elementById('waveformBlockerContainer');
    await audioTimePasses(0.02);
    const at = waveformPoint(0.5);
    const click = (): void => onWaveformBlockerMouseDown(new MouseEvent('mousedown', { clientX: at.x, clientY: at.y }));
    // The handler is called directly, so the event has no target of its own; this getter supplies
    // the container that the handler compares with.
    Object.defineProperty(MouseEvent.prototype, 'target', { configurable: true, get: () => container });
    try {
      click();
      clock.now += 150;
      // At 150 ms this click is dropped and does not renew the waiting time, so the third, 250 ms
      // after the first, is let through.
      click();
      clock.now += 100;
      // The player takes a new start only once the audio clock has moved on.
      await audioTimePasses(0.02);
      click();
    } finally {
      // Uncovers the inherited getter again; left in place, the override would give every later
      // mouse event the container as its target.
      delete (MouseEvent.prototype as unknown as Record<string, unknown>).target;
    }
    expect(restarts).toHaveBeenCalledTimes(2);
  });
});
