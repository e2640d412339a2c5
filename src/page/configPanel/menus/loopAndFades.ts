// Loop, the fade times (dragged up and down on their numbers in tenths of a second) and the two
// fade-out options, fade out to end and fade to pause, which exclude each other.

import { fadeDragSteps, stepFadeSeconds } from '../../../common/engine/dialLaws.js';
import { formatDuration } from '../../../common/engine/time.js';
import type { Toggle, ToggleChange } from '../../controls/toggle.js';
import { createToggle } from '../../controls/createToggle.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import { panelContext } from '../controlTable/panelContext.js';
import { control, panelServices, playerStates } from '../dials/dialSupport.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { setToggleState } from '../../toolbar/toggles.js';

/**
 * Put into settingsToRevert of each channel in use when the user turns loop off.
 */
const loopOffCode = 200;

/**
 * These names are at once properties of the key and ids of the two fade panels, so a panel's id
 * can be used directly to read and write the key. Renaming one side breaks the drag.
 */
type FadeSetting = 'fadeInSeconds' | 'fadeOutSeconds';

interface FadeElements {
  loopPanel: Element;
  loopToggle: Toggle;
  fadeIn: Element;
  fadeOut: Element;
  fadeToEnd: Element;
  fadeToPause: Element;
}

/**
 * Set by installLoopAndFades; until then els throws instead of letting a display method work on
 * nothing.
 */
let parts: FadeElements | undefined;

function els(): FadeElements {
  if (!parts) throw new Error('The fade and loop controls are not wired: installLoopAndFades was not called.');
  return parts;
}

/**
 * Empty when there is no multi-key selection. toggleOption then falls back to the selected key,
 * and the loop at the end of a fade drag has nothing to copy to.
 */
function selection(): KeyObject[] {
  const multi = panelContext.multiKeySelection();
  return multi ? Object.values(multi) : [];
}

/** Lights the loop panel and the toggle's accent while on (the toggle is no option: nothing is stored). */
function markLoop(on: boolean): void {
  setToggleState(els().loopToggle, on, 'loop', els().loopPanel.classList, false);
}

/**
 * flip reverses whatever state the toggle has, so it is called only when the toggle and the key
 * differ. The panel is marked in either case.
 */
export function loopDisplay(): void {
  const { loop } = panelContext.selectedKeyObject();
  if (els().loopToggle.state !== loop) els().loopToggle.flip();
  markLoop(loop);
}

export function onLoopToggle(change: ToggleChange): void {
  // Only the user's own changes go on to the keys; a toggle change made by the program must
  // neither write loop to them nor mark the keymap as edited.
  if (!change.fromUser) return;
  const state = change.state;
  markLoop(state);
  for (const key of getKeysToChange('loop')) {
    key.loop = state;
    // Players without a loop property are skipped; the others take the new state at once, while
    // they play.
    for (const player of key.players.values()) if ('loop' in player) player.loop = state;
    for (const s of playerStates(key)) {
      if (!s.inUse || !s.channel) continue;
      const row = s.channel.displayNode?.classList;
      if (state) row?.add('looping');
      else row?.remove('looping');
      // Only turning loop off adds the code. Turning it on again does not take the code out here.
      if (!state) s.channel.settingsToRevert.add(loopOffCode);
    }
    key.containerClassList.toggle('looping', state);
  }
  panelContext.markKeymapEdited();
}

function fadeText(seconds: number): string {
  return formatDuration(undefined, 1, seconds, false);
}

function numberOf(panel: Element): Element | null {
  return panel.querySelector('.fadeSeconds');
}

export function fadeInDisplay(seconds = panelContext.selectedKeyObject().fadeInSeconds): void {
  const number = numberOf(els().fadeIn);
  if (number) number.textContent = fadeText(seconds);
}

export function fadeOutDisplay(seconds = panelContext.selectedKeyObject().fadeOutSeconds): void {
  // The highlight follows the selected key even when the caller passes its own seconds; only the
  // number uses the argument.
  els().fadeToEnd.classList.toggle('subpanelSelected', panelContext.selectedKeyObject().fadeOutToEnd);
  const number = numberOf(els().fadeOut);
  if (number) number.textContent = fadeText(seconds);
}

