import { spawn } from 'node:child_process';

/** Opens a URL with the desktop's default handler; the caller decides which URLs may leave the app. */
export const shell = {
  openExternal(url: string, options: { activate?: boolean } = {}): Promise<void> {
    return new Promise((resolve, reject) => {
      // xdg-open has no background mode; `activate: false` is accepted and has no further effect here.
      void options;
      const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  },
};
