import { describe, expect, it } from 'vitest';
import { APP_PERMISSIONS, CALL_PERMISSIONS, callPermissionGrant, permissionGrants } from './permissions';

describe('permissions table', () => {
  it('grants the app origin its own permissions and nothing of a call', () => {
    expect(permissionGrants([])).toEqual([{ origin: 'https://corvane', permissions: APP_PERMISSIONS }]);
    expect(APP_PERMISSIONS).not.toContain('camera');
    expect(CALL_PERMISSIONS).not.toContain('notifications');
  });

  it.each([
    ['https://calls.example.com/room/1?x=1', 'https://calls.example.com'],
    ['HTTPS://Calls.Example.COM:8443/r', 'https://calls.example.com:8443'],
    ['http://127.0.0.1:4000/call', 'http://127.0.0.1:4000'],
    ['http://calls.example.com/room', undefined],
    ['https://user:pw@calls.example.com/', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,x', undefined],
    ['not a url', undefined],
  ])('a call page on %s gets the camera and microphone at %s', (url, origin) => {
    expect(callPermissionGrant(url)).toEqual(origin ? { origin, permissions: CALL_PERMISSIONS } : undefined);
  });

  it('drops configured call origins that could not host a call page', () => {
    const grants = permissionGrants(['https://calls.example.com', 'http://calls.example.com', 'bogus']);
    expect(grants.map((grant) => grant.origin)).toEqual(['https://corvane', 'https://calls.example.com']);
  });
});
