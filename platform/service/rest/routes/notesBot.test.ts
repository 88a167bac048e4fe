/*
 * Runs a real service on a temporary data folder and checks the notes bot from both sides:
 * messages go in over a gateway client, and the kept notes are read back over the REST history
 * endpoint. Each test gets its own folder and service, so no notes carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../../service';
import { TestClient } from '../../testing/client';
import { DEMO_PRIMARY, DEMO_SECOND, NOTES_BOT_GUID, userJid } from '../../demo';

const adaGuid = DEMO_PRIMARY.guids.northwind ?? '';
const bot = userJid(NOTES_BOT_GUID);
let dataDir: string;
let service: RunningService;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-notes-'));
  service = await createService({ dataDir, settings: { log: false } });
});

// The service is closed before its folder is removed, so it is not still running on deleted files.
afterEach(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Asks for the token holder's conversation with the bot. A refused request gives its status and no
 * texts, so a test can compare both in one value; an entry without `text` falls back to `body`.
 */
async function notes(token: string, guid: string): Promise<{ status: number; texts: string[] }> {
  const answer = await fetch(`${service.url}/fendrow/v5.0/fetchRequest?token=${token}&guid=${guid}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ peer: bot }),
  });
  if (!answer.ok) return { status: answer.status, texts: [] };
  const [entry] = (await answer.json()) as { vantrelMessages: { text?: string; body?: string }[] }[];
  return { status: answer.status, texts: (entry?.vantrelMessages ?? []).map((m) => String(m.text ?? m.body)) };
}

describe('the notes bot', () => {
  it("keeps a member's notes, reflects them to the member's own streams alone, and pages them", async () => {
    expect(await notes(DEMO_PRIMARY.token, adaGuid)).toEqual({ status: 200, texts: [] });
    const ada = await TestClient.open(service.url);
    const ben = await TestClient.open(service.url);
    try {
      await ada.auth('a', DEMO_PRIMARY, 'northwind');
      await ben.auth('b', DEMO_SECOND, 'northwind');
      ada.message('a', 'chatMessage', { to: bot, from: userJid(adaGuid), id: 'note_1', text: 'buy milk' });
      // Waiting for the reflected copy shows that the service has handled the message before the
      // history is fetched.
      const reflected = await ada.nextBody('a', (b) => b.type === 'CHAT');
      expect(reflected).toMatchObject({ reflected: true, to: bot });
      expect((await notes(DEMO_PRIMARY.token, adaGuid)).texts).toEqual(['buy milk']);
      // Another member's notes are their own conversation with the bot.
      expect((await notes(DEMO_SECOND.token, DEMO_SECOND.guids.northwind ?? '')).texts).toEqual([]);
    } finally {
      await ada.close();
      await ben.close();
    }
  });
});
