// Applying options: each member becomes its page-wide variable, and the options that need more than a variable
// (space pause, theme, output device, refresh rate, start-up states, view, label size, visualisations, slice
// method, meter size, key groups) take their effect here.

import { keyGroupIds } from '../../common/engine/keycodes.js';
import type { Platform } from '../../common/platform.js';
import { applyDeadMeterSteps } from '../display/channelSizes.js';
import { setCurrent } from '../display/channelSizes.js';
import { isStoreOnlyOption, type Options } from './defaultOptions.js';
import { optionVariables } from './optionVariables.js';

export type ViewName = 'simple' | 'detailed' | 'info';

/** What applying touches outside the options; the window hands in its own at start-up. */
export interface ApplyOptionsParts {
  platform(): Platform;
  isFirstWindowLoad(): boolean;
  /** The window's own storage (survives a reload, not shared with new windows). */
  windowStorage(): { getItem(key: string): string | null; removeItem(key: string): void };
  /** Switches background key input on as the toggle would (marks it, saves the option); false without a toggle. */
  switchBackgroundKeyInputOn(): boolean;
  requestTrayIcon(on: boolean): void;
  /** Clicks the activity log's toggle; false without one. */
  clickLoggingToggle(): boolean;
  setViewMode(persist: false, name: ViewName): void;
  forceInfoView(): void;
  resizeVisualizations(): void;
  applyLightMode(light: boolean, atStartup: boolean): void;
  applySpacePause(on: boolean): void;
  /** Whether the space key carries the space-pause mark now. */
  spaceKeyMarkedForPause(): boolean;
  /** The output device router's switch, with the variable's previous value. */
  switchOutputDevice(device: string, previous: string, atStartup: boolean): void;
  /** Clicks the collapse control of a key group. */
  collapseKeyGroup(groupId: string): void;
}

let parts: ApplyOptionsParts | undefined;

export function installApplyOptions(applyParts: ApplyOptionsParts): void {
  parts = applyParts;
}

type OptionEffect = (value: never, context: EffectContext) => void;

interface EffectContext {
  parts: ApplyOptionsParts;
  options: Partial<Options>;
  silent: boolean;
  atStartup: boolean;
  previous: unknown;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function setVisualizationShown(id: string, on: boolean, context: EffectContext): void {
  if (context.silent) return;
  byId(id)?.classList.toggle('displayNone', !on);
  const allOff = !optionVariables.oscilloscopeOn && !optionVariables.spectrogramOn && !optionVariables.levelsMeterOn;
  document.body.classList.toggle('allVisualizationsOff', allOff);
  context.parts.resizeVisualizations();
}

const effects: Partial<Record<keyof Options, OptionEffect>> = {
  spacePause: (on: boolean, { parts: p, silent }) => {
    if (silent || on === p.spaceKeyMarkedForPause()) return;
    p.applySpacePause(on);
  },
  lightMode: (light: boolean, { parts: p, silent, atStartup }) => {
    if (silent || light === document.body.classList.contains('lightMode')) return;
    p.applyLightMode(light, atStartup);
  },
  outputDevice: (device: string, { parts: p, silent, previous, atStartup }) => {
    if (!silent) p.switchOutputDevice(device, typeof previous === 'string' ? previous : '', atStartup);
  },
  refreshRateMS: (value: number, { silent }) => {
    applyDeadMeterSteps(value);
    if (!silent) document.body.classList.toggle('lowerFramerate', value > 25);
  },
  backgroundKeyDetection: (on: boolean, { parts: p, options, atStartup }) => {
    const firstLoad = p.isFirstWindowLoad();
    if (on) {
      if (options.backgroundKeyStartupRemember === true || !firstLoad) {
        if (p.switchBackgroundKeyInputOn() && p.platform() === 'win32') p.requestTrayIcon(true);
      } else {
        // Not remembered: this window starts without it, and so does the next reload.
        optionVariables.backgroundKeyDetection = false;
        options.backgroundKeyDetection = false;
      }
    } else if (!firstLoad && atStartup && options.backgroundKeySettingsInKeymaps === true && p.platform() === 'win32') {
      p.requestTrayIcon(false);
    }
  },
  activityLogging: (on: boolean, { parts: p, options }) => {
    if (!on) return;
    if (options.loggingStartupRemember === true || !p.isFirstWindowLoad()) {
      p.clickLoggingToggle();
    } else {
      // Kept off for this window's life, reloads included, like background key input.
      optionVariables.activityLogging = false;
      options.activityLogging = false;
    }
  },
  viewModeNumber: (value: number, { parts: p, silent }) => {
    if (silent) return;
    if (value !== 1) {
      p.setViewMode(false, value === 0 ? 'simple' : 'info');
      p.resizeVisualizations();
      return;
    }
    const storage = p.windowStorage();
    if (storage.getItem('forcedInfoView') !== null) {
      storage.removeItem('forcedInfoView');
      p.forceInfoView();
      p.resizeVisualizations();
    }
  },
  largeKeyLabelText: (on: boolean, { silent }) => {
    if (!silent) byId('keyboardContainer')?.classList.toggle('largeLabelText', on === true);
  },
  oscilloscopeOn: (on: boolean, context) => setVisualizationShown('oscilloscope', on, context),
  spectrogramOn: (on: boolean, context) => setVisualizationShown('spectrogram', on, context),
  levelsMeterOn: (on: boolean, context) => setVisualizationShown('levelsMeter', on, context),
  multiKeySliceMethod: (mode: number, { silent }) => {
    if (silent) return;
    const buttons = byId('sliceModes')?.querySelectorAll('button') ?? [];
    buttons.forEach((button, index) => {
      const buttonMode = button.dataset.modeNumber === undefined ? index : Number(button.dataset.modeNumber);
      if (buttonMode === mode) button.classList.add('subpanelSelected');
    });
  },
  channelsAutoSize: (on: boolean, { silent, options, atStartup }) => {
    if (silent || on) return;
    if (options.bigChannelsOn === false) setCurrent(options.smallestChannelsOn === true ? 'smallest' : 'small');
    else if (options.bigChannelsOn === true && !atStartup) setCurrent('big');
  },
};

/**
 * Applies `options` in their member order. `silent` publishes the variables only (the refresh rate's steps and the
 * start-up states of background key input and logging still apply); `onlyKey` handles that member alone, and
 * nothing at all when the options lack it.
 */
export function applyOptions(
  options: Partial<Options>,
  silent = false,
  skipKeyGroups: boolean = silent,
  onlyKey?: keyof Options,
  atStartup = false,
): void {
  if (onlyKey !== undefined && options[onlyKey] === undefined) return;
  const p = parts;
  const variables = optionVariables as unknown as Record<string, unknown>;
  const names = onlyKey === undefined ? (Object.keys(options) as (keyof Options)[]) : [onlyKey];
  for (const name of names) {
    const value = options[name];
    let previous: unknown;
    if (!isStoreOnlyOption(name) && Object.prototype.hasOwnProperty.call(variables, name)) {
      previous = variables[name];
      variables[name] = value;
    }
    const effect = effects[name];
    if (!effect) continue;
    if (!p) {
      // Before the window is built only the steps of the display loop have somewhere to go.
      if (name === 'refreshRateMS') applyDeadMeterSteps(value as number);
      continue;
    }
    (effect as (value: unknown, context: EffectContext) => void)(value, { parts: p, options, silent, atStartup, previous });
  }
  if (skipKeyGroups || !p) return;
  for (const groupId of keyGroupIds) {
    if ((options as Record<string, unknown>)[`${groupId}Open`] === false) p.collapseKeyGroup(groupId);
  }
}
