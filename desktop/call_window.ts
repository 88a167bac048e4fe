import { BrowserWindow, permissions, type PermissionGrant, type RefusedMessage } from '../platform/shell-runtime';
import { bridgeConfigFor, preloadScript } from './bridge/preload_script';
import { hostAcceptedChannels } from './bridge/channels';
import * as config from './config';
import { hostState, sendToMainWindow } from './host_state';
import { errorText, log, loggableUrl } from './logging/log';
import { logRepeated } from './logging/repeated';
import { acceptedCallUrl, withPlatformParameter } from './security/call_url';
import { callPermissionGrant } from './security/permissions';
import { relaunchStore } from './settings';
import { TEST_MODE } from './util';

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

/** Call windows holding the camera and microphone grant of their origin. */
const openCallWindows = new Map<BrowserWindow, string>();

/** The grant is taken back once no open call window of that origin needs it any more. */
function revokeWhenLastClosed(window: BrowserWindow, grant: PermissionGrant): void {
  openCallWindows.delete(window);
  if ([...openCallWindows.values()].includes(grant.origin)) return;
  permissions.revoke(grant).catch((error: unknown) => {
    log.warn('Call page permissions not revoked', { error: errorText(error) });
  });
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
    logRepeated('warn', `Dropped channel message from the call window: ${refused.reason}`, refused);
  });
  const grant = callPermissionGrant(url.href, config.get('callOrigins'), TEST_MODE);
  window.on('closed', () => {
    if (hostState.callWindow === window) hostState.callWindow = undefined;
    sendToMainWindow('ringer', 'pause');
    if (grant) revokeWhenLastClosed(window, grant);
  });
  if (grant) {
    openCallWindows.set(window, grant.origin);
    await permissions.grant(grant).catch((error: unknown) => {
      log.warn('Call page permissions not granted', { error: errorText(error) });
    });
  }
  await window.loadURL(withPlatformParameter(url));
  return window;
}
