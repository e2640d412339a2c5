// Sends a request over the page's bridge binding, as the page's host module does.

import type { Page } from 'playwright-core';

export type Reply = { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } };
export type BridgeWindow = Window & { __chimewheelRequest(name: string, arg: unknown): Promise<Reply> };

export function sendRequest(page: Page, name: string, arg: unknown): Promise<Reply> {
  return page.evaluate(([n, a]) => (window as unknown as BridgeWindow).__chimewheelRequest(n as string, a), [name, arg] as const);
}
