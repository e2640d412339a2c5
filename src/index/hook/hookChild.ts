// The keyboard hook's own process. libuiohook aborts the whole process when it cannot open the X display or
// finds no XRecord extension, and that abort cannot be caught, so it runs here and never in the application
// process. The parent sends {type:'start'} and {type:'stop'} over the IPC channel; every key-down and key-up
// goes back as it comes, auto-repeated key-downs included (the page drops those itself).

import { uIOhook, type UiohookKeyboardEvent } from 'uiohook-napi';
import type { HookChildMessage, HookCommand } from './hookMessages.js';

if (!process.send) {
  console.error('hookChild: start it from the application process, with an IPC channel.');
  process.exit(2);
}

let running = false;

function send(message: HookChildMessage): void {
  if (!process.connected) return;
  // The parent may go away between the check and the write; its disconnect ends us anyway.
  process.send?.(message, undefined, undefined, () => {});
}

function forward(type: 'keydown' | 'keyup', event: UiohookKeyboardEvent): void {
  send({
    type,
    keycode: event.keycode,
    shiftKey: event.shiftKey,
    ctrlKey: event.ctrlKey,
    altKey: event.altKey,
    metaKey: event.metaKey,
  });
}

uIOhook.on('keydown', (event) => forward('keydown', event));
uIOhook.on('keyup', (event) => forward('keyup', event));

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parseCommand(value: unknown): HookCommand | null {
  if (typeof value !== 'object' || value === null) return null;
  const type = (value as { type?: unknown }).type;
  return type === 'start' || type === 'stop' ? { type } : null;
}

function apply(command: HookCommand): void {
  try {
    if (command.type === 'start' && !running) {
      uIOhook.start();
      running = true;
    } else if (command.type === 'stop' && running) {
      uIOhook.stop();
      running = false;
    }
  } catch (error) {
    send({ type: 'failed', message: errorText(error) });
    return;
  }
  send({ type: 'running', running });
}

process.on('message', (value) => {
  const command = parseCommand(value);
  if (command) apply(command);
});

// The running hook holds the event loop open, so leave explicitly when the parent is gone.
process.on('disconnect', () => {
  try {
    if (running) uIOhook.stop();
  } finally {
    process.exit(0);
  }
});
