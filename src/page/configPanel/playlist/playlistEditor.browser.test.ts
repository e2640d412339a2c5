// The playlist editor on the window's markup and key objects: the toggle, tracks dragged in, moved, copied and out,
// the queue mode menu and the simultaneous-playlist rule, and sound files dropped onto the list.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { centreOf, realPointer } from '../../controls/testing/realPointer.js';
import { PopupMenu } from '../../controls/popupMenu.js';
import { Toggle } from '../../controls/toggle.js';
import { defaultKeyColor, keyColorPalette, setKeyColor } from '../../engine/keys/keyColors.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { noSimultaneousPlaylists } from '../../engine/playback/playlistState.js';
import { startPlaybackContext } from '../../engine/playback/testing/playbackFixture.js';
import { prepareCacheFolder } from '../../loading/cacheFiles.js';
import { waveformHooks } from '../../loading/keyWaveform.js';
import { resetSoundLoadQueue } from '../../loading/loadQueue.js';
import { setLoadingHost } from '../../loading/loadingHost.js';
import { installLoadingHooks } from '../../loading/loadingHooks.js';
import { fakeLoadingHost, fixturePath, type FakeLoadingHost } from '../../loading/testing/fakeLoadingHost.js';
import { onKeyDragEnd, onKeyDragStart } from '../../mainWindow/dragDrop/dragHandlers.js';
import { keyElements } from '../../mainWindow/keyFaces.js';
import { selectKey, selection } from '../../mainWindow/keySelection.js';
import { endSliding, isSliding } from '../../mainWindow/mouse/dragState.js';
import { multiKeySelection } from '../../mainWindow/mouse/multiKeySelection.js';
import { elementById } from '../../mainWindow/testing/pageFixture.js';
import { control } from '../dials/dialSupport.js';
import { renderPlaylistDisplay } from './playlistDisplay.js';
import { editorWindow, keyOf, mountEditorWindow, withSound } from '../testing/editorWindow.js';
import { onPlaylistDrop } from './playlistDrag.js';

/**
 * Seven consecutive keycodes. A becomes the playlist key, S, D, F and G get sounds before each
 * test, and H and J start without one.
 */
const [A, S, D, F, G, H, J] = [30, 31, 32, 33, 34, 35, 36];
const key = keyOf;
const list = (): HTMLElement => elementById('playlistDisplay');
/**
 * Queried anew on each call, because every render replaces the list items and an older array would
 * hold detached elements.
 */
const items = (): HTMLElement[] => [...list().querySelectorAll<HTMLElement>('li')];
const shown = (id: string): boolean => getComputedStyle(elementById(id)).display !== 'none';
/**
 * Undo functions that a test or a nested setup pushes here; the shared afterEach runs them.
 */
const restores: (() => void)[] = [];

function primaryToggle(): Toggle {
  const widget = control('playlist').willChangeObject as { primary: Toggle };
  return widget.primary;
}

/** A as a playlist key of the given tracks, selected and shown. */
function playlistOnA(tracks: number[], settings: Partial<KeyObject> = {}): KeyObject {
  // The click below flips the toggle, so A must not be a playlist key yet. A test that calls this
  // twice has to switch the playlist off in between.
  selectKey(A, undefined, true);
  primaryToggle().click();
  const playlist = key(A);
  Object.assign(playlist, settings);
  // The array is changed in place, so the key keeps the same list object. An empty argument
  // becomes the placeholder, a single undefined, since a list of length zero would mean no
  // playlist.
  playlist.playlist.splice(0, playlist.playlist.length, ...(tracks.length ? tracks : [undefined]));
  // The settings and tracks were written straight to the key, past the panel. Selecting A again
  // brings the toggles and the track list in line with them.
  selectKey(A, undefined, true);
  return playlist;
}

function drag(type: string, target: Element, transfer: DataTransfer, ctrlKey = false): DragEvent {
  // The event must be cancelable, or preventDefault in a handler would leave defaultPrevented
  // false. Dispatching runs the listeners synchronously, so callers can check results in the next
  // statement.
  const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer, ctrlKey });
  target.dispatchEvent(event);
  return event;
}

