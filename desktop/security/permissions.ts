import type { PermissionGrant, PermissionName } from '../../platform/shell-runtime/permissions';
import { acceptedCallUrl } from './call_url';
import { APP_ORIGIN } from './origins';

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

/** The grants for a call page's origin, when it is one a call window may load at all. */
export function callPermissionGrant(callUrl: string): PermissionGrant | undefined {
  const url = acceptedCallUrl(callUrl, []);
  return url ? { origin: url.origin, permissions: CALL_PERMISSIONS } : undefined;
}

/** Every grant at start: the app's own origin, and the configured call origins. Everything else is denied. */
export function permissionGrants(callOrigins: readonly string[]): PermissionGrant[] {
  const calls = callOrigins.map(callPermissionGrant).filter((grant) => grant !== undefined);
  return [{ origin: APP_ORIGIN, permissions: APP_PERMISSIONS }, ...calls];
}
