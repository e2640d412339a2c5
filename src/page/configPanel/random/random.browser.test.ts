// Random ranges on the panel's dials: the low dial, the whole-range drag, the hotspot and the wheel.
import type * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../../../common/engine/random.js';
import type { Dial } from '../../controls/dial.js';
import { randomLowDialInfoByLowDial } from '../../controls/dialRecords.js';
import { centreOf, realPointer } from '../../controls/testing/realPointer.js';
import { isEffectNodeGroup } from '../../engine/graph/effectNodeGroup.js';
import { stageUpdateHooks } from '../../engine/graph/stages.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { pressKey } from '../../engine/playback/pressKey.js';
import { channelOf, resetPlayback, soundKey } from '../../engine/playback/testing/playbackFixture.js';
import { keyConfigControls } from '../controlTable/keyConfigControls.js';
import { panelKeyCode, usePanelFixture } from '../testing/usePanelFixture.js';

const A = panelKeyCode;
const { panel } = usePanelFixture({ keepImpulseResponses: true });

// One test fixes the random source at 0.9, and without this reset later tests would draw the same
// value.
afterEach(() => {
  resetPlayback();
  setRandomSource(Math.random);
});

/**
 * A key whose pan ranges from -50 to 50, which is a width of half the dial's travel and a mean of
 * 0. The tests below rely on both. The key is selected last, when its range and stage are already
 * set.
 */
function randomPanKey(): KeyObject {
  const key = soundKey(A, { pan: 50, panRandomLow: -50 }, 4);
  key.setRandom('pan', true);
  stageUpdateHooks.updatePan(key);
  panel.select(key);
  return key;
}

function hotspot(setting: string): HTMLElement {
  return document.querySelector(`#${setting}Dial > .randomizeHotspot`) as HTMLElement;
}

/** A drag up from inside the low dial's ring. */
async function dragLowDial(low: Dial, dy: number): Promise<void> {
  // The grab area comes from the low dial's own record, because a point on the main dial would
  // drag the other end of the range.
  const area = (randomLowDialInfoByLowDial.get(low)?.hotspot as SVGElement).getBoundingClientRect();
  const pointer = realPointer();
  const x = area.left + area.width * 0.6;
  const y = area.top + area.height * 0.6;
  await pointer.down(x, y);
  // One move for every 5 pixels, so a drag of 150 is sent as 30 moves.
  await pointer.glide(x, y - dy, Math.round(dy / 5));
  await pointer.up();
}

/** A drag down from the centre circle, which moves the whole range. */
async function dragWholeRange(dial: Dial, dy: number): Promise<void> {
  const pointer = realPointer();
  const c = centreOf(dial.parts.center);
  // The pointer enters the circle before it is pressed. The hover mark must be set by then, or the
  // drag would move the main dial alone.
  await pointer.move(c.x + 1, c.y);
  await pointer.down(c.x, c.y);
  await pointer.glide(c.x, c.y + dy, Math.round(dy / 7.5));
  await pointer.up();
}

describe('range drags', () => {
  it('the low dial stops 0.005 of the travel short of the main dial', async () => {
    const key = randomPanKey();
    const low = keyConfigControls.pan?.randomLowDial as Dial;
    await dragLowDial(low, 150);
    // The main dial's 50 lies at 0.75 of the travel from -100 to 100. The low dial may come no
    // closer than 0.005, so it stops at 0.745, which is -100 + 0.745 × 200 = 49.
    expect([key.panRandomLow, key.pan]).toEqual([49, 50]);
    expect(low.normalized).toBeCloseTo(0.745, 9);
  });

  it('a whole-range drag downwards pins the low dial at the minimum and keeps the width', async () => {
    const key = randomPanKey();
    const dial = panel.dials.pan as Dial;
    await dragWholeRange(dial, 200);
    // The range is 100 wide. Once the low end reaches -100 the main dial is held at 0, however
    // much further the pointer goes.
    expect([key.panRandomLow, key.pan]).toEqual([-100, 0]);
    // A mark left behind would turn the next drag of the main dial into a whole-range drag.
    expect(dial.svg.classList.contains('randomizeCenterHover')).toBe(false);
  });
});

