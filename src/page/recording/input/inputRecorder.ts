// Recording from an input onto the selected key: the record-from-input form with its device, mono or stereo,
// monitoring, level meter, scope and counter; each take streams to the application process like an output
// recording, is saved (trimmed of its leading silence) and only then becomes the key's sound.

import { formatDuration } from '../../../common/engine/time.js';
import { createToggle } from '../../controls/createToggle.js';
import { LevelMeter } from '../../controls/levelMeter.js';
import { Oscilloscope } from '../../controls/oscilloscope.js';
import { openPopSelectMenu } from '../../controls/popSelect.js';
import { PopupMenuItem } from '../../controls/popupMenuItem.js';
import type { Toggle } from '../../controls/toggle.js';
import { getNativeAudioContext } from '../../engine/audio/audioContext.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { samePath, splitPath } from '../../keymaps/commands/paths.js';
import { currentKeymapFile, keymapHasFile } from '../../keymaps/keymapDocument.js';
import { loadSoundsIntoKeys } from '../../loading/loadSoundsIntoKeys.js';
import { selection } from '../../mainWindow/keySelection.js';
import { showErrorMessage } from '../../mainWindow/messageBox.js';
import { hideModalBlocker, runModalDialog, showModalBlocker } from '../../mainWindow/modalBlocker.js';
import { themeColors } from '../../mainWindow/themeColors.js';
import { setViewMode, viewState } from '../../mainWindow/viewMode.js';
import { saveOption, savedOptions } from '../../options/options.js';
import { optionVariables } from '../../options/optionVariables.js';
import { makeOutputFilePath } from '../outputNames.js';
import { pathExists, recordingHost, systemFolder } from '../recordingHost.js';
import { startRecordingTake, type RecordingTake } from '../recordingStream.js';
import { recordingExtension, recordingFormat, saveRecording, type StoppedTake } from '../saveRecording.js';
import {
  findSavedInputDevice, inputDeviceOptionValue, inputDeviceServices, inputDeviceText, listInputDevices, type InputDevice,
} from './inputDevices.js';
import {
  effectsMonitorKey, endRandomRanges, startDryMonitor, startEffectsMonitor, stopDryMonitor, stopEffectsMonitor,
} from './inputMonitor.js';
import { hideInputPanel, inputPanelElements, showInputPanel, type InputPanelElements } from './inputPanel.js';
import { runningPlatform } from '../../host/runningPlatform.js';

const after = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Where the platform's microphone permission is asked (macOS); tests hand in a stand-in. */
export const microphoneAccess = {
  // The query only reads the current state and shows no prompt. The cast is there because DOM
  // typings need not list 'microphone' as a PermissionName.
  status: async (): Promise<string> => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
  request: async (): Promise<void> => {
    // Opening an audio stream is what raises the system's question. The stream itself is not
    // wanted, so its tracks are stopped at once and the device is not held.
    const stream = await inputDeviceServices.open({ audio: true });
    for (const track of stream.getTracks()) track.stop();
  },
};

/**
 * One shared mutable object, so that code importing it sees current values. The start time uses
 * false for "no take", so test it with !== false: zero is a valid number here.
 */
export const inputRecordingState = {
  recordingInputOpen: false,
  inputDeviceList: [] as InputDevice[],
  selectedInputDeviceId: 'default',
  /** When the take started (page clock); false while none runs. */
  inputRecordingStartTime: false as number | false,
  discardInputRecording: false,
  lastInputRecordingFolder: '',
  /** The files this page load recorded. */
  recordedFiles: new Set<string>(),
};

/**
 * An opened device together with the id it was requested by. openInputDevice compares that id with
 * the selection to decide whether the stream can be reused.
 */
interface OpenSource {
  stream: MediaStream;
  node: MediaStreamAudioSourceNode;
  deviceId: string;
}

/**
 * Outlives the form: closing only disconnects the node, so the next opening of the same device
 * finds live tracks and need not open it again.
 */
