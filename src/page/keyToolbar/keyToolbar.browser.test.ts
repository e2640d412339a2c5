// The key toolbar's commands on the window's markup, real key objects and real decoding; the application
// process is stood in for by the sound fixtures' host and a fake dialog and editor host.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { factoryKeyConfiguration, keyConfigurationNames } from '../../common/engine/keyConfiguration.js';
import { setDefaultKeyColor } from '../engine/keys/keyColors.js';
import type { KeyObject, KeyWaveform } from '../engine/keys/keyObject.js';
import { initKeycodeLists } from '../engine/keys/keycodeLists.js';
import { fillKeyTable, keyTable } from '../engine/keys/keyTable.js';
import { pressKey } from '../engine/playback/pressKey.js';
import { noSimultaneousPlaylists, setNoSimultaneousPlaylists } from '../engine/playback/playlistState.js';
import { setShiftHeld } from '../engine/playback/keyInputState.js';
import { resetPlayback, sounding, startPlaybackContext } from '../engine/playback/testing/playbackFixture.js';
import type { BufferPlayer } from '../engine/players/channels.js';
import { prepareCacheFolder } from '../loading/cacheFiles.js';
import { waveformHooks } from '../loading/keyWaveform.js';
import { loadSoundsIntoKeys } from '../loading/loadSoundsIntoKeys.js';
import { resetSoundLoadQueue } from '../loading/loadQueue.js';
import { setLoadingHost } from '../loading/loadingHost.js';
import { installLoadingHooks } from '../loading/loadingHooks.js';
import { fakeLoadingHost, fixturePath, type FakeLoadingHost } from '../loading/testing/fakeLoadingHost.js';
import { buildKeyFaces, type PageKeyFace } from '../mainWindow/keyFaces.js';
import { selectKey, selection } from '../mainWindow/keySelection.js';
import { openMessageBox } from '../mainWindow/messageBox.js';
import { modalState } from '../mainWindow/modalBlocker.js';
import { addToMultiKeySelection, endMultiKeySelection, multiKeySelection } from '../mainWindow/mouse/multiKeySelection.js';
import { mountPageMarkup } from '../mainWindow/testing/pageFixture.js';
import { readThemeColors, themeColors } from '../mainWindow/themeColors.js';
import { assignMIDI, keycodesOfNote } from '../midi/midiAssignments.js';
import { optionVariables } from '../options/optionVariables.js';
import { checkExternalEditorSession, endExternalEditorSession, externalEditorSession, onToolbarClick_launch_editor, sessionDelayMS } from './externalEditor.js';
import { installKeyToolbarHooks } from './keyToolbarHooks.js';
import { setKeyToolbarHost } from './keyToolbarHost.js';
import { updateKeyToolbarState } from './keyToolbarState.js';
import { onToolbarClick_open_sound, onToolbarClick_reload_sound } from './openSound.js';
import { onToolbarClick_reset_key } from './resetKey.js';
import { onToolbarClick_save_key_settings_as_default } from './saveAsDefault.js';
import { fakeKeyToolbarHost, type FakeKeyToolbarHost } from './testing/fakeKeyToolbarHost.js';

const A = 30;
const S = 31;
const D = 32;
const F = 33;
const G = 34;

let sounds: FakeLoadingHost;
let toolbarHost: FakeKeyToolbarHost;
let errors: string[];
let drawn: KeyWaveform[];
let blanked: KeyWaveform[];
const restores: (() => void)[] = [];
const drawHooks = { ...waveformHooks };

/** The last step of the unload of `unloaded`: its players gone, and unless another key shares it, its buffer. */
const unloadDone = (unloaded: KeyObject, shared = false) => vi.waitFor(() => {
  expect(unloaded.players.size).toBe(0);
  if (!shared) expect(unloaded.buffer).toBeUndefined();
});
const click = (shiftKey = false) => new MouseEvent('click', { shiftKey });

function key(keycode: number): KeyObject {
  const found = keyTable.get(keycode);
  if (!found) throw new Error(`no key ${keycode}`);
  return found;
}

