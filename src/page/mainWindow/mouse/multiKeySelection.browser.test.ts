/*
 * Runs the multi-key selection, the drag state and the key mouse handlers against a mounted
 * keyboard and configuration panel, and checks them by the classes, texts and selection they leave
 * behind. The playback context starts once, while the window is mounted again before each test.
 * Selection, control table and mode flags live in modules and outlast a mount, so the set-up and
 * clean-up reset them by hand. The comparison tests mark keys by class and let
 * addToMultiKeySelection collect them; the mouse tests dispatch real events and record the assign
 * modes' hooks in a list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { keyConfigControls } from '../../configPanel/controlTable/keyConfigControls.js';
import { installConfigurationPanel } from '../../configPanel/wiring/installConfigurationPanel.js';
import { getKeysToChange } from '../../configPanel/controlTable/getKeysToChange.js';
import { setPanelContext } from '../../configPanel/controlTable/panelContext.js';
import { getDialFineAdjustState } from '../../controls/fineAdjust.js';
import { setDialHooks } from '../../controls/dialHooks.js';
import { dialResizeObjects } from '../../controls/dialRecords.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { startPlaybackContext } from '../../engine/playback/testing/playbackFixture.js';
import { optionVariables } from '../../options/optionVariables.js';
import { addColorSwatches, keySelectionHooks, selectKey, selection } from '../keySelection.js';
import { modalState } from '../modalBlocker.js';
import { elementById, mountKeyboard } from '../testing/pageFixture.js';
import { themeColors } from '../themeColors.js';
import { endSliding, isSliding, startSliding } from './dragState.js';
import { onKeyClick, onKeyMouseDown, onKeyMouseEnter, onKeyMouseLeave } from './keyMouse.js';
import { installMultiAssignHooks, multiAssignHooks, multiAssignState } from './multiAssignModes.js';
import {
  addToMultiKeySelection, endMultiKeySelection, multiKeyRandomDifferences, multiKeySelection,
} from './multiKeySelection.js';

/**
 * Key codes in keyTable. The elements of these keys are looked up by the ids "A", "S" and "D".
 */
const A = 30;
const S = 31;
const D = 32;
/**
 * The cast hides a missing code, which would then fail at the first use of the key.
 */
const key = (code: number): KeyObject => keyTable.get(code) as KeyObject;
/**
 * Answers false for an unmarked element and also for a selector that matches nothing, so an
 * expectation of false does not prove the element exists.
 */
const marked = (selector: string): boolean => document.querySelector(selector)?.classList.contains('multiKeyDifference') ?? false;
/**
 * Read by the isShiftHeld hook at each call, so a test simulates Shift by setting it before the
 * drag starts.
 */
let shiftHeld = false;

function mountWindow(): void {
  mountKeyboard();
  addColorSwatches();
  // The control table outlives the mount. Nulling its references keeps a refresh from drawing into
  // elements of the previous window; installing the panel below fills them again.
  for (const entry of Object.values(keyConfigControls)) {
    entry.willChangeObject = null;
    entry.randomLowDial = null;
    entry.willChangeClassList = null;
    entry.willChangeElement = null;
  }
  // Emptied in place because other modules hold the same array.
  dialResizeObjects.largeDialResizeObjects.length = 0;
  // Selection and differences are passed as functions, so the panel reads the state of the moment
  // and not that of the mount.
  setPanelContext({
    selectedKeyObject: () => selection.selectedKeyObject as KeyObject,
    multiKeySelection,
    multiKeyRandomDifferences: () => multiKeyRandomDifferences,
    isSliding,
    endSliding,
    markKeymapEdited: () => {},
  });
  setDialHooks({ startSliding, isShiftHeld: () => shiftHeld });
  installConfigurationPanel(elementById('configControls'), { interaction: 'vertical', fallbackDialSize: 60, startSliding });
  // The hook returns nothing, so the braces drop the boolean that endMultiKeySelection gives back.
  keySelectionHooks.endMultiKeySelection = (reselect) => { endMultiKeySelection(reselect); };
  // endMultiKeySelection unlocks the key label only in view mode 1, which the test of the editable
  // label depends on.
  optionVariables.viewModeNumber = 1;
  // The previous test may have left another key selected. The fields are set before selectKey, the
  // same order endMultiKeySelection uses.
  selection.selectedKeycode = A;
  selection.selectedKeyObject = key(A);
  selectKey(A, undefined, true);
}

