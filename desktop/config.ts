import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { APP_FOLDER, appDataDefault, OVERRIDES_FILE, userDataDefault } from './default_paths';

export { APP_FOLDER };

/** Configuration keys whose values are secrets or carry them; never logged, empty unless a deployment sets them. */
export const SECRET_KEYS = ['crashReporterSubmitURL', 'sentryDSN', 'logRequestUrl', 'logRequestApiKey'] as const;

/** The defaults; every key that an override may replace is here. Endpoints and secrets are deployment settings. */
function configDefaults(env: NodeJS.ProcessEnv = process.env) {
  const corvaneSymlinkName = env.CORVANE_SYMLINK || join('dist', 'page');
  const appDataDir = appDataDefault(env);
  return {
    corvaneSymlinkName,
    corvanePath: join(APP_FOLDER, corvaneSymlinkName),
    appDataDir,
    userDataDir: userDataDefault(env),
    updateUrlMac: '',
    updateUrlWin: '',
    updateUrlLinux: '',
    updateUrlMAS: '',
    backend: env.BACKEND_CONFIG ? `?config=${encodeURIComponent(env.BACKEND_CONFIG)}` : '',
    productName: 'Vantrel',
    companyName: 'vantrel',
    crashReporterSubmitURL: '',
    sentryDSN: '',
    logRequestUrl: '',
    logRequestApiKey: '',
    /** Hosts whose user content the page fetches across origins (exact host or any subdomain of it). */
    userContentDomains: [] as string[],
    /** Origins a new window may open inside the app when it asks to bypass the new-window policy. */
    trustedWindowOrigins: [] as string[],
    /** Origins a call window may load; loopback http is accepted for local services. */
    callOrigins: [] as string[],
  };
}

export type Config = ReturnType<typeof configDefaults>;
export type ConfigKey = keyof Config;

const Overrides = z
  .object({
    corvaneSymlinkName: z.string(),
    corvanePath: z.string(),
    appDataDir: z.string(),
    userDataDir: z.string(),
    updateUrlMac: z.string(),
    updateUrlWin: z.string(),
    updateUrlLinux: z.string(),
    updateUrlMAS: z.string(),
    backend: z.string(),
    productName: z.string(),
    companyName: z.string(),
    crashReporterSubmitURL: z.string(),
    sentryDSN: z.string(),
    logRequestUrl: z.string(),
    logRequestApiKey: z.string(),
    userContentDomains: z.array(z.string()),
    trustedWindowOrigins: z.array(z.string()),
    callOrigins: z.array(z.string()),
  })
  .partial()
  .strip();

let defaults: Config = configDefaults();
let overrides: Partial<Config> = {};

/** Reads the optional overrides file; a missing file means no overrides, a malformed one is refused whole. */
export function loadOverrides(path = OVERRIDES_FILE): void {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new Error(`config overrides at ${path} are not JSON`, { cause: error });
  }
  overrides = Overrides.parse(raw);
}

/** Test and start-up hook: replaces defaults and overrides at once. */
export function resetConfig(next: { defaults?: Config; overrides?: Partial<Config> } = {}): void {
  defaults = next.defaults ?? configDefaults();
  overrides = next.overrides ?? {};
}

/** Runtime values that a launch sets (a user-data folder given on the command line). */
export function setOverride<K extends ConfigKey>(key: K, value: Config[K]): void {
  overrides = { ...overrides, [key]: value };
}

export function get<K extends ConfigKey>(key: K): Config[K];
export function get(key: string): unknown;
export function get(key: string): unknown {
  if (!Object.hasOwn(defaults, key)) return false;
  const name = key as ConfigKey;
  return overrides[name] ?? defaults[name];
}

function getAll(): Config {
  return { ...defaults, ...overrides };
}

/** The merged configuration as it may be logged: secrets shown only as set or empty. */
export function getAllForLog(): Record<string, unknown> {
  const all: Record<string, unknown> = { ...getAll() };
  for (const key of SECRET_KEYS) all[key] = all[key] ? '[set]' : '[empty]';
  return all;
}
