// Applying the stored keys, 500 ms after the load began: each key member onto its key object, then every
// distinct sound file and custom impulse response loaded once. The missing-sound question is awaited between
// members, so a load may finish while it is open: a later key with that path takes the finished sound.

import type * as Tone from 'tone';
import { spaceKeycode } from '../../../common/engine/keycodes.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { keyTable } from '../../engine/keys/keyTable.js';
import { registerCustomImpulseResponse } from '../../engine/stages/impulseResponses/keyImpulseResponses.js';
import { loadSoundsIntoKeys } from '../../loading/loadSoundsIntoKeys.js';
import { markSoundLoadFailed, markSoundLoading } from '../../loading/markSound.js';
import { savedOptions } from '../../options/options.js';
import { keyMembersOf, type ImpulseResponseMember, type KeymapKeyMember } from '../file/keymapRecord.js';
import type { SoundSearch } from '../file/soundSearch.js';
import { advanceKeymapLoading, finishIfComplete, revertCustomIR } from './advanceKeymapLoading.js';
import {
  addAutokillGroups, applyCompatibilityDefaults, applyLoopMark, applyStoredColor, copyStoredMembers, isLargeEstimate,
  runningKeycode, sizeEstimate, type CopyContext,
} from './applyKeyMember.js';
import { keymapLoadingHooks as hooks } from './keymapLoadingHooks.js';
import {
  isSoundEntry, keymapLoadSettings, keymapLoadState, loadRuns, type ImpulseResponseEntry, type KeymapLoadEntry,
  type KeymapLoadRun, type SoundEntry,
} from './keymapLoadState.js';
import { countEntry, entryState, shareLoadedSound, startOrQueue, startWaitingLoads } from './loadSlots.js';
import { restoreMIDIAssignments, type MIDIListEntry } from './restoreMIDI.js';
import { runningPlatform } from '../../host/runningPlatform.js';

/**
 * Stands in when the search could not begin: each lookup then resolves to undefined, so sounds
 * take the ordinary not-found path while colours, settings and MIDI notes are still applied.
 */
const nothingFound: SoundSearch = { find: () => Promise.resolve(undefined) };

async function soundSearchOf(run: KeymapLoadRun): Promise<SoundSearch> {
  try {
    return await run.search;
  } catch (error) {
    hooks.warn('The search for the keymap\'s sound files could not begin:', error);
    return nothingFound;
  }
}

/**
 * A rejected search becomes undefined, the same answer as a missing file, so callers have one
 * failure case to handle and the entry they have already registered is still counted.
 */
async function findFile(search: SoundSearch, storedPath: string): Promise<string | undefined> {
  try {
    return await search.find(storedPath);
  } catch (error) {
    hooks.warn('The search for', storedPath, 'failed:', error);
    return undefined;
  }
}

function unknownKeycodeMessage(name: string, member: KeymapKeyMember): string {
  const label = typeof member.displayKeyID === 'string' ? member.displayKeyID : '';
  return `Encountered unknown keycode ${name} ("${label}") while loading keymap. This key will not be loaded.`;
}

/** A key whose stored path already has an entry: it waits for, shares or fails with that entry's master. */
function joinSoundEntry(keycode: number, key: KeyObject, entry: SoundEntry): void {
  // An entry for a sound holds no state of its own; entryState reads it from the master key's
  // available field, where 0 means loading and true means loaded.
  const master = keyTable.get(entry.masterKeycode);
  const state = entryState(entry);
  if (state === 'loading') {
    // The sound loader reads this list through keymapEntrySlaves, and settled walks it for keys
    // still waiting, so joining the list is what gets this key its sound or its failure.
    entry.slavedKeycodes.push(keycode);
    markSoundLoading(key, true);
  } else if (state === 'loaded' && master?.buffer) {
    // The master finished while later keys were still being applied, so its list of waiting keys
    // has been dealt with and this key must copy the sound itself.
    shareLoadedSound(key, master, master.buffer);
  } else {
    markSoundLoadFailed(undefined, key, keycode, false);
    keymapLoadState.info.errorsEncountered = true;
  }
}

/** Not found: the entry is a finished step at once. */
function notFound(entry: KeymapLoadEntry): void {
  const run = loadRuns.current;
  keymapLoadState.info.errorsEncountered = true;
  // The step is added here rather than through countEntry, which would also advance the load while
  // members are still being applied. Adding the entry to counted makes any later countEntry for it
  // return at once.
  keymapLoadState.info.buffersLoaded += 1;
  run?.counted.add(entry);
}

