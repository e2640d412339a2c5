// The preferences panel: one compact control per preference showing its current value, a popup menu of values
// on a click, choices pending until apply. The controls are made from the panel's table on the first opening.

import './preferences.css';
import type { Platform } from '../../common/platform.js';
import { closePopSelectMenu, openPopSelectMenu } from '../controls/popSelect.js';
import { audioSetup } from '../engine/audio/audioContext.js';
import { shiftHeld } from '../engine/playback/keyInputState.js';
import { request } from '../host/host.js';
import { inputEntryPoints } from '../input/inputEntryPoints.js';
import { chooseExternalEditor } from '../keyToolbar/externalEditor.js';
import { endMultiKeySelection } from '../mainWindow/mouse/multiKeySelection.js';
import { multiAssignHooks, multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { globalDoubleclick } from '../mainWindow/lifecycle.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { showModalBlocker } from '../mainWindow/modalBlocker.js';
import { viewState } from '../mainWindow/viewMode.js';
import { savedOptions } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { getLogsFolder } from '../recording/logsFolder.js';
import { outputRecordingActive } from '../recording/recordingState.js';
import { listOutputDeviceMenu } from '../router/outputDeviceMenu.js';
import { showModalPanel, schedulePanelStep } from './modalPanel.js';
import {
  buildPreferenceMenu, buildPreferenceMenus, genericOnOff, getMenuItemLabel, type PreferenceMenu,
} from './preferenceMenus.js';
import { preferenceSections, type PreferenceRow } from './preferenceTable.js';

/**
 * Device names are fetched only on a click, so no menu exists to give this control a width text
 * when the panel is built. This fixed sample goes into its width data instead.
 */
const outputDeviceWidthText = 'system default default 12345';

/**
 * The platform is read once, when the first opening builds the controls and menus. A later change
 * does not rebuild them.
 */
export interface PreferencesPanelSettings {
  platform: Platform;
}

/**
 * Linux applies until setPreferencesPanelSettings is called, which has to happen before the first
 * opening to have an effect on the panel.
 */
let settings: PreferencesPanelSettings = { platform: 'linux' };
/** Built on the first opening and kept for the page's life. */
let preferenceMenus: Map<string, PreferenceMenu> | undefined;

export function setPreferencesPanelSettings(panelSettings: PreferencesPanelSettings): void {
  settings = panelSettings;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * The id pattern is shared with makeControl, and onPreferenceSelectClick strips the same suffix to
 * get the name back. Change all three together.
 */
export function preferenceControl(name: string): HTMLElement | null {
  return byId(`${name}Preference`);
}

/** The controls in panel order, with their rows. */
export function preferenceControls(): { row: PreferenceRow; element: HTMLElement }[] {
  // Controls are looked up in the document by id, so a row whose control is not attached is left
  // out of the result without an error.
  const controls: { row: PreferenceRow; element: HTMLElement }[] = [];
  for (const section of preferenceSections) {
    for (const row of section.rows) {
      const element = preferenceControl(row.name);
      if (element) controls.push({ row, element });
    }
  }
  return controls;
}

/** A choice as it waits for apply: the JSON text of a one-element list, so that text comes back as text. */
export function setPendingValue(element: HTMLElement, value: unknown): void {
  // The list keeps the type: the text "5" is stored as ["5"] and the number 5 as [5]. JSON has no
  // undefined, so an undefined value would come back as null.
  element.dataset.pendingValue = JSON.stringify([value]);
  // openPreferencesPanel puts this class on the body; the first choice takes it off for the whole
  // panel, whichever control was changed.
  document.body.classList.remove('unmodifiedPreferences');
}

/** The pending value, or undefined while the control is unchanged. */
export function pendingValueOf(element: HTMLElement): { value: unknown } | undefined {
  const text = element.dataset.pendingValue;
  if (text === undefined || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    // Text that parses to something other than a one-element list counts as unchanged, just like
    // text that does not parse.
    return Array.isArray(parsed) && parsed.length === 1 ? { value: parsed[0] } : undefined;
  } catch {
    return undefined;
  }
}

function clearPendingValue(element: HTMLElement): void {
  delete element.dataset.pendingValue;
}

/**
 * A row without a menu of its own, or a call before the panel is built, gets the generic on/off
 * menu.
 */
function menuOf(name: string): PreferenceMenu {
  return preferenceMenus?.get(name) ?? genericOnOff;
}

function makeControl(row: PreferenceRow, platform: Platform): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'preference';
  const label = document.createElement('p');
  label.className = 'preferenceLabel';
  // A label is a list of lines. On macOS the backspace row replaces its own lines with a single
  // one.
  const lines = row.name === 'backspaceFunction' && platform === 'darwin' ? ['Delete function'] : row.label;
  lines.forEach((line, index) => {
    // The break goes before every line but the first, so two lines give one break and a single
    // line gives none.
    if (index > 0) label.append(document.createElement('br'));
    label.append(line);
  });
  const control = document.createElement('span');
  control.id = `${row.name}Preference`;
  control.className = row.kind === 'button' ? 'preferenceButton' : 'preferenceSelect';
  if (row.tooltip) control.title = row.tooltip;
  wrapper.append(label, control);
  return wrapper;
}

function buildPanel(container: HTMLElement, platform: Platform): void {
  // audioSetup may throw; the menus are then built with an undefined system rate, and the panel
  // still opens. The rate is taken here once and not refreshed on later openings.
  const systemRate = (() => {
    try {
      return audioSetup().systemSampleRate;
    } catch {
      return undefined;
    }
  })();
  preferenceMenus = buildPreferenceMenus(platform, systemRate);
  container.replaceChildren();
  for (const section of preferenceSections) {
    const element = document.createElement('section');
    element.className = 'preferencesSection';
    const heading = document.createElement('p');
    heading.className = 'preferencesSectionName';
    heading.textContent = section.name;
    element.append(heading);
    for (const row of section.rows) element.append(makeControl(row, platform));
    container.append(element);
  }
  // Listeners are added in a second pass because preferenceControls finds elements by id, which
  // works only after the sections above are attached to the container.
  for (const { row, element } of preferenceControls()) {
    // The output device is told apart by its kind, the editor and logs folder by name. These three
    // have their own click handlers; the remaining rows share the menu handler, button rows
    // included.
    if (row.kind === 'outputDevice') {
      element.dataset.widthText = outputDeviceWidthText;
      element.addEventListener('click', (event) => { void onOutputDeviceSelectClick(event); });
    } else if (row.name === 'editor') {
      element.addEventListener('click', () => { void onEditorPreferenceClick(); });
    } else if (row.name === 'logging') {
      element.addEventListener('click', (event) => { void onLogsFolderPreferenceClick(event); });
    } else {
      // Rows that fall back to the on/off menu take "off" as their width text rather than the
      // width text of the generic menu.
      element.dataset.widthText = preferenceMenus.has(row.name) ? menuOf(row.name).widthText : 'off';
      element.addEventListener('click', (event) => onPreferenceSelectClick(event));
    }
  }
}

function currentValueOf(name: string): unknown {
  const variable = (optionVariables as unknown as Record<string, unknown>)[name];
  // An unset or falsy variable gives way to the saved option: a variable of 0 with a saved 5
  // yields 5. A null variable is returned as it is.
  if (variable !== undefined && variable !== false && variable !== 0 && variable !== '') return variable;
  return (savedOptions as unknown as Record<string, unknown> | undefined)?.[name];
}

function record(): Record<string, unknown> {
  return (savedOptions ?? {}) as unknown as Record<string, unknown>;
}

/** The label a control shows for the current options; the composite controls derive their value first. */
export function shownLabelFor(name: string): string {
  const { items } = menuOf(name);
  // The plain lookup comes first, so the derivations below run only when the current value has no
  // label in the menu.
  const direct = getMenuItemLabel(items, currentValueOf(name));
  if (direct !== undefined) return direct;
  // Here the variables simply overwrite the saved options, even with false or 0, unlike in
  // currentValueOf, where a falsy variable lets the saved value through.
  const o = { ...record(), ...(optionVariables as unknown as Record<string, unknown>) };
  switch (name) {
    case 'sampleRate': {
      let rate: number | undefined;
      try {
        // The rate shown is the one the audio context really runs at. A rate missing from the menu
        // is written out, so 22050 gives "22050 Hz", and no audio setup gives an empty label.
        rate = audioSetup().audioContext.sampleRate;
      } catch {
        rate = undefined;
      }
      return getMenuItemLabel(items, rate) ?? (rate === undefined ? '' : `${rate} Hz`);
    }
    case 'framerate': {
      // The option holds an interval, the menu frames per second: 40 ms gives 25, and 33 ms gives
      // 30.3, rounded to 30. A missing, zero or negative interval counts as 0 fps and avoids the
      // division.
      const ms = Number(o.refreshRateMS);
      const fps = ms > 0 ? Math.round(1000 / ms) : 0;
      return getMenuItemLabel(items, fps) ?? `${fps} fps`;
    }
    case 'keyAnimation': {
      // Two flags fold into one menu value: 0 when the animation is off, 1 when it is on, 2 when
      // it is on but switched off for looping keys. The looping flag alone has no effect.
      const value = o.keyProgressAnimation === true ? (o.keyAnimationOffIfLooping === true ? 2 : 1) : 0;
      return getMenuItemLabel(items, value) ?? '';
    }
    case 'channelsMeterSize': {
      // The first true flag wins: auto size gives 1, then big gives 4, then smallest gives 2, and
      // none of them gives 3. With both auto size and big set, the result is 1.
      const value = o.channelsAutoSize === true ? 1 : o.bigChannelsOn === true ? 4 : o.smallestChannelsOn === true ? 2 : 3;
      return getMenuItemLabel(items, value) ?? '';
    }
    default:
      return '';
  }
}

function baseNameWithoutExtension(path: string): string {
  // Both slash kinds separate, and empty parts are dropped, so a trailing slash does no harm:
  // "/apps/edit.app/" gives "edit". A path of slashes alone is kept whole.
  const base = path.split(/[\\/]/).filter(Boolean).at(-1) ?? path;
  const dot = base.lastIndexOf('.');
  // A dot at position 0 is part of the name, so ".edit" stays as it is, while "edit.old.exe" loses
  // only its last extension.
  return dot > 0 ? base.slice(0, dot) : base;
}

function showEditorPath(element: HTMLElement, path: string): void {
  element.textContent = path === '' ? '[unset]' : baseNameWithoutExtension(path);
  if (path === '') element.removeAttribute('title');
  else element.title = path;
}

function showControls(): void {
  for (const { row, element } of preferenceControls()) {
    // Each opening starts from the current options: choices left from an earlier opening are
    // dropped before the labels are written.
    clearPendingValue(element);
    element.classList.remove('disabled', 'waiting');
    if (row.kind === 'outputDevice') {
      const device = String(record().outputDevice ?? 'default');
      element.textContent = device;
      element.title = device;
    } else if (row.name === 'editor') {
      showEditorPath(element, String(optionVariables.externalEditorPath ?? ''));
    } else if (row.name === 'logging') {
      element.textContent = '';
      void getLogsFolder().then((folder) => {
        // The folder arrives later, and the user may have picked another one by then. Without this
        // check the late answer would overwrite the label of the pending choice.
        if (pendingValueOf(element)) return;
        element.textContent = folder;
        element.title = folder;
      }).catch((error: unknown) => console.warn('The logs folder is not known:', error));
    } else {
      element.textContent = shownLabelFor(row.name);
    }
  }
  // These two rules must follow the loop, which takes "disabled" off every control. Only an
  // explicit false for lossless disables the trim control; an unset option leaves it usable.
  if (outputRecordingActive()) preferenceControl('recordLossless')?.classList.add('disabled');
  if (record().recordLossless === false) preferenceControl('autoTrimInputSilence')?.classList.add('disabled');
}

/** Builds the controls on the first opening, then shows the panel with the current values and nothing pending. */
export function openPreferencesPanel(): void {
  const container = byId('preferencesSections');
  if (!container) return;
  if (!preferenceMenus) buildPanel(container, settings.platform);
  showControls();
  // Pitch assign disables the shared apply button while it waits for its end value.
  const apply = byId('applyCancelContainer')?.firstElementChild;
  if (apply instanceof HTMLButtonElement) apply.disabled = false;
  showModalPanel();
  schedulePanelStep(25, () => document.body.classList.add('preferencesOpen', 'unmodifiedPreferences'));
}

/** The toolbar's preferences command. */
export async function onToolbarClick_preferences(): Promise<void> {
  const body = document.body.classList;
  if (multiAssignState.sliceAssigning || multiAssignState.multiCopying) {
    // The mode already shows the panel and the blocker.
    body.remove('sliceAssigning', 'multiCopying', 'multiAssign');
    multiAssignState.sliceAssigning = false;
    multiAssignState.multiCopying = false;
  } else {
    if (multiAssignState.pitchAssigning !== false) multiAssignHooks.exitMultiAssignMode(0, false);
    endMultiKeySelection();
    showModalBlocker();
  }
  const view = viewState.currentViewName;
  // The width limit is 900 in the simple view and 1100 in the others, so a width of 1000 is too
  // small only outside the simple view. The forced info view counts only outside it too.
  const tooSmall = view === 'simple' ? window.innerWidth < 900 : window.innerWidth < 1100 || viewState.forcedInfoView;
  openPreferencesPanel();
  if (tooSmall) await globalDoubleclick().catch((error: unknown) => console.warn('The window size could not be restored:', error));
}

function isDisabled(element: HTMLElement): boolean {
  return element.classList.contains('disabled') || element.classList.contains('waiting');
}

/** Opens a control's menu; a choice shows its label and becomes the control's pending value. */
export function onPreferenceSelectClick(event: Event, items?: PreferenceMenu['items'], element?: HTMLElement): void {
  // The output device handler passes its element because it calls this after an await, when the
  // event's currentTarget is already null.
  const control = element ?? (event.currentTarget instanceof HTMLElement ? event.currentTarget : undefined);
  if (!control || isDisabled(control)) return;
  const name = control.id.replace(/Preference$/, '');
  const menuItems = items ?? menuOf(name).items;
  openPopSelectMenu(event, menuItems, control, undefined, 'alignTopLeft', control, (chosen) => {
    if (chosen === undefined) return;
    const label = getMenuItemLabel(menuItems, chosen) ?? String(chosen);
    control.textContent = label;
    if (name === 'outputDevice') control.title = label;
    setPendingValue(control, chosen);
  });
}

/** The output device menu: the router's list, "default" first (the router reports a list that does not come). */
export async function onOutputDeviceSelectClick(event: Event): Promise<void> {
  const control = preferenceControl('outputDevice');
  if (!control || isDisabled(control)) return;
  // When this call reports that it closed a menu, the click ends here, so a click with the menu
  // open does not fetch the list and open it again.
  if (closePopSelectMenu()) return;
  event.preventDefault();
  // The waiting class makes isDisabled true, so a second click during the request is ignored. The
  // finally block removes it on success and on failure, before the menu handler makes the same
  // check.
  control.classList.add('waiting');
  let names: string[];
  try {
    names = await listOutputDeviceMenu();
  } catch (error) {
    console.warn('No output device list:', error);
    return;
  } finally {
    control.classList.remove('waiting');
  }
  // Device names come from outside: never split, always shown as text.
  const { items } = buildPreferenceMenu(names.map((name) => [name, name] as const), false);
  onPreferenceSelectClick(event, items, control);
}

export async function onEditorPreferenceClick(): Promise<void> {
  const control = preferenceControl('editor');
  if (!control) return;
  const chosen = await chooseExternalEditor();
  // An undefined result leaves the control and its pending value untouched. An empty path does
  // count as a choice and is shown as "[unset]".
  if (chosen === undefined) return;
  showEditorPath(control, chosen);
  setPendingValue(control, chosen);
}

/** With Shift: the folder in the file manager; else a folder dialog whose choice becomes pending. */
export async function onLogsFolderPreferenceClick(event: Event): Promise<void> {
  const control = preferenceControl('logging');
  if (!control) return;
  if (shiftHeld() || (event as MouseEvent).shiftKey === true) {
    // The title holds the full folder once it is known. Until then both texts can be empty, and
    // the click does nothing.
    const folder = control.title || control.textContent || '';
    if (folder === '') return;
    try {
      await request('showItemInFolder', { path: folder });
    } catch (error) {
      await showErrorMessage('The logs folder could not be shown.', error, false);
      return;
    }
    // The file manager comes forward only once the window lets go of the focus.
    setTimeout(() => inputEntryPoints.giveUpFocus(), 50);
    return;
  }
  // The dialog starts in the saved logs folder, or in the documents folder when none is saved. If
  // that is unknown too, defaultPath is left out of the request altogether.
  const start = typeof record().logsPath === 'string' && record().logsPath !== '' ? String(record().logsPath) : await documentsFolder();
  let chosen: string[] | null = null;
  try {
    chosen = await request('showOpenDialog', { title: 'Select Folder', folder: true, ...(start ? { defaultPath: start } : {}) });
  } catch (error) {
    await showErrorMessage('The folder dialog could not be opened.', error, false);
    return;
  }
  const folder = chosen?.[0];
  // A null answer and an empty list both end here, without a pending value.
  if (folder === undefined) return;
  control.textContent = folder;
  control.title = folder;
  setPendingValue(control, folder);
}

/**
 * Failure and a null answer both become an empty text, so the folder dialog can still open without
 * a starting place.
 */
async function documentsFolder(): Promise<string> {
  try {
    return (await request('getSystemPath', { name: 'documents' })) ?? '';
  } catch {
    return '';
  }
}
