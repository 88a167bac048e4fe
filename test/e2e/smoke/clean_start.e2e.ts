// A fresh start on the demo team, as `npm start` gives it: the page signs in and settles without one failed request
// to the local service, without an error in its console, and without reaching for a host other than its own and the
// service's; the pinned notes-to-self chat opens on its history; the notification sounds are there to be played.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PRIMARY } from '../support/service';
import { hostOnService } from '../support/host_on_service';
import type { Request } from 'playwright-core';

/** The directory is loaded and stored with the version it reached: the start-up's longest work is done. */
const DIRECTORY_SYNCED = `(() => {
  const store = $_.getContactStore?.();
  const session = $_.getTeamSessionRegistry?.()?.getSessionByOwnerGuid(${JSON.stringify(DEMO_PRIMARY.guids.northwind)});
  return Boolean(store?.isReady() && session && store.getStoreAttribute('mrsVersion_' + session.getIdentity()));
})()`;

describe('a clean start on the demo team', () => {
  const problems: string[] = [];
  /** Requests of the page not yet answered. */
  const pending = new Set<Request>();
  const setup = hostOnService('clean', {
    ready: async (page) => {
      const serviceOrigin = new URL(setup.service.url).origin;
      page.on('console', (message) => {
        // Asks to bus objects this build does not register yet (the integrated apps' controller among them) fail
        // with "unknown-object"; they are the only errors allowed here.
        if (message.type() === 'error' && !message.text().includes('unknown-object')) {
          problems.push(`console: ${message.text().slice(0, 300)}`);
        }
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('request', (request) => pending.add(request));
      page.on('requestfinished', (request) => pending.delete(request));
      page.on('requestfailed', (request) => pending.delete(request));
      page.on('response', (response) => {
        if (response.status() >= 400) {
          problems.push(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`);
        }
      });
      page.on('request', (request) => {
        const { origin, protocol } = new URL(request.url());
        const allowed = [serviceOrigin, 'https://corvane'];
        if (protocol.startsWith('http') && !allowed.includes(origin)) {
          problems.push(`request to another host: ${origin}`);
        }
      });
    },
  });

  it('settles with no failed request and no error, and opens the notes-to-self chat on its history', async () => {
    const { page } = setup.desktop;
    const notes = page.locator('#active-chats [role="option"][data-jid^="Bselfchat@"]');
    await vi.waitFor(async () => expect(await notes.count()).toBe(1), { timeout: 30_000, interval: 250 });
    // The start-up work (history sync, profile and directory fetches, pins) has run once the directory is synced and
    // every request the page made has its answer.
    await expect.poll(() => page.evaluate(DIRECTORY_SYNCED), { timeout: 30_000, interval: 250 }).toBe(true);
    await expect.poll(() => pending.size, { timeout: 15_000 }).toBe(0);
    await notes.click();
    await vi.waitFor(async () => expect(await notes.getAttribute('aria-selected')).toBe('true'), { timeout: 10_000 });
    const history = page.locator('#messages-container');
    await vi.waitFor(async () => expect(await history.innerText()).toContain('Your personal space'), {
      timeout: 15_000,
    });
    await expect.poll(() => pending.size, { timeout: 15_000 }).toBe(0);
    expect(await history.innerText()).not.toContain('Something went wrong');
    // The page names its own icon, so the browser asks for no /favicon.ico, which the app origin does not have.
    const icon = await page.evaluate(() => {
      const link = document.getElementById('favicon');
      return link instanceof HTMLLinkElement ? fetch(link.href).then((answer) => [link.href, answer.status]) : null;
    });
    expect(icon).toEqual([expect.stringMatching(/^https:\/\/corvane\/.+\.png$/), 200]);
    expect(problems).toEqual([]);
  }, 60_000);

  it('serves every notification sound as audio the page can decode', async () => {
    const decoded = await setup.desktop.page.evaluate(async () => {
      const names = ['onmessage', 'chime', 'tadum', 'drib', 'whoo', 'success'];
      const context = new OfflineAudioContext(1, 1, 22050);
      return Promise.all(
        names.map(async (name) => {
          const response = await fetch(`/corvane/notification/static/${name}.wav`);
          const audio = await context.decodeAudioData(await response.arrayBuffer());
          return { name, type: response.headers.get('content-type'), seconds: Math.round(audio.duration * 10) / 10 };
        }),
      );
    });
    for (const sound of decoded) {
      expect(sound.type).toBe('audio/wav');
      expect(sound.seconds).toBeGreaterThan(0);
    }
  });
});