let inputSource: OpenSource | undefined;
/**
 * Present only in mono, and rebuilt by each startInputRecorder, so do not hold on to an old
 * reference.
 */
let inputMonoNode: GainNode | undefined;
let inputRecordingDestination: MediaStreamAudioDestinationNode | undefined;
/**
 * The running take. It is set by the delayed start in startInputRecorder and taken out
 * synchronously by stopInputRecorder, so one take is never stopped twice.
 */
let take: RecordingTake | undefined;
let takeStarting: ReturnType<typeof setTimeout> | undefined;
/**
 * Takes that are still being stopped, saved or discarded. They may outlast the take that follows
 * them, and finishInputRecording waits for them all.
 */
const savingTakes = new Set<Promise<void>>();
let madeControls = false;
/**
 * The close under way, from its start until the form is hidden and the take is dealt with;
 * repeated closes get this same promise.
 */
let closing: Promise<void> | undefined;
let inputMuteWidget: Toggle | undefined;
let inputMeterWidget: LevelMeter | undefined;
let inputOscilloscopeWidget: Oscilloscope | undefined;
/** Monitoring is wanted: lasts for the page, while the toggle's look is reset at every opening. */
let inputMuteOn = false;
/**
 * Raised while setMuteLook assigns the toggle's state, so that the change handler from
 * makeControls can tell this from a user's click.
 */
let settingMuteLook = false;

/** The toggle's look alone, without its change handler. */
function setMuteLook(on: boolean): void {
  // Without the flag, resetting the look would run onInputMonitorToggle and overwrite inputMuteOn.
  // The finally lowers it even if the assignment throws, or later clicks would be ignored.
  if (!inputMuteWidget || inputMuteWidget.state === on) return;
  settingMuteLook = true;
  try {
    inputMuteWidget.state = on;
  } finally {
    settingMuteLook = false;
  }
}

/**
 * Stereo is the default: a missing option, or options not loaded, count as stereo, and only an
 * explicit false means mono.
 */
function stereo(): boolean {
  return savedOptions?.inputRecordStereo !== false;
}

/**
 * The opposite default to stereo(): only an explicit true routes monitoring through the effects.
 */
function monitorEffects(): boolean {
  return savedOptions?.inputMonitorEffects === true;
}

/** The node that monitoring, meter, scope and the take listen to. */
export function getInputSourceNode(): AudioNode | undefined {
  // Can be undefined: before a device is open, and in mono also between disposeMonoNode and the
  // next startInputRecorder. Callers check for that before connecting.
  return stereo() ? inputSource?.node : inputMonoNode;
}

function destination(): MediaStreamAudioDestinationNode {
  // Made at first use and then kept for the page, so each take records the same destination stream
  // while the nodes feeding it change.
  inputRecordingDestination ??= (getNativeAudioContext() as AudioContext).createMediaStreamDestination();
  return inputRecordingDestination;
}

/**
 * Clearing active makes refreshInputRecordingDisplay skip the widgets; disconnecting takes them
 * off the audio graph. startInputRecorder undoes both.
 */
function metersInactive(): void {
  for (const widget of [inputMeterWidget, inputOscilloscopeWidget]) {
    if (!widget) continue;
    widget.active = false;
    widget.disconnect();
  }
}

/**
 * Removes all outputs of the source node at once, but leaves the tracks running; disposeSource is
 * the one that lets go of the device.
 */
function disconnectSource(): void {
  try {
    inputSource?.node.disconnect();
  } catch {
    // Nothing connected.
  }
}

function disposeMonoNode(): void {
  inputMonoNode?.disconnect();
  inputMonoNode = undefined;
}

/**
 * Stopping the tracks releases the device. The variable is cleared last, because both earlier
 * steps read it; with no source open this does nothing.
 */
function disposeSource(): void {
  disconnectSource();
  for (const track of inputSource?.stream.getTracks() ?? []) track.stop();
  inputSource = undefined;
}

