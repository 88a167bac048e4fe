/*
 * Drives the app-frame side of the page: requests posted by frames, the context and theme
 * parameters put on app addresses, claim tokens, and the loading state of an iframe. Requests go
 * through the real dispatcher against a stubbed bus that records what was asked, told and
 * published, so a case can check both the reply and the traffic behind it. The stubs and records
 * are rebuilt before each test. Access is tested from three kinds of caller: a public app, an app
 * with restricted access, and a web screen known by its token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetUiServices, setUiServices } from './uiServices';
import {
  addContextParametersToUrl,
  generateClaimToken,
  handleAppPostMessageRequest,
  setAppIframeLoadStates,
  withThemeParameter,
} from './platformApp';
import { appLogText, APP_LOG_LINE_MAX } from './restrictedMethodsAPI';
import type { RequestContext } from './appInterface';
import { yieldToPage } from '../kernel/util/yieldToPage';

/**
 * The session behind both sample apps. Its guid 'ada' appears in replies as the user id u:ada and
 * as the last argument of the history request.
 */
const NORTHWIND = {
  id: 'session_ada@chat.test',
  owner: { name: 'Ada' },
  sessionInfo: {
    email: 'ada@example.org',
    teamInfo: { guid: 'ada', teamId: 'northwind', teamName: 'Northwind', name: { firstName: 'Ada', lastName: 'L' } },
  },
};
/**
 * The other team. Its guid 'adah' begins with Northwind's 'ada', so matching by prefix instead of
 * by whole value would confuse the two.
 */
const HARBOR = { id: 'session_adah@chat.test', sessionInfo: { teamInfo: { guid: 'adah', teamId: 'harbor' } } };

/**
 * What the code asked, told and published, in call order; cases read these to prove that something
 * was sent, or that nothing was.
 */
let asked: [string, string, readonly unknown[]][];
let told: [string, string, readonly unknown[]][];
let published: [string, readonly unknown[]][];
/**
 * The tokens for which the stubbed controller answers true; 'web-1' is known and 'web-2' is
 * deliberately left out.
 */
let webScreenTokens: Set<string>;

/**
 * Finds a session by id, team id or owner guid and gives undefined when none matches; the current
 * session is Northwind in every test.
 */
function registry(method: string, args: readonly unknown[]): unknown {
  const all = [NORTHWIND, HARBOR];
  switch (method) {
    case 'getSessionById':
      return all.find((s) => s.id === args[0]);
    case 'getSessionByTeamId':
      return all.find((s) => s.sessionInfo.teamInfo.teamId === args[0]);
    case 'getSessionByOwnerGuid':
      return all.find((s) => s.sessionInfo.teamInfo.guid === args[0]);
    case 'getCurrentSession':
      return NORTHWIND;
  }
  return undefined;
}

beforeEach(() => {
  asked = [];
  told = [];
  published = [];
  webScreenTokens = new Set(['web-1']);
  setUiServices({
    chatDomain: () => 'chat.test',
    bus: {
      // Each ask is recorded before it is answered, so refused and failing asks are seen as well.
      // An object with no stub rejects, which keeps an unplanned ask from looking like an empty
      // answer.
      ask: (object, method, args = []) => {
        asked.push([object, method, args]);
        if (object === 'PellamController') return Promise.resolve(webScreenTokens.has(String(args[0])));
        if (object === 'TeamSessionRegistry') return Promise.resolve(registry(method, args));
        if (object === 'ContactStore') {
          const jid = String(args[0]);
          // The member count is given as the text '12.7' and not as a whole number, the less tidy
          // form a contact record may take.
          if (jid.startsWith('nwgeneral@groups')) return Promise.resolve({ jid, name: 'general', memberCount: '12.7' });
          // The name has four words on purpose: the profile case expects firstName "Ben" and
          // lastName "de", so just the second word is taken.
          if (jid.startsWith('ben@'))
            return Promise.resolve({ jid, name: 'Ben de Vries Jr', email: 'b@x', presence: 'on' });
          // Any other jid has no contact, which is what makes the chat g:secret a bad request
          // below.
          return Promise.resolve(undefined);
        }
        // The two messages carry their time in different forms, a number in timestampInMillis and
        // the text '7' in timestamp; the expected records hold the numbers 5 and 7.
        if (object === 'FendrowAPI') {
          return Promise.resolve({
            messages: [
              {
                from: 'ben@chat.test',
                to: 'nwgeneral@groups.chat.test',
                uid: 'm1',
                text: 'hello',
                timestampInMillis: 5,
                mentions: [{ userJid: 'ada@chat.test' }],
              },
              { from: 'ada@chat.test', to: 'nwgeneral@groups.chat.test', uid: 'm2', text: 'hi', timestamp: '7' },
            ],
          });
        }
        if (object === 'TavikAPI') return Promise.resolve({ name: 'Northwind', plan: 'team' });
        return Promise.reject(new Error('unknown ' + object));
      },
      tell: (object, method, args = []) => void told.push([object, method, args]),
      publish: (topic, args = []) => void published.push([topic, args]),
      subscribe: () => ({ remove: () => undefined }),
    },
  });
});
afterEach(() => resetUiServices());

