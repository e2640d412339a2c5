// The page's one route to the application process. A call is taken only from the main frame of a page served by
// our own server; its request is checked before any handler sees it; the reply is plain data.

import type { BrowserContext, Page } from 'playwright-core';
import { bridgeGlobals, type BridgeReply, type RequestArgs, type RequestName, type RequestResult } from '../../common/protocol.js';
import { parseRequest, RequestError } from './schemas.js';

export type RequestHandlers<W> = {
  [N in RequestName]: (window: W, arg: RequestArgs<N>) => Promise<RequestResult<N>> | RequestResult<N>;
};

export interface BindingOptions<W> {
  origin: string;
  /** The window of a page, or undefined for a page we did not open. */
  windowOf(page: Page): W | undefined;
  handlers: RequestHandlers<W>;
  log: (message: string) => void;
}

interface BindingSource {
  page: Page;
  frame: { url(): string };
}

export function callerIsAllowed(source: BindingSource, origin: string): boolean {
  if (source.frame !== source.page.mainFrame()) return false;
  try {
    return new URL(source.frame.url()).origin === origin;
  } catch {
    return false;
  }
}

export async function handleCall<W>(options: BindingOptions<W>, source: BindingSource, name: unknown, arg: unknown): Promise<BridgeReply<unknown>> {
  try {
    if (!callerIsAllowed(source, options.origin)) throw new RequestError('Request refused: it does not come from a Chimewheel window.');
    const window = options.windowOf(source.page);
    if (window === undefined) throw new RequestError('Request refused: the window is not registered.');
    if (typeof name !== 'string') throw new RequestError('Request refused: no request name.');
    const request = parseRequest(name, arg);
    const handler = options.handlers[request.name] as (w: W, a: unknown) => unknown;
    const value = await handler(window, request.arg);
    return { ok: true, value: value ?? null };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    if (!(e instanceof RequestError)) options.log(`request ${String(name)} failed: ${e.message}`);
    return { ok: false, error: { name: e.name, message: e.message } };
  }
}

export async function installBinding<W>(context: BrowserContext, options: BindingOptions<W>): Promise<void> {
  await context.exposeBinding(bridgeGlobals.binding, (source, name: unknown, arg: unknown) =>
    handleCall(options, source as BindingSource, name, arg));
}
