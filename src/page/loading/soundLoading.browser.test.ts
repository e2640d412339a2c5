// Sound loading on real decoding in Chromium, with the application process stood in for by the fixtures'
// recorded FFmpeg answers.

import * as Tone from 'tone';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fillKeyTable, replaceKeyObject } from '../engine/keys/keyTable.js';
import { initKeycodeLists } from '../engine/keys/keycodeLists.js';
import { keyTable } from '../engine/keys/keyTable.js';
import { KeyObject } from '../engine/keys/keyObject.js';
import { resetPlayback, startPlaybackContext, testFace } from '../engine/playback/testing/playbackFixture.js';
import { deleteCacheFiles, nextCacheFilePath, prepareCacheFolder, soundCache } from './cacheFiles.js';
import { noMoreKeysMessage } from './chooseKeys.js';
import { decodeSoundFile } from './decodeSound.js';
import { loadSoundsIntoKeys } from './loadSoundsIntoKeys.js';
import { resetSoundLoadQueue, soundLoadQueue } from './loadQueue.js';
import { setLoadingHost } from './loadingHost.js';
import { installLoadingHooks } from './loadingHooks.js';
import { fakeLoadingHost, fixturePath, type FakeLoadingHost } from './testing/fakeLoadingHost.js';

/**
 * beforeEach replaces host and errors for each test, while restores collects undo functions: a
 * test may push more of them, and afterEach runs and removes them all.
 */
let host: FakeLoadingHost;
let errors: { message: string; detail: string }[];
const restores: (() => void)[] = [];

/**
 * Three keycodes in a row. Tests rely on the order: a second file dropped on A lands on S.
 */
const A = 30;
const S = 31;
const D = 32;

/**
 * Looks the key up at call time, so after replaceKeyObject the same keycode gives the new object.
 * Tests that follow one key object through a change keep their own reference to it.
 */
function key(keycode: number): KeyObject {
  const found = keyTable.get(keycode);
  if (!found) throw new Error(`no key ${keycode}`);
  return found;
}

beforeAll(async () => {
  await startPlaybackContext();
  initKeycodeLists('linux');
});

// The load queue, key table, host and hooks are module state shared by all tests, so each is set
// up afresh here. The host has to be set before prepareCacheFolder, which makes its folder through
// it.
beforeEach(async () => {
  resetPlayback();
  resetSoundLoadQueue();
  fillKeyTable((keycode) => testFace(String(keycode)));
  host = fakeLoadingHost();
  errors = [];
  restores.push(
    setLoadingHost(host),
    installLoadingHooks({
      showErrorMessage: (message, detail) => errors.push({ message, detail }),
      showErrorMessageNow: (message, detail) => errors.push({ message, detail }),
      log: () => {},
      warn: () => {},
    }),
  );
  // These values fix the names the cache tests expect: the version gives /tmp/cw50.5.0_cache, and
  // the instance and start time give the file prefix 1-1700000000000_.
  await prepareCacheFolder({ versionNumber: '50.5.0', instanceID: 1, startTimeMS: 1700000000000 });
});

afterEach(() => {
  // Undone last first, because a test's hooks are laid over those of beforeEach. splice(0) empties
  // the list as well, so no undo function runs again after the next test.
  for (const restore of restores.splice(0).reverse()) restore();
});

