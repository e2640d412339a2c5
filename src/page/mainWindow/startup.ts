// The start-up sequence of every page load: the composition root of the window's page.

import * as Tone from 'tone';
import { platformConcerns, type Platform } from '../../common/platform.js';
import { versionText, versionNumberOf } from '../../common/version.js';
import { createDial } from '../controls/createDial.js';
import { createToggle } from '../controls/createToggle.js';
import { setKitAudioContext, setKitColors } from '../controls/dialKit.js';
import { linearDialSensitivityFactor } from '../controls/fineAdjust.js';
import { audioSetup, createAudioContext, getNativeAudioContext, type LatencyOption } from '../engine/audio/audioContext.js';
import { installGraphKeyLinks } from '../engine/graph/keyLinks.js';
import { keyColorHooks, setDefaultKeyColor } from '../engine/keys/keyColors.js';
import { initKeycodeLists } from '../engine/keys/keycodeLists.js';
import { keyTable, fillKeyTable } from '../engine/keys/keyTable.js';
import { installPlaybackHooks, playbackHooks } from '../engine/playback/playbackHooks.js';
import { startHiddenChannelDutyTimer } from '../engine/playback/hiddenDutyTimer.js';
import { stageUpdateHooks } from '../engine/graph/stages.js';
import { installEffectStages } from '../engine/stages/installEffectStages.js';
import { installKeyInput, startGlobalKeyHook } from '../input/keyInput.js';
import { installInputEntryPoints } from '../input/inputEntryPoints.js';
import { realKeyInputHost } from '../input/realKeyInputHost.js';
import { prepareCacheFolder } from '../loading/cacheFiles.js';
import { decodeSoundFile } from '../loading/decodeSound.js';
import { installLoadingHooks } from '../loading/loadingHooks.js';
import { showErrorMessage } from './messageBox.js';
import { getStartData, request } from '../host/host.js';
import { setCurrentKeymap } from '../keymaps/keymapDocument.js';
import { hostOptionsStorage } from '../options/hostOptionsStorage.js';
import { loadOptions, savedOptions } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { applyOptions } from '../options/applyOptions.js';
import { installMainWindowBehaviour, takeToolbarWidgets } from '../toolbar/installMainWindowBehaviour.js';
import { registerMasterVolumeDial } from '../controls/resizeDials.js';
import {
  applyKeyColor, buildKeyFaces, markKeyPlaying, markKeyPressed, setKeyLabel, setKeyLoadingState, unmarkKeyPlaying,
  unmarkKeyPressed, type PageKeyFace,
} from './keyFaces.js';
import { addKeyGroupClosers, keyGroupHooks, resetVisibleKeycodes, visibleKeycodes } from './keyGroups.js';
import { addColorSwatches, keySelectionHooks, onDocumentWheel, selectKey, selection, wheelHooks } from './keySelection.js';
import { clickActivityLogToggle, toggleActivityLog, writeActivityLogLine } from '../activityLog/activityLog.js';
import { showRecordTooltip, toggleOutputRecording } from '../recording/outputRecording.js';
import {
  closeRecordFromInputIfOpen, onToolbarClick_record_from_input, recordFromInputOpen,
} from '../recording/input/inputRecorder.js';
import { escapeKeycode } from '../../common/engine/keycodes.js';
import { midiHooks } from '../midi/midiAssignments.js';
import { closeMIDILearnIfActive, onKillKeyMIDIClick, showKillKeyMIDITooltip, toggleMIDIAssign } from '../midi/midiLearn.js';
import { installMIDIToggle } from '../midi/midiToggle.js';
import { closePreferencesPanel, installPreferencesPanel } from '../preferences/preferencesActions.js';
import { mouseEntryPoints } from './mouse/mouseEntryPoints.js';
import { endSliding, isSliding, slidingObject, startSliding } from './mouse/dragState.js';
import { multiKeyRandomDifferences } from './mouse/multiKeyState.js';
import { endMultiKeySelection, multiKeySelection } from './mouse/multiKeySelection.js';
import { setPanelServices } from '../configPanel/dials/dialSupport.js';
import { Dial } from '../controls/dial.js';
import { endDialFineAdjust, startDialFineAdjust } from '../controls/fineAdjust.js';
import { meterHooks, retireMeterRow } from '../display/channelMeters.js';
import { blockerRefusesKeys, installMultiAssignModes } from '../multiAssign/installMultiAssignModes.js';
import { multiKeySelectionHooks } from './mouse/multiKeyState.js';
import { openKeymap } from '../keymaps/file/openKeymap.js';
import { keymapCommands } from '../keymaps/commands/keymapCommands.js';
import { quitComboPressed, setQuitComboPressed } from '../input/inputState.js';
import { keymapFileServices } from '../keymaps/file/keymapFileServices.js';
import { installKeymapLoading } from '../keymaps/loading/installKeymapLoading.js';
import { keymapLoadingInProgress, keymapLoadState, keymapOpenStarted } from '../keymaps/loading/keymapLoadState.js';
import { keymapDropHooks } from './dragDrop/keymapDropHooks.js';
import { dragDropEntryPoints } from './dragDrop/dragHandlers.js';
import { checkPendingExternalEdit, keyToolbarEntryPoints, updateKeyToolbarState } from '../keyToolbar/index.js';
import {
  developerToolsOpen, globalDoubleclick, handleWindowClose, isDeveloperToolsGesture, lifecycleHooks, markQuitComboPressed, measureWaveformWidth,
  onWindowResize, requestWindowReload, restoreVisualizationStates,
} from './lifecycle.js';
import { enableMousewheel, modalState, takeModalBlocker } from './modalBlocker.js';
import { pageLoad, windowStorage } from './pageLoad.js';
import { endSplash } from './splash.js';
import { devModeAtLoadEnd, markWindowLoad, takeHandedKeymap, type CollectGarbage } from './loadDecisions.js';
import { readThemeColors, readWidgetGreens, themeColors } from './themeColors.js';
import { injectInlineDrawings, toolbarCommandTable, wireToolbarIcons } from './toolbarIcons.js';
import { takeTooltipElement, hideTooltip, hideTooltipUnlessSliding, showTooltip } from './tooltip.js';
import { setPanelContext } from '../configPanel/controlTable/panelContext.js';
import { installConfigurationPanel } from '../configPanel/wiring/installConfigurationPanel.js';
import { onDialWheel } from '../configPanel/random/gestures.js';
import { windowImpulseResponseServices } from '../configPanel/wiring/windowPanelServices.js';
import { shiftHeld } from '../engine/playback/keyInputState.js';
import { volumeBoostColor } from '../toolbar/masterVolume.js';
import { setViewMode, viewState, wireViewModeButtons } from './viewMode.js';
import { markRouterIdleCatchUp } from '../router/deviceRouter.js';
import { installOutputDeviceRouter } from '../router/installOutputDeviceRouter.js';
import { setupVisualizations } from './visualizations.js';
import { setDialHooks } from '../controls/dialHooks.js';
import { installPlaylistEditor } from '../configPanel/playlist/installPlaylistEditor.js';
import { renderPlaylistDisplay } from '../configPanel/playlist/playlistDisplay.js';
import { clearPlaylistItemDropState, onPlaylistDrop } from '../configPanel/playlist/playlistDrag.js';
import { installKeyInfoArea } from '../configPanel/keyInfo/installKeyInfoArea.js';
import { hideCustomColorPicker } from '../configPanel/keyInfo/customColorPicker.js';
import { keyLabelBeingEdited } from '../configPanel/keyInfo/labelEdit.js';
import { installKeyToolbarHooks } from '../keyToolbar/keyToolbarHooks.js';
import { waveformHooks } from '../loading/keyWaveform.js';
import { installWaveformArea } from '../waveform/installWaveformArea.js';
import {
  blankKeyWaveformView, drawKeyWaveformView, redrawKeyWaveformViewSoon, setWaveformWidthSource,
} from '../waveform/keyWaveformView.js';
import { zoomViewOpen } from '../waveform/zoomState.js';
import {
  changeWaveformZoom, closeWaveformZoomForOtherKey, closeWaveformZoomIfIdle, stretchZoomWaveform,
} from '../waveform/zoomView.js';
import { offsetDisplays } from '../waveform/offsets.js';
import { startAudioWithin } from './audioStart.js';
import { setRunningPlatform } from '../host/runningPlatform.js';
import { closePopSelectMenu } from '../controls/popSelect.js';
import { toggleWidgets } from '../toolbar/toggles.js';

