import type { ServiceSettings } from './settings';

/**
 * Whether a request's Origin may use the service: none (a program, not a web page), one of the client origins, or
 * the service's own (its sign-in page). Any other web page that finds the port gets nothing.
 */
export function originAllowed(
  settings: Pick<ServiceSettings, 'clientOrigins'>,
  ownOrigin: string,
  origin: string | undefined,
): boolean {
  return origin === undefined || origin === ownOrigin || settings.clientOrigins.includes(origin);
}
