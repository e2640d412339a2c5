// Key input's host on the real bridge.

import { onHostEvent, request } from '../host/host.js';
import type { KeyInputHost } from './keyInputHost.js';

export const realKeyInputHost: KeyInputHost = {
  hookStart: (forwarding) => request('hookStart', forwarding),
  hookStop: () => request('hookStop', null),
  hookUnload: () => request('hookUnload', null),
  setKeyForwarding: (forwarding) => request('setKeyForwarding', forwarding),
  windowOperation: (operation) => request('windowOperation', operation),
  onHookKey: (listener) => onHostEvent('hookKey', listener),
  onHookUnavailable: (listener) => onHostEvent('hookUnavailable', ({ reason }) => listener(reason)),
};
