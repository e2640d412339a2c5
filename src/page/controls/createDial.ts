/*
 * Builds a dial on a page element and, unless told not to, lays a second dial for the low end of a
 * random range over the same drawing. createDial and addRandomRange call each other once: the low
 * dial is made with withRandomRange false, which ends the recursion. Dials of a setting are
 * entered in keyConfigControls and the dial records, where other modules find them; other dials
 * stay out of the controls. Pointer events go through dialHooks, looked up when the event happens,
 * so hooks can be exchanged after a dial exists.
 */
import { factoryKeyConfiguration } from '../../common/engine/keyConfiguration.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { onDialRelease } from '../configPanel/controlTable/onDialRelease.js';
import { Dial, type DialChange, type DialInteraction } from './dial.js';
import { dialHooks } from './dialHooks.js';
import { setKitColors } from './dialKit.js';
import {
  dialExtrasByDial, randomLowDialInfoByCenterCircle, randomLowDialInfoByLowDial,
  type DialExtras, type RandomLowDialInfo,
} from './dialRecords.js';
import { linearDialSensitivityFactor } from './fineAdjust.js';

export type DialChangeHandler = (change: DialChange) => void;

/**
 * Settings that are absent or not numeric in the factory configuration start at 0.
 */
function factoryValue(settingName: string): number {
  const value = (factoryKeyConfiguration as unknown as Record<string, unknown>)[settingName];
  return typeof value === 'number' ? value : 0;
}

/** Copies a part's drawing into a new element of its own, for a still shape beside the live one. */
function copyOf(part: SVGElement, remove: string, add: string): SVGElement {
  // A shallow clone takes the attributes as they are now, so the copy freezes the shape the part
  // has at this moment and does not follow later renders. Listeners are not cloned.
  const copy = part.cloneNode(false) as SVGElement;
  copy.classList.remove(remove);
  copy.classList.add(add);
  return copy;
}

/**
 * Makes a dial. Without an element it is the dial of a configuration setting: it is made on the
 * element setting name + "Dial" and becomes that setting's control widget. With an element the
 * fourth argument is its initial value and the dial belongs to no control (the master volume,
 * a random low dial).
 */
export function createDial(
  size: number,
  accent: string,
  changeHandler: DialChangeHandler | null,
  settingOrValue: string | number | undefined,
  min = 0,
  max = 100,
  step = 0,
  element?: Element | string,
  interaction: DialInteraction = 'radial',
  sensitivity = linearDialSensitivityFactor,
  withRandomRange = true,
): Dial {
  // Null whenever an element is passed, even if the fourth argument is a string; everything below
  // uses this to tell a setting's dial from a free one.
  const settingName = element === undefined && typeof settingOrValue === 'string' ? settingOrValue : null;
  const host = element ?? `${String(settingOrValue)}Dial`;
  const hostElement = typeof host === 'string' ? document.getElementById(host) : host;
  if (!hostElement) throw new Error(`No element with the id "${String(host)}" to make the dial on.`);
  const middleOrigin = hostElement.classList.contains('middleOriginDial');

  setKitColors({ accent });
  // A setting with a middle origin starts at 0 and not at its factory value, so that the still
  // copy below is taken from the drawing at 0. A free dial without a number starts at min.
  const initial = settingName === null
    ? (typeof settingOrValue === 'number' ? settingOrValue : min)
    : middleOrigin ? 0 : factoryValue(settingName);
  const dial = new Dial(hostElement, { size, interaction, min, max, step, value: initial });
  dial.parts.background.setAttribute('stroke', accent + 'af');

  let extras: DialExtras | null = null;
  if (settingName !== null) {
    const control = keyConfigControls[settingName];
    if (control) control.willChangeObject = dial;
    extras = {};
    // The same object is passed to addRandomRange, which adds the low dial to it after this entry
    // is made.
    dialExtrasByDial.set(dial, extras);
  }

  if (middleOrigin) {
    // The order matters: the copy is made while the dial still shows its initial value, and only
    // then does the dial move to the factory value. Moved first, the copy would freeze the wrong
    // shape.
    const duplicate = copyOf(dial.parts.leftFill, 'knobLeftCircleFill', 'middleOriginDuplicate');
    duplicate.setAttribute('fill', accent);
    dial.parts.leftFill.before(duplicate);
    if (extras) extras.middleOriginDuplicateFill = duplicate;
    dial.value = settingName === null ? initial : factoryValue(settingName);
    dial.parts.leftFill.setAttribute('stroke', accent + 'af');
    dial.parts.rightFill.setAttribute('stroke', accent + 'af');
  }

  dial.on('click', () => dialHooks.startSliding(dial));
  dial.on('release', () => onDialRelease(dial));
  if (changeHandler) dial.on('change', changeHandler);
  if (sensitivity !== 1) dial.sensitivity = sensitivity;

  if (withRandomRange) addRandomRange(dial, hostElement, size, accent, changeHandler, settingName, extras,
    { min, max, step, interaction, sensitivity });
  return dial;
}

