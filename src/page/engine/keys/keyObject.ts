// One sound key: its sound, label, colours, offsets with the durations derived from them, MIDI assignment,
// playlist, a copy of every key setting, its randomised setting codes, its players and its effect chain.

import type * as Tone from 'tone';
import {
  effectGroupOrder, randomizedPropertyCodeTable, type EffectGroupName, type RandomizableProperty,
} from '../../../common/engine/effectGroupNames.js';
import { keyConfigurationNames, type KeyConfiguration } from '../../../common/engine/keyConfiguration.js';
import { semitonesToPlaybackRate } from '../../../common/engine/numbers.js';
import { formatDuration } from '../../../common/engine/time.js';
import type { RGB } from '../../../common/engine/colors.js';
import { optionVariables } from '../../options/optionVariables.js';
import { defaultKeyColor, defaultKeyColorRGB } from './keyColors.js';
import type { KeyFace, KeyFaceClassList } from './keyFace.js';
import {
  keyEngineLinks, type EffectsNodeGraph, type KeyChainStage, type KeyEffectNodeGroup, type KeyPlayer,
  type KeyPlayersGroup,
} from './keyEngineLinks.js';

/** none: no sound; 0: loading; true: loaded; false: the load failed. */
export type KeyAvailability = undefined | 0 | boolean;

/** The key's waveform drawing; shared by the keys that hold the same file. */
export interface KeyWaveform {
  container: unknown;
  waveformView: unknown;
  lastDrawnWidth: number;
}

export type OffsetName = 'startOffsetSeconds' | 'endOffsetSeconds';

export function emptyEffectsNodeGraph(): EffectsNodeGraph {
  const graph = {} as EffectsNodeGraph;
  for (const name of effectGroupOrder) graph[name] = undefined;
  return graph;
}

