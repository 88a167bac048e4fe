import { z } from 'zod';
import { SettingsStore } from './settings_store';
import { DEMO_ACCOUNT_NAME } from './launch_options';

/** The settings keys with their types and defaults; the page may set only these, with these types. */
export const SettingsSchema = z.object({
  showUpdateChannelMenu: z.boolean().catch(false).default(false),
  showDebugMenu: z.boolean().catch(false).default(false),
  autoLaunch: z.boolean().catch(true).default(true),
  debugLoggingEnabled: z.boolean().catch(false).default(false),
  updateChannel: z.enum(['public', 'qa']).catch('public').default('public'),
  updateChannelSwitched: z.boolean().catch(false).default(false),
  autoShowInspector: z.boolean().catch(false).default(false),
  alwaysShowMenubar: z
    .boolean()
    .catch(process.platform === 'linux')
    .default(process.platform === 'linux'),
  shownAutoHideMenuBarDialog: z.boolean().catch(false).default(false),
  applicationsDirNagShown: z.boolean().catch(false).default(false),
  /**
   * The local demo account this profile signs in (`--account`); empty for the first one, false for none (`--sign-in`:
   * the person signs in through the sign-in frame, also after signing out), null when it was lost with a damaged
   * settings file (then no demo account signs in until a launch names one). Only the launch sets it.
   */
  localDemoAccount: z
    .string()
    .regex(DEMO_ACCOUNT_NAME)
    .or(z.literal(''))
    .or(z.literal(false))
    .nullable()
    .catch('')
    .default(''),
});
export type Settings = z.infer<typeof SettingsSchema>;
export type SettingsKey = keyof Settings;

/** Keys the host alone writes: the page's set request refuses them. */
export const HOST_ONLY_SETTINGS: ReadonlySet<SettingsKey> = new Set(['localDemoAccount']);

export const RelaunchSchema = z.object({
  relaunch: z.boolean().catch(false).default(false),
  callURL: z.string().max(8192).nullable().catch(null).default(null),
});

export const WindowStateSchema = z.object({
  x: z.number().int().optional().catch(undefined),
  y: z.number().int().optional().catch(undefined),
  width: z.number().int().positive().catch(1200).default(1200),
  height: z.number().int().positive().catch(700).default(700),
  isMaximized: z.boolean().catch(false).default(false),
});
export type WindowState = z.infer<typeof WindowStateSchema>;

let settings: SettingsStore<typeof SettingsSchema> | undefined;
let relaunchState: SettingsStore<typeof RelaunchSchema> | undefined;
let windowState: SettingsStore<typeof WindowStateSchema> | undefined;

/**
 * What a damaged settings file still says of the profile's account. Without it the account is unknown, never the first
 * one: another person's profile must not come up signed in as the first demo account.
 */
export function salvageSettings(text: string): Partial<Settings> {
  if (/"localDemoAccount"\s*:\s*false\b/.test(text)) return { localDemoAccount: false };
  const account = /"localDemoAccount"\s*:\s*"([^"\\]*)"/.exec(text)?.[1];
  const legible = account !== undefined && (account === '' || DEMO_ACCOUNT_NAME.test(account));
  return { localDemoAccount: legible ? account : null };
}

/** Opens the stores in the user-data folder; called once at start-up, before anything reads them. */
export function openStores(userDataDir: string): void {
  settings = new SettingsStore(userDataDir, 'settings', SettingsSchema, { salvage: salvageSettings });
  relaunchState = new SettingsStore(userDataDir, 'relaunch', RelaunchSchema);
  windowState = new SettingsStore(userDataDir, 'window-state', WindowStateSchema);
}

/** The one-line problems met opening the stores, the settings store's first. */
export function storeProblems(): string[] {
  return [settings, relaunchState, windowState].flatMap((store) => (store?.problem ? [store.problem] : []));
}

function opened<T>(store: T | undefined): T {
  if (!store) throw new Error('The settings stores are not open yet');
  return store;
}

export const settingsStore = (): SettingsStore<typeof SettingsSchema> => opened(settings);
export const relaunchStore = (): SettingsStore<typeof RelaunchSchema> => opened(relaunchState);
export const windowStateStore = (): SettingsStore<typeof WindowStateSchema> => opened(windowState);