/** The keyboard as the start-up builds it, on the real engine links. */
function mountKeys(): void {
  mountPageMarkup();
  const lists = initKeycodeLists('linux');
  readThemeColors(false);
  setDefaultKeyColor(themeColors.defaultKeyColor);
  const container = document.getElementById('keyboardContainer');
  if (!container) throw new Error('no keyboard');
  const faces = new Map<number, PageKeyFace>();
  for (const built of buildKeyFaces(container, lists.fullKeyboard, 'BACKSPACE', { playKeyByClick: () => {}, attachSoundKey: () => {} })) {
    faces.set(built.keycode, built.face);
  }
  fillKeyTable((keycode) => faces.get(keycode)!);
}

async function load(path: string, keycode: number): Promise<KeyObject> {
  await loadSoundsIntoKeys([path], keycode);
  const loaded = key(keycode);
  expect(loaded.available).toBe(true);
  return loaded;
}

async function answerMessageBox(): Promise<string> {
  await expect.poll(() => openMessageBox, { timeout: 2000 }).toBeDefined();
  const box = openMessageBox!;
  const text = box.querySelector('.messageBoxMessage')?.textContent ?? '';
  box.querySelector('button')?.click();
  return text;
}

beforeAll(startPlaybackContext);

beforeEach(async () => {
  endMultiKeySelection(false);
  resetPlayback();
  resetSoundLoadQueue();
  mountKeys();
  sounds = fakeLoadingHost();
  toolbarHost = fakeKeyToolbarHost();
  errors = [];
  drawn = [];
  blanked = [];
  waveformHooks.drawKeyWaveform = (_key, _keycode, _buffer, record) => drawn.push(record);
  waveformHooks.blankWaveformView = (record) => blanked.push(record);
  restores.push(
    setLoadingHost(sounds),
    setKeyToolbarHost(toolbarHost),
    installLoadingHooks({
      showErrorMessage: (message) => errors.push(message),
      showErrorMessageNow: (message) => errors.push(message),
      log: () => {},
      warn: () => {},
    }),
  );
  await prepareCacheFolder({ versionNumber: '50.5.0', instanceID: 1, startTimeMS: 1700000000000 });
  selectKey(A, undefined, true);
});

afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
  Object.assign(waveformHooks, drawHooks);
  endExternalEditorSession();
  openMessageBox?.remove();
});

describe('reset key', () => {
  it('leaves a key that shares the file playing, with its buffer and waveform', async () => {
    const path = fixturePath('tone16.wav');
    const reset = await load(path, A);
    // The fixture lasts 0.2 s: a looping key keeps it sounding past the unload.
    key(S).loop = true;
    const sharing = await load(path, S);
    const { buffer, waveform } = sharing;
    pressKey({}, S, true);
    expect(sharing.playersInUse.length).toBe(1);

    onToolbarClick_reset_key();
    await unloadDone(reset, true);

    expect(key(A)).not.toBe(reset);
    expect(key(A).filename).toBe('');
    expect(key(A).waveform).not.toBe(waveform);
    expect(sharing.buffer).toBe(buffer);
    expect(buffer?.loaded).toBe(true);
    expect(sharing.waveform).toBe(waveform);
    expect(sharing.playersInUse.length).toBe(1);
    expect(sounding(sharing.players.get(sharing.playersInUse[0]!) as BufferPlayer)).toBe(true);
    expect(blanked).toEqual([]);
  });

  it('frees the buffer of the last key holding the file, hands its view to the new key and blanks it', async () => {
    const old = await load(fixturePath('tone16.wav'), A);
    const { buffer, waveform } = old;
    assignMIDI(undefined, 60, 'pad', A);
    old.containerClassList.add('playlistAssigned', 'paused');

    onToolbarClick_reset_key();
    const fresh = key(A);
    expect(fresh.waveform).toBe(waveform);
    expect(keycodesOfNote('pad', 60)).toEqual([]);
    for (const mark of ['assignedKey', 'playlistAssigned', 'paused']) expect(fresh.containerClassList.contains(mark)).toBe(false);
    expect(document.body.style.cursor).toBe('progress');
    await unloadDone(old);
    expect(buffer?.loaded).toBe(false);
    expect(blanked).toEqual([waveform]);
    await vi.waitFor(() => expect(document.body.style.cursor).toBe(''));
  });

  it('does not blank the view when the new key has been given a sound meanwhile', async () => {
    const old = await load(fixturePath('tone16.wav'), A);
    const { waveform } = old;
    onToolbarClick_reset_key();
    await load(fixturePath('tone24.wav'), A);
    expect(drawn.at(-1)).toBe(waveform);
    await unloadDone(old);
    expect(blanked).toEqual([]);
    expect(key(A).buffer?.loaded).toBe(true);
  });

  it('takes the key out of every playlist; an emptied playlist stays a playlist key', async () => {
    await load(fixturePath('tone16.wav'), A);
    await load(fixturePath('tone24.wav'), S);
    const mixed = key(D);
    mixed.filename = ' ';
    mixed.playlist = [A, S, A];
    const only = key(F);
    only.filename = ' ';
    only.playlist = [A];

    onToolbarClick_reset_key();
    expect(mixed.playlist).toEqual([S]);
    expect(only.playlist).toEqual([undefined]);
    expect(only.filename).toBe(' ');
  });

  it('finds no key left that starts its items at once when the last such key goes', () => {
    setNoSimultaneousPlaylists(false);
    const playlistKey = key(A);
    playlistKey.filename = ' ';
    playlistKey.playlist = [S];
    playlistKey.playlistMode = 0;
    onToolbarClick_reset_key();
    expect(noSimultaneousPlaylists()).toBe(true);
    expect(key(A).playlist).toEqual([]);
  });

  it('resets every key of a multi-key selection and keeps the selection on the new objects', async () => {
    await load(fixturePath('tone16.wav'), A);
    await load(fixturePath('tone24.wav'), S);
    selectKey(A, undefined, true);
    key(S).containerClassList.add('selectedKey');
    addToMultiKeySelection();
    expect(multiKeySelection()).not.toBe(false);

    onToolbarClick_reset_key();
    const chosen = multiKeySelection();
    expect(chosen && Object.keys(chosen).map(Number).sort()).toEqual([A, S]);
    expect(chosen && chosen[A]).toBe(key(A));
    expect(chosen && chosen[S]).toBe(key(S));
    expect(selection.selectedKeyObject).toBe(key(A));
    expect([key(A).filename, key(S).filename]).toEqual(['', '']);
  });
});

