// The desktop shell runtime's public face: what the desktop host imports.
export { app, hasNoDisplay, SHELL_VERSION } from './app';
export { BrowserWindow, type BrowserWindowOptions, type Rectangle } from './browser_window';
export { ipcMain, type IpcMainEvent, type IpcListener } from './ipc_main';
export { protocol, type ProtocolHandler, type ProtocolRequest, type ProtocolResponse } from './protocol';
export { rewriteRequests, type RequestRewrite } from './web_request';
export { setRuntimeErrorListener } from './runtime_errors';
export { shell } from './shell';
export { browserProfileDir, setAsideIndexedDatabases } from './site_storage';
export { clipboard } from './clipboard';
export { permissions, REQUESTABLE_PERMISSIONS, type PermissionGrant, type PermissionName } from './permissions';
export { powerMonitor, nativeTheme } from './system';
export type {
  ContextMenuParams,
  PreventableEvent,
  RefusedMessage,
  WebContents,
  WebPreferences,
  WindowOpenHandler,
} from './web_contents';
export {
  Menu,
  MenuItem,
  getApplicationMenu,
  getOpenContextMenu,
  setApplicationMenu,
  type MenuItemOptions,
  type MenuItemRole,
  type MenuItemType,
} from './menu';
export { Tray, getTrays } from './tray';
export { clickNotification, getNotifications, type ShownNotification } from './notifications';
export { useDesktopNotifications } from './desktop_notifications';
export { useStatusNotifier } from './status_notifier';
export { keptSecret, type KeptSecret, type SecretRequest } from './secret_service';
