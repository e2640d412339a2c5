/*
 * Drives the record-from-input form in a real browser with a real audio context, while the
 * recording host, the device list, the microphone stream and the permission calls are replaced.
 * The replacements are installed once before all tests; they log host calls, stream constraints
 * and permission requests, and the log is emptied before each test. Tests open the form through
 * the toolbar command, click its elements, and then compare the logged calls with the saved
 * options and the selected key's audio graph. The page, the form and the saved options live on
 * from test to test, so the order matters for the permission test.
 */
import * as Tone from 'tone';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptAudioContext } from '../../engine/audio/audioContext.js';
import { installGraphKeyLinks } from '../../engine/graph/keyLinks.js';
import { stageUpdateHooks } from '../../engine/graph/stages.js';
import { testFace } from '../../engine/graph/testStages.js';
import { KeyObject } from '../../engine/keys/keyObject.js';
import { installEffectStages } from '../../engine/stages/installEffectStages.js';
import { setRunningPlatform } from '../../host/runningPlatform.js';
import { selection } from '../../mainWindow/keySelection.js';
import { takeModalBlocker } from '../../mainWindow/modalBlocker.js';
import { loadOptions, savedOptions } from '../../options/options.js';
import { memoryOptionsStorage } from '../../options/optionsStorage.js';
import { recordingHostState } from '../recordingHost.js';
import { fakeRecordingHost, type FakeRecordingHost } from '../testing/fakeRecordingHost.js';
import { inputDeviceServices } from './inputDevices.js';
import { inputMonitorPlayerId } from './inputMonitor.js';
import { inputPanelElements } from './inputPanel.js';
import { closeRecordFromInput, inputRecordingState, microphoneAccess, onToolbarClick_record_from_input } from './inputRecorder.js';

let host: FakeRecordingHost;
let context: AudioContext;
let opened: MediaStreamConstraints[];
let permissionAsked: number;

/**
 * Only id, label and kind carry meaning here; kind must be "audioinput", or listInputDevices would
 * filter the entry out.
 */
