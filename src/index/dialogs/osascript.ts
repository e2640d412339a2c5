// File and message dialogs on macOS through osascript. The AppleScript texts are fixed; every value reaches
// them as an argument of the run handler (argv), never as part of the script. The first argument is a fixed
// word so that a value starting with "-" cannot be read as an option of osascript itself.
//
// Paths come back one per line with "\", line feed and carriage return escaped, since macOS allows line
// breaks in file names. A cancel is AppleScript's error -128.

import path from 'node:path';
import type { OpenDialogArgs, SaveDialogArgs } from '../../common/protocol.js';
import { allowsEveryFile, messageButtons, resolveStartLocation, splitStartLocation, type StartLocation } from './args.js';
import type { DialogProvider, MessageBoxArgs } from './dialogService.js';
import { programFailure, runDialogProgram, type DialogRunResult } from './run.js';

const textHandlers = String.raw`
on replaceText(t, a, b)
	set saved to AppleScript's text item delimiters
	set AppleScript's text item delimiters to a
	set parts to text items of t
	set AppleScript's text item delimiters to b
	set t to parts as text
	set AppleScript's text item delimiters to saved
	return t
end replaceText
on splitText(t, d)
	set saved to AppleScript's text item delimiters
	set AppleScript's text item delimiters to d
	set parts to text items of t
	set AppleScript's text item delimiters to saved
	return parts
end splitText
on joinText(l, d)
	set saved to AppleScript's text item delimiters
	set AppleScript's text item delimiters to d
	set t to l as text
	set AppleScript's text item delimiters to saved
	return t
end joinText
on encodePath(p)
	set p to my replaceText(p, "\\", "\\\\")
	set p to my replaceText(p, linefeed, "\\n")
	return my replaceText(p, return, "\\r")
end encodePath
on startFolder(p)
	try
		return (POSIX file p) as alias
	on error
		return path to home folder
	end try
end startFolder
`;

/** argv: marker, prompt, start folder, extensions (one per line, empty for all), mode ("file", "files", "folder"). */
export const openScript = String.raw`
on run argv
	set thePrompt to item 2 of argv
	set theStart to my startFolder(item 3 of argv)
	set theTypes to item 4 of argv
	set theMode to item 5 of argv
	set allowMany to (theMode is not "file")
	if theMode is "folder" then
		set chosen to choose folder with prompt thePrompt default location theStart multiple selections allowed false
	else if theTypes is "" then
		set chosen to choose file with prompt thePrompt default location theStart multiple selections allowed allowMany
	else
		set chosen to choose file with prompt thePrompt default location theStart of type (my splitText(theTypes, linefeed)) multiple selections allowed allowMany
	end if
	if class of chosen is not list then set chosen to {chosen}
	set out to {}
	repeat with i from 1 to count of chosen
		set end of out to my encodePath(POSIX path of (item i of chosen))
	end repeat
	return my joinText(out, linefeed)
end run
${textHandlers}`;

/** argv: marker, prompt, start folder, proposed name. The dialog itself asks before replacing a file. */
export const saveScript = String.raw`
on run argv
	set chosen to choose file name with prompt (item 2 of argv) default name (item 4 of argv) default location (my startFolder(item 3 of argv))
	return my encodePath(POSIX path of chosen)
end run
${textHandlers}`;

/**
 * argv: marker, title, text, icon (empty, or 0 stop, 1 note, 2 caution), then the buttons. Prints the index.
 * The last of several buttons is the cancel button (Escape, Command-period); pressing it raises -128.
 */
export const messageScript = String.raw`
on run argv
	set theTitle to item 2 of argv
	set theText to item 3 of argv
	set theIcon to item 4 of argv
	set theButtons to items 5 thru -1 of argv
	set lastIndex to (count of theButtons)
	try
		if lastIndex is 1 and theIcon is "" then
			set answer to display dialog theText with title theTitle buttons theButtons default button 1
		else if lastIndex is 1 then
			set answer to display dialog theText with title theTitle buttons theButtons default button 1 with icon (theIcon as integer)
		else if theIcon is "" then
			set answer to display dialog theText with title theTitle buttons theButtons default button 1 cancel button lastIndex
		else
			set answer to display dialog theText with title theTitle buttons theButtons default button 1 cancel button lastIndex with icon (theIcon as integer)
		end if
	on error number -128
		return (lastIndex - 1) as text
	end try
	set pressed to button returned of answer
	considering case
		repeat with i from 1 to lastIndex
			if item i of theButtons is pressed then return (i - 1) as text
		end repeat
	end considering
	return (lastIndex - 1) as text
end run
${textHandlers}`;

