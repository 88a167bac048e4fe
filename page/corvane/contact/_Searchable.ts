/**
 * Contact search: word-prefix matching over fields computed once per change, a ranking key that one text sort
 * orders, buckets for the search views, and the most recent conversations.
 */
import { latinize } from '../../kernel/util/latinize';
import type { Contact } from './Contact';
import { importedContacts, sessionOfTeam, teamSessionRegistry } from './neighbours';
import { _Queries, asGroup } from './_Queries';

export interface SearchOptions {
  queryString?: string;
  ownerGuid?: string;
  excludedJids?: readonly string[];
  filters?: Record<string, unknown>;
  filterFunction?: (contact: Contact) => boolean;
  exludeUnjoinedChannels?: boolean;
  contactTypesFilter?: readonly string[];
  addSelf?: boolean;
  includeImported?: boolean;
  includeFreeDomains?: boolean;
  sortMatches?: boolean;
  /**
   * `start` and `count` take effect only together with `sortMatches`; an unsorted search returns
   * all matches.
   */
  start?: number;
  count?: number;
  microFormatNeeded?: unknown;
}

export interface SearchBuckets {
  matches: Contact[];
  openChannel: Contact[];
  federated: Contact[];
  imported: Contact[];
  invited: Contact[];
}

/**
 * Without `type` nothing is returned, since a contact's type has to be in the list.
 */
export interface TopRecentOptions {
  ownerGuid?: string;
  type?: readonly string[];
  excludedJids?: readonly string[];
  count?: number;
}

/**
 * The digits of these two limits, 12 and 4, set the padding in `freshRankingKey`. Change a limit
 * and its padding together, or keys of different length no longer compare as numbers.
 */
const MAX_WEIGHT = 999_999_999_999;
const MAX_DIRECTORY_WEIGHT = 9_999;

/** The words of a query: folded, lower case, "-" as a space, split at single spaces (so empty words may occur). */
export function queryWords(query: string | undefined): string[] {
  // An empty query gives no words, while one of spaces gives a single empty word. `search` treats
  // the two differently for bots.
  if (!query) return [];
  return latinize(query).trim().toLowerCase().replace(/-/g, ' ').split(' ');
}

