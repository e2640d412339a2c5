// Runs one FFmpeg program to its end with an argument list, never a shell, and no terminal input.

import { spawn, type ChildProcess } from 'node:child_process';

/** ffmpeg can print an error per broken packet; the start of the text says what went wrong. */
const stderrLimit = 64 * 1024;

export interface RunOptions {
  /** Keep stdout and return it whole. */
  collectStdout?: boolean;
  onStdout?: (text: string) => void;
  /** Started with the child; may call stop to kill it. Returns its cleanup. */
  watch?: (stop: (reason: string) => void) => () => void;
}

export interface RunResult {
  /** Set when the program could not be started (ENOENT, EACCES ...). */
  startError: NodeJS.ErrnoException | null;
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  /** Set when watch stopped the child. */
  stopReason: string | null;
}

function asErrno(error: unknown): NodeJS.ErrnoException {
  return error instanceof Error ? error : new Error(String(error));
}

export function runTool(command: string, args: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve) => {
    const result: RunResult = { startError: null, code: null, signal: null, stdout: '', stderr: '', stopReason: null };
    let child: ChildProcess;
    try {
      child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    } catch (error) {
      // Thrown at once for arguments spawn rejects, such as a NUL byte in a path.
      result.startError = asErrno(error);
      resolve(result);
      return;
    }

    let settled = false;
    let cleanup = (): void => {};
    const finish = (): void => {
      if (settled) return;
      settled = true;
      cleanup();
      resolve(result);
    };

    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      if (options.collectStdout) result.stdout += text;
      options.onStdout?.(text);
    });
    child.stderr?.on('data', (text: string) => {
      if (result.stderr.length < stderrLimit) result.stderr += text;
    });

    child.on('error', (error) => {
      // Also emitted when a kill fails; only a failed start ends the run here.
      if (child.pid === undefined) {
        result.startError = error;
        finish();
      }
    });
    child.once('exit', (code, signal) => {
      result.code = code;
      result.signal = signal;
      // A killed child's own children may still hold the pipes open; do not wait for them.
      if (result.stopReason !== null) finish();
    });
    child.once('close', () => finish());

    if (options.watch) {
      cleanup = options.watch((reason) => {
        if (settled || result.stopReason !== null) return;
        result.stopReason = reason;
        child.kill('SIGKILL');
      });
    }
  });
}

/** The command line as a reader would type it, for the development log. */
export function commandLineText(command: string, args: readonly string[]): string {
  return [command, ...args].map((part) => (/^[\w@%+=:,./-]+$/.test(part) ? part : JSON.stringify(part))).join(' ');
}
