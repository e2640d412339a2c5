/*
 * Runs a key's unload under a faked clock and checks what happens at once and what happens later.
 * Only setTimeout and clearTimeout are faked, so the nested delays of an unload fire when a test
 * advances the clock by three steps. The hook that blanks a waveform view is swapped for one that
 * records its argument in `blanked`, and the saved hooks are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyWaveform } from '../engine/keys/keyObject.js';
import { resetPlayback, emptyKey, soundKey, startPlaybackContext } from '../engine/playback/testing/playbackFixture.js';
import { waveformHooks } from './keyWaveform.js';
import { removeKeyFromPlaylists } from './removeKeyFromPlaylists.js';
import { unloadKeySound, unloadStepMS } from './unloadKeySound.js';

const blanked: KeyWaveform[] = [];
const drawHooks = { ...waveformHooks };

beforeAll(startPlaybackContext);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetPlayback();
  blanked.length = 0;
  waveformHooks.blankWaveformView = (record) => blanked.push(record);
});
afterEach(() => {
  vi.useRealTimers();
  Object.assign(waveformHooks, drawHooks);
});

describe('unloading a key\'s sound', () => {
  it('frees the buffer and blanks the view of the last key that held the file, step by step', () => {
    const key = soundKey(30);
    // Taken before the unload, because its last step clears key.buffer and the old buffer could no
    // longer be asked whether it is loaded.
    const { buffer, waveform } = key;
    expect(unloadKeySound(key, 30)).toBe(waveform);
    expect(key.players.size).toBe(2);
    // With steps of 100 ms the players go at 100, the buffer at 200, and the view is blanked at
    // 300.
    vi.advanceTimersByTime(unloadStepMS * 3);
    expect(key.players.size).toBe(0);
    expect(buffer?.loaded).toBe(false);
    expect(blanked).toEqual([waveform]);
  });

  it('leaves a shared sound, and its view, to the other key', () => {
    const key = soundKey(30);
    const other = soundKey(31);
    other.filename = key.filename;
    other.buffer = key.buffer;
    expect(unloadKeySound(key, 30)).toBeUndefined();
    // A shared sound ends after the players' step. Waiting all three shows that no later step
    // disposes the buffer or blanks the view.
    vi.advanceTimersByTime(unloadStepMS * 3);
    expect(key.players.size).toBe(0);
    expect(other.buffer?.loaded).toBe(true);
    expect(other.players.size).toBe(2);
    expect(blanked).toEqual([]);
  });

  it('takes the key out of every playlist, keeping emptied playlists as playlist keys', () => {
    const key = soundKey(30);
    soundKey(31);
    // Key 30 stands here twice, and both entries must go.
    const mixed = emptyKey(40, {}, [30, 31, 30]);
    const only = emptyKey(41, {}, [30]);
    unloadKeySound(key, 30);
    expect(mixed.playlist).toEqual([31]);
    expect(only.playlist).toEqual([undefined]);
    expect(only.filename).toBe(' ');
  });

  it('empties the playlist of a key that has no sound', () => {
    const playlistKey = emptyKey(40, {}, [31, 32]);
    expect(unloadKeySound(playlistKey, 40)).toBeUndefined();
    // A key without sound takes the early return, so its playlist is empty without the clock
    // moving.
    expect(playlistKey.playlist).toEqual([]);
  });
});

describe('removeKeyFromPlaylists', () => {
  it('changes each playlist in place and leaves a placeholder alone', () => {
    const list = emptyKey(40, {}, [30, 31]);
    const placeholder = emptyKey(41, {}, []);
    placeholder.playlist = [undefined];
    const same = list.playlist;
    removeKeyFromPlaylists(31);
    expect(list.playlist).toBe(same);
    expect(same).toEqual([30]);
    expect(placeholder.playlist).toEqual([undefined]);
  });
});