/** The window's handlers, as the key faces, the toolbar and the page's listeners are given them. */
function windowHandlers(platform: Platform) {
  return {
    ...installMainWindowBehaviour({ platform }), ...keyToolbarEntryPoints, ...mouseEntryPoints(), ...dragDropEntryPoints,
    ...keymapCommands, onToolbarClick_record_from_input,
  };
}

type WindowHandlers = ReturnType<typeof windowHandlers>;

// The application process asks for the about box by name (the macOS menu); the box knows its platform only once
// start-up has made it.
let aboutBox: (() => void) | undefined;

/** The about box, also asked for by the application process. */
export function showAboutBox(): void {
  aboutBox?.();
}

let keymapLoadStarted = false;
let startupBegan = false;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

async function startAudio(): Promise<void> {
  const options = savedOptions;
  const started = createAudioContext(Tone, {
    latency: (options?.latency ?? 0) as LatencyOption,
    sampleRate: options?.sampleRate,
    silenceURL: new URL('silence.wav', location.href).href,
  });
  await startAudioWithin(started);
}

function buildKeys(platform: Platform, handlers: WindowHandlers): void {
  installGraphKeyLinks();
  const lists = initKeycodeLists(platform);
  const container = byId('keyboardContainer');
  if (!container) throw new Error('The page has no on-screen keyboard.');
  const faces = new Map<number, PageKeyFace>();
  for (const built of buildKeyFaces(container, lists.fullKeyboard, platformConcerns[platform].backspaceLabel, {
    playKeyByClick: handlers.playKeyByClick,
    attachSoundKey: (element) => {
      element.addEventListener('drop', handlers.onKeyDrop);
      element.addEventListener('dragstart', handlers.onKeyDragStart);
      element.addEventListener('dragend', handlers.onKeyDragEnd);
      element.addEventListener('dragover', handlers.onKeyDragOver);
      element.addEventListener('mouseenter', handlers.onKeyMouseEnter);
      element.addEventListener('mouseleave', handlers.onKeyMouseLeave);
      element.addEventListener('mousedown', handlers.onKeyMouseDown);
      element.addEventListener('click', handlers.onKeyClick);
    },
  })) faces.set(built.keycode, built.face);
  fillKeyTable((keycode) => {
    const face = faces.get(keycode);
    if (!face) throw new Error(`No key face for the key code ${keycode}.`);
    return face;
  });
  for (const key of keyTable.values()) applyKeyColor(key);
  addKeyGroupClosers();
  for (const id of ['ESC', 'BACKSPACE']) {
    const idElement = byId(id)?.querySelector('.keyID');
    idElement?.addEventListener('mouseenter', (event) => showKillKeyMIDITooltip(event, {
      largeKeyLabelText: savedOptions?.largeKeyLabelText === true, zoom: parseFloat(container.style.zoom) || 1,
    }));
    idElement?.addEventListener('mouseleave', hideTooltipUnlessSliding);
    idElement?.addEventListener('click', onKillKeyMIDIClick);
  }
  resetVisibleKeycodes();
}

