/*
 * Sends synthetic drag events to a mounted keyboard and checks what the real drag handlers do to
 * keys, faces, selection and MIDI notes. Sound loading, error messages and the lookup of dropped
 * paths are replaced by mocks through the drag and drop hooks. A key drag within the window runs
 * through start, over, drop and end with one shared DataTransfer, while a drop without a start
 * stands for files or a key from elsewhere. Drops finish asynchronously, so those tests wait for
 * lastDropDone. Keys, selection, modes and channels are module state, which is why the set-up and
 * clean-up around each test set them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customColorPalette, resetCustomColorPalette } from '../../engine/keys/customColorPalette.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { channelTable, type Channel } from '../../engine/players/channels.js';
import { MIDINoteMap, assignMIDI, keycodesOfNote } from '../../midi/midiAssignments.js';
import { optionVariables } from '../../options/optionVariables.js';
import { keyElements } from '../keyFaces.js';
import { selectKey, selection } from '../keySelection.js';
import { modalState } from '../modalBlocker.js';
import { multiAssignState } from '../mouse/multiAssignModes.js';
import { multiKeyState } from '../mouse/multiKeyState.js';
import { pageLoad } from '../pageLoad.js';
import { viewState } from '../viewMode.js';
import { slidingState } from '../tooltip.js';
import { elementById, mountKeyboard } from '../testing/pageFixture.js';
import { installDragDropHooks } from './dragDropHooks.js';
import {
  dragDropEntryPoints, lastDropDone, notFilesOrKeysMessage, onDocumentDragLeave, onDocumentDragOver, onKeyDrop, unreadablePathsMessage,
} from './dragHandlers.js';
import { keyDragData, keyDragJSONType, keyDragText } from './keyTransfer.js';

// Key codes of the home row: A 30, S 31, D 32, F 33, G 34.
const key = (code: number): KeyObject => keyTable.get(code) as KeyObject;
const element = (code: number): HTMLElement => keyElements.get(code) as HTMLElement;
const label = (code: number): string => element(code).querySelector('.keyLabel')?.textContent ?? '';

/**
 * Makes a key look loaded by setting its fields; no buffer or player is created. `extra` is spread
 * last, so a test can override any of the defaults. The returned object is the one in keyTable,
 * which lets a test check later whether the object itself moved.
 */
function loaded(code: number, name: string, extra: Partial<KeyObject> = {}): KeyObject {
  const k = key(code);
  Object.assign(k, { filename: `/sounds/${name}.wav`, smallName: name, available: true, colorString: 'rgb(82, 156, 214)', ...extra });
  return k;
}

/** A data transfer made by a script ignores drop effects; this one keeps the last effect a handler set. */
function transferKeepingEffect(): DataTransfer {
  const transfer = new DataTransfer();
  // An own writable property hides the accessor on the prototype, so a handler's assignment is
  // kept and can be read back.
  Object.defineProperty(transfer, 'dropEffect', { value: 'none', writable: true });
  return transfer;
}

/**
 * Events must be cancelable, because the handlers accept or refuse a drag through preventDefault
 * and the tests read defaultPrevented. Without a transfer argument each call gets a new one, so
 * data written at dragstart reaches a later event only when the caller passes the same transfer
 * on.
 */
function drag(type: string, target: EventTarget, init: DragEventInit = {}, transfer = transferKeepingEffect()): DragEvent {
  const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer, ...init });
  target.dispatchEvent(event);
  return event;
}

/** A key dragged onto another in this window: start, over, drop, end. */
function dragKey(from: number, to: number, init: DragEventInit = {}): { start: DragEvent; over: DragEvent } {
  // One transfer serves the whole gesture, so that the drop can read what dragstart wrote.
  const transfer = new DataTransfer();
  const start = drag('dragstart', element(from), {}, transfer);
  const over = drag('dragover', element(to), init, transfer);
  // A browser sends no drop to a target that did not cancel the dragover, and the helper keeps to
  // that. A refused target therefore sees no drop at all.
  if (over.defaultPrevented) drag('drop', element(to), init, transfer);
  // Sent to the element where the drag began, also after a refusal or a move: elements stay in
  // place while key objects change places.
  drag('dragend', element(from), {}, transfer);
  return { start, over };
}

