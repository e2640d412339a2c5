import { describe, expect, it } from 'vitest';
import type { Platform } from '../../common/platform.js';
import { createRouterEngine, defaultStartCushionMS, rtAudioApis } from './routerEngine.js';
import { createStandInWorld, StandInRtAudio, type StandInWorld } from './standInRtAudio.js';

const { wasapi, asio, coreaudio, pulse } = rtAudioApis;

/**
 * Left sample i of quantum q is q + i / 1000 and the right one its negative, so a value names its
 * origin. The tests number from 1. The array rounds to 32 bits, which is why fractional
 * expectations go through `Math.fround`.
 */
function quantum(q: number): Float32Array {
  const data = new Float32Array(256);
  for (let i = 0; i < 128; i++) {
    data[i] = q + i / 1000;
    data[128 + i] = -(q + i / 1000);
  }
  return data;
}

const quantumMS = 128 / 48;

/**
 * Timers are only collected, never run: a test calls the callback itself. The clock stands at 0
 * until a test moves it, so quanta pushed without moving it all arrive at the same moment.
 */
function setUp(platform: Platform, world: StandInWorld, extra: { maxQueueMS?: number } = {}) {
  const logs: string[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  // The quanta arrive when this clock says; tests move it.
  const clock = { ms: 0 };
  const engine = createRouterEngine({
    platform, sampleRate: 48000, createRtAudio: (api) => new StandInRtAudio(world, api), log: (m) => logs.push(m),
    setTimer: (callback, ms) => timers.push({ callback, ms }), clearTimer: () => {}, now: () => clock.ms, ...extra,
  });
  return { engine, logs, timers, clock };
}

/** Writes after the silent blocks a stream starts with. */
function soundWrites(world: StandInWorld): Float32Array[] {
  // Leaves out every block that is silent throughout, wherever it stands, so padding and silent
  // quanta don't count either.
  return world.writes.map((w) => w.samples).filter((samples) => samples.some((v) => v !== 0));
}

/**
 * Positions and ids differ on purpose: the speakers are at position 1 with id 2. Passing a
 * position on as an id would fail the tests.
 */
const windowsDevices = {
  [wasapi]: [{ name: 'Mic', outputChannels: 0, id: 1 }, { name: 'Speakers', outputChannels: 2, id: 2 }],
  [asio]: [{ name: 'Interface', outputChannels: 8, id: 3 }],
};

describe('the router on Windows', () => {
  it('lists WASAPI devices, then ASIO devices with their pairs', () => {
    const { engine } = setUp('win32', createStandInWorld(windowsDevices));
    expect(engine.list().map((e) => [e.name, e.deviceID, e.driverID, e.firstChannel])).toEqual([
      ['Speakers', 1, undefined, undefined],
      ['ASIO: Interface (outs 1&2)', 0, 1, 0], ['ASIO: Interface (outs 3&4)', 0, 1, 2],
      ['ASIO: Interface (outs 5&6)', 0, 1, 4], ['ASIO: Interface (outs 7&8)', 0, 1, 6],
    ]);
  });

  it('opens a WASAPI device at 512 frames with the latency flag and writes 1024 samples every fourth quantum', () => {
    const world = createStandInWorld(windowsDevices);
    const { engine } = setUp('win32', world);
    engine.list();
    expect(engine.open({ deviceID: 1, firstChannel: 0, driverID: 0, frames: 512 })).toBe(true);
    expect(world.calls.find((c) => c.call === 'open')).toMatchObject({ api: wasapi, deviceId: 2, frameSize: 512, flags: 0x3, sampleRate: 48000 });
    // Counted as differences, so the silence written at the start of the stream does not matter. A
    // block of 512 frames takes 512 / 128 = 4 quanta.
    const perQuantum: number[] = [];
    for (let q = 1; q <= 8; q++) {
      const before = soundWrites(world).length;
      engine.writeQuanta(quantum(q));
      perQuantum.push(soundWrites(world).length - before);
    }
    expect(perQuantum).toEqual([0, 0, 0, 1, 0, 0, 0, 1]);
    const [first] = soundWrites(world);
    expect(first).toHaveLength(1024);
    // Index 127 ends quantum 1, 128 begins quantum 2 and 511 ends quantum 4; the right channel
    // starts at 512.
    expect([first![0], first![127], first![128], first![511]]).toEqual([1, 1.127, 2, 4.127].map(Math.fround));
    expect([first![512], first![1023]]).toEqual([-1, -4.127].map(Math.fround));
  });

  it('lets the ASIO driver choose its size and writes twice per quantum at 64 frames', () => {
    const world = createStandInWorld(windowsDevices, 64);
    const { engine } = setUp('win32', world);
    engine.list();
    expect(engine.open({ deviceID: 0, firstChannel: 4, driverID: 1 })).toBe(true);
    expect(world.calls.find((c) => c.call === 'open')).toMatchObject({ api: asio, frameSize: 0, firstChannel: 4, flags: 0x1 });
    engine.writeQuanta(quantum(1));
    // One quantum splits into two blocks of 64 frames, each 64 left and 64 right samples.
    expect(soundWrites(world).map((s) => s.length)).toEqual([128, 128]);
    engine.close();
    // The ASIO stream is closed without a `stop`, unlike the WASAPI stream in the next test.
    expect(world.calls.filter((c) => c.api === asio).map((c) => c.call)).toEqual(['open', 'start', 'clear', 'close']);
  });

  it('opens the WASAPI stream again a little over two seconds after listing finds ASIO4ALL', () => {
    const world = createStandInWorld({ ...windowsDevices, [asio]: [{ name: 'ASIO4ALL v2', outputChannels: 2 }] });
    const { engine, timers } = setUp('win32', world);
    engine.list();
    engine.open({ deviceID: 1, firstChannel: 0, driverID: 0, frames: 256 });
    // Listing again with a stream open closes that stream. The first listing, before any open, set
    // no timer: only one is found below.
    engine.list();
    expect(world.calls.slice(-3).map((c) => c.call)).toEqual(['clear', 'stop', 'close']);
    const writes = world.writes.length;
    // A quantum that arrives while the stream is closed is written nowhere, not even later.
    engine.writeQuanta(quantum(1));
    expect(world.writes).toHaveLength(writes);
    expect(timers.map((t) => t.ms)).toEqual([2001]);
    timers[0]!.callback();
    // The reopened stream uses the same device id and block size as before.
    expect(world.calls.filter((c) => c.call === 'open').map((c) => [c.api, c.deviceId, c.frameSize])).toEqual([[wasapi, 2, 256], [wasapi, 2, 256]]);
    engine.writeQuanta(quantum(2));
    engine.writeQuanta(quantum(3));
    // At 256 frames, two quanta make one block.
    expect(soundWrites(world)).toHaveLength(1);
  });
});

describe.each([
  { platform: 'darwin' as const, api: coreaudio, flags: 0x1 },
  // The PulseAudio stream's thread asks for realtime scheduling.
  { platform: 'linux' as const, api: pulse, flags: 0x9 },
])('the router on $platform', ({ platform, api, flags }) => {
  const devices = { [api]: [{ name: 'Out', outputChannels: 2, id: 129 }, { name: 'Second', outputChannels: 2, id: 130 }] };

  it('uses its one interface, writes 256 samples per quantum at 128 frames and maps positions to device ids', () => {
    const world = createStandInWorld(devices);
    const { engine } = setUp(platform, world);
    expect(engine.list().map((e) => [e.name, e.deviceID, e.driverID])).toEqual([['Out', 0, undefined], ['Second', 1, undefined]]);
    expect(engine.open({ deviceID: 1, firstChannel: 0, driverID: 0 })).toBe(true);
    expect(world.calls.find((c) => c.call === 'open')).toMatchObject({ api, deviceId: 130, frameSize: 128, flags });
    // Two quanta handed over in one call still come out as two blocks, in order.
    engine.writeQuanta(new Float32Array([...quantum(1), ...quantum(2)]));
    expect(soundWrites(world).map((s) => [s.length, s[0], s[128]])).toEqual([[256, 1, -1], [256, 2, -2]]);
  });

  it('does not open a position that now holds another device', () => {
    const world = createStandInWorld(devices);
    const { engine, logs } = setUp(platform, world);
    engine.list();
    // Position 0 was listed with id 129 and now holds id 130. Opening it would play on a device
    // the user did not pick, so the open must fail before RtAudio is asked.
    world.devices.set(api, [{ name: 'Second', outputChannels: 2, id: 130 }]);
    expect(engine.open({ deviceID: 0, firstChannel: 0, driverID: 0 })).toBe(false);
    expect(logs.join('\n')).toContain('startStream error');
    expect(world.calls.filter((c) => c.call === 'open')).toHaveLength(0);
  });

  it('reports a failed open and writes nothing', () => {
    const world = createStandInWorld(devices);
    world.failOpen.add(api);
    const { engine, logs } = setUp(platform, world);
    engine.list();
    expect(engine.open({ deviceID: 0, firstChannel: 0, driverID: 0 })).toBe(false);
    expect(logs).toEqual(['startStream error: the device is busy']);
    engine.writeQuanta(quantum(1));
    expect(world.writes).toHaveLength(0);
    // Zero block frames is how the statistics show that no stream is open.
    expect(engine.stats().blockFrames).toBe(0);
  });

  it('bounds the write queue of a stalled device, dropping the oldest blocks', () => {
    const world = createStandInWorld(devices);
    const { engine, logs } = setUp(platform, world, { maxQueueMS: 100 });
    engine.list();
    engine.open({ deviceID: 0, firstChannel: 0, driverID: 0 });
    const rt = world.instances.get(api)!;
    // 100 ms are 4800 frames or 37.5 blocks, rounded up to 38. The device never plays in this
    // test, so blocks leave the queue only by being dropped.
    const limit = Math.ceil(0.1 * 48000 / 128);
    for (let q = 1; q <= 200; q++) {
      engine.writeQuanta(quantum(q));
      expect(rt.queue).toBeLessThanOrEqual(limit);
    }
    expect(engine.stats().dropped).toBeGreaterThan(100);
    expect(logs[0]).toMatch(/^The output device fell behind: dropped \d+ queued blocks/);
    // The newest block is the last one written and stays queued.
    expect(world.writes.at(-1)!.samples[0]).toBe(200);
  });

  it('starts a stream with a little silence ahead and, on time, keeps one block: late sound stays, silence goes', () => {
    const world = createStandInWorld(devices);
    const { engine, clock } = setUp(platform, world);
    engine.list();
    engine.open({ deviceID: 0, firstChannel: 0, driverID: 0 });
    const rt = world.instances.get(api)!;
    expect(rt.queue).toBe(Math.ceil(defaultStartCushionMS / quantumMS));
    // Sound on time while the device stalled lengthened the queue: none of it is left out.
    for (let q = 1; q <= 5; q++) {
      clock.ms += quantumMS;
      engine.writeQuanta(quantum(q));
    }
    // Then the device plays on, one block per silent quantum that comes in on time.
    for (let q = 0; q < 12; q++) {
      rt.play(1);
      clock.ms += quantumMS;
      engine.writeQuanta(new Float32Array(256));
    }
    // One block of cushion plus the quantum that has just come in.
    expect(rt.queue).toBe(2);
    expect(engine.stats()).toMatchObject({ cushionBlocks: 1, padded: 0 });
    expect(engine.stats().skipped).toBeGreaterThan(0);
    for (let q = 6; q <= 9; q++) engine.writeQuanta(quantum(q));
    // Every numbered quantum appears once and in order, so what was skipped was silence alone.
    expect(soundWrites(world).map((s) => s[0])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('keeps more silence ahead once the quanta come unevenly, added at a quiet moment and never into sound', () => {
    const world = createStandInWorld(devices);
    const { engine, clock } = setUp(platform, world);
    engine.list();
    engine.open({ deviceID: 0, firstChannel: 0, driverID: 0 });
    const rt = world.instances.get(api)!;
    // Sound on time, one quantum came 10 ms late: the device played silence of its own meanwhile.
    for (let q = 1; q <= 40; q++) {
      clock.ms = q * quantumMS + (q === 20 ? 10 : 0);
      // The device empties its queue before each quantum, so only the block just written is left
      // in it.
      rt.play(rt.queue);
      engine.writeQuanta(quantum(q));
    }
    // 10 / 2.67 = 3.75, rounded up to 4 blocks.
    const cushion = Math.ceil(10 / quantumMS);
    // The cushion has already grown, but nothing is padded yet: all quanta so far carried sound,
    // and silence between them would be heard as a gap.
    expect(engine.stats()).toMatchObject({ cushionBlocks: cushion, padded: 0 });
    expect(rt.queue).toBe(1);
    // The next silent quantum brings the queue up to the cushion.
    clock.ms += quantumMS;
    rt.play(1);
    engine.writeQuanta(new Float32Array(256));
    // The device has played the last block, so the queue holds the 4 padded blocks and the silent
    // quantum itself, 5 in all.
    expect(rt.queue).toBe(cushion + 1);
    expect(engine.stats().padded).toBe(cushion);
    expect(soundWrites(world).map((s) => s[0])).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('empties the queue on catch-up and keeps its cushion of silence ahead', () => {
    const world = createStandInWorld(devices);
    const { engine } = setUp(platform, world);
    // Without an open stream, catching up must not touch RtAudio at all.
    engine.catchUp();
    expect(world.calls).toHaveLength(0);
    engine.list();
    engine.open({ deviceID: 0, firstChannel: 0, driverID: 0 });
    for (let q = 1; q <= 30; q++) engine.writeQuanta(quantum(q));
    const rt = world.instances.get(api)!;
    rt.play(5);
    engine.catchUp();
    expect(world.calls.at(-1)?.call).toBe('clear');
    // The waiting sound is given up, but the queue is not left empty: the cushion is written again
    // as silence after the clear, so that the next quantum need not arrive at once.
    expect(rt.queue).toBe(engine.stats().cushionBlocks);
    expect(world.writes.at(-1)!.samples.every((v) => v === 0)).toBe(true);
  });
});