async function toggleFullScreen(): Promise<void> {
  const { state } = await request('windowOperation', { op: 'getBounds' });
  await request('windowOperation', { op: 'setState', state: state === 'fullscreen' ? 'normal' : 'fullscreen' });
}

function setUpGlobalToolbar(handlers: WindowHandlers): void {
  const toolbar = byId('globalFunctionToolbar');
  toolbar?.addEventListener('mouseenter', handlers.refreshToolbarVisualizations);
  toolbar?.addEventListener('mouseleave', handlers.refreshToolbarVisualizations);
  const record = byId('record');
  record?.addEventListener('click', toggleOutputRecording);
  record?.addEventListener('mouseenter', showRecordTooltip);
  record?.addEventListener('mouseleave', hideTooltipUnlessSliding);
  try {
    setKitAudioContext(getNativeAudioContext());
  } catch (error) {
    console.warn('The dials run without an audio context:', error);
  }
  const linear = savedOptions?.dialLinearOrientation === true;
  const interaction = linear ? 'vertical' : 'radial';
  const sensitivity = (savedOptions?.dialSensitivity ?? 1) * (linear ? linearDialSensitivityFactor : 1);
  setKitColors({ accent: '#44444488', fill: '#5d5d5d' });
  const backgroundKeyInputToggle = createToggle('backgroundKeyInputToggle', handlers.onBackgroundKeyInputToggle);
  const loggingToggle = createToggle('loggingToggle', toggleActivityLog);
  for (const panel of document.querySelectorAll('.globalFunctionSubpanel.simpleToggle')) {
    panel.addEventListener('mousedown', handlers.clickPanelToggle);
  }
  const volumePanel = byId('masterVolumeSubpanel');
  const dial = createDial((volumePanel?.offsetHeight ?? 40) * 1.15, themeColors.greenForWidgets || '#9fd36a',
    handlers.onMasterVolumeChange, 100, 0, 200, 0, 'masterVolumeDial', interaction, sensitivity, false);
  dial.on('release', handlers.refreshToolbarVisualizations);
  volumePanel?.addEventListener('dblclick', handlers.resetMasterVolume);
  volumePanel?.addEventListener('wheel', onDialWheel(dial, 'masterVolume'), { passive: false });
  volumePanel?.addEventListener('mouseenter', handlers.onMasterVolumeMouseEnter);
  volumePanel?.addEventListener('mouseleave', hideTooltipUnlessSliding);
  takeToolbarWidgets({ backgroundKeyInputToggle, loggingToggle, masterVolumeDial: dial });
  registerMasterVolumeDial(dial);
  wireViewModeButtons();
  const version = byId('noVisualization')?.lastElementChild;
  if (version) version.textContent = versionNumberOf(versionText);
}

