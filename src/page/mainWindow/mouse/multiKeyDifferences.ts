// The comparison of a multi-key selection: which controls of the configuration panel show a value that not all
// selected keys share. Those carry "multiKeyDifference"; the rest show the selected key's value.

import { keyConfigurationNames } from '../../../common/engine/keyConfiguration.js';
import type { ClassListRecord, KeyConfigControl } from '../../configPanel/controlTable/keyConfigControl.js';
import { keyConfigControls } from '../../configPanel/controlTable/keyConfigControls.js';
import { hotspotOf, markListOf } from '../../configPanel/controlTable/marks.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { applyConfigInfoColor, selection } from '../keySelection.js';
import { themeColors } from '../themeColors.js';
import { multiKeyRandomDifferences, multiKeyState } from './multiKeyState.js';

/**
 * endMultiKeySelection removes this class from the whole document by its literal name, so the two
 * spellings must stay equal or marks would outlive the selection.
 */
const mark = 'multiKeyDifference';

/**
 * A setting named here never enters the differing set, so differs answers false for it even when
 * the keys disagree.
 */
const notCompared = new Set(['playlistMode', 'playlistShuffle', 'reverbCustomFilename']);

/**
 * The names appended at the end are key properties compared in addition to the filtered
 * configuration names. differs knows nothing outside this list, so a check on a property missing
 * from it reads as "all keys agree" without any error.
 */
export const multiKeyComparedProperties: readonly string[] = [
  ...keyConfigurationNames.filter((name) => !notCompared.has(name)),
  'MIDINote', 'MIDIDevice', 'colorString', 'endOffsetSeconds', 'startOffsetSeconds', 'filename',
];

/**
 * Settings compared by one value, with no random flag. The fade-out time and the MIDI controls
 * carry more than one mark and have functions of their own.
 */
export const multiKeyPlainControls: readonly string[] = [
  'keymode', 'shiftmode', 'priority', 'loop', 'fadeInSeconds', 'fadeToPause', 'reverbName',
];

/**
 * For each name the flag and range are found by appending "Random" and "RandomLow", so the key
 * properties must follow that spelling. Pitch, timestretch and the filter bands go through the
 * same comparison from comparePitch and compareFilter, which add marks of their own.
 */
export const multiKeyRandomizableControls: readonly string[] = [
  'volume', 'pan', 'eqResonance', 'distortionWet', 'distortion', 'ringmod', 'ringmodWet', 'reverbWet',
];

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function read(key: KeyObject, name: string): unknown {
  return (key as unknown as Record<string, unknown>)[name];
}

/**
 * The field holds either a bare token list or a record of several named lists; a bare list gives
 * undefined here, so callers can read the named parts without testing the type.
 */
function recordOf(control: KeyConfigControl | undefined): ClassListRecord | undefined {
  const list = control?.willChangeClassList;
  return list && !(list instanceof DOMTokenList) ? list : undefined;
}

function primaryLists(control: KeyConfigControl | undefined): DOMTokenList[] {
  const primary = recordOf(control)?.primary;
  if (!primary) return [];
  return primary instanceof DOMTokenList ? [primary] : primary;
}

/** Menus and fade numbers have displays but no widget; a dial not made yet has nothing to show. */
function refresh(control: KeyConfigControl | undefined): void {
  // Only null in both fields blocks the refresh. An entry where one of them is undefined still has
  // its display called.
  if (!control?.setMyDisplay || (control.willChangeObject === null && control.willChangeElement === null)) return;
  control.setMyDisplay();
}

/**
 * One pass over the selection. The differences are worked out once, so a key property changed
 * during the pass does not alter what differs answers.
 */
interface Comparison {
  keys: KeyObject[];
  selected: KeyObject;
  reset: boolean;
  differs(name: string): boolean;
}

function compare(keys: KeyObject[], selected: KeyObject, reset: boolean): Comparison {
  const differing = new Set<string>();
  for (const name of multiKeyComparedProperties) {
    // The values go into a set, so more than one distinct value means a difference: volumes 50, 50
    // and 90 give size 2, three times 50 gives 1. A property that is undefined on all keys counts
    // as shared, and objects are compared by identity.
    if (new Set(keys.map((key) => read(key, name))).size > 1) differing.add(name);
  }
  return { keys, selected, reset, differs: (name) => differing.has(name) };
}

function unmarkAndRefresh(c: Comparison, list: DOMTokenList | null | undefined, control: KeyConfigControl | undefined): void {
  if (!list) return;
  // A control that was not marked already shows the shared value and is left alone; one losing its
  // mark, or any on reset, is redrawn from the selected key.
  if (c.reset || list.contains(mark)) {
    list.remove(mark);
    refresh(control);
  }
}

/** The element a plain control is marked on. The fade-in drag clears the mark on its number, so it goes there. */
function plainMarkList(name: string, control: KeyConfigControl | undefined): DOMTokenList | null {
  if (name === 'fadeInSeconds') return control?.willChangeElement?.classList ?? markListOf(control);
  return markListOf(control) ?? control?.willChangeElement?.classList ?? null;
}

