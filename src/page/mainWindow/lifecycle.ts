// The window's life apart from sound: focus, blur, resize, minimise, the close questions and clean-up, the reload,
// and switching the visualisations off while the window is not seen.

import { hideCustomColorPicker } from '../configPanel/keyInfo/customColorPicker.js';
import { closePopSelectMenu } from '../controls/popSelect.js';
import { addMacEditMenu } from '../host/nativeShell.js';
import { resizeDials, resizeMasterVolumeDial } from '../controls/resizeDials.js';
import { request } from '../host/host.js';
import { zoomViewOpen } from '../waveform/zoomState.js';
import { unloadGlobalKeyHook } from '../input/keyInput.js';
import { deleteCacheFiles } from '../loading/cacheFiles.js';
import { keymapEdited } from '../keymaps/keymapDocument.js';
import { markRouterIdleCatchUp } from '../router/deviceRouter.js';
import { savedOptions } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import { askQuestion } from './messageBox.js';
import { closeActivityLog } from '../activityLog/activityLog.js';
import { finishRecordings } from '../recording/finishRecordings.js';
import { resizeInputMeters } from '../recording/input/inputRecorder.js';
import { pageLoad } from './pageLoad.js';
import { selection } from './keySelection.js';
import { hideTooltip } from './tooltip.js';
import { forceInfoView, isSmallWindow, setViewMode, viewState } from './viewMode.js';
import { resizeVisualizationWidgets, visualizations } from './visualizations.js';

export const lifecycleState = {
  /** A quit key combination reached the page as a sound key: the close it causes is refused once. */
  quitComboPressed: false,
  wasMaximizedOrFullScreen: false,
  visualizationStatesSuspended: false,
  savedVisualizationStates: { levelsMeterOn: true, oscilloscopeOn: true, spectrogramOn: false, keyProgressAnimation: true },
};

/** Calls into the zoom view's stretch and the external editor, which build on the window's lifecycle: start-up
 * installs them. The rest are the window's own functions, there for tests to replace. */
export const lifecycleHooks = {
  closeActivityLog,
  unloadGlobalKeyHook: async (): Promise<void> => {
    unloadGlobalKeyHook();
  },
  stretchZoomWaveform: (): void => {},
  resizeInputMeters: (): void => resizeInputMeters(),
  checkPendingExternalEdit: async (): Promise<void> => {},
};

/** Meta, Alt and Shift held on the left Shift key's face: the developer tools gesture. */
export function isDeveloperToolsGesture(event: MouseEvent | undefined): boolean {
  if (!event?.metaKey || !event.altKey || !event.shiftKey) return false;
  const target = event.target;
  return target instanceof Element && target.parentElement?.id === 'SHIFTLEFT';
}

async function toggleDeveloperTools(): Promise<void> {
  let open: boolean;
  try {
    open = await request('developerTools', { op: 'toggle' });
  } catch (error) {
    console.warn('The developer tools could not be opened or closed:', error);
    return;
  }
  if (open) addMacEditMenu();
  pageLoad.devMode = open;
}

/** Whether the window's developer tools are open; not known without the application process. */
export function developerToolsOpen(): Promise<boolean> {
  return request('developerTools', { op: 'isOpen' }).catch(() => false);
}

export function markQuitComboPressed(): void {
  lifecycleState.quitComboPressed = true;
}

type VisualizationFlag = keyof typeof lifecycleState.savedVisualizationStates;
const visualizationFlags: readonly VisualizationFlag[] = ['levelsMeterOn', 'oscilloscopeOn', 'spectrogramOn', 'keyProgressAnimation'];

export function tempOffVisualizationStates(): void {
  if (lifecycleState.visualizationStatesSuspended) return;
  const variables = optionVariables as unknown as Record<VisualizationFlag, boolean>;
  for (const flag of visualizationFlags) {
    lifecycleState.savedVisualizationStates[flag] = variables[flag];
    variables[flag] = false;
  }
  lifecycleState.visualizationStatesSuspended = true;
}

export function restoreVisualizationStates(): void {
  if (!lifecycleState.visualizationStatesSuspended) return;
  const variables = optionVariables as unknown as Record<VisualizationFlag, boolean>;
  for (const flag of visualizationFlags) variables[flag] = lifecycleState.savedVisualizationStates[flag];
  lifecycleState.visualizationStatesSuspended = false;
}

/** The widgets that count as on: their options, or while suspended the values from before the suspension. */
export function resizeVisualizations(): void {
  const states = lifecycleState.visualizationStatesSuspended ? lifecycleState.savedVisualizationStates : optionVariables;
  resizeVisualizationWidgets(visualizations, { oscilloscope: states.oscilloscopeOn, spectrogram: states.spectrogramOn });
  lifecycleHooks.resizeInputMeters();
}

export async function onWindowFocus(): Promise<void> {
  if (!pageLoad.windowFocused) {
    pageLoad.windowFocused = true;
    markRouterIdleCatchUp();
    if (!zoomViewOpen()) restoreVisualizationStates();
  }
  await lifecycleHooks.checkPendingExternalEdit();
}

