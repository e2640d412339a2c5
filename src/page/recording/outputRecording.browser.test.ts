/*
 * Exercises the button's counter and tooltip on a small hand-made button, without any recorder:
 * writing outputRecordingStartTime is all it takes to count as recording. The tests pass the clock
 * value themselves, so elapsed times are exact. Both fields of outputRecordingState outlive a
 * test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { takeTooltipElement } from '../mainWindow/tooltip.js';
import { outputRecordingState, refreshOutputRecordingCounter, showRecordTooltip } from './outputRecording.js';
import { outputRecordingActive } from './recordingState.js';

const button = (): HTMLElement => document.getElementById('record')!;
const counter = (): string | null => button().querySelector('.recordCounter')!.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="record" class="activeRecording"><img alt=""><span class="recordCounter">00:00</span></div><div id="toolTip"></div>';
  takeTooltipElement(document.getElementById('toolTip'));
});
afterEach(() => {
  outputRecordingState.outputRecordingStartTime = 0;
  // The refresh only ever raises this flag; left true, it would keep a later test on the hours
  // format and stop over1Hour from being added to the fresh button.
  outputRecordingState.outputRecordingOverOneHour = false;
});

describe('the record button while recording', () => {
  it('counts minutes and seconds, and from one hour on the hours with the smaller text', () => {
    outputRecordingState.outputRecordingStartTime = 1000;
    expect(outputRecordingActive()).toBe(true);
    refreshOutputRecordingCounter(1000 + 61_500);
    expect(counter()).toBe('01:01');
    // One millisecond short of the 3,600,000 limit; the next call lands exactly on it, which
    // already counts as over.
    refreshOutputRecordingCounter(1000 + 3_599_999);
    expect([counter(), button().classList.contains('over1Hour')]).toEqual(['59:59', false]);
    refreshOutputRecordingCounter(1000 + 3_600_000);
    expect([counter(), button().classList.contains('over1Hour'), outputRecordingState.outputRecordingOverOneHour]).toEqual(['1:00:00', true, true]);
  });

  it('leaves the counter alone while not recording', () => {
    refreshOutputRecordingCounter(5_000);
    expect([counter(), outputRecordingActive()]).toEqual(['00:00', false]);
  });

  it('explains itself by its state', () => {
    // The text follows the running take, not the start time, and no take was started here.
    showRecordTooltip();
    expect(document.getElementById('toolTip')!.textContent).toBe("record Chimewheel's output");
  });
});
