/*
 * Checks the two helpers that choose where a picture loads from, each given an option reader in
 * place of the page host's startup options. One group covers moving a local service picture to the
 * page's own origin, the other building a default avatar's address from a configured or a fallback
 * host.
 */
import { describe, expect, it } from 'vitest';
import { defaultAvatarUrl, ownOriginPicture } from './links';

const SERVICE = 'http://127.0.0.1:4100';
const desktop = (key: string) =>
  ({ localServiceUrl: SERVICE, 'corvane.profile.pictureBaseUrl': 'https://corvane/service-pictures/' })[key];

describe('local service pictures on the page’s own origin', () => {
  // The first two rows fit the strict path pattern and are moved. The others come back unchanged:
  // a path outside the two picture folders, a `..` path, which the pattern's plain letters and
  // digits cannot match, another port, and another host.
  it.each([
    [`${SERVICE}/avatars/adanorthwind.svg`, 'https://corvane/service-pictures/avatars/adanorthwind.svg'],
    [
      `${SERVICE}/profile_images/0123456789abcdef01234567.jpg`,
      'https://corvane/service-pictures/profile_images/0123456789abcdef01234567.jpg',
    ],
    [`${SERVICE}/filesharing/file-1?Signature=x`, `${SERVICE}/filesharing/file-1?Signature=x`],
    [`${SERVICE}/avatars/../logs/sign`, `${SERVICE}/avatars/../logs/sign`],
    ['http://127.0.0.1:9999/avatars/ada.svg', 'http://127.0.0.1:9999/avatars/ada.svg'],
    ['https://pictures.vantrel.com/avatars/ada.svg', 'https://pictures.vantrel.com/avatars/ada.svg'],
  ])('%s is drawn from %s', (link, drawn) => {
    expect(ownOriginPicture(link, desktop)).toBe(drawn);
  });

  // The first reader lacks `localServiceUrl` and its base is not https, and either one is enough
  // to keep the link; the second reader has no options at all.
  it('leaves every address alone without a local service behind an https page', () => {
    const plain = (key: string) => ({ 'corvane.profile.pictureBaseUrl': `${SERVICE}/` })[key];
    expect(ownOriginPicture(`${SERVICE}/avatars/ada.svg`, plain)).toBe(`${SERVICE}/avatars/ada.svg`);
    expect(ownOriginPicture(`${SERVICE}/avatars/ada.svg`, () => undefined)).toBe(`${SERVICE}/avatars/ada.svg`);
  });
});

describe('default avatars', () => {
  // An empty option counts as unset. The slash before the file is added only when the host lacks
  // one, so the first two rows give the same address.
  it.each([
    ['https://corvane/images/', 'https://corvane/images/default-101.png?r=3'],
    ['https://corvane/images', 'https://corvane/images/default-101.png?r=3'],
    ['', 'https://images.vantrel.com/default-101.png?r=3'],
    [undefined, 'https://images.vantrel.com/default-101.png?r=3'],
  ])('with the avatar host option %s are drawn from %s', (host, drawn) => {
    const option = (key: string) => (key === 'corvane.contact.defaultAvatarHost' ? host : undefined);
    expect(defaultAvatarUrl('default-101.png?r=3', 'https://images.vantrel.com', option)).toBe(drawn);
  });
});