/**
 * The two contexts belong to the same session and differ in restrictedMethodAccess, so a different
 * outcome comes from the access level and not from the team.
 */
const PUBLIC_APP = { app: { id: 'notes', properties: {} }, sessionId: NORTHWIND.id };
const TRUSTED_APP = { app: { id: 'hopper', properties: { restrictedMethodAccess: true } }, sessionId: NORTHWIND.id };

/** Sends one request as a frame would and gathers what is posted back (and to which origin). */
async function request(data: Record<string, unknown>, context: RequestContext = PUBLIC_APP) {
  const replies: [Record<string, unknown>, string | undefined][] = [];
  // The source stands in for the frame's window and stores the target origin beside each reply, so
  // that a case can check where the reply was addressed.
  handleAppPostMessageRequest(
    {
      data,
      source: { postMessage: (reply, origin) => void replies.push([reply as Record<string, unknown>, origin]) },
      origin: 'https://app.example',
    },
    { ...context },
  );
  // The dispatcher answers after its bus asks; two turns of the timer queue let every ask of the fixture settle.
  await yieldToPage();
  await yieldToPage();
  return replies;
}

/**
 * Reduces the replies to one comparable value: the first reply's error if it has one, otherwise
 * its payload, or "no reply" when the dispatcher stayed silent.
 */
const outcome = (replies: [Record<string, unknown>, string | undefined][]) =>
  replies.length === 0 ? 'no reply' : (replies[0]?.[0].error ?? replies[0]?.[0].payload);

describe('matching a request to a method by version', () => {
  // A missing version is answered as version 1. Minor versions are accepted up to 3 in version 1
  // and up to 2 in version 2, a third part is ignored, and '2.-1' is still answered as version 2.
  // A version that is not text gets no reply.
  it.each([
    [undefined, { v1Field1: 'random string A', v1Field2: 'random string B' }],
    ['1', { v1Field1: 'random string A', v1Field2: 'random string B' }],
    ['1.3', { v1Field1: 'random string A', v1Field2: 'random string B' }],
    ['2', { v2Field1: 'random string v2 C' }],
    ['2.0', { v2Field1: 'random string v2 C' }],
    ['2.2.9', { v2Field1: 'random string v2 C' }],
    ['2.-1', { v2Field1: 'random string v2 C' }],
    ['1.4', 'no reply'],
    ['2.3', 'no reply'],
    ['3', 'no reply'],
    [{ major: 1 }, 'no reply'],
  ])('alphaTest at version %s answers %j', async (version, expected) => {
    expect(outcome(await request({ name: 'alphaTest', request: 7, version }, TRUSTED_APP))).toEqual(expected);
  });

  it('answers an unknown method, and no reply for a method version beyond the table', async () => {
    // An unknown name gets an error the app can read, while a known method at a version it does
    // not have gets silence, as the openWidget request below shows.
    expect(outcome(await request({ name: 'teleport', request: 1 }))).toEqual({
      code: 'UnknownRequest',
      description: 'method not found',
    });
    expect(outcome(await request({ name: 'openWidget', request: 1, version: '1.3' }))).toBe('no reply');
  });
});