/** A track dragged with the pointer: onto a track, onto the list, or let go outside it. */
function dragTrack(from: number, to: number | 'list' | 'out', ctrlKey = false): void {
  const transfer = new DataTransfer();
  // The element is kept because a drop renders the list anew and detaches it. The dragend sent to
  // it later still reaches its own listener.
  const source = items()[from] as HTMLElement;
  drag('dragstart', source, transfer);
  // For "out" neither dragover nor drop is sent, so the drop state stays false from dragstart and
  // the dragend handler removes the track. After a drop the state is true and dragend removes
  // nothing.
  if (to !== 'out') {
    const target = to === 'list' ? list() : items()[to] as HTMLElement;
    drag('dragover', target, transfer, ctrlKey);
    drag('drop', target, transfer, ctrlKey);
  }
  drag('dragend', source, transfer);
}

beforeAll(startPlaybackContext);

beforeEach(() => {
  mountEditorWindow();
  withSound(S, 'bell', 2500);
  withSound(D, 'drum', 1000);
  withSound(F, 'flute', 3000);
  withSound(G, 'gong', 1000);
});

afterEach(() => {
  // Taking all entries out with splice empties the list, so no undo runs again after a later test.
  // The reverse order undoes the latest change first.
  for (const restore of restores.splice(0).reverse()) restore();
  PopupMenu.close();
  // The dragged object is shared module state. A test that fails between dragstart and dragend
  // would otherwise hand its drag to the next one.
  if (isSliding()) endSliding();
});

describe('the playlist toggle', () => {
  it('makes an empty key in the default colour a playlist key with the next palette colour and an editable label', () => {
    selectKey(A, undefined, true);
    expect(key(A).colorString).toBe(defaultKeyColor());
    primaryToggle().click();
    const k = key(A);
    expect(k.playlist).toEqual([undefined]);
    // The filename of a playlist key is a single space, not an empty string, which tells it apart
    // from an unassigned key.
    expect([k.filename, k.smallName]).toEqual([' ', '[playlist]']);
    expect(keyColorPalette).toContain(k.colorString);
    expect(document.querySelector(`.colorSwatch[data-color="${k.colorString}"]`)?.classList.contains('colorPickerSelected')).toBe(true);
    expect(k.containerClassList.contains('playlistAssigned')).toBe(true);
    expect(document.body.classList.contains('playlistOn')).toBe(true);
    expect(elementById('configSoundlength').textContent).toBe('0 tracks');
    expect(shown('playlistMessage')).toBe(true);
    expect(elementById('playlistMessage').textContent).toBe('drop keys or files here');
    expect(elementById('configKeyLabel').textContent).toBe('[playlist]');
    expect(elementById('configKeyLabel').isContentEditable).toBe(true);
    expect(shown('volumeSubpanel')).toBe(false);
    expect(shown('queueModeSubpanel')).toBe(true);
    expect(editorWindow.edits).toBe(1);
  });

  it('turned off gives a palette colour back to the default; a custom colour stays', () => {
    playlistOnA([S]);
    primaryToggle().click();
    expect(key(A).playlist).toEqual([]);
    expect(key(A).colorString).toBe(defaultKeyColor());
    expect(elementById('configKeyLabel').textContent).toBe('[unassigned]');
    expect(document.body.classList.contains('playlistOn')).toBe(false);
    // Switching the playlist off drops only the references; the track's own key keeps its sound.
    expect(key(S).available).toBe(true);

    playlistOnA([S]);
    setKeyColor(key(A), 'rgb(1, 2, 3)');
    primaryToggle().click();
    expect(key(A).colorString).toBe('rgb(1, 2, 3)');
  });

  it('is not offered on a key with a loaded sound', () => {
    selectKey(S, undefined, true);
    // The style is checked instead of a click, because pointer-events blocks only the mouse and a
    // scripted click() would still reach the toggle.
    expect(getComputedStyle(elementById('playlistSubpanel')).pointerEvents).toBe('none');
  });
});