/** Two stored paths found as one file: the second path becomes another name of the first one's entry. */
function entryOfFoundFile(run: KeymapLoadRun, storedPath: string, found: string, entry: KeymapLoadEntry): KeymapLoadEntry {
  // If "a/x.wav" and "b/x.wav" are both found as one file, the entry made for "b/x.wav" is
  // replaced by that of "a/x.wav". A third member storing "b/x.wav" then meets the shared entry
  // directly, without another search. Members are applied one at a time, so no other key can have
  // joined the replaced entry in between.
  const owner = run.entriesByFoundPath.get(found);
  if (owner && owner !== entry) {
    keymapLoadState.entries.set(storedPath, owner);
    return owner;
  }
  run.entriesByFoundPath.set(found, entry);
  return entry;
}

/**
 * The first key with a stored path becomes the entry's master and does the loading; later keys
 * with that path join it. The search is awaited, so the next member is not looked at until this
 * path is found or given up.
 */
async function loadKeySound(run: KeymapLoadRun, search: SoundSearch, keycode: number, key: KeyObject, storedPath: string, estimate: number): Promise<void> {
  const existing = keymapLoadState.entries.get(storedPath);
  if (existing) {
    if (isSoundEntry(existing)) joinSoundEntry(keycode, key, existing);
    return;
  }
  const entry: SoundEntry = { masterKeycode: keycode, slavedKeycodes: [] };
  keymapLoadState.entries.set(storedPath, entry);
  markSoundLoading(key, false);
  const found = await findFile(search, storedPath);
  if (found === undefined) {
    markSoundLoadFailed('unable to locate sound file ' + storedPath, key, keycode, false);
    notFound(entry);
    return;
  }
  const owner = entryOfFoundFile(run, storedPath, found, entry);
  if (owner !== entry) {
    if (isSoundEntry(owner)) joinSoundEntry(keycode, key, owner);
    return;
  }
  key.filename = found;
  // The file is loaded from the found path, but the entry is named by the stored path, because
  // that is the key keymapEntrySlaves looks it up by.
  startOrQueue(entry, estimate, () => loadSoundsIntoKeys([found], keycode, { keyObject: key, keymapEntryName: storedPath }), key);
}

async function loadImpulseResponse(run: KeymapLoadRun, search: SoundSearch, member: ImpulseResponseMember): Promise<void> {
  const keycode = member.associatedKeycode;
  const key = keyTable.get(keycode);
  // A key skipped or cleared on the way (an unknown code, the space pause) has no response to load.
  if (!key || key.reverbCustomFilename !== member.filename) return;
  const existing = keymapLoadState.entries.get(member.filename);
  if (existing) {
    // Still loading or loaded: the key takes the result at the finish.
    if (entryState(existing) === 'failed') revertCustomIR(keycode, key);
    return;
  }
  // An impulse response entry carries its own state: 0 while loading, false once failed, and
  // otherwise the registered response.
  const entry: ImpulseResponseEntry = { available: 0 };
  keymapLoadState.entries.set(member.filename, entry);
  const found = await findFile(search, member.filename);
  if (found === undefined) {
    entry.available = false;
    revertCustomIR(keycode, key);
    notFound(entry);
    return;
  }
  const owner = entryOfFoundFile(run, member.filename, found, entry);
  if (owner !== entry) {
    if (entryState(owner) === 'failed') revertCustomIR(keycode, key);
    return;
  }
  // available must be settled before countEntry runs, since countEntry reads it to decide whether
  // the load had errors. When the load's promise settles afterwards, the entry is already counted
  // and settled does nothing.
  const bufferConsumer = (buffer: Tone.ToneAudioBuffer): void => {
    try {
      entry.available = registerCustomImpulseResponse(found, buffer);
      hooks.log('customIRLoadSuccess ' + found);
    } catch (error) {
      hooks.warn('The impulse response', found, 'could not be made:', error);
      entry.available = false;
    }
    countEntry(entry);
  };
  // An estimate of 0 places the response behind every waiting load with a larger estimate. No key
  // is passed, so none gets the queued mark.
  startOrQueue(entry, 0, () => loadSoundsIntoKeys([found], keycode, { bufferConsumer, customImpulseResponseEntry: member.filename }));
}

