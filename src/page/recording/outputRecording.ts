// The record button: records everything that reaches the master output, one recorder per take, and hands the
// take to the writer at stop: auto-saved under the next numbered name, or through the save dialog.

import { formatDuration } from '../../common/engine/time.js';
import { audioSetup, getNativeAudioContext } from '../engine/audio/audioContext.js';
import { splitPath } from '../keymaps/commands/paths.js';
import { currentKeymapFile, keymapHasFile, keymapName } from '../keymaps/keymapDocument.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { hideModalBlocker, runModalDialog, showModalBlocker } from '../mainWindow/modalBlocker.js';
import { pageLoad } from '../mainWindow/pageLoad.js';
import { hideTooltip, showTooltip, slidingState } from '../mainWindow/tooltip.js';
import { savedOptions } from '../options/options.js';
import { makeOutputFilePath, outputFilePrefix } from './outputNames.js';
import { pathExists, recordingHost, systemFolder } from './recordingHost.js';
import { startRecordingTake, type RecordingTake } from './recordingStream.js';
import { recordingExtension, recordingFormat, saveRecording, type StoppedTake } from './saveRecording.js';
import './recording.css';
import { runningPlatform } from '../host/runningPlatform.js';

const overOneHourMS = 3_600_000;

export const outputRecordingState = {
  /** When the current take started (page clock), 0 while not recording. */
  outputRecordingStartTime: 0,
  outputRecordingOverOneHour: false,
};

let destination: MediaStreamAudioDestinationNode | undefined;
let take: RecordingTake | undefined;
/** Stops being saved; leaving the page waits for them. */
const finishing = new Set<Promise<void>>();

const recordButton = (): HTMLElement | null => document.getElementById('record');

/** Made on first use; the master output stays connected to it. */
export function getOutputRecordingDestination(): MediaStreamAudioDestinationNode {
  if (!destination) {
    const context = getNativeAudioContext() as AudioContext;
    destination = context.createMediaStreamDestination();
    audioSetup().masterOutputGainNode.connect(destination);
  }
  return destination;
}

async function outputFolder(): Promise<string> {
  if (keymapHasFile() && currentKeymapFile) return splitPath(currentKeymapFile, runningPlatform()).folder;
  return systemFolder('desktop');
}

function outputPath(): Promise<string> {
  return outputFolder().then((folder) => makeOutputFilePath({
    folder, label: 'Recording', extension: recordingExtension(), keymapName, instanceID: pageLoad.startURLQuery.instanceID,
    counterKind: 'outputRecording', platform: runningPlatform(), exists: pathExists,
  }));
}

function endLook(): void {
  recordButton()?.classList.remove('activeRecording', 'over1Hour');
  hideTooltip();
  outputRecordingState.outputRecordingOverOneHour = false;
}

function discard(stopped: StoppedTake): Promise<void> {
  return recordingHost().request('recordingDiscard', { id: stopped.id }).then(() => undefined, (error: unknown) => {
    console.warn('The discarded recording could not be removed:', error);
  });
}

async function saveTake(current: RecordingTake): Promise<void> {
  if (savedOptions?.autoSaveOutputRecordings === true) {
    outputRecordingState.outputRecordingStartTime = 0;
    const stopped = current.stop();
    endLook();
    const path = await outputPath();
    await saveRecording(await stopped, path);
    return;
  }
  showModalBlocker();
  await new Promise((resolve) => setTimeout(resolve, 100));
  outputRecordingState.outputRecordingStartTime = 0;
  const stopped = await current.stop();
  const proposed = await outputPath();
  const kind = recordingFormat() === 'wav' ? 'Wav' : 'WebM';
  const saved = await runModalDialog(
    () => recordingHost().request('showSaveDialog', {
      title: 'Save Chimewheel Recording', defaultPath: proposed, filters: [{ name: `${kind} files`, extensions: [recordingExtension()] }],
    }),
    (chosen) => (chosen ? saveRecording(stopped, chosen) : discard(stopped)),
  );
  // A dialog that could not be shown keeps nothing from the user: the take goes where an auto-save puts it.
  if (saved === undefined) await saveRecording(stopped, proposed);
  hideModalBlocker();
  endLook();
}

function stopTake(): Promise<void> {
  const current = take;
  if (!current) return Promise.resolve();
  take = undefined;
  const done = saveTake(current).catch((error: unknown) => console.warn('The recording could not be saved:', error));
  finishing.add(done);
  void done.finally(() => finishing.delete(done));
  return done;
}

/** The record button and Ctrl+Shift+R. */
export function toggleOutputRecording(): void {
  if (take) {
    void stopTake();
    return;
  }
  const lossless = savedOptions?.recordLossless === true;
  let stream: MediaStream;
  try {
    stream = getOutputRecordingDestination().stream;
  } catch (error) {
    console.warn('The output cannot be recorded without sound:', error);
    return;
  }
  const format = recordingFormat();
  const recovery = outputFolder().then((folder) => ({
    folder, baseName: `${outputFilePrefix(keymapName, pageLoad.startURLQuery.instanceID)}Recording`, format, mono: false, trim: null,
  }));
  try {
    take = startRecordingTake(stream, lossless, recovery);
  } catch (error) {
    void showErrorMessage('The output cannot be recorded', error);
    return;
  }
  recordButton()?.classList.add('activeRecording');
  outputRecordingState.outputRecordingStartTime = take.startTime;
  hideTooltip();
}

/** Before the page goes (a close, a reload, a new or opened keymap): a running take is saved or asked about. */
export async function finishOutputRecording(): Promise<void> {
  await stopTake();
  await Promise.all(finishing);
}

export function showRecordTooltip(): void {
  const button = recordButton();
  if (slidingState.slidingObject || !button) return;
  showTooltip(take ? 'stop & save recording' : "record Chimewheel's output", button, '');
}

/** The display loop's counter: minutes and seconds, hours once past one hour. */
export function refreshOutputRecordingCounter(t: number): void {
  const start = outputRecordingState.outputRecordingStartTime;
  if (start === 0) return;
  const elapsed = Math.max(0, t - start);
  const button = recordButton();
  if (elapsed >= overOneHourMS && !outputRecordingState.outputRecordingOverOneHour) {
    outputRecordingState.outputRecordingOverOneHour = true;
    button?.classList.add('over1Hour');
  }
  const counter = button?.querySelector('.recordCounter');
  if (counter) counter.textContent = formatDuration(elapsed, 0, undefined, outputRecordingState.outputRecordingOverOneHour);
}
