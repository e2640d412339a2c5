// One running instance per user serves every launch. The first launch holds a lock file and listens on a local
// socket in a private folder; a later launch hands its executable and last argument over that socket and ends.

import { open, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { ensurePrivateFolder } from '../files/privateFolder.js';

export interface LaunchMessage {
  /** Identity of the launching executable (the application's entry file, resolved). */
  executable: string;
  /** The launch's last command-line argument (the executable itself when there is none). */
  argument: string;
}

export type InstanceResult =
  | { first: true; release(): Promise<void> }
  | { first: false };

const maxMessageBytes = 64 * 1024;
const handOverTimeoutMs = 10_000;

export function parseLaunchMessage(text: string): LaunchMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { executable, argument } = value as Record<string, unknown>;
    if (typeof executable !== 'string' || typeof argument !== 'string') return null;
    return { executable, argument };
  } catch {
    return null;
  }
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function takeLock(lockFile: string): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const handle = await open(lockFile, 'wx', 0o600);
      await handle.writeFile(String(process.pid));
      await handle.close();
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number((await readFile(lockFile, 'utf8').catch(() => '')).trim());
      // A lock that is being written has no pid yet: its owner is alive.
      if (!pid || processIsAlive(pid)) {
        if (pid) return false;
        await new Promise((r) => setTimeout(r, 100));
        continue;
      }
      await rm(lockFile, { force: true });
    }
  }
  return false;
}

function handOver(socketPath: string, message: LaunchMessage): Promise<void> {
  const deadline = Date.now() + handOverTimeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = (): void => {
      const socket = net.createConnection(socketPath);
      let reply = '';
      socket.setEncoding('utf8');
      socket.on('connect', () => socket.end(JSON.stringify(message) + '\n'));
      socket.on('data', (chunk: string) => { reply += chunk; });
      socket.on('close', (hadError) => {
        if (reply.startsWith('ok')) resolve();
        // Answered, but not taken: waiting on would hang this launch for good.
        else if (!hadError) reject(new Error(`The running Chimewheel refused the launch${reply.trim() ? ` (${reply.trim()})` : ''}.`));
      });
      socket.on('error', (error) => {
        socket.destroy();
        // The first instance may still be starting its listener.
        if (Date.now() < deadline) setTimeout(attempt, 100);
        else reject(new Error(`The running Chimewheel did not take the launch: ${error.message}`));
      });
    };
    attempt();
  });
}

function listen(socketPath: string, onLaunch: (message: LaunchMessage) => void): Promise<net.Server> {
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > maxMessageBytes) socket.destroy();
    });
    socket.on('end', () => {
      const message = parseLaunchMessage(text.trim());
      socket.end(message ? 'ok\n' : 'refused\n');
      if (message) onLaunch(message);
    });
    socket.on('error', () => socket.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve(server));
  });
}

/**
 * Becomes the running instance, or hands `message` to the one that runs. `onLaunch` receives every later
 * launch's message.
 */
export async function acquireInstance(
  runtimeFolder: string,
  message: LaunchMessage,
  onLaunch: (message: LaunchMessage) => void,
): Promise<InstanceResult> {
  await ensurePrivateFolder(runtimeFolder);
  const lockFile = path.join(runtimeFolder, 'instance.lock');
  const socketPath = path.join(runtimeFolder, 'instance.sock');
  if (!(await takeLock(lockFile))) {
    await handOver(socketPath, message);
    return { first: false };
  }
  await rm(socketPath, { force: true });
  const server = await listen(socketPath, onLaunch);
  return {
    first: true,
    async release() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(socketPath, { force: true });
      await rm(lockFile, { force: true });
    },
  };
}
