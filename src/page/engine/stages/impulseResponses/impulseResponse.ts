// Impulse responses: the record, the registries by name and by custom file, the reverb menu's items and the one
// shared convolver per response, made on first use and feeding the master output.

import type * as Tone from 'tone';
import { builtInImpulseResponses, impulseResponseFile } from '../../../../common/impulseResponseTable.js';
import { escapeMarkup, PopupMenuItem } from '../../../controls/popupMenuItem.js';
import { audioSetup } from '../../audio/audioContext.js';
import { stageServices, type DecodedSound } from '../stageServices.js';

/** The base name of a path without folder and extension (either separator). */
export function baseNameWithoutExtension(path: string): string {
  const base = path.split(/[\\/]/).pop() ?? path;
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** Name → response, for every response of this page load; a custom one never takes a name already held. */
export const impulseResponses = new Map<string, ImpulseResponse>();
/** File path → custom response: how keys find theirs, whatever its name. */
export const customImpulseResponses = new Map<string, ImpulseResponse>();
/** The reverb menu's items, in the order the responses were made (an item's id is its position). */
export const impulseResponseMenuItems: PopupMenuItem[] = [];
/** Menu item id → the response it stands for. */
const responsesByItemId = new Map<number, ImpulseResponse>();

const initialTailMS = 1000;
let longestTailMS = initialTailMS;

/** Milliseconds of the longest reverb tail in use; the output queue is cleared only after this much silence. */
export function longestReverbTailMS(): number {
  return longestTailMS;
}

export class ImpulseResponse {
  readonly name: string;
  readonly length: string;
  readonly filename: string;
  readonly buffer: DecodedSound | undefined;
  readonly itemId: number;
  private convolver: Tone.Convolver | undefined = undefined;
  private impulseSettled: Promise<void> | undefined = undefined;
  private readonly lengthSeconds: number;

  constructor(name: string | undefined, length: number | undefined, filePath: string | undefined, buffer?: DecodedSound) {
    if (name === undefined && filePath === undefined) throw new Error('An impulse response needs a name or a file.');
    this.name = name ?? baseNameWithoutExtension(filePath as string);
    this.buffer = buffer;
    this.lengthSeconds = length ?? buffer?.duration ?? 0;
    this.length = length !== undefined ? String(length) : (buffer?.duration ?? 0).toFixed(1);
    this.filename = filePath ?? impulseResponseFile(this.name);
    this.itemId = impulseResponseMenuItems.length;
    const item = new PopupMenuItem(this.itemId, `${escapeMarkup(this.name)}<span class="preferencesInfo"> ${escapeMarkup(this.length)}s</span><i></i>`);
    impulseResponseMenuItems.push(item);
    responsesByItemId.set(this.itemId, this);
    if (this.isCustom) {
      customImpulseResponses.set(this.filename, this);
      if (!impulseResponses.has(this.name)) impulseResponses.set(this.name, this);
    } else {
      impulseResponses.set(this.name, this);
    }
  }

  /** Custom responses come with their decoded sound; built-in ones are fetched from their file. */
  get isCustom(): boolean {
    return this.buffer !== undefined;
  }

  /** Made on the first read and the same node ever after; never disposed during the page's life. */
  get convolverNode(): Tone.Convolver {
    if (this.convolver) return this.convolver;
    const { tone, audioContext, masterOutput } = audioSetup();
    const convolver = new tone.Convolver({ context: audioContext });
    convolver.connect(masterOutput);
    this.convolver = convolver;
    longestTailMS = Math.max(longestTailMS, this.lengthSeconds * 1000);
    if (this.buffer) {
      setImpulse(convolver, this.buffer, this.filename);
      this.impulseSettled = Promise.resolve();
    } else {
      this.impulseSettled = this.loadBuiltIn(convolver);
    }
    return convolver;
  }

  /** Settles when the convolver has its impulse (or its load has failed); none before the convolver exists. */
  get impulseReady(): Promise<void> | undefined {
    return this.impulseSettled;
  }

  /** True once a convolver exists (for tests and the display loop's bookkeeping). */
  get hasConvolver(): boolean {
    return this.convolver !== undefined;
  }

  /** A file that cannot be read leaves the convolver without an impulse: silent, but valid for every send. */
  private async loadBuiltIn(convolver: Tone.Convolver): Promise<void> {
    let decoded: DecodedSound;
    try {
      decoded = await stageServices.fetchImpulseResponseFile(this.filename);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`The impulse response "${this.name}" could not be loaded from ${this.filename}:`, error);
      stageServices.showErrorMessage(`The impulse response "${this.name}" could not be loaded from "${this.filename}": ${reason}`);
      return;
    }
    setImpulse(convolver, decoded, this.filename);
  }
}

function setImpulse(convolver: Tone.Convolver, buffer: DecodedSound, filename: string): void {
  try {
    convolver.buffer = buffer as Tone.ToneAudioBuffer;
  } catch (error) {
    console.error(`The impulse response ${filename} cannot be used by the convolver:`, error);
    stageServices.showErrorMessage(`The impulse response "${filename}" cannot be used: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The response a menu item stands for (none for "open sound..." and unknown ids). */
export function impulseResponseOfMenuItem(itemId: number): ImpulseResponse | undefined {
  return responsesByItemId.get(itemId);
}

/** The 31 built-in responses, in menu order (item ids 0 to 30); once per page load. */
export function registerBuiltInImpulseResponses(): void {
  if (impulseResponseMenuItems.length > 0) return;
  for (const { name, length } of builtInImpulseResponses) new ImpulseResponse(name, length, undefined);
}

/** Forgets every response and menu item (tests only: in the page they last until it reloads). */
export function resetImpulseResponses(): void {
  impulseResponses.clear();
  customImpulseResponses.clear();
  impulseResponseMenuItems.length = 0;
  responsesByItemId.clear();
  longestTailMS = initialTailMS;
}