describe('cutoff range drags (highpass: the range follows the key mode)', () => {
  // The click comes after the selection, because the hotspot handler reads the selected key to
  // decide whether the range goes on or off.
  function randomHighpassKey(): KeyObject {
    const key = soundKey(A, { filterMode: 2, eqLow: 0, eqMid: 0, eqHigh: 100, eqHighFrequency: 900 }, 4);
    stageUpdateHooks.updateFilterCutoff(key, 'eqHighFrequency', 900, false);
    panel.select(key);
    hotspot('filterMode').dispatchEvent(new MouseEvent('click'));
    return key;
  }

  it('the low dial stops 0.005 of the travel short of the main dial and stores highpassRandomLow', async () => {
    const key = randomHighpassKey();
    // Turning the range on replaces the cutoff of 900 with a fresh range from 300 to 8000.
    expect([key.highpassRandomLow, key.eqHighFrequency]).toEqual([300, 8000]);
    const low = keyConfigControls.filterMode?.randomLowDial as Dial;
    const main = panel.dials.filterMode as Dial;
    await dragLowDial(low, 200);
    // The gap is checked in dial positions, since the minimum width is defined there and not in
    // hertz.
    expect(low.normalized).toBeCloseTo(main.normalized - 0.005, 9);
    expect(key.highpassRandomLow).toBeGreaterThan(300);
    expect(key.highpassRandomLow).toBeLessThan(key.eqHighFrequency);
    // The other mode's low value must not move: the drag writes only the property of the key's
    // current filter mode.
    expect(key.lowpassRandomLow).toBe(8000);
  });

  it('a whole-range drag downwards pins the low end at the bottom of the dial', async () => {
    const key = randomHighpassKey();
    await dragWholeRange(panel.dials.filterMode as Dial, 300);
    const low = keyConfigControls.filterMode?.randomLowDial as Dial;
    // An exact 0 is expected, because makeDialChangeInfo sets the low position to 0 outright when
    // the range would pass the bottom.
    expect(low.normalized).toBe(0);
    expect(key.bandpassRandom).toBe(true);
    expect(key.highpassRandomLow).toBeLessThan(300);
    expect(key.eqHighFrequency).toBeLessThan(8000);
  });
});

describe('hotspot', () => {
  it('pan random on while playing through a shared stage keeps the playing value; idle players draw in the range', () => {
    const key = soundKey(A, { pan: 30 }, 4);
    stageUpdateHooks.updatePan(key);
    panel.select(key);
    const group = key.effectsNodeGraph.panGroup;
    // The case needs one node shared by all players, as this is the path where turnOn splits the
    // stage and hands the remembered value to the playing one.
    expect(isEffectNodeGroup(group) && group.isMuxed).toBe(true);
    const id = pressKey({ keycode: A, shiftKey: false }) as number;
    // Fixed after the key is pressed and before the click, so the draws made by the split are
    // known: -50 + 0.9 × 100 = 40, heard as a pan of 0.4.
    setRandomSource(() => 0.9);
    hotspot('pan').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([key.panRandom, key.panRandomLow, key.pan]).toEqual([true, -50, 50]);
    // A channel in use gets the setting's code, so that its player takes a fresh draw when the
    // channel ends.
    expect(channelOf(id).settingsToRevert.has(2)).toBe(true);
    const pans = [...key.players].map(([playerId, player]) => {
      const node = isEffectNodeGroup(group) ? group.nodeOf(player) as unknown as Tone.Panner : undefined;
      return { playing: playerId === id, pan: node?.pan.value };
    });
    // The playing player keeps the 0.3 of the original pan of 30, although the key's stored pan is
    // now 50.
    expect(pans.find((p) => p.playing)?.pan).toBeCloseTo(0.3, 5);
    for (const p of pans.filter((x) => !x.playing)) expect(p.pan).toBeCloseTo(0.4, 5);
    expect(document.getElementById('panDial')?.classList.contains('randomizedKnob')).toBe(true);
    expect(panel.edits.count).toBe(1);
  });

  // Turning off without a given value takes the mean, (-50 + 50) / 2 = 0. At 0 turnOff lets the
  // update destroy the stage, where another value would keep it.
  it('turning pan random off at the mean 0 removes the stage', () => {
    const key = randomPanKey();
    expect(key.effectsNodeGraph.panGroup).toBeDefined();
    hotspot('pan').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([key.panRandom, key.pan]).toEqual([false, 0]);
    expect(key.effectsNodeGraph.panGroup).toBeUndefined();
  });

  it('the hotspot tooltip reads randomize or turn off randomize', () => {
    randomPanKey();
    hotspot('pan').dispatchEvent(new MouseEvent('mouseenter'));
    hotspot('volume').dispatchEvent(new MouseEvent('mouseenter'));
    // Only the last two tooltips are compared, so any shown while the key was being set up do not
    // matter.
    expect(panel.tooltips.slice(-2)).toEqual(['turn off randomize', 'randomize']);
  });
});

describe('wheel', () => {
  it('a notch on a random pan moves the whole range by one step and runs the pan release', async () => {
    const key = randomPanKey();
    const area = document.getElementById('panSubpanel') as HTMLElement;
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
    // Scrolling up adds one step of 1 to the main dial, and the low dial follows at the recorded
    // width, from -50 to -49.
    expect([key.panRandomLow, key.pan]).toEqual([-49, 51]);
    // The release is deferred by the wheel handler, so the test waits before checking that the
    // stage is still there.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(key.effectsNodeGraph.panGroup).toBeDefined();
  });

  it('a notch on the volume moves 0.005 of the travel', () => {
    const key = soundKey(A, {}, 4);
    panel.select(key);
    document.getElementById('volumeSubpanel')?.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    expect(key.volume).toBeCloseTo(84, 9);
    // The wheel handler marks the keymap edited itself, once for the notch.
    expect(panel.edits.count).toBe(1);
  });
});
