// Where the options record is kept: the application's shared store, reached through the page host. Tests hand a
// storage of their own.

export interface OptionsStorage {
  getItem(key: string): string | undefined;
  setItem(key: string, value: string): Promise<void>;
}

/** A storage over a plain map, for tests and for a page without the application process. */
export function memoryOptionsStorage(initial: Record<string, string> = {}): OptionsStorage & {
  readonly items: Record<string, string>;
  readonly writes: { key: string; value: string }[];
} {
  const items: Record<string, string> = { ...initial };
  const writes: { key: string; value: string }[] = [];
  return {
    items,
    writes,
    getItem: (key) => (Object.prototype.hasOwnProperty.call(items, key) ? items[key] : undefined),
    setItem: (key, value) => {
      items[key] = value;
      writes.push({ key, value });
      return Promise.resolve();
    },
  };
}
