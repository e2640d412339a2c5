// The dialogs of the tests: answers come from a queue in a JSON file (CHIMEWHEEL_DIALOG_SCRIPT), an array such
// as [{ "open": ["/a.wav"] }, { "open": null }, { "save": "/x.keymap" }, { "message": 0 }]. Each call takes the
// first answer and writes the rest back, so a test may rewrite or extend the file between calls and a
// restarted application goes on where the last one stopped. Each call is also appended, as one JSON line,
// to CHIMEWHEEL_DIALOG_LOG when that is set, so a test can see what was asked.

import { appendFile, readFile, rename, writeFile } from 'node:fs/promises';
import type { OpenDialogArgs, SaveDialogArgs } from '../../common/protocol.js';
import { messageButtons } from './args.js';
import type { DialogCallContext, DialogProvider, MessageBoxArgs } from './dialogService.js';

export type ScriptedAnswer = { open: string[] | null } | { save: string | null } | { message: number };

export type ScriptedKind = 'open' | 'save' | 'message';

/** One line of the call log. */
export interface ScriptedCall {
  kind: ScriptedKind;
  ownerId: number | null;
  args: OpenDialogArgs | SaveDialogArgs | MessageBoxArgs;
  /** The answer given; absent when the call failed. */
  answer?: string[] | string | number | null;
  error?: string;
}

const kindNames: Record<ScriptedKind, string> = { open: 'an open dialog', save: 'a save dialog', message: 'a message box' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answerKind(entry: unknown): ScriptedKind | null {
  if (!isRecord(entry)) return null;
  const keys = Object.keys(entry);
  return keys.length === 1 && (keys[0] === 'open' || keys[0] === 'save' || keys[0] === 'message') ? keys[0] : null;
}

type Args = OpenDialogArgs | SaveDialogArgs | MessageBoxArgs;

/** Checks a scripted value against the call it answers; returns why it does not fit, or null. */
function misfit(kind: ScriptedKind, value: unknown, args: Args): string | null {
  if (kind === 'open') {
    if (value === null) return null;
    if (!Array.isArray(value) || value.length === 0 || !value.every((p) => typeof p === 'string' && p !== '')) {
      return 'is neither null nor a list of paths';
    }
    const open = args as OpenDialogArgs;
    return value.length > 1 && !open.multiple ? `gives ${value.length} paths to a dialog that takes one` : null;
  }
  if (kind === 'save') return value === null || (typeof value === 'string' && value !== '') ? null : 'is neither null nor a path';
  const count = messageButtons(args as MessageBoxArgs).length;
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < count
    ? null : `is not a button index from 0 to ${count - 1}`;
}

export interface ScriptedProviderOptions {
  env?: NodeJS.ProcessEnv;
}

export function createScriptedProvider(options: ScriptedProviderOptions = {}): DialogProvider {
  const env = (): NodeJS.ProcessEnv => options.env ?? process.env;
  // Calls take their answers one after the other, even when they overlap.
  let queue: Promise<unknown> = Promise.resolve();

  async function log(call: ScriptedCall): Promise<void> {
    const file = env().CHIMEWHEEL_DIALOG_LOG;
    if (!file) return;
    // The log is for the tests' eyes; a failure to write it must not change the answer.
    await appendFile(file, `${JSON.stringify(call)}\n`).catch(() => undefined);
  }

  async function takeAnswer(kind: ScriptedKind, args: Args): Promise<unknown> {
    const file = env().CHIMEWHEEL_DIALOG_SCRIPT;
    const what = `${kindNames[kind]} titled ${JSON.stringify(args.title)}`;
    if (!file) throw new Error(`The scripted dialogs need CHIMEWHEEL_DIALOG_SCRIPT, a JSON file of answers; none is set for ${what}.`);
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      throw new Error(`The dialog script "${file}" could not be read: ${error instanceof Error ? error.message : String(error)}.`);
    }
    let answers: unknown;
    try {
      answers = JSON.parse(text);
    } catch (error) {
      throw new Error(`The dialog script "${file}" is not JSON: ${error instanceof Error ? error.message : String(error)}.`);
    }
    if (!Array.isArray(answers)) throw new Error(`The dialog script "${file}" must hold an array of answers.`);
    if (answers.length === 0) throw new Error(`The dialog script "${file}" has no answer left for ${what}.`);
    const [next, ...rest] = answers as unknown[];
    const nextKind = answerKind(next);
    if (nextKind === null) {
      throw new Error(`The next answer in the dialog script "${file}", ${JSON.stringify(next)}, is not one of {"open": ...}, {"save": ...}, {"message": ...}.`);
    }
    if (nextKind !== kind) {
      throw new Error(`The next answer in the dialog script "${file}" is for ${kindNames[nextKind]}, but ${what} was shown.`);
    }
    const value = (next as Record<string, unknown>)[kind];
    const why = misfit(kind, value, args);
    if (why) throw new Error(`The next answer in the dialog script "${file}", ${JSON.stringify(next)}, ${why} (${what}).`);
    // Through a rename, so a test reading the file never sees half of it.
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify(rest));
    await rename(temporary, file);
    return value;
  }

  function answer<T>(kind: ScriptedKind, args: Args, context: DialogCallContext | undefined): Promise<T> {
    const ownerId = context?.ownerId ?? null;
    const call = queue.then(async () => {
      try {
        const value = await takeAnswer(kind, args);
        await log({ kind, ownerId, args, answer: value as ScriptedCall['answer'] });
        return value as T;
      } catch (error) {
        await log({ kind, ownerId, args, error: error instanceof Error ? error.message : String(error) });
        throw error;
      }
    });
    queue = call.catch(() => undefined);
    return call;
  }

  return {
    name: 'scripted',
    showOpen: (args, context) => answer<string[] | null>('open', args, context),
    showSave: (args, context) => answer<string | null>('save', args, context),
    showMessage: (args, context) => answer<number>('message', args, context),
  };
}
