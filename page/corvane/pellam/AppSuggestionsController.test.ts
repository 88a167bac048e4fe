/*
 * Runs the real AppSuggestions over a fake app directory and in-memory dismissal stores, and
 * checks which suggestion a message gets. A message meets the app rule first and falls to the
 * domain rule when that yields nothing, so the expected value is a suggestion object or one of the
 * exported reason strings. The tests of suggestions build their own world with setUp, which keeps
 * a dismissal from reaching the next test. The fake directory logs its look-ups in `asked`, so a
 * test can prove that a step was skipped.
 */
import { describe, expect, it } from 'vitest';
import {
  APPS_EXIST,
  AppSuggestions,
  DOMAIN_CANCELLED,
  lastLinkDomain,
  NO_APPS,
  NO_LINK,
  type SuggestionDirectory,
} from './AppSuggestionsController';

const SESSION = 'session_ada@chat.test';
/**
 * Has an `appId` but no `id`, as the domain rule copies the one into the other.
 */
const POLLS = { appId: 'demo-polls', name: 'Team Polls', appStoreUrl: 'https://store.test/polls' };

/**
 * With no options the team has only demo-notes installed, any domain is answered with POLLS and no
 * app is deprecated.
 */
function setUp(
  options: { installed?: string[]; domainApps?: Record<string, string>[] | Error; deprecated?: string[] } = {},
) {
  // Kept outside the parts because AppSuggestions asks for its store by name again on each read
  // and write; a new map each time would lose the dismissal.
  const stores = new Map<string, Map<string, unknown>>();
  const asked: string[] = [];
  const directory: SuggestionDirectory = {
    getAllApps: async () => (options.installed ?? ['demo-notes']).map((id) => ({ id })),
    getAppDataByAppId: async (_session, appId) => {
      asked.push(`data ${appId}`);
      return appId === 'stranger' ? { id: 'stranger', name: 'Stranger', token: 't' } : undefined;
    },
    getAppsForDomain: async (_session, domain) => {
      asked.push(`domain ${domain}`);
      // Thrown inside an async function, so the controller sees a rejected promise.
      if (options.domainApps instanceof Error) throw options.domainApps;
      // `??` lets an empty list through, so `[]` means that no app handles the domain and doesn't
      // fall back to POLLS.
      return options.domainApps ?? [POLLS];
    },
  };
  const suggestions = new AppSuggestions(directory, {
    store: (name) => {
      const store = stores.get(name) ?? new Map<string, unknown>();
      stores.set(name, store);
      return { get: async (key) => store.get(key), set: (key, value) => void store.set(key, value) };
    },
    option: (key) => (key === 'deprecateApps' ? options.deprecated : undefined),
  });
  return { suggestions, asked, stores };
}

describe('the domain of the last link of a message', () => {
  it.each([
    ['see https://www.Polls.example/p/1 now', 'polls.example'],
    ['first https://a.example then www.b.example/x.', 'b.example'],
    ['mail mailto:ada@a.example', undefined],
    ['no link here', undefined],
    ['http://', undefined],
    ['javascript:alert(1) https://ok.example', 'ok.example'],
    [42, undefined],
  ])('%j gives %j', (text, domain) => expect(lastLinkDomain(text)).toBe(domain));
});

