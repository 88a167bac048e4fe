/** `ShellController`: the shell container, with the theme and the apps of the window. */
import { z } from 'zod';
import { command, method, none, offered } from './define';

/** A theme colour set: its name ("light", "dark") and its colours. */
export const theme = z.object({ name: z.string() }).loose();

export const shellController = {
  getTheme: method(none, theme),
  getThemeCount: offered,
  setTheme: offered,
  toggleTheme: command(none),
  onOSThemeChange: offered,
  addApp: offered,
  showApp: offered,
  highlightApp: offered,
  openAppUrlInSidebar: offered,
  closeApp: offered,
  closeAllApps: offered,
  registerNewShell: offered,
  informAppLoad: offered,
  informAppFocus: offered,
  informAppBlur: offered,
  informAppRemove: offered,
  changeDimensions: command(z.tuple([z.unknown()])),
  openLastRemovedApp: command(none),
  showShell: offered,
  waitTillShellOpen: offered,
  hasFocus: offered,
} as const;