/**
 * The first match wins: the folder of the last assigned take, then the folder of the open keymap
 * file, then the desktop.
 */
async function defaultTakeFolder(): Promise<string> {
  if (inputRecordingState.lastInputRecordingFolder) return inputRecordingState.lastInputRecordingFolder;
  if (keymapHasFile() && currentKeymapFile) return splitPath(currentKeymapFile, runningPlatform()).folder;
  return systemFolder('desktop');
}

async function defaultTakePath(): Promise<string> {
  return makeOutputFilePath({
    folder: await defaultTakeFolder(), label: 'Recording', extension: recordingExtension(), counterKind: 'inputRecording',
    platform: runningPlatform(), exists: pathExists,
  });
}

/** The after-save callback: the saved take becomes the sound of the key selected when it was saved. */
export async function assignInputRecordingToKey(buffer: AudioBuffer, path: string, keycode: number | undefined): Promise<void> {
  const { folder } = splitPath(path, runningPlatform());
  // A take saved in the folder last used for saving keymaps is remembered as an empty string, so
  // defaultTakeFolder goes on to follow the open keymap. Any other folder is remembered and
  // proposed next time.
  inputRecordingState.lastInputRecordingFolder = samePath(folder, optionVariables.lastUsedSaveKeymapFolder, runningPlatform()) ? '' : folder;
  inputRecordingState.recordedFiles.add(path);
  const key = keycode === undefined ? undefined : keyTable.get(keycode);
  // With no selected key the take stays a saved file: its folder and path are already noted above,
  // but nothing is loaded.
  if (!key || keycode === undefined) return;
  // A key that already has an available sound is loaded with the overwrite value; a key without
  // one is marked as a fresh input recording instead, before the loading starts.
  const overwrite = key.available === true ? 2 : undefined;
  if (!overwrite) key.isFreshInputRecording = true;
  await loadSoundsIntoKeys([path], keycode, { overwrite, recordedBuffer: buffer });
}

async function saveTake(stopped: StoppedTake): Promise<void> {
  // Read before the first await, so a change of the option while the save dialog is open does not
  // alter how this take is written.
  const mono = !stereo();
  const save = (path: string): Promise<boolean> => saveRecording(stopped, path, assignInputRecordingToKey, mono, true);
  const proposed = await defaultTakePath();
  if (savedOptions?.autoSaveInputRecordings === true) {
    await save(proposed);
    return;
  }
  const kind = recordingFormat() === 'wav' ? 'Wav' : 'WebM';
  // Three outcomes: a chosen path saves there, a cancelled dialog discards the take, and an
  // undefined result means the dialog did not run, which the fallback below handles.
  const answered = await runModalDialog(
    () => recordingHost().request('showSaveDialog', {
      title: 'Save Input Recording', defaultPath: proposed, filters: [{ name: `${kind} files`, extensions: [recordingExtension()] }],
    }),
    (chosen) => (chosen ? save(chosen) : discardTake(stopped)),
  );
  // A dialog that could not be shown loses nothing: the take goes where an auto-save puts it.
  if (answered === undefined) await save(proposed);
}

function discardTake(stopped: StoppedTake): Promise<void> {
  // A failed removal is only logged, so a caller waiting for the discard goes on as after a
  // successful one.
  return recordingHost().request('recordingDiscard', { id: stopped.id }).then(() => undefined, (error: unknown) => {
    console.warn('The discarded take could not be removed:', error);
  });
}

