// What a drop carries, read while the drop event runs (its data is gone once the handler returns).

import { keyDragJSONType } from './keyTransfer.js';

export interface DropData {
  /** The files to load, in drop order. */
  files: File[];
  /** The key data of a key from another window, when the drop has it. */
  keyJSON: string | undefined;
}

interface FileItem {
  file: File;
  folder: boolean;
}

function fileItems(transfer: DataTransfer): FileItem[] {
  const items: FileItem[] = [];
  for (const item of Array.from(transfer.items)) {
    if (item.kind !== 'file') continue;
    const file = item.getAsFile();
    if (!file) continue;
    items.push({ file, folder: item.webkitGetAsEntry?.()?.isDirectory === true });
  }
  // A data transfer made by a script may hold files without items.
  if (items.length === 0) for (const file of Array.from(transfer.files)) items.push({ file, folder: false });
  return items;
}

export function readDropData(transfer: DataTransfer | null): DropData {
  if (!transfer) return { files: [], keyJSON: undefined };
  const items = fileItems(transfer);
  const anyFolder = items.some((item) => item.folder);
  // With a folder among them only files of a known type count: folders and files without a type are skipped.
  const files = items.filter((item) => !anyFolder || (!item.folder && item.file.type !== '')).map((item) => item.file);
  const keyJSON = transfer.types.includes(keyDragJSONType) ? transfer.getData(keyDragJSONType) : undefined;
  return { files, keyJSON };
}

/** Clears the drag data, as far as the browser lets a drop handler. */
export function clearDropData(transfer: DataTransfer | null): void {
  try {
    transfer?.clearData();
  } catch {
    // A drop's data store is read-only in some browsers; the data goes with the event anyway.
  }
}