function comparePlain(c: Comparison): void {
  for (const name of multiKeyPlainControls) {
    const control = keyConfigControls[name];
    const list = plainMarkList(name, control);
    if (c.differs(name)) list?.add(mark);
    else unmarkAndRefresh(c, list, control);
  }
}

/** A randomizable setting: the hotspot says the random flags differ, the control that the values or ranges do. */
function compareRandomizable(c: Comparison, name: string, list: DOMTokenList | null, withRefresh: boolean): void {
  const control = keyConfigControls[name];
  const hotspot = hotspotOf(control)?.classList;
  // Differing flags end the comparison early, since a fixed value and a random range have nothing
  // to compare. The base name, such as "volume", is recorded so that the next edit of that setting
  // can bring the flags into line.
  if (c.differs(name + 'Random')) {
    multiKeyRandomDifferences.add(name);
    hotspot?.add(mark);
    list?.add(mark);
    return;
  }
  hotspot?.remove(mark);
  // The flags agree at this point, so the selected key's flag stands for the whole selection. With
  // randomising off, a range low of -20 on one key is ignored because that range is not in use.
  const rangesDiffer = read(c.selected, name + 'Random') === true && c.differs(name + 'RandomLow');
  if (c.differs(name) || rangesDiffer) list?.add(mark);
  else if (withRefresh) unmarkAndRefresh(c, list, control);
  else list?.remove(mark);
}

function comparePitch(c: Comparison): void {
  for (const name of ['pitch', 'timestretch']) compareRandomizable(c, name, markListOf(keyConfigControls[name]), true);
  const parentLabel = recordOf(keyConfigControls.pitch)?.parentLabel;
  // Reads the marks the loop has just set, so it must follow it. The shared label is marked when
  // either dial is.
  const marked = ['pitch', 'timestretch'].some((name) => markListOf(keyConfigControls[name])?.contains(mark));
  parentLabel?.toggle(mark, marked);
}

function filterPanelElement(control: KeyConfigControl | undefined): Element | null {
  // closest also matches the element itself; the lookup by id serves when the control has no
  // element yet.
  return control?.willChangeElement?.closest('#eqSubpanel') ?? byId('eqSubpanel');
}

function compareFilter(c: Comparison): void {
  const filter = keyConfigControls.filterMode;
  const marks = recordOf(filter);
  const buttons = primaryLists(filter);
  // With different modes the bands and cutoffs cannot be compared, so the marks inside the panel
  // give way to one on the panel itself. The refresh comes before the buttons are cleared, so no
  // mode button is left selected whatever the display did.
  if (c.differs('filterMode')) {
    for (const element of filterPanelElement(filter)?.querySelectorAll(`.${mark}`) ?? []) element.classList.remove(mark);
    marks?.panel?.add(mark);
    refresh(filter);
    for (const button of buttons) button.remove('subpanelSelected');
    return;
  }
  marks?.panel?.remove(mark);
  // The bands pass false and are unmarked without a refresh of their own; this path ends with a
  // single refresh, of the filter control.
  for (const band of ['eqHigh', 'eqLow']) compareRandomizable(c, band, markListOf(keyConfigControls[band]), false);
  const mid = keyConfigControls.eqMid;
  const midList = markListOf(mid);
  const midHotspot = hotspotOf(mid)?.classList;
  const filterHotspot = hotspotOf(filter)?.classList;
  // All keys share the mode here, so the selected key's mode decides: 1 compares eqLowFrequency,
  // another non-zero mode eqHighFrequency. The mid band's marks are dropped, as it is compared
  // only in mode 0.
  if (c.selected.filterMode !== 0) {
    const cutoff = c.selected.filterMode === 1 ? 'eqLowFrequency' : 'eqHighFrequency';
    if (c.differs('bandpassRandom')) {
      // The flag is recorded as "bandpass", not under the control's name filterMode, because the
      // random property is bandpassRandom.
      multiKeyRandomDifferences.add('bandpass');
      filterHotspot?.add(mark);
      marks?.label?.add(mark);
    } else {
      filterHotspot?.remove(mark);
      marks?.label?.toggle(mark, c.differs(cutoff));
    }
    midList?.remove(mark);
    midHotspot?.remove(mark);
  } else {
    marks?.label?.remove(mark);
    if (c.differs('eqMidRandom')) {
      multiKeyRandomDifferences.add('eqMid');
      midHotspot?.add(mark);
      midList?.add(mark);
    } else {
      midHotspot?.remove(mark);
      midList?.toggle(mark, c.differs('eqMid'));
    }
  }
  refresh(filter);
}

