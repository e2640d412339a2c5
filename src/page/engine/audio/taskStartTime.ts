// One start time for every press of a task. A MIDI chord or a scripted burst presses many keys in one task, and
// the audio clock moves on while it runs (a press takes some 100 µs): each press reading the clock anew would spread
// the chord over render quanta.

import type * as Tone from 'tone';

let shared: { context: Tone.BaseContext; time: number } | undefined;

/** The context's now, read at the task's first call and kept until the task ends. */
export function taskStartTime(context: Tone.BaseContext): number {
  if (shared?.context !== context) {
    shared = { context, time: context.now() };
    queueMicrotask(() => {
      shared = undefined;
    });
  }
  return shared.time;
}
