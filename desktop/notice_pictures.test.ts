/*
 * Checks the choice of address for a notice picture and the keeping of that picture on disk. The
 * first group is pure: an icon address goes in, and an app-origin address or undefined comes out.
 * The second runs the real page-file handler on folders on disk and reads back what was written.
 * Its tests share `root`, which each sets itself and which is removed after each.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { noticePictureRequest, noticePictures } from './notice_pictures';

const SERVICE = 'http://127.0.0.1:4000';

describe('where a notice picture is read from', () => {
  // The columns are the test name, the icon and the expected request. For the local service the
  // path is appended to `/service-pictures`, so `/avatars/ben.svg` becomes
  // `/service-pictures/avatars/ben.svg`. The user name row needs a check of its own, because a
  // URL's origin leaves credentials out and would match the app's.
  it.each<[string, string, string | undefined]>([
    ['a page file', 'https://corvane/client_base/images/favicon.png', 'https://corvane/client_base/images/favicon.png'],
    [
      'a service picture through the app',
      'https://corvane/service-pictures/avatars/ben.svg',
      'https://corvane/service-pictures/avatars/ben.svg',
    ],
    [
      'a picture at the local service',
      `${SERVICE}/avatars/ben.svg`,
      'https://corvane/service-pictures/avatars/ben.svg',
    ],
    ['the service with a query', `${SERVICE}/avatars/ben.svg?size=2`, undefined],
    ['another port of the machine', 'http://127.0.0.1:4001/avatars/ben.svg', undefined],
    ['a remote host', 'https://images.example/ben.png', undefined],
    ['the app origin with a user name', 'https://ada@corvane/client_base/images/favicon.png', undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['no address at all', 'not a url', undefined],
  ])('%s', (_name, icon, expected) => {
    expect(noticePictureRequest(icon, SERVICE)).toBe(expected);
  });

  it('takes nothing of a service when none is local', () => {
    expect(noticePictureRequest(`${SERVICE}/avatars/ben.svg`, undefined)).toBeUndefined();
  });
});

describe('notice pictures kept as files', () => {
  let root: string;
  // A test added here must set `root` first, since this removes whatever it holds.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('writes a page picture once into the folder and refuses a path out of the page folder', async () => {
    root = mkdtempSync(join(tmpdir(), 'notice-pictures-'));
    const pageFolder = join(root, 'page');
    mkdirSync(join(pageFolder, 'images'), { recursive: true });
    writeFileSync(join(pageFolder, 'images', 'logo.png'), 'PNG');
    writeFileSync(join(root, 'secret.png'), 'SECRET');
    const picture = noticePictures({ pageFolder, serviceOrigin: undefined, folder: join(root, 'kept') });

    const path = await picture('https://corvane/images/logo.png');
    expect(path?.startsWith(join(root, 'kept'))).toBe(true);
    expect(readFileSync(path ?? '', 'utf8')).toBe('PNG');
    // The second call finds the promise kept under the same request address, so it resolves to the
    // same path.
    expect(await picture('https://corvane/images/logo.png')).toBe(path);
    // URL parsing already resolves `%2e%2e` as a parent step, which at the root goes nowhere. The
    // request becomes `/secret.png` in the page folder, where no such file exists.
    expect(await picture('https://corvane/%2e%2e/secret.png')).toBeUndefined();
    expect(await picture('https://corvane/images/missing.png')).toBeUndefined();
  });

  it("keeps the tray notice's icon, which the app ships among the page's images", async () => {
    root = mkdtempSync(join(tmpdir(), 'notice-pictures-'));
    const picture = noticePictures({ pageFolder: 'page', serviceOrigin: undefined, folder: root });
    const path = await picture('https://corvane/images/logo-notification.png');
    // `page` is relative, so this test must run from the directory that holds the page folder.
    expect(readFileSync(path ?? '')).toEqual(readFileSync(join('page', 'images', 'logo-notification.png')));
  });
});
