// The drag handlers of the sound key faces and of the page: sound files dropped onto a key (or onto the window,
// meaning the selected key), a key moved or copied onto an empty key, and a key dropped in from another window.

import { defaultKeyColor } from '../../engine/keys/keyColors.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { markKeymapEdited } from '../../keymaps/keymapDocument.js';
import { selectKey, selection } from '../keySelection.js';
import { modalState } from '../modalBlocker.js';
import { endSliding, startSliding } from '../mouse/dragState.js';
import { multiAssignState } from '../mouse/multiAssignModes.js';
import { multiKeySelection } from '../mouse/multiKeySelection.js';
import { pageLoad } from '../pageLoad.js';
import { slidingState } from '../tooltip.js';
import { copyKeySettings } from './copyKeySettings.js';
import { dragDropHooks } from './dragDropHooks.js';
import { clearDropData, readDropData, type DropData } from './dropData.js';
import { clearDragOverMarks, isEmptyTarget, panelViewShown, soundKeyOfElement } from './keyPlaces.js';
import { keyDragData, keyDragJSONType, keyDragText, keyDragTextType, readKeyDragData } from './keyTransfer.js';
import { moveKey } from './moveKey.js';
import { dropKeyFromOtherWindow } from './otherWindowKey.js';
import { runningPlatform } from '../../host/runningPlatform.js';

export const notFilesOrKeysMessage = 'Please drop files or keys only, not folders or other items.';
export const unreadablePathsMessage = 'The dropped files could not be read.';

/** The key element dragged in this window, from its dragstart to its dragend. */
let draggedKeyElement: HTMLElement | undefined;

export function keyDraggedInThisWindow(): HTMLElement | undefined {
  return draggedKeyElement;
}

function isPlaylistItem(dragged: unknown): boolean {
  return dragged instanceof Element && dragged.closest('#playlistDisplay') !== null;
}

function copyGesture(event: DragEvent): boolean {
  return event.ctrlKey || event.altKey;
}

/** Shift and Ctrl (Cmd on macOS) mouse gestures build a multi-key selection; with Alt, Ctrl stays the copy gesture. */
function selectionGesture(event: DragEvent): boolean {
  const modifier = runningPlatform() === 'darwin' ? event.metaKey : event.ctrlKey;
  return (event.shiftKey || modifier) && !event.altKey;
}

export function onKeyDragStart(event: Event): void {
  const drag = event as DragEvent;
  const element = drag.currentTarget;
  const dragged = soundKeyOfElement(element);
  if (!dragged || !(element instanceof HTMLElement)) return;
  const { key } = dragged;
  const refused = multiKeySelection() !== false
    || multiAssignState.sliceAssigning || multiAssignState.multiCopying
    || (dragDropHooks.playlistDisplayShown() && key.available !== true && key.playlist.length === 0)
    || selectionGesture(drag);
  if (refused) {
    drag.preventDefault();
    return;
  }
  // Only keys and the playlist display take the drop while a key is dragged.
  document.removeEventListener('dragover', onDocumentDragOver);
  draggedKeyElement = element;
  const transfer = drag.dataTransfer;
  if (transfer) {
    transfer.effectAllowed = 'copyMove';
    transfer.setData(keyDragTextType, keyDragText);
    if (pageLoad.otherWindowsOpen) transfer.setData(keyDragJSONType, keyDragData(key));
  }
  startSliding(element);
  document.body.classList.add('keyDragging');
}

export function onKeyDragOver(event: Event): void {
  const drag = event as DragEvent;
  if (isPlaylistItem(slidingState.slidingObject)) return;
  clearDragOverMarks();
  const target = soundKeyOfElement(drag.currentTarget);
  if (!target) return;
  const empty = isEmptyTarget(target.key);
  if (draggedKeyElement) {
    if (!empty) return;
    drag.preventDefault();
    drag.stopPropagation();
    if (drag.dataTransfer) drag.dataTransfer.dropEffect = copyGesture(drag) ? 'copy' : 'move';
    target.key.containerClassList.add('dragOverKey');
    return;
  }
  drag.preventDefault();
  // The key decides: the page's own answer (none while a playlist shows) is for drops beside the keys.
  drag.stopPropagation();
  if (drag.dataTransfer) drag.dataTransfer.dropEffect = 'copy';
  if (empty) target.key.containerClassList.add('dragOverKey');
}

