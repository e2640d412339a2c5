// The panel tests' common setup: one running playback context per file, then before every test an empty window,
// the effect stages and a fresh panel. Call it at the top of a test file, before the file's own hooks. Not used by
// the application.

import { beforeAll, beforeEach } from 'vitest';
import type { Dial } from '../../controls/dial.js';
import { centreOf, realPointer } from '../../controls/testing/realPointer.js';
import { stageUpdateHooks } from '../../engine/graph/stages.js';
import type { KeyObject } from '../../engine/keys/keyObject.js';
import { resetPlayback, soundKey, startPlaybackContext } from '../../engine/playback/testing/playbackFixture.js';
import { resetImpulseResponses } from '../../engine/stages/impulseResponses/impulseResponse.js';
import { installEffectStages } from '../../engine/stages/installEffectStages.js';
import { buildPanel, type PanelFixture } from './panelFixture.js';

/** The keycode of the key `selectedKey` makes. */
export const panelKeyCode = 30;

export interface PanelFixtureOptions {
  /** Leaves the impulse-response registries as the last test left them. */
  keepImpulseResponses?: boolean;
}

export interface PanelTest {
  /** The panel of the running test (a new one every test). */
  panel: PanelFixture;
  /** A 4-second sound key under `panelKeyCode`, selected in the panel. */
  selectedKey(settings?: Partial<KeyObject>): KeyObject;
}

export function usePanelFixture(options: PanelFixtureOptions = {}): PanelTest {
  let current: PanelFixture | undefined;
  const built = (): PanelFixture => {
    if (!current) throw new Error('The panel is built before each test; use it inside a test.');
    return current;
  };

  beforeAll(async () => {
    await startPlaybackContext();
  });

  beforeEach(() => {
    resetPlayback();
    if (!options.keepImpulseResponses) resetImpulseResponses();
    installEffectStages({ fetchImpulseResponseFile: () => new Promise(() => {}) }, (u) => Object.assign(stageUpdateHooks, u));
    current = buildPanel();
  });

  const panel: PanelFixture = {
    get dials() { return built().dials; },
    get tooltips() { return built().tooltips; },
    get edits() { return built().edits; },
    get root() { return built().root; },
    select: (key, selection) => { built().select(key, selection); },
  };
  return {
    panel,
    selectedKey(settings = {}) {
      const key = soundKey(panelKeyCode, settings, 4);
      panel.select(key);
      return key;
    },
  };
}

/** Presses on the dial's centre, moves up by each `dy` px in turn (down when negative) in small steps, releases. */
export async function dragDial(dial: Dial, ...moves: number[]): Promise<void> {
  const pointer = realPointer();
  const start = centreOf(dial.svg);
  await pointer.down(start.x, start.y);
  let y = start.y;
  for (const dy of moves) {
    y -= dy;
    await pointer.glide(start.x, y, Math.max(2, Math.abs(dy)));
  }
  await pointer.up();
}
