// The router's replies by kind: a device list goes to the waiters for a list, a confirmed connection to the
// waiters for a connection, so that a list asked for by the device menu never ends a switch's wait.

import type { OutputDeviceEntry } from '../../common/protocol.js';

export interface RouterReplies {
  deviceList: OutputDeviceEntry[];
  connected: true;
}
export type RouterReplyKind = keyof RouterReplies;

const waiters: { [K in RouterReplyKind]: Set<(reply: RouterReplies[K]) => void> } = { deviceList: new Set(), connected: new Set() };
let logReplies = (): boolean => false;

export function deliverRouterReply<K extends RouterReplyKind>(kind: K, reply: RouterReplies[K]): void {
  if (logReplies()) console.log('RtNode reply', kind, reply);
  for (const waiter of [...waiters[kind]]) waiter(reply);
}

/**
 * Waits for the next reply of its kind. A reply after the timeout only leaves a line on the console. Returns the
 * function that stops waiting.
 */
export function waitForRouterReply<K extends RouterReplyKind>(kind: K, timeoutMS: number,
  onReply: (reply: RouterReplies[K]) => void, onTimeout: () => void): () => void {
  let timedOut = false;
  const waiter = (reply: RouterReplies[K]): void => {
    waiters[kind].delete(waiter);
    if (timedOut) {
      console.log('RtNodeMessage received after timeout!');
      return;
    }
    clearTimeout(timer);
    onReply(reply);
  };
  const timer = setTimeout(() => {
    timedOut = true;
    onTimeout();
  }, timeoutMS);
  waiters[kind].add(waiter);
  return () => {
    clearTimeout(timer);
    waiters[kind].delete(waiter);
  };
}

/** In developer mode every reply is also written to the console. */
export function setRouterReplyLogging(on: () => boolean): void {
  logReplies = on;
}

export function clearRouterReplyWaiters(): void {
  waiters.deviceList.clear();
  waiters.connected.clear();
}
