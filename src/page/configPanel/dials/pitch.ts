// The pitch panel: "speed" (the players' playback rate; pitch and tempo together) and "processed"
// (the time-stretch stage: pitch at unchanged tempo). Playing channels are re-timed at once so
// their meters keep their progress.

import { semitoneText, speedText } from '../../../common/engine/dialLaws.js';
import { semitonesToPlaybackRate } from '../../../common/engine/numbers.js';
import { randomBetween } from '../../../common/engine/random.js';
import { formatDuration } from '../../../common/engine/time.js';
import type { Dial, DialChange } from '../../controls/dial.js';
import { getDialFineAdjustState } from '../../controls/fineAdjust.js';
import { updateTimestretch } from '../../engine/graph/stages.js';
import { nowPlusOutputLatency } from '../../engine/keys/channelClock.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import type { BufferPlayer } from '../../engine/players/channels.js';
import { applyRandomTimestretch } from '../../engine/stages/timestretch.js';
import type { PitchShifter } from '../../engine/stages/pitchShifter.js';
import { setDialIfDiffers, showRandomMarks } from '../controlTable/displays.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import type { ClassListRecord } from '../controlTable/keyConfigControl.js';
import { panelContext } from '../controlTable/panelContext.js';
import { makeDialChangeInfo } from '../random/dialChangeInfo.js';
import { stageRandomize } from '../random/stageRandomize.js';
import { control, dialOf, playerStates } from './dialSupport.js';

export type PitchSetting = 'pitch' | 'timestretch';

const pitchCode = 3;
const endOffsetRetimedCode = 100;

/** The pitch assign across keys (its own module): the end values the two dials set during its steps 2 and 3. */
export const pitchAssignHooks = {
  // Until these are replaced, setting an end value does nothing and reading one gives undefined,
  // which makes pitchTooltip fall back to the key's own value.
  setEndValue: (_setting: PitchSetting, _value: number): void => {},
  endValue: (_setting: PitchSetting): number | undefined => undefined,
};

/**
 * The class list entry may be absent or a single DOMTokenList. Both give an empty record here, so
 * callers can use optional chaining and simply do nothing.
 */
function marks(setting: PitchSetting): ClassListRecord {
  const list = control(setting).willChangeClassList;
  return list && !(list instanceof DOMTokenList) ? list : {};
}

function primaryOf(setting: PitchSetting): DOMTokenList | undefined {
  const primary = marks(setting).primary;
  return primary instanceof DOMTokenList ? primary : primary?.[0];
}

/**
 * From step 2 on, both dials edit end values through pitchAssignHooks and leave the keys alone.
 * Every handler has to test this before it writes to a key.
 */
function assigning(): boolean {
  return panelContext.pitchAssignStep() >= 2;
}

function isRandom(key: KeyObject, setting: PitchSetting): boolean {
  return setting === 'pitch' ? key.pitchRandom : key.timestretchRandom;
}

export function pitchTooltip(setting: PitchSetting, anchor: Element | null, value?: number): void {
  if (!anchor) return;
  const label = anchor.closest('.pitchSection')?.querySelector('.dialLabel');
  if (panelContext.multiKeySelection() && label?.classList.contains('multiKeyDifference')) return;
  const key = panelContext.selectedKeyObject();
  const random = isRandom(key, setting) && !assigning();
  // An explicit value wins, then the end value being assigned, then the key's stored setting. The
  // ?? operator matters because 0 semitones is a valid value that must not fall through.
  const shown = value ?? (assigning() ? pitchAssignHooks.endValue(setting) : undefined) ?? key[setting];
  let text = semitoneText(shown, random ? key[`${setting}RandomLow`] : undefined) + ' semitones';
  if (setting === 'pitch') {
    const fine = getDialFineAdjustState() !== false;
    // A stored playback rate is shown only for a plain display of a key that is not random. With a
    // range or an explicit value the rate is worked out from the semitones shown, so both lines of
    // the tooltip agree.
    text += '\n' + speedText(shown, fine, random ? key.pitchRandomLow : undefined,
      random || value !== undefined ? semitonesToPlaybackRate(shown) : key.pitchPlaybackRate);
  }
  panelContext.showTooltip(text, anchor, '');
}

/**
 * Later defaults depend on earlier parameters, so passing undefined for key and value means "the
 * selected key and its current setting", read at call time.
 */
