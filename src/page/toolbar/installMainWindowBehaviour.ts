// Wires the display loop, the global toolbar's behaviour, the master volume and applying options into the window.
// Start-up calls `installMainWindowBehaviour` first and takes the returned entry points; after making the toolbar's
// widgets it hands them over with `takeToolbarWidgets`.

import type { Platform } from '../../common/platform.js';
import { versionInfo } from '../../common/engine/versionInfo.js';
import type { Dial } from '../controls/dial.js';
import { resizeDials, resizeMasterVolumeDial } from '../controls/resizeDials.js';
import { Toggle } from '../controls/toggle.js';
import { keyConfigControls } from '../configPanel/controlTable/keyConfigControls.js';
import { playbackHooks } from '../engine/playback/playbackHooks.js';
import { request } from '../host/host.js';
import { markKeymapEdited } from '../keymaps/keymapDocument.js';
import { unloadKeySound } from '../loading/unloadKeySound.js';
import { otherKeysWithFile } from '../loading/sharedSounds.js';
import { applyKeyColor, keyElements, keyFaceStyles, setKeyGlow, setKeyLabel } from '../mainWindow/keyFaces.js';
import { updateVisibleKeyOrder } from '../mainWindow/keyGroups.js';
import { keySelectionHooks, selectKey, selection, defaultSelectedKeycode } from '../mainWindow/keySelection.js';
import { dragDropEntryPoints } from '../mainWindow/dragDrop/dragHandlers.js';
import { onKeyMouseDown, onKeyMouseEnter, onKeyMouseLeave } from '../mainWindow/mouse/keyMouse.js';
import { multiKeySelectionKeycodes } from '../mainWindow/mouse/multiKeySelection.js';
import { isMaximizedOrFullScreen, onWindowResize, resizeVisualizations } from '../mainWindow/lifecycle.js';
import { showMessageBox } from '../mainWindow/messageBox.js';
import { enableMousewheel, modalState, runModalDialog } from '../mainWindow/modalBlocker.js';
import { pageLoad, windowStorage } from '../mainWindow/pageLoad.js';
import { randomSplashPath, showSplash } from '../mainWindow/splash.js';
import { themeColors } from '../mainWindow/themeColors.js';
import { hideTooltip, showTooltip, slidingState } from '../mainWindow/tooltip.js';
import { viewState } from '../mainWindow/viewMode.js';
import { visualizations } from '../mainWindow/visualizations.js';
import { applyOptions, installApplyOptions } from '../options/applyOptions.js';
import { applyLightMode } from '../options/lightModeOption.js';
import { applySpacePause, spaceKeycode, spaceKeyMarkedForPause, type SpacePauseParts } from '../options/spacePauseOption.js';
import { optionVariables } from '../options/optionVariables.js';
import { savedOptions } from '../options/options.js';
import { liveChannelRows } from '../display/channelMeters.js';
import { channelSizeTargets, setCurrent } from '../display/channelSizes.js';
import { createDisplayLoop } from '../display/displayLoop.js';
import { longestReverbTailMS } from '../engine/stages/impulseResponses/impulseResponse.js';
import { inputEntryPoints } from '../input/inputEntryPoints.js';
import { catchUpWhenIdle } from '../router/idleCatchUp.js';
import { switchOutputDevice } from '../router/switchOutputDevice.js';
import { createAboutBox } from './aboutBox.js';
import { windowCommands } from './windowCommands.js';
import { movePlayhead } from '../waveform/playhead.js';
import { recolorKeyWaveform, setWaveformColor } from '../waveform/installWaveformArea.js';
import { createMasterVolumeHandlers, masterVolumeState, takeMasterVolumeDial } from './masterVolume.js';
import { clickPanelToggle, createBackgroundKeyInput, registerToggleWidget, toggleWidgets } from './toggles.js';
import { createToolbarTooltips } from './toolbarTooltips.js';
import { refreshOutputRecordingCounter } from '../recording/outputRecording.js';
import { refreshInputMonitoring, refreshInputRecordingDisplay } from '../recording/input/inputRecorder.js';
import { forceInfoView, installViewModes, setViewMode } from './viewModes.js';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function requestTrayIcon(on: boolean): void {
  request(on ? 'createTrayIcon' : 'removeTrayIcon', null).catch((error: unknown) => {
    console.warn(`The tray icon could not be ${on ? 'made' : 'removed'}:`, error);
  });
}

