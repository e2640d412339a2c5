// File and message dialogs through zenity (GTK). Options are always passed as "--name=value", so no value,
// whatever it starts with, can be read as another option.
//
// Version differences that matter here: 3.x (GTK 3, Debian 12 has 3.44) and 4.x (GTK 4; its prereleases were
// numbered 3.9x). 4.x dropped --confirm-overwrite (GTK 4 always asks) and renamed --icon-name to --icon.
// Both print an extra button's label on stdout and exit 1 for Cancel, Escape and extra buttons alike.

import { randomUUID } from 'node:crypto';
import type { FileFilter, OpenDialogArgs, SaveDialogArgs } from '../../common/protocol.js';
import { messageButtons, resolveStartLocation, type StartLocation } from './args.js';
import type { DialogCallContext, DialogProvider, MessageBoxArgs } from './dialogService.js';
import { programFailure, runDialogProgram, stderrSummary, type DialogRunResult } from './run.js';

export interface ZenityVersion {
  major: number;
  minor: number;
}

export function parseZenityVersion(text: string): ZenityVersion | null {
  const match = /(\d+)\.(\d+)/.exec(text);
  return match ? { major: Number(match[1]), minor: Number(match[2]) } : null;
}

/** GTK 4 zenity, including the 3.9x prereleases of 4.0. */
export function isModernZenity(version: ZenityVersion): boolean {
  return version.major > 3 || (version.major === 3 && version.minor >= 90);
}

// GTK's filter patterns are case-sensitive under GTK 3: "*.wav" would hide "TAKE.WAV".
function caseFreePattern(extension: string): string {
  if (extension === '*') return '*';
  let pattern = '*.';
  for (const ch of extension) {
    const lower = ch.toLowerCase();
    const upper = ch.toUpperCase();
    if (lower !== upper) pattern += `[${lower}${upper}]`;
    // zenity splits the pattern list at spaces, and these three are glob characters.
    else if (ch === ' ' || ch === '*' || ch === '?') pattern += '?';
    else if (ch === '[') pattern += '[[]';
    else pattern += ch;
  }
  return pattern;
}

/** "Name | *.[wW][aA][vV] *.[mM][pP]3": zenity takes the name up to the first "|", so the name has none. */
export function zenityFilterArg(filter: FileFilter): string {
  const name = filter.name.replace(/\|/g, '¦').replace(/[\r\n]+/g, ' ');
  const patterns = filter.extensions.length > 0 ? filter.extensions.map(caseFreePattern) : ['*'];
  return `--file-filter=${name} | ${patterns.join(' ')}`;
}

function startArg(start: StartLocation | null): string[] {
  if (!start) return [];
  // A trailing slash opens the folder itself instead of selecting it in its parent.
  return [`--filename=${start.isFolder && !start.path.endsWith('/') ? `${start.path}/` : start.path}`];
}

/**
 * The arguments of an open dialog. `separator` goes between the chosen paths; zenity passes it through
 * g_strcompress, so it must hold no backslash.
 */
export function zenityOpenArgs(args: OpenDialogArgs, start: StartLocation | null, separator: string): string[] {
  const list = ['--file-selection', `--title=${args.title}`, ...startArg(start)];
  if (args.folder) list.push('--directory');
  if (args.multiple) list.push('--multiple', `--separator=${separator}`);
  if (!args.folder) for (const filter of args.filters ?? []) list.push(zenityFilterArg(filter));
  return list;
}

export function zenitySaveArgs(args: SaveDialogArgs, start: StartLocation | null, version: ZenityVersion): string[] {
  const list = ['--file-selection', '--save', `--title=${args.title}`, ...startArg(start)];
  if (!isModernZenity(version)) list.push('--confirm-overwrite');
  for (const filter of args.filters ?? []) list.push(zenityFilterArg(filter));
  return list;
}

/** GTK reads "_" in a button label as a mnemonic mark; "__" shows one underscore. */
export function zenityButtonLabel(label: string): string {
  return label.replace(/_/g, '__');
}

const kindIcons: Record<NonNullable<MessageBoxArgs['kind']>, string> = {
  none: '',
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
  question: 'dialog-question',
};

/**
 * The arguments of a message box. The first button is OK (the default, Enter), the last one Cancel (also
 * Escape and the close box), the ones between extra buttons; a single button makes an info, warning or error
 * box. --no-markup keeps the text literal: without it zenity reads Pango markup and backslash escapes.
 */