describe('the track list', () => {
  it('shows each track key id and label as text, and the summary', () => {
    // The label looks like markup on purpose. It has to come back as plain text, and the list must
    // contain no b element.
    key(S).smallName = '<b>x</b>';
    playlistOnA([S, D]);
    expect(items().map((item) => item.textContent)).toEqual(['S<b>x</b>', 'Ddrum']);
    expect(list().querySelector('b')).toBeNull();
    // S lasts 2500 ms and D 1000 ms, together 3500 ms, shown as 0:00:03.50.
    expect(elementById('configSoundlength').textContent).toBe('2 tracks, total 0:00:03.50');
    // One track with random pitch is enough to replace the total. Setting the field does not
    // redraw anything, so the list is rendered by hand.
    key(D).pitchRandom = true;
    renderPlaylistDisplay(key(A));
    expect(elementById('configSoundlength').textContent).toBe('2 tracks, randomized length');
  });

  // The letters in the gesture names are positions in the list, not keys: A is the first track and
  // D the fourth. A track lands behind its target, so from S, D, F, G the first one dropped on the
  // third gives D, F, S, G.
  it.each([
    { gesture: 'A onto C', from: 0, to: 2, ctrl: false, result: [D, F, S, G] },
    { gesture: 'D onto A', from: 3, to: 0, ctrl: false, result: [S, G, D, F] },
    { gesture: 'B onto the list', from: 1, to: 'list', ctrl: false, result: [S, F, G, D] },
    { gesture: 'Ctrl+A onto C', from: 0, to: 2, ctrl: true, result: [S, D, F, S, G] },
    { gesture: 'C out of the list', from: 2, to: 'out', ctrl: false, result: [S, D, G] },
  ] as const)('$gesture', ({ from, to, ctrl, result }) => {
    const playlist = playlistOnA([S, D, F, G]);
    // The setup has already clicked the playlist toggle, which counts as an edit, so the counter
    // starts again here.
    editorWindow.edits = 0;
    dragTrack(from, to, ctrl);
    expect(playlist.playlist).toEqual(result);
    expect(items().map((item) => Number(item.dataset.keycode))).toEqual(result);
    // One gesture is one edit: a drop marks it itself and the following dragend does not, while a
    // drag out of the list is marked by dragend alone.
    expect(editorWindow.edits).toBe(1);
    expect(isSliding()).toBe(false);
  });

  it('the only track dragged out leaves the placeholder, "0 tracks" and the message', () => {
    const playlist = playlistOnA([S]);
    dragTrack(0, 'out');
    // The list never shrinks to length zero here, so A stays a playlist key although nothing is
    // shown.
    expect(playlist.playlist).toEqual([undefined]);
    expect(items()).toHaveLength(0);
    expect(elementById('configSoundlength').textContent).toBe('0 tracks');
    expect(shown('playlistMessage')).toBe(true);
  });

  it('a track let go over itself stays where it is', () => {
    const playlist = playlistOnA([S, D, F]);
    const transfer = new DataTransfer();
    // A middle track is used because over the last one the track's handler returns early and the
    // list answers instead.
    const source = items()[1] as HTMLElement;
    drag('dragstart', source, transfer);
    // Passing over itself sets the drop state from false to none. Without that, the dragend below
    // would count as a drag out and remove the track.
    const over = drag('dragover', source, transfer);
    expect(over.dataTransfer?.dropEffect).toBe('none');
    drag('dragend', source, transfer);
    expect(playlist.playlist).toEqual([S, D, F]);
  });
});

describe('double clicks', () => {
  it('on the list select every track key as one multi-key selection, the first track the selected key', () => {
    // D appears twice. The handler reduces the list to D, S, F and selects the first of them, so D
    // ends up as the selected key.
    playlistOnA([D, S, D, F]);
    list().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const chosen = multiKeySelection();
    expect(chosen && Object.keys(chosen).map(Number).sort()).toEqual([S, D, F].sort());
    expect(selection.selectedKeycode).toBe(D);
    expect(key(A).containerClassList.contains('selectedKey')).toBe(false);
  });

  it('on a track select its key', () => {
    playlistOnA([S, F]);
    items()[1]?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(selection.selectedKeycode).toBe(F);
    // The track's handler stops the event and clicks its key id. If the event went on to the list,
    // its handler would select all the tracks together.
    expect(multiKeySelection()).toBe(false);
  });
});

