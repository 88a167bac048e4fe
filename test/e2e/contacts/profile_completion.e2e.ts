// People who reach the client only through a message, with no team-directory entry: the page completes a member's
// profile from the service's short profiles, so her chat shows her name, and marks a sender no team knows as gone.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { showTeam } from '../support/teams';
import { CHAT_DOMAIN, DEMO_PRIMARY, userJid } from '../support/service';
import { LEAN_MEMBER, UNKNOWN_SENDER } from '../../../platform/service/directory/leanMember';

const NORTHWIND = DEMO_PRIMARY.guids.northwind ?? '';
const SESSION = `session_${NORTHWIND}@${CHAT_DOMAIN}`;
const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? tmpdir();

interface HeldContact {
  name: string;
  leanUpdate: number;
  doesntExist: boolean;
}

describe('profile completion of people outside the team directory', () => {
  const setup = hostOnService('profiles', { service: { leanMember: true }, timeoutMs: 60_000 });

  /** The contact store's copy of one person of Northwind, or null while the page has none. */
  const held = (guid: string): Promise<HeldContact | null> =>
    setup.desktop.page.evaluate(`(() => {
      const contact = $_.getContactStore?.()?.getContactByJID(${JSON.stringify(userJid(guid))}, ${JSON.stringify(NORTHWIND)});
      return contact ? { name: contact.getName?.() ?? '', leanUpdate: contact.leanUpdate ?? 0, doesntExist: contact.doesntExist === true } : null;
    })()`) as Promise<HeldContact | null>;

  it('names a member the directory leaves out once her short profile is fetched', { timeout: 60_000 }, async () => {
    const { page } = setup.desktop;
    await showTeam(page, SESSION, 30_000);
    const chat = page.locator(`#active-chats [role="option"][data-jid="${userJid(LEAN_MEMBER.guid)}"]`);
    await expect.poll(() => chat.count(), { timeout: 30_000 }).toBe(1);
    // The list shows a person's first name and the initial of the last; before completion it had only her guid.
    await expect.poll(() => chat.innerText(), { timeout: 30_000 }).toMatch(/^Lena M\n/);
    expect(await chat.innerText()).not.toContain(LEAN_MEMBER.guid);
    const lena = await held(LEAN_MEMBER.guid);
    expect(lena?.name).toBe(`${LEAN_MEMBER.firstName} ${LEAN_MEMBER.lastName}`);
    expect(lena?.leanUpdate).toBeGreaterThan(0);
    expect(lena?.doesntExist).toBe(false);
    await page.screenshot({ path: join(SCREENSHOTS, 'profile-completed.png') });
  });

  it('marks a sender that no team knows as not existing', { timeout: 60_000 }, async () => {
    await expect.poll(async () => (await held(UNKNOWN_SENDER))?.doesntExist, { timeout: 30_000 }).toBe(true);
    expect((await held(UNKNOWN_SENDER))?.leanUpdate).toBeGreaterThan(0);
  });
});
