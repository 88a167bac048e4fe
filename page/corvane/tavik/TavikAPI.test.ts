/*
 * Checks how `TavikAPI` builds requests, caches and reshapes replies, and turns failures into
 * flagged results instead of rejections. The transport is replaced by a function that records each
 * request and plays the next step from `answers`, while a recording bus collects the topics
 * published. A global `$_` stands in for the host, tokens, sessions and conversations. Tests queue
 * their answers before calling the client, since each request takes one from the front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestError, type RequestMethod, type RequestOptions } from '../../kernel/_base/_request';
import { configureXhr, resetXhrState } from '../../kernel/_base/xhr';
import { setBusPort } from '../../kernel/transport/ports';
import { recordingBus } from '../../kernel/transport/testing/recordingBus';
import { TavikAPI } from './TavikAPI';

const BASE = 'http://svc/dromik/v5.0/';

let sent: { method: RequestMethod; options: RequestOptions }[];
/**
 * Steps are functions and not values, so that one may throw; an empty queue answers with an empty
 * object.
 */
let answers: (() => unknown)[];
let published: [string, unknown[]][];
let createContact: ReturnType<typeof vi.fn>;
let openConversation: ReturnType<typeof vi.fn>;
let accounts: string[];

/**
 * Clones on each call, so a client that alters its reply cannot alter the test's own data.
 */
const ok = (value: unknown) => () => structuredClone(value);
const fail = (status: number) => () => {
  throw new RequestError('failed', status);
};

function api(): TavikAPI {
  return new TavikAPI();
}

beforeEach(() => {
  resetXhrState();
  sent = [];
  answers = [];
  published = [];
  accounts = [];
  createContact = vi.fn();
  openConversation = vi.fn();
  configureXhr({
    send: (method, options) => {
      sent.push({ method, options });
      // Running the step inside `then` turns a throw from `fail` into a rejected promise, as a
      // failed request would give.
      const step = answers.shift() ?? ok({});
      return Promise.resolve().then(step);
    },
    deviceInfo: () => 'device',
  });
  setBusPort(recordingBus(published));
  (globalThis as Record<string, unknown>).$_ = {
    // Every option other than `appDomain` yields the base URL, so the client finds it whichever
    // key it asks for.
    getHost: () => ({ getStartupOption: (key: string) => (key === 'appDomain' ? 'chat.test' : BASE) }),
    // The prefixes reveal in a recorded URL which lookup supplied the token: `acct-` by email,
    // `meta-` by guid.
    getTokenByEmailId: (email: string) => 'acct-' + email,
    getTokenByGuid: (guid: string) => 'meta-' + guid,
    getTeamSessionRegistry: () => ({
      getSessionByOwnerGuid: () => ({ createContact }),
      getAllAccounts: () => accounts,
      getAllSessionsPerAccount: () => [{ getSessionInfo: () => ({ teamInfo: { teamId: 't1' } }) }],
    }),
    getConversationHandler: () => ({ openConversation }),
  };
});

// The bus port and `$_` are shared global state, so they are removed to keep them from later
// tests.
afterEach(() => {
  setBusPort(undefined);
  delete (globalThis as Record<string, unknown>).$_;
});