describe('keyboard keys dragged onto the list', () => {
  function dragKey(code: number): DataTransfer {
    const element = keyElements.get(code) as HTMLElement;
    // Adding the same function to an element again has no effect, so repeated drags of one key
    // still start once.
    element.addEventListener('dragstart', onKeyDragStart);
    const transfer = new DataTransfer();
    drag('dragstart', element, transfer);
    return transfer;
  }

  it('a sound key goes in, also one that already is a track', () => {
    const playlist = playlistOnA([S]);
    // Each drop on the list goes behind the last track: S becomes S, D and then S, D, S.
    // Duplicates are allowed.
    for (const code of [D, S]) {
      const transfer = dragKey(code);
      drag('dragover', list(), transfer);
      expect(list().classList.contains('dragOverPlaylistItem')).toBe(true);
      drag('drop', list(), transfer);
      expect(list().classList.contains('dragOverPlaylistItem')).toBe(false);
      // No dragend event is sent to the key, so its end handler is called directly to finish the
      // drag before the next one.
      onKeyDragEnd();
    }
    expect(playlist.playlist).toEqual([S, D, S]);
  });

  it('into an empty playlist the key replaces the placeholder', () => {
    const playlist = playlistOnA([]);
    const transfer = dragKey(D);
    // The position is taken while the placeholder still counts, so it is 0. The placeholder is
    // cleared before the insertion, and D ends up alone in the list.
    drag('drop', list(), transfer);
    onKeyDragEnd();
    expect(playlist.playlist).toEqual([D]);
    expect(elementById('configSoundlength').textContent).toBe('1 tracks, total 0:00:01.00');
  });

  it('a playlist key cannot be dropped in: playlists never nest', () => {
    // H becomes a playlist key by its fields alone, without the toggle, so A can stay the selected
    // key.
    Object.assign(key(H), { playlist: [S], filename: ' ', smallName: 'other list' });
    const playlist = playlistOnA([S]);
    editorWindow.edits = 0;
    const transfer = dragKey(H);
    drag('dragover', list(), transfer);
    expect(list().classList.contains('dragOverPlaylistItem')).toBe(false);
    // A browser sends no drop when the effect is none. Sending one anyway shows that the drop
    // handler refuses a playlist key on its own, without relying on dragover.
    drag('drop', list(), transfer);
    onKeyDragEnd();
    expect(playlist.playlist).toEqual([S]);
    expect(editorWindow.edits).toBe(0);
  });
});

describe('the queue mode', () => {
  // The row is the place in the menu, not the mode number: row 0 is mode 1, play sequentially, and
  // row 1 is mode 0, start all simultaneously.
  async function chooseMode(row: number): Promise<void> {
    const pointer = realPointer();
    const at = centreOf(elementById('playlistMode'));
    await pointer.click(at.x, at.y);
    const target = [...(PopupMenu.current?.content.querySelectorAll<HTMLElement>('.popup-menu-item') ?? [])][row];
    if (!target) throw new Error(`no row ${row}`);
    const r = centreOf(target);
    await pointer.click(r.x, r.y);
    await expect.poll(() => PopupMenu.current).toBeFalsy();
    // Waiting for one more task lets work already queued when the menu closed run before the
    // caller checks the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('lists the three modes in order, the shown one marked', async () => {
    playlistOnA([S]);
    const pointer = realPointer();
    const at = centreOf(elementById('playlistMode'));
    await pointer.click(at.x, at.y);
    const rows = [...(PopupMenu.current?.content.querySelectorAll<HTMLElement>('.popup-menu-item b') ?? [])];
    expect(rows.map((b) => b.textContent)).toEqual(['play sequentially', 'start all simultaneously', 'single key step through']);
    // The menu is left open here; the shared afterEach closes it.
    expect(document.body.classList.contains('playlistModePopupOpen')).toBe(true);
  });

  it('mode 0 on a key with shuffle and loop on turns both off and lets no priority stop end early', async () => {
    const playlist = playlistOnA([S, D], { playlistShuffle: true, loop: true });
    expect((control('loop').willChangeObject as Toggle).state).toBe(true);
    await chooseMode(1);
    expect(playlist.playlistMode).toBe(0);
    expect([playlist.playlistShuffle, playlist.loop]).toEqual([false, false]);
    // The flag is a negative: false means that at least one key holds a playlist in mode 0.
    expect(noSimultaneousPlaylists()).toBe(false);
    expect(elementById('queueModeSubpanel').classList.contains('mode0')).toBe(true);
    expect(elementById('playlistMode').textContent).toBe('start all simultaneously');
    expect(getComputedStyle(elementById('shuffleSubpanel')).pointerEvents).toBe('none');
    await chooseMode(0);
    expect(playlist.playlistMode).toBe(1);
    // A is the only playlist key, so leaving mode 0 turns the flag back to true.
    expect(noSimultaneousPlaylists()).toBe(true);
    expect(document.body.classList.contains('playlistModePopupOpen')).toBe(false);
  });
});

