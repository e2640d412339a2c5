// Every option with its built-in default, in the order of members in a new record, and the options that live only
// in the record.

import {
  copyKeyConfiguration, factoryKeyConfiguration, type KeyConfiguration,
} from '../../common/engine/keyConfiguration.js';

export interface Options {
  /** 0 off, 1 always, 2 only when the press triggers a sound. */
  selectKeyOnPress: 0 | 1 | 2;
  clickKeyToPlay: boolean;
  backgroundKeyDetection: boolean;
  backgroundKeyStartupRemember: boolean;
  /** 0 off, 1 Ctrl, 2 Ctrl+Alt, 3 Alt, 4 Win, 5 Win+Alt, 6 Ctrl+Win, 7 Ctrl+Win+Alt. */
  backgroundKeyCombo: number;
  backgroundKeyIgnoreCombo: boolean;
  backgroundKeyFocusWindow: boolean;
  backgroundKeyPlaylistsOnly: boolean;
  backgroundKeySettingsInKeymaps: boolean;
  backgroundKeyMinimizeToTray: boolean;
  activityLogging: boolean;
  loggingStartupRemember: boolean;
  logsPath: string;
  externalEditorPath: string;
  useMousewheel: boolean;
  useMousewheelForDials: boolean;
  lastUsedOpenSoundFolder: string;
  lastUsedSaveKeymapFolder: string;
  /** Least interval of the display loop; 0 means every animation frame. */
  refreshRateMS: number;
  keyboardNumpadOpen: boolean;
  keyboardNavigation_KeysOpen: boolean;
  keyboardMain_KeysOpen: boolean;
  countUp: boolean;
  /** 0 simple, 1 detailed, 2 info. */
  viewModeNumber: 0 | 1 | 2;
  /** Newest first. */
  recentKeymaps: string[];
  currentDefaultKeyConfiguration: KeyConfiguration;
  keyProgressAnimation: boolean;
  keyAnimationOffIfLooping: boolean;
  largeKeyLabelText: boolean;
  audioSettingsInKeymaps: boolean;
  oscilloscopeOn: boolean;
  levelsMeterOn: boolean;
  spectrogramOn: boolean;
  dialLinearOrientation: boolean;
  dialSensitivity: number;
  spacePause: boolean;
  /** 0 fastest, 1 balanced, 2 slower, 3 slowest. */
  latency: 0 | 1 | 2 | 3;
  /** Unset: the system's rate. */
  sampleRate: number | undefined;
  linearFadeCurve: boolean;
  /** 1 stop all but high priority, 0 fade them out, 2 nothing. */
  backspaceFunction: 0 | 1 | 2;
  outputDevice: string;
  /** 0 equal lengths, 1 peak detection, 2 hybrid. */
  multiKeySliceMethod: 0 | 1 | 2;
  recordLossless: boolean;
  lightMode: boolean;
  channelsAutoSize: boolean;
  bigChannelsOn: boolean;
  smallestChannelsOn: boolean;
  inputDevice: string;
  autoSaveInputRecordings: boolean;
  autoSaveOutputRecordings: boolean;
  inputRecordStereo: boolean;
  inputMonitorEffects: boolean;
  autoTrimInputSilence: number;
  autoDeleteInputRecordings: boolean;
}

export type OptionName = keyof Options;

const defaults: Options = {
  selectKeyOnPress: 1,
  clickKeyToPlay: true,
  backgroundKeyDetection: false,
  backgroundKeyStartupRemember: true,
  backgroundKeyCombo: 0,
  backgroundKeyIgnoreCombo: true,
  backgroundKeyFocusWindow: false,
  backgroundKeyPlaylistsOnly: false,
  backgroundKeySettingsInKeymaps: false,
  backgroundKeyMinimizeToTray: false,
  activityLogging: false,
  loggingStartupRemember: true,
  logsPath: '',
  externalEditorPath: '',
  useMousewheel: false,
  useMousewheelForDials: true,
  lastUsedOpenSoundFolder: '',
  lastUsedSaveKeymapFolder: '',
  refreshRateMS: 1000 / 40,
  keyboardNumpadOpen: false,
  keyboardNavigation_KeysOpen: false,
  keyboardMain_KeysOpen: true,
  countUp: true,
  viewModeNumber: 1,
  recentKeymaps: [],
  currentDefaultKeyConfiguration: copyKeyConfiguration(factoryKeyConfiguration),
  keyProgressAnimation: true,
  keyAnimationOffIfLooping: true,
  largeKeyLabelText: false,
  audioSettingsInKeymaps: false,
  oscilloscopeOn: true,
  levelsMeterOn: true,
  spectrogramOn: true,
  dialLinearOrientation: true,
  dialSensitivity: 1,
  spacePause: false,
  latency: 0,
  sampleRate: undefined,
  linearFadeCurve: true,
  backspaceFunction: 1,
  outputDevice: 'default',
  multiKeySliceMethod: 1,
  recordLossless: true,
  lightMode: false,
  channelsAutoSize: true,
  bigChannelsOn: true,
  smallestChannelsOn: false,
  inputDevice: 'default',
  autoSaveInputRecordings: false,
  autoSaveOutputRecordings: false,
  inputRecordStereo: true,
  inputMonitorEffects: false,
  autoTrimInputSilence: 0.003,
  autoDeleteInputRecordings: false,
};

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** Frozen through and through: take `copyOptionValue` of a member before putting it in a record. */
export const defaultOptions: Readonly<Options> = deepFreeze(defaults);

export const optionNames: readonly OptionName[] = Object.freeze(Object.keys(defaults) as OptionName[]);

export const storeOnlyOptions = Object.freeze([
  'largeKeyLabelText', 'backgroundKeyStartupRemember', 'backgroundKeyMinimizeToTray', 'loggingStartupRemember',
  'audioSettingsInKeymaps', 'backgroundKeySettingsInKeymaps', 'dialLinearOrientation', 'dialSensitivity',
  'logsPath', 'sampleRate', 'latency', 'multiKeySliceMethod', 'inputDevice', 'inputRecordStereo',
  'autoSaveInputRecordings', 'autoSaveOutputRecordings', 'recordLossless', 'inputMonitorEffects',
  'autoTrimInputSilence', 'autoDeleteInputRecordings',
] as const satisfies readonly OptionName[]);

export type StoreOnlyOptionName = (typeof storeOnlyOptions)[number];
export type MirroredOptionName = Exclude<OptionName, StoreOnlyOptionName>;
export type MirroredOptions = Pick<Options, MirroredOptionName>;

export function isStoreOnlyOption(name: string): name is StoreOnlyOptionName {
  return (storeOnlyOptions as readonly string[]).includes(name);
}

export function isOptionName(name: string): name is OptionName {
  return Object.prototype.hasOwnProperty.call(defaults, name);
}

/** Lists and records are copied so no two records share a member. */
export function copyOptionValue<T>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}
