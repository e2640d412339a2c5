// Which impulse response a key sends to: its custom file's response when it names one, else the one registered
// under its `reverbName`. Custom files not yet loaded are decoded once (through the sound loader's decoder);
// a key whose response cannot be found uses the default key configuration's, and says so in the log.

import { factoryKeyConfiguration } from '../../../../common/engine/keyConfiguration.js';
import { optionVariables } from '../../../options/optionVariables.js';
import type { KeyObject } from '../../keys/keyObject.js';
import { stageServices, type DecodedSound } from '../stageServices.js';
import { customImpulseResponses, ImpulseResponse, impulseResponses, registerBuiltInImpulseResponses } from './impulseResponse.js';

const pendingCustomLoads = new Map<string, Promise<ImpulseResponse>>();
/** Custom files that could not be decoded in this page load: keys naming them fall back at once. */
const failedCustomPaths = new Set<string>();

/** The key's registered response; none while its custom file is not loaded or its name is unknown. */
export function impulseResponseForKey(key: Pick<KeyObject, 'reverbName' | 'reverbCustomFilename'>): ImpulseResponse | undefined {
  if (key.reverbCustomFilename) return customImpulseResponses.get(key.reverbCustomFilename);
  return impulseResponses.get(key.reverbName);
}

/** True when the key's response cannot become available by loading its custom file. */
export function customLoadFailed(key: Pick<KeyObject, 'reverbCustomFilename'>): boolean {
  return failedCustomPaths.has(key.reverbCustomFilename);
}

/** The default configuration's response (the factory one when that is not registered either). */
export function fallbackImpulseResponse(): ImpulseResponse {
  registerBuiltInImpulseResponses();
  const response = impulseResponses.get(optionVariables.currentDefaultKeyConfiguration.reverbName)
    ?? impulseResponses.get(factoryKeyConfiguration.reverbName);
  if (!response) throw new Error(`The default impulse response "${factoryKeyConfiguration.reverbName}" is not registered.`);
  return response;
}

/** The key's response, or the fall-back with a log line. */
export function impulseResponseForKeyOrFallback(key: KeyObject): ImpulseResponse {
  const response = impulseResponseForKey(key);
  if (response) return response;
  const fallback = fallbackImpulseResponse();
  const wanted = key.reverbCustomFilename ? `the file ${key.reverbCustomFilename}` : `"${key.reverbName}"`;
  console.warn(`Key ${key.displayKeyID}: the impulse response ${wanted} is not available; using "${fallback.name}" instead.`);
  return fallback;
}

/**
 * The custom response of a sound file: the registered one, else the file decoded once (concurrent callers share
 * the decode) and registered. Rejects with a readable message when the file cannot be decoded.
 */
export function loadCustomImpulseResponse(path: string): Promise<ImpulseResponse> {
  const registered = customImpulseResponses.get(path);
  if (registered) return Promise.resolve(registered);
  let pending = pendingCustomLoads.get(path);
  if (!pending) {
    pending = stageServices.decodeSoundFile(path).then(
      (buffer) => customImpulseResponses.get(path) ?? new ImpulseResponse(undefined, undefined, path, buffer),
      (error: unknown) => {
        failedCustomPaths.add(path);
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`The impulse response file "${path}" could not be loaded: ${reason}`, { cause: error });
      },
    ).finally(() => pendingCustomLoads.delete(path));
    pendingCustomLoads.set(path, pending);
  }
  return pending;
}

/** Tests only. */
export function resetCustomImpulseResponseLoads(): void {
  pendingCustomLoads.clear();
  failedCustomPaths.clear();
}

/** A sound file's buffer (already decoded by the loader) as a custom response; the file's own entry if it has one. */
export function registerCustomImpulseResponse(path: string, buffer: DecodedSound): ImpulseResponse {
  return customImpulseResponses.get(path) ?? new ImpulseResponse(undefined, undefined, path, buffer);
}
