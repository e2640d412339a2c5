// Two presses of one key a render quantum or less apart (a fast retrigger, a MIDI roll) on real Tone.js players in
// a running context: each keymode must end as it does for presses far apart.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Keymode } from '../../../common/engine/keyConfiguration.js';
import { pressKey } from './pressKey.js';
import { mutedDecibels } from './keymodes.js';
import {
  audioTimePasses, channelsOfKey, clock, resetPlayback, soundKey, sounding, startPlaybackContext,
} from './testing/playbackFixture.js';

const A = 30;

/** What the key's channels look like once both presses have had their effect. */
type Outcome = 'twoSounding' | 'oneSounding' | 'silent' | 'muted' | 'paused' | 'fadingOut';

const outcomes: [Keymode, Outcome][] = [
  [1, 'twoSounding'],
  [2, 'oneSounding'],
  [3, 'silent'],
  [7, 'silent'],
  [4, 'muted'],
  [8, 'muted'],
  [5, 'paused'],
  [9, 'paused'],
  [6, 'fadingOut'],
  [10, 'fadingOut'],
];

const gapsMS = [0, 1, 3, 10];

const rows = outcomes.flatMap(([keymode, outcome]) => gapsMS.map((gap) => ({ keymode, outcome, gap })));

function wallTime(ms: number): Promise<void> {
  return ms === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

beforeAll(startPlaybackContext);
afterEach(resetPlayback);

describe('two presses of one key in quick succession', () => {
  it.each(rows)('keymode $keymode, $gap ms apart: $outcome', async ({ keymode, outcome, gap }) => {
    const key = soundKey(A, { keymode, fadeInSeconds: 0, fadeOutSeconds: 2 }, 3);
    pressKey({ keycode: A }, A, true);
    await wallTime(gap);
    clock.now += gap;
    pressKey({ keycode: A }, A, true);
    // Several render quanta for the players' scheduled starts and stops to take effect.
    await audioTimePasses(0.1);
    const channels = channelsOfKey(key);
    const live = channels.filter((c) => sounding(c.player));
    switch (outcome) {
      case 'twoSounding':
        expect(live).toHaveLength(2);
        break;
      case 'oneSounding':
        expect(channels).toHaveLength(1);
        expect(live).toHaveLength(1);
        break;
      case 'silent':
        expect(live).toHaveLength(0);
        break;
      case 'muted':
        expect(live).toHaveLength(1);
        expect(live[0]?.player.volume.value).toBeLessThanOrEqual(mutedDecibels);
        break;
      case 'paused':
        expect(channels).toHaveLength(1);
        expect(channels[0]?.paused).toBeTruthy();
        expect(live).toHaveLength(0);
        break;
      case 'fadingOut':
        expect(live).toHaveLength(1);
        expect(live[0]?.fade?.isFadeOut).toBe(true);
        break;
    }
  });
});
