// The random-range gestures of the panel's dials: the randomize hotspot, the centre circle that
// moves the whole range, and the wheel.

import type { Dial } from '../../controls/dial.js';
import { setDialHooks } from '../../controls/dialHooks.js';
import { dialExtrasByDial, dialMarks, randomLowDialInfoByCenterCircle } from '../../controls/dialRecords.js';
import { fineStepDials, setDialFineAdjustState } from '../../controls/fineAdjust.js';
import type { ClassListRecord, KeyConfigControl } from '../controlTable/keyConfigControl.js';
import { keyConfigControls } from '../controlTable/keyConfigControls.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import { panelContext } from '../controlTable/panelContext.js';

/** The panel or area of each dial control: where its tooltip belongs and where the wheel acts. */
const controlAreas = new WeakMap<KeyConfigControl, Element>();
/**
 * Work to run after a wheel step, by control. onDialWheel looks it up, because a notch has no
 * pointer release of its own.
 */
const ownReleases = new WeakMap<KeyConfigControl, () => void>();

/**
 * An unknown setting is ignored. Registering again without a release replaces the area but keeps a
 * release stored earlier.
 */
export function registerDialArea(setting: string, area: Element, release?: () => void): void {
  const entry = keyConfigControls[setting];
  if (!entry) return;
  controlAreas.set(entry, area);
  if (release) ownReleases.set(entry, release);
}

export interface WheelServices {
  mousewheelEnabled(): boolean;
  useMousewheelForDials(): boolean;
  isShiftHeld(): boolean;
  /** Runs once the page is idle; returns a cancel. */
  whenIdle(callback: () => void): () => void;
}

/**
 * Defaults that can be replaced property by property, since the handlers read them at each event.
 * The default whenIdle is a zero timeout, and its cancel clears that timer.
 */
export const wheelServices: WheelServices = {
  mousewheelEnabled: () => true,
  useMousewheelForDials: () => true,
  isShiftHeld: () => false,
  whenIdle: (callback) => {
    const id = setTimeout(callback, 0);
    return () => clearTimeout(id);
  },
};

/**
 * Takes the setting from the parent's id by cutting a trailing "Dial", so "panDial" gives "pan".
 * The element ids and the keys of keyConfigControls must stay in step.
 */
function settingOfHotspot(hotspot: Element): string {
  return (hotspot.parentElement?.id ?? '').replace(/Dial$/, '');
}

/**
 * The class list field can hold a bare token list or a record of several lists. Only a record has
 * a primary list, so the other cases give undefined.
 */
function primaryList(entry: KeyConfigControl): DOMTokenList | undefined {
  const list = entry.willChangeClassList as ClassListRecord | DOMTokenList | null;
  if (!list || list instanceof DOMTokenList) return undefined;
  return list.primary instanceof DOMTokenList ? list.primary : undefined;
}

const eqBands = ['eqLow', 'eqMid', 'eqHigh'];

/**
 * Turns a setting's random range on or off for the keys being edited. The flags and ranges are
 * stored settings, so the keymap is marked edited.
 */
export function onRandomizeHotspotClick(event?: Event, setting?: string): void {
  const hotspot = event?.currentTarget instanceof Element ? event.currentTarget : null;
  const name = setting ?? (hotspot ? settingOfHotspot(hotspot) : '');
  const entry = keyConfigControls[name];
  // Controls without a randomize operation stop here, before any key is touched.
  if (!entry?.randomize) return;
  const selected = panelContext.selectedKeyObject() as unknown as Record<string, unknown>;
  let flag = `${name}Random`;
  let keys;
  let display: (() => void) | undefined;
  // The filter keeps its flag under bandpassRandom, not filterModeRandom, and selects its keys
  // through the label's class list.
  if (name === 'filterMode') {
    flag = 'bandpassRandom';
    const list = entry.willChangeClassList as ClassListRecord | null;
    keys = getKeysToChange(list?.label ?? undefined, 'bandpass');
    display = () => entry._setMyDisplay?.();
  } else if (eqBands.includes(name)) {
    keys = getKeysToChange(primaryList(entry), name);
    display = () => entry._setMyDisplay?.();
  } else if (name === 'pitch' || name === 'timestretch') {
    keys = getKeysToChange(primaryList(entry), name);
    display = () => entry.setMyDisplay?.();
  } else {
    keys = getKeysToChange(name);
    display = () => entry.setMyDisplay?.();
  }
  // The selected key alone decides the direction for the whole selection: if it is random and two
  // others are not, all three are turned off. The display runs after this call so that it shows
  // the new values.
  entry.randomize(selected[flag] !== true, true, keys);
  panelContext.hideTooltip();
  // The keys were just given the same state, so the hotspot no longer marks a difference between
  // them.
  if (panelContext.multiKeySelection()) hotspot?.classList.remove('multiKeyDifference');
  display();
  panelContext.markKeymapEdited();
}

export function onRandomizeHotspotMouseEnter(event: Event): void {
  if (panelContext.isSliding()) return;
  const container = (event.currentTarget as Element).parentElement;
  if (!container) return;
  const on = container.classList.contains('randomizedKnob');
  panelContext.showTooltip(on ? 'turn off randomize' : 'randomize', container, '');
}

/** The value tooltip comes back when the pointer is still over the control's area. */
export function onRandomizeHotspotMouseLeave(event: Event): void {
  if (panelContext.isSliding()) return;
  const entry = keyConfigControls[settingOfHotspot(event.currentTarget as Element)];
  const area = entry ? controlAreas.get(entry) : undefined;
  if (area?.matches(':hover')) area.dispatchEvent(new MouseEvent('mouseenter'));
  else panelContext.hideTooltip();
}