function compareFades(c: Comparison): void {
  const fadeOut = keyConfigControls.fadeOutSeconds;
  // Two marks for two settings: the number carries the differing times, the control's own list the
  // differing fade-to-end switch.
  const number = fadeOut?.willChangeElement?.classList;
  if (c.differs('fadeOutSeconds')) number?.add(mark);
  else unmarkAndRefresh(c, number, fadeOut);
  markListOf(fadeOut)?.toggle(mark, c.differs('fadeOutToEnd'));
}

function compareMIDI(c: Comparison): void {
  const midi = keyConfigControls.MIDIToggle;
  const panel = markListOf(midi);
  const device = midi?.willChangeElement?.classList;
  const note = midi?.willChangeElementSecondary?.classList;
  const devices = c.differs('MIDIDevice');
  // Notes are compared only when the device is shared. Different devices mark the panel, the
  // device and the note; one device with different notes marks the note alone.
  const notes = !devices && c.differs('MIDINote');
  panel?.toggle(mark, devices);
  device?.toggle(mark, devices);
  note?.toggle(mark, devices || notes);
  refresh(midi);
}

/**
 * Swaps the waveform on show for the empty one; compareFiles asks for this only on reset.
 */
function showEmptyWaveform(): void {
  byId('waveform')?.querySelector('.waveformShowing')?.classList.remove('waveformShowing');
  byId('emptyWaveform')?.classList.add('waveformShowing');
}

function compareFiles(c: Comparison): void {
  const filename = byId('configSoundFilename');
  const info = byId('configSoundInfo');
  const length = byId('configSoundlength');
  const waveform = byId('waveform');
  // Offsets into different files have no common meaning, so the comparison stops after marking the
  // four file displays.
  if (c.differs('filename')) {
    for (const element of [filename, info, length, waveform]) element?.classList.add(mark);
    return;
  }
  byId('leftOffsetDragger')?.classList.toggle(mark, c.differs('startOffsetSeconds'));
  byId('rightOffsetDragger')?.classList.toggle(mark, c.differs('endOffsetSeconds'));
  // The texts are rewritten only when a mark is being lifted or on reset; otherwise they already
  // belong to the shared file.
  if (c.reset || filename?.classList.contains(mark)) {
    for (const element of [waveform, filename, info]) element?.classList.remove(mark);
    if (filename) filename.textContent = c.selected.filename;
    if (info) info.textContent = c.selected.soundInfo;
    if (c.reset) showEmptyWaveform();
  }
  // Keys sharing one file can still differ in length, through pitch or either offset, so the
  // length has its own mark.
  if (!c.differs('pitch') && !c.differs('startOffsetSeconds') && !c.differs('endOffsetSeconds')) {
    length?.classList.remove(mark);
    if (c.reset && length) length.textContent = '';
  } else {
    length?.classList.add(mark);
  }
}

/**
 * Clears the old choice first, so undefined means "no swatch". A swatch is matched by exact
 * string, and a colour without a swatch selects the custom button unless it is the default colour.
 */
function selectSwatchOf(key: KeyObject | undefined): void {
  const swatches = byId('configKeyColor');
  if (!swatches) return;
  for (const selected of swatches.querySelectorAll('.colorPickerSelected')) selected.classList.remove('colorPickerSelected');
  if (!key) return;
  const match = Array.from(swatches.querySelectorAll<HTMLElement>('.colorSwatch')).find((s) => s.dataset.color === key.colorString);
  if (match) match.classList.add('colorPickerSelected');
  else if (key.colorString !== themeColors.defaultKeyColor) byId('customColorButton')?.classList.add('colorPickerSelected');
}

function compareColors(c: Comparison): void {
  if (c.differs('colorString')) {
    const info = byId('configInfo');
    if (info) info.style.backgroundColor = themeColors.defaultKeyColor;
    selectSwatchOf(undefined);
    return;
  }
  applyConfigInfoColor();
  // On reset no swatch is selected, even when the colours agree.
  selectSwatchOf(c.reset ? undefined : c.selected);
}

/** Marks the controls whose setting differs among the selected keys; reset refreshes every unmarked one too. */
export function showMultiKeyDifferences(reset = false): void {
  const chosen = multiKeyState.selection;
  const selected = selection.selectedKeyObject;
  if (!chosen || !selected) return;
  // Integer keys are listed in ascending order, so the keys arrive by key code and the selected
  // key need not be first.
  const keys = Object.values(chosen);
  const label = byId('configKeyLabel');
  if (label) label.textContent = `[${keys.length} keys selected]`;
  const c = compare(keys, selected, reset);
  // Must come before the comparisons, which refill the set; a name left from an earlier pass would
  // otherwise count as a current difference.
  multiKeyRandomDifferences.clear();
  comparePlain(c);
  for (const name of multiKeyRandomizableControls) compareRandomizable(c, name, markListOf(keyConfigControls[name]), true);
  comparePitch(c);
  compareFilter(c);
  compareFades(c);
  compareMIDI(c);
  compareFiles(c);
  compareColors(c);
}
