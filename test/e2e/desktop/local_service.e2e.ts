// The page in the desktop host talks to a service on this machine: the app origin is served by the host, and
// Chromium must not treat its requests to loopback as a public site's.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { startLocalService, type LocalService } from '../support/service';

let service: LocalService;
let host: DesktopHost;

beforeAll(async () => {
  service = await startLocalService();
  host = await startDesktopHost({ serviceUrl: service.url });
}, 60_000);

afterAll(async () => {
  await host?.stop();
  await service?.stop();
});

it('reaches the local service over http and a WebSocket from the page', async () => {
  const reached = await host.page.evaluate(async (url) => {
    const within = <T>(work: Promise<T>): Promise<T> =>
      Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no answer')), 5_000))]);
    const status = await within(fetch(`${url}/status`)).then(
      (response) => response.status,
      (error: unknown) => String(error),
    );
    const socket = await within(
      new Promise<string>((resolve, reject) => {
        const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
        ws.onopen = () => {
          ws.close();
          resolve('open');
        };
        ws.onerror = () => reject(new Error('refused'));
      }),
    ).catch((error: unknown) => String(error));
    return { status, socket };
  }, service.url);
  expect(reached).toEqual({ status: 200, socket: 'open' });
});