const device = (deviceId: string, label: string): MediaDeviceInfo =>
  ({ deviceId, label, kind: 'audioinput', groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;

/** A live input: a tone into a stream. */
function toneStream(): MediaStream {
  // The shared context is created in beforeAll, so this can run only after that, when the form
  // opens a stream.
  const oscillator = new OscillatorNode(context, { frequency: 660 });
  const into = context.createMediaStreamDestination();
  oscillator.connect(into);
  oscillator.start();
  return into.stream;
}

const calls = (name: string): number => host.calls.filter((c) => c.name === name).length;
/**
 * Reads the exact device id out of the constraints of one opened stream, and throws if no stream
 * was opened at that position.
 */
const openedId = (at: number): unknown => ((opened[at]?.audio as MediaTrackConstraints).deviceId as ConstrainDOMStringParameters).exact;

async function openForm(): Promise<void> {
  // The count is taken before the command, so the wait below asks for one more begin than before,
  // however many takes the test has already started.
  const began = calls('recordingBegin');
  await onToolbarClick_record_from_input();
  await vi.waitFor(() => expect(calls('recordingBegin')).toBe(began + 1), { timeout: 3000 });
}

async function closeForm(): Promise<void> {
  await closeRecordFromInput(true);
}

beforeAll(async () => {
  context = new AudioContext();
  const live = new Tone.Context(context);
  // The context has to be adopted before any key, stage or form is made, since those reach the
  // audio through the shared setup.
  adoptAudioContext(Tone, live, 0);
  await live.resume();
  installGraphKeyLinks();
  // The impulse response promise never settles, so the stages are installed without any file being
  // loaded.
  installEffectStages({ fetchImpulseResponseFile: () => new Promise(() => {}) }, (updates) => Object.assign(stageUpdateHooks, updates));
  // The body holds only the blocker, without the modal panel or its apply button, so the form
  // builds a frame and buttons of its own.
  document.body.innerHTML = '<div id="modalBlocker"></div>';
  takeModalBlocker(document.getElementById('modalBlocker'));
  loadOptions(memoryOptionsStorage(), { log: () => {} });
  host = fakeRecordingHost();
  host.answers.recordingBegin = () => ({ id: 'e'.repeat(24) });
  host.answers.recordingDiscard = () => null;
  recordingHostState.host = host;
  inputDeviceServices.enumerate = async () => [device('default', 'Default'), device('desk', 'Desk Mic')];
  inputDeviceServices.open = async (constraints) => {
    // Each opening is recorded and gets a fresh tone stream, so a restarted take never depends on
    // a stream that was stopped before.
    opened.push(constraints);
    return toneStream();
  };
  // The status stays "prompt" even after a request, so a count that stays at 1 cannot be explained
  // by access having been granted.
  microphoneAccess.status = async () => 'prompt';
  microphoneAccess.request = async () => { permissionAsked++; };
});
afterAll(() => { void context.close(); });

beforeEach(() => {
  opened = [];
  permissionAsked = 0;
  // The array is emptied in place because the recorder holds the same host object. Saved options
  // are not reset, so a test that depends on one sets it first.
  host.calls.length = 0;
  setRunningPlatform('linux');
  selection.selectedKeyObject = new KeyObject(testFace());
});

describe('the record-from-input form', () => {
  // The first opening of the page: only there is the permission asked.
  it('asks for the microphone on macOS when access is not granted, then says a restart may be needed', async () => {
    setRunningPlatform('darwin');
    await openForm();
    expect(permissionAsked).toBe(1);
    expect(document.querySelector('.messageBoxMessage')?.textContent).toBe('You may need to restart Chimewheel for the permission to take effect.');
    // The message box is dismissed before the form is closed, so it does not stay in the page for
    // the tests that follow.
    document.querySelector<HTMLButtonElement>('.messageBox button')?.click();
    await closeForm();
    await openForm();
    expect(permissionAsked).toBe(1);
    await closeForm();
  });

  // With the two fake devices the stored values are "default" and "Desk Mic". "Old USB Mic"
  // matches neither, and the system entry is shown by its id, not by its label "Default".
  it.each([
    ['a saved device that is gone opens "default"', 'Old USB Mic', 'default', 'default'],
    ['a saved device is found by its label', 'Desk Mic', 'desk', 'Desk Mic'],
    ['"default" is found by its id', 'default', 'default', 'default'],
  ])('%s', async (_what, saved, id, shown) => {
    savedOptions!.inputDevice = saved;
    await openForm();
    expect(openedId(opened.length - 1) ?? inputRecordingState.selectedInputDeviceId).toBe(id);
    expect(inputRecordingState.selectedInputDeviceId).toBe(id);
    expect(inputPanelElements().device.textContent).toBe(shown);
    await closeForm();
    expect(calls('recordingDiscard')).toBe(1);
  });

  it('mono clicked while mono is chosen neither saves nor restarts; stereo restarts with a new take', async () => {
    savedOptions!.inputRecordStereo = false;
    await openForm();
    const panel = inputPanelElements();
    expect(panel.mono.classList.contains('subpanelSelected')).toBe(true);
    panel.mono.click();
    // Something that must not happen cannot be waited for, so the test allows 300 ms for a wrong
    // restart to show up in the counts.
    await new Promise((r) => setTimeout(r, 300));
    expect([savedOptions!.inputRecordStereo, calls('recordingDiscard'), calls('recordingBegin')]).toEqual([false, 0, 1]);
    panel.stereo.click();
    await vi.waitFor(() => expect(calls('recordingBegin')).toBe(2), { timeout: 3000 });
    // One discard and two begins in total: the mono take is dropped, not saved, before the stereo
    // take replaces it.
    expect([savedOptions!.inputRecordStereo, calls('recordingDiscard')]).toEqual([true, 1]);
    expect(panel.stereo.classList.contains('subpanelSelected')).toBe(true);
    await closeForm();
  });

  it('restart discards the running take and begins another', async () => {
    await openForm();
    inputPanelElements().restart.click();
    await vi.waitFor(() => expect(calls('recordingBegin')).toBe(2), { timeout: 3000 });
    // The begin is awaited first; by then the discard of the old take must already be in the log.
    expect(calls('recordingDiscard')).toBe(1);
    await closeForm();
  });

  it('monitoring through the effects of a key without sound builds its chain for the input and takes it down again', async () => {
    const key = new KeyObject(testFace());
    // Pan and distortion are given values of their own so that the chain has stages to build,
    // which the group checks below look for.
    key.pan = 60;
    key.distortionWet = 40;
    selection.selectedKeyObject = key;
    savedOptions!.inputMonitorEffects = false;
    await openForm();
    const panel = inputPanelElements();
    // The event is dispatched by hand because click() would send only a click, not a mousedown.
    panel.mutePanel.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    panel.effects.click();
    expect(savedOptions!.inputMonitorEffects).toBe(true);
    expect(key.players.has(inputMonitorPlayerId)).toBe(true);
    expect(key.inputMonitoring).toBe(true);
    expect([key.effectsNodeGraph.panGroup !== undefined, key.effectsNodeGraph.distortionGroup !== undefined]).toEqual([true, true]);
    // The key has no sound, so it is marked by inputMonitoring alone; available must stay unset
    // while its chain serves the input.
    expect(key.available).toBeUndefined();

    panel.dry.click();
    // Going dry removes the input's volume node. It was the key's only player, so the size drops
    // to 0, and that is what triggers the removal of all effect nodes.
    expect(key.players.size).toBe(0);
    expect(Object.values(key.effectsNodeGraph).filter(Boolean)).toEqual([]);
    expect([key.inputMonitoring, key.available]).toEqual([false, undefined]);
    // Closing ends whatever route is left.
    panel.effects.click();
    await closeForm();
    expect(key.players.size).toBe(0);
    expect(key.inputMonitoring).toBe(false);
  });
});