/**
 * Resolves without touching the key, so the fields seen after a copy or drop are those the drag
 * code left, not the results of a load.
 */
const load = vi.fn((_paths: readonly string[], _keycode: number, _options?: object) => Promise.resolve());
const showError = vi.fn((_message: string, _detail?: unknown) => {});
/**
 * Gives each file the path /dropped/ plus its name. Single tests override one call to make the
 * lookup fail wholly or in part.
 */
const paths = vi.fn((files: readonly File[]) => Promise.resolve(files.map((f) => `/dropped/${f.name}`)));
let restoreHooks: () => void;

const keyHandlers = ['drop', 'dragstart', 'dragend', 'dragover'] as const;
const handlerOf = {
  drop: dragDropEntryPoints.onKeyDrop, dragstart: dragDropEntryPoints.onKeyDragStart,
  dragend: dragDropEntryPoints.onKeyDragEnd, dragover: dragDropEntryPoints.onKeyDragOver,
};

beforeEach(() => {
  mountKeyboard();
  for (const [code, el] of keyElements) {
    // Faces whose code has no key object in keyTable get no handlers.
    if (!keyTable.has(code)) continue;
    for (const type of keyHandlers) el.addEventListener(type, handlerOf[type]);
  }
  // Drops and drags beside the keys are heard on the document, which is how they can reach the
  // selected key.
  document.addEventListener('drop', onKeyDrop);
  document.addEventListener('dragover', onDocumentDragOver);
  document.addEventListener('dragleave', onDocumentDragLeave);
  // mockClear forgets earlier calls but keeps the implementation, so `load` and `paths` go on
  // answering.
  load.mockClear();
  showError.mockClear();
  paths.mockClear();
  // Installing the hooks returns the function that puts the former ones back; afterEach calls it.
  restoreHooks = installDragDropHooks({ loadSoundsIntoKeys: load, showErrorMessage: showError, droppedFilePaths: paths });
  MIDINoteMap.clear();
  optionVariables.viewModeNumber = 1;
  selection.playlistDisplayShown = false;
  // Both selection fields are pointed at key 30 of the current table before selectKey runs, so it
  // does not start from a key object of an earlier test.
  selection.selectedKeycode = 30;
  selection.selectedKeyObject = key(30);
  selectKey(30, undefined, true);
  pageLoad.otherWindowsOpen = false;
});

afterEach(() => {
  document.removeEventListener('drop', onKeyDrop);
  document.removeEventListener('dragover', onDocumentDragOver);
  document.removeEventListener('dragleave', onDocumentDragLeave);
  restoreHooks();
  channelTable.clear();
  multiKeyState.selection = false;
  Object.assign(multiAssignState, { sliceAssigning: false, multiCopying: false, pitchAssigning: false });
  modalState.modalBlockerShown = false;
  slidingState.slidingObject = undefined;
});

