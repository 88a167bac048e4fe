import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetUiServices, setUiServices } from './uiServices';
import { handleAppPostMessageRequest } from './platformApp';
import { yieldToPage } from '../kernel/util/yieldToPage';
import { _getPublicProfile, typeOf } from './appSearchRecords';
import { cappedCount, DEFAULT_COUNT, MAX_COUNT } from './searchAPI_1';

const SESSION_ID = 'session_ada@chat.test';
const BEN = {
  jid: 'ben@chat.test',
  name: 'Ben de Vries',
  imageUrl: 'https://img.test/ben',
  email: 'ben@northwind.example',
  presence: 'online',
  isDeactivated: false,
  guest: true,
  score: 's1',
  customFields: [
    { id: 'f1', values: ['Eng'], actualValues: ['eng-id'] },
    { id: 'unknown', values: ['x'] },
  ],
};
const RESULTS = [
  BEN,
  {
    jid: 'nwgeneral@groups.chat.test',
    name: 'general',
    isGroup: true,
    memberCount: 12,
    imageUrl: 'g.png',
    score: 's2',
  },
  { jid: 'Bdemonotes@chat.test', name: 'Notes Bot', imageUrl: '', score: 's3' },
  { jid: 'Bselfchat@chat.test', name: 'Ada (me)', isMeBot: true, score: 's4' },
  { jid: 'cy@imported', name: 'Cy', isImported: true, email: 'cy@x.test', score: 's5' },
];

let searches: Record<string, unknown>[];
let restricted: boolean;

beforeEach(() => {
  searches = [];
  restricted = false;
  setUiServices({
    chatDomain: () => 'chat.test',
    bus: {
      ask: async (object, method, args = []) => {
        if (object === 'PellamController' && method === 'getWebifiedClaimToken') return false;
        if (object === 'PellamController' && method === 'getBotDetails') {
          return args[0] === 'Bdemonotes' && args[2] === true ? { appId: 'demo-notes' } : undefined;
        }
        if (object === 'ContactStore') {
          const options = args[0] as Record<string, unknown>;
          searches.push(options);
          return RESULTS.slice(0, Number(options['count']));
        }
        if (object === 'GroupParticipantManager') {
          searches.push(args[1] as Record<string, unknown>);
          return { result: [BEN, { jid: 'kira@chat.test', name: 'Kira' }], members: { 'ben@chat.test': 'moderator' } };
        }
        if (object === `Session_${SESSION_ID}`) return { f1: { name: 'Team', valueType: 'text', priority: 1 } };
        throw new Error('unknown ' + object);
      },
      tell: () => undefined,
      publish: () => undefined,
      subscribe: () => ({ remove: () => undefined }),
    },
  });
});

afterEach(() => resetUiServices());

async function request(name: string, payload: unknown): Promise<Record<string, unknown>> {
  const replies: Record<string, unknown>[] = [];
  handleAppPostMessageRequest(
    {
      data: { name, request: 'r', version: '1.0', payload, claim_token: 'c' },
      source: { postMessage: (reply) => void replies.push(reply as Record<string, unknown>) },
    },
    {
      app: { id: 'app', properties: { restrictedMethodAccess: restricted } },
      sessionId: SESSION_ID,
      vantrelEventParams: {},
    },
  );
  for (let i = 0; i < 200 && replies.length === 0; i += 1) await yieldToPage();
  return (replies[0]?.['payload'] ?? replies[0]?.['error']) as Record<string, unknown>;
}

