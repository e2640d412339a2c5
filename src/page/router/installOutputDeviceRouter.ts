// Start-up's one call for the output device router: the switch's window services and the end of the router
// process. The router itself is made on first need.

import type { Platform } from '../../common/platform.js';
import { keymapLoadSettings } from '../keymaps/loading/keymapLoadState.js';
import { showErrorMessage } from '../mainWindow/messageBox.js';
import { pageLoad } from '../mainWindow/pageLoad.js';
import { applyOptions } from '../options/applyOptions.js';
import { defaultOptions } from '../options/defaultOptions.js';
import { saveOption, savedOptions } from '../options/options.js';
import { optionVariables } from '../options/optionVariables.js';
import {
  connectDefaultOutput, connectMixToRouter, installDeviceRouter, postToDeviceRouter, routerExists, routerState,
} from './deviceRouter.js';
import { waitForRouterReply } from './routerReplies.js';
import { fallBackToSystemOutput, installOutputDeviceSwitch } from './switchOutputDevice.js';

/**
 * Installs the switch before the router, because `fallBackToSystemOutput`, which the router's end
 * calls, does nothing until the switch has its parts. The value getters are closures, so they read
 * the shared state when the switch asks and not once at start-up.
 */
export function installOutputDeviceRouter(platform: Platform): void {
  installOutputDeviceSwitch({
    routerExists,
    post: postToDeviceRouter,
    waitForReply: waitForRouterReply,
    connectDefaultOutput,
    connectMixToRouter,
    deviceList: () => routerState.outputDeviceList,
    setDeviceList: (list) => { routerState.outputDeviceList = list; },
    markIdleCatchUp: () => { routerState.idleCatchUpPending = true; },
    // Without a saved record this gives 0, which has no entry in the switch's table of buffer
    // sizes, so the message that opens a device carries no frame count.
    latency: () => savedOptions?.latency ?? 0,
    previousOutputDevice: () => keymapLoadSettings.previousOutputDevice,
    clearPreviousOutputDevice: () => { keymapLoadSettings.previousOutputDevice = undefined; },
    // With `variableOnly` the saved record keeps its device. The fall back starts that way and
    // only then applies and saves the default.
    setOutputDevice: (value, variableOnly) => {
      optionVariables.outputDevice = value;
      if (!variableOnly && savedOptions) savedOptions.outputDevice = value;
    },
    isFirstWindowLoad: () => pageLoad.isFirstWindowLoad,
    showErrorMessage: (message) => { void showErrorMessage(message, undefined, false); },
    applyDefaultOutputDevice: () => {
      applyOptions({ outputDevice: defaultOptions.outputDevice }, false, true, 'outputDevice');
      saveOption('outputDevice');
    },
  });
  installDeviceRouter({
    platform,
    devMode: () => pageLoad.devMode,
    onRouterEnded: (reason) => {
      console.error(`The output device router stopped (${reason}); the window plays on the system output.`);
      // When the option is already the default, the window is not on the router, so there is
      // nothing to switch back or save.
      if (optionVariables.outputDevice !== 'default') fallBackToSystemOutput();
    },
  });
}
