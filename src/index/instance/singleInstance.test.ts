import { mkdtemp, rm, stat, writeFile, chmod, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensurePrivateFolder } from '../files/privateFolder.js';
import { acquireInstance, parseLaunchMessage, type LaunchMessage } from './singleInstance.js';

describe('single instance', () => {
  let folder: string;
  beforeEach(async () => {
    folder = path.join(await mkdtemp(path.join(os.tmpdir(), 'cw-instance-')), 'run');
  });
  afterEach(async () => {
    await rm(path.dirname(folder), { recursive: true, force: true });
  });

  it('hands a second launch to the first and lets the first go on after release', async () => {
    const received: LaunchMessage[] = [];
    const first = await acquireInstance(folder, { executable: '/app/main.js', argument: '/app/main.js' }, (m) => received.push(m));
    expect(first.first).toBe(true);
    const launch = { executable: '/app/main.js', argument: '/shows/a b #1.keymap' };
    expect((await acquireInstance(folder, launch, () => undefined)).first).toBe(false);
    await vi.waitFor(() => expect(received).toEqual([launch]));
    if (first.first) await first.release();
    const again = await acquireInstance(folder, launch, () => undefined);
    expect(again.first).toBe(true);
    if (again.first) await again.release();
  });

  it.each([
    ['a message that is not a launch', 'not json\n'],
    ['a message above 64 KB', `${JSON.stringify({ executable: 'x', argument: 'a'.repeat(70_000) })}\n`],
  ])('the running instance refuses %s and takes nothing', async (_case, text) => {
    const received: LaunchMessage[] = [];
    const first = await acquireInstance(folder, { executable: 'x', argument: 'x' }, (m) => received.push(m));
    const reply = await new Promise<string>((resolve) => {
      let answer = '';
      const socket = net.createConnection(path.join(folder, 'instance.sock'), () => socket.end(text));
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => { answer += chunk; });
      socket.on('close', () => resolve(answer));
      socket.on('error', () => undefined);
    });
    expect(reply).not.toMatch(/^ok/);
    expect(received).toEqual([]);
    if (first.first) await first.release();
  });

  it('a second launch that the running instance refuses fails with a message instead of waiting for good', async () => {
    await ensurePrivateFolder(folder);
    // A live owner of the lock (this process) whose listener answers every launch with a refusal.
    await writeFile(path.join(folder, 'instance.lock'), String(process.pid));
    const refuser = net.createServer((socket) => socket.on('data', () => socket.end('refused\n')));
    await new Promise<void>((resolve) => refuser.listen(path.join(folder, 'instance.sock'), resolve));
    try {
      await expect(acquireInstance(folder, { executable: 'x', argument: 'y' }, () => undefined))
        .rejects.toThrow('The running Chimewheel refused the launch (refused).');
    } finally {
      await new Promise((resolve) => refuser.close(resolve));
    }
  });

  it('takes over the lock of a process that is gone', async () => {
    await ensurePrivateFolder(folder);
    // A pid far above any running process.
    await writeFile(path.join(folder, 'instance.lock'), '4194000');
    const result = await acquireInstance(folder, { executable: 'x', argument: 'x' }, () => undefined);
    expect(result.first).toBe(true);
    if (result.first) await result.release();
  });

  it('keeps its folder private', async () => {
    await mkdir(folder, { recursive: true });
    await chmod(folder, 0o777);
    await ensurePrivateFolder(folder);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
  });

  it.each(['', 'not json', '[]', '{"executable": 1, "argument": "a"}', '{"executable": "a"}'])(
    'refuses the launch message %j', (text) => {
      expect(parseLaunchMessage(text)).toBeNull();
    });
});

describe('private folders', () => {
  it('refuses a link in place of the folder', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'cw-private-'));
    const target = path.join(root, 'elsewhere');
    await mkdir(target);
    const { symlink } = await import('node:fs/promises');
    await symlink(target, path.join(root, 'cache'));
    await expect(ensurePrivateFolder(path.join(root, 'cache'))).rejects.toThrow(/not a folder of its own/);
    await rm(root, { recursive: true, force: true });
  });
});
