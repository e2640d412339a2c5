// The display loop's part of the router: once the output has been quiet for longer than the longest reverb
// tail, a raised catch-up empties the router's queue, so that latency gathered meanwhile goes where nobody hears it.

import { postToDeviceRouter, routerExists, routerState } from './deviceRouter.js';

let routerIdleSince: number | undefined;

export function catchUpWhenIdle(t: number, channelCount: number, parts: { longestReverbTailMS(): number; recordFromInputOpen(): boolean }): void {
  if (!routerExists()) return;
  if (channelCount > 0) {
    routerIdleSince = undefined;
    return;
  }
  routerIdleSince ??= t;
  if (!routerState.idleCatchUpPending || parts.recordFromInputOpen() || t - routerIdleSince <= parts.longestReverbTailMS()) return;
  routerState.idleCatchUpPending = false;
  postToDeviceRouter('catchUp');
}