describe('access levels by caller', () => {
  // The web screen rows have an empty context, so the token alone decides: 'web-1' is known to the
  // stubbed controller and 'web-2' is not.
  it.each([
    ['a public app', PUBLIC_APP, undefined, 'refused'],
    ['an app with restricted access', TRUSTED_APP, undefined, 'answered'],
    ['a web screen', {}, 'web-1', 'answered'],
    ['a frame whose token no web screen announced', {}, 'web-2', 'refused'],
  ])('%s asking a restricted method is %s', async (_who, context, token, expected) => {
    const replies = await request({ name: 'getFullTeamInfo', request: 3, claimToken: token }, context);
    const error = replies[0]?.[0].error as { description?: string } | undefined;
    // Just the "unauthorized access" error counts as a refusal. Any other result means the request
    // got past the access check, which is all this case is about.
    expect(error?.description === 'unauthorized access' ? 'refused' : 'answered').toBe(expected);
  });

  it('lists only what the caller may use, in table order', async () => {
    const listing = (await request({ name: 'getMethodVersions', request: 1, payload: {} }))[0]?.[0].payload as {
      methods: { name: string }[];
    };
    // The comparison includes order, so adding a public method or moving one in the table means
    // updating this list. getFullTeamInfo is missing because the caller is a public app.
    expect(listing.methods.map((m) => m.name)).toEqual([
      'sendEvent',
      'openBrowser',
      'openScreen',
      'openWidget',
      'getUserInfo',
      'getPublicProfile',
      'getChannelInfo',
      'getMessages',
      'getTeamInfo',
      'logOstrelEvent',
      'search',
      'searchContacts',
      'searchChannelMembers',
    ]);
    // Named methods are answered one by one in the order asked, duplicates included. Neither 'log'
    // nor 'nope' is in the public listing above, and both come back with an empty version list
    // instead of an error.
    const named = await request({
      name: 'getMethodVersions',
      request: 2,
      payload: { methods: ['log', 'nope', 'log'] },
    });
    expect(named[0]?.[0].payload).toEqual({
      methods: [
        { name: 'log', versions: [] },
        { name: 'nope', versions: [] },
        { name: 'log', versions: [] },
      ],
    });
    // A null methods field is an error, unlike a missing one, which lists everything the caller
    // may use.
    expect(outcome(await request({ name: 'getMethodVersions', request: 3, payload: { methods: null } }))).toEqual({
      code: 'BadRequest',
      description: 'methods field is null',
    });
  });
});

describe('replies', () => {
  it('go to the frame\'s origin, never "*", under the claim_token when both tokens are given', async () => {
    // The two tokens differ so that the reply shows which spelling wins: claim_token 'a' over
    // claimToken 'b'.
    const replies = await request({ name: 'getUserInfo', request: 'r1', claim_token: 'a', claimToken: 'b' });
    expect(replies).toHaveLength(1);
    expect(replies[0]?.[1]).toBe('https://app.example');
    expect(replies[0]?.[0]).toMatchObject({ name: 'getUserInfo', response: 'r1', claimToken: 'a' });
    // The undefined fields are ones the sample session lacks. toEqual treats an undefined property
    // like a missing one, so they do not have to be present in the reply.
    expect(replies[0]?.[0].payload).toEqual({
      result: {
        email: 'ada@example.org',
        firstName: 'Ada',
        lastName: 'L',
        id: 'ada',
        profileImage: undefined,
        role: undefined,
        teamId: 'northwind',
        timezone: undefined,
      },
    });
  });

  it('publish the tracking end for a widget that reports its load, and answer nothing', async () => {
    // This message carries no request id and gets no reply; its effect is the single published
    // event checked next, which passes on the claim token and the payload.
    expect(await request({ name: 'recordWidgetLoaded', claimToken: 'c1', payload: { ms: 3 } })).toEqual([]);
    expect(published).toEqual([['/log_analytics/ostrel/helper/apps_tracking_end', ['c1', { ms: 3 }]]]);
  });
});

