// A stand-in for the application process's side of key input: it records the requests and emits hook events as
// the real hook service would. Not used by the application.

import type { HookKeyEvent, KeyForwarding, WindowOperation } from '../../../common/protocol.js';
import type { KeyInputHost } from '../keyInputHost.js';

export interface FakeKeyInputHost {
  host: KeyInputHost;
  /** Request names in order, with the forwarding of hookStart and setKeyForwarding. */
  calls: string[];
  forwardings: KeyForwarding[];
  windowOperations: WindowOperation[];
  /** What hookStart answers. */
  hookStarts: boolean;
  emit(type: HookKeyEvent['type'], keycode: number, modifiers?: Partial<Omit<HookKeyEvent, 'type' | 'keycode'>>): void;
  emitUnavailable(reason: string): void;
}

export function fakeKeyInputHost(hookStarts = true): FakeKeyInputHost {
  const keyListeners = new Set<(event: HookKeyEvent) => void>();
  const unavailableListeners = new Set<(reason: string) => void>();
  const fake: FakeKeyInputHost = {
    calls: [],
    forwardings: [],
    windowOperations: [],
    hookStarts,
    host: {
      hookStart: async (forwarding) => {
        fake.calls.push('hookStart');
        fake.forwardings.push(forwarding);
        return fake.hookStarts;
      },
      hookStop: async () => fake.calls.push('hookStop'),
      hookUnload: async () => fake.calls.push('hookUnload'),
      setKeyForwarding: async (forwarding) => {
        fake.calls.push('setKeyForwarding');
        fake.forwardings.push(forwarding);
      },
      windowOperation: async (operation) => {
        fake.windowOperations.push(operation);
        return { bounds: { x: 0, y: 0, width: 800, height: 600 }, state: 'normal' };
      },
      onHookKey: (listener) => {
        keyListeners.add(listener);
        return () => keyListeners.delete(listener);
      },
      onHookUnavailable: (listener) => {
        unavailableListeners.add(listener);
        return () => unavailableListeners.delete(listener);
      },
    },
    emit(type, keycode, modifiers = {}) {
      const event: HookKeyEvent = { type, keycode, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...modifiers };
      for (const listener of keyListeners) listener(event);
    },
    emitUnavailable(reason) {
      for (const listener of unavailableListeners) listener(reason);
    },
  };
  return fake;
}
