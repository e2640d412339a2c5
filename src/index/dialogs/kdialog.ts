// File and message dialogs through kdialog (KDE). kdialog turns "\\" and "\n" in texts and filters into a
// backslash and a line break, takes a start folder as a URL, and lets Qt guess whether a text is rich text;
// every value is prepared for that here.

import os from 'node:os';
import { pathToFileURL } from 'node:url';
import type { FileFilter, OpenDialogArgs, SaveDialogArgs } from '../../common/protocol.js';
import { messageButtons, resolveStartLocation, type StartLocation } from './args.js';
import type { DialogProvider, MessageBoxArgs } from './dialogService.js';
import { programFailure, runDialogProgram, type DialogRunResult } from './run.js';

/** kdialog reads backslash escapes in texts and filters; doubled, a backslash stays itself. */
function keepBackslashes(text: string): string {
  return text.replace(/\\/g, '\\\\');
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A message text shown as it stands: text that Qt could take for markup goes as escaped rich text. */
export function kdialogText(text: string): string {
  const literal = text.includes('<') ? `<qt>${escapeHtml(text).replace(/\r?\n/g, '<br/>')}</qt>` : text;
  return keepBackslashes(literal);
}

/** Qt reads "&" in a button label as a mnemonic mark; "&&" shows one ampersand. */
export function kdialogButtonLabel(label: string): string {
  return label.replace(/&/g, '&&');
}

/** KDE's filter list: one "patterns|Name" per line. A "/" would make the line a MIME type list. */
export function kdialogFilter(filters: readonly FileFilter[]): string {
  return keepBackslashes(filters.map((filter) => {
    const name = filter.name.replace(/[|\r\n]+/g, ' ').replace(/\//g, '\u2215');
    const patterns = filter.extensions.length > 0
      ? filter.extensions.map((e) => (e === '*' ? '*' : `*.${e.replace(/[\s/|]/g, '?')}`))
      : ['*'];
    return `${patterns.join(' ')}|${name}`;
  }).join('\n'));
}

/** kdialog prefixes a start path without "file://" and parses it as a URL, which would cut it at "#" or "?". */
export function kdialogStartURL(start: StartLocation | null, home: string): string {
  return pathToFileURL(start?.path ?? home).href;
}

export function kdialogOpenArgs(args: OpenDialogArgs, startURL: string): string[] {
  if (args.folder) return ['--title', args.title, '--getexistingdirectory', startURL];
  const list = ['--title', args.title];
  // One path per line: a file name holding a line break would come back split (kdialog has no separator option).
  if (args.multiple) list.push('--multiple', '--separate-output');
  list.push('--getopenfilename', startURL);
  if (args.filters && args.filters.length > 0) list.push(kdialogFilter(args.filters));
  return list;
}

export function kdialogSaveArgs(args: SaveDialogArgs, startURL: string): string[] {
  const list = ['--title', args.title, '--getsavefilename', startURL];
  if (args.filters && args.filters.length > 0) list.push(kdialogFilter(args.filters));
  return list;
}

/**
 * A message box of one to three buttons: the first is Yes/OK (exit 0), the second No (exit 1), the third
 * Cancel (exit 2, also Escape). kdialog has no box with more buttons.
 */
export function kdialogMessageArgs(args: MessageBoxArgs): string[] {
  const buttons = messageButtons(args).map(kdialogButtonLabel);
  const kind = args.kind ?? 'none';
  const warn = kind === 'warning' || kind === 'error';
  const text = kdialogText(args.message);
  const list = ['--title', args.title];
  if (buttons.length === 1) {
    list.push(kind === 'error' ? '--error' : kind === 'warning' ? '--sorry' : '--msgbox', text);
    // Older kdialog has no --ok-label; the default label needs none.
    if (buttons[0] !== 'OK') list.push('--ok-label', buttons[0] as string);
  } else if (buttons.length === 2) {
    list.push(warn ? '--warningyesno' : '--yesno', text, '--yes-label', buttons[0] as string, '--no-label', buttons[1] as string);
  } else if (buttons.length === 3) {
    list.push(warn ? '--warningyesnocancel' : '--yesnocancel', text,
      '--yes-label', buttons[0] as string, '--no-label', buttons[1] as string, '--cancel-label', buttons[2] as string);
  } else {
    throw new Error(`kdialog cannot show a message box with ${buttons.length} buttons (three at most).`);
  }
  return list;
}

export function kdialogMessageAnswer(buttonCount: number, code: number | null): number | null {
  if (code === 0) return 0;
  if (code === 1 || code === 2) return Math.min(code, buttonCount - 1);
  return null;
}

export interface KdialogProviderOptions {
  env?: NodeJS.ProcessEnv;
  program?: string;
}

export function createKdialogProvider(options: KdialogProviderOptions = {}): DialogProvider {
  const program = options.program ?? 'kdialog';
  const env = (): NodeJS.ProcessEnv => options.env ?? process.env;
  const home = (): string => env().HOME || os.homedir();

  async function run(args: string[], signal: AbortSignal | undefined): Promise<DialogRunResult> {
    const result = await runDialogProgram(program, args, { env: env(), signal });
    if (!result.aborted && result.code !== 0 && result.code !== 1 && result.code !== 2) throw programFailure(program, result);
    return result;
  }

  function lines(stdout: string): string[] {
    return stdout.split('\n').filter((line) => line !== '');
  }

  return {
    name: 'kdialog',
    async showOpen(args, context) {
      const start = kdialogStartURL(await resolveStartLocation(args.defaultPath), home());
      const result = await run(kdialogOpenArgs(args, start), context?.signal);
      if (result.aborted || result.code !== 0) return null;
      const paths = args.multiple && !args.folder ? lines(result.stdout) : [result.stdout.replace(/\n$/, '')].filter(Boolean);
      return paths.length > 0 ? paths : null;
    },
    async showSave(args, context) {
      const start = kdialogStartURL(await resolveStartLocation(args.defaultPath), home());
      const result = await run(kdialogSaveArgs(args, start), context?.signal);
      if (result.aborted || result.code !== 0) return null;
      return result.stdout.replace(/\n$/, '') || null;
    },
    async showMessage(args, context) {
      const count = messageButtons(args).length;
      const result = await run(kdialogMessageArgs(args), context?.signal);
      if (result.aborted) return count - 1;
      const answer = kdialogMessageAnswer(count, result.code);
      if (answer === null) throw programFailure(program, result);
      return answer;
    },
  };
}