export function onDocumentDragOver(event: Event): void {
  const drag = event as DragEvent;
  if (draggedKeyElement) return;
  drag.preventDefault();
  if (drag.dataTransfer) drag.dataTransfer.dropEffect = dragDropHooks.playlistDisplayShown() ? 'none' : 'copy';
}

export function onDocumentDragLeave(): void {
  if (!draggedKeyElement) clearDragOverMarks();
}

export function onKeyDragEnd(): void {
  document.addEventListener('dragover', onDocumentDragOver);
  draggedKeyElement = undefined;
  endSliding();
  document.body.classList.remove('keyDragging');
  clearDragOverMarks();
}

function dropKeyOfThisWindow(event: DragEvent, dragged: HTMLElement): void {
  if (isPlaylistItem(slidingState.slidingObject)) return;
  const source = soundKeyOfElement(dragged);
  const target = soundKeyOfElement(event.currentTarget);
  if (!source || !target || source.keycode === target.keycode || !isEmptyTarget(target.key)) return;
  if (copyGesture(event)) copyKeySettings(source.key, target.keycode, target.key);
  else moveKey(source.keycode, target.keycode);
  markKeymapEdited();
}

function namesOf(files: readonly File[], paths: readonly string[]): string {
  return files.filter((_, i) => !paths[i]).map((file) => file.name).join('\n');
}

/** The paths of dropped files; a message names the ones that have none. */
export async function pathsOf(files: readonly File[]): Promise<string[] | undefined> {
  let paths: string[];
  try {
    paths = await dragDropHooks.droppedFilePaths(files);
  } catch (error) {
    dragDropHooks.showErrorMessage(unreadablePathsMessage, error instanceof Error ? error.message : String(error));
    return undefined;
  }
  const readable = paths.filter((path) => path !== '');
  if (readable.length < files.length) dragDropHooks.showErrorMessage(unreadablePathsMessage, namesOf(files, paths));
  return readable;
}

/** Files or key data from outside this window. */
async function dropFromOutside(data: DropData, dropKeycode: number | undefined): Promise<void> {
  const selectedBefore = selection.selectedKeycode;
  const keycode = dropKeycode ?? selectedBefore;
  if (data.files.length > 0) {
    const paths = await pathsOf(data.files);
    // None readable: the message has been shown.
    if (!paths || paths.length === 0) return;
    const dropKey = dropKeycode === undefined ? undefined : keyTable.get(dropKeycode);
    const overwrite = paths.length === 1 && dropKey?.available === true;
    void dragDropHooks.loadSoundsIntoKeys(paths, keycode, overwrite ? { overwrite: true } : {});
    const selected = selection.selectedKeycode;
    if (selected === selectedBefore && panelViewShown() && !multiKeySelection() && keyTable.get(selected)?.available === 0) {
      selectKey(selected, undefined, true);
    }
    return;
  }
  if (data.keyJSON !== undefined) {
    const key = readKeyDragData(data.keyJSON, defaultKeyColor());
    if (key) {
      dropKeyFromOtherWindow(key, keycode);
      return;
    }
  }
  dragDropHooks.showErrorMessage(notFilesOrKeysMessage);
}

let lastDrop: Promise<void> = Promise.resolve();

/** The work of the latest drop from outside (tests wait for it). */
export function lastDropDone(): Promise<void> {
  return lastDrop;
}

export function onKeyDrop(event: Event): void {
  const drag = event as DragEvent;
  drag.preventDefault();
  drag.stopPropagation();
  if (!modalState.modalBlockerShown) {
    const dragged = draggedKeyElement;
    if (dragged) dropKeyOfThisWindow(drag, dragged);
    else if (!isPlaylistItem(slidingState.slidingObject)) {
      dragDropHooks.cancelSliceOrCopyMode();
      const data = readDropData(drag.dataTransfer);
      clearDropData(drag.dataTransfer);
      lastDrop = dropFromOutside(data, soundKeyOfElement(drag.currentTarget)?.keycode).catch((error: unknown) => {
        console.warn('The drop failed:', error);
      });
    }
  }
  clearDragOverMarks();
}

/** The handlers under the names the start-up installs. */
export const dragDropEntryPoints = {
  onKeyDragStart,
  onKeyDragOver,
  onKeyDragEnd,
  onKeyDrop,
  onDocumentDragOver,
  onDocumentDragLeave,
};