// A row holds the file, the start of its format text, the channels of the loaded buffer, the
// number of conversions asked for and whether a probe was needed. The sizes fit 4 bytes a sample:
// 9600 frames x 2 channels x 4 = 76,800 bytes, shown as 0.08MB, and 38,400 for mono, shown as
// 0.04MB.
describe('format texts and decoding paths', () => {
  // Sizes are of the decoded samples at the test context's 48 kHz: 0.2 s is 9600 frames.
  it.each([
    ['tone16.wav', '16-bit 44.1kHz stereo 0.08MB', 2, 0, false],
    ['tone24.wav', '24-bit 48kHz stereo 0.08MB', 2, 0, false],
    ['mono8k.wav', '16-bit 8kHz mono 0.04MB', 1, 0, false],
    // The LIST chunk stops the header reader after the format fields, which it keeps.
    ['list.wav', '16-bit 32kHz mono 0.04MB', 1, 0, false],
    ['tone.flac', '16-bit 22.05kHz mono 0.04MB', 1, 0, true],
    ['tone.aiff', '16-bit 44.1kHz stereo 0.08MB', 2, 1, true],
    // The header describes the file on disk; the key holds the mix-down.
    ['five.wav', '16-bit 44.1kHz 5 chans 0.08MB', 2, 1, false],
    // Converted plainly first (the browser has no AC-3), found to have six channels, mixed down once more.
    ['surround.ac3', '16-bit 48kHz 6 chans', 2, 2, true],
    // MP3 reports 0 bits: the text falls back to 16.
    ['tone.mp3', '16-bit 44.1kHz stereo', 2, 0, true],
  ])('%s loads with "%s"', async (name, text, channels, conversions, probed) => {
    await loadSoundsIntoKeys([fixturePath(name)], A);
    const loaded = key(A);
    expect(errors).toEqual([]);
    expect(loaded.available).toBe(true);
    // Only the start is compared, since the AC-3 and MP3 rows give no size. The pattern below
    // still demands one with two decimals.
    expect(loaded.soundInfo.startsWith(text)).toBe(true);
    expect(loaded.soundInfo).toMatch(/^\S+ \S+ (mono|stereo|\d chans) \d+\.\d\dMB$/);
    expect(loaded.buffer?.numberOfChannels).toBe(channels);
    expect(host.conversions).toHaveLength(conversions);
    expect(host.probes.length > 0).toBe(probed);
    expect(loaded.smallName).toBe(name.slice(0, name.lastIndexOf('.')));
    expect(loaded.players.size).toBe(2);
    // The loading mark has to be gone by the time the load's promise resolves.
    expect(loaded.containerClassList.contains('loadingImage')).toBe(false);
  });

  it('sends multichannel files to the converter with the mix-down, into this window\'s cache files', async () => {
    // The loads are awaited one after the other so that the cache file numbers are predictable:
    // five.wav takes 0, and the two conversions of surround.ac3 take 1 and 2.
    await loadSoundsIntoKeys([fixturePath('five.wav')], A);
    await loadSoundsIntoKeys([fixturePath('surround.ac3')], S);
    const prefix = '/tmp/cw50.5.0_cache/1-1700000000000_';
    expect(host.conversions).toEqual([
      { file: fixturePath('five.wav'), saveFile: `${prefix}0.wav`, multichannelException: true },
      { file: fixturePath('surround.ac3'), saveFile: `${prefix}1.wav`, multichannelException: false },
      { file: fixturePath('surround.ac3'), saveFile: `${prefix}2.wav`, multichannelException: true },
    ]);
    expect(soundCache.cacheFiles).toEqual([`${prefix}0.wav`, `${prefix}1.wav`, `${prefix}2.wav`]);
    // The list is read after the deletion, so it is expected to keep its paths, and the deletions
    // to follow its order.
    await deleteCacheFiles();
    expect(host.deleted).toEqual(soundCache.cacheFiles);
  });

  it('marks a file that neither decodes nor converts "[load failed]" and tells the user why', async () => {
    await loadSoundsIntoKeys([fixturePath('corrupt.wav'), fixturePath('tone16.wav')], A);
    const failed = key(A);
    expect(failed.available).toBe(false);
    expect(failed.smallName).toBe('[load failed]');
    // A failed key keeps the path it was asked to load; only its label, buffer and availability
    // show the failure.
    expect(failed.filename).toBe(fixturePath('corrupt.wav'));
    expect(failed.buffer).toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]?.message).toBe('Failed to load corrupt.wav.');
    // The detail is a fixed explanation, a blank line and then the underlying error, whose wording
    // is left open.
    expect(errors[0]?.detail).toMatch(/^Either the file is corrupt or in an unsupported format \(try saving it as an uncompressed wav\) or system resources are too low\.\n\nError: .+/);
    // The rest goes on.
    expect(key(S).available).toBe(true);
  });

  it('decodes a file for a caller that wants only the buffer, converting what the browser cannot read', async () => {
    // decodeSoundFile works on a plain Web Audio context, so Tone's wrapper is taken off here. The
    // host is passed in as an argument.
    const raw = Tone.getContext().rawContext as BaseAudioContext;
    const aiff = await decodeSoundFile(fixturePath('tone.aiff'), { context: raw, host });
    expect(aiff.numberOfChannels).toBe(2);
    expect(host.conversions).toHaveLength(1);
    // The rejection carries the cause in its reason field, and the cause must name the file.
    await expect(decodeSoundFile(fixturePath('missing.wav'), { context: raw, host })).rejects.toMatchObject({ reason: expect.stringContaining('missing.wav') });
  });
});

