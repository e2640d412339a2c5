// The one modal panel over the window: the preferences, and the frame that MIDI learning, the multi-key assign
// modes and recording from input show their own content in, with its apply and cancel buttons.

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function preferencesPanelElement(): HTMLElement | null {
  return byId('preferencesPanel');
}

export function showModalPanel(): void {
  const panel = preferencesPanelElement();
  if (panel) panel.style.display = 'flex';
}

export function hideModalPanel(): void {
  const panel = preferencesPanelElement();
  if (panel) panel.style.display = 'none';
}

let panelStep: ReturnType<typeof setTimeout> | undefined;

/**
 * The panel's delayed step (its marks 25 ms after showing, its hiding after closing). A newer step replaces the
 * one still waiting, so a panel reopened at once is not hidden by the close before.
 */
export function schedulePanelStep(ms: number, step: () => void): void {
  if (panelStep !== undefined) clearTimeout(panelStep);
  panelStep = setTimeout(() => {
    panelStep = undefined;
    step();
  }, ms);
}