/** Every word is the beginning of at least one field; no words match anything. */
function wordsMatch(words: readonly string[], fields: readonly string[]): boolean {
  for (const word of words) {
    let found = false;
    for (const field of fields) {
      if (field.startsWith(word)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

/**
 * Must run after a change of name, e-mail or weight; the store does so on add and update, but not
 * for the owner. A contact without these fields is passed over by `search`. Clearing the ranking
 * key here makes the next ranking build it from the new name.
 */
export function computeSearchFields(contact: Contact): void {
  // Hyphens and accents are folded as in `queryWords`, so both sides of the prefix test have the
  // same form: 'Ann-Marie Smith' gives ann, marie and smith.
  const name = latinize(contact.getName().toLowerCase().replace(/-/g, ' '));
  const email = contact.getEmail();
  const fields = name.split(' ');
  if (contact.isMeBot) fields.push('me');
  if (email) fields.push(email.toLowerCase());
  contact['__searchName'] = name;
  // Fields are set, never deleted: deleting keys would turn every contact into a slow dictionary object.
  contact['__searchEmail'] = email || undefined;
  contact['__searchFields'] = fields;
  contact[RANK_KEY] = undefined;
}

/** The ranking key is kept with the search fields; a change that bypasses them (a fast update) drops it. */
const RANK_KEY = '__rankingKey';

/**
 * For changes that skip `computeSearchFields`. The search fields stay as they are, and the next
 * `rankingKey` call builds the key again.
 */
export function forgetRankingKey(contact: Contact): void {
  contact[RANK_KEY] = undefined;
}

/**
 * Exactly 0, not merely missing: an undefined weight gives false, so such a contact is neither
 * ranked last nor put in the invited or federated bucket.
 */
const zeroWeight = (contact: Contact): boolean => contact.quarleWeight === 0;
const isOpenNotJoined = (contact: Contact): boolean => {
  const group = asGroup(contact);
  return group !== undefined && group.groupType === 'open' && !group.isJoined();
};

/** The text whose plain order is the ranking order (Infinity for the owner, who always comes last). */
export function rankingKey(contact: Contact): string | number {
  if (contact.isOwner) return Number.POSITIVE_INFINITY;
  const held = contact[RANK_KEY];
  if (typeof held === 'string') return held;
  const key = freshRankingKey(contact);
  // Only contacts the store keeps search fields for are cached, so that an imported entry never holds a stale key.
  if (contact['__searchFields']) contact[RANK_KEY] = key;
  return key;
}

/**
 * Fixed-width parts come first, so comparing the text compares them one after another: three flag
 * digits, 12 digits of weight, one of kind, 4 of directory weight, then the name. Weights are
 * subtracted from their maximum so that a higher one sorts earlier. A member 'Cid Heavy' with
 * directory weight 50 and no ranking weight gets 000, 999999999999, 0, 9949 and 'cid heavy'.
 */
function freshRankingKey(contact: Contact): string {
  // Scales a weight between 0 and 1 to 12 digits: 0.9 becomes 899999999999 and is written as
  // 100000000000. A missing weight counts as 0 here, and values outside the range are clamped
  // below.
  const weight = Math.floor((contact.quarleWeight ?? 0) * MAX_WEIGHT);
  const directory = typeof contact['weight'] === 'number' ? contact['weight'] : 0;
  // A directory weight outside 0..9999 would give a sign or a fifth digit and break the fixed-width order.
  const clampedDirectory = Math.min(MAX_DIRECTORY_WEIGHT, Math.max(0, Math.floor(directory)));
  // Imported entries without stored search fields fall back to their display name.
  const searchName = contact['__searchName'];
  return (
    (contact.invited && zeroWeight(contact) ? '9' : '0') +
    (contact.federated && zeroWeight(contact) ? '9' : '0') +
    (isOpenNotJoined(contact) ? '9' : '0') +
    String(MAX_WEIGHT - Math.min(MAX_WEIGHT, Math.max(0, weight))).padStart(12, '0') +
    (contact.isGroup ? '5' : contact.subscription === 'none' ? '9' : '0') +
    String(MAX_DIRECTORY_WEIGHT - clampedDirectory).padStart(4, '0') +
    (typeof searchName === 'string' ? searchName : contact.getName() || '')
  );
}

/**
 * A number, which is the owner's Infinity, sorts after any text. Texts compare by code unit, not
 * by locale, which is what the digit layout of the keys needs.
 */
function compareKeys(a: string | number, b: string | number): number {
  if (a === b) return 0;
  if (typeof a === 'number') return 1;
  if (typeof b === 'number') return -1;
  return a < b ? -1 : 1;
}

/** The kinds of `contactTypesFilter` a contact fits; the owner fits none. */
function fitsKind(contact: Contact, kind: string): boolean {
  switch (kind) {
    case 'channel':
      return Boolean(contact.isGroup);
    case 'contact':
      return Boolean(contact.isBuddy) && !contact.isBot();
    case 'me':
      return Boolean(contact.isMeBot);
    case 'bot':
      return Boolean(contact.isBuddy) && contact.isBot() && !contact.isMeBot;
    default:
      return false;
  }
}

/**
 * Each named attribute must pass. A list means the value is one of its members, anything else
 * means strict equality. An empty list lets nobody through.
 */
function passesFilters(contact: Contact, filters: Record<string, unknown>): boolean {
  for (const [name, allowed] of Object.entries(filters)) {
    const value = contact.attr(name);
    if (Array.isArray(allowed) ? !allowed.includes(value) : value !== allowed) return false;
  }
  return true;
}

/**
 * Computed on each search, because the store keeps no search fields for the owner.
 */
function ownFieldsOfOwner(owner: Contact): string[] {
  const fields = owner.getName().toLowerCase().split(/\s+/);
  const email = owner.getEmail();
  if (email) fields.push(email.toLowerCase());
  return fields;
}

function importedFields(entry: Contact): string[] {
  const fields = entry.getName().toLowerCase().split(' ');
  const email = entry.getEmail();
  if (email) fields.push(email.toLowerCase());
  return fields;
}

/** The first `start + count` of the ranked results without sorting them all; equal keys keep their order. */
function rankedSlice(results: Contact[], start: number, count: number): Contact[] {
  // The original position breaks ties explicitly, so the full sort and the insertion below give
  // the same order for equal keys.
  const keyed = results.map((contact, order) => ({ contact, key: rankingKey(contact), order }));
  const byRank = (a: (typeof keyed)[number], b: (typeof keyed)[number]): number =>
    compareKeys(a.key, b.key) || a.order - b.order;
  const end = start + count;
  // Sorts everything when the cut is open-ended or covers at least a quarter of the results. With
  // 30 results and an end of 20 it sorts; with 100 results and the same end it goes on to the
  // insertion below.
  if (!Number.isFinite(end) || end >= keyed.length / 4) {
    return keyed
      .sort(byRank)
      .slice(start, end)
      .map((entry) => entry.contact);
  }
  // Holds the best entries so far in rank order, `end` of them at most. An entry that does not
  // beat the last one of a full list is skipped; any other moves forward from the back to its
  // place and pushes the surplus one out.
  const top: typeof keyed = [];
  for (const entry of keyed) {
    if (top.length === end && byRank(entry, top[end - 1]!) >= 0) continue;
    let at = top.length;
    while (at > 0 && byRank(entry, top[at - 1]!) < 0) at -= 1;
    top.splice(at, 0, entry);
    if (top.length > end) top.pop();
  }
  // The list also holds the entries before `start`, since they are needed to know where the page
  // begins.
  return top.slice(start).map((entry) => entry.contact);
}

export class _Searchable extends _Queries {
  search(options: SearchOptions): { matches: Contact[] } {
    const { ownerGuid } = options;
    const session = sessionOfTeam(ownerGuid);
    // Without a team, or for a team without a session, nothing matches and no error is raised.
    if (!ownerGuid || !session) return { matches: [] };
    const teamInfo = session.getSessionInfo().teamInfo;
    const ownerIsAdmin = Boolean(session.getOwner?.()?.isAdmin ?? teamInfo.isAdmin);
    const dmBlocked = Boolean(teamInfo.isDMBlocked);
    const accountEmail = session.accountEmail ?? session.getSessionInfo().email ?? '';

    const words = queryWords(options.queryString);
    const excluded = new Set(options.excludedJids ?? []);
    const { filters, filterFunction, contactTypesFilter } = options;
    const results: Contact[] = [];
    let owner: Contact | undefined;
    // `fetch` has already left out deleted contacts and the members hidden by the direct-message
    // rule, so neither is checked again here.
    for (const contact of this.fetch({ guid: ownerGuid })) {
      if (contact.jid !== undefined && excluded.has(contact.jid)) continue;
      if (filters && !passesFilters(contact, filters)) continue;
      if (filterFunction && !filterFunction(contact)) continue;
      const group = asGroup(contact);
      // A channel the owner has not joined stays only if it can be joined and the caller did not
      // exclude unjoined ones.
      if (group && !group.isJoined() && (options.exludeUnjoinedChannels || !group.canJoin())) continue;
      if (contactTypesFilter && !contactTypesFilter.some((kind) => fitsKind(contact, kind))) continue;
      // The owner is set aside instead of joining the results, so that it can be placed last. This
      // comes after the filters, so an exclusion or a kind filter applies to the owner too.
      if (contact.isOwner) {
        if (options.addSelf && wordsMatch(words, ownFieldsOfOwner(contact))) owner = contact;
        continue;
      }
      const fields = contact['__searchFields'] as string[] | undefined;
      if (!fields) continue;
      // With no words everyone matches except bots, and the notes bot is kept. Once there is a
      // word, even an empty one, only the prefix test decides, so bots can match.
      if (words.length === 0 ? contact.isBot() && !contact.isMeBot : !wordsMatch(words, fields)) continue;
      results.push(contact);
    }

    // Follows the same rule as `candidatesOf`: under a direct-message block, only an admin gets
    // imported entries.
    if (options.includeImported && !(dmBlocked && !ownerIsAdmin)) {
      const freeDomain = Boolean(teamSessionRegistry()?.getUserProfile?.(accountEmail)?.isFreeDomain);
      const domain = teamInfo.domain ?? '';
      for (const entry of importedContacts()?.getContacts(accountEmail, ownerGuid) ?? []) {
        const email = entry.getEmail() ?? '';
        if (!(options.includeFreeDomains || freeDomain || email.includes(domain))) continue;
        if (wordsMatch(words, importedFields(entry))) results.push(entry);
      }
    }

    if (!options.sortMatches) return { matches: owner ? [...results, owner] : results };
    const start = options.start ?? 0;
    const count = options.count ?? Number.POSITIVE_INFINITY;
    const ranked = rankedSlice(results, start, count);
    // The owner ranks after everyone, so it is inside the cut only when the cut reaches past the others.
    if (owner && results.length >= start && results.length < start + count) ranked.push(owner);
    return { matches: ranked };
  }

  /**
   * Splits the cut that `search` returns, so with a `count` the buckets and `totalCount` cover
   * that page alone.
   */
  getBucketedSearch(options: SearchOptions): { buckets: SearchBuckets; totalCount: number } {
    const { matches } = this.search(options);
    const buckets: SearchBuckets = { matches: [], openChannel: [], federated: [], imported: [], invited: [] };
    // The first fitting test wins, so each match lands in one bucket. A contact both invited and
    // federated with weight 0 goes to `invited`, in line with the order of the flag digits in the
    // ranking key.
    for (const contact of matches) {
      if (contact.invited && zeroWeight(contact)) buckets.invited.push(contact);
      else if (contact.isImported) buckets.imported.push(contact);
      else if (contact.federated && zeroWeight(contact)) buckets.federated.push(contact);
      else if (isOpenNotJoined(contact)) buckets.openChannel.push(contact);
      else buckets.matches.push(contact);
    }
    return { buckets, totalCount: matches.length };
  }

  getBridgifiedSearch(options: SearchOptions): Record<string, unknown>[] {
    return this.search(options).matches.map((contact) => {
      const copy = contact.toBridge();
      // Set on the bus copy, not on the contact. It is the key text, or the number Infinity for
      // the owner.
      copy['score'] = rankingKey(contact);
      return copy;
    });
  }

  getTopRecent({ ownerGuid, type = [], excludedJids = [], count }: TopRecentOptions): {
    result: Contact[];
    hasMore: boolean;
  } {
    if (!ownerGuid) return { result: [], hasMore: false };
    const excluded = new Set(excludedJids);
    // Contacts without a numeric message time are not recent. Channels must be joined; for other
    // contacts `asGroup` gives undefined and the test passes.
    const recent = this.fetch({ guid: ownerGuid }).filter(
      (contact) =>
        type.includes(contact.type ?? '') &&
        typeof contact.lastMessageTime === 'number' &&
        !(contact.jid !== undefined && excluded.has(contact.jid)) &&
        (asGroup(contact)?.isJoined() ?? true),
    );
    // Subtracting the time puts the newest first in a text sort: 5000 gives 9999999994999 and 1000
    // gives 9999999998999. Equal times fall through to the lower-case name. The order holds as
    // long as the differences have the same number of digits.
    const keyOf = (contact: Contact): string =>
      `${9_999_999_999_999 - (contact.lastMessageTime ?? 0)}_${contact.getName().toLowerCase()}`;
    const sorted = recent
      .map((contact) => ({ contact, key: keyOf(contact) }))
      .sort((a, b) => compareKeys(a.key, b.key))
      .map((entry) => entry.contact);
    const result = count === undefined ? sorted : sorted.slice(0, count);
    return { result, hasMore: result.length < sorted.length };
  }
}
