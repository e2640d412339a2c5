// MIDI in the real window, on a stand-in MIDI access: learning notes for keys and kill keys with the panel's
// toggle and the kill keys' ids, and notes pressing and releasing keys through the keymode engine.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addFakeMIDI, startInputsKey, type FakeMIDIWindow } from '../support/fakeMIDI.js';
import { startTestApp, waitFor, type TestApp } from '../support/testApp.js';
import { writeToneWav } from '../support/wavFixtures.js';

/**
 * An unset or empty DISPLAY gives false, and describe.skipIf then skips the whole suite instead of
 * failing it.
 */
const hasDisplay = Boolean(process.env.DISPLAY);
/**
 * Pairs the element id of a key with its keycode. Locators use the letter and the page's handle
 * takes the number, so both halves of an entry must mean the same key.
 */
const codes = { A: 30, S: 31, D: 32 } as const;
type KeyId = keyof typeof codes;

interface KeyState {
  available: unknown;
  playing: number;
  /**
   * Undefined while the key has no note, which several tests check after a note is taken away.
   */
  MIDINote: number | undefined;
  MIDIDevice: string;
}

type HandleWindow = Window & FakeMIDIWindow & {
  /**
   * These are declarations only: the tests reach the page through casts, so the compiler does not
   * notice when the page's real handle changes.
   */
  __chimewheelPage: {
    loadSounds(paths: string[], keycode: number): Promise<void>;
    keyState(keycode: number): KeyState | undefined;
    configureKey(keycode: number, settings: Record<string, unknown>): void;
    reload(): void;
    state(): { startupDone: boolean; modalBlockerShown: boolean };
  };
};

/**
 * Status 0x90 is a note-on on the first MIDI channel. noteOn(60) gives [0x90, 60, 100]; the
 * default velocity must not be 0, because a note-on with velocity 0 counts as a release.
 */
const noteOn = (note: number, velocity = 100): number[] => [0x90, note, velocity];
const noteOff = (note: number): number[] => [0x80, note, 0];