export function pitchDisplay(setting: PitchSetting, key = panelContext.selectedKeyObject(), value = key[setting],
  updateDial = true, anchor?: Element | null, random = isRandom(key, setting)): void {
  if (updateDial) {
    setDialIfDiffers(dialOf(setting), value);
    showRandomMarks(control(setting), random, key[`${setting}RandomLow`]);
  }
  const other: PitchSetting = setting === 'pitch' ? 'timestretch' : 'pitch';
  const { parentLabel } = marks(setting);
  if (!random && value === 0) {
    primaryOf(setting)?.remove('subpanelSelected');
    // Both settings share the parent label, so it may go dark only if the other one is idle too.
    // With pitch back at 0 and timestretch at 5, the pitch mark is removed but the label stays
    // lit.
    parentLabel?.toggle('subpanelSelected', key[other] !== 0 || isRandom(key, other));
  } else {
    primaryOf(setting)?.add('subpanelSelected');
    parentLabel?.add('subpanelSelected');
  }
  if (anchor) pitchTooltip(setting, anchor, value);
}

/** A channel keeps its progress at the key's new rate; its meter shows the new length. */
function retimeChannels(key: KeyObject): void {
  // Callers must run updateModifiedDuration first, because the new length is taken from the key.
  const newDurationMS = key.modifiedDurationMS ?? 0;
  for (const state of playerStates(key)) {
    const channel = state.channel;
    if (!state.inUse || !channel) continue;
    // A paused channel is measured at its pause time, so the time spent paused does not count as
    // progress.
    const reference = state.paused ? channel.paused : nowPlusOutputLatency();
    // This has to be computed before durationMS is overwritten below. A zero length counts as no
    // progress, which avoids dividing by zero.
    const progress = channel.durationMS > 0 ? (reference - channel.startTimestampMS) / channel.durationMS : 0;
    // Moving the start keeps the fraction played. For example, 1000 ms into a 4000 ms sound is
    // 0.25; if the new length is 2000 ms, the start is set 500 ms before the reference.
    channel.startTimestampMS = reference - progress * newDurationMS;
    channel.durationMS = newDurationMS;
    const length = channel.displayNode?.querySelector('.channelLength');
    if (length) length.textContent = formatDuration(newDurationMS);
    // Only a running, non-looping channel of a key with an end offset is flagged; the set keeps
    // repeated dial changes from adding the code twice.
    if (!state.paused && !key.endOffsetUnset && !key.loop) channel.settingsToRevert.add(endOffsetRetimedCode);
  }
}

/** A silent stand-in player has no rate to set. */
function isBufferPlayer(player: unknown): player is BufferPlayer {
  return typeof player === 'object' && player !== null && 'playbackRate' in player;
}

function showLengthText(key: KeyObject): void {
  const element = document.getElementById('configSoundlength');
  if (element) element.textContent = key.modifiedDurationHMSString;
}

/** Writes a random pitch range on the keys and gives idle players new rates from it. */
export function randomizePitch(on: boolean, fresh: boolean, keys: KeyObject[], high?: number, low?: number): void {
  const selected = panelContext.selectedKeyObject();
  // Turning the range off settles on its middle: a range from 2 to 8 becomes 5. Passing keys as
  // the key list makes onPitchDialChange take its fixed-value path and clear the random flag on
  // each of them.
  if (!on) {
    onPitchDialChange((selected.pitchRandomLow + selected.pitch) / 2, true, selected, true, false, keys);
    return;
  }
  const first = keys[0];
  // An explicit end wins, then the fresh default, then the first key's current end. Every key
  // receives the same pair, so moving one end also aligns the other with the first key.
  const top = high ?? (fresh ? 6 : first?.pitch ?? 6);
  const bottom = low ?? (fresh ? -6 : first?.pitchRandomLow ?? -6);
  for (const key of keys) {
    if (fresh) key.setRandom('pitch', true);
    key.pitch = top;
    key.pitchRandomLow = bottom;
    key.pitchPlaybackRate = semitonesToPlaybackRate(top);
    // Keys that are not available still store the range, but have no durations or players updated
    // here.
    if (key.available !== true) continue;
    key.updateModifiedDuration();
    for (const state of playerStates(key)) {
      // A player in use keeps its current rate, so a sounding channel does not jump. A fresh range
      // only records the pitch code on its channel.
      if (state.inUse) {
        if (fresh) state.channel?.settingsToRevert.add(pitchCode);
        continue;
      }
      const player = key.players.get(state.id);
      // Each idle player draws its own rate. The draw is made between the two converted rates, not
      // between semitones that are converted afterwards.
      if (isBufferPlayer(player)) player.playbackRate = randomBetween(semitonesToPlaybackRate(bottom), semitonesToPlaybackRate(top));
    }
  }
  if (fresh && selected.available === true && panelServicesDetailed()) showLengthText(selected);
}

/**
 * The view counts as detailed until setPitchDetailedView installs a real test.
 */
