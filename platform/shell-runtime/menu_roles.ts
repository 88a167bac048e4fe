// What the standard menu roles do here: window and application roles act on the focused window or the app, the
// way a desktop shell carries them out; roles that need native editing or speech have nothing to act on.
import { BrowserWindow } from './browser_window';
import { setRoleHandler, type MenuItemRole } from './menu';

export function installRoleHandler(app: { quit(): void }): void {
  setRoleHandler((role: MenuItemRole) => {
    if (role === 'quit') return app.quit();
    const window = BrowserWindow.getFocusedWindow();
    if (!window) return;
    switch (role) {
      case 'close':
        // The window's own close path: listeners of "close" may still cancel it (the main window hides).
        return window.close();
      case 'minimize':
        return void window.minimize();
      case 'reload':
      case 'forceReload':
        // A window that closes while it reloads needs no reload.
        return void window.webContents.reload().catch(() => undefined);
      case 'toggleDevTools':
        return void window.webContents.openDevTools();
      default:
        return undefined;
    }
  });
}