describe('starting a key drag', () => {
  it('carries only the text with one window open, and the key data with other windows open', () => {
    loaded(30, 'bell');
    const alone = new DataTransfer();
    // With no other window open the transfer holds just the marker text, and the JSON type must be
    // absent.
    drag('dragstart', element(30), {}, alone);
    expect(alone.getData('text')).toBe(keyDragText);
    expect(alone.types).not.toContain(keyDragJSONType);
    expect(document.body.classList.contains('keyDragging')).toBe(true);
    expect(element(30).classList.contains('sliding')).toBe(true);
    drag('dragend', element(30), {}, alone);
    expect(document.body.classList.contains('keyDragging')).toBe(false);
    expect(element(30).classList.contains('sliding')).toBe(false);

    pageLoad.otherWindowsOpen = true;
    // The window state is read at dragstart: after the flag changes, a second drag of the same key
    // carries its data as JSON too.
    const shared = new DataTransfer();
    drag('dragstart', element(30), {}, shared);
    expect(JSON.parse(shared.getData(keyDragJSONType))).toMatchObject({ filename: '/sounds/bell.wav', smallName: 'bell', available: true });
    drag('dragend', element(30), {}, shared);
  });

  it.each<[string, () => void, DragEventInit]>([
    ['a multi-key selection exists', () => { multiKeyState.selection = { 30: key(30), 31: key(31) }; }, {}],
    ['copy mode is on', () => { multiAssignState.multiCopying = true; }, {}],
    ['slice mode is on', () => { multiAssignState.sliceAssigning = true; }, {}],
    ['the playlist shows and the key has no sound', () => { selection.playlistDisplayShown = true; key(30).available = undefined; }, {}],
    ['Shift is held', () => {}, { shiftKey: true }],
    ['Ctrl is held without Alt', () => {}, { ctrlKey: true }],
  ])('is refused while %s', (_, arrange, init) => {
    loaded(30, 'bell');
    // Must follow loaded(), because the playlist case takes away the sound that loaded() has just
    // given the key.
    arrange();
    const start = drag('dragstart', element(30), init);
    // Cancelling dragstart is what stops a drag in the browser. The body class stays off too, so a
    // refused start leaves no drag marks behind.
    expect(start.defaultPrevented).toBe(true);
    expect(document.body.classList.contains('keyDragging')).toBe(false);
  });

  it('goes ahead with Ctrl and Alt held together, or with Alt alone', () => {
    loaded(30, 'bell');
    // Ctrl alone was refused in the table above, yet it passes once Alt is held with it.
    for (const init of [{ ctrlKey: true, altKey: true }, { altKey: true }]) {
      const start = drag('dragstart', element(30), init);
      expect(start.defaultPrevented).toBe(false);
      // Ends each drag before the next pass, so the second start does not meet the state of the
      // first.
      drag('dragend', element(30));
    }
  });
});

describe('dragging over keys', () => {
  // The value of `available` separates the rows: unset for an empty key, false for a failed load,
  // 0 while loading, true with a sound. Both false and 0 are falsy, yet a failed key is a target
  // and a loading one is not, so the check cannot rest on truthiness.
  it.each<[string, Partial<KeyObject>, boolean]>([
    ['an empty key', {}, true],
    ['a key whose load failed', { filename: '/gone.wav', smallName: '[load failed]', available: false }, true],
    ['a key that is loading', { filename: '/big.wav', available: 0 }, false],
    ['a key with a sound', { filename: '/s.wav', available: true }, false],
  ])('a key of this window dragged over %s: taken %s', (_, target, accepted) => {
    loaded(30, 'bell');
    Object.assign(key(32), target);
    const transfer = transferKeepingEffect();
    drag('dragstart', element(30), {}, transfer);
    const over = drag('dragover', element(32), {}, transfer);
    expect(over.defaultPrevented).toBe(accepted);
    expect(element(32).classList.contains('dragOverKey')).toBe(accepted);
    if (accepted) expect(over.dataTransfer?.dropEffect).toBe('move');
    // The same drag goes on with Alt now held: the effect changes from move to copy on this
    // dragover, without a new dragstart.
    const copy = drag('dragover', element(32), { altKey: true }, transfer);
    if (accepted) expect(copy.dataTransfer?.dropEffect).toBe('copy');
    drag('dragend', element(30), {}, transfer);
    // dragend clears the mark even though no drop or dragleave came first.
    expect(element(32).classList.contains('dragOverKey')).toBe(false);
  });

  it('files are taken by every key, but only an empty one is marked', () => {
    loaded(32, 'drum');
    // No key drag was started in this window, so the handlers treat this as files from outside.
    // Key 32 accepts them despite its sound but is not marked.
    const onLoaded = drag('dragover', element(32));
    expect(onLoaded.defaultPrevented).toBe(true);
    expect(onLoaded.dataTransfer?.dropEffect).toBe('copy');
    expect(element(32).classList.contains('dragOverKey')).toBe(false);
    drag('dragover', element(33));
    expect(element(33).classList.contains('dragOverKey')).toBe(true);
    expect(document.querySelectorAll('.dragOverKey')).toHaveLength(1);
    // Leaving is heard on the document: the event is dispatched on the body and bubbles up to it.
    drag('dragleave', document.body);
    expect(element(33).classList.contains('dragOverKey')).toBe(false);
  });

  it('the page beside the keys takes files, with no effect while a playlist shows', () => {
    // The panel lies outside the keys, so the document's dragover listener answers here.
    const beside = drag('dragover', elementById('configPanel'));
    expect(beside.defaultPrevented).toBe(true);
    expect(beside.dataTransfer?.dropEffect).toBe('copy');
    selection.playlistDisplayShown = true;
    expect(drag('dragover', elementById('configPanel')).dataTransfer?.dropEffect).toBe('none');
  });

  it('the page does not take a key of this window', () => {
    loaded(30, 'bell');
    const transfer = new DataTransfer();
    drag('dragstart', element(30), {}, transfer);
    // A dragover left uncancelled means no drop here, so a key of this window cannot be let go on
    // the page.
    expect(drag('dragover', elementById('configPanel'), {}, transfer).defaultPrevented).toBe(false);
    drag('dragend', element(30), {}, transfer);
    // The same spot accepts a drag again after dragend, which shows that the memory of the dragged
    // key was cleared.
    expect(drag('dragover', elementById('configPanel')).defaultPrevented).toBe(true);
  });
});

