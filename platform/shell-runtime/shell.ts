import { spawn } from 'node:child_process';
import { isAbsolute } from 'node:path';

function xdgOpen(target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('xdg-open', [target], { stdio: 'ignore', detached: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** Opens URLs and folders with the desktop's default handler; the caller decides which URLs may leave the app. */
export const shell = {
  openExternal(url: string, options: { activate?: boolean } = {}): Promise<void> {
    // xdg-open has no background mode; `activate: false` is accepted and has no further effect here.
    void options;
    return xdgOpen(url);
  },
  /** Opens a local file or folder (the system file browser for a folder); only absolute paths. */
  openPath(path: string): Promise<void> {
    if (!isAbsolute(path)) return Promise.reject(new Error('openPath needs an absolute path'));
    return xdgOpen(path);
  },
};