/** Ends the running take: a discarded one at once, a kept one after a short tail; the kept one is saved. */
function stopInputRecorder(discard: boolean): Promise<void> {
  // A stop within the 100 ms before a take begins cancels that start; there is then no take to
  // save.
  clearTimeout(takeStarting);
  takeStarting = undefined;
  const current = take;
  // Cleared before anything is awaited. A restart can thus begin a new take while this one is
  // still being stopped, and a second stop finds nothing to do.
  take = undefined;
  inputRecordingState.discardInputRecording = discard;
  if (!current) return Promise.resolve();
  const done = (async () => {
    // The tail is 1 ms shorter than the 200 ms after which closeRecordFromInput disconnects the
    // source, so the stop is asked for while sound still flows. Change the two numbers together.
    if (!discard) await after(199);
    const stopped = await current.stop();
    if (discard) {
      console.log('cancelling and discarding recording');
      await discardTake(stopped);
    } else {
      await saveTake(stopped);
    }
  })().catch((error: unknown) => console.warn('The take could not be finished:', error));
  // The promise was given a catch above, so it does not reject: a failed save is logged and cannot
  // break the waiting in closeRecordFromInput or finishInputRecording.
  savingTakes.add(done);
  void done.finally(() => savingTakes.delete(done));
  return done;
}

/**
 * Wires the open source to the destination, monitoring and meters, then starts the take after a
 * short delay. It relies on openInputDevice having set the source, and returns quietly when there
 * is none.
 */
function startInputRecorder(): void {
  const source = inputSource;
  if (!source) return;
  disposeMonoNode();
  if (!stereo()) {
    // One explicit channel with discrete mixing keeps channel 0 alone.
    inputMonoNode = new GainNode(getNativeAudioContext(), { channelCount: 1, channelCountMode: 'explicit', channelInterpretation: 'discrete' });
    source.node.connect(inputMonoNode);
  }
  // Cannot be undefined here: the source was checked above, and in mono the node has just been
  // made.
  const node = getInputSourceNode()!;
  node.connect(destination());
  // Monitoring has to be attached again because the node may be a new one. This also lights the
  // toggle, whose look was reset when the form opened.
  if (inputMuteOn) onInputMonitorToggle(true);
  inputMeterWidget?.connect(node);
  inputOscilloscopeWidget?.connect(node);
  if (inputMeterWidget) inputMeterWidget.active = true;
  if (inputOscilloscopeWidget) inputOscilloscopeWidget.active = true;
  // Leaves at most one pending start, so two quick calls do not lead to two takes.
  clearTimeout(takeStarting);
  takeStarting = setTimeout(() => {
    takeStarting = undefined;
    if (!inputRecordingState.recordingInputOpen) return;
    const format = recordingFormat();
    // Handed over as a promise and not awaited, so finding the folder does not delay the start of
    // the recording.
    const recovery = defaultTakeFolder().then((folder) => ({
      folder, baseName: 'Recording', format, mono: !stereo(), trim: savedOptions?.autoTrimInputSilence ?? 0.003,
    }));
    try {
      take = startRecordingTake(destination().stream, savedOptions?.recordLossless === true, recovery);
    } catch (error) {
      // After a failed start, take stays undefined and the start time stays false: the counter
      // does not run, and closing the form has nothing to save.
      void showErrorMessage('The input cannot be recorded', error, false);
      return;
    }
    // Uses the take's own start time, not the time of the click, so the counter leaves out the
    // opening of the device and the delay.
    inputRecordingState.inputRecordingStartTime = take.startTime;
  }, 100);
}

function deviceConstraints(id: string): MediaStreamConstraints {
  // An exact id makes the opening fail rather than fall back on another device, while an ideal
  // channel count still accepts a device with one channel. The three processing switches are off
  // because they would alter the recorded sound.
  return { audio: { deviceId: { exact: id }, channelCount: { ideal: 2 }, echoCancellation: false, noiseSuppression: false, autoGainControl: false } };
}

