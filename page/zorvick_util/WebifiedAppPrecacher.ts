/**
 * Loads one of the service's web screens once in a hidden frame, so that its files are in the cache when a person
 * opens it. The shell runs it for each screen it keeps warm and stores the time of the last successful load.
 */
import { frameableOrigin } from './appFrameGuard';
import { ui } from './uiServices';

/** A screen path is a plain name under the screens' base: never an address or a walk out of that folder. */
const SCREEN_PATH = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_-]*)*\/?$/i;

/** The address of a screen under the base, when both are sound and the page may frame it. */
export function webScreenUrl(base: unknown, path: string): string | undefined {
  if (typeof base !== 'string' || !base.endsWith('/') || !SCREEN_PATH.test(path)) return undefined;
  const url = `${base}${path}`;
  return frameableOrigin(url) ? url : undefined;
}

/** Resolves once the screen has loaded; rejects, with the frame's error event as the cause, when the frame reports an error or the address is refused. */
export default async function WebifiedAppPrecacher(path: string): Promise<void> {
  const base = await ui().bus.ask('CorvaneServer', 'getStartupOption', ['webComponentsUrl']);
  const url = webScreenUrl(base, path);
  if (!url) throw new Error(`The web screen "${path}" has no address the page may load`);
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  // The precaching load is nobody's visit: the screen is told no page address.
  frame.referrerPolicy = 'no-referrer';
  frame.src = url;
  await new Promise<void>((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener(
      'error',
      (event) => reject(new Error(`The web screen "${path}" failed to load`, { cause: event })),
      { once: true },
    );
    document.body.appendChild(frame);
  }).finally(() => frame.remove());
}