/** A, S and D selected together, A the selected key, after the settings are applied. */
function selectThree(settings: Partial<Record<number, Partial<KeyObject>>>): void {
  // The settings go in before the selection is made, because the comparison runs inside
  // addToMultiKeySelection; a key without an entry keeps its values.
  for (const code of [A, S, D]) {
    Object.assign(key(code), settings[code] ?? {});
    key(code).containerClassList.add('selectedKey');
  }
  // Without a key code the selection is built from the keys carrying "selectedKey", which is why
  // the loop sets that class.
  addToMultiKeySelection();
}

beforeAll(async () => {
  await startPlaybackContext();
});

beforeEach(() => {
  mountWindow();
});

// Passing false ends the selection without selecting a key again, as the next mount does that
// itself. A drag left open by a failed test would make later tests start in mid-drag.
afterEach(() => {
  endMultiKeySelection(false);
  if (isSliding()) endSliding();
});

describe('the comparison of the selected keys', () => {
  // Each row gives a title, settings by key code, the selectors that must be marked and neighbours
  // that must not be. The two rows on random ranges differ in the flag: with pan randomised on all
  // three keys a low of -20 on S marks the pan panel, with it off the same low marks nothing.
  it.each<[string, Partial<Record<number, Partial<KeyObject>>>, string[], string[]]>([
    ['keymodes', { [S]: { keymode: 3 } }, ['#keymode'], ['#shiftmode']],
    ['fade-in times, on the number the drag clears', { [D]: { fadeInSeconds: 2 } }, ['#fadeInSeconds .fadeSeconds'], ['#fadeInSeconds']],
    ['fade out to end', { [S]: { fadeOutToEnd: true } }, ['#fadeToEnd'], ['#fadeOutSeconds .fadeSeconds']],
    ['volumes', { [D]: { volume: 90 } }, ['#volumeSubpanel'], ['#volumeDial .randomizeHotspot']],
    ['random flags', { [S]: { panRandom: true } }, ['#panSubpanel', '#panDial .randomizeHotspot'], ['#volumeSubpanel']],
    ['random ranges of a randomised key', { [A]: { panRandom: true }, [S]: { panRandom: true, panRandomLow: -20 }, [D]: { panRandom: true } },
      ['#panSubpanel'], ['#panDial .randomizeHotspot']],
    ['random ranges of an unrandomised key', { [S]: { panRandomLow: -20 } }, [], ['#panSubpanel']],
    ['pitches, on the speed label and the shared label', { [S]: { pitch: 2 } },
      ['#pitchDial + .dialLabel', '#pitchSubpanel > .subpanelLabel'], ['#timestretchDial + .dialLabel']],
    ['cutoffs of lowpass keys', { [A]: { filterMode: 1 }, [S]: { filterMode: 1, eqLowFrequency: 500 }, [D]: { filterMode: 1 } },
      ['#filterCutoffContainer .dialLabel'], ['#filterModeDial .randomizeHotspot', '#eqSubpanel']],
    ['equaliser mid bands', { [D]: { eqMid: 120 } }, ['#eqMidContainer .dialLabel'], ['#eqMidDial .randomizeHotspot']],
    ['file names', { [S]: { filename: '/sounds/other.wav' } }, ['#configSoundFilename', '#configSoundInfo', '#configSoundlength', '#waveform'], []],
    ['start offsets of one file', { [S]: { startOffsetSeconds: 0.5 } }, ['#configSoundlength'], ['#configSoundFilename']],
  ])('marks differing %s', (_what, settings, marks, unmarked) => {
    selectThree(settings);
    // The selector is passed as the message, so a failure names the entry of the row that broke.
    for (const selector of marks) expect(marked(selector), selector).toBe(true);
    for (const selector of unmarked) expect(marked(selector), selector).toBe(false);
  });

  // The bandpass row needs one shared non-zero filter mode, since only then is bandpassRandom
  // compared; the eqMid row leaves the mode alone and relies on it being 0.
  it.each<[string, Partial<Record<number, Partial<KeyObject>>>, string]>([
    ['volume', { [S]: { volumeRandom: true } }, '#volumeDial .randomizeHotspot'],
    ['bandpass', { [A]: { filterMode: 2 }, [S]: { filterMode: 2, bandpassRandom: true }, [D]: { filterMode: 2 } }, '#filterModeDial .randomizeHotspot'],
    ['eqMid', { [D]: { eqMidRandom: true } }, '#eqMidDial .randomizeHotspot'],
  ])('names %s among the random differences and marks its hotspot', (name, settings, hotspot) => {
    selectThree(settings);
    // Compares the whole set, so a second setting recorded by mistake fails as well.
    expect([...multiKeyRandomDifferences]).toEqual([name]);
    expect(marked(hotspot)).toBe(true);
  });

  it('different filter modes clear the filter section\'s own marks, mark the panel and select no mode button', () => {
    // The differing eqMid would be marked if the modes agreed; differing modes end the filter
    // comparison before it is reached.
    selectThree({ [S]: { filterMode: 1, eqMid: 150 } });
    expect(marked('#eqSubpanel')).toBe(true);
    // The selector covers descendants only, so the panel's own mark does not count.
    expect(document.querySelectorAll('#eqSubpanel .multiKeyDifference')).toHaveLength(0);
    expect(document.querySelectorAll('.filterModeButtons .subpanelSelected')).toHaveLength(0);
  });

  it('shows the count on the label, locks it, and paints the info area in the default colour when colours differ', () => {
    // Set before the selection is made, so that the first comparison already sees two colours.
    key(D).colorString = 'rgb(200, 10, 10)';
    selectThree({});
    expect(elementById('configKeyLabel').textContent).toBe('[3 keys selected]');
    expect(elementById('configKeyLabel').getAttribute('contenteditable')).toBe('false');
    expect(document.body.classList.contains('multiKey')).toBe(true);
    // The browser may rewrite a colour when it is assigned, so the expected value passes through a
    // scratch element to get the same spelling.
    const info = document.createElement('div');
    info.style.backgroundColor = themeColors.defaultKeyColor;
    expect(elementById('configInfo').style.backgroundColor).toBe(info.style.backgroundColor);
    expect(document.querySelectorAll('#configKeyColor .colorPickerSelected')).toHaveLength(0);
  });

  it('an edit reconciles the random flags once, and the first edit after a fresh comparison does it again', () => {
    selectThree({ [S]: { volumeRandom: true } });
    // The call changes the keys as well as returning them: the volume flags start as false, true,
    // false and come back all false, and the name leaves the set.
    const keys = getKeysToChange('volume');
    expect(keys.map((k) => k.volumeRandom)).toEqual([false, false, false]);
    expect(multiKeyRandomDifferences.has('volume')).toBe(false);
    // Makes the flags differ again. The call without a key code repeats the comparison, which
    // clears the set and records "volume" anew.
    key(D).volumeRandom = true;
    addToMultiKeySelection();
    expect(multiKeyRandomDifferences.has('volume')).toBe(true);
  });

  it('selecting a key ends the selection: no marks, no body class, one selected key, an editable label', () => {
    // Two different settings, so that marks exist on several controls, the shared pitch label
    // among them, before they are expected to be gone.
    selectThree({ [S]: { volume: 10, pitch: 3 } });
    selectKey(S);
    expect(multiKeySelection()).toBe(false);
    expect(multiKeyRandomDifferences.size).toBe(0);
    expect(document.querySelectorAll('.multiKeyDifference')).toHaveLength(0);
    expect(document.body.classList.contains('multiKey')).toBe(false);
    expect([...document.querySelectorAll('#keyboardContainer .selectedKey')].map((e) => e.id)).toEqual(['S']);
    // The attribute is removed and not set to "true", so its absence is what is tested.
    expect(elementById('configKeyLabel').hasAttribute('contenteditable')).toBe(false);
  });

  it('a Shift range that marks no key besides the selected one makes no selection of one', () => {
    // With A the only marked key the count is 1, below the 2 a new selection needs, and the call
    // returns before the body class is set.
    key(A).containerClassList.add('selectedKey');
    addToMultiKeySelection();
    expect(multiKeySelection()).toBe(false);
    expect(document.body.classList.contains('multiKey')).toBe(false);
  });
});