export function fadeToPauseDisplay(): void {
  els().fadeToPause.classList.toggle('subpanelSelected', panelContext.selectedKeyObject().fadeToPause);
}

/** One or more tenths on the selected key; false when the time would leave 0 to 3600 s. */
export function stepFade(steps: number, setting: FadeSetting): void {
  const key = panelContext.selectedKeyObject();
  // While fade out to end is on, the first step is spent on turning it off, whatever its size: 5 s
  // stays 5 s, and the next step changes the time.
  if (setting === 'fadeOutSeconds' && key.fadeOutToEnd) {
    key.fadeOutToEnd = false;
    fadeOutDisplay();
    return;
  }
  const next = stepFadeSeconds(key[setting], steps);
  // A step beyond the range is dropped whole, not cut to the limit: five tenths down from 0.2 s
  // leaves 0.2 s.
  if (next === null) return;
  key[setting] = next;
  if (setting === 'fadeInSeconds') fadeInDisplay();
  else fadeOutDisplay();
  panelContext.markKeymapEdited();
}

/**
 * Null when no fade is being dragged. lastY is the pointer height at which steps were last taken,
 * not that of the last mouse move.
 */
let drag: { setting: FadeSetting; lastY: number; number: Element } | null = null;

function onFadeDragMove(event: MouseEvent): void {
  if (!drag) return;
  const steps = fadeDragSteps(drag.lastY - event.clientY, panelServices.isShiftHeld());
  // lastY stays put here, so short moves add up. With Shift a step takes 32 px: 10 px and then 15
  // px from the start give nothing, 40 px gives one step.
  if (steps === 0) return;
  // Moves on even if stepFade then refuses the step. Travel beyond a limit is thereby used up, and
  // the time changes as soon as the pointer turns back.
  drag.lastY = event.clientY;
  stepFade(steps, drag.setting);
}

/**
 * During the drag only the selected key changes. On release its time is copied to every key of a
 * multi-key selection, and for the fade-out time those keys also lose fade out to end.
 */
function onFadeDragEnd(): void {
  if (!drag) return;
  const { setting } = drag;
  const selected = panelContext.selectedKeyObject();
  for (const key of selection()) {
    key[setting] = selected[setting];
    if (setting === 'fadeOutSeconds') key.fadeOutToEnd = false;
  }
  drag = null;
  panelContext.endSliding();
  document.body.style.cursor = '';
  document.removeEventListener('mousemove', onFadeDragMove);
  document.removeEventListener('mouseup', onFadeDragEnd);
  panelContext.markKeymapEdited();
}

export function onFadeDragStart(event: MouseEvent): void {
  // One drag at a time: a second start would overwrite drag and its lastY.
  if (panelContext.isSliding() || drag) return;
  // No text selection: a press on selected text would start a text drag and swallow the moves.
  event.preventDefault();
  const number = event.currentTarget as Element;
  // The number itself carries no setting; the enclosing panel's id says which time is dragged.
  // Outside both panels no drag starts.
  const panel = number.closest('#fadeInSeconds, #fadeOutSeconds');
  if (!panel) return;
  panelServices.startSliding(number);
  drag = { setting: panel.id as FadeSetting, lastY: event.clientY, number };
  // The listeners are on the document so that the drag continues when the pointer leaves the small
  // number. onFadeDragEnd removes them by the same function references.
  document.addEventListener('mousemove', onFadeDragMove);
  document.addEventListener('mouseup', onFadeDragEnd);
  document.body.style.cursor = 'grabbing';
  // The release gives all selected keys the same time, so the mark for differing values goes.
  if (panelContext.multiKeySelection()) number.classList.remove('multiKeyDifference');
}

/**
 * With a multi-key selection the new value is the opposite of the selected key's and goes to all
 * the keys. If the selected key is off and another is on, both end up on, and the other option is
 * cleared on both.
 */