async function openInputDevice(): Promise<void> {
  disposeMonoNode();
  // Copied before the await, so deviceId names the device that was really requested even if the
  // selection changes meanwhile.
  const wanted = inputRecordingState.selectedInputDeviceId;
  const running = inputSource?.stream.getAudioTracks().some((track) => track.readyState === 'live');
  // The stream is reused only if it belongs to the wanted device and still has a live audio track.
  // An unplugged device ends its track, which forces a new opening.
  if (!(inputSource && inputSource.deviceId === wanted && running)) {
    disposeSource();
    try {
      const stream = await inputDeviceServices.open(deviceConstraints(wanted));
      inputSource = { stream, node: (getNativeAudioContext() as AudioContext).createMediaStreamSource(stream), deviceId: wanted };
      console.log('input device opened successfully');
    } catch (error) {
      // The old source is already disposed of, so after a failure there is neither a source nor a
      // take. The form stays open, and another device or a restart can be tried.
      inputRecordingState.inputRecordingStartTime = false;
      metersInactive();
      void showErrorMessage(`Permission denied. Unable access to audio input device "${savedOptions?.inputDevice ?? 'default'}". `
        + 'Please check your system permissions to allow Chimewheel microphone access.', error, false);
      return;
    }
  }
  // Opening can take long, for example while a permission prompt is up; if the form was closed
  // meanwhile, no recording starts.
  if (inputRecordingState.recordingInputOpen) startInputRecorder();
}

function restartInputRecording(): void {
  // Need not be awaited: the running take is detached synchronously, and its discarding goes on
  // beside the new start.
  void stopInputRecorder(true);
  inputRecordingState.inputRecordingStartTime = false;
  metersInactive();
  void openInputDevice();
}

function markChoice(on: HTMLElement, off: HTMLElement): void {
  on.classList.add('subpanelSelected');
  off.classList.remove('subpanelSelected');
}

/**
 * With a click event it applies the choice; without one, as at the opening of the form, it only
 * marks the button that matches the saved option.
 */
function onInputChannelsClick(event?: Event): void {
  const panel = inputPanelElements();
  if (event) {
    const wantStereo = event.currentTarget === panel.stereo;
    // A click on the choice already in force must not restart, since a restart throws the running
    // take away.
    if (wantStereo !== stereo()) {
      // Saved before the restart, which reads the choice back through stereo().
      saveOption('inputRecordStereo', wantStereo);
      restartInputRecording();
    }
  }
  if (stereo()) markChoice(panel.stereo, panel.mono);
  else markChoice(panel.mono, panel.stereo);
}

function onInputMonitorToggle(on: boolean): void {
  // Set before the routing calls, because setInputMonitorEffects reads it. When switching off, it
  // would otherwise start dry monitoring again after stopping the effects.
  inputMuteOn = on;
  setMuteLook(on);
  const node = getInputSourceNode();
  if (on) {
    // Without a node only the wish is kept; startInputRecorder calls this again once there is one.
    if (node) startDryMonitor(node);
    if (monitorEffects()) setInputMonitorEffects(undefined, true);
  } else if (monitorEffects()) {
    setInputMonitorEffects(undefined, false);
    stopDryMonitor();
  } else {
    stopDryMonitor();
  }
}

/** Dry or through the key's effects: from a click on a sub-button, `true` (the other choice), or none (on as given). */
export function setInputMonitorEffects(trigger: Event | true | undefined, on = false, initial = false): void {
  const panel = inputPanelElements();
  if (trigger instanceof Event) {
    on = trigger.currentTarget === panel.effects;
    // Clicking the active sub-button changes nothing. currentTarget is the button the listener
    // sits on, even when the click landed on an element inside it.
    if (on === monitorEffects()) return;
  } else if (trigger === true) {
    on = !monitorEffects();
  }
  // Calls without a trigger only change the routing, so switching monitoring off or closing the
  // form leaves the user's saved choice alone.
  if (trigger !== undefined && !initial) saveOption('inputMonitorEffects', on);
  if (trigger !== undefined || initial) {
    document.body.classList.toggle('inputEffects', on);
    if (on) markChoice(panel.effects, panel.dry);
    else markChoice(panel.dry, panel.effects);
  }
  const key = selection.selectedKeyObject ?? keyTable.get(selection.selectedKeycode);
  const node = getInputSourceNode();
  if (on) {
    if (key) endRandomRanges(key);
    if (viewState.currentViewName === 'info') setViewMode('detailed', false);
    // Routing needs a key, an input node and monitoring switched on. At the opening of the form,
    // initial holds it back; startInputRecorder attaches monitoring later.
    if (key && node && inputMuteOn && !initial) startEffectsMonitor(key, node);
  } else if (!initial) {
    // Asked before the stop, which ends the routing. Dry monitoring takes over only if the effects
    // were really in use and monitoring is still wanted.
    const wasRouted = effectsMonitorKey() !== undefined;
    stopEffectsMonitor();
    if (wasRouted && inputMuteOn && node) startDryMonitor(node);
  }
}

