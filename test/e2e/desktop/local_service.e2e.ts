// The page in the desktop host talks to a service on this machine: the app origin is served by the host, and
// Chromium must not treat its requests to loopback as a public site's.
import { expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';

const setup = hostOnService('local-service', { timeoutMs: 60_000 });

it('reaches the local service over http and a WebSocket from the page', async () => {
  const reached = await setup.desktop.page.evaluate(async (url) => {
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
  }, setup.service.url);
  expect(reached).toEqual({ status: 200, socket: 'open' });
});