function setUpVisualizations(): void {
  try {
    setupVisualizations(getNativeAudioContext(), audioSetup().masterOutput, themeColors.greenForWidgets);
  } catch (error) {
    // Without an audio context there is nothing to show; the window still works.
    console.warn('The visualisations could not be made:', error);
  }
}

function installPageListeners(platform: Platform, handlers: WindowHandlers): void {
  selection.selectedKeyObject = keyTable.get(selection.selectedKeycode);
  document.addEventListener('drop', handlers.onKeyDrop);
  document.addEventListener('dragover', handlers.onDocumentDragOver);
  document.addEventListener('dragleave', handlers.onDocumentDragLeave);
  document.addEventListener('wheel', onDocumentWheel);
  window.addEventListener('beforeunload', handleWindowClose, { capture: true });
  window.addEventListener('resize', (event) => { void onWindowResize(event); });
  document.addEventListener('mousedown', (event) => {
    if (event.button === 1) event.preventDefault();
  });
  document.body.classList.add(platform === 'darwin' ? 'onMac' : 'onWindows');
  if (!isSliding()) document.body.classList.add('notSliding');
  takeTooltipElement(byId('toolTip'));
  takeModalBlocker(byId('modalBlocker'));
  byId('topPanel')?.addEventListener('dblclick', (event) => { void globalDoubleclick(event); });
  // The left Shift face sits in the keyboard, outside the top panel: its double click carries the developer gesture.
  byId('SHIFTLEFT')?.addEventListener('dblclick', (event) => {
    if (isDeveloperToolsGesture(event)) void globalDoubleclick(event);
  });
}

