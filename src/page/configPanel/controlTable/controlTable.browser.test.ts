/*
 * Checks how the key configuration panel's controls pick the keys a change applies to, show a
 * key's values and finish a drag. The panel context set before each test reads this file's
 * variables at call time, so a test steers the code by assigning `selected`, `selection` or
 * `sliding`, and reads the effects from `edits`, `tooltips` and `slidesEnded`. The control objects
 * in keyConfigControls are shared by the tests and keep what a test installs on them, while the
 * document and the fine-adjust state are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDial } from '../../controls/createDial.js';
import type { Dial } from '../../controls/dial.js';
import { setDialFineAdjustState } from '../../controls/fineAdjust.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { getKeysToChange } from './getKeysToChange.js';
import type { KeyConfigControl } from './keyConfigControl.js';
import { keyConfigControls } from './keyConfigControls.js';
import { onDialRelease } from './onDialRelease.js';
import { setPanelContext } from './panelContext.js';
import { onControlMouseEnter, genericDialDisplay } from './displays.js';
import { testKey } from './testing/testKeys.js';

let selected: KeyObject;
let selection: Record<number, KeyObject> | false;
let differences: Set<string>;
let edits: number;
let tooltips: string[];
let sliding: boolean;
let pitchAssignStep: number;
let slidesEnded: Array<boolean | undefined>;

beforeEach(() => {
  selected = testKey('A');
  selection = false;
  differences = new Set();
  edits = 0;
  tooltips = [];
  sliding = false;
  pitchAssignStep = 0;
  slidesEnded = [];
  setPanelContext({
    selectedKeyObject: () => selected,
    multiKeySelection: () => selection,
    multiKeyRandomDifferences: () => differences,
    isSliding: () => sliding,
    endSliding: (keepWheelOff) => { slidesEnded.push(keepWheelOff); },
    markKeymapEdited: () => { edits++; },
    // The suffix is joined on here as the caller leaves it, "%" by default, so the recorded
    // tooltips are the full text a user would read.
    showTooltip: (text, _element, suffix = '%') => { tooltips.push(text + suffix); },
    hideTooltip: () => {},
    pitchAssignStep: () => pitchAssignStep,
  });
});

afterEach(() => {
  document.body.replaceChildren();
  // The fine-adjust state outlives a test; left on, it would make later tooltips show two
  // decimals.
  setDialFineAdjustState(false);
});

function dialControl(setting: string, min: number, max: number, classes = ''): { dial: Dial; control: KeyConfigControl; panel: HTMLElement } {
  const panel = document.createElement('div');
  panel.className = 'panel';
  const container = document.createElement('div');
  container.id = setting + 'Dial';
  container.className = classes;
  panel.append(container);
  // createDial receives the setting's name and not the container, so the container has to be in
  // the document under its id before the dial is made.
  document.body.append(panel);
  const dial = createDial(60, '#3a3', null, setting, min, max, 0, undefined, 'vertical', 0.1, true);
  const control = keyConfigControls[setting]!;
  // Ties the panel to the control, so that getKeysToChange, given only the setting's name, can
  // clear the difference mark on this panel.
  control.willChangeClassList = panel.classList;
  return { dial, control, panel };
}

/** The volume member of the random range, as the key editor installs it. */
function volumeRandomize(calls: unknown[][]): KeyConfigControl['randomize'] {
  return (on, fresh, keys, high, low) => {
    calls.push([on, fresh, keys.map((k) => k.displayKeyID), high, low]);
    // A bound left undefined keeps the key's own value, so a call can switch the random flag
    // without touching the range.
    for (const key of keys) {
      key.setRandom('volume', on);
      if (high !== undefined) key.volume = high;
      if (low !== undefined) key.volumeRandomLow = low;
    }
  };
}