describe('save key settings as default', () => {
  it('with Shift restores the factory settings, and a later plain save does not change what Shift restores', () => {
    const selected = key(A);
    selected.volume = 40;
    selected.panRandom = true;
    onToolbarClick_save_key_settings_as_default(click());
    expect(optionVariables.currentDefaultKeyConfiguration.volume).toBe(40);
    expect(key(S).volume).toBe(40);
    expect(key(S).randomizedPropertyCodes.has(2)).toBe(true);

    onToolbarClick_save_key_settings_as_default(click(true));
    const restored = { ...optionVariables.currentDefaultKeyConfiguration };
    expect(restored).toEqual({ ...factoryKeyConfiguration });
    expect(key(S).volume).toBe(factoryKeyConfiguration.volume);
    expect(key(S).randomizedPropertyCodes.size).toBe(0);

    selected.volume = 20;
    onToolbarClick_save_key_settings_as_default(click());
    expect(optionVariables.currentDefaultKeyConfiguration.volume).toBe(20);
    setShiftHeld(true);
    onToolbarClick_save_key_settings_as_default(click());
    expect({ ...optionVariables.currentDefaultKeyConfiguration }).toEqual(restored);
  });

  it('gives a default taken from a key with a custom impulse response the factory reverb', async () => {
    const selected = await load(fixturePath('tone16.wav'), A);
    selected.reverbName = 'my hall';
    selected.reverbCustomFilename = '/home/user/hall.wav';
    selected.reverbWet = 40;
    onToolbarClick_save_key_settings_as_default(click());
    const saved = optionVariables.currentDefaultKeyConfiguration;
    expect([saved.reverbName, saved.reverbCustomFilename, saved.reverbWet]).toEqual(['digital medium', '', 40]);
    // The key itself keeps its own impulse response.
    expect(selected.reverbCustomFilename).toBe('/home/user/hall.wav');
  });

  it('changes only keys without a sound or playlist', async () => {
    const loaded = await load(fixturePath('tone16.wav'), S);
    const playlistKey = key(D);
    playlistKey.filename = ' ';
    key(A).volume = 150;
    onToolbarClick_save_key_settings_as_default(click());
    expect([key(F).volume, loaded.volume, playlistKey.volume]).toEqual([150, factoryKeyConfiguration.volume, factoryKeyConfiguration.volume]);
    for (const name of keyConfigurationNames) expect(key(G)[name]).toEqual(optionVariables.currentDefaultKeyConfiguration[name]);
  });
});

