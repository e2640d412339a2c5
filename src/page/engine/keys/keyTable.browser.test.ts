/*
 * Checks the key table on fresh entries made before each test: its order and names, replacement in
 * place, and the search by property value. The links and the platform's code lists are set up
 * before the table is filled, because filling it reads the lists and each new key object asks the
 * links for its players group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyFace } from './keyFace.js';
import { initKeycodeLists } from './keycodeLists.js';
import { KeyObject } from './keyObject.js';
import { fillKeyTable, findKeycodeByProperty, keyTable, replaceKeyObject } from './keyTable.js';
import { installTestKeyEngineLinks } from './testKeyEngineLinks.js';

/**
 * Keeps the faces handed to the table, so that a test can search for one by identity.
 */
const faces = new Map<number, KeyFace>();

function faceFor(keycode: number, elementId: string): KeyFace {
  const element = document.createElement('div');
  const made = { classList: element.classList, keyIdText: elementId };
  faces.set(keycode, made);
  return made;
}

beforeEach(() => {
  installTestKeyEngineLinks();
  initKeycodeLists('win32');
  faces.clear();
  fillKeyTable(faceFor);
});

describe('key table', () => {
  it('holds the 88 sound keys in on-screen order, named by their elements', () => {
    const codes = [...keyTable.keys()];
    expect(codes).toHaveLength(88);
    expect(codes.slice(0, 2)).toEqual([59, 60]);
    expect(codes.slice(62, 64)).toEqual([61010, 60999]);
    expect(keyTable.has(1) || keyTable.has(14)).toBe(false);
    expect(keyTable.get(30)?.displayKeyID).toBe('A');
    expect(keyTable.get(71)?.displayKeyID).toBe('7num');
  });

  it('keeps the place of a replaced entry', () => {
    const fresh = new KeyObject(faces.get(30) as KeyFace);
    replaceKeyObject(30, fresh);
    expect(keyTable.get(30)).toBe(fresh);
    // Setting an existing `Map` entry keeps its position; deleting and adding it again would move
    // the code to the end.
    expect([...keyTable.keys()].indexOf(30)).toBe(39);
    expect(() => replaceKeyObject(1, fresh)).toThrow(/no sound key with the code 1/);
  });
});

describe('findKeycodeByProperty', () => {
  beforeEach(() => {
    // Codes 59 to 62 and 64 now hold a file, so the first empty keys are 63, 65 and 66, in that
    // order.
    for (const code of [59, 60, 61, 62]) (keyTable.get(code) as KeyObject).filename = `/sounds/${code}.wav`;
    (keyTable.get(64) as KeyObject).filename = '/sounds/61.wav';
  });

  it.each([
    ['the first key without a sound', '', undefined, 63],
    ['another key without a sound than 63', '', 63, 65],
    ['leaving out a list of codes and key objects', '', () => [63, keyTable.get(65) as KeyObject], 66],
    ['another key with the same file', '/sounds/61.wav', 61, 64],
    ['nothing when only the left-out key has it', '/sounds/59.wav', 59, undefined],
    ['nothing for a file no key holds', '/sounds/none.wav', undefined, undefined],
  ])('%s', (_case, filename, leaveOut, keycode) => {
    // The case table is built before `beforeEach` fills the key table, so a case that needs a key
    // object looks it up only here.
    const given = typeof leaveOut === 'function' ? leaveOut() : leaveOut;
    expect(findKeycodeByProperty(filename, 'filename', given)).toBe(keycode);
  });

  it('finds the key of a face by identity', () => {
    expect(findKeycodeByProperty(faces.get(3612) as KeyFace, 'onscreenContainer')).toBe(3612);
  });
});