describe('public methods', () => {
  it("read a channel's messages as app records", async () => {
    const replies = await request({
      name: 'getMessages',
      request: 1,
      payload: { chat: 'g:nwgeneral', uids: ['m1', 'm2'] },
    });
    expect(replies[0]?.[0].payload).toEqual({
      result: [
        { from: 'u:ben', to: 'g:nwgeneral', mentions: [{ userJid: 'u:ada' }], uid: 'm1', text: 'hello', timestamp: 5 },
        { from: 'u:ada', to: 'g:nwgeneral', uid: 'm2', text: 'hi', timestamp: 7 },
      ],
    });
    // The history service is asked with the chat in its short form, the uids as given, and the
    // guid of the session's owner.
    expect(asked.find(([object]) => object === 'FendrowAPI')?.[2]).toEqual(['g:nwgeneral', ['m1', 'm2'], 'ada']);
  });

  it.each([
    ['uids that are numbers', { chat: 'g:nwgeneral', uids: [12] }],
    ['a chat without its kind', { chat: 'nwgeneral', uids: ['m1'] }],
    ['a chat the user has no contact for', { chat: 'g:secret', uids: ['m1'] }],
    ['uids that are no list', { chat: 'g:nwgeneral', uids: 'm1' }],
  ])('refuse %s as a bad request, and ask the history service nothing', async (_name, payload) => {
    expect(outcome(await request({ name: 'getMessages', request: 1, payload }))).toEqual({
      code: 'BadRequest',
      description: 'bad request',
    });
    // The absence of an ask matters as much as the error: the payload has to be checked before the
    // history service is reached.
    expect(asked.some(([object]) => object === 'FendrowAPI')).toBe(false);
  });

  // The second row names the other team indirectly, through the user id inside a JSON event, and
  // has to be refused just like an explicit teamId.
  it.each([
    ['a teamId of another team', { teamId: 'harbor' }],
    ["an event of another team's user", { vantrelEvent: JSON.stringify({ userId: 'u:adah' }) }],
  ])('hold a public app to its own team: %s is refused', async (_name, extra) => {
    // The chat and uid are ones the session may read, so the refusal can come from nothing but the
    // added field.
    const payload = { chat: 'g:nwgeneral', uids: ['m1'], ...extra };
    expect(outcome(await request({ name: 'getMessages', request: 1, payload }))).toEqual({
      code: 'BadRequest',
      description: 'vantrelEvent does not have userId or teamId not found',
    });
  });

  it('give a trusted caller another team it names', async () => {
    // Naming another team is what a public app was refused for above; here the reply must come
    // from Harbor's session.
    const reply = await request({ name: 'getUserInfo', request: 1, payload: { teamId: 'harbor' } }, TRUSTED_APP);
    expect((reply[0]?.[0].payload as { result: { teamId: string } }).result.teamId).toBe('harbor');
  });

  it.each([
    ['public', PUBLIC_APP, { id: 'u:ben', firstName: 'Ben', lastName: 'de', isGuest: false }],
    ['restricted', TRUSTED_APP, { id: 'u:ben', firstName: 'Ben', lastName: 'de', email: 'b@x', presence: 'on' }],
  ])('give a %s caller its fields of a public profile', async (_level, context, expected) => {
    const reply = await request({ name: 'getPublicProfile', request: 1, payload: { userId: 'u:ben' } }, context);
    const result = (reply[0]?.[0].payload as { result: Record<string, unknown> }).result;
    // toMatchObject lets extra fields pass, so a leaked e-mail address would go unnoticed here;
    // that is why the next line checks the keys for the public caller.
    expect(result).toMatchObject(expected);
    if (context === PUBLIC_APP) expect(Object.keys(result)).not.toContain('email');
  });
});

describe('restricted methods', () => {
  it("switch to the named team, or the frame's own without one", async () => {
    await request({ name: 'switchTeam', request: 1, payload: { teamId: 'harbor' } }, TRUSTED_APP);
    await request({ name: 'switchTeam', request: 2, payload: {} }, TRUSTED_APP);
    // The calls are compared in order: the first names Harbor, and the second, sent without a
    // teamId, falls back to the frame's own session.
    expect(told).toEqual([
      ['TeamSessionRegistry', 'changeCurrentSession', [HARBOR.id]],
      ['TeamSessionRegistry', 'changeCurrentSession', [NORTHWIND.id]],
    ]);
  });

  it("write an app's log line as one capped line without control characters", () => {
    // The input holds a line break, an escape character and a right-to-left override, followed by
    // enough text to pass the cap.
    const line = appLogText('one\ntwo\u001b[31m\u202e' + 'x'.repeat(1000));
    expect([...line].some((c) => c === '\n' || c === '\u001b' || c === '\u202e')).toBe(false);
    // The line break and the escape each became one space, while the printable "[31m" after the
    // escape stays.
    expect(line.startsWith('one two [31m')).toBe(true);
    expect(line).toHaveLength(APP_LOG_LINE_MAX);
  });
});

