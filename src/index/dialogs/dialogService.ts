// The application process's native dialogs: open, save and folder dialogs for the pages, and its own message
// boxes (the crash dialog, a window that does not answer). One provider runs them, chosen by the setting:
// "auto" takes zenity, then kdialog on Linux, osascript on macOS and PowerShell on Windows.
//
// While a dialog of a window is open that window counts as busy (onBusyChange), so that key events are not
// forwarded to it: typing a file name must not play sounds.
//
// The desktop portal's FileChooser is not used: its answer comes as a D-Bus signal on a request object that
// lives only as long as the caller's bus connection, and the command-line clients (gdbus, busctl) end their
// connection as soon as the call returns, which closes the dialog. It needs a D-Bus client in the process.

import type { OpenDialogArgs, SaveDialogArgs } from '../../common/protocol.js';
import type { Platform } from '../../common/platform.js';
import type { DialogProviderName } from '../settings.js';
import { createKdialogProvider } from './kdialog.js';
import { createOsascriptProvider } from './osascript.js';
import { createPowerShellProvider } from './powershell.js';
import { findProgram } from './run.js';
import { createScriptedProvider } from './scripted.js';
import { createZenityProvider } from './zenity.js';

export interface MessageBoxArgs {
  title: string;
  message: string;
  /** Left to right as the user reads them; none gives one "OK" button. The last one is the cancel button. */
  buttons?: string[];
  /** The icon; 'none' (the default) shows none. */
  kind?: 'none' | 'info' | 'warning' | 'error' | 'question';
}

export interface DialogCallContext {
  /** The window that opened the dialog; null for the application process's own boxes. */
  ownerId: number | null;
  /** Closes the dialog; the call then answers as if it had been cancelled. */
  signal?: AbortSignal;
}

/**
 * One way of showing native dialogs. A cancelled file dialog answers null. A message box answers the index of
 * the button pressed; Escape, the close box and a dialog closed through the signal answer the last button's
 * index (with a single button that is 0), so callers put the cancelling choice last. Failures reject.
 */
export interface DialogProvider {
  readonly name: DialogProviderName;
  showOpen(args: OpenDialogArgs, context?: DialogCallContext): Promise<string[] | null>;
  showSave(args: SaveDialogArgs, context?: DialogCallContext): Promise<string | null>;
  showMessage(args: MessageBoxArgs, context?: DialogCallContext): Promise<number>;
}

export interface DialogService {
  /** Chosen paths, or null when cancelled. */
  showOpen(args: OpenDialogArgs, ownerId: number | null): Promise<string[] | null>;
  /** The chosen path, or null when cancelled. */
  showSave(args: SaveDialogArgs, ownerId: number | null): Promise<string | null>;
  /** The index of the button pressed; closing the box without one answers the last index. */
  showMessage(args: MessageBoxArgs, ownerId: number | null): Promise<number>;
  /** True while a dialog of that owner is open. */
  isBusy(ownerId: number | null): boolean;
  /** Closes every open dialog (at quit), or those of one owner (its window has gone); they answer as cancelled. */
  closeDialogs(ownerId?: number | null): void;
  /** The provider in use, or why there is none. */
  provider(): { name: DialogProviderName } | { error: string };
}

export interface DialogServiceOptions {
  provider: DialogProviderName;
  platform: Platform;
  env?: NodeJS.ProcessEnv;
  /** (true, owner) before a dialog of that owner opens when it had none open, (false, owner) when its last closes. */
  onBusyChange?: (busy: boolean, ownerId: number | null) => void;
  /** Where programs are looked for; the host's by default. */
  hostPlatform?: NodeJS.Platform;
}

export const noDialogProgram = 'No file dialog is available: install zenity or kdialog.';

type ConcreteName = Exclude<DialogProviderName, 'auto'>;

/** The provider "auto" and each name stand for on this machine, or why none can run. */
export function chooseProvider(options: DialogServiceOptions): { name: ConcreteName } | { error: string } {
  const env = options.env ?? process.env;
  const host = options.hostPlatform ?? process.platform;
  if (options.provider === 'portal') {
    return { error: 'The desktop portal file chooser is not supported; choose zenity or kdialog.' };
  }
  if (options.provider !== 'auto') return { name: options.provider };
  if (options.platform === 'darwin') return { name: 'osascript' };
  if (options.platform === 'win32') return { name: 'powershell' };
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return { error: 'No file dialog is available: no graphical display is set (DISPLAY).' };
  for (const name of ['zenity', 'kdialog'] as const) if (findProgram(name, env, host)) return { name };
  return { error: noDialogProgram };
}

function makeProvider(name: ConcreteName, env: NodeJS.ProcessEnv | undefined): DialogProvider {
  switch (name) {
    case 'zenity': return createZenityProvider({ env });
    case 'kdialog': return createKdialogProvider({ env });
    case 'osascript': return createOsascriptProvider({ env });
    case 'powershell': return createPowerShellProvider({ env });
    case 'scripted': return createScriptedProvider({ env });
    case 'portal': throw new Error('unreachable');
  }
}

/** A service with the provider given; for tests and other callers that bring their own. */
export function createDialogServiceWith(provider: DialogProvider | { error: string }, onBusyChange?: DialogServiceOptions['onBusyChange']): DialogService {
  const open = new Map<number | null, Set<AbortController>>();

  async function around<T>(ownerId: number | null, show: (p: DialogProvider, context: DialogCallContext) => Promise<T>): Promise<T> {
    if ('error' in provider) throw new Error(provider.error);
    const controller = new AbortController();
    let owned = open.get(ownerId);
    if (!owned) {
      owned = new Set();
      open.set(ownerId, owned);
    }
    owned.add(controller);
    try {
      if (owned.size === 1) onBusyChange?.(true, ownerId);
      return await show(provider, { ownerId, signal: controller.signal });
    } finally {
      owned.delete(controller);
      if (owned.size === 0) {
        open.delete(ownerId);
        onBusyChange?.(false, ownerId);
      }
    }
  }

  return {
    showOpen: (args, ownerId) => around(ownerId, (p, c) => p.showOpen(args, c)),
    showSave: (args, ownerId) => around(ownerId, (p, c) => p.showSave(args, c)),
    showMessage: (args, ownerId) => around(ownerId, (p, c) => p.showMessage(args, c)),
    isBusy: (ownerId) => (open.get(ownerId)?.size ?? 0) > 0,
    closeDialogs(ownerId) {
      for (const [owner, controllers] of open) {
        if (ownerId === undefined || owner === ownerId) for (const c of controllers) c.abort();
      }
    },
    provider: () => ('error' in provider ? { error: provider.error } : { name: provider.name }),
  };
}

export function createDialogService(options: DialogServiceOptions): DialogService {
  // Chosen at the first dialog, not at start: finding programs is not worth delaying the first window for.
  let service: DialogService | null = null;
  const get = (): DialogService => {
    if (!service) {
      const choice = chooseProvider(options);
      service = createDialogServiceWith('error' in choice ? choice : makeProvider(choice.name, options.env), options.onBusyChange);
    }
    return service;
  };
  return {
    showOpen: (args, ownerId) => get().showOpen(args, ownerId),
    showSave: (args, ownerId) => get().showSave(args, ownerId),
    showMessage: (args, ownerId) => get().showMessage(args, ownerId),
    isBusy: (ownerId) => service?.isBusy(ownerId) ?? false,
    closeDialogs: (ownerId) => service?.closeDialogs(ownerId),
    provider: () => get().provider(),
  };
}