describe('moving a key', () => {
  it('takes its MIDI note, playlist places, label, colour and marks to the new place and leaves a fresh key', () => {
    const bell = loaded(30, 'bell', { loop: true });
    assignMIDI(undefined, 60, 'pads', 30, bell);
    const list = key(31);
    // Key 30 stands twice, so the move has to rewrite both entries to 33 and leave 32 in its
    // place: [32, 30, 30] becomes [32, 33, 33].
    list.playlist = [32, 30, 30];
    list.filename = ' ';
    dragKey(30, 33);

    // The object itself moves rather than a copy, so references held elsewhere still point to the
    // moved key.
    expect(key(33)).toBe(bell);
    expect(bell.displayKeyID).toBe('F');
    // The class list is tied to a face. It must be exchanged with the move, or later marks would
    // be set on the old place.
    expect(bell.containerClassList).toBe(element(33).classList);
    // The exact list shows that 30 left the note when 33 joined it; otherwise the note would also
    // play the fresh key.
    expect(keycodesOfNote('pads', 60)).toEqual([33]);
    expect(bell.MIDINote).toBe(60);
    expect(list.playlist).toEqual([32, 33, 33]);
    expect(label(33)).toBe('bell');
    expect([...element(33).classList]).toEqual(expect.arrayContaining(['assignedKey', 'MIDIAssigned', 'looping', 'selectedKey']));
    expect(element(33).querySelector<HTMLElement>('.keyFace')?.style.backgroundImage).toContain('rgb(82, 156, 214)');

    // The old place gets a new key object with its own id and no marks, so that code 30 still
    // finds a key in the table.
    const fresh = key(30);
    expect(fresh).not.toBe(bell);
    expect(fresh.filename).toBe('');
    expect(fresh.displayKeyID).toBe('A');
    expect(label(30)).toBe('');
    for (const mark of ['assignedKey', 'MIDIAssigned', 'looping', 'selectedKey']) expect(element(30).classList.contains(mark)).toBe(false);
    expect(selection.selectedKeycode).toBe(33);
    expect(selection.selectedKeyObject).toBe(bell);
  });

  it('moves a playing key\'s channels and meter row to its new key id and its playing mark to its new face', () => {
    const bell = loaded(30, 'bell');
    const row = document.createElement('div');
    row.innerHTML = '<span class="channelSoundName"></span>';
    // The meter row keeps the id of the key it belongs to on its name element, so the move has to
    // rewrite it from A to G.
    (row.firstElementChild as HTMLElement).dataset.keyID = 'A';
    // Holds just the fields this case needs, hence the cast. The channel stays under number 7 and
    // only its keycode changes to 34.
    channelTable.set(7, { keycode: 30, keyObject: bell, displayNode: row } as unknown as Channel);
    element(30).classList.add('playingKey', 'paused');
    dragKey(30, 34);
    expect(channelTable.get(7)?.keycode).toBe(34);
    expect((row.firstElementChild as HTMLElement).dataset.keyID).toBe('G');
    for (const mark of ['playingKey', 'paused']) {
      expect(element(34).classList.contains(mark)).toBe(true);
      expect(element(30).classList.contains(mark)).toBe(false);
    }
  });

  it('moves a playlist key with its playlist marks', () => {
    // The key has a playlist but no sound of its own. Its drag is allowed because beforeEach
    // turned the playlist display off; with the display on, dragstart would be refused.
    const list = Object.assign(key(31), { filename: ' ', smallName: '[playlist]', playlist: [30] });
    list.containerClassList.add('playlistAssigned', 'assignedKey');
    dragKey(31, 35);
    expect(key(35)).toBe(list);
    expect(element(35).classList.contains('playlistAssigned')).toBe(true);
    expect(element(31).classList.contains('playlistAssigned')).toBe(false);
  });

  it('onto a key with a sound changes nothing', () => {
    const bell = loaded(30, 'bell');
    const drum = loaded(32, 'drum');
    // Key 32 refuses the dragover, so dragKey sends no drop and both objects stay where they were.
    dragKey(30, 32);
    expect(key(30)).toBe(bell);
    expect(key(32)).toBe(drum);
  });

  it('in the simple view leaves the selection at the old place, on the fresh key there', () => {
    const bell = loaded(30, 'bell');
    selectKey(30, bell, true);
    // The view name is not set back in afterEach, so it is saved here and restored right after the
    // drag.
    const view = viewState.currentViewName;
    viewState.currentViewName = 'simple';
    dragKey(30, 35);
    viewState.currentViewName = view;
    expect(key(35)).toBe(bell);
    expect(selection.selectedKeycode).toBe(30);
    // The code stays 30, but the object has to be the fresh key there. A selection still holding
    // `bell` would pair code 30 with the key now at 35.
    expect(selection.selectedKeyObject).toBe(key(30));
    expect(selection.selectedKeyObject).not.toBe(bell);
  });

  it('takes the note off a failed key it lands on, so the note does not reach the moved key', () => {
    loaded(30, 'bell');
    const failed = Object.assign(key(32), { filename: '/gone.wav', smallName: '[load failed]', available: false });
    // A failed key can be landed on, and it may still hold a note. The note has to leave the note
    // map as well as the key, since the map finds keys by code and would play whatever is at 32.
    assignMIDI(undefined, 40, '', 32, failed);
    dragKey(30, 32);
    expect(keycodesOfNote('', 40)).toEqual([]);
    expect(key(32).MIDINote).toBeUndefined();
    expect(element(32).classList.contains('MIDIAssigned')).toBe(false);
  });
});

