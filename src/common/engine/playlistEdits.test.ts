import { describe, expect, it } from 'vitest';
import { insertTrackAfter, moveTrackAfter, playlistSummary, removeTrackAt, type TrackList } from './playlistEdits.js';

const [A, B, C, D] = [30, 31, 32, 33];

describe('track list edits on [A, B, C, D]', () => {
  it.each([
    { drop: 'A onto C', edit: (l: TrackList) => moveTrackAfter(l, 0, 2), result: [B, C, A, D] },
    { drop: 'D onto A', edit: (l: TrackList) => moveTrackAfter(l, 3, 0), result: [A, D, B, C] },
    { drop: 'B onto the list', edit: (l: TrackList) => moveTrackAfter(l, 1, 3), result: [A, C, D, B] },
    { drop: 'A onto its neighbour B', edit: (l: TrackList) => moveTrackAfter(l, 0, 1), result: [B, A, C, D] },
    { drop: 'a copy of A onto C', edit: (l: TrackList) => insertTrackAfter(l, 2, A), result: [A, B, C, A, D] },
    { drop: 'key C again onto the list', edit: (l: TrackList) => insertTrackAfter(l, 3, C), result: [A, B, C, D, C] },
    { drop: 'a key past the end', edit: (l: TrackList) => insertTrackAfter(l, 9, B), result: [A, B, C, D, B] },
    { drop: 'B dragged out', edit: (l: TrackList) => removeTrackAt(l, 1), result: [A, C, D] },
  ])('$drop', ({ edit, result }) => {
    const list: TrackList = [A, B, C, D];
    edit(list);
    expect(list).toEqual(result);
  });

  it('dragging out the only track leaves the placeholder', () => {
    const list: TrackList = [A];
    removeTrackAt(list, 0);
    expect(list).toEqual([undefined]);
  });
});

describe('the playlist summary', () => {
  const tracks = [{ durationMS: 2500, pitchRandom: false }, { durationMS: 5000, pitchRandom: false }];
  it.each([
    { list: [undefined], mode: 1, given: [], text: '0 tracks' },
    { list: [A], mode: 1, given: tracks.slice(0, 1), text: '1 tracks, total 0:00:02.50' },
    { list: [A, B, A], mode: 2, given: [...tracks, tracks[0]!], text: '3 tracks, total 0:00:10.00' },
    { list: [A, B, C], mode: 0, given: tracks, text: '3 tracks' },
    { list: [A, B], mode: 1, given: [tracks[0]!, { durationMS: 5000, pitchRandom: true }], text: '2 tracks, randomized length' },
  ] as const)('$text', ({ list, mode, given, text }) => {
    expect(playlistSummary([...list], mode, given)).toBe(text);
  });
});
