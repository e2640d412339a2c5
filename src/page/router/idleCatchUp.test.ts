/*
 * Steps `catchUpWhenIdle` through display frames at chosen times and checks what it posts to the
 * router. A small hoisted object stands for the router module, while the start of the quiet time
 * is kept inside the tested module and so lives on from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const router = vi.hoisted(() => ({ exists: true, state: { idleCatchUpPending: false }, posted: [] as unknown[] }));
vi.mock('./deviceRouter.js', () => ({
  routerExists: () => router.exists,
  routerState: router.state,
  postToDeviceRouter: (message: unknown) => router.posted.push(message),
}));

const { catchUpWhenIdle } = await import('./idleCatchUp.js');

const tail = 500;
let recording = false;
const parts = { longestReverbTailMS: () => tail, recordFromInputOpen: () => recording };

/** One refresh of the display loop at frame time t with this many channels. */
const frame = (t: number, channels: number): void => catchUpWhenIdle(t, channels, parts);

describe('the router\'s idle catch-up', () => {
  beforeEach(() => {
    router.exists = true;
    router.state.idleCatchUpPending = false;
    router.posted.length = 0;
    recording = false;
    // A frame with a playing channel clears the quiet time left by the last test. It has to follow
    // `exists = true`, because without a router the function returns before it gets there.
    frame(0, 1);
  });

  it('catches up once the output has been quiet for longer than the longest reverb tail', () => {
    router.state.idleCatchUpPending = true;
    frame(1000, 0);
    // Quiet since 1000, so this is exactly 500 ms, which is not yet longer than the tail. At 1501
    // it posts, and the lowered flag keeps 2500 from posting again.
    frame(1000 + tail, 0);
    expect(router.posted).toEqual([]);
    frame(1001 + tail, 0);
    frame(2000 + tail, 0);
    expect(router.posted).toEqual(['catchUp']);
    expect(router.state.idleCatchUpPending).toBe(false);
  });

  it('starts the quiet time again when a channel plays', () => {
    router.state.idleCatchUpPending = true;
    frame(1000, 0);
    frame(1400, 1);
    frame(1600, 0);
    frame(2000, 0);
    expect(router.posted).toEqual([]);
    frame(2101, 0);
    expect(router.posted).toEqual(['catchUp']);
  });

  it.each([
    { what: 'nothing is raised', pending: false, open: false, exists: true },
    { what: 'a recording from input is open', pending: true, open: true, exists: true },
    { what: 'there is no router', pending: true, open: false, exists: false },
  ])('does not catch up while $what', ({ pending, open, exists }) => {
    router.state.idleCatchUpPending = pending;
    router.exists = exists;
    recording = open;
    frame(1000, 0);
    frame(5000, 0);
    expect(router.posted).toEqual([]);
  });
});
