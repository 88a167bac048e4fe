import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

export type PathName = 'home' | 'appData' | 'userData' | 'logs' | 'temp' | 'exe';

/** XDG base folders; the environment wins so that tests and portable installs can move them. */
export function xdgConfigHome(env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_CONFIG_HOME || join(env.HOME || homedir(), '.config');
}

export function xdgDataHome(env: NodeJS.ProcessEnv = process.env): string {
  return env.XDG_DATA_HOME || join(env.HOME || homedir(), '.local', 'share');
}

/** Default paths of an application named `name`, overridable one by one through `setPath`. */
export function defaultPaths(name: string, env: NodeJS.ProcessEnv = process.env): Record<PathName, string> {
  const appData = xdgConfigHome(env);
  const userData = join(appData, name);
  return {
    home: env.HOME || homedir(),
    appData,
    userData,
    logs: join(userData, 'logs'),
    temp: tmpdir(),
    exe: process.execPath,
  };
}
