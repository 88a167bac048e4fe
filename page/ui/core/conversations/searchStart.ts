/**
 * Contact search for the start-chat search and the contact lists, and opening what the user picked: one pick opens
 * the chat (joining an open channel first, or inviting a typed address), several picks make a private channel.
 */
import { pageBus, type PageBus } from '../bus/pageBus';
import { publishAnalyticsEvent } from '../calls/topics';
import { jidLocalPart } from '../helpers';
import { isBusRecord, textOf, type BusRecord, type ContactRecord } from '../records';
import { analyticsLog } from './analyticsLog';
import { conversationManager, type ChatRef } from './ConversationManager';
import { isPseudoContactJid, resolveContact } from './pseudoContacts';
import { contactStore } from '../calls/contactStore';
import { groupInfoManager } from '../calls/groupInfoManager';
import { groupParticipantManager } from '../calls/groupParticipantManager';
import { magicList } from '../calls/magicList';
import { sessionObject } from '../calls/session';
import { tavikAPI } from '../calls/tavikAPI';
import { publishTopic } from '../calls/topics';

/**
 * Base query for the two bucketed searches below. The spread is shallow, so a caller passing its
 * own filters replaces the whole filters object.
 */
const SEARCH_DEFAULTS = {
  start: 0,
  count: 20,
  sortMatches: true,
  includeImported: true,
  includeFreeDomains: true,
  microFormatNeeded: true,
  filters: { type: ['buddy', 'email', 'group'] },
};

/**
 * One named group of search hits, with contacts held as jids, real or pseudo, instead of records.
 */
export interface IdBucket {
  id: string;
  contacts: string[];
}

type Contact = ContactRecord & BusRecord;

/** The answer's buckets as jid lists; an imported entry becomes its "IMPORTED:::" pseudo jid. */
function idBuckets(buckets: unknown): IdBucket[] {
  // An answer that isn't a record counts as no results, so callers don't have to handle a failed
  // search separately. Below, a bucket that isn't an array becomes an empty one and entries that
  // aren't records are dropped.
  if (!isBusRecord(buckets)) return [];
  return Object.entries(buckets).map(([id, contacts]) => ({
    id,
    contacts: (Array.isArray(contacts) ? contacts : [])
      .filter(isBusRecord)
      .map((contact) =>
        id === 'imported' ? `IMPORTED:::${String(contact.email)}:::${String(contact.name)}` : String(contact.jid),
      ),
  }));
}

export async function searchGroupParticipants(
  channel: Contact,
  query = '',
  options: BusRecord = {},
  bus: PageBus = pageBus,
): Promise<IdBucket[]> {
  // The owner and query come after the options, so options can change paging or filters but not
  // whose channel is searched or for what.
  const answer = await groupParticipantManager(bus).ask.search(channel, {
    ...SEARCH_DEFAULTS,
    ...options,
    ownerGuid: channel.ownerGuid,
    queryString: query,
  });
  return idBuckets(isBusRecord(answer) ? answer.buckets : undefined);
}

/**
 * Same defaults and precedence as the participant search, but asked of the contact store for a
 * whole team.
 */
export async function searchContactsBucketed(
  ownerGuid: string,
  query = '',
  options: BusRecord = {},
  bus: PageBus = pageBus,
): Promise<IdBucket[]> {
  const answer = await contactStore(bus).ask.getBucketedSearch({
    ...SEARCH_DEFAULTS,
    ...options,
    ownerGuid,
    queryString: query,
  });
  return idBuckets(isBusRecord(answer) ? answer.buckets : undefined);
}

/**
 * Differs from the bucketed search in two ways: options are spread last and can therefore override
 * even the query and owner, and the answer itself is the bucket map, not a record with a buckets
 * field.
 */
export async function searchContacts(
  ownerGuid: string,
  query: string,
  options: BusRecord = {},
  bus: PageBus = pageBus,
): Promise<IdBucket[]> {
  const answer = await contactStore(bus).ask.search({
    queryString: query,
    start: 0,
    count: 20,
    microFormatNeeded: true,
    ownerGuid,
    ...options,
  });
  return idBuckets(answer);
}

