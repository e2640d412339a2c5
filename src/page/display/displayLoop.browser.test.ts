/*
 * Drives the display loop by hand over channels started through the playback engine. A key is
 * tapped, which starts a channel; a refresh at a chosen time then draws that channel's row, glow
 * and counters, and the test reads them back from the DOM. A stopped channel leaves the table only
 * after the kill-revert delay, so tests advance the fake timers before a further refresh steps the
 * dead rows. The meter element, the loop, the frame queue and the glow map are shared and renewed
 * or emptied before each test. The level-meter test feeds in a native tone instead of a key.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { outputLatencyMS } from '../engine/audio/audioContext.js';
import { channelTable } from '../engine/players/channels.js';
import { zeroCountdownText } from '../engine/players/channels.js';
import { installPlaybackHooks } from '../engine/playback/playbackHooks.js';
import { pressKey, releaseKey } from '../engine/playback/pressKey.js';
import {
  channelOf, clock, killRevertDelayMS, resetPlayback, soundKey, startPlaybackContext,
} from '../engine/playback/testing/playbackFixture.js';
import { stopSoundInChannel } from '../engine/playback/stopChannel.js';
import { optionVariables } from '../options/optionVariables.js';
import { deadChannelDisplayNodes, meterHooks, removeAllChannelRows, retireMeterRow } from './channelMeters.js';
import { applyDeadMeterSteps, channelSizeTargets, displayChannelSizes, restoreChannelMeterCapacity, setCurrent } from './channelSizes.js';
import { liveChannelRows } from './channelMeters.js';
import { createLevelsMeterTaps } from '../controls/levelsMeter.js';
import { audioSetup } from '../engine/audio/audioContext.js';
import { audioTimePasses } from '../engine/playback/testing/playbackFixture.js';
import { createDisplayLoop, type DisplayLoop } from './displayLoop.js';

const A = 30;
let meter: HTMLElement;
let loop: DisplayLoop;
let frames: ((t: number) => void)[];
const glow = new Map<number, number>();
let restoreHooks: () => void;

/**
 * The tests rely on the sound outlasting the release, so that the returned id can still be looked
 * up. Throwing when the press gave no id stops a failed start here rather than in a later lookup.
 */
function tap(keycode = A): number {
  const id = pressKey({ keycode });
  releaseKey({ keycode });
  if (id === undefined) throw new Error(`The key ${keycode} started nothing.`);
  return id;
}

/**
 * Needs a refresh after the tap: the loop makes the row while drawing the channel. Before that, or
 * while the channel is beyond the meter's capacity, this throws.
 */
function rowOf(id: number): HTMLElement {
  const row = channelOf(id).displayNode;
  if (!(row instanceof HTMLElement)) throw new Error(`The channel ${id} has no meter row.`);
  return row;
}

function rows(): HTMLElement[] {
  return [...meter.querySelectorAll<HTMLElement>('.channelContainer')];
}

beforeAll(startPlaybackContext);
beforeEach(() => {
  // Only timeouts and intervals are faked. Frame times are plain arguments to the loop, and the
  // kill-revert delay passes when a test advances the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  document.body.innerHTML = '<div id="channelsMeter"><div id="channelOverflowCounter"></div></div>';
  meter = document.getElementById('channelsMeter') as HTMLElement;
  // The size module keeps its own reference to the meter, which is a new element for each test, so
  // it must be pointed at this one before setCurrent runs below.
  channelSizeTargets.channelsMeter = meter;
  channelSizeTargets.liveRows = liveChannelRows;
  restoreHooks = installPlaybackHooks({ retireMeterRow: (row) => retireMeterRow(row as HTMLElement) });
  frames = [];
  glow.clear();
  loop = createDisplayLoop({
    channelsMeter: meter,
    channelOverflowCounter: document.getElementById('channelOverflowCounter'),
    setKeyGlow: (keycode, fraction) => glow.set(keycode, fraction),
    viewName: () => 'detailed',
    selectedKeycode: () => undefined,
    // Queues the callback instead of scheduling it, so no frame runs by itself; a test counts the
    // queue or takes a callback out and calls it.
    requestFrame: (callback) => frames.push(callback),
  });
  setCurrent('big', true);
  applyDeadMeterSteps(25);
});
afterEach(() => {
  removeAllChannelRows();
  resetPlayback();
  restoreHooks();
  vi.useRealTimers();
});