interface LowDialSettings {
  min: number;
  max: number;
  step: number;
  interaction: DialInteraction;
  sensitivity: number;
}

function addRandomRange(
  dial: Dial, hostElement: Element, size: number, accent: string, changeHandler: DialChangeHandler | null,
  settingName: string | null, extras: DialExtras | null, low: LowDialSettings,
): void {
  const hotspotArea = document.createElement('div');
  hotspotArea.className = 'randomizeHotspot';
  hotspotArea.addEventListener('mouseenter', (e) => dialHooks.onRandomizeHotspotMouseEnter(e));
  hotspotArea.addEventListener('mouseleave', (e) => dialHooks.onRandomizeHotspotMouseLeave(e));
  hotspotArea.addEventListener('click', (e) => dialHooks.onRandomizeHotspotClick(e));
  hostElement.prepend(hotspotArea);
  // Only HTML elements are given the automatic width; the host may be any Element, such as an SVG
  // one.
  if (hostElement instanceof HTMLElement) hostElement.style.width = 'auto';

  // The undefined fourth argument makes the low dial start at min and belong to no setting, so it
  // does not replace the main dial as the control's widget. Drawing on dial.svg puts both in one
  // picture.
  const lowDial = createDial(size, accent, changeHandler, undefined, low.min, low.max, low.step, dial.svg,
    low.interaction, low.sensitivity, false);
  // The dial is moved to a quarter of its range just to copy that shape as the grab area, then set
  // back to 0. Without the detour the copy would have the shape of a dial at its minimum.
  lowDial.normalized = 0.25;
  lowDial.render();
  const grabArea = copyOf(lowDial.parts.leftFill, 'knobLeftCircleFill', 'randomLowHotspot');
  lowDial.parts.pointer.before(grabArea);
  lowDial.normalized = 0;
  lowDial.render();
  lowDial.group.classList.add('randomLowDial');

  // One record shared by the extras and both maps below, so a change to normalizedRangeDifference
  // is seen from the low dial, the centre circle and the main dial alike.
  const info: RandomLowDialInfo = { hotspot: grabArea, highDial: dial, lowDial, normalizedRangeDifference: 0 };
  if (settingName !== null) {
    const control = keyConfigControls[settingName];
    if (control) control.randomLowDial = lowDial;
  }
  if (extras) {
    extras.randomLowDial = lowDial;
    extras.randomLowDialInfo = info;
  }
  randomLowDialInfoByLowDial.set(lowDial, info);

  // Drawn over the low dial; the centre circle starts whole-range drags.
  const { pointer, center } = dial.parts;
  // Appending nodes that are already in the drawing moves them to the end, and SVG paints later
  // elements on top. Left in place, the pointer and centre would lie under the low dial, which
  // would take the mouse events.
  dial.svg.append(pointer, center);
  center.addEventListener('mouseenter', (e) => dialHooks.onDialCentreMouseEnter(e as MouseEvent));
  center.addEventListener('mouseleave', (e) => dialHooks.onDialCentreMouseLeave(e as MouseEvent));
  center.addEventListener('mousedown', (e) => dialHooks.onDialCentreMouseDown(e as MouseEvent));
  randomLowDialInfoByCenterCircle.set(center, info);
}