const argvMarker = 'chimewheel';

/** osascript's arguments: the script line by line, then the values. */
export function osascriptArgs(script: string, values: readonly string[]): string[] {
  const list: string[] = [];
  for (const line of script.split('\n')) if (line.trim() !== '') list.push('-e', line);
  return [...list, argvMarker, ...values];
}

/** The extensions "choose file" may show; empty when every file may be chosen. */
export function osascriptTypes(args: OpenDialogArgs): string {
  if (allowsEveryFile(args.filters)) return '';
  const all = new Set<string>();
  for (const filter of args.filters ?? []) for (const e of filter.extensions) all.add(e);
  return [...all].join('\n');
}

export function osascriptOpenArgs(args: OpenDialogArgs, start: StartLocation | null): string[] {
  const folder = start ? splitStartLocation(start, path.posix).folder : '';
  const mode = args.folder ? 'folder' : args.multiple ? 'files' : 'file';
  return osascriptArgs(openScript, [args.title, folder, args.folder ? '' : osascriptTypes(args), mode]);
}

export function osascriptSaveArgs(args: SaveDialogArgs, start: StartLocation | null): string[] {
  const { folder, name } = start ? splitStartLocation(start, path.posix) : { folder: '', name: '' };
  return osascriptArgs(saveScript, [args.title, folder, name]);
}

const icons: Record<NonNullable<MessageBoxArgs['kind']>, string> = { none: '', error: '0', info: '1', question: '1', warning: '2' };

/** "display dialog" shows at most three buttons. */
export function osascriptMessageArgs(args: MessageBoxArgs): string[] {
  const buttons = messageButtons(args);
  if (buttons.length > 3) throw new Error(`macOS cannot show a message box with ${buttons.length} buttons (three at most).`);
  return osascriptArgs(messageScript, [args.title, args.message, icons[args.kind ?? 'none'], ...buttons]);
}

/** Undoes the script's escapes, one path per line; a folder's trailing "/" is dropped. */
export function decodeOsascriptPaths(stdout: string): string[] {
  return stdout.replace(/\n$/, '').split('\n').filter((line) => line !== '').map((line) => {
    const p = line.replace(/\\(\\|n|r)/g, (_, c: string) => (c === 'n' ? '\n' : c === 'r' ? '\r' : '\\'));
    return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
  });
}

function isCancel(result: DialogRunResult): boolean {
  return result.code === 1 && /\(-128\)/.test(result.stderr);
}

export interface OsascriptProviderOptions {
  env?: NodeJS.ProcessEnv;
  program?: string;
}

export function createOsascriptProvider(options: OsascriptProviderOptions = {}): DialogProvider {
  const program = options.program ?? 'osascript';

  async function run(args: string[], signal: AbortSignal | undefined): Promise<DialogRunResult | null> {
    const result = await runDialogProgram(program, args, { env: options.env ?? process.env, signal });
    if (result.aborted || isCancel(result)) return null;
    if (result.code !== 0) throw programFailure(program, result);
    return result;
  }

  return {
    name: 'osascript',
    async showOpen(args, context) {
      const result = await run(osascriptOpenArgs(args, await resolveStartLocation(args.defaultPath)), context?.signal);
      const paths = result ? decodeOsascriptPaths(result.stdout) : [];
      return paths.length > 0 ? paths : null;
    },
    async showSave(args, context) {
      const result = await run(osascriptSaveArgs(args, await resolveStartLocation(args.defaultPath)), context?.signal);
      return result ? decodeOsascriptPaths(result.stdout)[0] ?? null : null;
    },
    async showMessage(args, context) {
      const count = messageButtons(args).length;
      const result = await run(osascriptMessageArgs(args), context?.signal);
      if (!result) return count - 1;
      const index = Number(result.stdout.trim());
      if (!Number.isInteger(index) || index < 0 || index >= count) throw programFailure(program, result);
      return index;
    },
  };
}
