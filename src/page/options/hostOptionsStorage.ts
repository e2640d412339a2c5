// The options storage of a real window: the store snapshot the application process handed over at start, and
// writes through the bridge. The snapshot follows the page's own writes so a later read sees them.

import { getStartData, request } from '../host/host.js';
import type { OptionsStorage } from './optionsStorage.js';

export async function hostOptionsStorage(): Promise<OptionsStorage> {
  const snapshot: Record<string, string> = { ...(await getStartData()).storeSnapshot };
  return {
    getItem: (key) => (Object.prototype.hasOwnProperty.call(snapshot, key) ? snapshot[key] : undefined),
    setItem: async (key, value) => {
      snapshot[key] = value;
      await request('storeSetItem', { key, value });
    },
  };
}
