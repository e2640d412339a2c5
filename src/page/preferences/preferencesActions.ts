// The panel's apply and cancel: the modes that borrow the panel (MIDI learning, the multi-key assign modes,
// recording from input) are served first; otherwise apply carries out every pending choice at once and persists
// the options record once, and cancel drops them.

import { dialResizeObjects } from '../controls/dialRecords.js';
import { linearDialSensitivityFactor } from '../controls/fineAdjust.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { playbackHooks } from '../engine/playback/playbackHooks.js';
import { inputEntryPoints } from '../input/inputEntryPoints.js';
import { onToolbarClick_new_keymap } from '../keymaps/commands/keymapCommands.js';
import { keymapEdited, markKeymapEdited } from '../keymaps/keymapDocument.js';
import { askQuestion } from '../mainWindow/messageBox.js';
import { hideModalBlocker } from '../mainWindow/modalBlocker.js';
import { multiAssignHooks, multiAssignModeRuns, multiAssignState } from '../mainWindow/mouse/multiAssignModes.js';
import { closeMIDILearn, midiLearnActive } from '../midi/midiLearn.js';
import { applyOptions } from '../options/applyOptions.js';
import type { Options } from '../options/defaultOptions.js';
import { persistOptions, savedOptions } from '../options/options.js';
import { masterVolumeState } from '../toolbar/masterVolume.js';
import { hideModalPanel, schedulePanelStep } from './modalPanel.js';
import { pendingValueOf, preferenceControls, setPreferencesPanelSettings, type PreferencesPanelSettings } from './preferencesPanel.js';

export const audioSettingsMessage = 'Audio settings changes will take effect on the next Chimewheel restart or new keymap.';
/**
 * Used twice by an apply that changed audio settings: for hiding the panel, and for the wait
 * before the message. The hiding timer is set first, so with equal delays it also fires first; a
 * shorter wait would bring the message up before the blocker is gone.
 */
const closeDelayMS = 300;
const multiAssignExitDelayMS = 200;

/** What the pending choices come to. */
export interface PreferenceChanges {
  /** Applied through `applyOptions`, then copied into the record. */
  changeSet: Partial<Options>;
  /** Written into the record directly (options that take effect later, or here). */
  recordWrites: Partial<Options>;
  /**
   * Set when a choice affects settings that keymaps store, so that the open keymap counts as
   * changed.
   */
  markEdited: boolean;
  audioSettingsChanged: boolean;
  dialsChanged: boolean;
}

/**
 * These skip applyOptions and go straight into the record under their own names.
 */
const recordOnly = new Set(['latency', 'sampleRate', 'backgroundKeyStartupRemember', 'loggingStartupRemember', 'recordLossless']);
const backgroundKeyInKeymaps = new Set([
  'backgroundKeyCombo', 'backgroundKeyIgnoreCombo', 'backgroundKeyFocusWindow', 'backgroundKeyPlaylistsOnly', 'backgroundKeyMinimizeToTray',
]);
/**
 * Here the preference name is the option name and the value needs no conversion. A new row of that
 * sort must be listed here, or its choice ends in the warning below.
 */
const plainChanges = new Set([
  'backspaceFunction', 'linearFadeCurve', 'countUp', 'largeKeyLabelText', 'selectKeyOnPress', 'useMousewheel', 'useMousewheelForDials',
  'oscilloscopeOn', 'spectrogramOn', 'levelsMeterOn', 'lightMode', 'spacePause', 'clickKeyToPlay', 'autoSaveInputRecordings',
  'autoSaveOutputRecordings', 'autoTrimInputSilence', 'autoDeleteInputRecordings',
]);

