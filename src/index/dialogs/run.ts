// Runs one dialog program to its end with an argument list (never a shell) and finds programs on PATH.

import { spawn, type ChildProcess } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

export interface DialogRunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  /** The dialog was closed from our side (the signal fired). */
  aborted: boolean;
}

export interface DialogRunOptions {
  env?: NodeJS.ProcessEnv;
  /** Closes the dialog: the program is ended and the run resolves with aborted set. */
  signal?: AbortSignal;
}

const outputLimit = 1024 * 1024;

function startErrorMessage(program: string, error: NodeJS.ErrnoException): string {
  const why = error.code === 'ENOENT' ? 'it was not found'
    : error.code === 'EACCES' ? 'it may not be run'
    : error.message;
  return `Could not start the dialog program "${program}": ${why}${error.code ? ` (${error.code})` : ''}.`;
}

/** Resolves when the program has ended; rejects only when it could not be started. */
export function runDialogProgram(program: string, args: readonly string[], options: DialogRunOptions = {}): Promise<DialogRunResult> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      resolve({ code: null, signal: null, stdout: '', stderr: '', aborted: true });
      return;
    }
    let child: ChildProcess;
    try {
      // windowsHide stays off: on Windows it can hide the first window the program shows, the dialog itself.
      child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], env: options.env ?? process.env, windowsHide: false });
    } catch (error) {
      // Thrown at once for arguments spawn refuses, such as a NUL character.
      reject(new Error(startErrorMessage(program, error instanceof Error ? error : new Error(String(error)))));
      return;
    }
    const result: DialogRunResult = { code: null, signal: null, stdout: '', stderr: '', aborted: false };
    let settled = false;
    const onAbort = (): void => {
      result.aborted = true;
      child.kill('SIGTERM');
    };
    options.signal?.addEventListener('abort', onAbort, { once: true });
    const settle = (error?: Error): void => {
      if (settled) return;
      settled = true;
      options.signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(result);
    };
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      if (result.stdout.length < outputLimit) result.stdout += text;
    });
    child.stderr?.on('data', (text: string) => {
      if (result.stderr.length < outputLimit) result.stderr += text;
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      // Also emitted when a kill fails; only a failed start ends the run here.
      if (child.pid === undefined) settle(new Error(startErrorMessage(program, error)));
    });
    child.once('close', (code, signal) => {
      result.code = code;
      result.signal = signal;
      settle();
    });
  });
}

/** The last lines of a program's error output, for an error message. */
export function stderrSummary(stderr: string): string {
  const lines = stderr.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return lines.slice(-3).join(' / ');
}

/** A readable failure for a run that ended neither with an answer nor with a cancel. */
export function programFailure(program: string, result: DialogRunResult): Error {
  const how = result.code !== null ? `exit code ${result.code}` : `signal ${result.signal ?? 'unknown'}`;
  const detail = stderrSummary(result.stderr);
  return new Error(`The dialog program "${program}" failed (${how})${detail ? `: ${detail}` : '.'}`);
}

/** The full path of an executable program on PATH, or null. On Windows PATHEXT endings are tried. */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  const pathText = env.PATH ?? env.Path ?? '';
  const delimiter = platform === 'win32' ? ';' : ':';
  const endings = platform === 'win32'
    ? ['', ...(env.PATHEXT ?? '.COM;.EXE;.BAT;.CMD').split(';').filter(Boolean)]
    : [''];
  for (const folder of pathText.split(delimiter)) {
    if (!folder) continue;
    for (const ending of endings) {
      const candidate = path.join(folder, name + ending);
      try {
        const stat = statSync(candidate);
        // Windows has no execute bit; elsewhere any of the three will do.
        if (stat.isFile() && (platform === 'win32' || (stat.mode & 0o111) !== 0)) return candidate;
      } catch {
        // Not in this folder.
      }
    }
  }
  return null;
}
