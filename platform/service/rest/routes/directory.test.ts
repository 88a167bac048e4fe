/*
 * Exercises the directory endpoints over real HTTP, and the stream pushes they cause, against a
 * service started anew for each test. The service and its data folder are shared through two
 * variables that the hooks refill, so state carries over between the calls of one test but not
 * from one test to the next. One-time tokens are read back from the mails that the service writes
 * to the outbox in that folder. Many tests are sequences in which a later expectation depends on
 * what an earlier call stored, so their steps cannot be reordered freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type RunningService } from '../../service';
import { DEMO_PRIMARY, DEMO_SECOND } from '../../demo';
import { OUTBOX_FOLDER } from '../../directory/oneTimeTokens';
import { TestClient, type Frame } from '../../testing/client';

const BASE = '/dromik/v5.0';
/**
 * The fallback only satisfies the type of the lookup; a missing demo team would give an empty guid
 * and show up as failing calls.
 */
const adaGuid = DEMO_PRIMARY.guids.northwind ?? '';
const benGuid = DEMO_SECOND.guids.northwind ?? '';
let dataDir: string;
let service: RunningService;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-directory-'));
  service = await createService({ dataDir, settings: { log: false } });
});

afterEach(async () => {
  // The service is closed before its folder is removed, so that it is not still working with files
  // that disappear under it.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends a GET when no body is given and a JSON POST otherwise, so a POST endpoint without fields
 * still needs `{}`. The answer is parsed as JSON whatever its status, which means a refusal
 * without a JSON body would reject here instead of returning its status.
 */
async function call(
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> & { [key: string]: unknown } }> {
  const response = await fetch(
    `${service.url}${BASE}/${path}`,
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Builds the query pair that member endpoints read; only the token is encoded, the guid goes in as
 * it is.
 */
const member = (token: string, guid: string): string => `token=${encodeURIComponent(token)}&guid=${guid}`;

/** The token of the newest mail in the outbox to an address. */
function mailedToken(email: string): string {
  const folder = join(dataDir, OUTBOX_FOLDER);
  // Newest means last by file name, so this relies on outbox names sorting in the order of
  // writing. The line break in the prefix makes the whole address match, not just its beginning.
  // Without a mail to the address the result is an empty string.
  const mails = readdirSync(folder)
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .filter((mail) => mail.startsWith(`To: ${email}\n`));
  return /token=(\S+)/.exec(mails.at(-1) ?? '')?.[1] ?? '';
}

describe('accounts: sign-up, one-time tokens and passwords', () => {
  it('signs a new account up, mails a one-time token that sets a password once, and signs in by it', async () => {
    const signUp = await call('signUp', { email: 'cleo@example.org', locale: 'fr-FR' });
    expect(signUp.status).toBe(200);
    // The sign-up answer must not carry a token of any kind: the caller has not yet shown that the
    // mailbox is theirs.
    expect(JSON.stringify(signUp.json)).not.toMatch(/token/i);
    expect((await call('signUp', { email: 'cleo@example.org' })).status).toBe(409);

    const token = mailedToken('cleo@example.org');
    // Reading what the token is for does not use it up, which is why setting the password with it
    // still works next.
    expect((await call(`fetchOtp?token=${token}`)).json).toMatchObject({ email: 'cleo@example.org' });
    expect((await call('setPassword', { password: 'a long password', token })).status).toBe(200);
    // Used up: neither a second password nor a sign-in takes it again.
    expect((await call('setPassword', { password: 'another password', token })).status).toBe(401);
    // The sign-in endpoint redeems from the same store as the password endpoint, so a token spent
    // on one is refused by the other.
    expect((await call(`getAuthResponse?token=${token}`)).status).toBe(401);

    const signIn = await call('authenticate', { email: 'cleo@example.org', password: 'a long password' });
    expect(signIn.status).toBe(200);
    const accountToken = (signIn.json['token'] as { token: string }).token;
    // The new account belongs to no team yet, and the language is the one passed at sign-up, which
    // shows that it was stored.
    expect((await call(`getUserTeams?token=${accountToken}`)).json).toEqual({ teamProfiles: [], locale: 'fr-FR' });
  });

  it('answers a one-time token request alike for known and unknown e-mails, and mails only the known', async () => {
    expect((await call('issueOtp', { email: DEMO_SECOND.email })).json).toEqual({ status: 'SUCCESS' });
    expect((await call('issueOtp', { email: 'nobody@example.org' })).json).toEqual({ status: 'SUCCESS' });
    const token = mailedToken(DEMO_SECOND.email);
    // No mail is the only difference between the two requests, since both answers above are equal.
    expect(mailedToken('nobody@example.org')).toBe('');
    const signIn = await call(`getAuthResponse?token=${token}`);
    // The first sign-in leaves a mark on the account, whichever way it was made; the password
    // sign-in below finds that mark and answers false. Swapping the two would swap the expected
    // values.
    expect(signIn.json).toMatchObject({ token: { token: DEMO_SECOND.token }, isFirstAuth: true });
    const again = await call('authenticate', { email: DEMO_SECOND.email, password: DEMO_SECOND.password });
    expect(again.json['isFirstAuth']).toBe(false);
    expect((await call('getAccountMetaData', { email: DEMO_SECOND.email })).json).toMatchObject({
      accountExists: true,
    });
  });

  it("keeps the account's language, and answers its user information with the name it set", async () => {
    expect((await call(`updateLocale?token=${DEMO_PRIMARY.token}`, { locale: 'pt-br' })).status).toBe(200);
    expect((await call(`getUserTeams?token=${DEMO_PRIMARY.token}`)).json['locale']).toBe('pt-br');
    // The quote, semicolon and space do not fit the language tag pattern, so the body is refused
    // before anything is stored; "pt-br" fits as two letters and one two-letter part.
    expect((await call(`updateLocale?token=${DEMO_PRIMARY.token}`, { locale: "en'; DROP" })).status).toBe(400);
    const info = await call(`getUserInfo?${member(DEMO_PRIMARY.token, adaGuid)}`);
    // With no name saved on the account, the first name comes from its first team profile; after
    // the update below, the saved name takes precedence.
    expect(info.json).toMatchObject({
      email: DEMO_PRIMARY.email,
      createdOn: expect.any(Number),
      name: { firstName: 'Ada' },
    });
    await call(`updateUser?token=${DEMO_PRIMARY.token}`, { name: { firstName: 'A.', lastName: 'L.' } });
    expect((await call(`getUserInfo?${member(DEMO_PRIMARY.token, adaGuid)}`)).json).toMatchObject({
      name: { firstName: 'A.', lastName: 'L.' },
    });
  });
});

describe('teams: joining, creating, leaving, inviting', () => {
  it('joins a team of the same mail domain through the mailed token, and refuses another domain', async () => {
    expect((await call('joinTeam', { email: 'dana@northwind.example', url: 'northwind' })).json).toMatchObject({
      emailSent: true,
    });
    expect((await call('joinTeam', { email: 'eve@elsewhere.example', url: 'northwind' })).status).toBe(403);
    // Redeeming this token joins the team before the sign-in answer is built, so the team is
    // already in the list of that same answer.
    const signIn = await call(`getAuthResponse?token=${mailedToken('dana@northwind.example')}`);
    expect(signIn.json).toMatchObject({ isFirstAuth: true, teams: [{ teamName: 'Northwind' }] });
    expect((await call('getPublicTeamInfo?url=northwind')).json).toMatchObject({ name: 'Northwind' });
  });

  it('creates a team at a free address with the creator as admin, once the creator agreement is accepted', async () => {
    const query = `token=${DEMO_SECOND.token}`;
    expect((await call(`urlAvailability?url=rivet&${query}`)).json).toEqual({ url: 'rivet', available: true });
    // Without the accepted agreement the request fails and must leave the address free, or the
    // creation on the next line would fail too.
    expect((await call(`createTeam?${query}`, { name: 'Rivet', url: 'rivet' })).status).toBe(400);
    const created = await call(`createTeam?${query}`, { name: 'Rivet', url: 'rivet', acceptedCreatorAgreement: true });
    expect(created.json).toMatchObject({ profile: { teamName: 'Rivet', isAdmin: true } });
    expect((await call(`urlAvailability?url=rivet&${query}`)).json['available']).toBe(false);
    // A taken address is a conflict (409), while the malformed one below is a bad request (400)
    // and gets no availability answer.
    expect(
      (await call(`createTeam?${query}`, { name: 'Again', url: 'rivet', acceptedCreatorAgreement: true })).status,
    ).toBe(409);
    expect((await call(`urlAvailability?url=../x&${query}`)).status).toBe(400);
    const teams = (await call(`getUserTeams?${query}`)).json['teamProfiles'] as { teamName: string }[];
    // The comparison is exact, in order and number: the team the account already had, then the new
    // one, and nothing from the refused attempts.
    expect(teams.map((team) => team.teamName)).toEqual(['Northwind', 'Rivet']);
  });

  it('leaves a team with the own profile only; the team is gone from the account', async () => {
    // The token and guid are a valid pair here; the refusal is about the subject, which is
    // somebody else's profile.
    expect((await call(`deleteProfiles?${member(DEMO_SECOND.token, benGuid)}`, { subjects: [adaGuid] })).status).toBe(
      403,
    );
    expect((await call(`deleteProfiles?${member(DEMO_SECOND.token, benGuid)}`, { subjects: [benGuid] })).status).toBe(
      200,
    );
    expect((await call(`getUserTeams?token=${DEMO_SECOND.token}`)).json['teamProfiles']).toEqual([]);
    const admins = await call(`getAdmins?${member(DEMO_PRIMARY.token, adaGuid)}`);
    // An array inside `toMatchObject` must also match in length, so this states that there is
    // exactly one admin.
    expect(admins.json).toMatchObject({ profiles: [{ guid: adaGuid }] });
  });

  it("tells the account's open streams to sync their team list when it leaves or creates a team", async () => {
    const ben = await TestClient.open(service.url);
    try {
      await ben.auth('b', DEMO_SECOND, 'northwind');
      const refetch = (frame: Frame) => frame.type === 's:packet' && String(frame.body).includes('<refetchUserTeams');
      // The wait is set up before the call that triggers the push, so the frame cannot arrive
      // before anything is listening for it.
      const created = ben.next(refetch);
      await call(`createTeam?token=${DEMO_SECOND.token}`, {
        name: 'Rivet',
        url: 'rivet',
        acceptedCreatorAgreement: true,
      });
      expect((await created).body).toMatch(/^<message type="chat"/);
      const left = ben.next(refetch);
      await call(`deleteProfiles?${member(DEMO_SECOND.token, benGuid)}`, { subjects: [benGuid] });
      // Arrival of the frame is itself the check; if it never comes, the test fails here.
      await left;
    } finally {
      // Closed even when an expectation fails, so the stream does not stay open into the cleanup.
      await ben.close();
    }
  });

  it('invites new people as entries of version 0, finds known ones and lists addresses that are not e-mails', async () => {
    const query = member(DEMO_PRIMARY.token, adaGuid);
    const first = await call(`invite?${query}`, { emails: ['finn@example.org', 'not an address', DEMO_SECOND.email] });
    const summary = first.json['summary'] as { profiles: { guid: string; version: number }[]; failures: unknown[] };
    expect(summary.failures).toEqual([{ email: 'not an address', reason: 'invalid_email' }]);
    // The malformed address yields a failure and no profile, leaving two entries in the order
    // sent: the new person at version 0 and the existing member at another version.
    expect(summary.profiles.map((profile) => profile.version === 0)).toEqual([true, false]);
    // The same address in capitals must find the earlier entry, shown by the equal guid, and not
    // add a second person.
    const again = await call(`invite?${query}`, { emails: ['FINN@example.org'] });
    expect((again.json['summary'] as { profiles: { guid: string }[] }).profiles[0]?.guid).toBe(
      summary.profiles[0]?.guid,
    );
  });

  it('answers the custom fields, the team state and the user agreement of a member', async () => {
    const query = member(DEMO_PRIMARY.token, adaGuid);
    expect((await call(`getFieldsInfoV2?${query}&teamValues=true`)).json).toEqual({
      version: 0,
      prompt: false,
      fields: [],
    });
    expect((await call(`getTeamState?${query}`)).json).toMatchObject({ state: 'ACTIVE', name: 'Northwind' });
    // The empty object is what turns this call into a POST.
    expect((await call(`acceptUserAgreement?${query}`, {})).json).toMatchObject({ status: 'SUCCESS' });
  });

  // Most rows use a token nobody has; the invite row pairs a real token with another member's
  // guid, which must be refused just the same. The bodies are filled in properly, so that a 400
  // for a bad body does not hide the 401.
  it.each([
    ['getCanJoinTeams?token=wrong', undefined],
    ['urlAvailability?url=x&token=wrong', undefined],
    ['createTeam?token=wrong', { name: 'X', url: 'x', acceptedCreatorAgreement: true }],
    [`updateTeam?token=wrong&guid=${adaGuid}`, { name: 'X' }],
    [`getAdmins?token=wrong&guid=${adaGuid}`, undefined],
    [`invite?token=${DEMO_SECOND.token}&guid=${adaGuid}`, { emails: ['x@example.org'] }],
    ['updateLocale?token=wrong', { locale: 'en-US' }],
    ['fetchOtp?token=wrong', undefined],
  ])('refuses %s without a valid token for that member', async (path, body) => {
    expect((await call(path, body)).status).toBe(401);
  });

  it("refuses a member's team rename and lets an admin rename it", async () => {
    expect((await call(`updateTeam?${member(DEMO_SECOND.token, benGuid)}`, { name: 'Mine' })).status).toBe(403);
    expect(
      (await call(`updateTeam?${member(DEMO_PRIMARY.token, adaGuid)}`, { name: 'Northwind Ltd' })).json,
    ).toMatchObject({ name: 'Northwind Ltd' });
    // The list is compared whole, so the team this account already belongs to must not be offered.
    expect((await call(`getCanJoinTeams?token=${DEMO_SECOND.token}`)).json['teams']).toEqual([
      expect.objectContaining({ name: 'Harbor Labs' }),
    ]);
  });
});
