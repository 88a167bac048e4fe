/*
 * Pins down which origin gets which permissions: the fixed grant of the app origin, and the one
 * worked out for a call page from its URL, the configured origins and test mode.
 */
import { describe, expect, it } from 'vitest';
import { APP_PERMISSIONS, CALL_PERMISSIONS, callPermissionGrant, permissionGrants } from './permissions';

describe('permissions table', () => {
  it('grants the app origin its own permissions and nothing of a call', () => {
    expect(permissionGrants()).toEqual([{ origin: 'https://corvane', permissions: APP_PERMISSIONS }]);
    expect(APP_PERMISSIONS).not.toContain('camera');
    expect(CALL_PERMISSIONS).not.toContain('notifications');
  });

  // The entry that is no URL has no origin, so it matches nothing and leaves the others working.
  const listed = ['https://calls.example.com', 'https://calls.example.com:8443', 'bogus'];
  it.each([
    ['https://calls.example.com/room/1?x=1', false, 'https://calls.example.com'],
    ['HTTPS://Calls.Example.COM:8443/r', false, 'https://calls.example.com:8443'],
    ['https://calls.example.com.evil.test/room', false, undefined],
    ['https://evil.test/room', false, undefined],
    ['http://127.0.0.1:4000/call', false, undefined],
    ['http://127.0.0.1:4000/call', true, 'http://127.0.0.1:4000'],
    ['https://localhost:9/call', true, 'https://localhost:9'],
    ['http://calls.example.com/room', true, undefined],
    ['https://user:pw@calls.example.com/', false, undefined],
    ['javascript:alert(1)', true, undefined],
    ['file:///etc/passwd', true, undefined],
    ['data:text/html,x', true, undefined],
    ['not a url', true, undefined],
  ])('a call page on %s (test mode %s) gets the camera and microphone at %s', (url, testMode, origin) => {
    expect(callPermissionGrant(url, listed, testMode)).toEqual(
      origin ? { origin, permissions: CALL_PERMISSIONS } : undefined,
    );
  });

  // An empty list means no origin here, whereas acceptedCallUrl takes it to mean any https origin.
  it('grants nothing to any call page when no call origin is configured', () => {
    expect(callPermissionGrant('https://calls.example.com/room', [], false)).toBeUndefined();
  });
});
