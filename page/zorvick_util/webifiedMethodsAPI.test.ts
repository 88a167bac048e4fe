import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetUiServices, setUiServices } from './uiServices';
import { handleAppPostMessageRequest } from './platformApp';
import { yieldToPage } from '../kernel/util/yieldToPage';

const SCREENS = 'http://127.0.0.1:4100';
const NORTHWIND = {
  id: 'session_ada@chat.test',
  sessionInfo: { metaToken: 'meta-nw', teamInfo: { guid: 'ada', teamId: 'northwind' }, channelCriteria: { a: 'Eng' } },
};
const HARBOR = {
  id: 'session_adah@chat.test',
  sessionInfo: { metaToken: 'meta-hb', teamInfo: { guid: 'adah', teamId: 'harbor' } },
};

let asked: string[];
let accounts: string[];
let privilege: Record<string, unknown>;

beforeEach(() => {
  asked = [];
  accounts = [];
  privilege = { open: 'ALL_USERS' };
  setUiServices({
    chatDomain: () => 'chat.test',
    host: {
      getStartupOption: (key: string) => (key === 'webComponentsUrl' ? `${SCREENS}/components/` : undefined),
      openUrl: () => undefined,
      platformId: () => 'LINUX',
      containerType: () => 'DESKTOP_SHELL',
      openWidgetPopupInShell: () => undefined,
      openWidgetFullScreenInShell: () => undefined,
    },
    bus: {
      ask: async (object, method, args = []) => {
        asked.push(`${object}.${method}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
        if (object === 'PellamController') return args[0] === 'screen-token';
        if (object === 'TeamSessionRegistry') {
          if (method === 'getAllSessions') return [NORTHWIND, HARBOR];
          if (method === 'getSessionById') return [NORTHWIND, HARBOR].find((session) => session.id === args[0]);
          if (method === 'getAllAccounts') return accounts;
          if (method === 'getTokenMapping') return { tokenGuidMap: { ada: 't1' }, tokenEmailMap: { a: 't1' }, x: 1 };
          if (method === 'getUserProfile') return { name: 'Ada' };
          if (method === 'getAllSessionsPerAccount') return [NORTHWIND];
        }
        if (object === 'Storage')
          return { a: { email: 'cy@x.test', contacts: ['c1'] }, b: { contacts: ['no e-mail'] } };
        if (object === 'TavikAPI') return { teamProfiles: [{ teamName: 'Northwind' }], via: method, token: args[0] };
        if (object === 'GroupDiscoHandler_ada' && method === 'getCreateGroupPrivilege') return privilege;
        if (object === 'GroupDiscoHandler_ada' && method === 'getGroupInfo') {
          if (args[0] !== 'nwgeneral@groups.chat.test') return { responseType: 'failure' };
          return { from: 'x', id: 'i', type: 'result', name: 'general', memberCount: 12 };
        }
        throw new Error('unknown ' + object);
      },
      tell: () => undefined,
      publish: () => undefined,
      subscribe: () => ({ remove: () => undefined }),
    },
  });
});

afterEach(() => resetUiServices());

async function request(name: string, payload: unknown, options: { origin?: string; token?: string } = {}) {
  const replies: Record<string, unknown>[] = [];
  handleAppPostMessageRequest(
    {
      data: { name, request: 'r1', version: '1.0', payload, claim_token: options.token ?? 'screen-token' },
      source: { postMessage: (reply) => void replies.push(reply as Record<string, unknown>) },
      origin: options.origin ?? SCREENS,
    },
    { sessionId: NORTHWIND.id, vantrelEventParams: {} },
  );
  for (let i = 0; i < 200 && replies.length === 0; i += 1) await yieldToPage();
  return replies[0];
}

describe('web-screen methods', () => {
  it.each([
    [
      'a team of no signed-in session',
      { teamId: 'elsewhere' },
      { error: { code: 'BadRequest', description: 'Invalid Team Id' } },
    ],
    [
      'no team: the frame’s own',
      {},
      { payload: { result: { teamProfiles: [{ teamName: 'Northwind' }], via: 'getUserTeams', token: 'meta-nw' } } },
    ],
    [
      'another signed-in team',
      { teamId: 'harbor' },
      { payload: { result: { teamProfiles: [{ teamName: 'Northwind' }], via: 'getUserTeams', token: 'meta-hb' } } },
    ],
  ])('getTeams for %s', async (_case, payload, expected) => {
    expect(await request('getTeams', payload)).toMatchObject(expected);
  });

  it('answers only callers whose claim token a web screen announced', async () => {
    expect(await request('getTeams', {}, { token: 'app-token' })).toMatchObject({
      error: { code: 'UnknownRequest', description: 'unauthorized access' },
    });
  });

  it('answers an empty close privilege as "", and the channel facts without the reply fields', async () => {
    expect(await request('createGroupPrivileges', {})).toMatchObject({
      payload: { result: { open: 'ALL_USERS', close: '' } },
    });
    expect(asked).toContain('GroupDiscoHandler_ada.getCreateGroupPrivilege("northwind")');
    expect(await request('fullChannelInfo', { channelId: 'g:nwgeneral' })).toMatchObject({
      payload: { result: { name: 'general', memberCount: 12 } },
    });
    expect((await request('fullChannelInfo', { channelId: 'g:nwgeneral' }))?.['payload']).toEqual({
      result: { name: 'general', memberCount: 12 },
    });
    for (const channelId of [undefined, 'g:unknown', 'u:ben', 'g:a@b']) {
      expect(await request('fullChannelInfo', { channelId })).toMatchObject({
        error: { code: 'BadRequest', description: 'channelId not found' },
      });
    }
    expect(await request('getUserGroups', {})).toMatchObject({ payload: { result: { userGroups: ['Eng'] } } });
  });

  it('hands the token maps only to a frame of the web screens’ origin', async () => {
    expect(await request('getDataForInClientCreateTeam', {})).toEqual(
      expect.objectContaining({
        payload: {
          result: {
            emailWiseInfo: {},
            existingAccounts: [],
            tokenMapping: { tokenGuidMap: { ada: 't1' }, tokenEmailMap: { a: 't1' } },
            importedContactsMapping: { 'cy@x.test': ['c1'] },
          },
        },
      }),
    );
    accounts = ['ada@northwind.example'];
    const answer = (await request('getDataForInClientCreateTeam', {})) as {
      payload: { result: { emailWiseInfo: unknown } };
    };
    expect(answer.payload.result.emailWiseInfo).toEqual({
      'ada@northwind.example': { profile: { name: 'Ada' }, teams: [NORTHWIND] },
    });
    for (const origin of ['http://127.0.0.1:4101', 'https://evil.test', undefined]) {
      asked = [];
      const refused = await request('getDataForInClientCreateTeam', {}, { origin: origin ?? '' });
      expect(refused).toMatchObject({ error: { code: 'UnknownRequest' } });
      expect(asked.some((call) => call.includes('getTokenMapping'))).toBe(false);
    }
  });
});
