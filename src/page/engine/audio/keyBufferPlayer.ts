// The toolkit's buffer player with its next source made ahead of time. Making a source is most of a press's
// main-thread cost (the toolkit builds a gain, parameters and option records for every one), so each player keeps
// one spare, made in a later task, and a start only schedules it. Like toneAdapter.ts it reads Tone.js internals
// (pinned at 15.5.79): its start is the toolkit's own, with the source taken from the spare.
//
// A start without a time takes the task's start time, and the native sources of a task are started together at
// its end: the presses of a chord then begin in one render quantum, even when the audio clock passed their time
// while the task ran.

import * as Tone from 'tone';
import { withSlotInlets } from '../graph/slotInlet.js';
import { taskStartTime } from './taskStartTime.js';
import { sourceEnvelopeGain } from './toneAdapter.js';

interface PlayerInternals {
  _buffer: Tone.ToneAudioBuffer;
  _loop: boolean;
  _loopStart: Tone.Unit.Time;
  _loopEnd: Tone.Unit.Time;
  _playbackRate: number;
  _synced: boolean;
  _activeSources: Set<Tone.ToneBufferSource>;
  _state: {
    cancel(after: number): void;
    setStateAtTime(state: 'stopped', time: number, options: { implicitEnd: boolean }): void;
  };
  _progressOffset: { add(event: { time: number; seek: number }): void };
  _progressTracker: { setValueAtTime(value: number, time: number): void };
  _getProgressAtTime(time: number): number;
  _onSourceEnd(source: Tone.ToneBufferSource): void;
}

interface SourceInternals {
  _source: AudioBufferSourceNode;
}

/** Native starts asked for in this task, made when it ends. */
const pendingStarts: (() => void)[] = [];

function startPending(): void {
  for (const start of pendingStarts.splice(0)) start();
}

/**
 * Holds the native start of a source until the task ends; a stop before then starts it first, as the native node
 * wants. A source disposed meanwhile is never started.
 */
function deferNativeStart(source: Tone.ToneBufferSource): void {
  const native = (source as unknown as SourceInternals)._source;
  const start = native.start.bind(native);
  const stop = native.stop.bind(native);
  let pending: (() => void) | undefined;
  native.start = (when?: number, offset?: number, duration?: number) => {
    pending = () => {
      pending = undefined;
      if (!source.disposed) start(when, offset, duration);
    };
    if (pendingStarts.push(() => pending?.()) === 1) queueMicrotask(startPending);
  };
  native.stop = (when?: number) => {
    pending?.();
    stop(when);
  };
}

interface Spare {
  source: Tone.ToneBufferSource;
  /** What the source was made with; a start with other settings makes a fresh one. */
  made: readonly unknown[];
}

/** Its connections reach a processor slot's own input where the first stage takes one. */
export class KeyBufferPlayer extends withSlotInlets(Tone.Player) {
  private spare: Spare | undefined;
  private spareTimer: ReturnType<typeof setTimeout> | undefined;
  private starts = 0;

  /** How many times the player has been started. */
  get plays(): number {
    return this.starts;
  }

  private get internals(): PlayerInternals {
    return this as unknown as PlayerInternals;
  }

  private sourceSettings(): readonly unknown[] {
    const p = this.internals;
    return [p._buffer.get(), p._loop, p._loopStart, p._loopEnd, p._playbackRate, this.fadeIn, this.fadeOut];
  }

  private makeSource(): Tone.ToneBufferSource {
    const p = this.internals;
    const source = new Tone.ToneBufferSource({
      url: p._buffer,
      context: this.context,
      fadeIn: this.fadeIn,
      fadeOut: this.fadeOut,
      loop: p._loop,
      loopEnd: p._loopEnd,
      loopStart: p._loopStart,
      onended: (source) => p._onSourceEnd(source as Tone.ToneBufferSource),
      playbackRate: p._playbackRate,
    }).connect(this.output);
    // A source is silent until its start, so an envelope without fade-in is opened as it is made: the opening
    // the start schedules falls at a time the audio thread may have rendered already, and is sometimes dropped.
    if (!(this.toSeconds(this.fadeIn) > 0)) sourceEnvelopeGain(source).setValueAtTime(1, 0);
    deferNativeStart(source);
    return source;
  }

  /** Makes the spare in a later task, off the press that used the last one. */
  prepareSpare(): void {
    if (this.spareTimer !== undefined || this.disposed) return;
    this.spareTimer = setTimeout(() => {
      this.spareTimer = undefined;
      if (this.disposed || this.spare || !this.internals._buffer.loaded) return;
      this.spare = { source: this.makeSource(), made: this.sourceSettings() };
    }, 0);
  }

  private takeSource(): Tone.ToneBufferSource {
    const spare = this.spare;
    this.spare = undefined;
    this.prepareSpare();
    if (spare) {
      const now = this.sourceSettings();
      if (spare.made.every((value, i) => value === now[i])) return spare.source;
      spare.source.dispose();
    }
    return this.makeSource();
  }

  override start(startTime?: Tone.Unit.Time, offset?: Tone.Unit.Time, duration?: Tone.Unit.Time): this {
    return super.start(startTime ?? taskStartTime(this.context), offset, duration);
  }

  override restart(startTime?: Tone.Unit.Seconds, offset?: Tone.Unit.Time, duration?: Tone.Unit.Time): this {
    return super.restart(startTime ?? taskStartTime(this.context), offset, duration);
  }

  protected override _start(startTime?: Tone.Unit.Time, offset?: Tone.Unit.Time, duration?: Tone.Unit.Time): void {
    const p = this.internals;
    const from = p._loop ? (offset ?? p._loopStart) : (offset ?? 0);
    const computedOffset = this.toSeconds(from);
    const givenDuration = duration;
    const computedDuration = this.toSeconds(duration ?? Math.max(p._buffer.duration - computedOffset, 0)) / p._playbackRate;
    const time = this.toSeconds(startTime);
    const source = this.takeSource();
    this.starts += 1;
    if (!p._loop && !p._synced) {
      p._state.cancel(time + computedDuration);
      p._state.setStateAtTime('stopped', time + computedDuration, { implicitEnd: true });
    }
    p._activeSources.add(source);
    p._progressOffset.add({ time, seek: computedOffset - p._getProgressAtTime(time) });
    p._progressTracker.setValueAtTime(p._playbackRate, time);
    if (p._loop && givenDuration === undefined) source.start(time, computedOffset);
    else source.start(time, computedOffset, computedDuration - this.toSeconds(this.fadeOut));
  }

  override dispose(): this {
    clearTimeout(this.spareTimer);
    this.spare?.source.dispose();
    this.spare = undefined;
    super.dispose();
    return this;
  }
}
