// The analytics service of the stand-in: packets on a stream and REST posts are kept as they came, for reading back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type RunningService } from '../service';
import { TestClient } from '../testing/client';
import { DEMO_PRIMARY } from '../demo';
import { readReceivedAnalytics } from './inbox';

const ADA = DEMO_PRIMARY.guids.northwind ?? '';
let dataDir = '';
let service: RunningService;

// A fresh directory for each run means the received file starts out absent, so the entries read
// back below come from this run alone.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-analytics-'));
  service = await createService({ dataDir, settings: { log: false } });
});

afterAll(async () => {
  // The service closes before its data directory goes, since it writes there while it runs.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The address is read when a request is made, not when this is defined, because the service starts
 * only in beforeAll.
 */
const post = (path: string, body: unknown): Promise<Response> =>
  fetch(`${service.url}/ostrel/v5.0/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the analytics service', () => {
  it('keeps an analytics IQ and answers it from the analytics address', async () => {
    const client = await TestClient.open(service.url);
    try {
      await client.auth('s1', DEMO_PRIMARY, 'northwind');
      // The stream must be signed in first. The child element's name, userEvents, becomes the
      // recorded operation, and its children become the body.
      client.send({
        type: 's:packet',
        id: 's1',
        body:
          `<iq id="a1" type="get" from="${ADA}@vantrel.local" to="${ADA}@ostrel.vantrel.local"><userEvents>` +
          '<responses><event><eventName>chat_open</eventName><time>12</time></event>' +
          '<event><eventName>chat_tab_history_display</eventName><time>30</time></event></responses></userEvents></iq>',
      });
      const reply = await client.next((f) => f.type === 's:packet' && String(f.body).includes('"a1"'));
      // The answer comes from the address the IQ was sent to, with the member's guid in front.
      expect(String(reply.body)).toContain(`from="${ADA}@ostrel.vantrel.local"`);
      expect(String(reply.body)).toContain('type="result"');
    } finally {
      await client.close();
    }
    // Two event elements of the same name become a list, while the single responses element stays
    // a plain object. Times come back as text, '12' and not 12, because a leaf element is kept as
    // its text.
    expect(readReceivedAnalytics(dataDir).find((entry) => entry.operation === 'userEvents')).toMatchObject({
      via: 'iq',
      member: ADA,
      body: {
        responses: {
          event: [
            { eventName: 'chat_open', time: '12' },
            { eventName: 'chat_tab_history_display', time: '30' },
          ],
        },
      },
    });
  });

  it('keeps events sent before sign-in, and refuses a member operation without its token', async () => {
    const event = { event: { eventName: 'halvet_disconnected', eventTs: 1 }, entity: 'acc' };
    expect((await post('publishPreAuthEvents', event)).status).toBe(200);
    expect((await post('publishEvents', { events: [] })).status).toBe(401);
    expect((await post('publishPreAuthEvents', ['not', 'an', 'object'])).status).toBe(400);
    // Both tests write to the same file, so the IQ kept by the first one is filtered out here.
    const rest = readReceivedAnalytics(dataDir).filter((entry) => entry.via === 'rest');
    // One entry for three posts: the requests answered with 401 and 400 left nothing behind.
    expect(rest).toEqual([expect.objectContaining({ operation: 'publishPreAuthEvents', body: event })]);
  });
});
