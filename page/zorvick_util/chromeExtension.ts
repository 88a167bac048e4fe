/**
 * Requests to the companion browser extension through the browser's extension messaging. Where that interface is
 * absent (the desktop page), every request fails as an empty reply would, so callers take their not-installed path.
 * Requests can carry login data, so log lines hold only the error text, never the request.
 */
import { Logger } from '../kernel/util/Logger';
import { getBrowserInfo } from './_PlatformUtil';
import { isOpenableUrl } from './urlRecognizer';
import { ui } from './uiServices';

const log = new Logger('zorvick_util/chromeExtension');

const EXTENSION_RETRY_MS = 10_000;
const INSTALL_CHECK_DELAY_MS = 10_000;
export const ANALYTICS_TOPIC = '/log_analytics/ostrel/helper/genericEvent';

interface ExtensionRuntime {
  sendMessage(extensionId: string, request: unknown, callback: (reply: unknown) => void): void;
  lastError?: { message?: string };
}

function extensionRuntime(): ExtensionRuntime | undefined {
  const runtime = (globalThis as { chrome?: { runtime?: Partial<ExtensionRuntime> } }).chrome?.runtime;
  return typeof runtime?.sendMessage === 'function' ? (runtime as ExtensionRuntime) : undefined;
}

function attempt(request: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const runtime = extensionRuntime();
    if (!runtime) return reject(new Error('chrome runtime error'));
    const extensionId = String(ui().host.getStartupOption('chromeExtensionId') ?? '');
    request.chromeExtensionRequestIdentity = extensionId;
    try {
      runtime.sendMessage(extensionId, request, (reply) => {
        if (reply === undefined || reply === null)
          reject(new Error(runtime.lastError?.message || 'chrome runtime error'));
        else resolve(reply);
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error('chrome runtime error'));
    }
  });
}

/** Sends one request; with `retry`, a failed one is repeated every 10 s until `maxTries` failures. */
export function sendReqToChromeExtension(
  request: Record<string, unknown>,
  retry = false,
  maxTries = 200,
): Promise<unknown> {
  let failures = 0;
  const run = (): Promise<unknown> =>
    attempt(request).catch((error: unknown) => {
      failures++;
      const text = error instanceof Error ? error.message : String(error);
      if (retry && failures < maxTries) {
        log.warn('retrying chrome runtime req ', text);
        return new Promise((resolve) => setTimeout(resolve, EXTENSION_RETRY_MS)).then(run);
      }
      log.error('chrome runtime req error ', text);
      throw new Error(text);
    });
  return run();
}

export interface ExtensionVisibility {
  installed: boolean;
  canInstall?: boolean;
}

/** Whether the extension is installed; on a Chrome of version 22 or later a failure still means installable. */
export async function checkExtensionVisibility(options: { maxTries?: number } = {}): Promise<ExtensionVisibility> {
  const browser = getBrowserInfo();
  if (browser.name !== 'Chrome' || !(Number.parseInt(browser.version, 10) >= 22)) {
    return { installed: false, canInstall: false };
  }
  try {
    const reply = await sendReqToChromeExtension({ query: 'isInstalled' }, true, options.maxTries ?? 3);
    if ((reply as { installed?: unknown }).installed) return { installed: true };
  } catch {
    // Not reachable: the extension is taken as not installed but installable.
  }
  return { installed: false, canInstall: true };
}

/** Opens the extension's store page, then looks for the extension and hands it the login once it is there. */
export function installChromeExtension(
  loginInfo: unknown,
  source: string,
  onInstalled?: () => void,
  onNotInstalled?: () => void,
): void {
  const { host, bus } = ui();
  const storeUrl = host.getStartupOption('chromeExtensionWebstoreUrl');
  if (typeof storeUrl === 'string' && isOpenableUrl(storeUrl)) host.openUrl(storeUrl);
  else log.warn('The extension store address is missing or not a web address');
  setTimeout(() => {
    void checkExtensionVisibility({ maxTries: 1000 }).then(({ installed }) => {
      if (!installed) return onNotInstalled?.();
      onInstalled?.();
      sendReqToChromeExtension({ silentLogin: true, loginInfo }, true)
        .then((reply) => {
          if ((reply as { status?: unknown }).status === 'ATTEMPTING_TO_LOGIN') ui().host.cleanUpBeforeClose?.();
        })
        // The request logs its own failure.
        .catch(() => undefined);
      bus.publish(ANALYTICS_TOPIC, ['chrome_extension_installed', { source }]);
    });
  }, INSTALL_CHECK_DELAY_MS);
}