function infoOfCentre(event: Event) {
  return randomLowDialInfoByCenterCircle.get(event.currentTarget as Element);
}

/**
 * The class added here is what makeDialChangeInfo tests to move both dials together. It is not
 * changed during a slide, so a drag that leaves the circle stays a whole-range drag.
 */
export function onDialCentreMouseEnter(event: Event): void {
  const info = infoOfCentre(event);
  if (info && !panelContext.isSliding()) dialMarks(info.highDial).add('randomizeCenterHover');
}

export function onDialCentreMouseLeave(event: Event): void {
  const info = infoOfCentre(event);
  if (info && !panelContext.isSliding()) dialMarks(info.highDial).remove('randomizeCenterHover');
}

export function onDialCentreMouseDown(event: Event): void {
  const info = infoOfCentre(event);
  // Records the width before the main dial moves. With the dials at 0.75 and 0.25 it is 0.5, and
  // makeDialChangeInfo then places the low dial 0.5 below the main one on each change.
  if (info) info.normalizedRangeDifference = info.highDial.normalized - info.lowDial.normalized;
}

/**
 * The dial kit prevents the default of its pointer down, which suppresses the centre circle's
 * mousedown; so the range width is also recorded when a drag begins on the hovered centre.
 */
export function recordRangeWidthOnGrab(dial: Dial): void {
  dial.on('click', () => {
    const info = dialExtrasByDial.get(dial)?.randomLowDialInfo;
    if (info && dialMarks(dial).contains('randomizeCenterHover')) {
      info.normalizedRangeDifference = info.highDial.normalized - info.lowDial.normalized;
    }
  });
}

let shiftDistortionCount = 0;
let cancelHoverRemoval: (() => void) | null = null;
let cancelRelease: (() => void) | null = null;

/** One wheel notch on a control's area turns its dial, a random range as a whole. */
export function onDialWheel(dial: Dial, setting: string) {
  return (event: WheelEvent): void => {
    if (!wheelServices.mousewheelEnabled() || !wheelServices.useMousewheelForDials()) return;
    event.preventDefault();
    event.stopPropagation();
    const shift = wheelServices.isShiftHeld() || event.shiftKey;
    // With shift held, distortion passes only the sixth, twelfth and so on of such notches. The
    // event has already been consumed above, so the skipped notches do not scroll the page either.
    if (shift && setting === 'distortion' && ++shiftDistortionCount % 6 !== 0) return;
    dial.clicked = true;
    const extras = dialExtrasByDial.get(dial);
    const lowDial = extras?.randomLowDial ?? null;
    if (dial.element.classList.contains('randomizedKnob') && extras?.randomLowDialInfo) {
      const centre = dial.parts.center;
      // The synthetic mousedown is the event onDialCentreMouseDown uses to record the range width,
      // so it has to come before the value changes. The class set next makes the change count as a
      // whole-range move.
      centre.dispatchEvent(new MouseEvent('mousedown'));
      dialMarks(dial).add('randomizeCenterHover');
      cancelHoverRemoval?.();
      // The mark is removed later, unless the pointer really is over the circle. Cancelling the
      // pending removal first keeps an earlier notch from dropping the mark just after this one
      // set it.
      cancelHoverRemoval = wheelServices.whenIdle(() => {
        if (!centre.matches(':hover')) dialMarks(dial).remove('randomizeCenterHover');
      });
    }
    const direction = event.deltaY > 0 ? -1 : 1;
    if (dial.step > 0 || shift) {
      const id = dial.element.id;
      // Distortion keeps its normal step under shift, since the notch counter above already slows
      // it.
      const fine = shift && setting !== 'distortion';
      const steps: Array<[Dial, number]> = [];
      if (fine) {
        // The original step is handed over before the loop below overwrites it with 0.01.
        setDialFineAdjustState({ originalStep: dial.step, originalSensitivity: dial.sensitivity, dial, lowDial });
        if (fineStepDials.includes(id)) {
          for (const d of lowDial && dial.element.classList.contains('randomizedKnob') ? [dial, lowDial] : [dial]) {
            steps.push([d, d.step]);
            d.step = 0.01;
          }
        }
      }
      const move = fine ? 0.01 : dial.step;
      // The value is clamped to the dial's limits, so a notch at the maximum stays there. The
      // temporary steps are put back only after this assignment.
      dial.value = Math.min(dial.max, Math.max(dial.min, dial.value + direction * move));
      for (const [d, step] of steps) d.step = step;
      if (fine) setDialFineAdjustState(false);
    } else {
      // Without a step the notch is a share of the travel: on a dial from 0 to 200 it moves the
      // value by 1, or by 0.28 for ringmod.
      const delta = setting === 'ringmod' ? 0.0014 : 0.005;
      const position = Math.min(1, Math.max(0, dial.normalized + direction * delta));
      dial.value = dial.min + position * (dial.max - dial.min);
    }
    const entry = keyConfigControls[setting];
    const release = entry ? ownReleases.get(entry) : undefined;
    if (release) {
      // A new notch replaces a release still waiting, so quick notches end in one release and not
      // one each.
      cancelRelease?.();
      cancelRelease = wheelServices.whenIdle(release);
    }
    dial.clicked = false;
    // The step changed a stored setting, and no dial release follows it.
    panelContext.markKeymapEdited();
  };
}

export function installRandomGestures(): void {
  setDialHooks({
    // The wrapper passes the event alone, so no further argument can be taken for the optional
    // setting name.
    onRandomizeHotspotClick: (e) => onRandomizeHotspotClick(e),
    onRandomizeHotspotMouseEnter,
    onRandomizeHotspotMouseLeave,
    onDialCentreMouseEnter,
    onDialCentreMouseLeave,
    onDialCentreMouseDown,
  });
}

