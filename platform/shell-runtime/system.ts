import { execFile } from 'node:child_process';

function run(command: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(command, args, { timeout: 2_000 }, (error, stdout) => resolve(error ? undefined : stdout.trim()));
  });
}

export const powerMonitor = {
  /** Seconds since the last input, from `xprintidle`; undefined (unknown) without it or without a display. */
  async getSystemIdleTime(): Promise<number | undefined> {
    const output = await run('xprintidle', []);
    const ms = output === undefined ? Number.NaN : Number.parseInt(output, 10);
    return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
  },
};

export const nativeTheme = {
  /** The desktop's colour scheme where GNOME settings say it; light otherwise. */
  async shouldUseDarkColors(): Promise<boolean> {
    const scheme = await run('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme']);
    return scheme?.includes('dark') ?? false;
  },
};