describe('keyConfigControls', () => {
  // Has to run before the display tests: one of them installs setMyDisplay on the shared
  // eqResonance control, which would then no longer be undefined here.
  it('has one entry per panel setting, in the order of the factory configuration', () => {
    expect(Object.keys(keyConfigControls)).toEqual([
      'keymode', 'shiftmode', 'loop', 'priority', 'fadeInSeconds', 'fadeOutSeconds', 'fadeToPause',
      'volume', 'pan', 'pitch', 'timestretch', 'eqLow', 'eqMid', 'eqHigh', 'eqLowFrequency', 'eqHighFrequency',
      'eqResonance', 'filterMode', 'reverbWet', 'reverbName', 'reverbCustomFilename', 'distortion',
      'distortionWet', 'ringmod', 'ringmodWet', 'playlistMode', 'playlistShuffle', 'MIDIToggle', 'playlist',
    ]);
    for (const [name, control] of Object.entries(keyConfigControls)) {
      expect(control.name).toBe(name);
      const wet = name.endsWith('Wet');
      // The name goes into the compared array so that a failure tells which control is wrong.
      expect([name, typeof control.setMyDisplay, typeof control.showMyValue])
        .toEqual([name, wet ? 'function' : 'undefined', wet ? 'function' : 'undefined']);
    }
  });
});

