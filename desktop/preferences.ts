import { HOST_ONLY_SETTINGS, SettingsSchema, settingsStore, type Settings, type SettingsKey } from './settings';
import { errorText, log } from './logging/log';

function isSettingsKey(key: string): key is SettingsKey {
  return Object.hasOwn(SettingsSchema.shape, key);
}

/**
 * The page's write to the settings store: only listed keys with values of their type. Answers the key with the
 * value read back, or false when the key, the value or the write is refused.
 */
export function set(key: string, value: unknown): Partial<Settings> | false {
  if (!isSettingsKey(key) || HOST_ONLY_SETTINGS.has(key)) {
    log.warn('Refused preference: not a key the page may set', { key });
    return false;
  }
  const checked = SettingsSchema.shape[key].removeDefault().removeCatch().safeParse(value);
  if (!checked.success) {
    log.warn('Refused preference: wrong type', { key });
    return false;
  }
  try {
    settingsStore().set(key, checked.data as never);
  } catch (error) {
    log.error('Preference write failed', { key, error: errorText(error) });
    return false;
  }
  return { [key]: settingsStore().get(key) };
}

export function getAll(): Settings {
  return settingsStore().getAll();
}

/** The settings store as the menu, tray and updater see it: string keys, every write checked like the page's. */
export interface SettingsAccess {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  onDidChange(listener: (key: string) => void): () => void;
}

export function settingsAccess(): SettingsAccess {
  return {
    get: (key) => (isSettingsKey(key) ? settingsStore().get(key) : undefined),
    set: (key, value) => void set(key, value),
    onDidChange: (listener) => settingsStore().onDidChange(listener),
  };
}