let detailedView: () => boolean = () => true;
function panelServicesDetailed(): boolean {
  return detailedView();
}
export function setPitchDetailedView(shown: () => boolean): void {
  detailedView = shown;
}

/** The pitch dial's change, also called internally (double click, a range turned off). */
export function onPitchDialChange(semitones: number, internal: boolean, key = panelContext.selectedKeyObject(),
  updateLengthText = true, singleKeyOnly = false, keyList?: KeyObject[], dial: Dial | null = dialOf('pitch')): void {
  // The value goes to the assign hook and no key changes. The dial is moved only for internal
  // calls, since a user's drag has already placed it.
  if (assigning()) {
    pitchAssignHooks.setEndValue('pitch', semitones);
    pitchTooltip('pitch', dial?.element ?? null, semitones);
    if (internal) setDialIfDiffers(dialOf('pitch'), semitones);
    return;
  }
  let anchor: Element | null | undefined;
  // A key list excludes this branch even if the key is still random. That is what lets
  // randomizePitch turn a range off through this function without being sent back into range
  // editing.
  if (key.pitchRandom && !keyList && dial) {
    const info = makeDialChangeInfo('pitch', dial, semitones, dial.element);
    const isLow = info.changedPropertyName === 'pitchRandomLow';
    // Undefined means "keep that end". With a range from -6 to 6, dragging the low dial to -3
    // gives an undefined top and a bottom of -3, and randomizePitch fills in 6 from the first key.
    // Dragging the whole range supplies both ends.
    const top = isLow ? undefined : info.useValue;
    const bottom = isLow ? info.useValue : info.randomDragWholeRangeLowValue;
    randomizePitch(true, false, getKeysToChange(primaryOf('pitch'), 'pitch'), top, bottom);
    anchor = isLow ? dial.element.parentElement?.parentElement : dial.element;
    // From here on the high end is displayed, whichever of the two dials moved.
    semitones = key.pitch;
  } else {
    const rate = semitonesToPlaybackRate(semitones);
    const keys = singleKeyOnly ? [key] : keyList ?? getKeysToChange(primaryOf('pitch'), 'pitch');
    for (const each of keys) {
      each.pitch = semitones;
      each.pitchPlaybackRate = rate;
      if (keyList) each.setRandom('pitch', false);
      if (each.available !== true) continue;
      each.updateModifiedDuration();
      // Unlike a random range, a fixed pitch reaches players in use as well, so their channels
      // must be re-timed right after, once the modified duration is up to date.
      for (const player of each.players.values()) if (isBufferPlayer(player)) player.playbackRate = rate;
      retimeChannels(each);
    }
  }
  if (updateLengthText) showLengthText(key);
  // A change limited to one key shows no tooltip; otherwise an anchor chosen in the random branch
  // is kept.
  if (singleKeyOnly) anchor = undefined;
  else anchor ??= dialOf('pitch')?.element ?? document.getElementById('pitchDial');
  pitchDisplay('pitch', panelContext.selectedKeyObject(), semitones, internal, anchor);
}

export function onPitchDial(change: DialChange): void {
  // Changes that arrive while the dial is not clicked are ignored, so they never write to the
  // keys.
  if (!change.dial.clicked) return;
  onPitchDialChange(change.value, false, undefined, true, false, undefined, change.dial);
}

export function onTimestretchDialChange(semitones: number, internal: boolean, dial: Dial | null = dialOf('timestretch')): void {
  if (assigning()) {
    pitchAssignHooks.setEndValue('timestretch', semitones);
    pitchTooltip('timestretch', dial?.element ?? null, semitones);
    if (internal) setDialIfDiffers(dialOf('timestretch'), semitones);
    return;
  }
  // Without a dial there is no drag to interpret, so a plain, non-random change with the same
  // fields is built by hand.
  const info = dial
    ? makeDialChangeInfo('timestretch', dial, semitones, dial.element)
    : { useValue: semitones, changedPropertyName: 'timestretch', tooltipParentElement: null, isRandomized: false,
      useValueNotRandom: semitones, randomDragWholeRangeLowValue: undefined };
  for (const key of getKeysToChange(primaryOf('timestretch'), 'timestretch')) {
    (key as unknown as Record<string, number>)[info.changedPropertyName] = info.useValue;
    if (info.randomDragWholeRangeLowValue !== undefined) key.timestretchRandomLow = info.randomDragWholeRangeLowValue;
    // Passing internal as the permission to remove the stage means a drag keeps it even at 0,
    // leaving removal to onTimestretchDialRelease.
    updateTimestretch(key, info.useValueNotRandom ?? key.timestretch, key.effectsNodeGraph.timestretchGroup, internal,
      info.isRandomized);
  }
  const selected = panelContext.selectedKeyObject();
  // This runs after the loop because the fallback reads the value just written to the selected
  // key.
  pitchDisplay('timestretch', selected, info.useValueNotRandom ?? selected.timestretch, internal,
    info.tooltipParentElement ?? document.getElementById('timestretchDial'), info.isRandomized);
}

