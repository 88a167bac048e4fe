import type { PermissionGrant, PermissionName } from '../../platform/shell-runtime/permissions';
import { APP_ORIGIN, hasTrustedOrigin, isLoopbackHttpUrl, parseUrl } from './origins';

/**
 * The page shows desktop notifications and copies to the clipboard through the host. Its files come from this
 * machine, yet Chromium takes the intercepted app origin for a public site, so it is let reach this machine and its
 * network (a local service) like any local application.
 */
export const APP_PERMISSIONS: readonly PermissionName[] = [
  'notifications',
  'clipboard-write',
  'local-network',
  'loopback-network',
];
/** A call page needs the camera and the microphone. */
export const CALL_PERMISSIONS: readonly PermissionName[] = ['camera', 'microphone'];

/**
 * The grants for a call page, while its window is open: only an https page on one of the configured call origins
 * gets the camera and the microphone; a page on this machine only when the host runs its tests.
 */
export function callPermissionGrant(
  callUrl: string,
  callOrigins: readonly string[],
  testMode: boolean,
): PermissionGrant | undefined {
  const url = parseUrl(callUrl);
  if (!url || url.username || url.password) return undefined;
  const listed = url.protocol === 'https:' && hasTrustedOrigin(url.href, callOrigins);
  const localTest = testMode && isLoopbackHttpUrl(url.href);
  return listed || localTest ? { origin: url.origin, permissions: CALL_PERMISSIONS } : undefined;
}

/** Every grant at start: the app's own origin. Everything else is denied; a call page is granted while it is open. */
export function permissionGrants(): PermissionGrant[] {
  return [{ origin: APP_ORIGIN, permissions: APP_PERMISSIONS }];
}
