/** Where the installation id and the installed-version bookkeeping are kept: keys of the `client_preferences` store. */
export const INSTALLATION_STORE = 'client_preferences';
export const INSTALLATION_KEYS = ['installation-key', 'current-installed-version', 'last-installed-version'] as const;