/** The waveform area; the loader, selection, display loop, theme, resize and ESC reach it through their hook tables. */
function setUpWaveformArea(handlers: WindowHandlers): void {
  installWaveformArea((event) => handlers.showToolbarTooltip(event));
  setWaveformWidthSource(() => selection.waveformWidth);
}

async function openHandedKeymap(): Promise<void> {
  const handed = takeHandedKeymap(windowStorage(), pageLoad.isFirstWindowLoad, pageLoad.startURLQuery.commandLineArguments);
  if (handed) keymapLoadStarted = (await openKeymap(handed)) === true;
}

export function keymapLoadHasStarted(): boolean {
  return keymapLoadStarted;
}

/** The key editor: every dial and menu of the configuration panel on the selected key (or the selection). */
function setUpConfigurationPanel(platform: Platform): void {
  setPanelContext({
    selectedKeyObject: () => {
      const key = selection.selectedKeyObject ?? keyTable.get(selection.selectedKeycode);
      if (!key) throw new Error('No key is selected.');
      return key;
    },
    showTooltip: (text, element, suffix) => showTooltip(text, element, suffix),
    hideTooltip,
  });
  const root = byId('configControls');
  if (!root) return;
  installMIDIToggle(root, (state) => { void toggleMIDIAssign(state, undefined, true); });
  const linear = savedOptions?.dialLinearOrientation === true;
  installConfigurationPanel(root, {
    platform,
    interaction: linear ? 'vertical' : 'radial',
    sensitivity: (savedOptions?.dialSensitivity ?? 1) * (linear ? linearDialSensitivityFactor : 1),
    greenForWidgets: themeColors.greenForWidgets || '#9fd36a',
    volumeBoostColor,
    hideTooltipUnlessSliding,
    isShiftHeld: shiftHeld,
    detailedView: () => viewState.currentViewName === 'detailed',
    wheel: {
      mousewheelEnabled: () => modalState.mousewheelEnabled,
      useMousewheelForDials: () => savedOptions?.useMousewheelForDials !== false,
    },
    impulseResponse: windowImpulseResponseServices(() => selection.selectedKeycode, (on) => { modalState.mousewheelEnabled = on; }),
  });
}

/** The playlist editor and the info area; lower layers reach them through their hook tables. */
function setUpPlaylistAndKeyInfo(platform: Platform): void {
  installPlaylistEditor();
  installKeyInfoArea(platform);
}

/**
 * Every hook table of the page, filled in once, here. A table lets a lower layer call an upper one that imports it
 * (the engine calling the key faces, the loader calling the waveform view), where an import would run both ways.
 * Two areas fill their own tables, since their tests run them alone: the key input its press gate
 * (`installKeyInput`, which runs first: the window's rules below wrap that gate), and the multi-key assign modes.
 */
