// The 57 settings every key carries, in the order keymap key records, the configuration panel, key copies and
// save-as-default walk them.

/** 1 "sustain" … 10 "fade/hold". */
export type Keymode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;
/** 0 three-band equaliser, 1 lowpass, 2 highpass. */
export type FilterMode = 0 | 1 | 2;
/** 1 play sequentially, 0 start all simultaneously, 2 single key step through. */
export type PlaylistMode = 0 | 1 | 2;

/**
 * Most randomisable settings come in threes: the value, its `Random` flag and its `RandomLow` end.
 * Names ending in `Random` are treated as flags by the type behind `keySettingRanges`, so a new
 * numeric setting must not end that way, and it needs a range there to compile.
 */
export interface KeyConfiguration {
  /**
   * Fitting does not clamp a mode: for 11, `fitToRange` returns undefined, so the default must be
   * taken instead of 10.
   */
  keymode: Keymode;
  shiftmode: Keymode;
  loop: boolean;
  /** 1 autokill, 2 normal, 3 high, 4 autofade, 5 highest, 6 and up autokill groups. */
  priority: number;
  /**
   * 0 to 3600 seconds; drags move it in tenths.
   */
  fadeInSeconds: number;
  fadeOutSeconds: number;
  fadeOutToEnd: boolean;
  fadeToPause: boolean;
  volume: number;
  volumeRandom: boolean;
  /**
   * Nothing here keeps the low end below the value: the factory `reverbWet` is 0 with a low end of
   * 35.
   */
  volumeRandomLow: number;
  pan: number;
  panRandom: boolean;
  panRandomLow: number;
  /**
   * In semitones, -60 to 60; time-stretch allows only -24 to 24.
   */
  pitch: number;
  pitchRandom: boolean;
  pitchRandomLow: number;
  timestretch: number;
  timestretchRandom: boolean;
  timestretchRandomLow: number;
  eqLow: number;
  eqLowRandom: boolean;
  eqLowRandomLow: number;
  eqMid: number;
  eqMidRandom: boolean;
  eqMidRandomLow: number;
  eqHigh: number;
  eqHighRandom: boolean;
  eqHighRandomLow: number;
  eqLowFrequency: number;
  /**
   * May reach 24000 Hz, where the lowpass mode parks it; the other frequencies end at 22000.
   */
  eqHighFrequency: number;
  /**
   * One flag serves both filter modes, which have separate low ends below because their cutoffs
   * differ.
   */
  bandpassRandom: boolean;
  lowpassRandomLow: number;
  highpassRandomLow: number;
  eqResonance: number;
  eqResonanceRandom: boolean;
  eqResonanceRandomLow: number;
  filterMode: FilterMode;
  reverbWet: number;
  reverbWetRandom: boolean;
  reverbWetRandomLow: number;
  reverbName: string;
  reverbCustomFilename: string;
  distortion: number;
  distortionRandom: boolean;
  distortionRandomLow: number;
  distortionWet: number;
  distortionWetRandom: boolean;
  distortionWetRandomLow: number;
  /**
   * Whole Hz from -4000 to 4000 without 0; 0.4 rounds to 0 when fitted and is refused too.
   */
  ringmod: number;
  ringmodRandom: boolean;
  ringmodRandomLow: number;
  ringmodWet: number;
  ringmodWetRandom: boolean;
  ringmodWetRandomLow: number;
  playlistMode: PlaylistMode;
  playlistShuffle: boolean;
}

export type KeyConfigurationName = keyof KeyConfiguration;

/**
 * The property order of this literal is the fixed order, since `keyConfigurationNames` is taken
 * from its keys. Moving a line changes how key records are walked.
 */
const factory: KeyConfiguration = {
  keymode: 1,
  shiftmode: 3,
  loop: false,
  priority: 2,
  fadeInSeconds: 5,
  fadeOutSeconds: 5,
  fadeOutToEnd: false,
  fadeToPause: false,
  volume: 85,
  volumeRandom: false,
  volumeRandomLow: 70,
  pan: 0,
  panRandom: false,
  panRandomLow: -50,
  pitch: 0,
  pitchRandom: false,
  pitchRandomLow: -6,
  timestretch: 0,
  timestretchRandom: false,
  timestretchRandomLow: -6,
  eqLow: 100,
  eqLowRandom: false,
  eqLowRandomLow: 70,
  eqMid: 100,
  eqMidRandom: false,
  eqMidRandomLow: 70,
  eqHigh: 100,
  eqHighRandom: false,
  eqHighRandomLow: 70,
  eqLowFrequency: 225,
  eqHighFrequency: 3500,
  bandpassRandom: false,
  lowpassRandomLow: 8000,
  highpassRandomLow: 300,
  eqResonance: 10,
  eqResonanceRandom: false,
  eqResonanceRandomLow: 0,
  filterMode: 0,
  reverbWet: 0,
  reverbWetRandom: false,
  reverbWetRandomLow: 35,
  reverbName: 'digital medium',
  reverbCustomFilename: '',
  distortion: 1,
  distortionRandom: false,
  distortionRandomLow: 1,
  distortionWet: 0,
  distortionWetRandom: false,
  distortionWetRandomLow: 35,
  ringmod: 2,
  ringmodRandom: false,
  ringmodRandomLow: -500,
  ringmodWet: 0,
  ringmodWetRandom: false,
  ringmodWetRandomLow: 35,
  playlistMode: 1,
  playlistShuffle: false,
};

/** The factory defaults; frozen, so take a copy (`copyKeyConfiguration`) to change one. */
export const factoryKeyConfiguration: Readonly<KeyConfiguration> = Object.freeze(factory);

/** The setting names in their fixed order. */
export const keyConfigurationNames: readonly KeyConfigurationName[] = Object.freeze(
  Object.keys(factory) as KeyConfigurationName[],
);

/**
 * Walks the fixed names, so the copy has their order and drops any other member of the source. The
 * values are all primitives, so one level is enough for independence.
 */
export function copyKeyConfiguration(source: Readonly<KeyConfiguration>): KeyConfiguration {
  // `unknown` values let the loop assign by a name whose type the compiler cannot pair with the
  // source's.
  const copy = {} as Record<KeyConfigurationName, unknown>;
  for (const name of keyConfigurationNames) copy[name] = source[name];
  return copy as KeyConfiguration;
}

export function isKeyConfigurationName(name: string): name is KeyConfigurationName {
  // An own-property check, so inherited names such as "toString" are not taken for settings.
  return Object.prototype.hasOwnProperty.call(factory, name);
}