describe('search result kinds', () => {
  it.each([
    [{ isGroup: true, jid: 'Bx@groups' }, 'channel'],
    [{ isMeBot: true, jid: 'Bselfchat@chat.test' }, 'me'],
    [{ jid: 'Bbot@chat.test', isImported: true }, 'bot'],
    [{ jid: 'cy@x', isImported: true }, 'imported'],
    [{ jid: 'ben@chat.test' }, 'contact'],
  ])('%j is a %s', (contact, type) => expect(typeOf(contact)).toBe(type));

  it('answers every kind with its record, the bot with its cached app id', async () => {
    const { result } = await request('search', { query: 'a' });
    expect(result).toEqual([
      {
        type: 'contact',
        score: 's1',
        contact: { id: 'u:ben', firstName: 'Ben', lastName: 'de', profileImage: 'https://img.test/ben', isGuest: true },
      },
      {
        type: 'channel',
        score: 's2',
        channel: { id: 'g:nwgeneral', name: 'general', profileImage: 'g.png', memberCount: 12 },
      },
      {
        type: 'bot',
        score: 's3',
        bot: { id: 'u:Bdemonotes', name: 'Notes Bot', profileImage: '', appId: 'demo-notes' },
      },
      { type: 'me', score: 's4', me: { id: 'u:Bselfchat', name: 'Ada (me)', profileImage: undefined } },
      {
        type: 'imported',
        score: 's5',
        imported: { email: 'cy@x.test', firstName: 'Cy', lastName: '', profileImage: undefined },
      },
    ]);
  });

  it('gives a trusted caller e-mail, presence, the deactivated flag and the team’s custom fields only', async () => {
    restricted = true;
    const { result } = (await request('search', { query: 'b', count: 1 })) as { result: Record<string, unknown>[] };
    expect(result[0]?.['contact']).toMatchObject({
      email: 'ben@northwind.example',
      presence: 'online',
      isDeactivated: false,
      customFields: [{ name: 'Team', valueType: 'text', priority: 1, values: ['eng-id'], id: 'f1' }],
    });
  });

  it.each([
    [{ types: ['nope'] }, undefined],
    [{ types: ['bot', 'contact', 'nope'] }, ['contact', 'bot']],
    [{ types: ['imported'] }, ['imported']],
  ])('filters the types %j as %j', async (payload, filter) => {
    const answer = await request('search', payload);
    if (!filter) {
      expect(answer).toEqual({ result: [] });
      expect(searches).toEqual([]);
      return;
    }
    expect(searches[0]?.['contactTypesFilter']).toEqual(filter);
    expect(searches[0]?.['includeImported']).toBe(filter.includes('imported'));
  });

  it.each([
    [undefined, DEFAULT_COUNT],
    [5, 5],
    ['7', 7],
    [0, DEFAULT_COUNT],
    [-3, DEFAULT_COUNT],
    [1e9, MAX_COUNT],
    [Number.POSITIVE_INFINITY, DEFAULT_COUNT],
    ['all', DEFAULT_COUNT],
  ])('caps a count of %j at %j', async (count, expected) => {
    expect(cappedCount(count)).toBe(expected);
    await request('search', count === undefined ? {} : { count });
    expect(searches[0]?.['count']).toBe(expected);
  });
});

describe('contacts and channel members', () => {
  it('adds only the named known fields to contacts, e-mail included for a public caller', async () => {
    const { contacts } = (await request('searchContacts', {
      optionalFields: ['email', 'password', 'customFields'],
    })) as {
      contacts: Record<string, unknown>[];
    };
    expect(searches[0]).toMatchObject({ contactTypesFilter: ['contact'], count: 20, includeImported: false });
    expect(searches[0]).not.toHaveProperty('includeFreeDomains');
    expect(contacts[0]).toMatchObject({ email: 'ben@northwind.example', customFields: [{ id: 'f1' }] });
    expect(contacts[0]).not.toHaveProperty('presence');
    expect(contacts[0]).not.toHaveProperty('password');
  });

  it('answers members with their affiliation, "none" when the channel has none for them', async () => {
    const { members } = (await request('searchChannelMembers', { channelId: 'g:nwgeneral', include: 'x' })) as {
      members: { user: Record<string, unknown> }[];
    };
    expect(members.map((member) => [member.user['id'], member.user['affiliation']])).toEqual([
      ['u:ben', 'moderator'],
      ['u:kira', 'none'],
    ]);
    expect(members[0]?.user).not.toHaveProperty('email');
    for (const channelId of [undefined, 'u:ben', 'g:', 'g:a@b.test']) {
      expect(await request('searchChannelMembers', { channelId })).toMatchObject({ code: 'BadRequest' });
    }
  });

  it.each([
    ['Ada', { firstName: 'Ada' }],
    ['Ada Lovelace King', { firstName: 'Ada', lastName: 'Lovelace' }],
    ['', { firstName: '' }],
  ])('splits the public name %j', (name, expected) => {
    const profile = _getPublicProfile({ jid: 'ada@chat.test', name });
    expect(profile).toMatchObject({ id: 'u:ada', isGuest: false, ...expected });
    if (!('lastName' in expected)) expect(profile).not.toHaveProperty('lastName');
  });
});
