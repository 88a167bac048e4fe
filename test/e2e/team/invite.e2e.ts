// An invitation by e-mail from the page in the desktop host: the service makes the person a member of the team at
// once, the page makes their contact and opens their chat in the open-chats list, and an address that is not an
// e-mail is reported as a failure.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { showTeam } from '../support/teams';
import { CHAT_DOMAIN, DEMO_PRIMARY } from '../support/service';

const NORTHWIND = DEMO_PRIMARY.guids.northwind ?? '';
const SESSION = `session_${NORTHWIND}@${CHAT_DOMAIN}`;
const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? tmpdir();

describe('invitations against the local service', () => {
  const setup = hostOnService('invite', { timeoutMs: 60_000 });

  it('opens the chat of a person invited by e-mail', { timeout: 60_000 }, async () => {
    const { page } = setup.desktop;
    await showTeam(page, SESSION, 30_000);
    await expect
      .poll(() =>
        page
          .evaluate(`$_.getTeamSessionRegistry().getSessionByOwnerGuid(${JSON.stringify(NORTHWIND)}).getState()`)
          .catch(() => ''),
      )
      .toBe('ACTIVE');
    const reply = (await page.evaluate(
      `$_.getTavikAPI().invite(['finn@example.org', 'not an address'], ${JSON.stringify(NORTHWIND)}, false, true)`,
    )) as { summary: { profiles: { guid: string; version: number }[]; failures: { email: string }[] } };
    expect(reply.summary.failures.map((failure) => failure.email)).toEqual(['not an address']);
    const [finn] = reply.summary.profiles;
    expect(finn?.version).toBe(0);
    const jid = `${finn?.guid ?? ''}@${CHAT_DOMAIN}`;
    const chat = page.locator(`#active-chats [role="option"][data-jid="${jid}"]`);
    await expect.poll(() => chat.count(), { timeout: 15_000 }).toBe(1);
    expect(await chat.innerText()).toContain('finn');
    await page.screenshot({ path: join(SCREENSHOTS, 'invite-opened.png') });
  });
});