describe.skipIf(!hasDisplay)('MIDI on a stand-in access', () => {
  let app: TestApp;
  let page: Page;
  let pads = '';

  // The function runs inside the page and cannot see this module's variables, so the keycode is
  // looked up here and handed over as an argument.
  const keyState = (id: KeyId): Promise<KeyState> =>
    page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.keyState(code)!, codes[id]);
  const playing = async (id: KeyId): Promise<boolean> => (await keyState(id)).playing > 0;
  // One evaluate call passes all the messages in a synchronous loop, so they arrive in order and
  // back to back, without a round trip between them. Port and messages travel as one array because
  // evaluate takes a single argument.
  const send = (port: string, ...messages: number[][]): Promise<void> =>
    page.evaluate(([p, m]) => { for (const bytes of m as number[][]) (window as unknown as HandleWindow).__fakeMIDI.send(p as string, bytes); },
      [port, messages] as const);
  const bodyHas = (mark: string): Promise<boolean> => page.evaluate((m) => document.body.classList.contains(m), mark);
  // Two conditions must hold: the body class is gone and the modal blocker is down. Waiting for
  // the class alone could let the caller go on while the blocker still covers the page.
  const learnClosed = (): Promise<void> => waitFor(async () => !(await bodyHas('learningMIDI'))
    && !(await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().modalBlockerShown)), 'the learn overlay to close');
  const startLearn = async (selector = '#MIDISubpanel'): Promise<void> => {
    await page.locator(selector).click();
    await waitFor(() => bodyHas('learningMIDI'), 'the learn overlay');
  };
  // Learns one note from start to end. A note-off is enough to be learnt, and unlike a note-on it
  // leaves no key held down. The selected key must have no note yet, since otherwise the toggle's
  // click clears that note and the wait for the overlay runs out.
  const learn = async (port: string, note: number, selector?: string): Promise<void> => {
    await startLearn(selector);
    await send(port, noteOn(note));
    await learnClosed();
  };
  // Sends the key press and returns without waiting for the sound to end, so callers wait for the
  // playing count to fall to zero themselves.
  const stopAll = async (): Promise<void> => {
    await page.keyboard.press('Escape');
  };
  const select = (id: KeyId, modifiers: 'Control'[] = []): Promise<void> => page.locator(`#${id}`).click({ modifiers });

  beforeAll(async () => {
    app = await startTestApp();
    page = app.page(1);
    // While the page reloads, the handle may be absent or the evaluate call may throw. Both count
    // as "not started yet", so waitFor keeps polling instead of failing.
    const started = (): Promise<boolean> =>
      page.evaluate(() => Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false);
    await waitFor(started, 'the start-up');
    await addFakeMIDI(page);
    await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.reload());
    await waitFor(async () => (await started()) && (await page.evaluate(() => '__fakeMIDI' in window).catch(() => false)), 'the start-up with the stand-in');
    const sound = await writeToneWav(path.join(app.folders.root, 'tone.wav'), 20);
    // D gets no sound. The one test that selects it looks at its note and never plays it.
    for (const id of ['A', 'S'] as const) {
      await page.evaluate(([file, code]) => (window as unknown as HandleWindow).__chimewheelPage.loadSounds([file as string], code as number), [sound, codes[id]] as const);
    }
    await waitFor(async () => (await keyState('A')).available === true && (await keyState('S')).available === true, 'the sounds');
    // The tests begin with real clicks on keys, which Playwright holds back while another element
    // covers the target. The splash has to be gone first.
    await waitFor(() => page.evaluate(() => getComputedStyle(document.getElementById('startupSplash')!).display === 'none'), 'the splash to go', 15_000);
  }, 60_000);

  afterAll(async () => {
    // If the start-up failed, app was never assigned; the optional call keeps that first error
    // from being followed by a second one here.
    await app?.stop();
  });

  // Only the selection is reset between tests. Notes, key settings and ports carry over, and later
  // tests build on them.
  beforeEach(async () => {
    await select('A');
  });

  it('the page may use MIDI, but not its system-exclusive messages', async () => {
    const states = await page.evaluate(async () => Promise.all([{ name: 'midi' }, { name: 'midi', sysex: true }]
      .map(async (descriptor) => (await navigator.permissions.query(descriptor as PermissionDescriptor)).state)));
    expect(states[0]).toBe('granted');
    // Checks only that the state is not "granted", so both "denied" and "prompt" pass.
    expect(states[1]).not.toBe('granted');
  });

  it('access refused: "Unable to access MIDI" with the reason, nothing learns, and the next click asks again', async () => {
    await page.evaluate(() => (window as unknown as HandleWindow).__fakeMIDI.failWith('no sequencer'));
    await page.locator('#MIDISubpanel').click();
    await waitFor(() => page.evaluate(() => document.querySelector('.messageBox') !== null), 'the error box');
    expect(await page.locator('.messageBox .messageBoxMessage').innerText()).toBe('Unable to access MIDI');
    expect(await page.locator('.messageBox .messageBoxDetail').innerText()).toContain('no sequencer');
    await page.locator('.messageBox button').click();
    expect(await bodyHas('learningMIDI')).toBe(false);
    expect(await page.evaluate(() => document.getElementById('MIDISubpanel')!.classList.contains('subpanelSelected'))).toBe(false);
    // The page is shared by all the tests, and the next one needs an access that succeeds and
    // merely finds no inputs.
    await page.evaluate(() => (window as unknown as HandleWindow).__fakeMIDI.failWith(null));
  });

  it('without inputs says "No MIDI input device found" and the toggle stays off; access asks for no system-exclusive', async () => {
    await page.locator('#MIDISubpanel').click();
    await waitFor(() => page.evaluate(() => document.querySelector('.messageBox') !== null), 'the error box');
    expect(await page.locator('.messageBox .messageBoxMessage').innerText()).toBe('No MIDI input device found');
    await page.locator('.messageBox button').click();
    expect(await page.evaluate(() => document.getElementById('MIDISubpanel')!.classList.contains('subpanelSelected'))).toBe(false);
    expect(await bodyHas('learningMIDI')).toBe(false);
    // Two requests are expected: the refused one of the test before and the one of this click. A
    // failed access is thus not kept, and neither request asked for system-exclusive messages.
    expect(await page.evaluate(() => (window as unknown as HandleWindow).__fakeMIDI.requests)).toEqual([{ sysex: false }, { sysex: false }]);
    // The name holds markup on purpose: the next test uses it to prove that device names are shown
    // as text.
    pads = await page.evaluate(() => (window as unknown as HandleWindow).__fakeMIDI.addInput('Pads <b>1</b>'));
  });

  it('learns the next note for the selected key, lists the inputs as text, and ignores what comes in the 400 ms after', async () => {
    await startLearn();
    expect(await page.locator('#MIDIList').innerText()).toBe('detected devices:\n• Pads <b>1</b>');
    expect(await page.evaluate(() => document.querySelector('#MIDIList b'))).toBeNull();
    // A program change and a controller change are not notes: the learn waits on.
    await send(pads, [0xc0, 5], [0xb0, 60, 100]);
    expect(await bodyHas('learningMIDI')).toBe(true);
    // Both notes arrive back to back, so 61 falls within the 400 ms after 60 was learnt. It must
    // not replace it: A ends up with 60.
    await send(pads, noteOn(60), noteOn(61));
    expect(await bodyHas('MIDILearned')).toBe(true);
    await learnClosed();
    expect(await keyState('A')).toMatchObject({ MIDINote: 60, MIDIDevice: 'Pads <b>1</b>' });
    expect(await page.locator('#MIDINoteNumber').innerText()).toBe('60');
    expect(await page.evaluate(() => document.getElementById('A')!.classList.contains('MIDIAssigned'))).toBe(true);
    expect(await page.title()).toContain('*');
    // The learnt message was a note-on for what is now A's own note, yet it must only assign the
    // note and not start the key.
    expect(await playing('A')).toBe(false);
  });

  it('a note-on presses and a note-off releases a hold-mode key; a note-on with velocity 0 releases too', async () => {
    await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.configureKey(code, { keymode: 7 }), codes.A);
    // Runs the same press twice with different releases: first [0x80, 60, 0], then [0x90, 60, 0],
    // which MIDI treats as a note-off.
    for (const release of [noteOff(60), noteOn(60, 0)]) {
      await send(pads, noteOn(60));
      await waitFor(() => playing('A'), 'A playing');
      await send(pads, release);
      await waitFor(async () => !(await playing('A')), 'A stopped');
    }
    // Later tests start A with a note-on alone and stop it by Escape or the ESC note, so the hold
    // mode must not stay on.
    await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.configureKey(code, { keymode: 1 }), codes.A);
  });

  it('program and controller changes trigger nothing', async () => {
    // Each message carries 60, A's learnt note, as its first data byte. Only the status byte tells
    // them from a note, so a handler that ignored it would start A here.
    await send(pads, [0xc0, 60], [0xb0, 60, 127], [0xa0, 60, 100]);
    await send(pads, noteOn(61));
    // A note of no key is the sign that every message before it has been handled.
    expect(await playing('A')).toBe(false);
  });

  it('a relearn drops the old note', async () => {
    // The lit toggle's click takes the note away; the next learns.
    await page.locator('#MIDISubpanel').click();
    expect((await keyState('A')).MIDINote).toBeUndefined();
    await learn(pads, 62);
    await send(pads, noteOn(60));
    expect(await playing('A')).toBe(false);
    await send(pads, noteOn(62));
    await waitFor(() => playing('A'), 'A playing by its new note');
    await stopAll();
    await waitFor(async () => !(await playing('A')), 'A stopped');
  });

  it('a learn during a multi-key selection gives every selected key the note', async () => {
    // Adds S to A, which beforeEach selected. A still has note 62 from the relearn, while S has
    // none.
    await select('S', ['Control']);
    await waitFor(() => page.evaluate(() => document.body.classList.contains('multiKey')), 'the selection');
    // A has a note: the first click takes the selection's notes away, the second learns.
    await page.locator('#MIDISubpanel').click();
    expect((await keyState('A')).MIDINote).toBeUndefined();
    await learn(pads, 64);
    expect((await keyState('A')).MIDINote).toBe(64);
    expect((await keyState('S')).MIDINote).toBe(64);
    // A plain click ends the multi-key selection, so the two keys start because they share note 64
    // and not because they are selected together.
    await select('A');
    await send(pads, noteOn(64));
    await waitFor(async () => (await playing('A')) && (await playing('S')), 'both keys playing');
    await stopAll();
    await waitFor(async () => !(await playing('A')) && !(await playing('S')), 'both stopped');
  });

  it('a note learnt on ESC stops every channel whose priority is not 5', async () => {
    // Priority 5 exempts S from the first ESC note, so 70 stops A alone. Once S is set to priority
    // 2, the same note stops it too.
    await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.configureKey(code, { priority: 5 }), codes.S);
    await learn(pads, 70, '#ESC .keyID');
    expect(await page.evaluate(() => document.getElementById('ESC')!.classList.contains('MIDIAssigned'))).toBe(true);
    await send(pads, noteOn(64));
    await waitFor(async () => (await playing('A')) && (await playing('S')), 'both keys playing');
    await send(pads, noteOn(70));
    await waitFor(async () => !(await playing('A')), 'A stopped by the ESC note');
    // Read only after A has stopped, when the ESC note has surely been handled; S playing on is
    // then a real result and not just a late one.
    expect(await playing('S')).toBe(true);
    await page.evaluate((code) => (window as unknown as HandleWindow).__chimewheelPage.configureKey(code, { priority: 2 }), codes.S);
    await send(pads, noteOn(70));
    await waitFor(async () => !(await playing('S')), 'S stopped');
  });

  it('a device unplugged and plugged in again, with new port objects, still triggers its notes', async () => {
    // The new port has the same name but another id, so a key must find its device again by name.
    // A match by port id would leave note 64 dead after the replug.
    const again = await page.evaluate((old) => {
      const midi = (window as unknown as HandleWindow).__fakeMIDI;
      midi.removeInput(old);
      return midi.addInput('Pads <b>1</b>');
    }, pads);
    expect(again).not.toBe(pads);
    await send(again, noteOn(64));
    await waitFor(() => playing('A'), 'A playing from the replugged device');
    await stopAll();
    await waitFor(async () => !(await playing('A')), 'A stopped');
    // The old port no longer exists; the tests that follow send through the new one.
    pads = again;
  });

  it('Escape ends a learn that waits, behind the blocker, and learns nothing', async () => {
    // D has no note, so the toggle's click opens the learn. On A the same click would only take
    // away note 64.
    await select('D');
    await startLearn();
    await page.keyboard.press('Escape');
    await learnClosed();
    expect((await keyState('D')).MIDINote).toBeUndefined();
    expect((await keyState('A')).MIDINote).toBe(64);
  });

  it('a press is refused while the preferences are open', async () => {
    await page.locator('#preferences').click();
    await waitFor(() => bodyHas('preferencesOpen'), 'the preferences');
    await send(pads, noteOn(64), noteOn(61));
    expect(await playing('A')).toBe(false);
    await page.locator('#applyCancelContainer > :last-child').click();
    // Waits for the blocker to go, since the next test starts with a click on a key.
    await waitFor(async () => !(await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().modalBlockerShown)), 'the panel to close');
  });


  it('a keymap saved with notes and opened again keeps them, the kill key\'s too', async () => {
    const keymap = path.join(app.folders.root, 'Notes.keymap');
    // The dialog's answer is queued before the click that opens it, because a native file dialog
    // cannot be operated from the page.
    await app.scriptDialogs([{ save: keymap }]);
    await page.click('#save_keymap');
    // Compares the whole title, so the asterisk that showed after the first learn must be gone as
    // well.
    await waitFor(async () => (await page.title()) === 'Chimewheel - Notes.keymap', 'the saved keymap');
    await page.evaluate((key) => {
      sessionStorage.setItem(key, JSON.stringify(['Pads <b>1</b>']));
      (window as unknown as { beforeOpen?: boolean }).beforeOpen = true;
    }, startInputsKey);
    await app.scriptDialogs([{ open: [keymap] }]);
    await page.click('#open_keymap');
    await waitFor(() => page.evaluate(() => !(window as unknown as { beforeOpen?: boolean }).beforeOpen
      && Boolean((window as unknown as HandleWindow).__chimewheelPage?.state().startupDone)).catch(() => false), 'the opened keymap');
    await waitFor(async () => (await keyState('A')).available === true, 'the sounds of the keymap');
    await waitFor(async () => (await keyState('A')).MIDINote === 64, 'the note of A');
    expect(await keyState('S')).toMatchObject({ MIDINote: 64, MIDIDevice: 'Pads <b>1</b>' });
    await waitFor(() => page.evaluate(() => document.getElementById('ESC')!.classList.contains('MIDIAssigned')), 'the ESC note');
    await waitFor(async () => !(await page.evaluate(() => (window as unknown as HandleWindow).__chimewheelPage.state().modalBlockerShown)), 'the load to end');
    const [port] = await page.evaluate(() => (window as unknown as HandleWindow).__fakeMIDI.ports());
    await send(port!.id, noteOn(64));
    await waitFor(async () => (await playing('A')) && (await playing('S')), 'both keys playing from the opened keymap');
    // S was saved with priority 2, so this time the ESC note stops both keys.
    await send(port!.id, noteOn(70));
    await waitFor(async () => !(await playing('A')) && !(await playing('S')), 'both stopped by the ESC note');
  });
});