describe('getKeysToChange', () => {
  function selectionOf(...keys: Array<[number, KeyObject]>): Record<number, KeyObject> {
    return Object.fromEntries(keys);
  }

  it.each([
    ['a setting name', 'volume'],
    ['a class list', document.createElement('p').classList],
    ['nothing', undefined],
  ])('without a multi-key selection gives the selected key alone for %s, and clears no mark', (_what, target) => {
    // The marks set here would be cleared if a multi-key selection were present; with one key
    // there is nothing to reconcile, so they must survive.
    const { panel } = dialControl('volume', 0, 200);
    panel.classList.add('multiKeyDifference');
    differences.add('volume');
    expect(getKeysToChange(target)).toEqual([selected]);
    expect(panel.classList.contains('multiKeyDifference')).toBe(true);
    expect(differences.has('volume')).toBe(true);
  });

  it('brings keys whose random flag differs to the selected key range first; the change then reaches every key', () => {
    const { dial, control, panel } = dialControl('volume', 0, 200);
    const calls: unknown[][] = [];
    control.randomize = volumeRandomize(calls);
    const hotspot = dial.svg.previousElementSibling!;
    const off = testKey('S', { volume: 90 });
    const otherOn = testKey('D', { volume: 150, volumeRandomLow: 20 });
    otherOn.setRandom('volume', true);
    selected = testKey('A', { volume: 120, volumeRandomLow: 60 });
    selected.setRandom('volume', true);
    // The order given here does not matter: an object lists integer keys in ascending order, so
    // 32, 30, 31 comes out as 30, 31, 32, that is A, S, D.
    selection = selectionOf([32, otherOn], [30, selected], [31, off]);
    differences.add('volume');
    hotspot.classList.add('multiKeyDifference');
    panel.classList.add('multiKeyDifference');

    const keys = getKeysToChange('volume');
    expect(keys.map((k) => k.displayKeyID)).toEqual(['A', 'S', 'D']); // ascending key codes
    // Only S differs from the selected key in its random flag, so it alone is passed on, with A's
    // volume 120 as the high end and A's 60 as the low. D is random already and is left out.
    expect(calls).toEqual([[true, true, ['S'], 120, 60]]);
    expect(differences.has('volume')).toBe(false);
    expect(hotspot.classList.contains('multiKeyDifference')).toBe(false);
    expect(panel.classList.contains('multiKeyDifference')).toBe(false);

    // Stands for the change a control makes to the returned keys. It moves the high end only, and
    // the random flags brought into line before must hold.
    for (const key of keys) key.volume = 130;
    expect(keys.map((k) => [k.volume, k.volumeRandom, k.randomizedPropertyCodes.has(1)]))
      .toEqual([[130, true, true], [130, true, true], [130, true, true]]);
    // S took its low end from A, while D kept its own 20 because its flag never differed.
    expect([off.volumeRandomLow, otherOn.volumeRandomLow]).toEqual([60, 20]);
  });

  it('reconciles the filter cutoff under "bandpass" through the filter mode control, lowpass values', () => {
    const { dial, control } = dialControl('filterMode', 0, 100);
    const calls: unknown[][] = [];
    control.randomize = (on, fresh, keys, high, low) => { calls.push([on, fresh, keys.map((k) => k.displayKeyID), high, low]); };
    const label = document.createElement('span');
    label.classList.add('multiKeyDifference');
    dial.svg.previousElementSibling!.classList.add('multiKeyDifference');
    // Distinct numbers show which fields are read: 500 from eqLowFrequency arrives as the high
    // value and 9000 from lowpassRandomLow as the low one, while the 4000 of eqHighFrequency must
    // not appear.
    selected = testKey('A', { filterMode: 1, eqLowFrequency: 500, eqHighFrequency: 4000, lowpassRandomLow: 9000 });
    selected.setRandom('bandpass', true);
    const other = testKey('S', { filterMode: 1 });
    selection = selectionOf([30, selected], [31, other]);
    differences.add('bandpass');

    // The class list says which mark to clear and the second argument names the setting. No
    // control is called "bandpass", so the filterMode control does the work and its dial loses its
    // mark too.
    getKeysToChange(label.classList, 'bandpass');
    expect(calls).toEqual([[true, true, ['S'], 500, 9000]]);
    expect(label.classList.contains('multiKeyDifference')).toBe(false);
    expect(dial.svg.previousElementSibling!.classList.contains('multiKeyDifference')).toBe(false);
  });

  it.each([
    ['random', true, [[70, 140], [70, 140]]],
    ['not random', false, [[70, 140], [10, 90]]],
  ])('with equal flags and differing values, a selected key that is %s hands on its range only when random', (_what, random, ranges) => {
    const { panel } = dialControl('volume', 0, 200);
    selected = testKey('A', { volume: 140, volumeRandomLow: 70 });
    const other = testKey('S', { volume: 90, volumeRandomLow: 10 });
    if (random) { selected.setRandom('volume', true); other.setRandom('volume', true); }
    selection = selectionOf([30, selected], [31, other]);
    panel.classList.add('multiKeyDifference');
    const keys = getKeysToChange('volume');
    // Each pair is low end, then volume. When both keys are random, S goes from 10 and 90 to A's
    // 70 and 140; when neither is, S keeps its values and just the mark goes.
    expect(keys.map((k) => [k.volumeRandomLow, k.volume])).toEqual(ranges);
    expect(panel.classList.contains('multiKeyDifference')).toBe(false);
  });

  it('a target without a setting name gives the selection and changes no key and no mark', () => {
    const { panel } = dialControl('volume', 0, 200);
    selected = testKey('A', { volume: 140 });
    const other = testKey('S', { volume: 90 });
    selection = selectionOf([31, other], [30, selected]);
    differences.add('volume');
    panel.classList.add('multiKeyDifference');
    // Without a name there is no setting to compare, so the keys come back in key code order with
    // their differing volumes, 140 and 90, untouched.
    expect(getKeysToChange()).toEqual([selected, other]);
    expect([selected.volume, other.volume]).toEqual([140, 90]);
    expect(differences.has('volume')).toBe(true);
    expect(panel.classList.contains('multiKeyDifference')).toBe(true);
  });
});

