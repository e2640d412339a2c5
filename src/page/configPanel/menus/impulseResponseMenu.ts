// The impulse-response menu of the reverb panel: the built-in responses, "open sound...", and the
// custom responses opened from it during this page load.

import { soundFileFilters } from '../../../common/fileTypes.js';
import { openPopSelectMenu } from '../../controls/popSelect.js';
import { PopupMenuItem } from '../../controls/popupMenuItem.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import {
  ImpulseResponse, impulseResponseMenuItems, impulseResponseOfMenuItem, registerBuiltInImpulseResponses,
} from '../../engine/stages/impulseResponses/impulseResponse.js';
import { sendReverbTo } from '../../engine/stages/reverb.js';
import type { DecodedSound } from '../../engine/stages/stageServices.js';
import { getKeysToChange } from '../controlTable/getKeysToChange.js';
import { panelContext } from '../controlTable/panelContext.js';
import { control } from '../dials/dialSupport.js';

/** What the menu needs from the window: the file dialog and the decoder (their own modules). */
export interface ImpulseResponseMenuServices {
  /** The open-file dialog for one sound (modal); null when cancelled. */
  chooseSoundFile(args: { title: string; defaultPath: string; filters: ReturnType<typeof soundFileFilters> }): Promise<string | null>;
  lastUsedOpenSoundFolder(): string;
  saveLastUsedOpenSoundFolder(folder: string): void;
  /** Decodes the file (or takes a loaded key's buffer of it) without giving it to any key; rejects on failure. */
  loadBuffer(path: string): Promise<DecodedSound>;
  setMousewheelEnabled(on: boolean): void;
}

export const impulseResponseMenuServices: ImpulseResponseMenuServices = {
  chooseSoundFile: () => Promise.resolve(null),
  lastUsedOpenSoundFolder: () => '',
  saveLastUsedOpenSoundFolder: () => {},
  loadBuffer: (path) => Promise.reject(new Error(`No sound loader is wired to open ${path}.`)),
  setMousewheelEnabled: () => {},
};

export function setImpulseResponseMenuServices(services: Partial<ImpulseResponseMenuServices>): void {
  Object.assign(impulseResponseMenuServices, services);
}

export const openSoundItemText = 'open sound...';

/** Appends "open sound..." after the built-in responses; its id is the list's length then. */
export function addOpenSoundMenuItem(): void {
  impulseResponseMenuItems.push(new PopupMenuItem(impulseResponseMenuItems.length,
    `<span class="preferencesInfo openIR" title="select any sound file to use as an impulse response">${openSoundItemText}</span>`));
}

function anchorElement(): HTMLElement | null {
  return document.getElementById('impulseResponse');
}

function folderOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut > 0 ? path.slice(0, cut) : path;
}

function applyResponse(response: ImpulseResponse, keys: KeyObject[]): void {
  const anchor = anchorElement();
  if (anchor) {
    anchor.dataset.selection = response.name;
    anchor.textContent = response.name;
    anchor.classList.remove('multiKeyDifference');
  }
  for (const key of keys) {
    key.reverbName = response.name;
    key.reverbCustomFilename = response.isCustom ? response.filename : '';
    if (key.effectsNodeGraph.reverbWetGroup) sendReverbTo(key, response);
  }
  panelContext.markKeymapEdited();
}

async function openCustomResponse(keys: KeyObject[]): Promise<void> {
  const services = impulseResponseMenuServices;
  const path = await services.chooseSoundFile({
    title: 'Select sound file for impulse response',
    defaultPath: services.lastUsedOpenSoundFolder(),
    filters: soundFileFilters(),
  });
  if (!path) return;
  services.saveLastUsedOpenSoundFolder(folderOf(path));
  let buffer: DecodedSound;
  try {
    buffer = await services.loadBuffer(path);
  } catch {
    // The loader has reported the failure to the user; no key changes.
    return;
  }
  for (const key of keys) key.reverbCustomFilename = path;
  applyResponse(new ImpulseResponse(undefined, undefined, path, buffer), keys);
}

async function onResult(chosen: unknown): Promise<void> {
  document.body.classList.remove('IRPopupOpen');
  try {
    if (typeof chosen !== 'number') return;
    const keys = getKeysToChange();
    const response = impulseResponseOfMenuItem(chosen);
    if (response) applyResponse(response, keys);
    else await openCustomResponse(keys);
  } finally {
    impulseResponseMenuServices.setMousewheelEnabled(true);
  }
}

/** Settles when the choice (and any file it opened) has been applied. */
export let lastImpulseResponseChoice: Promise<void> = Promise.resolve();

export function openImpulseResponseMenu(event: Event): void {
  const anchor = anchorElement();
  if (!anchor) return;
  document.body.classList.add('IRPopupOpen');
  const opened = openPopSelectMenu(event, impulseResponseMenuItems, anchor,
    document.getElementById('reverbSubpanel') ?? undefined, undefined, undefined, (chosen) => {
      lastImpulseResponseChoice = onResult(chosen);
    });
  if (opened) impulseResponseMenuServices.setMousewheelEnabled(false);
  else document.body.classList.remove('IRPopupOpen');
}

export function reverbNameDisplay(): void {
  const anchor = anchorElement();
  if (!anchor) return;
  const name = panelContext.selectedKeyObject().reverbName;
  anchor.dataset.selection = name;
  anchor.textContent = name;
}

export function installImpulseResponseMenu(root: ParentNode): void {
  const anchor = root.querySelector('#impulseResponse');
  if (!anchor) throw new Error('The configuration panel has no element "#impulseResponse".');
  registerBuiltInImpulseResponses();
  if (!impulseResponseMenuItems.some((item) => item.itemName.includes(openSoundItemText))) addOpenSoundMenuItem();
  const entry = control('reverbName');
  entry.willChangeElement = anchor;
  entry.willChangeClassList = anchor.classList;
  entry.setMyDisplay = reverbNameDisplay;
  anchor.addEventListener('click', openImpulseResponseMenu);
}