function installHookTables(): void {
  const playlistDisplayShown = (): boolean => selection.playlistDisplayShown;
  const multiKeySelectionActive = (): boolean => multiKeySelection() !== false;
  const inputGate = { gatePress: playbackHooks.gatePress, markQuitCombo: playbackHooks.markQuitCombo };

  // The engine marks key faces and channel rows, selects keys, writes the activity log and runs Escape's chain of
  // panels to close: all parts of the window above it.
  installPlaybackHooks({
    writeActivityLogLine,
    markKeyPlaying,
    unmarkKeyPlaying,
    markKeyPressed: (key) => markKeyPressed((key.onscreenContainer as PageKeyFace).element),
    unmarkKeyPressed: (key) => unmarkKeyPressed((key.onscreenContainer as PageKeyFace).element),
    retireMeterRow: (row) => { if (row instanceof HTMLElement) retireMeterRow(row); },
    selectKey: (keycode) => selectKey(keycode, undefined, false, true),
    pressSelectionBlocked: () => modalState.modalBlockerShown || zoomViewOpen() || multiKeySelectionActive() || isSliding(),
    windowFocused: () => pageLoad.windowFocused,
    devMode: () => pageLoad.devMode,
    requestWindowReload: () => { void requestWindowReload(); },
    // Behind a dialog's blocker no key acts (a MIDI learn takes its own Escape); a mode's blocker lets keys through.
    gatePress: (event, keycode, forced) => !blockerRefusesKeys() && inputGate.gatePress(event, keycode, forced),
    // The gate decides whether a press was a quit combination; the close sequence reads the window's mark.
    markQuitCombo: (event, keycode, hadModeOverride) => {
      inputGate.markQuitCombo(event, keycode, hadModeOverride);
      if (!quitComboPressed()) return;
      setQuitComboPressed(false);
      markQuitComboPressed();
    },
    dialFineAdjust: () => {
      const dragged = slidingObject();
      if (dragged instanceof Dial) startDialFineAdjust(dragged);
    },
    endDialFineAdjust,
    clickBackgroundKeyToggle: () => { toggleWidgets.get('backgroundKeyInputToggleWidget')?.click(); },
    closeWaveformZoomIfIdle,
    closeMIDILearnIfActive,
    closeRecordFromInputIfOpen,
    closePopSelectMenu,
    keyLabelBeingEdited,
    endMultiKeySelection: () => endMultiKeySelection(),
    clearPlaylistItemDropState,
  });
  // The key colours are engine state; the faces that show them are the window's.
  keyColorHooks.applyKeyColor = (key) => {
    const object = [...keyTable.values()].find((k) => k === key);
    if (object) applyKeyColor(object);
  };
  // The effect stages build on the stage table (they use its helpers), so they hand it their updaters.
  installEffectStages({
    keymapLoadingInProgress,
    showErrorMessage: (message: string, detail?: unknown) => { void showErrorMessage(message, detail); },
    decodeSoundFile: (path: string) => decodeSoundFile(path),
    ringmodNodeCreated: markRouterIdleCatchUp,
  }, (updates) => Object.assign(stageUpdateHooks, updates));

  // Sound loading labels and selects keys, shows messages and hands dropped keymaps on: parts of the window above it.
  installLoadingHooks({
    setKeyLabel: (key) => {
      setKeyLabel(key);
      updateKeyToolbarState();
    },
    setKeyLoadingState: (key, loading, queued) => setKeyLoadingState(key, loading, queued),
    selectKey: (keycode) => selectKey(keycode, undefined, true, true),
    visibleKeycodes: () => visibleKeycodes,
    panelViewShown: () => viewState.currentViewName !== 'simple',
    playlistDisplayShown,
    multiKeySelectionActive,
    showSoundInfo: (key, text) => {
      const info = byId('configSoundInfo');
      if (info && key === selection.selectedKeyObject) info.textContent = text;
    },
    showErrorMessage: (message, detail) => { void showErrorMessage(message, detail); },
    showErrorMessageNow: (message, detail) => { void showErrorMessage(message, detail, false); },
    devMode: () => pageLoad.devMode,
    ...keymapDropHooks(),
  });
  // Keymap loading's own entries of the loader (its slots), which its tests install the same way.
  installKeymapLoading();
  // The waveform view builds on the loader's waveform record.
  waveformHooks.drawKeyWaveform = (key, keycode, buffer, record, unique) => { void drawKeyWaveformView(key, keycode, buffer, record, unique); };
  waveformHooks.blankWaveformView = blankKeyWaveformView;

  // The selection drives the panels, the playlist, the waveform, the colour picker, the multi-key selection and the
  // key toolbar, which all import it.
  keySelectionHooks.afterSelectKey = () => {
    updateKeyToolbarState();
    closeWaveformZoomForOtherKey();
  };
  keySelectionHooks.endMultiKeySelection = (reselect) => { endMultiKeySelection(reselect); };
  keySelectionHooks.renderPlaylistDisplay = renderPlaylistDisplay;
  keySelectionHooks.hideCustomColorPicker = hideCustomColorPicker;
  keySelectionHooks.redrawWaveform = (key, width) => redrawKeyWaveformViewSoon(key.waveform, width);
  keySelectionHooks.redrawOffsetDisplays = () => offsetDisplays.all();
  wheelHooks.zoomWaveform = (zoomIn, x) => changeWaveformZoom(zoomIn, undefined, x);
  multiKeySelectionHooks.changed = () => updateKeyToolbarState();
  // Collapsing a key group reselects through the selection, which imports the groups.
  keyGroupHooks.selectedKeycode = () => selection.selectedKeycode;
  keyGroupHooks.onSelectedKeyHidden = (first) => selectKey(first);
  keyGroupHooks.multiKeySelectionActive = multiKeySelectionActive;
  // A channel row selects its key; the selection reads the meters.
  meterHooks.selectKey = (keycode) => selectKey(keycode, undefined, undefined, true);
  // The kill keys' faces are no key objects: their MIDI mark goes on the page's elements.
  midiHooks.killKeyClassList = (keycode) => byId(keycode === escapeKeycode ? 'ESC' : 'BACKSPACE')?.classList;

  // The dials are controls below every panel: the drag state, the Shift key and the playlist's layout are above them.
  setDialHooks({ startSliding, isShiftHeld: shiftHeld, playlistDisplayShown });
  // The configuration panel's table is read by the mouse actions and dials that build on it.
  setPanelContext({ multiKeySelection, multiKeyRandomDifferences: () => multiKeyRandomDifferences, isSliding, endSliding });
  setPanelServices({ startSliding });
  // The key toolbar's playlist button fills the playlist editor, which opens the key toolbar's sound dialog.
  installKeyToolbarHooks({ onPlaylistDrop: (paths) => onPlaylistDrop(undefined, paths) });
  // The window's life calls the zoom view and the external editor, which both build on it.
  lifecycleHooks.stretchZoomWaveform = stretchZoomWaveform;
  lifecycleHooks.checkPendingExternalEdit = checkPendingExternalEdit;
  // Opening a keymap file tells the keymap loader, which builds on the file's reader.
  keymapFileServices.keymapOpenStarted = keymapOpenStarted;
  // The modes build on the mouse, the dials, Escape, dialogs and drops: they fill those tables with their own ends.
  installMultiAssignModes();
}

