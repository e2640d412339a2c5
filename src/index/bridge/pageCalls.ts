// The application process reaches into a page only through the host module's receiver, and only with the fixed
// list of page functions and the typed events.

import type { Page } from 'playwright-core';
import { bridgeGlobals, pageFunctionNames, type HostEventName, type HostEvents, type PageFunctionName } from '../../common/protocol.js';

export class PageCallTimeout extends Error {
  override name = 'PageCallTimeout';
}

interface Receiver {
  run(name: string, args: unknown[]): unknown;
  dispatch(name: string, payload: unknown): void;
}

/** Runs one of the allowed page functions and resolves with its (awaited) result. */
export async function runPageFunction(page: Page, name: PageFunctionName, args: unknown[] = [], timeoutMs?: number): Promise<unknown> {
  if (!pageFunctionNames.includes(name)) throw new Error(`Not a page function: ${name}`);
  const call = page.evaluate(([receiver, fn, fnArgs]) => {
    const host = (globalThis as unknown as Record<string, Receiver | undefined>)[receiver];
    if (!host) throw new Error('The page is not ready.');
    return host.run(fn, fnArgs);
  }, [bridgeGlobals.receiver, name, args] as const);
  if (timeoutMs === undefined) return call;
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      call,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PageCallTimeout(`${name} did not answer within ${timeoutMs} ms`)), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends an event to the page without waiting for it to be handled. */
export function dispatchHostEvent<E extends HostEventName>(page: Page, name: E, payload: HostEvents[E]): void {
  page.evaluate(([receiver, event, data]) => {
    (globalThis as unknown as Record<string, Receiver | undefined>)[receiver]?.dispatch(event, data);
  }, [bridgeGlobals.receiver, name, payload] as const).catch(() => undefined);
}