describe('copying a key with Ctrl or Alt', () => {
  it.each([['Ctrl', { ctrlKey: true }], ['Alt', { altKey: true }]])('%s loads the same sound with the same settings but not the MIDI note', (_, init) => {
    const bell = loaded(30, 'bell', { volume: 120, pitch: 3, startOffsetSeconds: 0.25, playlist: [] });
    assignMIDI(undefined, 61, '', 30, bell);
    const transfer = new DataTransfer();
    drag('dragstart', element(30), {}, transfer);
    // The modifier is held from dragover on, not at dragstart, because a start with Ctrl alone is
    // refused.
    drag('dragover', element(33), init, transfer);
    drag('drop', element(33), init, transfer);
    drag('dragend', element(30), {}, transfer);
    expect(key(30)).toBe(bell);
    const copy = key(33);
    expect(copy).not.toBe(bell);
    // These values come from copying the settings, as the mocked load changes nothing. The
    // undefined MIDI note shows that it is left out of the copy.
    expect(copy).toMatchObject({ volume: 120, pitch: 3, startOffsetSeconds: 0.25, smallName: 'bell', colorString: 'rgb(82, 156, 214)', MIDINote: undefined });
    // The copy gets its sound by loading the source's file once more into key 33, not by taking
    // over the source's players.
    expect(load).toHaveBeenCalledWith(['/sounds/bell.wav'], 33);
    expect(keycodesOfNote('', 61)).toEqual([30]);
  });

  it('makes a key without sound but with a playlist a playlist key', () => {
    // `available` is not set on the source, so the copy takes the playlist branch: no load, a
    // filename of one space and the playlist marks.
    const list = Object.assign(key(31), { filename: ' ', smallName: '[playlist]', playlist: [30, 32], playlistMode: 0 });
    dragKey(31, 35, { ctrlKey: true });
    expect(key(31)).toBe(list);
    expect(key(35)).toMatchObject({ filename: ' ', playlist: [30, 32], playlistMode: 0 });
    // Equal contents in a separate array: editing one key's playlist later must not change the
    // other's.
    expect(key(35).playlist).not.toBe(list.playlist);
    expect(element(35).classList.contains('playlistAssigned')).toBe(true);
    expect(selection.selectedKeycode).toBe(35);
    expect(load).not.toHaveBeenCalled();
  });
});

