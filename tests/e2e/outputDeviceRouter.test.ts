// The output device router in the real application: a second PulseAudio sink chosen as the output device, a key
// typed into the real window heard there and not on the system output, the router process killed while the
// window plays, and the application quit while a window plays on the device.

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outputLevel } from '../support/soundServer.js';
import { run, startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

const hasDisplay = Boolean(process.env.DISPLAY);
const secondSink = 'cwrouter';
const secondName = 'Chimewheel Second Output';

type HandleWindow = Window & {
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): { available: unknown } | undefined;
    chooseOutputDevice(name: string): void;
    reload(): void;
    outputDeviceMenu(): Promise<string[]>;
    state(): { startupDone: boolean; outputDevice: string };
  };
};

const pageState = (page: Page) => page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state());

/** Types A and listens to both sinks meanwhile. */
async function pressAndListen(): Promise<{ routed: number; system: number }> {
  const routed = outputLevel(900, secondSink);
  const system = outputLevel(900);
  await new Promise((r) => setTimeout(r, 200));
  await run('xdotool', ['key', 'a']);
  return { routed: await routed, system: await system };
}

/** Types A until `heard` says it was heard; the levels of the last try. */
async function typeUntilHeard(heard: (levels: { routed: number; system: number }) => boolean, what: string) {
  let levels = { routed: 0, system: 0 };
  await waitFor(async () => heard(levels = await pressAndListen()), what, 20_000);
  return levels;
}

/** The router processes this test's application started (it runs inside this process). */
async function routerProcesses(): Promise<number[]> {
  const out = await run('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)]).catch(() => '');
  return out.split('\n').filter((line) => line.includes('routerChild.js')).map((line) => Number(line.trim().split(/\s+/)[0]));
}

describe.skipIf(!hasDisplay)('the output device router', () => {
  let app: TestApp | undefined;
  let folder = '';
  let moduleIndex = '';
  let tone = '';

  beforeAll(async () => {
    // norewinds: a null sink's rewinds can leave a low-latency stream of a blocking client waiting for good.
    moduleIndex = (await run('pactl', ['load-module', 'module-null-sink', `sink_name=${secondSink}`, 'rate=48000', 'norewinds=1',
      `sink_properties='device.description="${secondName}"'`])).trim();
    folder = await mkdtemp(path.join(os.tmpdir(), 'cw-router-'));
    tone = await writeToneWav(path.join(folder, 'tone.wav'), 1.5, 440);
    app = await startTestApp();
    const page = app.page(1);
    await waitFor(async () => (await pageState(page).catch(() => undefined))?.startupDone === true, 'the start-up', 20_000);
    await page.evaluate((file) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file], 30), tone);
    await waitFor(async () => (await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.keyState(30)))?.available === true,
      'the sound on A');
    await page.bringToFront();
  }, 60_000);

  afterAll(async () => {
    await app?.stop();
    if (moduleIndex) await run('pactl', ['unload-module', moduleIndex]).catch(() => '');
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('offers the second sink in the device menu, "default" first', async () => {
    const names = await app!.page(1).evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.outputDeviceMenu());
    expect(names[0]).toBe('default');
    expect(names).toContain(secondName);
  });

  it('plays a typed key on the chosen device and not on the system output', async () => {
    const page = app!.page(1);
    // Before the switch the key is heard on the system output (and the hook is running).
    await typeUntilHeard((levels) => levels.system > 0.05, 'A on the system output');
    await page.evaluate((name) => (window as unknown as HandleWindow).__chimewheelPage.chooseOutputDevice(name), secondName);
    const heard = await typeUntilHeard((levels) => levels.routed > 0.05, 'A on the second sink');
    expect(heard.system).toBeLessThan(0.005);
    expect((await pageState(page)).outputDevice).toBe(secondName);
  });

  it('plays on the chosen device again after the window reloads', async () => {
    const page = app!.page(1);
    const loaded = page.waitForEvent('load');
    // The reload ends the page that runs the call.
    await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.reload()).catch(() => undefined);
    await loaded;
    await waitFor(async () => (await pageState(page).catch(() => undefined))?.startupDone === true, 'the start-up', 20_000);
    await page.evaluate((file) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file], 30), tone);
    await waitFor(async () => (await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.keyState(30)))?.available === true,
      'the sound on A');
    await page.bringToFront();
    const heard = await typeUntilHeard((levels) => levels.routed > 0.05, 'A on the second sink after the reload');
    expect(heard.system).toBeLessThan(0.005);
  });

  it('falls back to the system output when the router process dies, and keeps playing', async () => {
    const page = app!.page(1);
    const routers = await routerProcesses();
    expect(routers).toHaveLength(1);
    process.kill(routers[0]!, 'SIGKILL');
    await waitFor(async () => (await pageState(page)).outputDevice === 'default', 'the fall back');
    const heard = await typeUntilHeard((levels) => levels.system > 0.05, 'A on the system output again');
    expect(heard.routed).toBeLessThan(0.005);
  });

  it('quits while a window plays on the chosen device, and its router process ends with it', async () => {
    const page = app!.page(1);
    await page.evaluate((name) => (window as unknown as HandleWindow).__chimewheelPage.chooseOutputDevice(name), secondName);
    await typeUntilHeard((levels) => levels.routed > 0.05, 'A on the second sink again');
    expect(await routerProcesses()).toHaveLength(1);
    const quitting = app!;
    app = undefined;
    await quitting.stop();
    await waitFor(async () => (await routerProcesses()).length === 0, 'the router process to end');
  });
});
