// Tracks go into a playlist by dragging keys or dropping sound files onto its list; a dragged track moves, is
// copied with Ctrl or Alt, and leaves the playlist when it is let go outside the list. Clicks on a track select
// its key; a double click on the list selects every track key.

import { insertTrackAfter, isPlaceholder, isPlaylistKey, moveTrackAfter, removeTrackAt } from '../../../common/engine/playlistEdits.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { onToolbarClick_open_sound } from '../../keyToolbar/openSound.js';
import { loadSoundsIntoKeys } from '../../loading/loadSoundsIntoKeys.js';
import { keyDraggedInThisWindow, notFilesOrKeysMessage, pathsOf } from '../../mainWindow/dragDrop/dragHandlers.js';
import { dragDropHooks } from '../../mainWindow/dragDrop/dragDropHooks.js';
import { readDropData } from '../../mainWindow/dragDrop/dropData.js';
import { soundKeyOfElement } from '../../mainWindow/dragDrop/keyPlaces.js';
import { visibleKeycodes } from '../../mainWindow/keyGroups.js';
import { selectKey, selection } from '../../mainWindow/keySelection.js';
import { endSliding, slidingObject, startSliding } from '../../mainWindow/mouse/dragState.js';
import { addToMultiKeySelection } from '../../mainWindow/mouse/multiKeySelection.js';
import { viewState } from '../../mainWindow/viewMode.js';
import { panelContext } from '../controlTable/panelContext.js';
import { clearEmptyPlaylistPlaceholder, playlistParts, renderPlaylistDisplay, trackItemHandlers } from './playlistDisplay.js';

/** none: no track drag, or over the dragged track itself, or cancelled; false: not dropped in the list (yet). */
let playlistItemDropState: boolean | 'none' = 'none';

export function clearPlaylistItemDropState(): void {
  playlistItemDropState = 'none';
}

export function currentPlaylistItemDropState(): boolean | 'none' {
  return playlistItemDropState;
}

function clearDragOverMarks(): void {
  for (const marked of document.querySelectorAll('.dragOverPlaylistItem')) marked.classList.remove('dragOverPlaylistItem');
}

function draggedTrack(): HTMLElement | undefined {
  const dragged = slidingObject();
  return dragged instanceof HTMLElement && dragged.parentElement === playlistParts().playlistDisplay ? dragged : undefined;
}

function indexOf(item: Element): number {
  return Number((item as HTMLElement).dataset.index);
}

function copyGesture(event: DragEvent): boolean {
  return event.ctrlKey || event.altKey;
}

export function onPlaylistDragOver(event: Event): void {
  const drag = event as DragEvent;
  const over = drag.currentTarget as HTMLElement;
  const list = playlistParts().playlistDisplay;
  clearDragOverMarks();
  // Over the last track the list answers, so that a drop there lands at the end.
  if (over !== list && over === list.lastElementChild) return;
  drag.preventDefault();
  drag.stopPropagation();
  const transfer = drag.dataTransfer;
  const track = draggedTrack();
  if (track && over === track) {
    if (transfer) transfer.dropEffect = 'none';
    playlistItemDropState = 'none';
    return;
  }
  playlistItemDropState = false;
  const keyElement = keyDraggedInThisWindow();
  const draggedKey = keyElement ? soundKeyOfElement(keyElement)?.key : undefined;
  // Playlists never nest.
  if (draggedKey && isPlaylistKey(draggedKey)) {
    if (transfer) transfer.dropEffect = 'none';
    return;
  }
  if (transfer) transfer.dropEffect = track && !copyGesture(drag) ? 'move' : 'copy';
  over.classList.add('dragOverPlaylistItem');
}

export function onPlaylistDragLeave(): void {
  clearDragOverMarks();
}

/**
 * Sound files into the next free keys from the first key on screen, each a track as its load finishes. The loading
 * marks the keymap edited once it gives a file a key (a dropped keymap is opened instead).
 */
function loadFilesAsTracks(key: KeyObject, paths: readonly string[], after: number): void {
  let next = after + 1;
  const first = visibleKeycodes[0];
  if (first === undefined || paths.length === 0) return;
  void loadSoundsIntoKeys(paths, first, {
    afterLoad: (keycode) => {
      clearEmptyPlaylistPlaceholder(key);
      insertTrackAfter(key.playlist, next - 1, keycode);
      next++;
      if (panelContext.selectedKeyObject() === key && selection.playlistDisplayShown) renderPlaylistDisplay(key);
    },
  });
}

