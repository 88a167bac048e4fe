/**
 * A team's web address: its name in web addresses as the first label under the service's web domain, over https.
 * The name comes from the service, so anything but one host label gives no address rather than another site's.
 */
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const DOMAIN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

export function teamWebAddress(teamUrl: unknown, webDomain: unknown): string | undefined {
  if (typeof teamUrl !== 'string' || !HOST_LABEL.test(teamUrl)) return undefined;
  if (typeof webDomain !== 'string' || !DOMAIN.test(webDomain)) return undefined;
  const url = new URL('https://invalid.invalid/');
  url.hostname = `${teamUrl}.${webDomain}`;
  return url.protocol === 'https:' && url.hostname === `${teamUrl}.${webDomain}`.toLowerCase() ? url.href : undefined;
}
