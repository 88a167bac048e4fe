/** The origin of the service's own web screens: the only origin whose frames may use the web-screen methods. */
import { ui } from './uiServices';

/** The origin of the startup option `webComponentsUrl`, or nothing when it is not a web address. */
export function webScreenOrigin(): string | undefined {
  const base = ui().host.getStartupOption('webComponentsUrl');
  if (typeof base !== 'string' || !URL.canParse(base)) return undefined;
  const url = new URL(base);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
}

/** Whether a message came from the web screens' origin. */
export function isWebScreenOrigin(origin: unknown): boolean {
  const expected = webScreenOrigin();
  return expected !== undefined && origin === expected;
}
