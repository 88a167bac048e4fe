import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The application folder: the checkout or install that holds desktop/ and the built page. The host runs from its
 * sources or from its build in dist/desktop, so the folder is the nearest one above with the package manifest.
 */
function appFolderAbove(moduleFolder: string): string {
  for (let folder = moduleFolder; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) return dirname(moduleFolder);
  }
}

export const APP_FOLDER = appFolderAbove(dirname(fileURLToPath(import.meta.url)));

/** The deployment's configuration overrides, when it has any. */
export const OVERRIDES_FILE = join(APP_FOLDER, 'desktop', 'config_overrides.json');

/** The folder the application's data folder goes under: XDG's config home. */
export function appDataDefault(env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_CONFIG_HOME || join(env.HOME ?? '', '.config');
}

/** The user-data folder when neither the command line nor the overrides name one. */
export function userDataDefault(env: NodeJS.ProcessEnv = process.env): string {
  return join(appDataDefault(env), 'Vantrel');
}