export function zenityMessageArgs(args: MessageBoxArgs, version: ZenityVersion): string[] {
  const buttons = messageButtons(args).map(zenityButtonLabel);
  const kind = args.kind ?? 'none';
  const modern = isModernZenity(version);
  const list: string[] = [];
  let defaultIcon: string;
  if (buttons.length === 1) {
    const type = kind === 'error' ? 'error' : kind === 'warning' ? 'warning' : 'info';
    list.push(`--${type}`);
    defaultIcon = kindIcons[type];
  } else {
    list.push('--question');
    defaultIcon = kindIcons.question;
  }
  list.push(`--title=${args.title}`, `--text=${args.message}`, '--no-markup');
  const icon = kindIcons[kind];
  // An empty icon name leaves GTK 3's image blank; GTK 4 zenity has no icon unless told.
  if (icon !== defaultIcon && (icon !== '' || !modern)) list.push(`${modern ? '--icon' : '--icon-name'}=${icon}`);
  list.push(`--ok-label=${buttons[0]}`);
  if (buttons.length > 1) {
    for (const extra of buttons.slice(1, -1)) list.push(`--extra-button=${extra}`);
    list.push(`--cancel-label=${buttons[buttons.length - 1]}`);
  }
  return list;
}

/** Reads the pressed button from a message box run; null when the run failed. */
export function zenityMessageAnswer(args: MessageBoxArgs, result: Pick<DialogRunResult, 'code' | 'stdout'>): number | null {
  const buttons = messageButtons(args).map(zenityButtonLabel);
  const printed = result.stdout.replace(/\r?\n$/, '');
  if (printed !== '') {
    const extra = buttons.slice(1, -1).indexOf(printed);
    if (extra >= 0) return extra + 1;
  }
  if (result.code === 0) return 0;
  if (result.code === 1) return buttons.length - 1;
  return null;
}

/** Splits an open dialog's output into paths; null for none. */
export function zenityOpenAnswer(stdout: string, separator: string | null): string[] | null {
  const text = stdout.replace(/\n$/, '');
  if (text === '') return null;
  const paths = separator ? text.split(separator).filter((p) => p !== '') : [text];
  return paths.length > 0 ? paths : null;
}

export interface ZenityProviderOptions {
  env?: NodeJS.ProcessEnv;
  /** The program to run; "zenity" on PATH by default. */
  program?: string;
}

// A display that cannot be opened also exits 1, the code of a cancel; only the message tells them apart
// (GTK 3 says "cannot open display", GTK 4 "Failed to open display").
function isDisplayFailure(result: DialogRunResult): boolean {
  return /(cannot|failed to) open display/i.test(result.stderr);
}

export function createZenityProvider(options: ZenityProviderOptions = {}): DialogProvider {
  const program = options.program ?? 'zenity';
  const env = (): NodeJS.ProcessEnv => options.env ?? process.env;
  let version: Promise<ZenityVersion> | null = null;

  // Asked once; a failed probe (no display yet, say) is asked again next time.
  function zenityVersion(): Promise<ZenityVersion> {
    version ??= runDialogProgram(program, ['--version'], { env: env() }).then((result) => {
      const parsed = result.code === 0 ? parseZenityVersion(result.stdout) : null;
      if (!parsed) {
        const detail = stderrSummary(result.stderr);
        throw new Error(`zenity cannot show dialogs${detail ? `: ${detail}` : ` (zenity --version exited with ${result.code ?? result.signal})`}.`);
      }
      return parsed;
    });
    version.catch(() => { version = null; });
    return version;
  }

  async function run(args: string[], context: DialogCallContext | undefined): Promise<DialogRunResult> {
    const result = await runDialogProgram(program, args, { env: env(), signal: context?.signal });
    if (!result.aborted && (result.code === null || result.code > 1 || (result.code === 1 && isDisplayFailure(result)))) {
      throw programFailure(program, result);
    }
    return result;
  }

  return {
    name: 'zenity',
    async showOpen(args, context) {
      await zenityVersion();
      const separator = `\n${randomUUID()}\n`;
      const result = await run(zenityOpenArgs(args, await resolveStartLocation(args.defaultPath), separator), context);
      if (result.aborted || result.code !== 0) return null;
      const paths = zenityOpenAnswer(result.stdout, args.multiple ? separator : null);
      return paths && !args.multiple ? paths.slice(0, 1) : paths;
    },
    async showSave(args, context) {
      const v = await zenityVersion();
      const result = await run(zenitySaveArgs(args, await resolveStartLocation(args.defaultPath), v), context);
      if (result.aborted || result.code !== 0) return null;
      return zenityOpenAnswer(result.stdout, null)?.[0] ?? null;
    },
    async showMessage(args, context) {
      const v = await zenityVersion();
      const result = await run(zenityMessageArgs(args, v), context);
      const buttons = messageButtons(args);
      if (result.aborted) return buttons.length - 1;
      const answer = zenityMessageAnswer(args, result);
      if (answer === null) throw programFailure(program, result);
      return answer;
    },
  };
}
