// With no scheduling look-ahead a source started "now" may have its envelope's opening scheduled in the past and
// stay silent. After every start, at the next idle moment, a source whose envelope is still closed is opened.

import type * as Tone from 'tone';
import { audioSetup, hasAudioSetup } from '../audio/audioContext.js';
import { lastScheduledEvent, newestSource, sourceEnvelopeGain } from '../audio/toneAdapter.js';
import type { BufferPlayer } from '../players/channels.js';
import { playbackHooks } from './playbackHooks.js';

export type IdleScheduler = (callback: () => void) => void;

function defaultIdleScheduler(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback());
  else setTimeout(callback, 0);
}

let scheduleIdle: IdleScheduler = defaultIdleScheduler;

/** Tests run the idle callbacks themselves; returns the scheduler it replaced. */
export function setIdleScheduler(next: IdleScheduler): IdleScheduler {
  const previous = scheduleIdle;
  scheduleIdle = next;
  return previous;
}

/** Runs after every start; does something only when the look-ahead is 0. */
export function silentPlayerCheck(player: BufferPlayer): void {
  if (hasAudioSetup() && audioSetup().silentPlayerCheckOn) scheduleSilentPlayerBugDefeat(player);
}

export function scheduleSilentPlayerBugDefeat(player: BufferPlayer): void {
  const source = newestSource(player);
  if (source) scheduleIdle(() => silentPlayerBugDefeat(true, source));
}

const secondPassNote = (firstPass: boolean): string => (firstPass ? '' : ' On 2nd pass!!!');

export function silentPlayerBugDefeat(firstPass: boolean, source: Tone.ToneBufferSource): void {
  const dev = playbackHooks.devMode();
  const gain = sourceEnvelopeGain(source);
  if (source.state === 'stopped') {
    if (dev) {
      const last = lastScheduledEvent(gain);
      const after = last ? source.now() - last.time : Number.NaN;
      console.warn(`silentPlayerBugDefeat callback too late!${secondPassNote(firstPass)}`, after, 'secs after stop');
    }
    return;
  }
  if (gain.value === 0) {
    gain.value = 1;
    if (dev) console.warn(`silent gain param caught & fixed!${secondPassNote(firstPass)}`);
    return;
  }
  if (firstPass) scheduleIdle(() => silentPlayerBugDefeat(false, source));
}
