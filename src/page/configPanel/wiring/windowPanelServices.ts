// The window's own services for the configuration panel's impulse-response menu: the modal
// open-file dialog through the host, the sound loader's decoder, and the folder option.

import type * as Tone from 'tone';
import { request } from '../../host/host.js';
import { loadSoundsIntoKeys } from '../../loading/loadSoundsIntoKeys.js';
import { runModalDialog } from '../../mainWindow/modalBlocker.js';
import { saveOption, savedOptions } from '../../options/options.js';
import type { ImpulseResponseMenuServices } from '../menus/impulseResponseMenu.js';

export function windowImpulseResponseServices(selectedKeycode: () => number,
  setMousewheelEnabled: (on: boolean) => void): ImpulseResponseMenuServices {
  return {
    chooseSoundFile: async ({ title, defaultPath, filters }) => {
      // No folder used yet: the dialog starts where it likes (an empty start is no path and would be refused).
      const start = defaultPath === '' ? {} : { defaultPath };
      const paths = await runModalDialog(() => request('showOpenDialog', { title, ...start, filters, multiple: false }));
      return paths?.[0] ?? null;
    },
    lastUsedOpenSoundFolder: () => savedOptions?.lastUsedOpenSoundFolder ?? '',
    saveLastUsedOpenSoundFolder: (folder) => { saveOption('lastUsedOpenSoundFolder', folder); },
    // The loader reports a failed decode itself ("Failed to load ..."); the menu only learns that none came.
    loadBuffer: (path) => new Promise<Tone.ToneAudioBuffer>((resolve, reject) => {
      let received = false;
      void loadSoundsIntoKeys([path], selectedKeycode(), {
        bufferConsumer: (buffer) => { received = true; resolve(buffer); },
      }).then(() => {
        if (!received) reject(new Error(`No impulse response could be made from ${path}.`));
      }, reject);
    }),
    setMousewheelEnabled,
  };
}
