/**
 * The version the image service worker is registered under in the desktop host. There Chromium's own update check
 * of a registered worker fetches the script around the host's request interception and fails, so a changed page
 * would keep its old worker for good. Naming the script's content in its URL makes a changed worker a new script,
 * which installs through interception as the first one did. A plain browser updates the worker by itself.
 */
import { IMAGE_WORKER_SCRIPT } from '../kernel/transport/imageServiceWorker';
import { hostBridge } from '../kernel/hostBridge';

/** Hex digits of the script's SHA-256 kept in the URL: enough to tell builds apart. */
const VERSION_LENGTH = 16;

export async function workerScriptVersion(fetcher: typeof fetch = fetch): Promise<string | undefined> {
  if (!hostBridge()) return undefined;
  try {
    const response = await fetcher(IMAGE_WORKER_SCRIPT, { cache: 'no-store' });
    if (!response.ok) return undefined;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
    return [...digest]
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join('')
      .slice(0, VERSION_LENGTH);
  } catch {
    // Unversioned, the worker still runs; it only misses an update until the script can be read again.
    return undefined;
  }
}
