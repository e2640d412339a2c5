// With no scheduling look-ahead a source started "now" has its envelope's opening scheduled at a time the audio
// thread may have rendered already, and now and then the audio thread drops that event: the toolkit's record says
// open, the source sounds at 0. After every start, at the next idle moment, a source whose envelope is closed in
// the toolkit's record is opened, and once the audio clock has moved past the start, one whose heard envelope is.

import type * as Tone from 'tone';
import { audioSetup, hasAudioSetup } from '../audio/audioContext.js';
import { lastScheduledEvent, newestSource, setSoundingValue, soundingValue, sourceEnvelopeGain } from '../audio/toneAdapter.js';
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

/** Render quanta the audio clock must pass after a start before the heard envelope tells anything. */
const settleQuanta = 2;

/** Idle moments a check waits at most for the audio clock (a suspended context never moves it). */
const maxWaits = 200;

export function scheduleSilentPlayerBugDefeat(player: BufferPlayer): void {
  const source = newestSource(player);
  if (!source) return;
  const raw = source.context.rawContext;
  const heardFrom = raw.currentTime + (settleQuanta * 128) / raw.sampleRate;
  scheduleIdle(() => silentPlayerBugDefeat(true, source, heardFrom));
}

const secondPassNote = (firstPass: boolean): string => (firstPass ? '' : ' On 2nd pass!!!');

/**
 * Opens the source's envelope if it is closed though it should be open: in the toolkit's record at once, as heard
 * once the audio clock has reached `heardFrom` (before that it looks again at later idle moments).
 */
export function silentPlayerBugDefeat(firstPass: boolean, source: Tone.ToneBufferSource, heardFrom = 0, waits = 0): void {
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
  const scheduled = gain.value;
  if (scheduled === 0) {
    gain.value = 1;
    if (dev) console.warn(`silent gain param caught & fixed!${secondPassNote(firstPass)}`);
    return;
  }
  if (source.context.rawContext.currentTime < heardFrom && waits < maxWaits) {
    scheduleIdle(() => silentPlayerBugDefeat(firstPass, source, heardFrom, waits + 1));
    return;
  }
  if (soundingValue(gain) === 0) {
    setSoundingValue(gain, scheduled);
    if (dev) console.warn(`silent envelope caught & opened!${secondPassNote(firstPass)}`);
  }
  if (firstPass) scheduleIdle(() => silentPlayerBugDefeat(false, source, heardFrom));
}