function spacePauseParts(): SpacePauseParts {
  return {
    spaceKeyElement: () => keyElements.get(spaceKeycode),
    spaceKeyHandlers: () => ({
      drop: dragDropEntryPoints.onKeyDrop, dragstart: dragDropEntryPoints.onKeyDragStart, dragend: dragDropEntryPoints.onKeyDragEnd,
      dragover: dragDropEntryPoints.onKeyDragOver, mouseenter: (event) => onKeyMouseEnter(event as MouseEvent),
      mouseleave: onKeyMouseLeave, mousedown: (event) => onKeyMouseDown(event as MouseEvent),
    }),
    selectedKeycode: () => selection.selectedKeycode,
    selectDefaultKey: () => {
      if (viewState.currentViewName === 'simple') selection.selectedKeycode = defaultSelectedKeycode;
      else selectKey(defaultSelectedKeycode);
    },
    unloadKeySound: (key, keycode) => { unloadKeySound(key, keycode); },
    resetKeyColors: (key) => {
      key.colorString = themeColors.defaultKeyColor;
      key.lighterColorString = themeColors.defaultKeyColor;
      key.darkerColorString = themeColors.defaultKeyColor;
      key.colorRGB = [...themeColors.defaultKeyColorRGB];
      const style = keyFaceStyles.get(spaceKeycode);
      if (style) style.backgroundImage = '';
      applyKeyColor(key);
    },
    setKeyLabel: (key, label) => setKeyLabel(key, label),
    updateVisibleKeyOrder: () => { updateVisibleKeyOrder(); },
    markKeymapEdited,
  };
}

function refillWidgets(toggleFill: string, analyserFill: string): void {
  const toggles = new Set<Toggle>(toggleWidgets.values());
  for (const id of ['loop', 'MIDIToggle', 'playlist']) {
    const widget = keyConfigControls[id]?.willChangeObject;
    if (!widget) continue;
    if ('primary' in widget) {
      toggles.add(widget.primary);
      toggles.add(widget.shuffle);
    } else if (widget instanceof Toggle) {
      toggles.add(widget);
    }
  }
  for (const toggle of toggles) toggle.colorize('fill', toggleFill);
  visualizations?.oscilloscopeWidget.colorize('fill', analyserFill);
  visualizations?.spectrogramWidget.colorize('fill', analyserFill);
}

export interface MainWindowBehaviourSettings {
  platform: Platform;
}

