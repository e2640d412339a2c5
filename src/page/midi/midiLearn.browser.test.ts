// The kill keys' MIDI tooltip on the page's markup: its words, and a device name that stays text.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountKeyboard } from '../mainWindow/testing/pageFixture.js';
import { hideTooltip, takeTooltipElement } from '../mainWindow/tooltip.js';
import { killKeysMIDI, MIDINoteMap, unassignMIDI, assignMIDI } from './midiAssignments.js';
import { killKeyMIDITooltip, showKillKeyMIDITooltip } from './midiLearn.js';

describe('the kill keys\' MIDI tooltip', () => {
  beforeAll(() => {
    mountKeyboard();
    takeTooltipElement(document.getElementById('toolTip'));
  });

  // The kill keys' records and the note map are module state. Clearing the map alone would leave
  // ESC's record holding note 70, so the note is first taken off the record.
  afterAll(() => {
    unassignMIDI(1, killKeysMIDI[1]);
    MIDINoteMap.clear();
    hideTooltip();
  });

  // Without a note, ESC (1) shifts by 10 px whatever the label size; BACKSPACE (14) goes by it:
  // -20 for small labels, 15 for large.
  it.each([
    [14, false, -20], [14, true, 15], [1, false, 10],
  ] as const)('without a note reads "MIDI assign" (key %s, large labels %s, shifted %s px)', (keycode, large, dx) => {
    expect(killKeyMIDITooltip(keycode, large)).toEqual({ text: 'MIDI assign', dx });
  });

  it('with a note offers to turn it off and names the device and note, as text', () => {
    assignMIDI(undefined, 70, 'Pads <i>x</i>', 1, killKeysMIDI[1]);
    expect(killKeyMIDITooltip(1, false)).toEqual({ text: 'turn off MIDI assign\n(Pads <i>x</i> note 70)', dx: 70 });
    const id = document.querySelector('#ESC .keyID')!;
    // A mouseenter does not bubble, so it is sent to the id itself; the handler finds the kill key
    // from currentTarget through its closest .killKeys ancestor.
    id.addEventListener('mouseenter', (event) => showKillKeyMIDITooltip(event, { largeKeyLabelText: false, zoom: 1 }), { once: true });
    id.dispatchEvent(new MouseEvent('mouseenter'));
    const tip = document.getElementById('toolTip')!;
    expect(tip.style.display).toBe('block');
    expect(tip.textContent).toBe('turn off MIDI assign\n(Pads <i>x</i> note 70)');
    // A device name parsed as markup would leave an i element here.
    expect(tip.children.length).toBe(0);
  });
});