export async function onStartup(): Promise<void> {
  if (startupBegan) return;
  startupBegan = true;
  const storage = windowStorage();
  markWindowLoad(storage, pageLoad.isFirstWindowLoad, (globalThis as { gc?: CollectGarbage }).gc);
  pageLoad.windowFocused = document.hasFocus();
  const { platform } = await getStartData();
  setRunningPlatform(platform);
  const handlers = windowHandlers(platform);
  aboutBox = handlers.onToolbarClick_about_Chimewheel;
  const instanceID = pageLoad.startURLQuery.instanceID;
  try {
    await prepareCacheFolder({ versionNumber: versionNumberOf(versionText), instanceID, startTimeMS: Date.now() });
  } catch (error) {
    console.warn('The cache folder could not be made:', error);
  }
  pageLoad.otherWindowsOpen = instanceID !== '1' || storage.getItem('otherInstancesOpen') !== null;
  viewState.windowSizes.detailed = { width: pageLoad.startURLQuery.defaultWindowWidth, height: pageLoad.startURLQuery.defaultWindowHeight };
  const options = loadOptions(await hostOptionsStorage());
  await startAudio();
  readThemeColors(false);
  setDefaultKeyColor(themeColors.defaultKeyColor);
  readWidgetGreens();
  applyOptions(options, false, true, 'currentDefaultKeyConfiguration');
  buildKeys(platform, handlers);
  setUpWaveformArea(handlers);
  measureWaveformWidth();
  injectInlineDrawings(() => wireToolbarIcons(toolbarCommandTable(handlers), handlers));
  setUpGlobalToolbar(handlers);
  setUpVisualizations();
  setViewMode('detailed', false);
  addColorSwatches();
  installPageListeners(platform, handlers);
  installKeyInput({ platform, host: realKeyInputHost, isFirstWindowLoad: pageLoad.isFirstWindowLoad });
  installHookTables();
  installInputEntryPoints({
    modalBlockerShows: () => modalState.modalBlockerShown,
    keysBlocked: blockerRefusesKeys,
    waveformZoomOpen: zoomViewOpen,
    selectedKeycode: () => selection.selectedKeycode,
    openSoundDialogFor: (keycode) => { void keyToolbarEntryPoints.onToolbarClick_open_sound(undefined, keycode); },
    setViewMode: (mode) => setViewMode(mode),
    restoreVisualizationStates,
    toggleFullScreen: () => { void toggleFullScreen(); },
    showWindowIfHidden: () => { void request('windowOperation', { op: 'showIfHidden' }); },
    toggleOutputRecording,
    clickActivityLogToggle,
    recordFromInputOpen,
    openRecordFromInput: () => { void onToolbarClick_record_from_input(); },
    // A page cannot hand its window's focus away; it lets go of its own, and the program just started takes the window's.
    giveUpFocus: () => { if (document.activeElement instanceof HTMLElement) document.activeElement.blur(); },
    closePreferencesPanel: (keep) => closePreferencesPanel(undefined, keep),
  });
  installPreferencesPanel({ platform });
  startHiddenChannelDutyTimer(document, { intervalMS: () => optionVariables.refreshRateMS });
  setUpConfigurationPanel(platform);
  setUpPlaylistAndKeyInfo(platform);
  installOutputDeviceRouter(platform);
  await openHandedKeymap();
  // The keymap's open key groups win over the remembered ones.
  if (keymapLoadStarted) Object.assign(options, keymapLoadState.info.keyGroupStates);
  applyOptions(options, false, false, undefined, true);
  finishStartup(handlers);
}

function finishStartup(handlers: WindowHandlers): void {
  selectKey(selection.selectedKeycode, selection.selectedKeyObject, true);
  if (!keymapLoadStarted) {
    setCurrentKeymap();
    if (!pageLoad.isFirstWindowLoad && optionVariables.activityLogging) writeActivityLogLine(undefined, 'New Keymap');
    void startGlobalKeyHook();
    enableMousewheel();
  }
  requestAnimationFrame(handlers.onAnimationFrame);
  const elapsed = performance.now() - pageLoad.pageStartTime;
  const splash = byId('startupSplash');
  endSplash(splash, {
    isFirstWindowLoad: pageLoad.isFirstWindowLoad, elapsedMS: elapsed, keymapLoadStarted, otherWindowsOpen: pageLoad.otherWindowsOpen,
  });
  // A reload keeps developer mode on while the developer tools are open, whatever the query says.
  // Only ever turns it on: a gesture may have changed it while the question was out.
  void devModeAtLoadEnd(pageLoad.isFirstWindowLoad, pageLoad.devMode, developerToolsOpen).then((on) => {
    if (on) pageLoad.devMode = true;
  });
  document.body.classList.add('startupDone');
  console.log(`time from index load to startup end: ${Math.round(elapsed)}`);
}