describe('sound files dropped onto the list', () => {
  let sounds: FakeLoadingHost;

  beforeEach(async () => {
    resetSoundLoadQueue();
    sounds = fakeLoadingHost();
    // The hooks are copied before the drawing is replaced, so that the undo function can put the
    // real one back.
    const draw = { ...waveformHooks };
    waveformHooks.drawKeyWaveform = () => {};
    // The last two calls run at once, while the argument list is built; what they return are the
    // undo functions that are stored.
    restores.push(
      () => Object.assign(waveformHooks, draw),
      setLoadingHost(sounds),
      installLoadingHooks({ playlistDisplayShown: () => selection.playlistDisplayShown, log: () => {}, warn: () => {} }),
    );
    await prepareCacheFolder({ versionNumber: '50.5.0', instanceID: 1, startTimeMS: 1700000000000 });
  });

  it('go to the first three free keys on screen, listed in the order their loads finish', async () => {
    // The outer setup gave these four keys sounds. They are emptied so that the search for free
    // keys can use them too.
    for (const code of [S, D, F, G]) Object.assign(key(code), { available: undefined, filename: '', smallName: '' });
    const playlist = playlistOnA([]);
    const paths = ['one.wav', 'two.wav', 'three.wav'].map(fixturePath);
    for (const [i, path] of paths.entries()) sounds.alias(path, ['tone16.wav', 'tone24.wav', 'mono8k.wav'][i] as string);
    // Each load waits until its release function is called, which lets the test choose the order
    // in which they finish.
    const releases = paths.map((path) => sounds.hold(path));
    // Without an event the drop takes the path of files chosen in the dialog, and the position
    // comes from the end of the list.
    onPlaylistDrop(undefined, paths);
    // The keys are taken in screen order at once; the tracks follow the loads as they finish: third, first, second.
    const first = [...keyTable.keys()].filter((code) => code !== A && key(code).filename !== '').slice(0, 3);
    expect(first.map((code) => key(code).filename)).toEqual(paths);
    // Waiting for each key to become available before the next release keeps the order fixed at
    // third, first, second.
    for (const i of [2, 0, 1]) {
      releases[i]?.();
      await expect.poll(() => key(first[i] as number).available).toBe(true);
    }
    expect(playlist.playlist).toEqual([first[2], first[0], first[1]]);
    expect(items().map((item) => Number(item.dataset.keycode))).toEqual([first[2], first[0], first[1]]);
    // Loading sounds into other keys must not move the selection away from the playlist key.
    expect(selection.selectedKeycode).toBe(A);
  });

  it('a drop that carries no file and no key changes nothing and marks no edit', () => {
    const playlist = playlistOnA([S]);
    editorWindow.edits = 0;
    // An empty transfer has no files and no types, so the handler returns before its first await
    // and the checks below need no waiting.
    const transfer = new DataTransfer();
    const event = drag('drop', list(), transfer);
    // The default is prevented before the content is examined, so the browser does not handle even
    // a drop that the list ignores.
    expect(event.defaultPrevented).toBe(true);
    expect(playlist.playlist).toEqual([S]);
    expect(editorWindow.edits).toBe(0);
    expect(key(J).filename).toBe('');
  });
});