/** One stored key onto its key object, and its sound's load begun. */
async function applyKeyMember(run: KeymapLoadRun, search: SoundSearch, context: CopyContext, otherThemeDefault: string | undefined,
  storedCode: number, member: KeymapKeyMember, midiList: MIDIListEntry[]): Promise<void> {
  const { info } = keymapLoadState;
  const keycode = runningKeycode(storedCode, run.onRunningPlatform, runningPlatform());
  if (keycode !== storedCode) {
    // Impulse response members still carry the stored code, and loadImpulseResponse looks the key
    // up by it after all keys are applied, so they must follow the key to its running code.
    for (const ir of run.impulseResponseMembers) if (ir.associatedKeycode === storedCode) ir.associatedKeycode = keycode;
  }
  const key = keyTable.get(keycode);
  if (!key) {
    info.errorsEncountered = true;
    // Applying stops here until the box is closed; loads already started carry on meanwhile.
    await hooks.showErrorMessageNow(unknownKeycodeMessage(String(storedCode), member));
    return;
  }
  const estimate = sizeEstimate(member);
  // One large sound lowers the limit for the loads that follow as well. Loads already running are
  // not stopped: if three have started, 3 < 2 is false, so the next one waits in the queue.
  if (isLargeEstimate(estimate)) keymapLoadSettings.maxConcurentKeymapSoundLoads = 2;

  // With space as the pause key its stored sound is dropped, but its MIDI note still joins the
  // list to be restored.
  if (savedOptions?.spacePause === true && keycode === spaceKeycode) {
    copyStoredMembers(key, member, context, ['MIDIDevice', 'MIDINote']);
    if (member.filename) hooks.warn('Discarding space key assignment due to space as pause mode');
    if (typeof key.MIDINote === 'number') midiList.push([keycode, key]);
    return;
  }
  // This comes first because the steps below read the copied values from the key, and
  // loadImpulseResponse later compares its reverbCustomFilename.
  copyStoredMembers(key, member, context);
  applyCompatibilityDefaults(key, member, info.isLegacyKeymap);
  if (typeof key.MIDINote === 'number') midiList.push([keycode, key]);
  applyStoredColor(key, member, otherThemeDefault);
  applyLoopMark(key);
  addAutokillGroups(key.priority);

  const storedPath = member.filename;
  if (typeof storedPath !== 'string' || storedPath === '') return;
  // A key with a playlist gets its label and classes here and returns before any entry is made, so
  // its stored path starts no load.
  if (Array.isArray(member.playlist) && member.playlist.length > 0) {
    hooks.setKeyLabel(key);
    key.containerClassList.add('playlistAssigned', 'assignedKey');
    return;
  }
  if (storedPath.trim() === '') return;
  await loadKeySound(run, search, keycode, key, storedPath, estimate);
}

async function applyKeyMembers(run: KeymapLoadRun, midiList: MIDIListEntry[]): Promise<void> {
  const otherThemeDefault = hooks.otherThemeDefaultKeyColor();
  const search = await soundSearchOf(run);
  const context: CopyContext = { oldVolumeScale: run.oldVolumeScale, onRunningPlatform: run.onRunningPlatform, platform: runningPlatform() };
  for (const [storedCode, member] of keyMembersOf(run.record)) {
    // Members that are not objects are passed over without marking the load as having errors.
    if (typeof member !== 'object' || member === null) continue;
    try {
      await applyKeyMember(run, search, context, otherThemeDefault, storedCode, member, midiList);
    } catch (error) {
      // One key that cannot be set up keeps what it got; the keys after it still load.
      hooks.warn('Key', storedCode, 'of the keymap could not be set up:', error);
      keymapLoadState.info.errorsEncountered = true;
    }
  }
  // Impulse responses wait until every key is applied, because only then do the keys hold their
  // custom response names and the members their running codes.
  for (const member of run.impulseResponseMembers) await loadImpulseResponse(run, search, member);
}

/** Runs once, 500 ms after the load began. */
export async function loadKeymapKeys(): Promise<void> {
  const run = loadRuns.current;
  if (!run || run.keysApplied) return;
  const midiList: MIDIListEntry[] = [];
  try {
    await applyKeyMembers(run, midiList);
  } catch (error) {
    // The keys not reached keep their defaults; what did start still ends the load.
    hooks.warn('Applying the keymap\'s keys failed:', error);
    keymapLoadState.info.errorsEncountered = true;
  }
  const queue = keymapLoadState.info.queuedLoads;
  queue.sort((a, b) => b[1] - a[1]);
  run.keysApplied = true;
  // Caught separately so that a MIDI failure cannot keep the waiting loads below from starting.
  try {
    restoreMIDIAssignments(run.globals, midiList);
  } catch (error) {
    hooks.warn('The keymap\'s MIDI notes could not be restored:', error);
  }
  // With nothing started or queued, for example when no file was found, no load will end later and
  // call countEntry, so the load has to be advanced from here.
  if (!run.anyLoadStartedOrQueued) advanceKeymapLoading(undefined, true);
  else {
    // Loads that ended during applying left places free. With a limit of 2, one load running and
    // three waiting, exactly one starts now, the one with the largest estimate.
    startWaitingLoads();
    // Every load may already have ended before this point, in which case no later report would
    // arrive to finish the keymap load.
    finishIfComplete();
  }
}