/** The info view forced while monitoring through effects switches to dry monitoring. */
export function refreshInputMonitoring(): void {
  // Passing true means "the other choice"; since effects are known to be on, that is always dry,
  // and it is saved as the new option.
  if (inputRecordingState.recordingInputOpen && monitorEffects()) setInputMonitorEffects(true);
}

/** The input devices; none when the listing failed, an empty list when there is none; either is said. */
async function inputDevicesOrSay(): Promise<InputDevice[] | undefined> {
  let devices: InputDevice[];
  try {
    devices = await listInputDevices();
  } catch (error) {
    void showErrorMessage('No available audio input device found', error, false);
    return undefined;
  }
  if (devices.length === 0) void showErrorMessage('No audio input device found', undefined, false);
  return devices;
}

async function openInputDeviceMenu(event: Event): Promise<void> {
  const devices = await inputDevicesOrSay();
  if (!devices) return;
  if (devices.length === 0) {
    // With no device left, the form closes and the running take is discarded.
    closeRecordFromInput(true);
    return;
  }
  inputRecordingState.inputDeviceList = devices;
  const panel = inputPanelElements();
  const items = devices.map((device) => PopupMenuItem.fromText(device.id, inputDeviceText(device)));
  openPopSelectMenu(event, items, panel.device, undefined, 'alignTopLeft', panel.device, (result) => {
    const device = devices.find((d) => d.id === result);
    // A result that matches no listed device, such as a menu closed without a choice, leaves the
    // running take untouched.
    if (!device) return;
    console.log('restarting recording from newly selected device');
    inputRecordingState.selectedInputDeviceId = device.id;
    saveOption('inputDevice', inputDeviceOptionValue(device));
    panel.device.textContent = inputDeviceText(device);
    // Monitoring goes off before the switch, so the new device is not heard until the user turns
    // it on again. The restart would otherwise carry it over.
    if (inputMuteOn) onInputMonitorToggle(false);
    restartInputRecording();
  });
}

/**
 * Runs once per page, guarded by madeControls; a second run would add every listener again and
 * make each click act twice.
 */
function makeControls(panel: InputPanelElements): void {
  madeControls = true;
  const light = document.body.classList.contains('lightMode');
  inputMuteWidget = createToggle('inputMute', (change) => {
    if (!settingMuteLook) onInputMonitorToggle(change.state);
  });
  inputMuteWidget.colorize('fill', light ? '#b0b0b0' : '#5d5d5d');
  const fill = light ? '#d0d0d0' : '#5d5d5d';
  // The appended f0 is the alpha pair of an eight-digit hex colour: the fallback becomes
  // #9fd36af0, about 94% opaque.
  const accent = `${themeColors.greenForWidgets || '#9fd36a'}f0`;
  const context = getNativeAudioContext();
  inputMeterWidget = new LevelMeter(panel.meter, { context });
  inputOscilloscopeWidget = new Oscilloscope(panel.oscilloscope, { context });
  for (const widget of [inputMeterWidget, inputOscilloscopeWidget]) {
    widget.colorize('fill', fill);
    widget.colorize('accent', accent);
  }
  panel.device.addEventListener('click', (event) => { void openInputDeviceMenu(event); });
  panel.restart.addEventListener('click', restartInputRecording);
  panel.mono.addEventListener('click', onInputChannelsClick);
  panel.stereo.addEventListener('click', onInputChannelsClick);
  panel.mutePanel.addEventListener('mousedown', (event) => {
    // A press on the toggle's own drawing is left to the toggle; passing it on as well would
    // switch it twice.
    if (inputMuteWidget && event.target instanceof Node && inputMuteWidget.svg.contains(event.target)) return;
    event.preventDefault();
    inputMuteWidget?.click();
  });
  panel.dry.addEventListener('click', (event) => setInputMonitorEffects(event));
  panel.effects.addEventListener('click', (event) => setInputMonitorEffects(event));
  if (panel.ownButtons) {
    panel.save.addEventListener('click', () => closeRecordFromInput(false));
    panel.cancel.addEventListener('click', () => closeRecordFromInput(true));
  }
}

