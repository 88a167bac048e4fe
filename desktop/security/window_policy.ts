import { externalUrl } from './external_urls';
import { hasTrustedOrigin, isAppOrigin, parseUrl } from './origins';

export type NewWindowDecision =
  { action: 'allow' } | { action: 'external'; url: string; activate: boolean } | { action: 'deny' };

/** The marker a page adds to a URL to ask for it to open inside the app. */
const BYPASS_MARKER = 'bypassNewWinPolicy';

function hasBypassMarker(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== undefined && (parsed.searchParams.has(BYPASS_MARKER) || parsed.hash.includes(BYPASS_MARKER));
}

/**
 * A new window asked for by the page opens inside the app only when it carries the bypass marker and its origin
 * is exactly a trusted one; otherwise it goes to the system browser when its scheme allows, else nowhere.
 */
export function decideNewWindow(
  url: string,
  disposition: string,
  trustedOrigins: readonly string[],
): NewWindowDecision {
  if (hasBypassMarker(url) && hasTrustedOrigin(url, trustedOrigins)) return { action: 'allow' };
  const external = externalUrl(url);
  if (!external) return { action: 'deny' };
  return { action: 'external', url: external, activate: disposition !== 'background-tab' };
}

/** The main window stays on the app's own origin. */
export function mayNavigateMainWindow(url: string): boolean {
  return isAppOrigin(url);
}