/** The changes of the pending choices, in panel order; `shownLabels` gives the output device's label. */
export function collectPreferenceChanges(
  pending: readonly { name: string; value: unknown; shownLabel: string }[],
  record: Partial<Options>,
): PreferenceChanges {
  // The flags start false and are never cleared again, so one matching choice is enough whatever
  // comes after it.
  const changes: PreferenceChanges = { changeSet: {}, recordWrites: {}, markEdited: false, audioSettingsChanged: false, dialsChanged: false };
  const set = changes.changeSet as Record<string, unknown>;
  const writes = changes.recordWrites as Record<string, unknown>;
  for (const { name, value, shownLabel } of pending) {
    if (recordOnly.has(name)) {
      writes[name] = value;
      if (name === 'latency' || name === 'sampleRate') changes.audioSettingsChanged = true;
    } else if (backgroundKeyInKeymaps.has(name)) {
      // This looks at the saved setting, not at a pending change to it. Switching that setting in
      // the same apply marks the keymap through its own branch.
      if (record.backgroundKeySettingsInKeymaps === true) changes.markEdited = true;
      set[name] = value;
    } else if (plainChanges.has(name)) {
      set[name] = value;
    } else if (name === 'outputDevice') {
      set.outputDevice = shownLabel;
      if (record.audioSettingsInKeymaps === true) changes.markEdited = true;
    } else if (name === 'audioSettingsInKeymaps' || name === 'backgroundKeySettingsInKeymaps') {
      writes[name] = value;
      changes.markEdited = true;
    } else if (name === 'framerate') {
      // Turns frames per second into milliseconds per frame: 40 gives 25. Zero means no limit and
      // is passed on, since dividing by it would give Infinity.
      set.refreshRateMS = value === 0 ? 0 : 1000 / Number(value);
    } else if (name === 'channelsMeterSize') {
      set.channelsAutoSize = value === 1;
      // Size 4 sets the big channels, 2 the smallest, and 3 neither, which leaves the small ones.
      // On 'auto' both options stay out of the set, so the record keeps its earlier fixed size.
      if (value !== 1) {
        set.bigChannelsOn = value === 4;
        set.smallestChannelsOn = value === 2;
      }
    } else if (name === 'keyAnimation') {
      // 0 gives false and false, 1 gives true and false, 2 gives true and true.
      set.keyProgressAnimation = value !== 0;
      set.keyAnimationOffIfLooping = value === 2;
    } else if (name === 'dialLinearOrientation' || name === 'dialSensitivity') {
      writes[name] = value;
      changes.dialsChanged = true;
    } else if (name === 'editor') {
      set.externalEditorPath = value;
    } else if (name === 'logging') {
      writes.logsPath = value;
    } else {
      console.warn(`uncaught preference ${name}`);
    }
  }
  return changes;
}

/**
 * Reads the orientation and the sensitivity from the record, so new choices must already be
 * written there. A missing sensitivity counts as 1. With 0.5 chosen, radial dials get 0.5 and
 * vertical ones 0.5 times the linear factor.
 */
function reorientDials(record: Partial<Options>): void {
  const vertical = record.dialLinearOrientation === true;
  const sensitivity = (record.dialSensitivity ?? 1) * (vertical ? linearDialSensitivityFactor : 1);
  // The master volume dial is held apart from the large dials and may not exist yet.
  const dials = [...dialResizeObjects.largeDialResizeObjects, ...(masterVolumeState.dial ? [masterVolumeState.dial] : [])];
  for (const dial of dials) {
    dial.interaction = vertical ? 'vertical' : 'radial';
    dial.sensitivity = sensitivity;
  }
}

function anyKeyHasSound(): boolean {
  for (const key of keyTable.values()) if (key.available === true) return true;
  return false;
}