export function onWindowBlur(): void {
  pageLoad.windowFocused = false;
  if (!pageLoad.devMode) closePopSelectMenu();
}

export async function onWindowMinimize(): Promise<void> {
  if (optionVariables.backgroundKeyDetection && savedOptions?.backgroundKeyMinimizeToTray) {
    await request('windowOperation', { op: 'hide' });
  }
  tempOffVisualizationStates();
}

export async function isMaximizedOrFullScreen(): Promise<boolean> {
  const info = await request('windowOperation', { op: 'getBounds' });
  return info.state === 'maximized' || info.state === 'fullscreen';
}

export function measureWaveformWidth(): number {
  const waveform = document.getElementById('waveform');
  const border = waveform ? parseFloat(getComputedStyle(waveform).borderLeftWidth) || 0 : 0;
  selection.waveformWidth = (waveform?.offsetWidth ?? 0) - 2 * border;
  return selection.waveformWidth;
}

/** Back to the default size of the current view, unless the window is maximised or full screen. */
export async function globalDoubleclick(event?: MouseEvent): Promise<void> {
  if (isDeveloperToolsGesture(event)) {
    await toggleDeveloperTools();
    return;
  }
  const size = optionVariables.viewModeNumber === 0 ? viewState.windowSizes.simple : viewState.windowSizes.detailed;
  if (window.outerWidth === size.width && window.outerHeight === size.height) return;
  if (await isMaximizedOrFullScreen()) return;
  console.log(`restoring the default window size at ${new Date().toLocaleTimeString()}`);
  await request('windowOperation', { op: 'setBounds', bounds: { width: size.width, height: size.height } });
}

export async function onWindowResize(event?: Event): Promise<void> {
  resizeMasterVolumeDial();
  hideTooltip();
  const view = optionVariables.viewModeNumber;
  const small = isSmallWindow(window.innerWidth, window.innerHeight);
  if (view === 1 || view === 2) {
    measureWaveformWidth();
    if (zoomViewOpen()) lifecycleHooks.stretchZoomWaveform();
    else if (event && selection.selectedKeyObject?.available === true) selection.selectedKeyObject.waveform.lastDrawnWidth = selection.waveformWidth;
    if (view === 1) {
      hideCustomColorPicker();
      if (event && !zoomViewOpen() && small) forceInfoView();
      else resizeDials();
    } else if (viewState.forcedInfoView && !small) {
      setViewMode('detailed', true);
    }
  }
  resizeVisualizations();
  try {
    if (lifecycleState.wasMaximizedOrFullScreen) await globalDoubleclick();
    lifecycleState.wasMaximizedOrFullScreen = await isMaximizedOrFullScreen();
  } catch (error) {
    // Without the application process (a page opened on its own) there is no window state to follow.
    console.warn('The window state could not be read:', error);
  }
}

/** false refuses the close (or the new keymap); asked of the user when the keymap has unsaved changes. */
export async function canIQuit(newKeymap?: boolean, fromMain?: boolean): Promise<boolean> {
  console.log('canIQuit', { newKeymap, fromMain, quitComboPressed: lifecycleState.quitComboPressed });
  if (lifecycleState.quitComboPressed) {
    if (fromMain) lifecycleState.quitComboPressed = false;
    return false;
  }
  if (!keymapEdited) {
    await finishRecordings();
    return true;
  }
  const answer = await askQuestion({
    title: 'Chimewheel',
    message: newKeymap
      ? 'This keymap has unsaved changes. Do you really want to discard changes?'
      : 'This keymap has unsaved changes. Do you really want to quit without saving?',
    buttons: [newKeymap ? 'new keymap' : 'quit', 'cancel'],
    defaultId: 1,
    cancelId: 1,
  });
  if (answer === 0) await finishRecordings();
  return answer === 0;
}

export async function windowCleanup(reloading = false): Promise<true> {
  console.log('windowCleanup', { reloading });
  // Nothing recorded goes with the page: a take still running is saved, or the user is asked where.
  await finishRecordings();
  await lifecycleHooks.closeActivityLog(reloading).catch((error: unknown) => console.warn('The activity log could not be closed:', error));
  // One file that cannot go does not keep the others, or the rest of the clean-up, from happening.
  await deleteCacheFiles();
  if (reloading && viewState.forcedInfoView) pageLoad.storage?.setItem('forcedInfoView', '1');
  if (reloading) {
    await lifecycleHooks.unloadGlobalKeyHook().catch((error: unknown) => console.warn('The keyboard hook could not be unloaded:', error));
  }
  return true;
}

/**
 * Every unload the page was not given leave for is refused by the unload guard, and the application process then
 * runs its close sequence, which asks `canIQuit`: that is where a quit combination's close is refused once.
 */
export function handleWindowClose(_event: BeforeUnloadEvent): void {
  console.log('handleWindowClose', { quitComboPressed: lifecycleState.quitComboPressed });
}

export async function requestWindowReload(): Promise<void> {
  await request('dropCrashMessage', null);
  document.body.style.background = 'rgb(73, 73, 79)';
  await windowCleanup(true);
  await request('reloadWindow', null);
}
