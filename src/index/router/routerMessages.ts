// The messages between the application process and a window's router process, over its IPC channel (the
// window's mix comes on the audio socket, which the router process serves itself).

import { z } from 'zod';
import type { OutputDeviceEntry, RouterOpenArgs } from '../../common/protocol.js';

export type RouterCommand =
  | { type: 'list'; id: number }
  | { type: 'open'; id: number; args: RouterOpenArgs }
  | { type: 'close' }
  | { type: 'catchUp' }
  /** Sent first: serve the audio socket for this page, secret and token. */
  | { type: 'serve'; origin: string; secret: string; token: string };

export type RouterReply =
  | { type: 'devices'; id: number; devices: OutputDeviceEntry[] }
  | { type: 'opened'; id: number; ok: boolean }
  /** The audio socket's address, once it listens. */
  | { type: 'serving'; url: string }
  | { type: 'log'; message: string };

const entry = z.object({
  name: z.string(),
  outputChannels: z.number().int(),
  deviceID: z.number().int().min(0),
  driverID: z.number().int().min(0).optional(),
  firstChannel: z.number().int().min(0).optional(),
}).passthrough();

const reply = z.discriminatedUnion('type', [
  z.object({ type: z.literal('devices'), id: z.number().int(), devices: z.array(entry) }),
  z.object({ type: z.literal('opened'), id: z.number().int(), ok: z.boolean() }),
  z.object({ type: z.literal('serving'), url: z.string().regex(/^ws:\/\/127\.0\.0\.1:\d+\//) }),
  z.object({ type: z.literal('log'), message: z.string() }),
]);

export function parseRouterReply(value: unknown): RouterReply | null {
  const parsed = reply.safeParse(value);
  return parsed.success ? (parsed.data as RouterReply) : null;
}

export const openArgsSchema = z.object({
  deviceID: z.number().int().min(-1).max(100_000),
  firstChannel: z.number().int().min(0).max(1024),
  driverID: z.number().int().min(0).max(8),
  frames: z.number().int().min(1).max(8192).optional(),
}).strict();

const command = z.discriminatedUnion('type', [
  z.object({ type: z.literal('list'), id: z.number().int() }),
  z.object({ type: z.literal('open'), id: z.number().int(), args: openArgsSchema }),
  z.object({ type: z.literal('close') }),
  z.object({ type: z.literal('catchUp') }),
  z.object({ type: z.literal('serve'), origin: z.string().min(1), secret: z.string().min(1), token: z.string().min(1) }),
]);

export function parseRouterCommand(value: unknown): RouterCommand | null {
  const parsed = command.safeParse(value);
  return parsed.success ? (parsed.data as RouterCommand) : null;
}