/**
 * Pseudo jids are resolved locally without a bus request; real ones go to the contact store. Both
 * give a list, so callers take the first entry and must allow for none.
 */
export async function lookupContactsByJid(jid: string, ownerGuid: string, bus: PageBus = pageBus): Promise<Contact[]> {
  if (isPseudoContactJid(jid)) return [resolveContact(jid, ownerGuid)];
  return contactStore(bus).ask.getContactsBy('jid', jid, ownerGuid);
}

/**
 * Strips all whitespace, so "my team" becomes "myteam"; a name with nothing left falls back to
 * "emoji".
 */
export function compactChannelName(name: string): string {
  const compact = name.replace(/\s+/g, '');
  return compact === '' ? 'emoji' : compact;
}

/**
 * Starts the chat-open time under a temporary id, because the peer's jid isn't known yet; the bind
 * topic published later ties that id to the contact.
 */
export function announceTempChatOpen(tempId: string, bus: PageBus = pageBus): void {
  publishTopic('/log_analytics/ostrel/helper/chat_open_started_temp_id', [tempId], bus);
}

/**
 * A contact without a jid is skipped, as there is nothing to select or bind.
 */
export function announceChosenContact(contact: Contact, tempId = '', bus: PageBus = pageBus): void {
  if (!contact.jid) return;
  publishTopic('/contact_selected', [contact.jid], bus);
  publishTopic('/log_analytics/ostrel/helper/chat_open_started_peer_jid_bind', [contact, tempId], bus);
}

export function countSearchInvites(count: number, bus: PageBus = pageBus): void {
  analyticsLog('invite', 'invite_via_email', 'search', count);
  publishTopic('/log_analytics/ostrel/helper/invites_sent', [{ source: 'search', invite_count: count }], bus);
}

function logChatStartedFromSearch(kind?: string): void {
  analyticsLog('chat_started', 'active_chat_search', kind ?? '');
}

export async function openSearchResult(
  contact: Contact,
  ownerGuid: string,
  kind: 'buddy' | 'group',
  queryLength: number,
  bringToFront = true,
  bus: PageBus = pageBus,
): Promise<void> {
  logChatStartedFromSearch(kind);
  // The contact's own team wins over the passed one, which only fills in when the contact carries
  // none.
  await conversationManager.openConversation(
    { ...contact, ownerGuid: String(contact.ownerGuid ?? ownerGuid) } as ChatRef,
    bringToFront,
  );
  const magicListCount = await magicList(bus).ask.getMagicListLength(ownerGuid);
  // A missing weight turns into NaN, which is not above 0, so such a contact is reported as
  // outside the list.
  publishAnalyticsEvent('search_chat_initiated', {
    is_in_magic_list: Number(contact.quarleWeight) > 0,
    is_first_time: !contact.hasSearchedBefore,
    chat: jidLocalPart(contact.jid),
    is_channel: Boolean(contact.isGroup),
    search_query_length: queryLength,
    magic_list_count: magicListCount,
  });
  // Marked only after the event above has read the flag, otherwise a first search would never be
  // reported as one.
  if (!contact.hasSearchedBefore) contactStore(bus).tell.updateContactFast(contact, { hasSearchedBefore: true });
}

/**
 * Opens the channel only once the join succeeded, but returns the raw answer either way so the
 * caller can tell the outcome.
 */
export async function joinChannel(channel: Contact, bringToFront = false, queryLength = 0, bus: PageBus = pageBus) {
  const answer = await groupInfoManager(bus).ask.joinGroup(channel);
  if (isBusRecord(answer) && answer.responseType === 'success')
    await openSearchResult(channel, String(channel.ownerGuid ?? ''), 'group', queryLength, bringToFront, bus);
  return answer;
}

