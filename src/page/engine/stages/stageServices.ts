// What the effect stages need from parts of the page above them: the keymap loader's state, the error message
// box, the sound loader's decoder, the fetch of a built-in impulse response and the output device router's
// catch-up flag. `installEffectStages` fills these in at start-up; alone, as in tests, each does the harmless thing.

import type * as Tone from 'tone';
import { audioSetup } from '../audio/audioContext.js';

/** A decoded sound as the sound loader hands it over. */
export type DecodedSound = Tone.ToneAudioBuffer | AudioBuffer;

export interface StageServices {
  /** True while a keymap is being loaded (the loader calls the reverb update again for waiting keys). */
  keymapLoadingInProgress(): boolean;
  /** Reports a failure to the user (the "Chimewheel Error" message box). */
  showErrorMessage(message: string): void;
  /** Decodes a sound file (by path) the way the sound loader does; used for custom impulse responses. */
  decodeSoundFile(path: string): Promise<DecodedSound>;
  /** Fetches and decodes a built-in impulse response's file (a path relative to the page folder). */
  fetchImpulseResponseFile(filename: string): Promise<DecodedSound>;
  /** A ring modulator was made: the output device router should clear its queue at the next idle moment. */
  ringmodNodeCreated(): void;
}

function defaultServices(): StageServices {
  return {
    keymapLoadingInProgress: () => false,
    showErrorMessage: (message) => console.error(message),
    decodeSoundFile: (path) => Promise.reject(new Error(`No sound loader is installed to decode "${path}".`)),
    fetchImpulseResponseFile: (filename) => new (audioSetup().tone.ToneAudioBuffer)().load(filename),
    ringmodNodeCreated: () => {},
  };
}

export const stageServices: StageServices = defaultServices();

/** Replaces some of the services (the others stay); tests call it with their own fakes. */
export function setStageServices(services: Partial<StageServices>): void {
  Object.assign(stageServices, services);
}

export function resetStageServices(): void {
  Object.assign(stageServices, defaultServices());
}