describe('open sound', () => {
  it('asks for sound files in the last used folder and remembers the folder of the first one', async () => {
    optionVariables.lastUsedOpenSoundFolder = '/home/user/old';
    toolbarHost.dialogAnswers.push([fixturePath('tone16.wav')]);
    await onToolbarClick_open_sound(click());
    expect(toolbarHost.openDialogs).toEqual([expect.objectContaining({
      title: 'Select sound file(s)', multiple: true, defaultPath: '/home/user/old',
      filters: expect.arrayContaining([{ name: 'All Files', extensions: ['*'] }]),
    })]);
    expect(optionVariables.lastUsedOpenSoundFolder).toBe('/home/user/sounds');
    expect(modalState.modalBlockerShown).toBe(false);
  });

  it.each([
    ['one file from the icon replaces the loaded sound in place', true, ['tone24.wav'], [A]],
    ['two files go to the next free keys', true, ['tone24.wav', 'mono8k.wav'], [D, F]],
    ['one file without a click goes to the next free key', false, ['tone24.wav'], [D]],
  ])('%s', async (_name, fromClick, names, targets) => {
    const old = fixturePath('tone16.wav');
    await load(old, A);
    await load(old, S);
    selectKey(A, undefined, true);
    toolbarHost.dialogAnswers.push(names.map(fixturePath));
    await onToolbarClick_open_sound(fromClick ? click() : undefined, A);
    targets.forEach((keycode, index) => {
      expect(key(keycode).filename).toBe(fixturePath(names[index]!));
      expect(key(keycode).available).toBe(true);
    });
    // In place, the key that shares the replaced file follows it.
    const replaced = targets[0] === A;
    expect(key(S).filename).toBe(replaced ? fixturePath('tone24.wav') : old);
    expect(key(A).filename).toBe(replaced ? fixturePath('tone24.wav') : old);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    toolbarHost.dialogAnswers.push(null);
    await onToolbarClick_open_sound(click());
    expect([...keyTable.values()].every((k) => k.filename === '')).toBe(true);
    expect(optionVariables.lastUsedOpenSoundFolder).toBe('');
  });

  it('hands the files to the playlist while the playlist is shown', async () => {
    const dropped: (readonly string[])[] = [];
    restores.push(installKeyToolbarHooks({ playlistDisplayShown: () => true, onPlaylistDrop: (paths) => dropped.push(paths) }));
    toolbarHost.dialogAnswers.push([fixturePath('tone16.wav')]);
    await onToolbarClick_open_sound(click());
    expect(dropped).toEqual([[fixturePath('tone16.wav')]]);
    expect(key(A).filename).toBe('');
  });
});

describe('reload sound', () => {
  it('keeps the old sound playable when the file can no longer be read', async () => {
    const path = fixturePath('reloaded.wav');
    sounds.alias(path, 'tone16.wav');
    const loaded = await load(path, A);
    const { buffer } = loaded;
    sounds.alias(path, 'corrupt.wav');
    await onToolbarClick_reload_sound();
    expect(errors).toEqual(['Failed to load reloaded.wav.']);
    expect([loaded.available, loaded.buffer, loaded.buffer?.loaded]).toEqual([true, buffer, true]);
    pressKey({}, A, true);
    expect(loaded.playersInUse.length).toBe(1);
  });
});

