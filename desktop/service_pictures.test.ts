/*
 * Follows a local service picture from request to answer: localServiceOrigin decides whether the
 * service qualifies, servicePictureAddress maps the request to the service's address, and
 * fetchServicePicture filters what comes back. The fetch is a stub passed as an argument, so no
 * service has to run.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchServicePicture, localServiceOrigin, servicePictureAddress } from './service_pictures';

const SERVICE = 'http://127.0.0.1:4100';

describe('local service pictures on the app origin', () => {
  // The URL parser folds "avatars/../logs/sign" to "logs/sign" before the check, which keeps the
  // prefix but fails the picture pattern. "ADA.svg" fails it for its capitals, and "a.svg?x=1" is
  // refused for having a query.
  it.each<[string, string | undefined]>([
    ['https://corvane/service-pictures/avatars/adanorthwind.svg', `${SERVICE}/avatars/adanorthwind.svg`],
    [
      'https://corvane/service-pictures/profile_images/0123456789abcdef01234567.png',
      `${SERVICE}/profile_images/0123456789abcdef01234567.png`,
    ],
    ['https://corvane/service-pictures/avatars/../logs/sign', undefined],
    ['https://corvane/service-pictures/avatars/%2e%2e/x.svg', undefined],
    ['https://corvane/service-pictures/avatars/ADA.svg', undefined],
    ['https://corvane/service-pictures/avatars/a.svg?x=1', undefined],
    ['https://corvane/service-pictures/filesharing/file-1', undefined],
    ['https://corvane/service-pictures/avatars/a.svg/../../status', undefined],
    ['https://corvane/avatars/a.svg', undefined],
    ['https://corvane/index.html', undefined],
  ])('%s stands for %s', (url, address) => {
    expect(servicePictureAddress(url, SERVICE)).toBe(address);
  });

  it('passes pictures on only for a service of this machine', () => {
    // The origin carries no trailing slash, so a picture path can be joined to it with a single
    // one.
    expect(localServiceOrigin(`${SERVICE}/`)).toBe(SERVICE);
    expect(localServiceOrigin('http://localhost:9000')).toBe('http://localhost:9000');
    for (const other of ['https://pictures.vantrel.com', 'http://evil.example:4100', 'not a url', undefined])
      expect(localServiceOrigin(other)).toBeUndefined();
    expect(servicePictureAddress('https://corvane/service-pictures/avatars/a.svg', undefined)).toBeUndefined();
  });

  it('answers an image sandboxed, and refuses any other answer', async () => {
    // The stub makes a new Response at each call, because a body can be read only once.
    const answer = (body: string, type: string, status = 200) =>
      vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }));
    const picture = await fetchServicePicture(`${SERVICE}/avatars/a.svg`, answer('<svg/>', 'image/svg+xml'));
    expect(picture).toMatchObject({ status: 200, headers: { 'content-type': 'image/svg+xml' } });
    expect(picture.headers?.['content-security-policy']).toMatch(/^sandbox/);
    expect(String(picture.body)).toBe('<svg/>');
    // A successful answer of the wrong type becomes 502, while a failed one keeps its own status,
    // 404 below.
    expect((await fetchServicePicture('x', answer('<script>', 'text/html'))).status).toBe(502);
    expect((await fetchServicePicture('x', answer('', 'image/png', 404))).status).toBe(404);
    // A rejected fetch is turned into a 502 answer, so the caller has no exception to handle.
    const failing = vi.fn(async () => Promise.reject(new Error('ECONNREFUSED')));
    expect((await fetchServicePicture('x', failing as unknown as typeof fetch)).status).toBe(502);
  });
});