/** The apply button. */
export async function applyPreferences(_event?: Event): Promise<void> {
  // Compared with false itself, so any other value, even 0, counts as pitch assigning in progress.
  if (multiAssignState.pitchAssigning !== false) {
    multiAssignHooks.applyPitchAssign();
    return;
  }
  if (inputEntryPoints.recordFromInputOpen()) {
    closePreferencesPanel(undefined, true);
    return;
  }
  // Nothing is applied while MIDI learning has the panel or while the page is marked as having no
  // modified preferences.
  if (midiLearnActive() || document.body.classList.contains('unmodifiedPreferences')) return;
  const record = savedOptions;
  if (!record) return;
  const pending = preferenceControls().flatMap(({ row, element }) => {
    // The choice is tested as an object, not by its value, so a pending false or 0 is kept.
    // Controls without a choice drop out.
    const choice = pendingValueOf(element);
    return choice ? [{ name: row.name, value: choice.value, shownLabel: element.textContent ?? '' }] : [];
  });
  const changes = collectPreferenceChanges(pending, record);
  if (changes.markEdited) markKeymapEdited();
  // Must come before reorientDials, which reads the new orientation and sensitivity from the
  // record.
  Object.assign(record, changes.recordWrites);
  for (const name of Object.keys(changes.recordWrites)) console.log(`${name} change applied`);
  if (changes.dialsChanged) reorientDials(record);
  if (Object.keys(changes.changeSet).length > 0) {
    applyOptions(changes.changeSet, false, true);
    // persistOptions writes the whole record, so the applied changes have to be in it before that
    // call.
    Object.assign(record, changes.changeSet);
    for (const name of Object.keys(changes.changeSet)) console.log(`${name} change applied`);
  }
  console.log('applied preference changes:', { ...changes.recordWrites, ...changes.changeSet });
  // A failed write is reported by persistOptions through its hook and does not reject here, so the
  // panel closes in that case too.
  await persistOptions();
  closePreferencesPanel();
  if (!changes.audioSettingsChanged) return;
  // After the panel and its blocker are gone, so the message box brings its own.
  await new Promise((resolve) => setTimeout(resolve, closeDelayMS));
  // With an edited keymap or a loaded sound, the user is told when the change takes effect.
  // Otherwise a new keymap is opened at once, which is one of the two occasions the message names.
  if (keymapEdited || anyKeyHasSound()) {
    await askQuestion({ title: 'Chimewheel', message: audioSettingsMessage, buttons: ['OK'] });
  } else {
    await onToolbarClick_new_keymap();
  }
}

/** The cancel button (also after apply, and Ctrl+Shift+A keeping the input recording). */
export function closePreferencesPanel(_event?: Event, keepRecording = false): void {
  // The checks run in a fixed order and the first mode found takes the whole call, so the
  // preferences' own closing below is reached just when no mode has the panel.
  if (midiLearnActive()) {
    closeMIDILearn();
    return;
  }
  if (multiAssignModeRuns()) {
    multiAssignHooks.exitMultiAssignMode(multiAssignExitDelayMS, false);
    return;
  }
  if (playbackHooks.closeRecordFromInputIfOpen(keepRecording)) return;
  const body = document.body.classList;
  body.remove('preferencesOpen');
  // The open mark goes at once and the rest follows 300 ms later. If a newer panel step replaces
  // this one, none of its three calls run, and the blocker stays up for the reopened panel.
  schedulePanelStep(closeDelayMS, () => {
    hideModalPanel();
    body.remove('unmodifiedPreferences');
    hideModalBlocker();
  });
}

/** Start-up: the platform for the menus' texts, and the panel's apply (first) and cancel (last) buttons. */
export function installPreferencesPanel(settings: PreferencesPanelSettings): void {
  setPreferencesPanelSettings(settings);
  const buttons = document.getElementById('applyCancelContainer');
  // Apply and cancel are told apart by position alone, so the container's first and last child
  // must keep their places in the markup. Without the container no listener is added.
  buttons?.firstElementChild?.addEventListener('click', (event) => {
    // An event listener's promise is ignored by the browser, so a rejection has to be caught here
    // to be reported.
    applyPreferences(event).catch((error: unknown) => console.error('The preferences could not be applied:', error));
  });
  // Passing the event alone leaves keepRecording false, so cancel does not ask for an input
  // recording to be kept.
  buttons?.lastElementChild?.addEventListener('click', (event) => closePreferencesPanel(event));
}
