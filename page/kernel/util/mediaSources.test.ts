/*
 * Runs a table of addresses through the image viewer's check. Each row holds the address, the one
 * the message itself wrote, if any, and whether it may load. Values that are empty or not strings
 * must be refused without throwing.
 */
import { describe, expect, it } from 'vitest';
import { isViewableImageSource } from './mediaSources';

describe('the addresses the image viewer loads', () => {
  // Schemes and image types match in any letter case, as the upper-case data URL shows. Plain http
  // passes for loopback hosts only, and `127.0.0.1.evil.example` fails because the host pattern
  // must match the whole name.
  it.each([
    { src: 'https://files.example/f1?Expires=1', written: undefined, allowed: true },
    { src: 'blob:https://app.example/6c1e', written: undefined, allowed: true },
    { src: 'data:image/png;base64,iVBORw0KGgo=', written: undefined, allowed: true },
    { src: 'DATA:IMAGE/JPEG;base64,/9j/', written: undefined, allowed: true },
    { src: 'data:image/svg+xml;base64,PHN2Zz4=', written: undefined, allowed: false },
    { src: 'data:text/html;base64,PGgxPg==', written: undefined, allowed: false },
    { src: 'javascript:alert(1)', written: undefined, allowed: false },
    { src: 'http://files.example/f1', written: undefined, allowed: false },
    { src: 'file:///etc/passwd', written: undefined, allowed: false },
    { src: 'http://127.0.0.1:4000/f1?Signature=s', written: undefined, allowed: true },
    { src: 'http://localhost:4000/f1', written: undefined, allowed: true },
    // A loopback address that the message wrote itself is not one a service here signed.
    { src: 'http://127.0.0.1:22/', written: 'http://127.0.0.1:22/', allowed: false },
    { src: 'http://127.0.0.1.evil.example/f1', written: undefined, allowed: false },
    { src: '', written: undefined, allowed: false },
    { src: 42, written: undefined, allowed: false },
  ])('$src: $allowed', ({ src, written, allowed }) => {
    expect(isViewableImageSource(src, written)).toBe(allowed);
  });
});