describe('channel meters', () => {
  it('a 2 s sound: half its bar at 1000 ms plus the latency, ends on the first refresh after 2000 ms at "-0:00:00.00"', () => {
    optionVariables.countUp = false;
    soundKey(A, {}, 2);
    // The channel clock is offset by the output latency, so 1000 ms after this start is 1000 /
    // 2000 = 0.5 of the sound, for the bar and the key's glow alike.
    const start = clock.now + outputLatencyMS();
    const id = tap();
    loop.refresh(start + 1000);
    const row = rowOf(id);
    const scale = /scaleX\((.*)\)/.exec(row.querySelector<HTMLElement>('.channelProgress')?.style.transform ?? '')?.[1];
    expect(Number(scale)).toBeCloseTo(0.5, 9);
    expect(row.querySelector('.channelLength')?.textContent).toBe('0:00:02.00');
    expect(glow.get(A)).toBeCloseTo(0.5, 9);
    loop.refresh(start + 1250);
    // Counting down shows what is left: 2000 - 1250 = 750 ms.
    expect(row.querySelector('.channelElapsed')?.textContent).toBe('-0:00:00.75');
    loop.refresh(start + 2000);
    // The end is exclusive: at exactly 2000 ms the channel still counts as playing, and the
    // refresh 1 ms later ends it.
    expect(channelOf(id).deadChannelDelay).toBe(0);
    loop.refresh(start + 2001);
    expect(row.querySelector('.channelElapsed')?.textContent).toBe(zeroCountdownText);
    vi.advanceTimersByTime(killRevertDelayMS() + 1);
    expect(channelTable.size).toBe(0);
    expect(deadChannelDisplayNodes).toEqual([row]);
    expect(row.classList.contains('deadChannel')).toBe(true);
  });

  it('runs at most once per refresh interval and always asks for the next frame', () => {
    optionVariables.refreshRateMS = 25;
    soundKey(A, {}, 2);
    const id = tap();
    // The interval is measured from the last refresh that ran, not from the last frame: 110 - 100
    // = 10 ms is skipped, while 125 - 100 = 25 ms just qualifies. All three frames still queue a
    // successor.
    loop.onAnimationFrame(clock.now + 100);
    loop.onAnimationFrame(clock.now + 110);
    expect(loop.state.lastRefreshTimestamp).toBe(clock.now + 100);
    loop.onAnimationFrame(clock.now + 125);
    expect(loop.state.lastRefreshTimestamp).toBe(clock.now + 125);
    expect(frames).toHaveLength(3);
    expect(rowOf(id)).toBeTruthy();
  });

  it('asks for the next frame after a refresh that failed, and that frame refreshes again', () => {
    // An interval of 0 turns the time check off, so every frame refreshes and the count depends on
    // the failure alone.
    optionVariables.refreshRateMS = 0;
    let refreshes = 0;
    const failing = createDisplayLoop({
      channelsMeter: meter,
      channelOverflowCounter: document.getElementById('channelOverflowCounter'),
      setKeyGlow: () => {},
      viewName: () => 'detailed',
      selectedKeycode: () => undefined,
      requestFrame: (callback) => frames.push(callback),
      afterRefresh: () => {
        refreshes += 1;
        if (refreshes === 1) throw new Error('a widget broke');
      },
    });
    // The error still reaches the caller, but the next frame has been requested by then, because
    // the loop does that in a finally block.
    expect(() => failing.onAnimationFrame(100)).toThrow('a widget broke');
    expect(frames).toHaveLength(1);
    // Taking the callback out empties the queue, so the length of 1 below is the request made by
    // this second frame.
    frames.shift()?.(140);
    expect(refreshes).toBe(2);
    expect(frames).toHaveLength(1);
  });

  it('seven channels switch to small meters at the next refresh, and back to big when the last one ends', () => {
    const ids = Array.from({ length: 7 }, (_, i) => {
      soundKey(A + i, {}, 2);
      return tap(A + i);
    });
    // The rows are drawn before the loop compares the channel count with the current size, so they
    // are made big and then resized within this one refresh. A refresh changes the size by one
    // step at most.
    loop.refresh(clock.now + 10);
    expect(displayChannelSizes.current).toBe('small');
    expect(displayChannelSizes.channelMeterCapacity).toBe(14);
    expect(meter.classList.contains('smallChannels')).toBe(true);
    expect(rows().every((row) => row.style.height === '7.73%')).toBe(true);
    for (const id of ids) stopSoundInChannel(id, channelOf(id));
    vi.advanceTimersByTime(killRevertDelayMS() + 1);
    expect(channelTable.size).toBe(0);
    // Only an empty channel table brings the big size back; a mere drop below the limit does not.
    loop.refresh(clock.now + 20);
    expect(displayChannelSizes.current).toBe('big');
    expect(meter.classList.contains('smallChannels')).toBe(false);
    // The ended rows keep the size they had.
    expect(deadChannelDisplayNodes.every((row) => row.classList.contains('smallChannels'))).toBe(true);
  });

  it('with auto size off, eight rows show (dead ones included); the ninth channel waits until a row has gone', () => {
    optionVariables.channelsAutoSize = false;
    const ids = Array.from({ length: 9 }, (_, i) => {
      // Sounds of 20 s outlast the 5000 ms of refreshes below, so no other channel ends and frees
      // a place.
      soundKey(A + i, {}, 20);
      return tap(A + i);
    });
    loop.refresh(clock.now + 10);
    expect(rows()).toHaveLength(8);
    expect(channelOf(ids[8]).displayNode).toBeUndefined();
    expect(document.getElementById('channelOverflowCounter')?.textContent).toBe('9');
    stopSoundInChannel(ids[0] as number, channelOf(ids[0]));
    vi.advanceTimersByTime(killRevertDelayMS() + 1);
    loop.refresh(clock.now + 20);
    // A channel's place is its position among the visited channels plus the number of dead rows: 8
    // + 1 = 9 is still over the capacity of 8. Once the dead row has gone it is 8 + 0, which fits.
    expect(channelOf(ids[8]).displayNode).toBeUndefined();
    for (let t = 30; deadChannelDisplayNodes.length > 0 && t < 5000; t += 25) loop.refresh(clock.now + t);
    loop.refresh(clock.now + 5000);
    expect(channelOf(ids[8]).displayNode).toBeTruthy();
    expect(rows()).toHaveLength(8);
  });

  it('a fade-out with fade-to-pause pauses the channel at its end and gives the player its volume back', () => {
    soundKey(A, { keymode: 6, fadeInSeconds: 0, fadeOutSeconds: 1, fadeToPause: true, volume: 100 }, 4);
    const id = tap();
    loop.refresh(clock.now + 10);
    // This second tap starts no separate sound to follow: it sets the first channel fading, which
    // is why the checks stay with the first id.
    tap();
    const channel = channelOf(id);
    expect(rowOf(id).classList.contains('fadeActive')).toBe(true);
    const fadeStart = channel.fade?.startTimestampMS ?? 0;
    loop.refresh(fadeStart + 500);
    expect(rowOf(id).querySelector<HTMLElement>('.channelFadeLine')?.style.transform).toMatch(/^translateY\(/);
    // 1001 ms is just past the 1 s fade. The channel is then paused rather than ended, so it keeps
    // its place in the table.
    loop.refresh(fadeStart + 1001);
    expect(channel.paused).not.toBe(0);
    expect(channel.fade).toBeUndefined();
    expect(channel.player.volume.value).toBeCloseTo(0, 6);
    expect(rowOf(id).classList.contains('fadeActive')).toBe(false);
    expect(channelTable.has(id)).toBe(true);
  });

  it('at 15 refreshes a second a dead meter fades 1, 0.77, 0.54, 0.31, 0.08, then shrinks by 9 points', () => {
    optionVariables.refreshRateMS = 1000 / 15;
    // The step sizes are worked out ahead of time, so they must be applied again after the refresh
    // rate changes.
    applyDeadMeterSteps();
    soundKey(A, {}, 2);
    const id = tap();
    loop.refresh(clock.now + 10);
    const row = rowOf(id);
    stopSoundInChannel(id, channelOf(id));
    vi.advanceTimersByTime(killRevertDelayMS() + 1);
    const opacities: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Dead meters move one step per refresh whatever the time passed, and refresh has no
      // interval check, so frames 1 ms apart are enough. Each step takes 0.23 off the opacity.
      loop.refresh(clock.now + 100 + i);
      opacities.push(Number(row.style.opacity));
    }
    expect(opacities.map((o) => Math.round(o * 100) / 100)).toEqual([0.77, 0.54, 0.31, 0.08]);
    loop.refresh(clock.now + 200);
    expect(parseFloat(row.style.height)).toBeCloseTo(15.7 - 9, 6);
    // Another 9 points off the remaining 6.7 would go below zero, so the row is removed instead.
    loop.refresh(clock.now + 201);
    expect(row.isConnected).toBe(false);
    expect(deadChannelDisplayNodes).toEqual([]);
  });

  it('the close mark stops only its channel and does not select; the elapsed time switches every row to counting down', () => {
    soundKey(A, {}, 2);
    soundKey(A + 1, {}, 2);
    const first = tap();
    const second = tap(A + 1);
    loop.refresh(clock.now + 1000);
    expect(optionVariables.countUp).toBe(true);
    rowOf(first).querySelector<HTMLElement>('.channelElapsed')?.click();
    expect(optionVariables.countUp).toBe(false);
    loop.refresh(clock.now + 1100);
    expect(rowOf(second).querySelector('.channelElapsed')?.textContent).toMatch(/^-/);
    let selected: number | undefined;
    // The hook records the selection: a click on the close mark must leave it unset, while a click
    // on the row itself sets it to that row's key.
    meterHooks.selectKey = (keycode) => { selected = keycode; };
    rowOf(first).querySelector<HTMLElement>('.channelX')?.click();
    vi.advanceTimersByTime(killRevertDelayMS() + 1);
    expect(channelTable.has(first)).toBe(false);
    expect(channelTable.has(second)).toBe(true);
    expect(selected).toBeUndefined();
    rowOf(second).click();
    expect(selected).toBe(A + 1);
  });

  it('the simple view removes every row and makes none while its capacity is 0', () => {
    soundKey(A, {}, 2);
    const id = tap();
    loop.refresh(clock.now + 10);
    removeAllChannelRows();
    // Channel places count from 1, so with a capacity of 0 none fits. The rows have to be removed
    // separately, since a refresh makes and updates live rows but does not take them away.
    displayChannelSizes.channelMeterCapacity = 0;
    loop.refresh(clock.now + 20);
    expect(rows()).toHaveLength(0);
    expect(channelOf(id).displayNode).toBeUndefined();
    restoreChannelMeterCapacity();
    loop.refresh(clock.now + 30);
    expect(rows()).toHaveLength(1);
  });
});