describe('context parameters', () => {
  const peer = { name: 'general', type: 'group', jid: 'nwgeneral@groups.chat.test' };
  const owner = { name: 'Ada', jid: 'ada@chat.test' };

  // The joint depends on whether the address already has a query. The last row gives the fragment
  // flag as the text 'false', which must count as off although a non-empty string is truthy.
  it.each([
    ['https://a.example/w', false, '?'],
    ['https://a.example/w?x=1', false, '&'],
    ['https://a.example/w?x=1', 'false', '&'],
  ])('add the parameters to %s (fragment flag %s) after "%s"', (url, fragment, joint) => {
    const built = addContextParametersToUrl(
      url,
      'evt',
      peer,
      owner,
      'sidebar',
      { name: 'e' },
      true,
      'tok',
      undefined,
      fragment,
    );
    // The fixed parameters are compared as raw text, in order. The event comes last and is parsed
    // separately below, because its value is encoded JSON.
    expect(
      built.startsWith(
        url +
          joint +
          'vantrelClient=desktop&vantrelEventToken=evt&vantrelWidgetType=sidebar&vantrelClaimToken=tok&vantrelEvent=',
      ),
    ).toBe(true);
    const event = JSON.parse(new URL(built).searchParams.get('vantrelEvent') ?? '{}') as Record<string, unknown>;
    // The event given was just { name: 'e' }; the chat and user fields were filled in from peer
    // and owner, with jids in short form.
    expect(event).toMatchObject({
      name: 'e',
      chat: 'g:nwgeneral',
      chatName: 'general',
      userName: 'Ada',
      userId: 'u:ada',
    });
  });

  it("put them in the fragment for apps that ask, keep an override's event as it is, and leave a no-context URL alone", () => {
    const inFragment = addContextParametersToUrl(
      'https://a.example/w#old',
      'evt',
      undefined,
      owner,
      'modal',
      { name: 'e' },
      true,
      'tok',
      undefined,
      true,
    );
    // The address started with the fragment #old and no query; the parameters have to land after
    // the # and leave the query empty.
    expect(new URL(inFragment).hash).toContain('vantrelClaimToken=tok');
    expect(new URL(inFragment).search).toBe('');
    const overridden = addContextParametersToUrl(
      'https://a.example/w',
      'evt',
      peer,
      owner,
      'modal',
      { name: 'e' },
      true,
      'tok',
      {},
      false,
    );
    // An override was passed, even though an empty one, so the event keeps its single field and
    // gets no chat or user data.
    expect(JSON.parse(new URL(overridden).searchParams.get('vantrelEvent') ?? '')).toEqual({ name: 'e' });
    // The seventh argument is false here, and then the address has to come back exactly as it was
    // given.
    expect(
      addContextParametersToUrl('https://a.example/w', 'evt', peer, owner, 'modal', {}, false, 'tok', undefined, false),
    ).toBe('https://a.example/w');
  });

  it('make claim tokens that cannot be guessed and end with the app id', () => {
    const tokens = new Set(Array.from({ length: 50 }, () => generateClaimToken('x')));
    expect(tokens.size).toBe(50);
    // The pattern is 36 hexadecimal digits and hyphens, the length of a UUID, then an underscore
    // and the app id.
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f-]{36}_x$/);
  });
});

describe('the theme parameter of an address', () => {
  const dark = { name: 'dark', colors: { unread: 'rgb(1, 2, 3)' } };
  // The expected value is encoded the same way as the parameter itself: JSON first, then
  // percent-encoding.
  const given = `vantrelTheme=${encodeURIComponent(JSON.stringify(dark))}`;
  // The old value is replaced where it stands, and the rest is kept byte for byte: b=x%20y must
  // not turn into b=x+y. The longer name vantrelThemes must not match, and an address without the
  // parameter does not gain one.
  it.each([
    [
      'in the query',
      'https://a.example/w?a=1&vantrelTheme=%7B%7D&b=x%20y#top',
      `https://a.example/w?a=1&${given}&b=x%20y#top`,
    ],
    [
      'in the fragment',
      'https://a.example/w?q=1#vantrelClient=desktop&vantrelTheme=%7B%7D',
      `https://a.example/w?q=1#vantrelClient=desktop&${given}`,
    ],
    ['not given', 'https://a.example/w?vantrelThemes=1#x', 'https://a.example/w?vantrelThemes=1#x'],
    ['no query at all', 'https://a.example/w', 'https://a.example/w'],
  ])('%s', (_case, url, expected) => {
    expect(withThemeParameter(url, dark)).toBe(expected);
  });
});

describe('an app frame loading', () => {
  it('marks its container loaded and moves the focus onto the frame once, so that keys reach the app', () => {
    const container = document.createElement('div');
    const frame = document.createElement('iframe');
    const elsewhere = document.createElement('button');
    container.append(frame);
    // Both elements have to be in the document, since a detached element cannot take the focus.
    document.body.append(container, elsewhere);
    // The load states are set up before any load event, and the returned function undoes them at
    // the end of the test.
    const drop = setAppIframeLoadStates(frame);
    expect(container.className).toBe('iframe-container');
    // The focus is first put on the button, so that finding it on the frame afterwards proves it
    // was moved.
    elsewhere.focus();
    frame.dispatchEvent(new Event('load'));
    // The whole class name is compared, so the loading class must have been replaced and not
    // merely added to.
    expect(container.className).toBe('iframe-container-loaded');
    expect(document.activeElement).toBe(frame);
    // A later load of the same frame (the app navigating inside it) leaves the focus where the person put it.
    elsewhere.focus();
    frame.dispatchEvent(new Event('load'));
    expect(document.activeElement).toBe(elsewhere);
    drop();
    container.remove();
    elsewhere.remove();
  });
});