describe('choosing keys', () => {
  const visible = [16, 17, 18, 19, 20];

  // Leaves 16 and 18 as the only free keys on screen. Key 19 is loaded, key 20 has a single space
  // as its filename, which counts as taken, and key 17 failed to load but still holds its path.
  function layout(): void {
    key(19).filename = fixturePath('tone16.wav');
    key(19).available = true;
    key(20).filename = ' ';
    key(17).filename = '/gone.wav';
    key(17).available = false;
  }

  it('fills the next free keys on screen, wrapping, then opens a collapsed group', async () => {
    layout();
    let shown = visible;
    // The hooks read shown at each call, so the expansion takes effect at once: it adds 30 and 31
    // and returns true, and with 7 keys shown instead of 5 the whole keyboard counts as visible.
    restores.push(installLoadingHooks({
      visibleKeycodes: () => shown,
      wholeKeyboardVisible: () => shown.length > 5,
      expandFirstCollapsedKeyGroup: () => ((shown = [...visible, 30, 31]), true),
    }));
    await loadSoundsIntoKeys(['tone16.wav', 'tone24.wav', 'mono8k.wav'].map(fixturePath), 19);
    // From 19 the search passes the taken 19 and 20, wraps to 16, skips 17 and takes 18. The third
    // file finds nothing left on screen, so the group opens and it goes to 30.
    expect([16, 18, 30].map((c) => key(c).filename)).toEqual(['tone16.wav', 'tone24.wav', 'mono8k.wav'].map(fixturePath));
    expect(errors).toEqual([]);
  });

  it('stops with "No more available keys" when every key is on screen and taken', async () => {
    layout();
    restores.push(installLoadingHooks({ visibleKeycodes: () => visible, wholeKeyboardVisible: () => true }));
    await loadSoundsIntoKeys(['tone16.wav', 'tone24.wav', 'mono8k.wav'].map(fixturePath), 19);
    // One message for the whole drop. The two files that found a key stay loaded, and the third is
    // never read.
    expect(errors.map((e) => e.message)).toEqual([noMoreKeysMessage]);
    expect([16, 18].map((c) => key(c).filename)).toEqual(['tone16.wav', 'tone24.wav'].map(fixturePath));
    expect(host.reads).not.toContain(fixturePath('mono8k.wav'));
  });

  // The upper-case extension shows that letter case does not matter. The keymap wins although a
  // sound file comes before it in the list, and that sound is not loaded either.
  it('opens a dropped keymap instead of loading anything', async () => {
    const opened: string[] = [];
    restores.push(installLoadingHooks({ openKeymap: (path) => opened.push(path) }));
    await loadSoundsIntoKeys([fixturePath('tone16.wav'), '/home/user/set.KEYMAP'], A);
    expect(opened).toEqual(['/home/user/set.KEYMAP']);
    expect(key(A).filename).toBe('');
  });
});

