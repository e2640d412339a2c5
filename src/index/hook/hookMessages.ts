// Messages between the application process and its keyboard hook child, over the child's IPC channel.

import { z } from 'zod';
import type { HookKeyEvent } from '../../common/protocol.js';

/** Parent → child: run or stop the system-wide hook. */
export type HookCommand = { type: 'start' } | { type: 'stop' };

/** Child → parent. */
export type HookChildMessage =
  | HookKeyEvent
  /** The hook's state after a command (answers every start and stop, in order). */
  | { type: 'running'; running: boolean }
  /** The hook refused to start with an error that could be caught (the fatal ones end the child instead). */
  | { type: 'failed'; message: string };

// libuiohook key codes are 16-bit.
const keyEvent = z.strictObject({
  type: z.enum(['keydown', 'keyup']),
  keycode: z.number().int().min(0).max(0xffff),
  shiftKey: z.boolean(),
  ctrlKey: z.boolean(),
  altKey: z.boolean(),
  metaKey: z.boolean(),
});

const childMessage = z.union([
  keyEvent,
  z.strictObject({ type: z.literal('running'), running: z.boolean() }),
  z.strictObject({ type: z.literal('failed'), message: z.string().max(2000) }),
]);

/** The message when it has exactly one of the known shapes, else null. */
export function parseChildMessage(value: unknown): HookChildMessage | null {
  const result = childMessage.safeParse(value);
  return result.success ? result.data : null;
}
