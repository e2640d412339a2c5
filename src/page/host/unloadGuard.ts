// Every unload the page was not given leave for is refused: a window-manager close, Ctrl+W or a reload key then
// reach the application process as a beforeunload dialog, which runs the close sequence.

let leaveGiven = false;

export function installUnloadGuard(): void {
  window.addEventListener('beforeunload', (event) => {
    if (leaveGiven) return;
    event.preventDefault();
    // Chromium still wants the legacy return value.
    event.returnValue = '';
  }, { capture: true });
}

/** Lets the next unload through: a reload the page asked for. */
export function giveLeaveToUnload(): void {
  leaveGiven = true;
}