// The 57 settings live on the key object under their own names (keymaps and drag data read them there).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface KeyObject extends KeyConfiguration {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class KeyObject {
  onscreenContainer: KeyFace;
  containerClassList: KeyFaceClassList;
  displayKeyID: string;
  /** Empty: no sound; a single blank marks a playlist key. */
  filename = '';
  smallName = '';
  soundInfo = '';
  available: KeyAvailability = undefined;
  buffer: Tone.ToneAudioBuffer | undefined = undefined;
  /** Player id → player, in the order the players were made. */
  players = new Map<number, KeyPlayer>();
  /** Ids of the players that have a channel, newest first; queued playlist channels at the end. */
  playersInUse: number[] = [];
  colorString: string;
  lighterColorString: string;
  darkerColorString: string;
  colorRGB: RGB | undefined;
  waveform: KeyWaveform = { container: undefined, waveformView: undefined, lastDrawnWidth: 0 };
  startOffsetSeconds = 0;
  endOffsetSeconds: number | undefined = undefined;
  modifiedDurationSeconds: number | undefined = undefined;
  modifiedDurationMS: number | undefined = undefined;
  modifiedDurationHMSString = '';
  endOffsetRelativeSecondsAfterStart: number | undefined = undefined;
  startOffsetPercentage = 0;
  endOffsetPercentage = 100;
  /** True while the end offset equals the sound's duration: a player then plays to the end. */
  endOffsetUnset = true;
  MIDIDevice = '';
  MIDINote: number | undefined = undefined;
  playersGroup: KeyPlayersGroup;
  effectsNodeGraph: EffectsNodeGraph = emptyEffectsNodeGraph();
  randomizedPropertyCodes: Set<number>;
  pitchPlaybackRate: number;
  /** Key codes of the tracks; [undefined] marks a playlist switched on but empty. */
  playlist: (number | undefined)[] = [];
  isFreshInputRecording = false;
  /** The live input is heard through this key's chain, which exists for it although the key has no sound. */
  inputMonitoring = false;

  constructor(face: KeyFace, displayKeyID: string = face.keyIdText) {
    this.onscreenContainer = face;
    this.containerClassList = face.classList;
    this.displayKeyID = displayKeyID;
    this.colorString = defaultKeyColor();
    this.lighterColorString = defaultKeyColor();
    this.darkerColorString = defaultKeyColor();
    this.colorRGB = defaultKeyColorRGB();
    this.playersGroup = keyEngineLinks().createPlayersGroup(this);
    const defaults = optionVariables.currentDefaultKeyConfiguration;
    for (const name of keyConfigurationNames) (this as Record<string, unknown>)[name] = defaults[name];
    this.randomizedPropertyCodes = randomizedCodesOf(this);
    this.pitchPlaybackRate = semitonesToPlaybackRate(this.pitch);
  }

  /** Needs a loaded buffer. */
  setOffset(name: OffsetName, seconds: number): void {
    const duration = this.loadedDuration();
    this[name] = seconds;
    this.updateModifiedDuration();
    const start = this.startOffsetSeconds;
    const end = this.endOffsetSeconds ?? duration;
    this.endOffsetRelativeSecondsAfterStart = end - start;
    // A zero-length sound has no stretch to measure: it counts as played whole.
    this.startOffsetPercentage = duration > 0 ? (start / duration) * 100 : 0;
    this.endOffsetPercentage = duration > 0 ? (end / duration) * 100 : 100;
    this.endOffsetUnset = end === duration;
    for (const player of this.players.values()) {
      if ('setLoopPoints' in player) player.setLoopPoints(start, end);
    }
  }

  updateModifiedDuration(): void {
    const duration = this.buffer?.duration ?? 0;
    const start = this.startOffsetSeconds;
    const end = this.endOffsetSeconds ?? duration;
    const length = end - start;
    this.modifiedDurationSeconds = length / this.pitchPlaybackRate;
    this.modifiedDurationMS = this.modifiedDurationSeconds * 1000;
    const shown = formatDuration(undefined, 5, this.modifiedDurationSeconds);
    if (this.pitchRandom) {
      const other = formatDuration(undefined, 5, length / semitonesToPlaybackRate(this.pitchRandomLow));
      this.modifiedDurationHMSString = `${shown} <> ${other}`;
    } else {
      const modified = start > 0 || end < duration || this.pitch !== 0;
      this.modifiedDurationHMSString = (modified ? 'modified to: ' : '') + shown;
    }
  }

  /** The length of one play on this player: its own rate when the pitch is random. */
  getRandomizedDurationMS(player: { playbackRate?: number }): number {
    if (this.pitchRandom && player.playbackRate !== undefined) {
      const end = this.endOffsetSeconds ?? this.buffer?.duration ?? 0;
      return ((end - this.startOffsetSeconds) / player.playbackRate) * 1000;
    }
    return this.modifiedDurationMS ?? 0;
  }

  getFilterName(): 'eqLowFrequency' | 'eqHighFrequency' {
    return this.filterMode === 1 ? 'eqLowFrequency' : 'eqHighFrequency';
  }

  getFilterFrequency(): number {
    return this[this.getFilterName()];
  }

  setRandom(name: RandomizableProperty, on: boolean): void {
    this[`${name}Random`] = on;
    const code = randomizedPropertyCodeTable[name];
    if (on) {
      this.randomizedPropertyCodes.add(code);
      return;
    }
    this.randomizedPropertyCodes.delete(code);
    const links = keyEngineLinks();
    for (const id of this.playersInUse) links.settingsToRevertOf(id)?.delete(code);
  }

  /** Brings `randomizedPropertyCodes` back in line with the flags after all settings were copied onto the key. */
  rebuildRandomizedPropertyCodes(): void {
    this.randomizedPropertyCodes = randomizedCodesOf(this);
  }

  get1stActiveAudioNodeGroupBehind(name?: EffectGroupName, start?: number): KeyEffectNodeGroup | KeyPlayersGroup {
    return keyEngineLinks().get1stActiveAudioNodeGroupBehind(this, name, start);
  }

  get1stActiveAudioNodeGroupAhead(name?: EffectGroupName, start?: number): KeyEffectNodeGroup | KeyChainStage {
    return keyEngineLinks().get1stActiveAudioNodeGroupAhead(this, name, start);
  }

  /** A sound (or the monitored input) goes through the key's chain: its effect stages may be made. */
  get carriesSound(): boolean {
    return this.available === true || this.inputMonitoring;
  }

  destroyEffectNode(name: EffectGroupName, group?: KeyEffectNodeGroup, reconnect = true): void {
    keyEngineLinks().destroyEffectNode(this, name, group, reconnect);
  }

  trimPlayers(max = 2): void {
    keyEngineLinks().trimPlayers(this, max);
  }

  private loadedDuration(): number {
    if (!this.buffer) throw new Error(`The key ${this.displayKeyID} has no loaded sound to set an offset in.`);
    return this.buffer.duration;
  }
}

/** The codes of every setting whose random flag is on. */
export function randomizedCodesOf(config: Readonly<KeyConfiguration>): Set<number> {
  const codes = new Set<number>();
  for (const [name, code] of Object.entries(randomizedPropertyCodeTable)) {
    if (config[`${name as RandomizableProperty}Random`]) codes.add(code);
  }
  return codes;
}
