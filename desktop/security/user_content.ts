import { APP_ORIGIN } from './origins';

/** True when `hostname` is one of the user-content domains or a subdomain of one, whatever the case. */
export function isUserContentHost(hostname: string, domains: readonly string[]): boolean {
  const host = hostname.toLowerCase();
  return domains.some((domain) => {
    const d = domain.toLowerCase();
    return host === d || host.endsWith(`.${d}`);
  });
}

/** Requests to user content go out without the page's Origin header. */
export function userContentRequestHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'origin'));
}

/** Their answers may be read by the app's own page only, never by every origin. */
export function userContentResponseHeaders(headers: Record<string, string>): Record<string, string> {
  const kept = Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'access-control-allow-origin');
  return { ...Object.fromEntries(kept), 'access-control-allow-origin': APP_ORIGIN, vary: 'Origin' };
}
