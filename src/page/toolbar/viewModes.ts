// The three views of the window: which panels show, the window's default size per view, and the stored choice.

import { saveOption } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { removeAllChannelRows } from '../display/channelMeters.js';
import { displayChannelSizes, restoreChannelMeterCapacity, setCurrent } from '../display/channelSizes.js';

export type ViewName = 'simple' | 'detailed' | 'info';

export const viewNumbers: Readonly<Record<ViewName, 0 | 1 | 2>> = { simple: 0, detailed: 1, info: 2 };
const bodyClasses: Readonly<Record<ViewName, string>> = { detailed: 'detailedView', info: 'infoView', simple: 'simpleView' };

export interface WindowSize {
  width: number;
  height: number;
}

/** The view's state; the window's lifecycle reads it too (the small-window rule). */
export interface ViewState {
  currentViewName: ViewName;
  forcedInfoView: boolean;
  windowSizes: { detailed: WindowSize; simple: WindowSize };
}

/** What a view change touches outside the view itself; start-up hands in the window's own. */
export interface ViewModeParts {
  state: ViewState;
  cancelSliceOrCopyMode(): void;
  endMultiKeySelection(reselect: boolean): void;
  resizeDials(): void;
  enableMousewheel(): void;
  disableMousewheel(): void;
  /** Selected key with force, its key group revealed. */
  reselectSelectedKey(): void;
  selectedKeyLighterColor(): string | undefined;
  resizeWindow(size: WindowSize): Promise<void>;
  isMaximizedOrFullScreen(): Promise<boolean>;
  onWindowResize(): void;
  setWaveformWidth(width: number): void;
  /** Monitoring through effects is set up again when the record-from-input panel is open. */
  refreshInputMonitoring(): void;
}

let parts: ViewModeParts | undefined;

export function installViewModes(viewParts: ViewModeParts): void {
  parts = viewParts;
}

function installed(): ViewModeParts {
  if (!parts) throw new Error('The view modes were used before the window installed them (installViewModes).');
  return parts;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Resizes to the view's default size; a maximised or full-screen window sends no resize event, so it runs now. */
async function resizeTo(p: ViewModeParts, size: WindowSize): Promise<void> {
  try {
    await p.resizeWindow(size);
    if (await p.isMaximizedOrFullScreen()) p.onWindowResize();
  } catch (error) {
    console.warn('The window could not be resized for the view:', error);
  }
}

function markView(previous: ViewName, name: ViewName): void {
  byId(`${previous}ViewButton`)?.classList.remove('subpanelSelected');
  document.body.classList.remove(bodyClasses[previous]);
  byId(`${name}ViewButton`)?.classList.add('subpanelSelected');
  document.body.classList.add(bodyClasses[name]);
}

/** Shows a view; `persist` (a view button's click) also stores it as the option. Settles once resized. */
export async function setViewMode(persist: boolean | Event, name: ViewName): Promise<void> {
  const p = installed();
  const store = persist !== false;
  const previous = p.state.currentViewName;
  p.cancelSliceOrCopyMode();
  p.state.forcedInfoView = false;
  markView(previous, name);
  p.state.currentViewName = name;
  const info = byId('configInfo');
  let resize: Promise<void> | undefined;
  if (name === 'simple') {
    if (store) saveOption('viewModeNumber', 0);
    else optionVariables.viewModeNumber = 0;
    p.endMultiKeySelection(false);
    removeAllChannelRows();
    if (store && optionVariables.channelsAutoSize && displayChannelSizes.current !== 'big') setCurrent('big');
    displayChannelSizes.channelMeterCapacity = 0;
    p.disableMousewheel();
    resize = resizeTo(p, p.state.windowSizes.simple);
    p.setWaveformWidth(0);
  } else {
    if (name === 'detailed') {
      if (info) info.style.color = '';
      p.resizeDials();
    }
    if (store) saveOption('viewModeNumber', viewNumbers[name]);
    else optionVariables.viewModeNumber = viewNumbers[name];
    restoreChannelMeterCapacity();
    if (previous === 'simple') resize = resizeTo(p, p.state.windowSizes.detailed);
    const label = byId('configKeyLabel');
    if (name === 'info') {
      label?.setAttribute('contenteditable', 'false');
      if (info) info.style.backgroundColor = '';
      p.endMultiKeySelection(false);
      if (store) p.reselectSelectedKey();
    } else {
      if (label?.getAttribute('contenteditable') === 'false') label.removeAttribute('contenteditable');
      // Coming back from the info view, the panel shows what the info view left out: refill it.
      if (previous === 'info') p.reselectSelectedKey();
    }
    p.enableMousewheel();
  }
  await resize;
}

/** The detailed view does not fit a small window: the info view stands in, without being stored. */
export async function forceInfoView(): Promise<void> {
  const p = installed();
  const done = setViewMode(false, 'info');
  p.state.forcedInfoView = true;
  optionVariables.viewModeNumber = 2;
  const info = byId('configInfo');
  const color = p.selectedKeyLighterColor();
  if (info && color) info.style.color = color;
  p.refreshInputMonitoring();
  await done;
}

/** The view number stored in the options, as a view name (anything unknown is the detailed view). */
export function viewNameOf(number: unknown): ViewName {
  return number === 0 ? 'simple' : number === 2 ? 'info' : 'detailed';
}