describe('shared displays', () => {
  it('the generic display shows the key value and range, writing the dial only when it differs', () => {
    const { dial, control } = dialControl('eqResonance', 0, 50);
    control.setMyDisplay = genericDialDisplay(control);
    const changes: number[] = [];
    dial.on('change', (c) => changes.push(c.value));
    selected = testKey('A', { eqResonance: 25, eqResonanceRandomLow: 5 });
    selected.setRandom('eqResonance', true);
    control.setMyDisplay();
    control.setMyDisplay();
    // The second call finds the dial at 25 already and must not write it again, since a write
    // raises a change event.
    expect(changes).toEqual([25]);
    expect(dial.element.classList.contains('randomizedKnob')).toBe(true);
    expect(control.randomLowDial!.value).toBe(5);
    selected = testKey('S');
    control.setMyDisplay();
    expect(dial.element.classList.contains('randomizedKnob')).toBe(false);
  });

  it('the wet display marks a send away from 0 and its tooltip shows the range', () => {
    const { dial, control, panel } = dialControl('reverbWet', 0, 100);
    selected = testKey('A', { reverbWet: 50, reverbWetRandomLow: 35 });
    selected.setRandom('reverbWet', true);
    control.setMyDisplay!(undefined, true, panel);
    expect(dial.value).toBe(50);
    expect(panel.classList.contains('subpanelSelected')).toBe(true);
    // The first "%" comes from the display itself and the last one from the tooltip's default
    // suffix.
    expect(tooltips).toEqual(['35% <> 50%']);
    // A value passed in stands for a drag in progress: the 0 decides the panel's mark, though the
    // key still holds 50.
    control.setMyDisplay!(0, false);
    expect(panel.classList.contains('subpanelSelected')).toBe(false);
    expect(dial.value).toBe(50); // a drag shows without setting the dial back

    setDialFineAdjustState({ originalStep: 0, originalSensitivity: 0.1, dial, lowDial: null });
    control.showMyValue!(panel, 50.5);
    // Fine adjustment shows two decimals. The high end is the value passed in, 50.5, and the low
    // end is still the key's 35.
    expect(tooltips.at(-1)).toBe('35.00% <> 50.50%');
  });

  it('hides the value tooltip while the multi-key selection differs in the setting, and during drags', () => {
    const { control, panel } = dialControl('distortionWet', 0, 100);
    selection = { 30: selected, 31: testKey('S', { distortionWet: 20 }) };
    panel.classList.add('multiKeyDifference');
    control.showMyValue!(panel, 10);
    expect(tooltips).toEqual([]);
    // The selection still holds two keys; it is the mark on the panel that hides the tooltip, so
    // removing it leaves sliding as the only reason for silence.
    panel.classList.remove('multiKeyDifference');
    const enter = onControlMouseEnter(control);
    sliding = true;
    panel.addEventListener('mouseenter', enter);
    panel.dispatchEvent(new MouseEvent('mouseenter'));
    expect(tooltips).toEqual([]);
    sliding = false;
    panel.dispatchEvent(new MouseEvent('mouseenter'));
    // Shows the selected key's own value, 0, neither the other key's 20 nor the 10 passed in
    // earlier.
    expect(tooltips).toEqual(['0%']);
  });
});

describe('onDialRelease', () => {
  it('marks the keymap edited, drops the whole-range mark and ends the drag', () => {
    const { dial } = dialControl('volume', 0, 200);
    dial.svg.classList.add('randomizeCenterHover');
    onDialRelease(dial);
    expect(edits).toBe(1);
    expect(dial.svg.classList.contains('randomizeCenterHover')).toBe(false);
    // One undefined entry means the drag was ended once without asking to keep the wheel off; an
    // empty list would mean it was never ended.
    expect(slidesEnded).toEqual([undefined]);
  });

  // Each row is a pitch assign step and the number of edits expected: step 1 marks the keymap
  // once, step 2 not at all, and both end the slide with true.
  it.each([
    [1, 1],
    [2, 0],
  ])('during step %s of a pitch assign marks the keymap %s times and keeps the wheel off', (step, marks) => {
    const { dial } = dialControl('pitch', -24, 24, 'middleOriginDial');
    pitchAssignStep = step;
    onDialRelease(dial);
    expect(edits).toBe(marks);
    expect(slidesEnded).toEqual([true]);
  });
});
