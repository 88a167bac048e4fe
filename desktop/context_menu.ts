// Installs the page context menu on every web content the application creates.
import { app, Menu, type ContextMenuParams, type WebContents } from '../platform/shell-runtime';
import { contextMenuTemplate } from './context_menu_template';

function install(contents: WebContents, openLink: (url: string) => void): void {
  contents.on('context-menu', (_event: unknown, params: ContextMenuParams) => {
    Menu.buildFromTemplate(contextMenuTemplate(params, openLink)).popup({ x: params.x, y: params.y });
  });
}

/** From now on every new window's page gets the context menu; links leave the app only through `openLink`. */
export function setupContextMenu(openLink: (url: string) => void): void {
  app.on('web-contents-created', (_event: unknown, contents: WebContents) => install(contents, openLink));
}
