// A flood of new messages into the open conversation in the desktop host on the local service: the list follows the
// newest message while the messages far above leave the drawn list, so that it stays bounded, and scrolling back up
// brings them back from the message cache in order.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestClient } from '../../../platform/service/testing/client';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { waitForFirstStart } from '../support/first_start';
import { CHAT_DOMAIN, DEMO_PRIMARY, DEMO_SECOND, startLocalService, type LocalService } from '../support/service';

const ADA = DEMO_PRIMARY.guids.northwind ?? '';
const ADA_JID = `${ADA}@${CHAT_DOMAIN}`;
const BEN_JID = `${DEMO_SECOND.guids.northwind ?? ''}@${CHAT_DOMAIN}`;
const SCROLLER = '#messages-container [role="presentation"]';
const FLOOD = 800;
/** What the list may keep drawn: its bound and the pages it trims at a time, with the opening messages. */
const MOST_DRAWN = 400;

describe('a flood of new messages into the open conversation', () => {
  let service: LocalService;
  let desktop: DesktopHost;
  let ben: TestClient;

  beforeAll(async () => {
    service = await startLocalService();
    desktop = await startDesktopHost({ serviceUrl: service.url });
    ben = await TestClient.open(service.url);
    await ben.auth('b', DEMO_SECOND, 'northwind');
    await waitForFirstStart(desktop.page, `session_${ADA}@${CHAT_DOMAIN}`);
  }, 90_000);

  afterAll(async () => {
    await ben?.close();
    await desktop?.stop();
    await service?.stop();
  });

  const facts = () =>
    desktop.page.$eval(SCROLLER, (scroller) => {
      const roots = Array.from(scroller.querySelectorAll('[data-msgroot-id]'));
      return {
        roots: roots.length,
        fromBottom: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight,
        texts: roots.map((root) => root.textContent ?? ''),
      };
    });

  it('keeps the drawn list bounded at the newest message, and brings older ones back when scrolled to', async () => {
    const { page } = desktop;
    await page.evaluate(
      ([jid, ownerGuid]) => globalThis.bridge?.publish('/openConversation', [{ jid, ownerGuid }, true]),
      [BEN_JID, ADA] as const,
    );
    await vi.waitFor(async () => expect((await facts()).roots).toBeGreaterThan(0), { timeout: 20_000 });
    let most = 0;
    const stamp = Date.now();
    for (let index = 0; index < FLOOD; index++) {
      ben.message('b', 'chatMessage', {
        to: ADA_JID,
        from: BEN_JID,
        id: `flood_${stamp}_${index}`,
        text: `flood ${index}.`,
      });
      if (index % 50 === 49) most = Math.max(most, (await facts()).roots);
    }
    await vi.waitFor(async () => expect((await facts()).texts.at(-1)).toContain(`flood ${FLOOD - 1}.`), {
      timeout: 60_000,
      interval: 250,
    });
    const end = await facts();
    most = Math.max(most, end.roots);
    expect(most).toBeLessThanOrEqual(MOST_DRAWN);
    await vi.waitFor(async () => expect((await facts()).fromBottom).toBeLessThan(5), { timeout: 5_000 });
    // Back up: the pages that left come back from the cache, in order.
    const wanted = `flood ${FLOOD - MOST_DRAWN - 100}.`;
    await vi.waitFor(
      async () => {
        await page.$eval(SCROLLER, (scroller) => {
          scroller.scrollTop = 0;
        });
        expect((await facts()).texts.some((text) => text.includes(wanted))).toBe(true);
      },
      { timeout: 60_000, interval: 300 },
    );
    const floods = (await facts()).texts
      .map((text) => /flood (\d+)\./.exec(text)?.[1])
      .filter((found): found is string => found !== undefined)
      .map(Number);
    expect(floods).toEqual([...floods].sort((a, b) => a - b));
  }, 180_000);
});
