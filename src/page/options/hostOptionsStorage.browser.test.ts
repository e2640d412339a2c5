import { afterAll, describe, expect, it } from 'vitest';
import { bridgeGlobals, type StartData } from '../../common/protocol.js';
import { encodeBase64Text } from './base64Text.js';
import { hostOptionsStorage } from './hostOptionsStorage.js';
import { optionsStorageKey } from './loadOptions.js';
import { discardOptionsRecord, loadOptions, optionsWritten, saveOption } from './options.js';
import { resetOptionVariables } from './optionVariables.js';

const key = optionsStorageKey('50.5.0');
const requests: { name: string; arg: unknown }[] = [];
const startData: StartData = {
  platform: 'linux',
  secret: 's',
  storeSnapshot: { [key]: encodeBase64Text(JSON.stringify({ countUp: false })) },
  applicationFolder: '/app',
  browserVersion: 'test',
};

// The application process's side of the bridge, as far as the options need it.
(window as unknown as Record<string, unknown>)[bridgeGlobals.binding] = (name: string, arg: unknown) => {
  requests.push({ name, arg });
  return Promise.resolve({ ok: true, value: name === 'getStartData' ? startData : null });
};

afterAll(() => {
  discardOptionsRecord();
  resetOptionVariables();
});

describe('options through the page host', () => {
  it('reads the start snapshot and writes each change with storeSetItem', async () => {
    const storage = await hostOptionsStorage();
    const record = loadOptions(storage, { versionNumber: '50.5.0', log: () => {} });
    // The default of countUp is true, so false shows that the record came from the snapshot.
    expect(record.countUp).toBe(false);
    saveOption('spacePause', true);
    await optionsWritten();
    const writes = requests.filter((r) => r.name === 'storeSetItem');
    expect(writes).toHaveLength(1);
    expect(writes[0]?.arg).toMatchObject({ key });
    expect(storage.getItem(key)).toBe((writes[0]?.arg as { value: string }).value);
    // hostOptionsStorage copies the snapshot before writing into it, so getItem returns the new
    // text while the start data keeps the old one.
    expect(startData.storeSnapshot[key]).not.toBe(storage.getItem(key));
  });
});