/**
 * Builds the drop as the receiving window sees it: marker text plus JSON, with no dragstart before
 * it. A string is passed through unchanged, which lets a test send broken JSON.
 */
function otherWindowDrop(target: EventTarget, data: object | string): Promise<void> {
  const transfer = new DataTransfer();
  transfer.setData('text', keyDragText);
  transfer.setData(keyDragJSONType, typeof data === 'string' ? data : JSON.stringify(data));
  drag('drop', target, {}, transfer);
  return lastDropDone();
}

describe('a key from another window', () => {
  // Goes through the real keyDragData, so the data has the form a sending window would write. Key
  // 40 of this keyboard serves as the source and is itself changed, while `extra` goes only into
  // the data sent.
  const sent = (extra: object = {}): object => JSON.parse(keyDragData({
    ...Object.assign(loaded(40, 'far'), { volume: 50, pan: -20, endOffsetSeconds: 1.5, endOffsetUnset: false }), ...extra,
  } as KeyObject)) as object;

  it('with a loaded sound: its settings go onto the key, its file loads in place, and the key\'s MIDI note goes', async () => {
    const data = sent();
    const drum = loaded(32, 'drum');
    assignMIDI(undefined, 50, '', 32, drum);
    await otherWindowDrop(element(32), data);
    // A key with a sound keeps its object when a sound arrives. Its filename is still the old one
    // below, because replacing it is left to the load, which is mocked here.
    expect(key(32)).toBe(drum);
    expect(drum).toMatchObject({ volume: 50, pan: -20, smallName: 'far', endOffsetSeconds: 1.5, filename: '/sounds/drum.wav', MIDINote: undefined });
    // The overwrite value is 2 here, while a single file dropped on a loaded key passes true.
    expect(load).toHaveBeenCalledWith(['/sounds/far.wav'], 32, { overwrite: 2 });
    expect(keycodesOfNote('', 50)).toEqual([]);
  });

  it('without a sound, onto a key with one: a fresh key with the settings replaces it', async () => {
    const data = sent({ available: false, smallName: 'quiet', colorString: 'rgb(1, 2, 3)' });
    // The palette is shared between tests; emptied here so that the dropped colour is its one
    // entry at the end.
    resetCustomColorPalette();
    const drum = loaded(32, 'drum');
    await otherWindowDrop(element(32), data);
    const fresh = key(32);
    // With no sound arriving, there is no load to replace the old one, so a new key object takes
    // the place of `drum`.
    expect(fresh).not.toBe(drum);
    expect(fresh).toMatchObject({ filename: '', smallName: 'quiet', volume: 50, colorString: 'rgb(1, 2, 3)', available: undefined });
    // The lighter shade adds 20 to each part: 1, 2, 3 become 21, 22, 23.
    expect(fresh.lighterColorString).toBe('rgb(21, 22, 23)');
    expect(label(32)).toBe('quiet');
    expect(element(32).classList.contains('assignedKey')).toBe(false);
    expect(selection.selectedKeycode).toBe(32);
    expect(customColorPalette).toEqual(['rgb(1, 2, 3)']);
    expect(load).not.toHaveBeenCalled();
  });

  it('dropped on the page goes to the selected key', async () => {
    // Selects a key other than the one from beforeEach, so the result cannot come from the default
    // selection.
    selectKey(34);
    await otherWindowDrop(elementById('configPanel'), sent({ available: undefined }));
    expect(key(34).volume).toBe(50);
  });

  it('shows its label as text, never as markup', async () => {
    await otherWindowDrop(element(33), sent({ available: undefined, smallName: '<img src=x onerror="window.hit=1">' }));
    // The label comes from another window's data, so it must be set as text: the whole string is
    // readable and no element is made from it.
    expect(label(33)).toBe('<img src=x onerror="window.hit=1">');
    expect(element(33).querySelector('img')).toBeNull();
  });

  it('that cannot be read shows the message and changes no key', async () => {
    // The JSON sent breaks off after the first property name, so parsing fails before any setting
    // reaches the key.
    const before = key(33);
    await otherWindowDrop(element(33), '{"volume": ');
    expect(showError).toHaveBeenCalledWith(notFilesOrKeysMessage);
    expect(key(33)).toBe(before);
    expect(before.volume).toBe(85);
  });
});

