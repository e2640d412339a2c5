// A stand-in for child_process.spawn for tests that must not open a browser or a file manager.

import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { SpawnImpl } from './startDetached.js';

export interface SpawnCall {
  command: string;
  args: readonly string[];
  options: SpawnOptions;
}

/** Records each call; the fake child reports 'spawn', or 'error' with startError. */
export function fakeSpawn(startError?: NodeJS.ErrnoException): { spawnImpl: SpawnImpl; calls: SpawnCall[] } {
  const calls: SpawnCall[] = [];
  const spawnImpl: SpawnImpl = (command, args, options) => {
    calls.push({ command, args, options });
    const child = Object.assign(new EventEmitter(), { unref: () => child });
    process.nextTick(() => (startError ? child.emit('error', startError) : child.emit('spawn')));
    return child as unknown as ChildProcess;
  };
  return { spawnImpl, calls };
}
