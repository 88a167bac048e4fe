/*
 * Runs a table of addresses through the contact picture check, pairing each with the verdict
 * expected: https, blob, loopback http and dot-relative paths pass, and the rest are refused.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedContactImage } from './urlPolicy';

describe('isAllowedContactImage', () => {
  // The two rows that start with a dot need a test environment with a document, because without
  // one relative paths are refused.
  it.each([
    ['https://images.example.test/a.png', true],
    ['blob:http://localhost:3000/5f1c', true],
    ['http://127.0.0.1:8080/avatars/a.svg', true],
    ['./client_base/images/icon-add-contact.svg', true],
    ['../images/avatar-default.svg', true],
    ['http://images.example.test/a.png', false],
    ['//images.example.test/a.png', false],
    ['client_base/images/icon-add-contact.svg', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (src, allowed) => {
    expect(isAllowedContactImage(src)).toBe(allowed);
  });
});
