// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Contact } from './Contact';
import type { ContactStore } from './ContactStore';
import { ImportedContact } from './ImportedContact';
import { linkContactStore } from './neighbours';
import { queryWords, rankingKey } from './_Searchable';
import {
  CHAT_DOMAIN,
  installTeams,
  startContactStore,
  uninstallTeams,
  type RegistryDouble,
  type TeamSessionDouble,
} from './testing/teams';

let registry: RegistryDouble;
let store: ContactStore;
let session: TeamSessionDouble;

// Each test starts with its own registry, store and team. Restarting `serial` makes the first
// member m1 again, which the exclusion test relies on.
beforeEach(() => {
  registry = installTeams();
  store = startContactStore();
  session = registry.addTeam('team1', { domain: 'corp.test' });
  serial = 0;
});

afterEach(() => {
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
});

/**
 * Declared below the hook that resets it. That works because the hook body runs after the whole
 * module has been evaluated.
 */
let serial = 0;
/**
 * `props` is spread last, so a test can replace any default, the jid included. The bots below do
 * this.
 */
function member(name: string, props: Record<string, unknown> = {}): Contact {
  serial += 1;
  return session.createContact(
    { jid: `m${String(serial)}@${CHAT_DOMAIN}`, name, subscription: 'both', mrVersion: 1, ...props },
    'MRS',
  )!;
}
const names = (contacts: readonly Contact[]) => contacts.map((contact) => contact.getName());
/**
 * Runs a search in team1 and keeps the names in result order. `extra` comes last and can override
 * both defaults.
 */
const search = (queryString: string, extra: Record<string, unknown> = {}) =>
  names(store.search({ ownerGuid: 'team1', queryString, ...extra }).matches);