/** Escape cancels, Ctrl+Shift+A keeps: the panel's keys, which the blocker keeps from the sound keys. */
function onPanelKey(event: KeyboardEvent): void {
  // The listener stays on the document after the form closes, so it has to let keys through when
  // the form is not open.
  if (!inputRecordingState.recordingInputOpen) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    closeRecordFromInput(true);
  } else if (event.ctrlKey && event.shiftKey && event.code === 'KeyA') {
    event.preventDefault();
    closeRecordFromInput(false);
  }
}

/** The key toolbar's button and Ctrl+Shift+A. */
export async function onToolbarClick_record_from_input(): Promise<void> {
  if (inputRecordingState.recordingInputOpen) return;
  const devices = await inputDevicesOrSay();
  // Covers both a failed listing and an empty one; inputDevicesOrSay has already told the user, so
  // the form does not open.
  if (!devices?.length) return;
  inputRecordingState.inputDeviceList = devices;
  const panel = inputPanelElements();
  showModalBlocker();
  showInputPanel();
  inputRecordingState.recordingInputOpen = true;
  setTimeout(() => {
    document.body.classList.add('preferencesOpen', 'recordingInput');
    if (monitorEffects()) document.body.classList.add('inputEffects');
  }, 25);
  if (!madeControls) {
    // Asked at the first opening of a page load only. A status that cannot be read becomes
    // 'unknown' and is treated as not granted, so the request is still made.
    if (runningPlatform() === 'darwin' && (await microphoneAccess.status().catch(() => 'unknown')) !== 'granted') {
      await microphoneAccess.request().catch(() => undefined);
      void showErrorMessage('You may need to restart Chimewheel for the permission to take effect.', undefined, false);
    }
    makeControls(panel);
    // Listens in the capture phase, ahead of handlers on the elements inside the document.
    document.addEventListener('keydown', onPanelKey, true);
  }
  const saved = savedOptions?.inputDevice ?? 'default';
  const found = findSavedInputDevice(devices, saved);
  if (found) {
    panel.device.textContent = inputDeviceText(found);
    inputRecordingState.selectedInputDeviceId = found.id;
  } else {
    panel.device.textContent = 'default';
    inputRecordingState.selectedInputDeviceId = 'default';
    // The saved device is gone, so a source left from an earlier opening is released and the
    // default device is opened afresh.
    disposeSource();
  }
  // The initial flag makes this show the saved choice without saving it again or touching the
  // audio routing.
  setInputMonitorEffects(undefined, monitorEffects(), true);
  // Only the look goes off; inputMuteOn keeps its value, and startInputRecorder turns the toggle
  // on again if monitoring was wanted.
  setMuteLook(false);
  onInputChannelsClick();
  panel.counter.textContent = '00:00';
  setTimeout(() => {
    if (!inputRecordingState.recordingInputOpen) return;
    void openInputDevice();
    // No reconnection is needed, since startInputRecorder connects the meter itself.
    resizeInputMeters(false);
  }, 100);
}