describe('shared buffers', () => {
  it('decodes a file once for two keys: the second shares buffer, format text and waveform record', async () => {
    // An MP3 is used because its format text needs a probe, so a single probe in the record shows
    // that the text was shared too.
    await loadSoundsIntoKeys([fixturePath('tone.mp3')], A);
    await loadSoundsIntoKeys([fixturePath('tone.mp3')], S);
    expect(host.reads.filter((p) => p === fixturePath('tone.mp3'))).toHaveLength(1);
    expect(host.probes).toHaveLength(1);
    expect(key(S).buffer).toBe(key(A).buffer);
    expect(key(S).soundInfo).toBe(key(A).soundInfo);
    // toBe checks that both keys hold the very same record, not equal copies. The players below
    // are different: the second key has its own two although the buffer is shared.
    expect(key(S).waveform).toBe(key(A).waveform);
    expect(key(S).players.size).toBe(2);
  });

  it('hands a loaded key\'s buffer to a buffer consumer without decoding or touching a key', async () => {
    await loadSoundsIntoKeys([fixturePath('tone16.wav')], A);
    const got: Tone.ToneAudioBuffer[] = [];
    // D is only the nominal target: with a bufferConsumer the buffer goes to the callback and the
    // key's filename stays empty. The one read counted below is from the first load.
    await loadSoundsIntoKeys([fixturePath('tone16.wav')], D, { bufferConsumer: (buffer) => got.push(buffer) });
    expect(got).toEqual([key(A).buffer]);
    expect(host.reads).toHaveLength(1);
    expect(key(D).filename).toBe('');
  });

  it('reloads every key that holds the file when one of them is reloaded', async () => {
    // The alias lets one path change its content between loads, as a file edited on disk would:
    // first the 16-bit tone, then the 24-bit one.
    host.alias('/home/user/sounds/edited.wav', 'tone16.wav');
    const path = '/home/user/sounds/edited.wav';
    await loadSoundsIntoKeys([path], A);
    await loadSoundsIntoKeys([path], S);
    const old = key(A).buffer;
    host.alias(path, 'tone24.wav');
    // The path is the one both keys already hold, so this load must read the file again rather
    // than share the loaded buffer. soundLoadSuccess then finds S through the old filename and
    // gives it the new buffer and text.
    await loadSoundsIntoKeys([path], A, { overwrite: true });
    expect(key(A).buffer).not.toBe(old);
    expect(key(S).buffer).toBe(key(A).buffer);
    expect(key(S).soundInfo).toBe(key(A).soundInfo);
    expect(key(S).soundInfo.startsWith('24-bit 48kHz stereo')).toBe(true);
    // A disposed Tone buffer reports loaded as false. Both keys have let go of the old one, so
    // nothing may keep it alive.
    expect(old?.loaded).toBe(false);
  });
});