describe('the drag state', () => {
  it('marks an element, takes the wheel and gives it back unless told to keep it off', () => {
    // The flag is module state, so it is set here and not assumed.
    modalState.mousewheelEnabled = true;
    const element = elementById('S');
    expect(document.body.classList.contains('notSliding')).toBe(false);
    startSliding(element);
    expect(element.classList.contains('sliding')).toBe(true);
    expect(document.body.classList.contains('notSliding')).toBe(false);
    expect(modalState.mousewheelEnabled).toBe(false);
    // The argument true ends the drag but leaves the wheel off; the plain start and end that
    // follow give it back.
    endSliding(true);
    expect(element.classList.contains('sliding')).toBe(false);
    expect(document.body.classList.contains('notSliding')).toBe(true);
    expect(modalState.mousewheelEnabled).toBe(false);
    // A drag without an element also counts as sliding.
    startSliding();
    expect(isSliding()).toBe(true);
    endSliding();
    expect(isSliding()).toBe(false);
    expect(modalState.mousewheelEnabled).toBe(true);
  });

  it('a dial dragged with Shift held marks its container, grabs the cursor and adjusts finely until the drag ends', () => {
    const dial = keyConfigControls.pan?.willChangeObject;
    // Narrows the type to a dial and stops with a clear message if the panel made none.
    if (!dial || !('normalized' in dial)) throw new Error('no pan dial');
    // Copies of the numbers before the drag, to prove at the end that fine adjustment restored
    // both.
    const { step, sensitivity } = dial;
    shiftHeld = true;
    try {
      startSliding(dial);
      expect(elementById('panDial').classList.contains('sliding')).toBe(true);
      expect(document.body.style.cursor).toBe('grabbing');
      expect(getDialFineAdjustState()).not.toBe(false);
      expect(dial.sensitivity).toBeLessThan(sensitivity);
      endSliding();
    } finally {
      // Reset even when an expectation throws, or the following tests would run with Shift held.
      shiftHeld = false;
    }
    expect(elementById('panDial').classList.contains('sliding')).toBe(false);
    expect(document.body.style.cursor).toBe('');
    expect(getDialFineAdjustState()).toBe(false);
    expect([dial.step, dial.sensitivity]).toEqual([step, sensitivity]);
  });
});

