// The items of the preferences' output device menu: "default", then every device of the router's list. Asking
// makes the router on first need.

import { postToDeviceRouter, routerPlatform, routerState } from './deviceRouter.js';
import { waitForRouterReply } from './routerReplies.js';
import { optionVariables } from '../options/optionVariables.js';

export const deviceListTimeoutMS = 6000;

/**
 * The device names for the menu, "default" first. Without a list within 6 s the promise is rejected: the menu's
 * control reports that (a list that comes later only leaves a console line).
 */
export function listOutputDeviceMenu(): Promise<string[]> {
  // On Windows, listing may have made an ASIO4ALL driver restart the routed stream: catch up once it is back.
  setTimeout(() => {
    if (routerPlatform() === 'win32' && optionVariables.outputDevice !== 'default') routerState.idleCatchUpPending = true;
  }, deviceListTimeoutMS);
  return new Promise<string[]>((resolve, reject) => {
    waitForRouterReply('deviceList', deviceListTimeoutMS, (list) => {
      routerState.outputDeviceList = list;
      resolve(['default', ...list.map((entry) => entry.name)]);
    }, () => reject(new Error('No output device list came from the router.')));
    postToDeviceRouter([]);
  });
}