/** Closes the form: the take is kept (saved onto the key) unless cancelled. */
export function closeRecordFromInput(cancel: boolean): Promise<void> {
  // A second close (Escape and the panel's own key handling, say) finds the first one under way.
  if (!inputRecordingState.recordingInputOpen || closing) return closing ?? Promise.resolve();
  // This must come before the dry stop: ending the effects can start dry monitoring again, and the
  // next line then silences it.
  setInputMonitorEffects(undefined, false);
  if (inputMuteOn) stopDryMonitor();
  // Starts the 199 ms tail before the 200 ms wait below begins, which keeps the source connected
  // until the stop is asked for.
  const stopped = stopInputRecorder(cancel);
  document.body.classList.remove('preferencesOpen', 'inputEffects');
  const closed = after(200).then(() => {
    hideInputPanel();
    document.body.classList.remove('recordingInput');
    inputRecordingState.inputRecordingStartTime = false;
    metersInactive();
    // Stays true during the wait, so the form cannot be opened again before it is hidden.
    inputRecordingState.recordingInputOpen = false;
    disconnectSource();
    disposeMonoNode();
    hideModalBlocker();
  });
  // Settles only when the form is hidden and the take is saved or discarded, which includes the
  // time a save dialog stays open.
  closing = Promise.all([stopped, closed]).then(() => undefined).finally(() => { closing = undefined; });
  return closing;
}

export function recordFromInputOpen(): boolean {
  return inputRecordingState.recordingInputOpen;
}

/** ESC's turn (discarding the take) and the panel's close (keeping it with the apply button): true when open. */
export function closeRecordFromInputIfOpen(keepRecording = false): boolean {
  if (!inputRecordingState.recordingInputOpen) return false;
  void closeRecordFromInput(!keepRecording);
  return true;
}

/** Before the page goes: a running take is kept and saved as a close of the form would. */
export async function finishInputRecording(): Promise<void> {
  await closeRecordFromInput(false);
  // Closing covers the current take; this also waits for earlier ones, such as a take discarded by
  // a restart. If the form is not open, this is the only wait.
  await Promise.all(savingTakes);
}

/** The window layout and the opening: the meter and scope fill their containers. */
export function resizeInputMeters(reconnect = true): void {
  if (!inputRecordingState.recordingInputOpen || !inputMeterWidget || !inputOscilloscopeWidget) return;
  const panel = inputPanelElements();
  const boxes = [panel.meter.parentElement!, panel.oscilloscope.parentElement!];
  // The boxes are hidden while the height is read, so their old size cannot stretch the container.
  // They are shown again before their widths are read, because a hidden box measures 0.
  for (const box of boxes) box.style.display = 'none';
  const height = panel.meters.clientHeight;
  for (const box of boxes) box.style.display = '';
  // A height of 50 gives a meter of 12 and a scope of 34; a height of 0 gives 1 for both, so no
  // size reaches zero or below.
  inputMeterWidget.resize(Math.max(1, boxes[0]!.clientWidth), Math.max(1, Math.min(12, height)));
  inputOscilloscopeWidget.resize(Math.max(1, boxes[1]!.clientWidth), Math.max(1, height - 16));
  inputMeterWidget.clear();
  inputOscilloscopeWidget.clear();
  if (reconnect) {
    inputMeterWidget.disconnect();
    setTimeout(() => {
      // Looked up after the delay, since a restart may have replaced the node or the form may have
      // closed by then.
      const node = getInputSourceNode();
      if (node && inputRecordingState.recordingInputOpen) inputMeterWidget?.connect(node);
    }, 25);
  }
}

/** The display loop's part: the counter (minutes modulo 60 and seconds), the meter and the scope. */
export function refreshInputRecordingDisplay(t: number): void {
  if (!inputRecordingState.recordingInputOpen) return;
  const start = inputRecordingState.inputRecordingStartTime;
  // A frame time can lie just before the take's start: t = 4990 with start = 5000 would give -10,
  // which is held at 0.
  if (start !== false) inputPanelElements().counter.textContent = formatDuration(Math.max(0, t - start), 0, undefined, false);
  if (inputMeterWidget?.active) inputMeterWidget.render();
  if (inputOscilloscopeWidget?.active) inputOscilloscopeWidget.render();
}

