/** The contact objects: `ContactStore` (the contacts and their searches), `MagicList`, `RecencyTracker`, `LastSeenAt`. */
import { z } from 'zod';
import { busRecord, command, method, offered } from './define';
import { contactRecord } from './records';

/** A search of the contact store; the store fills in what is left out. */
const searchOptions = busRecord;
const contactList = z.array(contactRecord);
/** Search results by bucket ("matches", "openChannel", "imported", ...); an imported contact may have no jid yet. */
const searchBuckets = z
  .object({ buckets: z.record(z.string(), z.array(busRecord)), totalCount: z.number().optional() })
  .loose();

export const contactStore = {
  getContactByJID: offered,
  getContactsByJID: offered,
  getContactsBy: method(z.tuple([z.string(), z.unknown(), z.string().optional()]), contactList),
  /** A contact for each known address, and the address itself where none is known. */
  getContactsByEmails: method(
    z.tuple([z.array(z.string()), z.string().optional()]),
    z.array(z.union([contactRecord, z.string()])),
  ),
  fetchBuddiesByGuid: method(z.tuple([z.string()]), contactList),
  fetchGroupsByOwnerGuid: method(z.tuple([z.string()]), contactList),
  updateContactFast: command(z.tuple([busRecord, busRecord])),
  search: method(z.tuple([searchOptions]), z.object({ matches: z.array(busRecord) }).loose()),
  getBucketedSearch: method(z.tuple([searchOptions]), searchBuckets),
  getBridgifiedSearch: offered,
  getTopRecent: method(
    z.tuple([searchOptions]),
    z.object({ result: z.array(contactRecord), hasMore: z.boolean() }).loose(),
  ),
  whenReadyBridified: offered,
  isReady: offered,
} as const;

export const magicList = {
  addSelectedContactInList: command(z.tuple([busRecord])),
  getMagicListLength: method(z.tuple([z.string()]), z.number()),
  requestMagicList: offered,
} as const;

export const recencyTracker = {
  getRecentContacts: method(z.tuple([z.string()]), contactList),
  getRecentGroups: method(z.tuple([z.string()]), contactList),
  getRecentContactsAndGroups: offered,
} as const;

export const lastSeenAt = {
  subscribeLastSeen: command(z.tuple([z.string(), z.string().optional()])),
  unsubscribeLastSeen: command(z.tuple([])),
} as const;