describe('query words', () => {
  // Three spaces trim to an empty text, and splitting that gives one empty word, not none. The
  // double space inside the fourth query likewise leaves an empty word between the two names.
  it.each([
    [undefined, []],
    ['', []],
    ['   ', ['']],
    ['Ann-M', ['ann', 'm']],
    ['  José  Núñez ', ['jose', '', 'nunez']],
    ['Łukasz Øster', ['lukasz', 'oster']],
  ])('%j gives %j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });
});

describe('matching', () => {
  // Unsorted searches return contacts in the order they are created here, so moving a line changes
  // the expected lists below.
  beforeEach(() => {
    member('Ann-Marie Smith', { emails: ['ams@corp.test'] });
    member('Ann Moore');
    member('José Álvarez');
    member('Иван Петров');
    member('山田 太郎');
    member('Alert Bot', { jid: `Balert@${CHAT_DOMAIN}` });
    member('Notes', { jid: `Bnotes@${CHAT_DOMAIN}`, isMeBot: true });
    session.createGroup({ jid: `c1@groups.${CHAT_DOMAIN}`, name: 'annual-plans', affiliation: 'member', discoInfo: 1 });
  });

  // 'ann-m' becomes the words ann and m. The channel has the fields annual and plans, so it fails
  // on m, while plain 'ANN' finds it. 'smith ann' shows that word order is irrelevant, and 'me' is
  // found through the extra field that `computeSearchFields` gives the notes bot.
  it.each([
    ['ann-m', ['Ann-Marie Smith', 'Ann Moore']],
    ['ANN', ['Ann-Marie Smith', 'Ann Moore', 'annual-plans']],
    ['smith ann', ['Ann-Marie Smith']],
    ['ams@corp', ['Ann-Marie Smith']],
    ['jose', ['José Álvarez']],
    ['ÁLV', ['José Álvarez']],
    ['ив', ['Иван Петров']],
    ['山田', ['山田 太郎']],
    ['太', ['山田 太郎']],
    ['me', ['Notes']],
    ['zed', []],
  ])('%j finds %j', (query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  // Eight contacts are made above. The empty query has no words and drops the alert bot, which
  // leaves 7. Two spaces give one empty word, which begins any field, so the bot matches and the
  // count is 8.
  it('lists everyone for an empty query but of the bots only the notes bot; spaces alone match bots too', () => {
    expect(search('')).not.toContain('Alert Bot');
    expect(search('')).toContain('Notes');
    expect(search('')).toHaveLength(7);
    expect(search('  ')).toHaveLength(8);
  });

  it('applies exclusions, filters and kinds, and never returns the owner under a kind filter', () => {
    expect(search('', { excludedJids: [`m1@${CHAT_DOMAIN}`] })).not.toContain('Ann-Marie Smith');
    expect(search('', { filters: { type: ['group'] } })).toEqual(['annual-plans']);
    // The query is a space because an empty one would drop the alert bot before the kinds could
    // show it.
    expect(search(' ', { contactTypesFilter: ['bot', 'me'] })).toEqual(['Alert Bot', 'Notes']);
    // 'owner' does match the owner's name and `addSelf` is set, so the empty result comes from the
    // kind filter alone.
    expect(search('owner', { addSelf: true, contactTypesFilter: ['contact', 'channel', 'me', 'bot'] })).toEqual([]);
    expect(search('', { filterFunction: (c: Contact) => c.getName().toLowerCase().startsWith('a') })).toEqual([
      'Ann-Marie Smith',
      'Ann Moore',
      'annual-plans',
    ]);
  });

  it('finds the owner only with addSelf, by any word or the e-mail, always last', () => {
    expect(search('team1')).toEqual([]);
    expect(search('team1', { addSelf: true })).toEqual(['Owner team1']);
    expect(search('team1@ex', { addSelf: true, sortMatches: true })).toEqual(['Owner team1']);
    const all = search('', { addSelf: true, sortMatches: true });
    expect(all.at(-1)).toBe('Owner team1');
    // Seven others match, so a cut of 2 is filled before the owner's turn comes.
    expect(search('', { addSelf: true, sortMatches: true, count: 2 })).not.toContain('Owner team1');
  });
});

describe('ranking', () => {
  // The last four differ only in the later parts of the key. Weight 50 beats 5, equal weights fall
  // back to the name, the channel's kind digit 5 sorts after the members' 0, and the unsubscribed
  // member's 9 comes last.
  it('orders by ranking weight, then members, channels and unsubscribed, then directory weight, then name', () => {
    const zoe = member('Zoe Low', { quarleWeight: 0.1 });
    member('Yan High', { quarleWeight: 0.9 });
    member('Bea Tie', { weight: 5 });
    member('Abe Tie', { weight: 5 });
    member('Cid Heavy', { weight: 50 });
    member('Dee None', { subscription: 'none' });
    session.createGroup({ jid: `c1@groups.${CHAT_DOMAIN}`, name: 'Eve Channel', affiliation: 'member', discoInfo: 1 });
    expect(search('', { sortMatches: true })).toEqual([
      'Yan High',
      'Zoe Low',
      'Cid Heavy',
      'Abe Tie',
      'Bea Tie',
      'Eve Channel',
      'Dee None',
    ]);
    // Weights arrive without change topics; the next search ranks by them all the same.
    store.updateContactFast(zoe, { quarleWeight: 1 });
    // Would fail if `updateContactFast` kept the cached key: the first search stored one for
    // weight 0.1, which ranks behind 0.9.
    expect(search('', { sortMatches: true }).slice(0, 2)).toEqual(['Zoe Low', 'Yan High']);
  });

  // All 30 keys are equal, so the order rests on the position in the results, which here follows
  // the ids. Both pages must cut the same sequence, or contacts would repeat or go missing between
  // them.
  it('keeps equal keys in their order and cuts by start and count', () => {
    for (let i = 0; i < 30; i++) member('Same Name');
    const all = store.search({ ownerGuid: 'team1', queryString: 'same', sortMatches: true }).matches;
    expect(all.map((contact) => contact.id)).toEqual([...all].sort((a, b) => a.id - b.id).map((contact) => contact.id));
    const page = store.getBucketedSearch({ ownerGuid: 'team1', queryString: 'same', sortMatches: true, count: 20 });
    // `totalCount` is the size of the returned cut, not the 30 contacts that match.
    expect(page.totalCount).toBe(20);
    const second = store.search({ ownerGuid: 'team1', queryString: 'same', sortMatches: true, start: 20, count: 20 });
    expect(second.matches.map((c) => c.id)).toEqual(all.slice(20).map((c) => c.id));
  });

  // The key starts with one digit each for invited, federated and open channel, so the openings
  // are 009 for the room, 09 for the federated member and 9 for the invited one. The invited
  // member without a weight is not at exactly 0, keeps 000 and ranks by name among the plain ones.
  it('puts invited and federated members of weight exactly 0 and joinable channels last, and buckets them', () => {
    member('Ivy Invited', { invited: true, quarleWeight: 0 });
    member('Ian Invited', { invited: true });
    member('Fay Federated', { federated: true, quarleWeight: 0 });
    member('Al Plain');
    session.createGroup({ jid: `c1@groups.${CHAT_DOMAIN}`, name: 'Open Room', groupType: 'open', discoInfo: 1 });
    const options = { ownerGuid: 'team1', queryString: '', sortMatches: true };
    expect(names(store.search(options).matches)).toEqual([
      'Al Plain',
      'Ian Invited',
      'Open Room',
      'Fay Federated',
      'Ivy Invited',
    ]);
    const { buckets } = store.getBucketedSearch(options);
    expect(Object.keys(buckets)).toEqual(['matches', 'openChannel', 'federated', 'imported', 'invited']);
    expect(names(buckets.matches)).toEqual(['Al Plain', 'Ian Invited']);
    expect(names(buckets.invited)).toEqual(['Ivy Invited']);
    expect(names(buckets.federated)).toEqual(['Fay Federated']);
    expect(names(buckets.openChannel)).toEqual(['Open Room']);
    expect(store.getBridgifiedSearch(options)[0]).toMatchObject({
      name: 'Al Plain',
      score: expect.stringMatching(/^000/),
    });
  });

  // 12000 is clamped to 9999 and written as 0000; -3 is clamped to 0 and written as 9999. Both
  // take four digits, so the key lengths differ just by the names.
  it('gives a fixed-width key even for directory weights out of range', () => {
    const heavy = member('Heavy', { weight: 12_000 });
    const negative = member('Negative', { weight: -3 });
    expect(String(rankingKey(heavy)).length).toBe(
      String(rankingKey(negative)).length - 'negative'.length + 'heavy'.length,
    );
    expect(search('', { sortMatches: true })).toEqual(['Heavy', 'Negative']);
  });

  it('searches imported entries of the team domain after the members, unless direct messages are blocked', () => {
    member('Ann Member');
    const entries = [
      new ImportedContact({ email: 'ann.in@corp.test', firstName: 'Ann', lastName: 'Inside' }),
      new ImportedContact({ email: 'ann@gmail.test', firstName: 'Ann', lastName: 'Outside' }),
    ];
    // Puts the imported contacts on the global kernel object, where the search looks them up.
    const kernelLike = globalThis.$_ as unknown as Record<string, unknown>;
    kernelLike['getImportedContacts'] = () => ({ getContacts: () => entries });
    expect(search('ann', { includeImported: true })).toEqual(['Ann Member', 'Ann Inside']);
    expect(search('ann', { includeImported: true, includeFreeDomains: true })).toHaveLength(3);
    const bucketed = store.getBucketedSearch({ ownerGuid: 'team1', queryString: 'ann', includeImported: true });
    expect(names(bucketed.buckets.imported)).toEqual(['Ann Inside']);
    // The block also hides the ordinary member, because `candidatesOf` drops it for an owner who
    // is not an admin. Hence the list is empty, not just short of imported entries.
    session.getSessionInfo().teamInfo.isDMBlocked = true;
    expect(search('ann', { includeImported: true })).toEqual([]);
  });
});

describe('top recent', () => {
  // Three of the four have a message time, so a count of 2 leaves one over. The member without a
  // time is not recent at all, and a call without a team gives an empty result.
  it('gives the newest first, names in order for equal times, and tells whether more are left', () => {
    member('Old', { lastMessageTime: 1_000 });
    member('Bob', { lastMessageTime: 5_000 });
    member('Al', { lastMessageTime: 5_000 });
    member('Never');
    const top = store.getTopRecent({ ownerGuid: 'team1', type: ['buddy', 'group'], count: 2 });
    expect(names(top.result)).toEqual(['Al', 'Bob']);
    expect(top.hasMore).toBe(true);
    expect(store.getTopRecent({ ownerGuid: 'team1', type: ['buddy'] }).hasMore).toBe(false);
    expect(store.getTopRecent({ type: ['buddy'] }).result).toEqual([]);
  });
});