describe('the mouse on the keys', () => {
  const calls: string[] = [];
  // A copy, taken before a test replaces any hook. installMultiAssignHooks writes into the shared
  // object, so a plain reference would hold the replacements too.
  const restoreHooks = { ...multiAssignHooks };
  const fire = (id: string, type: string, init: MouseEventInit = {}): void => {
    // In the browser mouseenter and mouseleave do not bubble, so the simulated ones do not either;
    // the other types do.
    elementById(id).dispatchEvent(new MouseEvent(type, { bubbles: type !== 'mouseenter' && type !== 'mouseleave', ...init }));
  };
  // The ids come in document order, not in the order the keys were marked.
  const markedIds = (): string[] => [...document.querySelectorAll('#keyboardContainer .selectedKey')].map((e) => e.id);

  beforeEach(() => {
    calls.length = 0;
    // Start-up does not run here, so the handlers are attached to each key's element by hand.
    for (const code of keyTable.keys()) {
      const element = key(code).onscreenContainer as unknown as { element: HTMLElement };
      element.element.addEventListener('mousedown', onKeyMouseDown);
      element.element.addEventListener('mouseenter', onKeyMouseEnter);
      element.element.addEventListener('mouseleave', onKeyMouseLeave);
      element.element.addEventListener('click', onKeyClick);
    }
    installMultiAssignHooks({
      multiAssignSubMessage: (text) => { calls.push(`message ${text}`); },
      sliceSpanDetails: (count) => { calls.push(`slices ${count}`); return ' targeting ~0.250s each'; },
      clearMultiAssignSelection: () => { calls.push('clear'); },
      exitMultiAssignMode: (delay, keep) => { calls.push(`exit ${delay} ${keep}`); },
      applyCopyAssign: () => { calls.push('copy'); },
    });
  });

  afterEach(() => {
    Object.assign(multiAssignState, { sliceAssigning: false, multiCopying: false, pitchAssigning: false });
    installMultiAssignHooks(restoreHooks);
    selection.playlistDisplayShown = false;
  });

  // The span from A to G holds five keys; S is loaded and skipped, which leaves four marked.
  // Copying reports 3, because A is the source and not a copy, while slicing and pitch assignment
  // count all 4.
  it.each<[string, Partial<typeof multiAssignState>, string[]]>([
    ['copy', { multiCopying: true }, ['message 3 key copies']],
    ['slice', { sliceAssigning: true }, ['slices 4', 'message 4 slices targeting ~0.250s each']],
    ['pitch assign', { pitchAssigning: 1 }, ['message 4 keys']],
  ])('in %s mode a hover four keys on marks the empty keys of the span, skipping a loaded one', (_mode, state, expected) => {
    Object.assign(multiAssignState, state);
    Object.assign(key(S), { filename: '/sounds/s.wav', available: true });
    fire('G', 'mouseenter');
    expect(markedIds()).toEqual(['A', 'D', 'F', 'G']);
    expect(calls).toEqual(expected);
    fire('G', 'mouseleave');
    expect(calls.at(-1)).toBe('clear');
  });

  it('in copy mode a hover on a key with a sound clears the span, and a click on a marked key applies the copy', () => {
    multiAssignState.multiCopying = true;
    Object.assign(key(S), { filename: '/sounds/s.wav', available: true });
    fire('S', 'mouseenter');
    expect(calls).toEqual(['clear']);
    // The span to F marks D and F beside A and skips the loaded S, hence two copies. The press
    // then leaves the mode with no delay, keeping the selection, before the copy is applied.
    fire('F', 'mouseenter');
    fire('F', 'mousedown');
    expect(calls.slice(1)).toEqual(['message 2 key copies', 'exit 0 true', 'copy']);
  });

  // A list holding just an undefined placeholder still makes its key a playlist key, so both rows
  // expect the same result.
  it.each([
    ['with tracks', [D]],
    ['emptied to its placeholder', [undefined]],
  ])('a Ctrl click leaves a playlist key (%s) out, and while the playlist display shows only the click selects', (_what, list) => {
    key(S).playlist = list;
    fire('S', 'mousedown', { ctrlKey: true });
    expect(multiKeySelection()).toBe(false);
    expect(markedIds()).toEqual(['A']);
    selection.playlistDisplayShown = true;
    // While the playlist display shows, the press leaves the selection on A and the completed
    // click moves it to D.
    fire('D', 'mousedown');
    expect(selection.selectedKeycode).toBe(A);
    fire('D', 'click');
    expect(selection.selectedKeycode).toBe(D);
  });

  it('a sweep needs the button held with a modifier, and Ctrl toggles keys out again', () => {
    // Each of the two events lacks one half of the condition: the first has the primary button but
    // no modifier, the second Shift but no button.
    fire('S', 'mouseenter', { buttons: 1 });
    fire('D', 'mouseenter', { shiftKey: true });
    expect(markedIds()).toEqual(['A']);
    fire('S', 'mouseenter', { buttons: 1, ctrlKey: true });
    fire('D', 'mouseenter', { buttons: 1, ctrlKey: true });
    expect(markedIds()).toEqual(['A', 'S', 'D']);
    // Entering S a second time with Ctrl takes it out, leaving A and D.
    fire('S', 'mouseenter', { buttons: 1, ctrlKey: true });
    expect(markedIds()).toEqual(['A', 'D']);
    // With a drag running, even a hover with button and Shift must not mark F; the shared clean-up
    // ends the drag.
    startSliding(elementById('F'));
    fire('F', 'mouseenter', { buttons: 1, shiftKey: true });
    expect(markedIds()).toEqual(['A', 'D']);
  });
});