async function dropFiles(key: KeyObject, transfer: DataTransfer | null, after: number): Promise<void> {
  const { files, keyJSON } = readDropData(transfer);
  if (files.length === 0) {
    // A key from another window or anything else that is no file: the list takes none of it.
    if (keyJSON !== undefined || transfer?.types.length) dragDropHooks.showErrorMessage(notFilesOrKeysMessage);
    return;
  }
  const paths = await pathsOf(files);
  if (paths) loadFilesAsTracks(key, paths, after);
}

/** A drop on the list or on a track; or, without an event, files chosen in the open dialog. */
export function onPlaylistDrop(event?: Event, paths: readonly string[] = []): void {
  const drag = event as DragEvent | undefined;
  if (drag) {
    drag.preventDefault();
    drag.stopPropagation();
    playlistItemDropState = true;
  }
  clearDragOverMarks();
  const key = panelContext.selectedKeyObject();
  const list = key.playlist;
  const target = drag?.currentTarget;
  const after = target instanceof HTMLElement && target !== playlistParts().playlistDisplay ? indexOf(target) : list.length - 1;
  const track = draggedTrack();
  const keyElement = keyDraggedInThisWindow();
  if (drag && track) {
    if (copyGesture(drag)) insertTrackAfter(list, after, list[indexOf(track)] as number);
    else moveTrackAfter(list, indexOf(track), after);
  } else if (drag && keyElement) {
    const dragged = soundKeyOfElement(keyElement);
    if (!dragged || isPlaylistKey(dragged.key)) return;
    clearEmptyPlaylistPlaceholder(key);
    insertTrackAfter(list, after, dragged.keycode);
  } else if (drag) {
    void dropFiles(key, drag.dataTransfer, after).catch((error: unknown) => console.warn('The playlist drop failed:', error));
    return;
  } else {
    loadFilesAsTracks(key, paths, after);
    return;
  }
  renderPlaylistDisplay(key);
  panelContext.markKeymapEdited();
}

export function onPlaylistItemDragStart(event: Event): void {
  const drag = event as DragEvent;
  if (drag.dataTransfer) drag.dataTransfer.effectAllowed = 'copyMove';
  startSliding(drag.currentTarget);
  document.body.classList.add('playlistItemDragging');
  playlistItemDropState = false;
}

export function onPlaylistItemDragEnd(event: Event): void {
  const item = event.currentTarget as HTMLElement;
  if (playlistItemDropState === false) {
    const key = panelContext.selectedKeyObject();
    removeTrackAt(key.playlist, indexOf(item));
    renderPlaylistDisplay(key);
    panelContext.markKeymapEdited();
  }
  playlistItemDropState = 'none';
  endSliding();
  document.body.classList.remove('playlistItemDragging');
  clearDragOverMarks();
}

export function onPlaylistItemKeyIDClick(event: Event): void {
  event.stopPropagation();
  const item = (event.currentTarget as Element).closest('li');
  const keycode = Number(item?.dataset.keycode);
  if (Number.isInteger(keycode)) selectKey(keycode, undefined, false, true);
}

export function onPlaylistItemDoubleClick(event: Event): void {
  event.stopPropagation();
  (event.currentTarget as Element).querySelector<HTMLElement>('.playlistItemKeyID')?.click();
}

/** Every track key as one multi-key selection (detailed view); the empty list opens the sound dialog instead. */
export function onPlaylistDisplayDoubleClick(event: Event): void {
  event.stopPropagation();
  const key = panelContext.selectedKeyObject();
  if (isPlaceholder(key.playlist)) {
    void onToolbarClick_open_sound();
    return;
  }
  if (viewState.currentViewName !== 'detailed') return;
  const tracks = [...new Set(key.playlist.filter((code) => code !== undefined))];
  const first = tracks[0];
  if (first === undefined) return;
  selectKey(first, undefined, true);
  for (const code of tracks) keyTable.get(code)?.containerClassList.add('selectedKey');
  addToMultiKeySelection();
}

/** The handlers of every track item the display builds. */
export function installTrackItemHandlers(): void {
  Object.assign(trackItemHandlers, {
    drop: onPlaylistDrop,
    dragstart: onPlaylistItemDragStart,
    dragend: onPlaylistItemDragEnd,
    dragover: onPlaylistDragOver,
    dblclick: onPlaylistItemDoubleClick,
    keyIDClick: onPlaylistItemKeyIDClick,
  });
}
