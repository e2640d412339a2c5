/*
 * Checks window numbering and the round trip of a window's parameters through its page address.
 */
import { describe, expect, it } from 'vitest';
import { instanceIDOfURL, pageURL, WindowRegistry } from './windowRegistry.js';

describe('window registry', () => {
  it('numbers windows from 1 and never reuses a number', () => {
    const registry = new WindowRegistry(false, '/usr/bin/chimewheel');
    const first = registry.nextURLQuery();
    registry.add({ URLQueryObject: first, window: {} as never });
    registry.remove(first.instanceID);
    // Window 1 is already removed, yet 2 and 3 follow, because the counter ignores which windows
    // are open.
    expect([first.instanceID, registry.nextURLQuery().instanceID, registry.nextURLQuery().instanceID]).toEqual([1, 2, 3]);
    expect(registry.startURLQuery.instanceID).toBe(0);
  });

  // Unencoded, # would end the query, & would split it and + would read back as a space; the
  // embedded instanceID=7 must not displace the real 2.
  it.each([
    '/home/ann/my shows/Act #1.keymap',
    'C:\\Shows\\50% & more + extra.keymap',
    '/tmp/?q=1&instanceID=7#frag.keymap',
    '/tmp/ünïcödé – 日本.keymap',
    '',
  ])('carries the path %j through the page address unchanged', (commandLineArguments) => {
    const origin = 'http://127.0.0.1:4000';
    const url = pageURL(origin, {
      defaultWindowWidth: 1184, defaultWindowHeight: 680, devMode: true, commandLineArguments, instanceID: 2,
    });
    const params = new URL(url).searchParams;
    expect(Object.fromEntries(params)).toEqual({
      defaultWindowWidth: '1184', defaultWindowHeight: '680', devMode: 'true', commandLineArguments, instanceID: '2',
    });
    expect(instanceIDOfURL(origin, url)).toBe(2);
    // Only the port differs, but that makes it another origin, so the number is refused.
    expect(instanceIDOfURL('http://127.0.0.1:4001', url)).toBeNull();
  });
});
