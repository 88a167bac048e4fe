// What the page keeps per team from the local service: the privilege configuration and channel preferences asked
// over each team's stream, the account's imported address book, and the recent contacts of a message exchanged.
import { describe, expect, it } from 'vitest';
import { hostOnService } from '../support/host_on_service';
import { DEMO_PRIMARY, DEMO_SECOND, userJid } from '../support/service';
import { TestClient } from '../../../platform/service/testing/client';
import { openStore } from '../../../platform/service/store/store';
import { createLogger } from '../../../platform/service/log';
import { importAddressBook } from '../../../platform/service/rest/routes/importedContacts';

const NORTHWIND = DEMO_PRIMARY.guids.northwind ?? '';
const HARBOR = DEMO_PRIMARY.guids.harbor ?? '';

describe('team settings, imported contacts and recency against the local service', () => {
  const setup = hostOnService('settings', {
    // The address book is there before the page starts: the page asks for it once per account and page life.
    beforeHost: (service) => {
      // The contacts go straight into the service's data directory through a store handle of the
      // test's own, with no request to the service.
      const store = openStore(service.dataDir, false, createLogger(false));
      const account = store.accounts.findByToken(DEMO_PRIMARY.token);
      // An unknown token gives account id -1 here instead of throwing. The two entries differ on
      // purpose: Zoe has an outside address, while Ben's is that of a northwind member, so the
      // later search has one person to offer and one to hold back.
      importAddressBook(store, account?.id ?? -1, [
        { email: 'zoe@elsewhere.example', firstName: 'Zoe', lastName: 'Outside' },
        { email: DEMO_SECOND.email, firstName: 'Ben' },
      ]);
      store.close();
    },
    timeoutMs: 60_000,
  });

  it('keeps the privileges and channel preferences of both teams', async () => {
    const { page } = setup.desktop;
    // The page fills this in after its sessions start, so the check polls. Both lists are sorted,
    // which keeps the order of arrival out of the comparison.
    await expect
      .poll(() => page.evaluate('Object.keys($_.getTeamPrivilegesSynchronizer().getAllTeamsPrivileges()).sort()'), {
        timeout: 30_000,
      })
      .toEqual([HARBOR, NORTHWIND].sort());
    await expect
      .poll(() =>
        page.evaluate(
          `$_.getTeamSessionRegistry().getSessionByOwnerGuid(${JSON.stringify(NORTHWIND)}).getSessionInfo().teamInfo.channelPreferences`,
        ),
      )
      .toMatchObject({ affiliationChangeVisibility: { enabledAfterMemberCount: expect.any(Number) } });
  });

  it("offers the imported people who are not members of the team searched, and marks a chat's peer recent", async () => {
    const { page } = setup.desktop;
    const imported = `$_.getImportedContacts().getContacts(${JSON.stringify(DEMO_PRIMARY.email)}, ${JSON.stringify(NORTHWIND)}).map((c) => c.email)`;
    // The exact match proves both halves: Zoe's import arrived, and Ben, imported alongside her,
    // was filtered out for this team.
    await expect.poll(() => page.evaluate(imported), { timeout: 15_000 }).toEqual(['zoe@elsewhere.example']);

    const ben = await TestClient.open(setup.service.url);
    try {
      // The name 'b' given to the stream here is what the message below is sent on, so
      // authentication has to finish first.
      await ben.auth('b', DEMO_SECOND, 'northwind');
      const benJid = userJid(DEMO_SECOND.guids.northwind ?? '');
      ben.message('b', 'chatMessage', {
        to: userJid(NORTHWIND),
        from: benJid,
        id: 'd_recent_1',
        text: 'recent?',
        actions: ['History'],
      });
      // Other peers may be listed too, so only Ben's presence is checked.
      await expect
        .poll(
          () =>
            page.evaluate(`$_.getRecencyTracker().getRecentContacts(${JSON.stringify(NORTHWIND)}).map((c) => c.jid)`),
          { timeout: 15_000 },
        )
        .toContain(benJid);
    } finally {
      await ben.close();
    }
  });
});