export function onTimestretchDial(change: DialChange): void {
  if (!change.dial.clicked) return;
  onTimestretchDialChange(change.value, false, change.dial);
}

/** With a multi-key selection the panel label shows a difference while either dial's label does. */
export function updatePitchLabelDifference(): void {
  if (!panelContext.multiKeySelection()) return;
  const differs = ['pitch', 'timestretch'].some((s) => primaryOf(s as PitchSetting)?.contains('multiKeyDifference'));
  marks('pitch').parentLabel?.toggle('multiKeyDifference', differs);
}

export function onTimestretchDialRelease(): void {
  const selected = panelContext.selectedKeyObject();
  // The stage is dropped only when the dial rests at exactly 0, outside assigning and random
  // ranges, where 0 may be just one end.
  if (!selected.timestretchRandom && !assigning() && dialOf('timestretch')?.value === 0) {
    for (const key of getKeysToChange()) updateTimestretch(key, 0, key.effectsNodeGraph.timestretchGroup, true, false);
  }
  updatePitchLabelDifference();
}

export function onPitchDoubleClick(event?: Event): void {
  event?.stopPropagation();
  // A random key gets the wide range from -60 to 60 and stays random; otherwise pitch returns to
  // 0. While assigning, the reset goes to the end value instead, and the early return below leaves
  // the keymap unmarked.
  if (panelContext.selectedKeyObject().pitchRandom && !assigning()) {
    randomizePitch(true, false, getKeysToChange(primaryOf('pitch'), 'pitch'), 60, -60);
  } else {
    onPitchDialChange(0, true);
  }
  if (assigning()) return;
  // The undefined arguments make the display read the selected key again, after the writes above.
  pitchDisplay('pitch', undefined, undefined, true, document.getElementById('pitchDial'));
  updatePitchLabelDifference();
  panelContext.markKeymapEdited();
}

export function onTimestretchDoubleClick(event?: Event): void {
  event?.stopPropagation();
  if (assigning()) {
    // An explicit null keeps the default dial from being filled in, so no tooltip opens, while the
    // internal flag still moves the dial to 0.
    onTimestretchDialChange(0, true, null);
    return;
  }
  // Read once from the selected key and applied to all changed keys, so a mixed selection ends up
  // with one outcome: a range from -24 to 24, or 0.
  const random = panelContext.selectedKeyObject().timestretchRandom;
  for (const key of getKeysToChange(primaryOf('timestretch'), 'timestretch')) {
    if (random) {
      key.timestretchRandomLow = -24;
      key.timestretch = 24;
      updateTimestretch(key, 24, key.effectsNodeGraph.timestretchGroup, true, true);
    } else {
      key.timestretch = 0;
      updateTimestretch(key, 0, key.effectsNodeGraph.timestretchGroup, true, false);
    }
  }
  pitchDisplay('timestretch', undefined, random ? 24 : 0, true, document.getElementById('timestretchDial'));
  updatePitchLabelDifference();
  panelContext.markKeymapEdited();
}

export const randomizeTimestretch = stageRandomize({
  setting: 'timestretch',
  group: 'timestretchGroup',
  fresh: { high: 6, low: -6 },
  // The key's value and the node's pitch use the same number, so nothing is scaled here, unlike
  // the pan stage.
  readNode: (node) => (node as unknown as PitchShifter).pitch,
  writeNode: (node, value) => { (node as unknown as PitchShifter).pitch = value as number; },
  randomizeNode: (node, key) => applyRandomTimestretch(node as unknown as PitchShifter, undefined, undefined, undefined, undefined, key),
  update: (key, value, group, allowDestroy, random) => updateTimestretch(key, value, group, allowDestroy, random),
});

export function installPitchControls(): void {
  for (const setting of ['pitch', 'timestretch'] as const) {
    const entry = control(setting);
    // Arguments from the caller are dropped: the display is always rebuilt from the selected key,
    // and the tooltip always hangs on the setting's own dial.
    entry.setMyDisplay = () => pitchDisplay(setting);
    entry.showMyValue = (_ignored?: unknown) => pitchTooltip(setting, dialOf(setting)?.element ?? null);
  }
  // Pitch has its own function because its range is applied to the players' rates, whereas
  // timestretch works on a stage node in the key's effects graph.
  control('pitch').randomize = randomizePitch;
  control('timestretch').randomize = randomizeTimestretch;
}
