// What key input calls in other parts of the window. Each stands in with the least that is safe until its owner
// installs the real one (`installInputEntryPoints`).

export interface InputEntryPoints {
  /** Starts or ends the output recording. */
  toggleOutputRecording(): void;
  /** Clicks the activity-log toggle. */
  clickActivityLogToggle(): void;
  toggleFullScreen(): void;
  recordFromInputOpen(): boolean;
  openRecordFromInput(): void;
  /** Closes the preferences/record-from-input panel; `keep` keeps the recorded take. */
  closePreferencesPanel(keep: boolean): void;
  modalBlockerShows(): boolean;
  /** Key presses are refused (a dialog is open); a multi-key assign mode's blocker lets them through. */
  keysBlocked(): boolean;
  waveformZoomOpen(): boolean;
  selectedKeycode(): number | undefined;
  /** The open-sound dialog for one key. */
  openSoundDialogFor(keycode: number): void;
  setViewMode(mode: 'simple' | 'detailed' | 'info'): void;
  restoreVisualizationStates(): void;
  /** Windows: brings a hidden (tray) window back. */
  showWindowIfHidden(): void;
  /** macOS: hands the focus away after the permission prompt. */
  giveUpFocus(): void;
}

const nothing = (): void => {};

function defaults(): InputEntryPoints {
  return {
    toggleOutputRecording: nothing,
    clickActivityLogToggle: nothing,
    toggleFullScreen: nothing,
    recordFromInputOpen: () => false,
    openRecordFromInput: nothing,
    closePreferencesPanel: nothing,
    modalBlockerShows: () => false,
    keysBlocked: () => false,
    waveformZoomOpen: () => false,
    selectedKeycode: () => undefined,
    openSoundDialogFor: nothing,
    setViewMode: nothing,
    restoreVisualizationStates: nothing,
    showWindowIfHidden: nothing,
    giveUpFocus: nothing,
  };
}

/** Read at each call, so an installation takes effect at once. */
export const inputEntryPoints: InputEntryPoints = defaults();

/** Installs some entry points; returns a function that puts the previous ones back. */
export function installInputEntryPoints(entries: Partial<InputEntryPoints>): () => void {
  const previous: Partial<InputEntryPoints> = {};
  for (const name of Object.keys(entries) as (keyof InputEntryPoints)[]) {
    (previous as Record<string, unknown>)[name] = inputEntryPoints[name];
  }
  Object.assign(inputEntryPoints, entries);
  return () => {
    Object.assign(inputEntryPoints, previous);
  };
}
