// A background window whose options ask for it comes forward when a key press starts a sound, without taking
// the focus from the application the user is typing in.

import { optionVariables } from '../options/optionVariables.js';
import { inputEntryPoints } from './inputEntryPoints.js';
import { windowFocused } from './inputState.js';
import type { KeyInputHost } from './keyInputHost.js';

const alwaysOnTopMS = 50;

export function createForegroundOnTrigger(host: Pick<KeyInputHost, 'windowOperation'>): () => void {
  const fail = (error: unknown): void => {
    console.warn(`Could not bring the window forward: ${error instanceof Error ? error.message : String(error)}`);
  };
  return () => {
    const o = optionVariables;
    if (!(o.backgroundKeyFocusWindow && o.backgroundKeyDetection) || windowFocused()) return;
    void (async () => {
      // The page cannot tell a hidden (tray) window from a visible one; showing a visible one changes nothing.
      await host.windowOperation({ op: 'showInactive' });
      await host.windowOperation({ op: 'setAlwaysOnTop', on: true });
      setTimeout(() => {
        host.windowOperation({ op: 'setAlwaysOnTop', on: false }).then(() => {
          if (!inputEntryPoints.waveformZoomOpen()) inputEntryPoints.restoreVisualizationStates();
        }, fail);
      }, alwaysOnTopMS);
    })().catch(fail);
  };
}