function toggleOption(own: 'fadeOutToEnd' | 'fadeToPause'): void {
  const other = own === 'fadeOutToEnd' ? 'fadeToPause' : 'fadeOutToEnd';
  const ownElement = own === 'fadeOutToEnd' ? els().fadeToEnd : els().fadeToPause;
  const otherElement = own === 'fadeOutToEnd' ? els().fadeToPause : els().fadeToEnd;
  const selected = panelContext.selectedKeyObject();
  const keys = selection();
  if (keys.length > 0) {
    ownElement.classList.remove('multiKeyDifference');
    const value = !selected[own];
    for (const key of keys) {
      key[own] = value;
      if (value) key[other] = false;
    }
    // After switching on, the other option is off on every selected key, so they no longer differ
    // in it. After switching off it was not touched, and its mark stays.
    if (value) otherElement.classList.remove('multiKeyDifference');
  } else {
    selected[own] = !selected[own];
    if (selected[own]) selected[other] = false;
  }
  // Both are redrawn because one click can change both options.
  fadeOutDisplay();
  fadeToPauseDisplay();
  panelContext.markKeymapEdited();
}

export const onFadeToEndClick = (): void => toggleOption('fadeOutToEnd');
export const onFadeToPauseClick = (): void => toggleOption('fadeToPause');

export function installLoopAndFades(root: ParentNode): void {
  const find = (selector: string): Element => {
    const element = root.querySelector(selector);
    if (!element) throw new Error(`The configuration panel has no element "${selector}".`);
    return element;
  };
  const loopPanel = find('#loopSubpanel');
  const loopElement = find('#loop');
  const loopToggle = createToggle(loopElement.id, onLoopToggle);
  // Assigned only after every element was found; a missing one throws first and leaves parts as it
  // was.
  parts = { loopPanel, loopToggle, fadeIn: find('#fadeInSeconds'), fadeOut: find('#fadeOutSeconds'),
    fadeToEnd: find('#fadeToEnd'), fadeToPause: find('#fadeToPause') };
  // A press anywhere on the loop panel flips the toggle once; the drawing's own click does that itself.
  loopPanel.addEventListener('mousedown', (event) => {
    if (event.target instanceof Node && loopToggle.svg.contains(event.target)) return;
    event.preventDefault();
    loopToggle.click();
  });
  const entries = { loop: control('loop'), fadeIn: control('fadeInSeconds'), fadeOut: control('fadeOutSeconds'),
    fadeToPause: control('fadeToPause') };
  entries.loop.willChangeObject = loopToggle;
  entries.loop.willChangeClassList = loopPanel.classList;
  entries.loop.setMyDisplay = loopDisplay;
  entries.fadeIn.willChangeElement = numberOf(parts.fadeIn);
  entries.fadeIn.willChangeClassList = parts.fadeIn.classList;
  // Anything but a number becomes undefined, which makes the default parameter read the selected
  // key's time.
  entries.fadeIn.setMyDisplay = (seconds?: unknown) => fadeInDisplay(typeof seconds === 'number' ? seconds : undefined);
  entries.fadeOut.willChangeElement = numberOf(parts.fadeOut);
  // This is the class list of the fade-to-end option, not of the fade-out panel: fadeOutDisplay
  // sets its highlight there.
  entries.fadeOut.willChangeClassList = parts.fadeToEnd.classList;
  entries.fadeOut.setMyDisplay = (seconds?: unknown) => fadeOutDisplay(typeof seconds === 'number' ? seconds : undefined);
  entries.fadeToPause.willChangeClassList = parts.fadeToPause.classList;
  entries.fadeToPause.setMyDisplay = fadeToPauseDisplay;
  for (const panel of [parts.fadeIn, parts.fadeOut]) {
    // Both numbers share one handler, which finds its setting from the element it was attached to.
    numberOf(panel)?.addEventListener('mousedown', (event) => onFadeDragStart(event as MouseEvent));
  }
  parts.fadeToEnd.addEventListener('click', onFadeToEndClick);
  parts.fadeToPause.addEventListener('click', onFadeToPauseClick);
}
