/*
 * Exercises the dials and the toggle in a live page: pointer and Shift input goes in through
 * realPointer, then values, events and drawn SVG parts are checked. Each test puts its host
 * element on the page before making a control on it, and the page is emptied afterwards. The first
 * group drives Dial alone; the later ones go through createDial, fine adjustment, resizing and
 * createToggle, and install their own hooks first. Those hooks are module state that outlives a
 * test, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPanelContext } from '../configPanel/controlTable/panelContext.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { factoryKeyConfiguration } from '../../common/engine/keyConfiguration.js';
import { createDial } from './createDial.js';
import { Dial, type DialChange } from './dial.js';
import { setDialHooks } from './dialHooks.js';
import {
  dialExtrasByDial, dialResizeObjects, dialSizes, randomLowDialInfoByLowDial, randomLowDialInfoByCenterCircle,
} from './dialRecords.js';
import { createToggle } from './createToggle.js';
import { resizeDials } from './resizeDials.js';
import { endDialFineAdjust, getDialFineAdjustState, startDialFineAdjust } from './fineAdjust.js';
import { centreOf, realPointer } from './testing/realPointer.js';

function host(id: string, classes = ''): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.className = classes;
  element.style.cssText = 'position: absolute; left: 60px; top: 260px;';
  document.body.append(element);
  return element;
}

// Several tests reuse an id such as pitchDial or testDial, so a host left behind would make a
// lookup by id ambiguous.
afterEach(() => {
  document.body.replaceChildren();
});

describe('a dial under a real pointer', () => {
  // Path points are absolute offsets from the centre, not steps from the previous point. Between
  // left and top the raw screen angle jumps from pi to -pi/2; angleDelta turns that -3pi/2 into
  // the +pi/2 really travelled, so the half turn gives 50 and not a move backwards.
  it.each([
    // interaction, sensitivity, pointer path (relative to the centre), expected value after it
    ['vertical', 0.1, [[0, -40]], 20],          // 40 px up at 0.1: 40 * 0.1 / 20 of the range
    ['vertical', 0.2, [[0, 30]], 0],            // downwards from the minimum: stays at the minimum
    ['vertical', 0.1, [[0, -500]], 100],        // far beyond the top: stops at the maximum
    ['radial', 1, [[-40, 0], [0, -40]], 50],    // from the bottom through the left to the top: half a turn
    ['radial', 0.5, [[-40, 0], [0, -40]], 25],  // the same turn at half sensitivity
    ['radial', 1, [[-40, 0], [0, -40], [40, 0], [0, 40], [-40, 0]], 100], // over a full turn: no wrap to 0
  ] as const)('%s at sensitivity %s stops where its sensitivity and limits say', async (interaction, sensitivity, path, expected) => {
    // No step is given, so the dial is continuous and the result is not rounded to whole values.
    const dial = new Dial(host('testDial'), { size: 100, interaction, sensitivity, min: 0, max: 100, value: 0 });
    const changes: DialChange[] = [];
    dial.on('change', (c) => changes.push(c));
    const pointer = realPointer();
    const c = centreOf(dial.svg);
    // Radial drags start at the bottom of the dial, where position 0 is drawn.
    const start = interaction === 'radial' ? { x: c.x, y: c.y + 40 } : c;
    await pointer.down(start.x, start.y);
    // Radial moves are measured as the shortest turn from the last pointer angle. The glide is
    // split finely so that each move stays well under half a turn, beyond which the direction
    // would be read the other way round.
    for (const [dx, dy] of path) await pointer.glide(c.x + dx, (interaction === 'radial' ? c.y : start.y) + dy, 12);
    await pointer.up();
    // A precision of 0 digits accepts a difference below 0.5, which leaves room for pointer
    // coordinates that are not exact.
    expect(dial.value).toBeCloseTo(expected, 0);
    // The row that stays at the minimum emits no change event, so this holds there with an empty
    // list.
    expect(changes.every((change) => change.fromUser)).toBe(true);
  });

  it('raises click when the drag starts and release when it ends, and is held in between', async () => {
    const dial = new Dial(host('testDial'), { size: 80, interaction: 'vertical', sensitivity: 0.1, min: 0, max: 10, step: 1 });
    const events: string[] = [];
    // Each entry records dial.clicked at the moment of the event. The dial sets the flag before it
    // emits click and clears it before it emits release, so a release listener already sees the
    // dial as free.
    dial.on('click', () => events.push(`click held=${dial.clicked}`));
    dial.on('change', (c) => events.push(`change ${c.value} held=${dial.clicked}`));
    dial.on('release', () => events.push(`release held=${dial.clicked}`));
    const pointer = realPointer();
    const c = centreOf(dial.svg);
    await pointer.down(c.x, c.y);
    // In moves of 10 px the position grows by 0.05 each time, giving 0.5, 1, 1.5 and 2 before
    // rounding. These round to 1, 1, 2 and 2, and a repeated value emits nothing, so two change
    // events remain.
    await pointer.glide(c.x, c.y - 40, 4);
    await pointer.up();
    // 40 px at 0.1 is a fifth of the range: 2 steps of 1.
    expect(events).toEqual(['click held=true', 'change 1 held=true', 'change 2 held=true', 'release held=false']);
  });

  it('tells a set from code from a drag', async () => {
    // Without a value the dial starts at its minimum, -50, so setting 25 below counts as a change.
    const dial = new Dial(host('testDial'), { size: 80, interaction: 'vertical', sensitivity: 0.1, min: -50, max: 50 });
    const changes: Array<[number, boolean, boolean]> = [];
    dial.on('change', (c) => changes.push([c.value, c.fromUser, dial.clicked]));
    dial.value = 25;
    dial.value = 25; // unchanged: no second event
    dial.value = 400; // clamped to the maximum
    const pointer = realPointer();
    const c = centreOf(dial.svg);
    await pointer.down(c.x, c.y);
    // A single move keeps this to one change event: 20 px down at 0.1 is a tenth of the range of
    // 100, from 50 to 40.
    await pointer.glide(c.x, c.y + 20, 1);
    await pointer.up();
    expect(changes).toEqual([[25, false, false], [50, false, false], [40, true, true]]);
  });
});

describe('fine adjustment with Shift', () => {
  let shiftHeld = false;
  // The dial being dragged, or null between drags. The hooks below set and clear it, and the key
  // handler reads it to know which dial to switch.
  let sliding: Dial | null = null;
  let edits = 0;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Shift') return;
    // The flag has to be updated before fine adjustment is started, because startDialFineAdjust
    // asks isShiftHeld and refuses while it is false.
    shiftHeld = event.type === 'keydown';
    // The key handler engages and ends the fine adjustment while a dial is dragged.
    if (shiftHeld && sliding) startDialFineAdjust(sliding);
    if (!shiftHeld) endDialFineAdjust();
  };

  beforeEach(() => {
    // Key events go to the focused frame; the tests run in the runner's iframe.
    window.focus();
    shiftHeld = false;
    edits = 0;
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKey);
    // startSliding tries fine adjustment at once, which covers a drag begun with Shift already
    // down; the key handler covers Shift pressed later. Setting the orientation here also undoes
    // the radial setting made by the last test of this group.
    setDialHooks({
      isShiftHeld: () => shiftHeld,
      dialLinearOrientation: () => true,
      startSliding: (dial) => { sliding = dial; startDialFineAdjust(dial); },
    });
    setPanelContext({
      markKeymapEdited: () => { edits++; },
      // Ending the drag also ends fine adjustment, so step and sensitivity are restored even when
      // Shift is still held.
      endSliding: () => { sliding = null; endDialFineAdjust(); },
    });
  });

  afterEach(() => {
    // The same function reference must be passed as when adding, or the listeners would stay on
    // the window and act on later tests.
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('keyup', onKey);
  });

  it('pressing Shift in the middle of a pitch drag switches to fine steps, releasing it switches back', async () => {
    host('pitchDial', 'middleOriginDial');
    // Given a control name as fourth argument, createDial uses the host whose id is that name plus
    // Dial, and the undefined value lets the factory setting apply, 0 for pitch.
    const dial = createDial(80, '#3a3', null, 'pitch', -24, 24, 1, undefined, 'vertical', 0.1, true);
    const pointer = realPointer();
    const c = centreOf(dial.svg);
    await pointer.down(c.x, c.y);
    await pointer.glide(c.x, c.y - 40, 8);
    expect(dial.value).toBe(10); // 0.2 of 48 semitones = 9.6, in whole steps

    await pointer.shiftDown();
    expect([dial.step, dial.sensitivity]).toEqual([0.01, 0.1 / 64]);
    // The drag carries on from the unrounded position 9.6, not from the shown 10, because a drag
    // adds up its moves separately from the rounded value.
    await pointer.glide(c.x, c.y - 80, 8);
    expect(dial.value).toBeCloseTo(9.75, 2); // 40 px at 0.1 / 64 add 0.15 to 9.6

    await pointer.shiftUp();
    expect([dial.step, dial.sensitivity]).toEqual([1, 0.1]);
    await pointer.glide(c.x, c.y - 120, 8);
    expect(dial.value).toBe(19); // 9.75 + 9.6, in whole steps again
    await pointer.up();
    expect(getDialFineAdjustState()).toBe(false);
    // The whole drag counts as one edit, however many change events and Shift presses it
    // contained.
    expect(edits).toBe(1);
  });

  it('a drag that starts with Shift held is fine from the start and ends with the drag', async () => {
    host('distortionDial');
    const dial = createDial(80, '#3a3', null, 'distortion', 1, 100, 1, undefined, 'vertical', 0.1, true);
    const pointer = realPointer();
    const c = centreOf(dial.svg);
    // No dial is sliding yet, so this key press only sets the flag; the pointer going down is what
    // engages fine adjustment.
    await pointer.shiftDown();
    await pointer.down(c.x, c.y);
    // The distortion dial keeps its whole steps and gets the ordinary fine sensitivity.
    expect([dial.step, dial.sensitivity]).toEqual([1, 0.1 / 16]);
    // Shift is still down here, so the restored values come from the end of the drag and not from
    // the key.
    await pointer.up();
    expect([dial.step, dial.sensitivity]).toEqual([1, 0.1]);
    await pointer.shiftUp();
  });

  it('engages only while Shift is held', () => {
    setDialHooks({ dialLinearOrientation: () => false });
    host('panDial', 'middleOriginDial');
    const dial = createDial(80, '#3a3', null, 'pan', -100, 100, 1, undefined, 'radial', 1, true);
    expect(startDialFineAdjust(dial)).toBe(false);
    shiftHeld = true;
    expect(startDialFineAdjust(dial)).toBe(true);
    expect([dial.step, dial.sensitivity]).toEqual([0.01, 1 / 16]);
    // A second start must not take the fine values as the ones to restore; ending still brings
    // back step 1 and sensitivity 1.
    expect(startDialFineAdjust(dial)).toBe(false); // already engaged
    endDialFineAdjust();
    expect([dial.step, dial.sensitivity]).toEqual([1, 1]);
  });
});

describe('createDial', () => {
  // Setting hooks merges them into the existing ones, so the closures of the previous group would
  // stay active if they were not replaced here.
  beforeEach(() => {
    setDialHooks({ startSliding: () => {}, isShiftHeld: () => false });
    setPanelContext({ markKeymapEdited: () => {}, endSliding: () => {} });
  });

  it('builds a configuration dial with its random low dial inside it', () => {
    const container = host('volumeDial');
    const dial = createDial(60, '#33aa33', null, 'volume', 0, 200, 0, undefined, 'vertical', 0.1, true);
    const control = keyConfigControls.volume!;
    expect(control.willChangeObject).toBe(dial);
    expect(dial.value).toBe(factoryKeyConfiguration.volume);
    expect(dial.parts.background.getAttribute('stroke')).toBe('#33aa33af');
    expect(container.firstElementChild?.className).toBe('randomizeHotspot');
    expect(container.firstElementChild?.nextElementSibling).toBe(dial.svg);

    const low = control.randomLowDial!;
    const extras = dialExtrasByDial.get(dial)!;
    expect(extras.randomLowDial).toBe(low);
    expect(low.svg).toBe(dial.svg);
    expect(low.group.classList.contains('randomLowDial')).toBe(true);
    expect(low.value).toBe(0);
    // The record can be reached from the low dial, from the main dial's extras and from its centre
    // circle. All three must give the same object, not equal copies.
    const info = randomLowDialInfoByLowDial.get(low)!;
    expect(info).toBe(extras.randomLowDialInfo);
    expect([info.highDial, info.lowDial, info.normalizedRangeDifference]).toEqual([dial, low, 0]);
    expect(randomLowDialInfoByCenterCircle.get(dial.parts.center)).toBe(info);
    // The grab area is the low dial's left fill at a quarter, just before its pointer.
    expect(info.hotspot.classList.contains('randomLowHotspot')).toBe(true);
    expect(info.hotspot.classList.contains('knobLeftCircleFill')).toBe(false);
    expect(info.hotspot.nextElementSibling).toBe(low.parts.pointer);
    // At its minimum the low dial's left fill has no area: its path is "M 50 97.5 L 50 50 Z". The
    // grab area keeps the slice up to position 0.25, with an arc to "2.5 50", so there is
    // something to take hold of.
    expect(info.hotspot.getAttribute('d')).not.toBe(low.parts.leftFill.getAttribute('d'));
    // The main pointer and centre are drawn last, over the low dial.
    expect([...dial.svg.children].slice(-2)).toEqual([dial.parts.pointer, dial.parts.center]);
    // The class names are spelled out instead of read from dialPartClasses, so that renaming one
    // there without the style sheet in mind fails here.
    for (const [name, cls] of [['background', 'knobBackgroundCircle'], ['leftOutline', 'knobLeftCircleOutline'],
      ['rightOutline', 'knobRightCircleOutline'], ['leftFill', 'knobLeftCircleFill'],
      ['rightFill', 'knobRightCircleFill'], ['pointer', 'knobPointer'], ['center', 'knobCenterCircle']] as const) {
      expect(dial.parts[name].classList.contains(cls)).toBe(true);
    }
  });

  it('gives a middle-origin dial a still copy of its left half and the factory value', () => {
    host('pitchDial', 'middleOriginDial');
    const dial = createDial(60, '#33aa33', null, 'pitch', -24, 24, 1);
    const duplicate = dialExtrasByDial.get(dial)!.middleOriginDuplicateFill!;
    expect(duplicate.classList.contains('middleOriginDuplicate')).toBe(true);
    // Standing just before the left fill, the copy is painted underneath it.
    expect(duplicate.nextElementSibling).toBe(dial.parts.leftFill);
    expect(duplicate.getAttribute('fill')).toBe('#33aa33');
    expect(dial.value).toBe(0);
    expect(dial.parts.leftFill.getAttribute('stroke')).toBe('#33aa33af');
  });

  it('makes a dial on a given element with its value and no control', () => {
    host('masterVolumeDial');
    const changes: number[] = [];
    // Here the fourth argument is a starting value and the eighth names the host element, in place
    // of a control name.
    const dial = createDial(50, '#33aa33', (c) => changes.push(c.value), 100, 0, 200, 0, 'masterVolumeDial',
      'radial', 1, false);
    expect(dial.value).toBe(100);
    expect(dial.sensitivity).toBe(1);
    expect(dialExtrasByDial.has(dial)).toBe(false);
    expect(document.querySelector('#masterVolumeDial .randomizeHotspot')).toBeNull();
    dial.value = 150;
    // Only the later set is reported; the starting value of 100 raises no change event.
    expect(changes).toEqual([150]);
  });

  it('a drag on the low dial grab area moves the low dial and leaves the main dial alone', async () => {
    const container = host('reverbWetDial');
    container.classList.add('randomizedKnob');
    const dial = createDial(100, '#33aa33', null, 'reverbWet', 0, 100, 0, undefined, 'vertical', 0.1, true);
    dial.value = 80;
    const low = keyConfigControls.reverbWet!.randomLowDial!;
    const grab = randomLowDialInfoByLowDial.get(low)!.hotspot;
    const area = grab.getBoundingClientRect();
    const pointer = realPointer();
    // The grab area is the lower left quarter slice, whose corner at the dial's centre is the top
    // right of its box. A point at 0.6 of both sides lies about 34 px from the centre, inside the
    // arc radius of 47.5 and clear of the centre circle of 12.5.
    const x = area.left + area.width * 0.6;
    const y = area.top + area.height * 0.6;
    await pointer.down(x, y);
    await pointer.glide(x, y - 40, 4);
    await pointer.up();
    expect(low.value).toBeCloseTo(20, 0);
    // The pointer down reaches the nested group first, which claims the event; the main dial's
    // listener on the shared drawing then skips it and never starts a drag.
    expect(dial.value).toBe(80);
  });
});

describe('resizeDials and createToggle', () => {
  beforeEach(() => {
    setDialHooks({ startSliding: () => {}, playlistDisplayShown: () => false, pitchAssignClones: () => [] });
  });

  it('sizes the dials by the smaller of the panel height and width factors and keeps both ends of a range', () => {
    const panel = host('configControls');
    // This replaces the whole inline style from host, position included. The height factor gives
    // about 54.4 and the width factor about 35.9, so the width decides.
    panel.style.cssText = 'width: 1000px; height: 80px;';
    const pan = host('panDial', 'middleOriginDial randomizedKnob');
    panel.append(pan);
    const dial = createDial(30, '#3a3', null, 'pan', -100, 100, 1);
    const low = keyConfigControls.pan!.randomLowDial!;
    dialResizeObjects.largeDialResizeObjects = [dial, low];
    dial.value = 40;
    low.value = -30;
    // Saved to show that resizing leaves the grab area alone: a render rewrites the dial's own
    // part paths, and this shape is not one of them.
    const hotspotShape = randomLowDialInfoByLowDial.get(low)!.hotspot.getAttribute('d');
    const changes: DialChange[] = [];
    // Attached after both values are set, so anything recorded could only come from the resize.
    dial.on('change', (c) => changes.push(c));

    const size = resizeDials(true);
    expect(size).toBeCloseTo(Math.min(80 * 0.680161943319838, 1000 * 0.03588516671556502), 9);
    expect(dialSizes.largeDialResizeObjects).toBe(size);
    expect(dial.svg.getBoundingClientRect().width).toBeCloseTo(size, 0);
    expect([dial.value, low.value]).toEqual([40, -30]);
    expect(changes).toEqual([]);
    expect(randomLowDialInfoByLowDial.get(low)!.hotspot.getAttribute('d')).toBe(hotspotShape);

    setDialHooks({ playlistDisplayShown: () => true });
    // The other height factor gives about 95.4, so the width still decides and the size remains
    // about 35.9.
    expect(resizeDials(false)).toBeCloseTo(Math.min(80 * 1.1927582017748077, 1000 * 0.03588516671556502), 9);
    expect(dial.svg.getBoundingClientRect().width).toBeCloseTo(size, 0);
  });

  it('a toggle is 21 px, off, and reports clicks of the pointer as the user\'s', async () => {
    host('loopToggle');
    const seen: Array<[boolean, boolean]> = [];
    const toggle = createToggle('loopToggle', (c) => seen.push([c.state, c.fromUser]));
    expect(toggle.state).toBe(false);
    expect(toggle.svg.getBoundingClientRect().width).toBeCloseTo(21, 0);
    const c = centreOf(toggle.svg);
    await realPointer().click(c.x, c.y);
    toggle.state = false;
    // A flip called from code is reported with fromUser false, although a pointer click changes
    // the state in the same way.
    toggle.flip();
    expect(seen).toEqual([[true, true], [false, false], [true, false]]);
  });
});
