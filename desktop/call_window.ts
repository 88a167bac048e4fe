import { BrowserWindow, permissions, type RefusedMessage } from '../platform/shell-runtime';
import { bridgeConfigFor, preloadScript } from './bridge/preload_script';
import { hostAcceptedChannels } from './bridge/channels';
import * as config from './config';
import { hostState, sendToMainWindow } from './host_state';
import { errorText, log, loggableUrl } from './logging/log';
import { acceptedCallUrl, withPlatformParameter } from './security/call_url';
import { callPermissionGrant } from './security/permissions';
import { relaunchStore } from './settings';

/** The call window's process arguments: its URL, the restart action, and whether this start was a relaunch. */
function callWindowArguments(callUrl: string): string[] {
  const args = [`--callURL=${callUrl}`, '--hostActions=restart'];
  const store = relaunchStore();
  if (store.get('relaunch')) {
    args.push('--appRelaunched=true');
    store.delete('relaunch');
    store.delete('callURL');
  }
  return args;
}

/** Opens a call window on a remote call page, with its own minimal bridge. */
export async function handleTwilioOpen(candidate: string): Promise<BrowserWindow | undefined> {
  const url = acceptedCallUrl(candidate, config.get('callOrigins'));
  if (!url) {
    log.warn('Call window refused: URL not allowed', { url: loggableUrl(candidate) });
    return undefined;
  }
  const window = new BrowserWindow({
    width: 720,
    height: 580,
    minWidth: 320,
    minHeight: 380,
    webPreferences: {
      preload: preloadScript(bridgeConfigFor('call', { resourcesPath: '', env: {} })),
      ipc: { channels: hostAcceptedChannels('call'), origins: [url.origin] },
      additionalArguments: callWindowArguments(url.href),
    },
  });
  window.setMenuBarVisibility(false);
  hostState.callWindow = window;
  window.webContents.on('ipc-refused', (refused: RefusedMessage) => {
    log.warn('Dropped channel message from the call window', refused);
  });
  window.on('closed', () => {
    if (hostState.callWindow === window) hostState.callWindow = undefined;
    sendToMainWindow('ringer', 'pause');
  });
  const grant = callPermissionGrant(url.href);
  if (grant) {
    await permissions.grant(grant).catch((error: unknown) => {
      log.warn('Call page permissions not granted', { error: errorText(error) });
    });
  }
  await window.loadURL(withPlatformParameter(url));
  return window;
}