describe('app suggestions', () => {
  it('suggests the app that sent a message when the team has not installed it, until it is dismissed', async () => {
    const { suggestions } = setUp();
    const message = { appId: 'stranger', text: 'hello' };
    expect(await suggestions.getAppsForMessage(message, SESSION)).toEqual({
      apps: [{ id: 'stranger', name: 'Stranger', token: 't' }],
      type: 'app',
      prop: 'Stranger',
      storeKey: 'stranger',
    });
    suggestions.removeAppFromSuggestion('stranger');
    // A dismissed app has no reason string of its own: the message goes on to the domain rule, and
    // "hello" holds no link.
    expect(await suggestions.getAppsForMessage(message, SESSION)).toBe(NO_LINK);
    // The first attachment names no app, so the search goes on to the second.
    const attached = { attachments: [{ title: 'x' }, { appId: 'stranger' }], text: '' };
    expect(await suggestions.getAppsForMessage(attached, SESSION)).toBe(NO_LINK);
  });

  it.each([
    ['an installed app', { appId: 'demo-notes', text: 'at https://polls.example/1' }, {}],
    ['a deprecated app', { appId: 'old', text: 'at https://polls.example/1' }, { deprecated: ['old'] }],
    ['an app the service does not know', { appId: 'gone', text: 'at https://polls.example/1' }, {}],
  ])('answers a message from %s by the domain rule', async (_case, message, options) => {
    const { suggestions, asked } = setUp(options);
    expect(await suggestions.getAppsForMessage(message, SESSION)).toMatchObject({
      type: 'domain',
      prop: 'polls.example',
    });
    // An installed or deprecated app must drop out before its data is asked for. The unknown app
    // is looked up, so it isn't checked here.
    expect(asked).not.toContain('data demo-notes');
    expect(asked).not.toContain('data old');
  });

  it('keeps a dismissed domain away, with or without its www prefix', async () => {
    const { suggestions } = setUp();
    expect(await suggestions.getAppsForMessage({ text: 'https://polls.example/a' }, SESSION)).toEqual({
      apps: [{ ...POLLS, id: 'demo-polls' }],
      type: 'domain',
      prop: 'polls.example',
      storeKey: 'polls.example',
    });
    suggestions.removeDomainFromSuggestion('polls.example');
    // All three spellings reduce to the key "polls.example", the one dismissed above.
    for (const text of ['https://polls.example/b', 'https://www.polls.example/c', 'www.POLLS.example']) {
      expect(await suggestions.getAppsForMessage({ text }, SESSION)).toBe(DOMAIN_CANCELLED);
    }
  });

  it.each([
    ['the service is not connected', new Error('session not connected'), NO_APPS],
    ['no app handles the domain', [], NO_APPS],
    ['every app is installed already', [{ appId: 'demo-notes' }], APPS_EXIST],
  ])('answers "%s" for a link when %s', async (_case, domainApps, answer) => {
    const { suggestions } = setUp({ domainApps });
    expect(await suggestions.getAppsForMessage({ text: 'https://polls.example/a' }, SESSION)).toBe(answer);
  });

  it.each([
    [
      'a typed link, sent as markup alone',
      { text: '', vantrelml: '<vantrelml><a href="https://polls.example/a">https://polls.example/a</a></vantrelml>' },
      'polls.example',
    ],
    [
      'the last of two links with labels',
      { text: 'see this', vantrelml: '<a href="https://a.example">a</a> <a href="https://www.polls.example/b">b</a>' },
      'polls.example',
    ],
    ['a script address in the markup', { text: '', vantrelml: '<a href="javascript:alert(1)">x</a>' }, undefined],
    ['markup without links', { text: '', vantrelml: '<b>bold</b>' }, undefined],
  ])('takes the link of %s from the markup when the text has none', async (_case, message, domain) => {
    const { suggestions } = setUp();
    const answer = await suggestions.getAppsForMessage(message, SESSION);
    // A row without a domain expects the plain reason string, which toMatchObject could not
    // compare.
    if (domain) expect(answer).toMatchObject({ type: 'domain', prop: domain });
    else expect(answer).toBe(NO_LINK);
  });

  it('keeps dismissals of ids that differ only in characters outside the key alphabet apart', async () => {
    const { suggestions, stores } = setUp();
    suggestions.removeAppFromSuggestion('team-polls');
    suggestions.removeAppFromSuggestion('team_polls');
    // If the key encoding folded "-" and "_" together, the second dismissal would overwrite the
    // first and the size would be 1.
    expect(stores.get('removed_app_suggestion_store')?.size).toBe(2);
  });
});