describe('TavikAPI requests', () => {
  it('builds the URL, query and body of an operation from the base URL and the tokens', async () => {
    // The empty token makes the client look one up by the team's guid, hence `meta-g1` in the
    // query.
    await api().getTeamProfile('', 'g1');
    await api().signOut('tok');
    expect(sent[0]).toMatchObject({ method: 'get', options: { url: BASE + 'getTeamProfile?token=meta-g1&guid=g1' } });
    expect(sent[1]).toMatchObject({
      method: 'post',
      options: { url: BASE + 'signOut', contentType: 'application/json', postData: '{"token":"tok"}' },
    });
  });

  // The second argument allows a cached answer. The first call fills the cache and the flagged
  // ones read it; the later call without the flag sends a request and replaces the cached value,
  // so Northwind gives way to Renamed after two requests in all.
  it('answers from the cache only when asked to, with a fresh copy each time', async () => {
    const client = api();
    answers.push(ok({ name: 'Northwind' }), ok({ name: 'Renamed' }));
    await client.getTeamInfo('g1');
    const first = await client.getTeamInfo('g1', true);
    // Alters the returned object on purpose: had the cache handed out its own object, the next
    // read would show this name.
    first['name'] = 'changed by a caller';
    expect((await client.getTeamInfo('g1', true))['name']).toBe('Northwind');
    expect(sent).toHaveLength(1);
    expect((await client.getTeamInfo('g1'))['name']).toBe('Renamed');
    expect((await client.getTeamInfo('g1', true))['name']).toBe('Renamed');
    expect(sent).toHaveLength(2);
    // The reply had no avatar, so the client fills the absent field with null.
    expect(first['avatar']).toBeNull();
  });

  // Unlike `getTeamInfo`, this operation reuses its answer without being asked to.
  it('asks getUserInfo once for a token and team', async () => {
    const client = api();
    answers.push(ok({ createdOn: 5 }));
    await client.getUserInfo('t', 'g');
    expect(await client.getUserInfo('t', 'g')).toEqual({ createdOn: 5 });
    expect(sent).toHaveLength(1);
  });

  // Only status 410 also publishes the MRS topic; the other failures are told to the caller alone.
  it.each([
    ['no answer', fail(0), 0, false],
    ['a server error', fail(503), 503, false],
    ['gone', fail(410), 410, true],
  ])('resolves flagged on %s and never rejects', async (_name, step, status, raisesMrs) => {
    answers.push(step);
    const reply = await api().getUserTeams('tok');
    expect(reply).toMatchObject({ isError: true, status });
    expect(published.some(([topic]) => topic === '/corvane/NotSupportedException/MRS')).toBe(raisesMrs);
  });

  it('refuses a team list without a token without a request', async () => {
    // The exact match shows that no status is set, as no request was made that could have given
    // one.
    expect(await api().getUserTeams(undefined)).toEqual({ isError: true });
    expect(sent).toHaveLength(0);
  });

  it('asks lean profiles for the local part of a JID and keeps the batch on failure', async () => {
    answers.push(ok([{ guid: 'u1' }]), fail(400));
    expect(await api().getLeanProfile('u1@chat.test', 'g1')).toEqual({ guid: 'u1' });
    expect(JSON.parse(String(sent[0]?.options.postData))).toEqual({ guids: ['u1'], fetchDeleted: true });
    expect(await api().getLeanProfiles(['a', 'b'], 'g1')).toMatchObject({
      isError: true,
      status: 400,
      guidQueue: ['a', 'b'],
      ownerGuid: 'g1',
    });
  });

  it('completes custom fields and keeps the untouched reply', async () => {
    answers.push(
      ok({
        version: 3,
        prompt: true,
        fields: [
          { valueType: 'unrestricted', userValues: ['x'], editableBy: 'admin' },
          { teamValues: ['t'], editableBy: 'user' },
        ],
      }),
    );
    // The first field shows the mapping: `unrestricted` becomes a true flag, `userValues` becomes
    // `values`, and `editableBy: 'admin'` makes it not editable by the user.
    const reply = await api().getFieldsInfo('tok', 'g1');
    expect(reply).toMatchObject({ customFieldVersion: 3, customFieldPrompt: true });
    expect(reply['fields']).toEqual([
      expect.objectContaining({
        unrestrictedValues: true,
        values: ['x'],
        nonUserEditable: true,
        platformEditable: false,
      }),
      expect.objectContaining({ valuesInformation: ['t'], nonUserEditable: false, nonUserEditableFlagged: false }),
    ]);
    // The completed fields must be separate objects, or the properties added to them would appear
    // in `originalForm` too.
    expect((reply['originalForm'] as { fields: object[] }).fields[0]).not.toHaveProperty('availableValues');
  });

  it('updates the language of every account, true only when all succeed, and of none without a request', async () => {
    // With no accounts there is nothing that could fail, so the result is true.
    expect(await api().updateLocale({ locale: 'de' })).toBe(true);
    expect(sent).toHaveLength(0);
    accounts = ['a@x', 'b@x'];
    // One success and one failure: the first account's success does not hide the second's error,
    // and the result is false.
    answers.push(ok({}), fail(500));
    expect(await api().updateLocale({ locale: 'de' })).toBe(false);
    expect(sent.map((s) => s.options.url)).toEqual([
      BASE + 'updateLocale?token=acct-a%40x',
      BASE + 'updateLocale?token=acct-b%40x',
    ]);
  });

  // The session registry reports `t1` as a team of the account, so only `t2` remains.
  it('leaves the teams of the account out of the joinable ones', async () => {
    answers.push(ok({ teams: [{ id: 't1' }, { id: 't2' }] }));
    expect((await api().canJoinTeams('a@x'))['teams']).toEqual([{ id: 't2' }]);
  });
});

