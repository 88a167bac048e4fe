/*
 * Checks over HTTP what the sign-in answer says of a member's acceptance of the user terms, and
 * how the terms pages are served. The tests switch a team's terms on and off through a second
 * store opened on the data folder of the running service, then sign in again to see the effect.
 * For each team the answer is undefined when nothing is asked, false when acceptance is still due
 * and true once it is given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../service';
import { openStore, type Store } from '../store/store';
import { createLogger } from '../log';
import { DEMO_PRIMARY } from '../demo';
import { setUserTermsRequired } from './userTerms';

let dataDir: string;
let service: RunningService;
let store: Store;

const post = (path: string, body: unknown): Promise<Response> =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Each team of the sign-in answer with what it says of the member's acceptance of its terms. */
async function acceptanceByTeam(): Promise<[string, unknown][]> {
  // Signs in anew on each call, so the answer reflects what the store holds at that moment.
  const answer = await post('/dromik/v5.0/authenticate', {
    email: DEMO_PRIMARY.email,
    password: DEMO_PRIMARY.password,
  });
  const login = (await answer.json()) as { teams: { teamId: string; userAgreementAccepted?: unknown }[] };
  return login.teams.map((team) => [team.teamId, team.userAgreementAccepted]);
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-terms-'));
  service = await createService({ dataDir, settings: { log: false } });
  // Opened after the service on the same folder: the service reads the requirement from the store
  // when it answers, so a change made here needs no restart.
  store = openStore(dataDir, false, createLogger(false));
});

afterEach(async () => {
  // Both users of the database are closed before its folder is removed.
  store.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the user terms of a team', () => {
  it('tells a member of a team that asks for them whether they accepted, and says nothing for other teams', async () => {
    expect(await acceptanceByTeam()).toEqual([
      ['northwind', undefined],
      ['harbor', undefined],
    ]);
    // The requirement is kept per team, so the same account's other team stays undefined.
    setUserTermsRequired(store, 'northwind', true);
    expect(await acceptanceByTeam()).toEqual([
      ['northwind', false],
      ['harbor', undefined],
    ]);

    const guid = DEMO_PRIMARY.guids.northwind ?? '';
    const accepted = await post(`/dromik/v5.0/acceptUserAgreement?token=${DEMO_PRIMARY.token}&guid=${guid}`, {});
    expect(accepted.status).toBe(200);
    expect(await acceptanceByTeam()).toEqual([
      ['northwind', true],
      ['harbor', undefined],
    ]);
    // A team that stops asking says nothing again, whatever was accepted before.
    setUserTermsRequired(store, 'northwind', false);
    // The requirement is looked at first, so the stored acceptance no longer matters, though
    // switching the terms off does not delete it.
    expect((await acceptanceByTeam())[0]).toEqual(['northwind', undefined]);
  });

  it('refuses an acceptance without the member’s own token, and records nothing', async () => {
    setUserTermsRequired(store, 'northwind', true);
    const guid = DEMO_PRIMARY.guids.northwind ?? '';
    const refused = await post(`/dromik/v5.0/acceptUserAgreement?token=not-a-token&guid=${guid}`, {});
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // False rather than true is the proof that the refused request stored no acceptance.
    expect((await acceptanceByTeam())[0]).toEqual(['northwind', false]);
  });

  it.each(['/terms/', '/privacy/'])('serves %s as a page that loads and runs nothing', async (path) => {
    const page = await fetch(`${service.url}${path}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // `default-src 'none'` is the fallback for scripts, images, styles and other loads, so
    // whatever the policy does not name separately is blocked.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).not.toContain('<script');
  });
});
