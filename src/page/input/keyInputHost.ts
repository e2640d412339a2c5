// The part of the host that key input uses, as an interface, so that tests can stand a fake host in for the
// application process.

import type {
  HookKeyEvent, KeyForwarding, WindowInfo, WindowOperation,
} from '../../common/protocol.js';

export interface KeyInputHost {
  hookStart(forwarding: KeyForwarding): Promise<boolean>;
  hookStop(): Promise<unknown>;
  hookUnload(): Promise<unknown>;
  setKeyForwarding(forwarding: KeyForwarding): Promise<unknown>;
  windowOperation(operation: WindowOperation): Promise<WindowInfo>;
  onHookKey(listener: (event: HookKeyEvent) => void): () => void;
  onHookUnavailable(listener: (reason: string) => void): () => void;
}

/** macOS: is the application a trusted accessibility client; `prompt` lets the system ask the user. */
export type AccessibilityCheck = (prompt: boolean) => boolean | Promise<boolean>;