/**
 * The one-byte contents do not matter, since the load is mocked; the names decide the paths. The
 * promise returned ends when the drop handler has finished its path lookup and load call.
 */
function fileDrop(target: EventTarget, names: string[], init: DragEventInit = {}): Promise<void> {
  const transfer = new DataTransfer();
  for (const name of names) transfer.items.add(new File(['x'], name, { type: 'audio/wav' }));
  drag('drop', target, init, transfer);
  return lastDropDone();
}

describe('dropping files', () => {
  it('loads them from the drop key on, replacing its sound only for one file on a loaded key', async () => {
    loaded(32, 'drum');
    await fileDrop(element(32), ['a.wav']);
    // One file on a loaded key replaces its sound.
    expect(load).toHaveBeenLastCalledWith(['/dropped/a.wav'], 32, { overwrite: true });
    await fileDrop(element(32), ['a.wav', 'b.wav']);
    // Two files on the same key give no overwrite, so its sound is not meant to be replaced
    // although the load still starts from 32.
    expect(load).toHaveBeenLastCalledWith(['/dropped/a.wav', '/dropped/b.wav'], 32, {});
    await fileDrop(element(33), ['c.wav']);
    expect(load).toHaveBeenLastCalledWith(['/dropped/c.wav'], 33, {});
  });

  it('on the page loads into the selected key', async () => {
    selectKey(36);
    await fileDrop(elementById('configPanel'), ['a.wav']);
    expect(load).toHaveBeenLastCalledWith(['/dropped/a.wav'], 36, {});
  });

  it('says so when the paths cannot be learned, and loads those it could', async () => {
    // When the whole lookup fails, the message carries the error's text and nothing is loaded.
    paths.mockRejectedValueOnce(new Error('the browser did not answer'));
    await fileDrop(element(33), ['a.wav']);
    expect(showError).toHaveBeenCalledWith(unreadablePathsMessage, 'the browser did not answer');
    expect(load).not.toHaveBeenCalled();
    // The second file has no path. It is named in the message and left out of the load, while the
    // first still goes to key 33.
    paths.mockResolvedValueOnce(['/dropped/a.wav', '']);
    await fileDrop(element(33), ['a.wav', 'b.wav']);
    expect(showError).toHaveBeenLastCalledWith(unreadablePathsMessage, 'b.wav');
    expect(load).toHaveBeenCalledWith(['/dropped/a.wav'], 33, {});
  });

  it('of something that is neither files nor a key shows the message', async () => {
    const transfer = new DataTransfer();
    // A link alone brings neither files nor the key marker, so there is nothing to load.
    transfer.setData('text/uri-list', 'https://example.org/');
    drag('drop', element(33), {}, transfer);
    await lastDropDone();
    expect(showError).toHaveBeenCalledWith(notFilesOrKeysMessage);
  });

  it('is ignored while the modal blocker shows', async () => {
    modalState.modalBlockerShown = true;
    const event = drag('drop', element(33));
    await lastDropDone();
    // The drop is still cancelled, or the browser would carry out its own action for it. This
    // empty transfer would otherwise bring up the message, so the silent showError shows that the
    // handler stopped early.
    expect(event.defaultPrevented).toBe(true);
    expect(load).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });
});