describe('replacing a sound in place', () => {
  it('gives the key back its old sound, buffer and players when the new file fails', async () => {
    await loadSoundsIntoKeys([fixturePath('tone16.wav')], A);
    const before = key(A);
    // Taken before the replacement starts, because the load changes the key object in place. The
    // players are copied to a list since the map itself may be emptied and refilled.
    const { buffer, players, filename, soundInfo } = before;
    const playerList = [...players.values()];
    await loadSoundsIntoKeys([fixturePath('corrupt.wav')], A, { overwrite: true });
    expect(before.filename).toBe(filename);
    expect(before.available).toBe(true);
    expect(before.buffer).toBe(buffer);
    // The old buffer must not be disposed while the outcome is open, or there would be no sound to
    // give back.
    expect(before.buffer?.loaded).toBe(true);
    expect([...before.players.values()]).toEqual(playerList);
    expect(before.soundInfo).toBe(soundInfo);
    expect(errors.map((e) => e.message)).toEqual(['Failed to load corrupt.wav.']);
  });

  // Two replacements in quick succession: the later one decides, in whichever order the loads end.
  it.each([
    { name: 'both fail, the first ending first', second: 'corrupt.wav', order: ['first', 'second'], ends: 'old' },
    { name: 'both fail, the second ending first', second: 'corrupt.wav', order: ['second', 'first'], ends: 'old' },
    { name: 'the first fails after the second loaded', second: 'tone24.wav', order: ['second', 'first'], ends: 'second' },
    { name: 'the first loads after the second failed', second: 'corrupt.wav', order: ['second', 'first'], ends: 'old', firstFile: 'tone24.wav' },
  ])('ends two quick replacements as the later one says: $name', async ({ second, order, ends, firstFile }) => {
    await loadSoundsIntoKeys([fixturePath('tone16.wav')], A);
    const { buffer: oldBuffer, filename: oldFilename } = key(A);
    const paths = { first: '/home/user/first.wav', second: '/home/user/second.wav' };
    host.alias(paths.first, firstFile ?? 'corrupt.wav');
    host.alias(paths.second, second);
    // The holds are set before the loads start, since a read looks for its hold only when it
    // begins. Both loads are then pending together, whatever order the row asks for.
    const releases = { first: host.hold(paths.first), second: host.hold(paths.second) };
    const loads = {
      first: loadSoundsIntoKeys([paths.first], A, { overwrite: true }),
      second: loadSoundsIntoKeys([paths.second], A, { overwrite: true }),
    };
    // Releasing one load and awaiting it before the next makes the order of the endings certain.
    // In the last row the first file decodes well but comes after the second failed;
    // endReplacement turns it away, its buffer is disposed and the old sound stays.
    for (const which of order as ('first' | 'second')[]) {
      releases[which]();
      await loads[which];
    }
    if (ends === 'old') {
      expect(key(A).filename).toBe(oldFilename);
      expect(key(A).buffer).toBe(oldBuffer);
    } else {
      expect(key(A).filename).toBe(paths.second);
      expect(key(A).buffer).not.toBe(oldBuffer);
    }
    // Whichever load decides, the key ends playable, with a live buffer and no loading mark.
    expect(key(A).available).toBe(true);
    expect(key(A).buffer?.loaded).toBe(true);
    expect(key(A).containerClassList.contains('loadingImage')).toBe(false);
  });

  // The state to go back to is itself a failure with no buffer. Restoring it must not set
  // available to true.
  it('keeps a failed key failed (never loaded without a buffer) when its replacement fails too', async () => {
    await loadSoundsIntoKeys([fixturePath('corrupt.wav')], A);
    await loadSoundsIntoKeys([fixturePath('corrupt.wav')], A, { overwrite: true });
    expect(key(A).available).toBe(false);
    expect(key(A).buffer).toBeUndefined();
  });
});

describe('the large-load queue', () => {
  it('loads one at a time, largest first, while a large load runs', async () => {
    const big = fixturePath('tone16.wav');
    // The reported size makes this a large load, so what follows has to queue. It also lets
    // statPath answer without reading the file, which would wait for the hold.
    host.sizes.set(big, 400_000_000);
    const release = host.hold(big);
    const first = loadSoundsIntoKeys([big], A);
    // The load reaches the queue only after some asynchronous steps, so the test waits for it
    // before adding others.
    await expect.poll(() => soundLoadQueue.length).toBe(1);
    // mp3 weighs 8 x its size, so it goes before the larger WAV.
    host.sizes.set(fixturePath('tone.mp3'), 10_000);
    // The MP3 counts as 8 x 10,000 = 80,000, more than the 50,000 of this WAV.
    host.sizes.set(fixturePath('tone24.wav'), 50_000);
    const rest = loadSoundsIntoKeys([fixturePath('tone24.wav'), fixturePath('tone.mp3'), fixturePath('tone24.wav')], S);
    // The running load stays in the queue: 1 running and 3 waiting make 4. Only the waiting ones
    // carry the queuedLoad class, hence 3 below.
    await expect.poll(() => soundLoadQueue.length).toBe(4);
    const queued = [...keyTable.values()].filter((k) => k.containerClassList.contains('queuedLoad'));
    expect(queued).toHaveLength(3);
    expect(host.reads).toEqual([big]);
    release();
    await Promise.all([first, rest]);
    // The same WAV was queued for two keys before either had loaded it, so it is read twice.
    expect(host.reads).toEqual([big, fixturePath('tone.mp3'), fixturePath('tone24.wav'), fixturePath('tone24.wav')]);
    expect(soundLoadQueue).toEqual([]);
    // An available of 0 means still loading, so no key may be left in that state.
    expect([...keyTable.values()].filter((k) => k.available === 0)).toEqual([]);
  });
});