describe('TavikAPI invitations', () => {
  // A mixed outcome, one profile accepted and one address failed, so that a single reply sets off
  // both the contact and the failure handling.
  const reply = {
    summary: {
      profiles: [{ guid: 'p1', emails: [{ email: 'p1@x' }], version: 0, name: { firstName: 'Pat' }, imageUri: 'i' }],
      failures: [{ email: 'bad@x' }],
    },
  };
  const topics = (): string[] => published.map(([topic]) => topic);

  it('makes the contacts before it resolves; quiet keeps the restriction notice back', async () => {
    answers.push(ok(reply));
    // The last argument is the quiet flag; the one before it, when true, keeps the conversation
    // from being opened, as the next test shows.
    await api().invite(['p1@x', 'bad@x'], 'g1', false, true);
    // The JID joins the profile's guid to the host's `appDomain`. The name ends in a space because
    // the reply has a first name but no last name.
    expect(createContact).toHaveBeenCalledWith({
      jid: 'p1@chat.test',
      emails: ['p1@x'],
      invited: true,
      name: 'Pat ',
      imageUrl: 'i',
    });
    expect(openConversation).toHaveBeenCalledWith({ jid: 'p1@chat.test', ownerGuid: 'g1' });
    // The reply lists a failed address, yet no restriction topic appears because the call was
    // quiet.
    expect(topics()).toEqual(['/contact/invited']);
  });

  // The three calls take the three answers in turn. The first, not quiet, publishes the invitation
  // and the restriction; the second has status 0 and publishes the network failure although quiet;
  // the third, quiet with 403, publishes nothing.
  it('reports partial failures unless quiet, and network failures always', async () => {
    answers.push(ok(reply), fail(0), fail(403));
    await api().invite(['p1@x'], 'g1', true, false);
    expect(openConversation).not.toHaveBeenCalled();
    await api().invite(['p1@x'], 'g1', false, true);
    await api().invite(['p1@x'], 'g1', false, true);
    expect(topics()).toEqual([
      '/contact/invited',
      '/corvane/NotSupportedException/InviteRestricted',
      '/corvane/NotSupportedException/NetworkFailure',
    ]);
  });

  it('refuses an invitation without a team', async () => {
    expect(await api().invite(['a@x'], '')).toEqual({ isError: true });
    expect(sent).toHaveLength(0);
  });
});

describe('TavikAPI never rejects', () => {
  it('flags a request that cannot be sent, and keeps an accepted invitation when a contact cannot be made', async () => {
    configureXhr({
      send: () => {
        // Throws synchronously instead of returning a rejected promise, so the client must also
        // cover the call to the transport itself.
        throw new Error('no network stack');
      },
    });
    await expect(api().getTeamInfo('g1')).resolves.toMatchObject({ isError: true, status: 0 });
    // For one specific account the flagged reply itself is returned, not the boolean that
    // summarises all accounts.
    await expect(api().updateLocale({ locale: 'en', specificAccount: 'a@x' })).resolves.toMatchObject({
      isError: true,
    });
    configureXhr({ send: () => Promise.resolve({ summary: { profiles: [{ guid: 'p1', version: 0 }] } }) });
    // The server has accepted the invitation by the time this throws, so the caller must still
    // receive the summary.
    createContact.mockImplementation(() => {
      throw new Error('store gone');
    });
    await expect(api().invite(['p1@x'], 'g1', true, true)).resolves.toMatchObject({ summary: expect.any(Object) });
  });
});