describe('level meters', () => {
  it('a 0.5-amplitude tone uncovers the gradient to 1 - 0.5 / 1.1', async () => {
    const context = audioSetup().audioContext.rawContext as AudioContext;
    const tone = new OscillatorNode(context, { frequency: 1000 });
    const level = new GainNode(context, { gain: 0.5 });
    const stereo = new ChannelMergerNode(context, { numberOfInputs: 2 });
    tone.connect(level);
    level.connect(stereo, 0, 0);
    level.connect(stereo, 0, 1);
    const left = document.createElement('div');
    const right = document.createElement('div');
    const analysers = createLevelsMeterTaps(context, stereo, left, right);
    tone.start();
    try {
      // The analysers can only read audio that has already been rendered, so some must pass before
      // the refresh.
      await audioTimePasses(0.1);
      const meterLoop = createDisplayLoop({
        channelsMeter: meter, setKeyGlow: () => {}, viewName: () => 'detailed', selectedKeycode: () => undefined,
        levelsMeterAnalysers: () => analysers, requestFrame: () => {},
      });
      meterLoop.refresh(clock.now);
      for (const bar of [left, right]) {
        const scale = Number(/scaleX\((.*)\)/.exec(bar.style.transform)?.[1]);
        // The bar is a cover over the gradient, so a louder signal makes it narrower: 1 - 0.5 /
        // 1.1 is about 0.545. Anchored at its right edge, it uncovers the gradient from the left.
        expect(scale).toBeCloseTo(1 - 0.5 / 1.1, 2);
        expect(bar.style.transformOrigin).toBe('right center');
      }
    } finally {
      tone.stop();
      stereo.disconnect();
    }
  });
});
