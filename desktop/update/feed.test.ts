/*
 * Pins down, mostly with tables of input and result, how update addresses are built and accepted,
 * how a download gets its file name, how a channel file is parsed and how versions are ordered.
 * The updater chains these same functions in a check, from the channel file's address to the name
 * saved on disk. The functions are called directly with strings, so no test needs a server or a
 * download folder.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName } from './auto_updater';
import {
  buildFeedUrl,
  channelFileName,
  channelFileUrl,
  compareVersions,
  isAllowedUpdateUrl,
  parseUpdateInfo,
} from './feed';

/**
 * Has the shape of a sha512 digest in base64: 64 bytes take 86 characters and two of padding.
 */
const DIGEST = `${'A'.repeat(86)}==`;

describe('feed URLs', () => {
  it('adds the stream and version to the endpoint of the running OS', () => {
    const endpoints = { mac: 'https://u.example/mac', win: 'https://u.example/win', linux: 'https://u.example/lin' };
    expect(buildFeedUrl(endpoints, 'win', 'qa', '1.2.3')).toBe('https://u.example/win?stream=qa&version=1.2.3');
    // With no stream given, the address asks for the public one.
    expect(buildFeedUrl(endpoints, 'mac', undefined, '1.2.3')).toBe(
      'https://u.example/mac?stream=public&version=1.2.3',
    );
  });

  it.each([
    ['win', 'latest.yml'],
    ['mac', 'latest-mac.yml'],
    ['linux', 'latest-linux.yml'],
  ] as const)('the %s channel file is %s, under the feed path with its query', (platform, name) => {
    expect(channelFileName(platform)).toBe(name);
    // The name goes at the end of the path, before the query; appended to the whole address it
    // would end up inside the query's value.
    expect(channelFileUrl('https://u.example/feed?stream=public', name)).toBe(
      `https://u.example/feed/${name}?stream=public`,
    );
  });

  // Plain http passes here for the loopback hosts but not for a remote one.
  it.each([
    ['https://updates.example/feed', true],
    ['http://127.0.0.1:4000/feed', true],
    ['http://localhost/feed', true],
    ['http://updates.example/feed', false],
    ['file:///tmp/latest.yml', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedUpdateUrl(url)).toBe(allowed);
  });

  // Encoded separators become real ones only after decoding, so the name is split a second time:
  // '..%2F..%2Fevil.exe' decodes to '../../evil.exe' and keeps 'evil.exe'. A bare '..' is resolved
  // by the URL parser and leaves no name, hence 'update'. The broken escape in the last row cannot
  // be decoded, so its raw text is kept with each '%' replaced.
  it.each([
    ['https://u.example/feed/Vantrel%20Setup%201.1.0.exe', 'Vantrel_Setup_1.1.0.exe'],
    ['https://u.example/feed/..%2F..%2Fevil.exe', 'evil.exe'],
    ['https://u.example/feed/..%5Cevil.exe', 'evil.exe'],
    ['https://u.example/feed/..', 'update'],
    ['https://u.example/feed/%E0%A4%A', '_E0_A4_A'],
  ])('download of %s is saved as %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});

describe('channel file', () => {
  it('reads the generic feed YAML', () => {
    const info = parseUpdateInfo(
      [
        'version: 2.0.0-beta.3',
        'files:',
        '  - url: Vantrel-Setup-2.0.0-beta.3.exe',
        `    sha512: ${DIGEST}`,
        '    size: 1234',
        '  - url: other.zip',
        `    sha512: ${DIGEST}`,
        'path: Vantrel-Setup-2.0.0-beta.3.exe',
        "releaseDate: '2026-12-01T00:00:00.000Z'",
      ].join('\n'),
    );
    // The feed's path is not carried over, and a file without a size is still accepted.
    expect(info).toEqual({
      version: '2.0.0-beta.3',
      files: [
        { url: 'Vantrel-Setup-2.0.0-beta.3.exe', sha512: DIGEST, size: 1234 },
        { url: 'other.zip', sha512: DIGEST },
      ],
      releaseDate: '2026-12-01T00:00:00.000Z',
    });
  });

  it('reads a feed that names the running version and no file, as the local service serves it', () => {
    const info = parseUpdateInfo(
      "version: 0.1.0\nfiles: []\npath: ''\nsha512: ''\nreleaseDate: '1970-01-01T00:00:00.000Z'\n",
    );
    // An empty list is valid, unlike a missing one. The updater stops at a version that is not
    // newer, before it would need a file.
    expect(info).toMatchObject({ version: '0.1.0', files: [] });
  });

  it.each([
    ['no files', 'version: 1.0.0'],
    ['a digest that is not sha512', `version: 1.0.0\nfiles:\n  - url: a.exe\n    sha512: abc`],
    ['a version that is not one', `version: latest\nfiles:\n  - url: a.exe\n    sha512: ${DIGEST}`],
  ])('refuses a feed with %s', (_case, text) => {
    expect(() => parseUpdateInfo(text)).toThrow(/not valid/);
  });
});

// Parts compare as numbers, so 10 is above 9 in the version and in the beta count alike, and a
// beta ranks below its release.
it.each([
  ['1.10.0', '1.9.9', 1],
  ['1.0.0', '1.0.0', 0],
  ['1.0.0-beta.2', '1.0.0', -1],
  ['1.0.0-beta.10', '1.0.0-beta.9', 1],
  ['2.0.0', '10.0.0', -1],
])('compareVersions(%s, %s) has the sign of %i', (a, b, sign) => {
  expect(Math.sign(compareVersions(a, b))).toBe(sign);
});