describe('external editor', () => {
  const editor = '/usr/bin/audio-editor';

  it('asks for an editor when none is set, saves it and starts it on the key\'s file, noting the file\'s time', async () => {
    const file = fixturePath('tone16.wav');
    await load(file, A);
    toolbarHost.files.set(editor, 1);
    toolbarHost.files.set(file, 5000);
    toolbarHost.dialogAnswers.push([editor]);
    const launched = onToolbarClick_launch_editor(click());
    expect(await answerMessageBox()).toBe('No external audio editor has been set. Please select an audio editing application.');
    await launched;
    expect(toolbarHost.openDialogs[0]).toMatchObject({ title: 'Select Audio Editing Application' });
    expect(optionVariables.externalEditorPath).toBe(editor);
    expect(toolbarHost.editorStarts).toEqual([{ externalEditorPath: editor, file }]);
    expect(externalEditorSession).toEqual({ keycode: A, file, mtimeMs: 5000 });
    expect(modalState.modalBlockerShown).toBe(false);
  });

  it('with Shift asks again without saying that none is set, and a cancel starts nothing', async () => {
    optionVariables.externalEditorPath = editor;
    toolbarHost.files.set(editor, 1);
    toolbarHost.dialogAnswers.push(null);
    const launched = onToolbarClick_launch_editor(click(true));
    expect(await answerMessageBox()).toBe('Please select an audio editing application.');
    await launched;
    expect(optionVariables.externalEditorPath).toBe(editor);
    expect(toolbarHost.editorStarts).toEqual([]);
  });

  it('shows why the editor did not start and waits for no edit', async () => {
    await load(fixturePath('tone16.wav'), A);
    optionVariables.externalEditorPath = editor;
    toolbarHost.files.set(editor, 1);
    toolbarHost.editorFailure = `The editor could not be started: "${editor}" (spawn EACCES)`;
    const launched = onToolbarClick_launch_editor(click());
    expect(await answerMessageBox()).toBe(toolbarHost.editorFailure);
    await launched;
    expect(externalEditorSession).toBeUndefined();
  });

  it.each([
    ['a changed file is read again in place', 6000, true],
    ['an unchanged file is left alone', 5000, false],
  ])('on focus, %s', async (_name, mtimeAtFocus, reloads) => {
    const file = fixturePath('edited.wav');
    sounds.alias(file, 'tone16.wav');
    const edited = await load(file, A);
    const before = edited.buffer;
    optionVariables.externalEditorPath = editor;
    toolbarHost.files.set(editor, 1);
    toolbarHost.files.set(file, 5000);
    await onToolbarClick_launch_editor(click());
    sounds.alias(file, 'tone24.wav');
    toolbarHost.files.set(file, mtimeAtFocus);
    await checkExternalEditorSession();
    expect(key(A)).toBe(edited);
    expect(edited.buffer !== before).toBe(reloads);
    expect(edited.soundInfo.startsWith('24-bit')).toBe(reloads);
    expect(externalEditorSession).toBeUndefined();
  }, sessionDelayMS + 5000);

  it('does not bring an edited file back into a key that was reset meanwhile', async () => {
    const file = fixturePath('tone16.wav');
    await load(file, A);
    optionVariables.externalEditorPath = editor;
    toolbarHost.files.set(editor, 1);
    toolbarHost.files.set(file, 5000);
    await onToolbarClick_launch_editor(click());
    onToolbarClick_reset_key();
    toolbarHost.files.set(file, 6000);
    await checkExternalEditorSession();
    expect(key(A).filename).toBe('');
  }, sessionDelayMS + 5000);
});

describe('which icons may be clicked', () => {
  const ids = ['open_sound', 'reload_sound', 'launch_editor', 'reset_key', 'save_key_settings_as_default'];
  const disabledIds = () => ids.filter((id) => document.getElementById(id)?.classList.contains('disabled'));

  it.each([
    ['a key without a sound', false, false, false, ['reload_sound']],
    ['a key with a sound', true, false, false, []],
    ['a shown playlist', true, true, false, ['reload_sound', 'launch_editor', 'save_key_settings_as_default']],
    ['a multi-key selection', true, false, true, ['open_sound', 'reload_sound', 'launch_editor', 'save_key_settings_as_default']],
  ])('%s', async (_name, loaded, playlistShown, multi, expected) => {
    if (loaded) await load(fixturePath('tone16.wav'), A);
    selectKey(A, undefined, true);
    restores.push(installKeyToolbarHooks({ playlistDisplayShown: () => playlistShown }));
    if (multi) {
      key(S).containerClassList.add('selectedKey');
      addToMultiKeySelection();
    }
    updateKeyToolbarState();
    expect(disabledIds()).toEqual(expected);
    const reloadIcon = document.getElementById('reload_sound')!;
    expect(getComputedStyle(reloadIcon).pointerEvents).toBe(expected.includes('reload_sound') ? 'none' : 'auto');
  });
});