async function createChannelFromPicks(contacts: readonly Contact[], sessionId: string, tempId: string, bus: PageBus) {
  // A typed address has no real jid yet, so it is sent with an empty one and its email. That empty
  // jid is also what the invite count below goes by.
  const members = contacts.map((contact) => ({
    jid: contact.type === 'temp_search' ? '' : contact.jid,
    email: contact.email,
  }));
  const invited = members.filter((member) => member.jid === '').length;
  const answer = await sessionObject(sessionId, bus).ask.createGroupOnServer(null, members, null, 'close');
  // A failed creation ends here: no chat is opened and no contact is announced.
  if (!isBusRecord(answer) || answer.error || answer.isError) return;
  if (invited > 0) countSearchInvites(1, bus);
  if (isBusRecord(answer.peer) && typeof answer.peer.jid === 'string') {
    const peer = answer.peer as Contact;
    analyticsLog('group', 'created', 'search');
    publishTopic('/contact_selected', [peer.jid], bus);
    publishTopic('/log_analytics/ostrel/helper/chat_open_started_peer_jid_bind', [peer, tempId], bus);
    publishAnalyticsEvent('channel_created', {
      template: 'adhoc',
      channel_type: 'close',
      member_count: answer.associateCount,
      invite_count: invited,
      source: 'search',
    });
    await openSearchResult(peer, String(peer.ownerGuid ?? ''), 'group', 0, true, bus);
    return;
  }
  // The creation passed but the answer names no channel jid, so the last pick is announced to bind
  // the temporary id instead.
  const last = contacts[contacts.length - 1];
  if (last) announceChosenContact(last, tempId, bus);
}

export async function openFromSearchSelection(
  jid: string | null | undefined,
  earlierJids: readonly string[],
  query: string,
  ownerGuid: string,
  session: BusRecord,
  sessionId: string,
  bus: PageBus = pageBus,
  now: () => number = Date.now,
): Promise<void> {
  // The clock is a parameter, so the id can be made predictable.
  const tempId = `temp_id_${now()}`;
  announceTempChatOpen(tempId, bus);
  // The current pick goes last. With earlier picks [a] and jid b the list is [a, b] and a channel
  // is made; with a null jid it is just [a], handled as a single pick.
  const picks = jid ? [...earlierJids, jid] : [...earlierJids];
  if (picks.length > 1) {
    // Lookups run in parallel yet keep the order of the picks; those that find no contact are
    // dropped in the next step.
    const found = await Promise.all(picks.map((pick) => lookupContactsByJid(pick, ownerGuid, bus)));
    const contacts = found.map((list) => list[0]).filter((contact): contact is Contact => contact !== undefined);
    await createChannelFromPicks(contacts, sessionId, tempId, bus);
    return;
  }
  const [pick] = picks;
  if (!pick) return;
  const [contact] = await lookupContactsByJid(pick, ownerGuid, bus);
  if (!contact) return;
  magicList(bus).tell.addSelectedContactInList(contact);
  // Only an open channel the user hasn't joined needs joining; a joined one falls through to the
  // plain opening at the end.
  if (contact.isGroup && contact.groupType === 'open' && !contact.isJoined) {
    const joined = await joinChannel(contact, true, query.length, bus);
    // After a failed join neither the joined event nor the chosen contact is published.
    if (!isBusRecord(joined) || joined.responseType !== 'success') return;
    publishAnalyticsEvent('channel_joined', { channel_jid: contact.jid, source: 'search' });
  } else if (contact.type === 'temp_search' || contact.isImported) {
    const teamGuid = (session.sessionInfo as BusRecord | undefined)?.teamInfo;
    // Despite its name, teamGuid holds the team info record; its teamId is preferred and the
    // session's own teamGuid is the fallback.
    const guid = isBusRecord(teamGuid) ? teamGuid.teamId : undefined;
    const answer = await tavikAPI(bus).ask.invite([textOf(contact, 'email')], String(guid ?? session.teamGuid));
    const profiles = isBusRecord(answer) && isBusRecord(answer.summary) ? answer.summary.profiles : undefined;
    if (Array.isArray(profiles) && profiles.length > 0) {
      countSearchInvites(1, bus);
      announceChosenContact(contact, tempId, bus);
    }
  } else {
    await openSearchResult(contact, ownerGuid, 'buddy', query.length, true, bus);
  }
  announceChosenContact(contact, tempId, bus);
}