describe('a key reset or moved while its sound loads', () => {
  it('reset: the load ends without touching the fresh key on its face', async () => {
    const file = fixturePath('tone16.wav');
    const release = host.hold(file);
    const loading = loadSoundsIntoKeys([file], A);
    // Waits until the load has marked the key as loading (0), so that the reset below falls in the
    // middle of it.
    await expect.poll(() => key(A).available).toBe(0);
    // The fresh key takes over the same on-screen element, so a late write by the old load would
    // show on it.
    const fresh = new KeyObject(key(A).onscreenContainer);
    replaceKeyObject(A, fresh);
    const labels: KeyObject[] = [];
    // Installed after the replacement, so only labels written by the ending load are caught, not
    // those from its start.
    restores.push(installLoadingHooks({ setKeyLabel: (k) => labels.push(k) }));
    release();
    await loading;
    expect(key(A)).toBe(fresh);
    expect([fresh.available, fresh.filename, fresh.buffer]).toEqual([undefined, '', undefined]);
    expect(labels).toEqual([]);
    // The load must still leave the queue although its key is gone, or later loads would wait for
    // it.
    expect(soundLoadQueue).toEqual([]);
  });

  it('moved: the sound arrives on the key at its new place', async () => {
    const file = fixturePath('tone16.wav');
    const release = host.hold(file);
    const loading = loadSoundsIntoKeys([file], A);
    await expect.poll(() => key(A).available).toBe(0);
    const moving = key(A);
    // The moving key is put at D before A gets a new one, so it is never out of the table. A key
    // found nowhere in the table counts as reset, and its sound would be dropped.
    replaceKeyObject(D, moving);
    replaceKeyObject(A, new KeyObject(testFace('A')));
    const selected: number[] = [];
    // soundLoadSuccess selects the loaded key only while the panel view is shown, so the hook has
    // to say it is.
    restores.push(installLoadingHooks({ panelViewShown: () => true, selectKey: (code) => selected.push(code) }));
    release();
    await loading;
    expect(key(D)).toBe(moving);
    expect(moving.available).toBe(true);
    // The selection follows the key object's present keycode, not the one the load started with.
    expect(selected).toEqual([D]);
  });
});

describe('the cache folder', () => {
  it('is made when missing, and names each conversion after the window and its start', async () => {
    expect(host.madeFolders).toEqual(['/tmp/cw50.5.0_cache']);
    // The name is the window's instance, its start time and a counter that begins at 0 in each
    // test and grows with every call.
    expect(nextCacheFilePath()).toBe('/tmp/cw50.5.0_cache/1-1700000000000_0.wav');
    expect(nextCacheFilePath()).toBe('/tmp/cw50.5.0_cache/1-1700000000000_1.wav');
  });
});