/** Installs the behaviour and returns the window's handlers for start-up to attach. */
export function installMainWindowBehaviour(settings: MainWindowBehaviourSettings): {
  onAnimationFrame: (t: number) => void;
  applyOptions: typeof applyOptions;
  onMasterVolumeChange: ReturnType<typeof createMasterVolumeHandlers>['onMasterVolumeChange'];
  resetMasterVolume: (event?: Event) => void;
  onMasterVolumeMouseEnter: () => void;
  onBackgroundKeyInputToggle: ReturnType<typeof createBackgroundKeyInput>['onBackgroundKeyInputToggle'];
  refreshToolbarVisualizations: () => void;
  clickPanelToggle: (event: Event) => void;
  showToolbarTooltip: (target: Event | Element) => void;
  onToolbarSubHotspotMouseLeave: (event: Event) => void;
  onToolbarClick_launch_another_Chimewheel: () => void;
  onToolbarClick_print_keymap: () => void;
  onToolbarClick_Chimewheel_web_site: () => void;
  onToolbarClick_help: () => void;
  onToolbarClick_about_Chimewheel: () => void;
  openAnotherWindow: (keymapPath?: string) => Promise<void>;
} {
  const { platform } = settings;

  const meter = byId('channelsMeter');
  channelSizeTargets.channelsMeter = meter;
  channelSizeTargets.liveRows = liveChannelRows;
  channelSizeTargets.reapplyRefreshRate = () => applyOptions({ refreshRateMS: optionVariables.refreshRateMS }, false, true, 'refreshRateMS');
  setCurrent('big', true);

  const loop = createDisplayLoop({
    channelsMeter: meter ?? document.createElement('div'),
    channelOverflowCounter: byId('channelOverflowCounter'),
    setKeyGlow,
    viewName: () => viewState.currentViewName,
    selectedKeycode: () => selection.selectedKeycode,
    multiKeySelection: multiKeySelectionKeycodes,
    movePlayhead,
    levelsMeterAnalysers: () => visualizations?.levelsMeterAnalysers,
    oscilloscope: () => visualizations?.oscilloscopeWidget,
    spectrogram: () => visualizations?.spectrogramWidget,
    afterRefresh: (t, count) => {
      refreshOutputRecordingCounter(t);
      refreshInputRecordingDisplay(t);
      catchUpWhenIdle(t, count, { longestReverbTailMS, recordFromInputOpen: () => inputEntryPoints.recordFromInputOpen() });
    },
    requestFrame: (callback) => { requestAnimationFrame(callback); },
  });

  installViewModes({
    state: viewState,
    cancelSliceOrCopyMode: () => { playbackHooks.cancelSliceOrCopyMode(); },
    endMultiKeySelection: (reselect) => keySelectionHooks.endMultiKeySelection(reselect),
    resizeDials: () => { resizeDials(); },
    enableMousewheel,
    disableMousewheel: () => { modalState.mousewheelEnabled = false; },
    reselectSelectedKey: () => selectKey(selection.selectedKeycode, selection.selectedKeyObject, true, true),
    selectedKeyLighterColor: () => selection.selectedKeyObject?.lighterColorString,
    resizeWindow: async (size) => { await request('windowOperation', { op: 'setBounds', bounds: { width: size.width, height: size.height } }); },
    isMaximizedOrFullScreen,
    onWindowResize: () => { void onWindowResize(); },
    setWaveformWidth: (width) => { selection.waveformWidth = width; },
    refreshInputMonitoring,
  });

  const background = createBackgroundKeyInput({
    toggle: () => toggleWidgets.get('backgroundKeyInputToggleWidget'),
    backgroundKeySettingsInKeymaps: () => savedOptionFlag('backgroundKeySettingsInKeymaps'),
    markKeymapEdited,
    isWindows: () => platform === 'win32',
    requestTrayIcon,
  });

  installApplyOptions({
    platform: () => platform,
    isFirstWindowLoad: () => pageLoad.isFirstWindowLoad,
    windowStorage,
    switchBackgroundKeyInputOn: background.switchBackgroundKeyInputOn,
    requestTrayIcon,
    clickLoggingToggle: () => {
      const toggle = toggleWidgets.get('loggingToggleWidget');
      toggle?.click();
      return toggle !== undefined;
    },
    setViewMode: (persist, name) => { void setViewMode(persist, name); },
    forceInfoView: () => { void forceInfoView(); },
    resizeVisualizations,
    applyLightMode: (light, atStartup) => applyLightMode(light, atStartup, {
      refillWidgets,
      setWaveformColor,
      redrawKeyWaveform: recolorKeyWaveform,
      fillMasterVolumeDial: (color) => masterVolumeState.dial?.colorize('background', color),
      viewName: () => viewState.currentViewName,
    }),
    applySpacePause: (on) => applySpacePause(on, spacePauseParts()),
    spaceKeyMarkedForPause: () => spaceKeyMarkedForPause(spacePauseParts()),
    switchOutputDevice,
    collapseKeyGroup: (groupId) => byId(groupId)?.querySelector<HTMLElement>('.keyGroupCloser')?.click(),
  });

  const volume = createMasterVolumeHandlers({
    greenForWidgets: () => themeColors.greenForWidgets,
    sliding: () => slidingState.slidingObject !== undefined && slidingState.slidingObject !== null,
    showTooltip: (text, element, suffix) => showTooltip(text, element, suffix),
    panel: () => byId('masterVolumeSubpanel'),
  });

  const commands = windowCommands;

  const about = createAboutBox({
    modalBlockerShown: () => modalState.modalBlockerShown,
    splash: () => byId('startupSplash'),
    splashShownThisLoad: () => pageLoad.isFirstWindowLoad,
    showSplash: (element) => { showSplash(element); },
    randomSplashPath: () => randomSplashPath(),
    runModalDialog: (dialog, delay) => runModalDialog(dialog, undefined, true, false, delay),
    showMessageBox,
    isMac: () => platform === 'darwin',
    pageStartTime: () => pageLoad.pageStartTime,
    now: () => performance.now(),
  });

  const tooltips = createToolbarTooltips({
    sliding: () => Boolean(slidingState.slidingObject),
    modalBlockerShown: () => modalState.modalBlockerShown,
    showTooltip,
    hideTooltip,
    isBeta: () => versionInfo.releaseChannel === 'beta',
    multiKeySelectionActive: () => multiKeySelectionKeycodes().length > 0,
    selectedSoundUnshared: () => {
      const key = selection.selectedKeyObject;
      return key?.available === true && otherKeysWithFile(key.filename, key).length === 0;
    },
  });

  const refreshToolbarVisualizations = (): void => {
    if (viewState.currentViewName === 'detailed') return;
    if (!optionVariables.oscilloscopeOn && !optionVariables.spectrogramOn && !optionVariables.levelsMeterOn) return;
    if (masterVolumeState.dial !== undefined && slidingState.slidingObject === masterVolumeState.dial) return;
    resizeVisualizations();
    resizeMasterVolumeDial();
    hideTooltip();
  };

  return {
    onAnimationFrame: loop.onAnimationFrame,
    applyOptions,
    onMasterVolumeChange: volume.onMasterVolumeChange,
    resetMasterVolume: volume.resetMasterVolume,
    onMasterVolumeMouseEnter: volume.onMasterVolumeMouseEnter,
    onBackgroundKeyInputToggle: background.onBackgroundKeyInputToggle,
    refreshToolbarVisualizations,
    clickPanelToggle,
    showToolbarTooltip: tooltips.showToolbarTooltip,
    onToolbarSubHotspotMouseLeave: tooltips.onToolbarSubHotspotMouseLeave,
    onToolbarClick_launch_another_Chimewheel: commands.onToolbarClick_launch_another_Chimewheel,
    onToolbarClick_print_keymap: commands.onToolbarClick_print_keymap,
    onToolbarClick_Chimewheel_web_site: commands.onToolbarClick_Chimewheel_web_site,
    onToolbarClick_help: commands.onToolbarClick_help,
    onToolbarClick_about_Chimewheel: () => { void about(); },
    openAnotherWindow: commands.openAnotherWindow,
  };
}

function savedOptionFlag(name: 'backgroundKeySettingsInKeymaps'): boolean {
  return savedOptions?.[name] === true;
}

/** The toolbar's widgets, once start-up has made them. */
export function takeToolbarWidgets(widgets: { backgroundKeyInputToggle?: Toggle; loggingToggle?: Toggle; masterVolumeDial?: Dial }): void {
  if (widgets.backgroundKeyInputToggle) registerToggleWidget('backgroundKeyInputToggle', widgets.backgroundKeyInputToggle);
  if (widgets.loggingToggle) registerToggleWidget('loggingToggle', widgets.loggingToggle);
  if (widgets.masterVolumeDial) takeMasterVolumeDial(widgets.masterVolumeDial);
}
