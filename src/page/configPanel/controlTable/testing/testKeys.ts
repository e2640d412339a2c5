import type { KeyFace } from '../../../engine/keys/keyFace.js';
import { KeyObject } from '../../../engine/keys/keyObject.js';
import { installTestKeyEngineLinks } from '../../../engine/keys/testKeyEngineLinks.js';

/** Key objects of the key model without an audio graph, for tests of the panel. */
export function testKey(id = 'A', settings: Partial<KeyObject> = {}): KeyObject {
  installTestKeyEngineLinks();
  const element = document.createElement('div');
  const face: KeyFace = { classList: element.classList, keyIdText: id };
  return Object.assign(new KeyObject(face), settings);
}