describe('recordings, keys from other windows and keymap entries', () => {
  function recording(channels: number): AudioBuffer {
    const buffer = new AudioBuffer({ length: 4800, sampleRate: 48000, numberOfChannels: channels });
    // Each channel gets its own constant, 0.1, 0.2, 0.3 and so on, so a test can tell which
    // channels were kept.
    for (let c = 0; c < channels; c++) buffer.getChannelData(c).fill((c + 1) / 10);
    return buffer;
  }

  it('takes a recording\'s first two channels without reading the file', async () => {
    await loadSoundsIntoKeys([fixturePath('tone16.wav')], A);
    // Three channels go in, and the third, filled with 0.3, must be dropped. The path is never
    // read because the samples come with the call.
    await loadSoundsIntoKeys(['/home/user/rec/take1.wav'], A, { overwrite: 2, recordedBuffer: recording(3) });
    const recorded = key(A);
    // 4800 frames x 2 channels x 4 bytes = 38,400 bytes, shown as 0.04MB.
    expect(recorded.soundInfo).toBe('32-bit 48kHz stereo 0.04MB');
    expect(recorded.buffer?.numberOfChannels).toBe(2);
    // Compared loosely because a 32-bit float cannot hold 0.2 exactly.
    expect(recorded.buffer?.getChannelData(1)[0]).toBeCloseTo(0.2);
    expect(recorded.isFreshInputRecording).toBe(true);
    expect(recorded.smallName).toBe('take1');
    expect(host.reads).toEqual([fixturePath('tone16.wav')]);
  });

  it('keeps the sound of keys that share the file a recording replaces, on their own waveform record', async () => {
    await loadSoundsIntoKeys([fixturePath('tone16.wav')], A);
    await loadSoundsIntoKeys([fixturePath('tone16.wav')], S);
    const old = key(S).buffer;
    const oldWaveform = key(S).waveform;
    // Unlike a plain reload, a recording replaces the sound on A alone. Since S still uses the old
    // buffer, it is not disposed, and A gets a fresh waveform record so that drawing the recording
    // leaves the view of S as it was.
    await loadSoundsIntoKeys(['/home/user/rec/take2.wav'], A, { overwrite: 2, recordedBuffer: recording(1) });
    expect(key(S).buffer).toBe(old);
    expect(old?.loaded).toBe(true);
    expect(key(S).filename).toBe(fixturePath('tone16.wav'));
    expect(key(A).waveform).not.toBe(oldWaveform);
    expect(key(S).waveform).toBe(oldWaveform);
  });

  it('gives a keymap entry\'s slaved keys the master\'s buffer and texts, then moves keymap loading on', async () => {
    let advanced = 0;
    restores.push(installLoadingHooks({ keymapEntrySlaves: () => [S, D], advanceKeymapLoading: () => advanced++ }));
    const master = key(A);
    master.filename = fixturePath('tone.flac');
    // The FLAC's format text comes from a probe that can end after the slaved keys got their
    // buffer. setSoundInfo writes to them as well, and the load resolves only once that is done.
    await loadSoundsIntoKeys([master.filename], A, { keyObject: master, keymapEntryName: 'entry1' });
    expect(advanced).toBe(1);
    for (const slave of [key(S), key(D)]) {
      expect(slave.buffer).toBe(master.buffer);
      expect(slave.filename).toBe(master.filename);
      expect(slave.soundInfo).toBe(master.soundInfo);
      expect(slave.available).toBe(true);
    }
    expect(master.soundInfo.startsWith('16-bit 22.05kHz mono')).toBe(true);
  });

  it('reads a keymap key\'s WAV file once and takes its format text from the same bytes', async () => {
    restores.push(installLoadingHooks({ keymapEntrySlaves: () => [], advanceKeymapLoading: () => {} }));
    const master = key(A);
    master.filename = fixturePath('tone24.wav');
    await loadSoundsIntoKeys([master.filename], A, { keyObject: master, keymapEntryName: 'entry1' });
    expect(host.reads).toEqual([master.filename]);
    // A separate read of the file's head or a probe would show up in these two lists; both must
    // stay empty.
    expect(host.headReads).toEqual([]);
    expect(host.probes).toEqual([]);
    expect(master.soundInfo).toBe('24-bit 48kHz stereo 0.08MB');
  });

  it('marks a failed keymap entry\'s slaved keys failed too', async () => {
    let advanced = 0;
    restores.push(installLoadingHooks({ keymapEntrySlaves: () => [S], advanceKeymapLoading: () => advanced++ }));
    const master = key(A);
    master.filename = fixturePath('corrupt.wav');
    await loadSoundsIntoKeys([master.filename], A, { keyObject: master, keymapEntryName: 'entry1' });
    expect([key(A).smallName, key(S).smallName]).toEqual(['[load failed]', '[load failed]']);
    // Keymap loading has to move on after a failure too, exactly once, or the entries behind it
    // would never load.
    expect(advanced).toBe(1);
  });
});
