// The window's global keyboard hook: start (asking macOS for the accessibility permission), stop, unload, the
// pause around synchronous dialogs, and what the application process is told about the window's focus and
// background key input so that it forwards only the keys this window may take.

import { platformConcerns, type Platform } from '../../common/platform.js';
import { optionVariables } from '../options/optionVariables.js';
import { inputEntryPoints } from './inputEntryPoints.js';
import { setAccessibilityPromptPending, windowFocused } from './inputState.js';
import type { AccessibilityCheck, KeyInputHost } from './keyInputHost.js';

export type GlobalKeyHookStatus =
  /** Not started yet on this page load. */
  | 'notStarted'
  | 'starting'
  | 'running'
  /** Loaded and stopped (dialogs, text entry). */
  | 'stopped'
  /** No hook can run here (no display, no permission): the page's own key events serve alone. */
  | 'unavailable'
  /** Unloaded before the page reloads. */
  | 'unloaded';

export const permissionsTitle = 'Chimewheel Permissions Request';
export const permissionsMessage =
  'Chimewheel requires global keyboard access for optimal performance. Please grant the following Accessibility permissions request.';

const promptDelayMS = 2500;
const giveUpFocusDelayMS = 50;
const restartDelayMS = 20;

export interface GlobalKeyHookOptions {
  platform: Platform;
  host: KeyInputHost;
  isFirstWindowLoad: boolean;
  /** macOS only. Without one the hook's own start answers for the permission. */
  accessibilityTrusted?: AccessibilityCheck;
  /** A synchronous message box (it blocks the page). */
  showSyncMessage?: (title: string, text: string) => void;
}

export class GlobalKeyHook {
  private statusValue: GlobalKeyHookStatus = 'notStarted';
  /** macOS refused the permission: a key-down of the page asks again. */
  private permissionMissingValue = false;
  private pauses = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: GlobalKeyHookOptions) {}

  status(): GlobalKeyHookStatus {
    return this.statusValue;
  }

  permissionMissing(): boolean {
    return this.permissionMissingValue;
  }

  /** The hook's keys reach the window: it runs or is about to. */
  takesHookKeys(): boolean {
    return this.statusValue === 'running' || this.statusValue === 'starting';
  }

  /** The page's own key-downs count: beside a running hook, or alone where no hook can run. */
  takesPageKeys(): boolean {
    return this.pauses === 0 && (this.takesHookKeys() || this.statusValue === 'unavailable');
  }

  private forwarding(): { focused: boolean; backgroundKeyInput: boolean } {
    return { focused: windowFocused(), backgroundKeyInput: optionVariables.backgroundKeyDetection };
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private warn(what: string, error: unknown): void {
    console.warn(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }

  /** False when no hook was loaded (macOS without the accessibility permission, no hook on this system). */
  async start(forcePrompt = false): Promise<boolean> {
    const { platform, accessibilityTrusted } = this.options;
    if (this.statusValue === 'unloaded') return false;
    if (platformConcerns[platform].accessibilityPermission && accessibilityTrusted) {
      if (!(await accessibilityTrusted(false))) {
        this.permissionMissingValue = true;
        this.statusValue = 'unavailable';
        if (this.options.isFirstWindowLoad || forcePrompt) this.schedulePermissionPrompt();
        return false;
      }
      this.permissionMissingValue = false;
    }
    this.statusValue = 'starting';
    let started: boolean;
    try {
      started = await this.options.host.hookStart(this.forwarding());
    } catch (error) {
      this.warn('The global keyboard hook did not start', error);
      started = false;
    }
    // A stop or an unload while the start was under way wins.
    if (this.statusValue !== 'starting') return started && this.statusValue === 'running';
    this.statusValue = started ? 'running' : 'unavailable';
    return started;
  }

  private schedulePermissionPrompt(): void {
    setAccessibilityPromptPending(true);
    this.later(promptDelayMS, () => {
      void (async () => {
        try {
          (this.options.showSyncMessage ?? ((_title, text) => window.alert(text)))(permissionsTitle, permissionsMessage);
          await this.options.accessibilityTrusted?.(true);
        } catch (error) {
          this.warn('The accessibility permission could not be asked for', error);
        } finally {
          setAccessibilityPromptPending(false);
          this.later(giveUpFocusDelayMS, () => inputEntryPoints.giveUpFocus());
        }
      })();
    });
  }

  /** Stopped but kept loaded (a dialog, a key label taking typing). */
  stop(): void {
    if (!this.takesHookKeys()) return;
    this.statusValue = 'stopped';
    this.options.host.hookStop().catch((error: unknown) => this.warn('The global keyboard hook did not stop', error));
  }

  /** Before the page reloads. */
  unload(): void {
    const wasLoaded = this.statusValue === 'running' || this.statusValue === 'starting' || this.statusValue === 'stopped';
    this.statusValue = 'unloaded';
    this.cancelTimers();
    if (wasLoaded) this.options.host.hookUnload().catch((error: unknown) => this.warn('The global keyboard hook did not unload', error));
  }

  /** The application process reports that the hook stopped working. */
  markUnavailable(reason: string): void {
    if (this.statusValue === 'unloaded') return;
    console.warn(`Global keyboard hook unavailable (${reason}); the window's own key events serve while it has the focus.`);
    this.statusValue = 'unavailable';
  }

  /** Tells the application process the window's focus and background key input, which decide what it forwards. */
  updateForwarding(): void {
    if (this.statusValue !== 'running' && this.statusValue !== 'stopped' && this.statusValue !== 'starting') return;
    this.options.host.setKeyForwarding(this.forwarding())
      .catch((error: unknown) => this.warn('The key forwarding could not be set', error));
  }

  /** Runs a blocking function (a synchronous dialog) with the hook stopped, and starts the hook 20 ms after it. */
  withPaused<T>(fn: () => T): T {
    const wasRunning = this.takesHookKeys();
    if (wasRunning) this.stop();
    this.pauses += 1;
    try {
      return fn();
    } finally {
      this.pauses -= 1;
      if (wasRunning) {
        this.later(restartDelayMS, () => {
          if (this.statusValue === 'stopped' && this.pauses === 0) void this.start();
        });
      }
    }
  }

  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
