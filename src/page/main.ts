import { displayVersionOf, versionText } from '../common/version.js';
import { blockBrowserKeys } from './host/browserKeys.js';
import { getStartData, registerPageFunction } from './host/host.js';
import { installUnloadGuard } from './host/unloadGuard.js';

installUnloadGuard();
blockBrowserKeys();

const query = new URLSearchParams(location.search);
const text = (id: string, value: string): void => {
  const element = document.getElementById(id);
  if (element) element.textContent = value;
};

text('versionLine', 'v. ' + displayVersionOf(versionText));
text('instanceIDText', query.get('instanceID') ?? '');
const commandLineArguments = query.get('commandLineArguments') ?? '';
text('keymapText', commandLineArguments.endsWith('.keymap') ? commandLineArguments : 'Untitled');

registerPageFunction('canIQuit', () => true);
registerPageFunction('windowCleanup', () => true);

void getStartData();
