// Whether the window system's active window is one of the browser's, and so one of ours, as the application process
// sees it on X11: the root window's `_NET_ACTIVE_WINDOW`, followed with xprop's spy mode, and the `_NET_WM_PID` of
// the window it names. The pages' own focus events tell which of our windows has the focus; this keeps a key typed
// into another application from a window whose view of its focus is wrong.

import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { findProgram } from '../dialogs/run.js';

/** True: one of the browser's windows is active; false: another application's; null: not known here. */
export type WindowSystemFocus = () => boolean | null;

export interface WindowSystemFocusWatch {
  focus: WindowSystemFocus;
  dispose(): void;
}

/** The window a `_NET_ACTIVE_WINDOW` line names (0 for none); undefined for any other line. */
export function parseActiveWindowLine(line: string): number | undefined {
  const match = /_NET_ACTIVE_WINDOW\(WINDOW\): window id # (0x[0-9a-f]+)/i.exec(line);
  return match ? Number.parseInt(match[1] as string, 16) : undefined;
}

/** The process id of an xprop `_NET_WM_PID` answer, or null. */
export function parseWindowPid(text: string): number | null {
  const match = /_NET_WM_PID\(CARDINAL\) = (\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

const unknown: WindowSystemFocusWatch = { focus: () => null, dispose: () => {} };

export function watchWindowSystemFocus(browserPid: number | null, env: NodeJS.ProcessEnv = process.env): WindowSystemFocusWatch {
  if (process.platform !== 'linux' || !env.DISPLAY || browserPid === null || findProgram('xprop', env) === null) return unknown;
  let state: boolean | null = null;
  let asked = 0;
  const spy = spawn('xprop', ['-root', '-spy', '_NET_ACTIVE_WINDOW'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  spy.on('error', () => { state = null; });
  spy.on('exit', () => { state = null; });
  createInterface({ input: spy.stdout }).on('line', (line) => {
    const active = parseActiveWindowLine(line);
    if (active === undefined) return;
    const question = ++asked;
    if (active === 0) {
      state = false;
      return;
    }
    // Unknown until the window's owner is known: meanwhile the page's own word counts.
    state = null;
    execFile('xprop', ['-id', String(active), '_NET_WM_PID'], { env, timeout: 2000 }, (error, stdout) => {
      if (question !== asked) return;
      // The browser names its process on every window it makes; a window without that mark is someone else's.
      state = error ? null : parseWindowPid(stdout) === browserPid;
    });
  });
  return {
    focus: () => state,
    dispose: () => {
      spy.kill();
    },
  };
}
