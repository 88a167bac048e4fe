/** The memoized selectors many views share. A factory gives one memoized selector per owner guid. */
import { createSelector } from 'reselect';
import { chatDomainDefaultAvatar } from '../chatDomainHolder';
import { ALL_CHANNEL_FEED } from '../constants';
import { contactTypeOfJid, isChatJid, isGroupJid, ownerGuidFromSessionId, toSessionId } from '../helpers';
import { isVisibleIncoming } from '../mirrors/receipts';
import type { ContactRecord, MessageRecord, SessionRecord, TeamInfo } from '../records';
import type { ConversationRecord } from './messageSlice';
import type { MessageAnchor } from './teamSlices';
import type { PageState } from './pageStore';
import { pageStore } from './pageStore';

const EMPTY_MAP: Readonly<Record<string, never>> = Object.freeze({});
const EMPTY_LIST: readonly never[] = Object.freeze([]);
const EMPTY_ANCHOR: Readonly<Record<string, never>> = Object.freeze({});

/** One memoized selector per key, made on first use. */
function perKey<S>(make: (key: string) => S): (key: string) => S {
  const made = new Map<string, S>();
  return (key) => {
    let selector = made.get(key);
    if (selector === undefined) {
      selector = make(key);
      made.set(key, selector);
    }
    return selector;
  };
}

const session = (state: PageState) => state.restricted._session;
const message = (state: PageState) => state.restricted.message;
const contact = (state: PageState) => state.restricted.contact;

export const selectCurrentSessionId = (state: PageState): string | undefined => session(state).currentSessionId;

export const selectCurrentOwnerGuid = createSelector([selectCurrentSessionId], (id) => ownerGuidFromSessionId(id));

export const selectSessionProxy = (state: PageState) => session(state).session_proxy;

/** The current team's apps as the app mirror stores them: a list, or nothing while no view subscribes the team. */
export const selectCurrentAppList = (state: PageState): unknown =>
  state.restricted.pellam[selectCurrentOwnerGuid(state)]?.appList;

function defaultSession(ownerGuid: string): SessionRecord {
  return { id: toSessionId(ownerGuid), sessionInfo: { teamInfo: { teamUrl: '', memberCount: 0 } } };
}

export const selectSessionByOwner = perKey((ownerGuid: string) => {
  const fallback = defaultSession(ownerGuid);
  return createSelector([selectSessionProxy], (sessions) => sessions[toSessionId(ownerGuid)] ?? fallback);
});

/**
 * Whether a team's session is known to be down: while it is, nothing the page holds of its people's presence is
 * current. A session the mirror does not hold counts as up.
 */
export function selectTeamDisconnected(state: PageState, ownerGuid: unknown): boolean {
  if (typeof ownerGuid !== 'string' || !ownerGuid) return false;
  const record = selectSessionProxy(state)[toSessionId(ownerGuid)];
  return record?.state !== undefined && record.state !== 'ACTIVE';
}

/** A person's presence as the page shows it: "unknown" while their team is disconnected, else as last heard. */
export function selectShownPresence(state: PageState, contact: { ownerGuid?: unknown; presence?: unknown }): string {
  return shownPresence(contact.presence, selectTeamDisconnected(state, contact.ownerGuid));
}

/** The same for a presence whose team's connection is already known, as a list of one team's contacts knows it. */
export function shownPresence(presence: unknown, teamDisconnected: boolean): string {
  if (teamDisconnected) return 'unknown';
  return typeof presence === 'string' ? presence : '';
}

export const selectCurrentSession = (state: PageState): SessionRecord =>
  selectSessionByOwner(selectCurrentOwnerGuid(state))(state);

export const selectCurrentTeamInfo = (state: PageState): TeamInfo | undefined =>
  selectCurrentSession(state).sessionInfo?.teamInfo;

export const selectChannelPreferences = (state: PageState): unknown => selectCurrentTeamInfo(state)?.channelPreferences;

export const selectResourceLimit = createSelector([selectCurrentSession], (record) => ({
  hasResourceLimitExceeded: record.hasResourceLimitExceeded,
}));

export const selectAllSessionIds = (state: PageState) => session(state).all_session_ids;

const contactProxy = (state: PageState) => contact(state).contact_proxy;

export const selectContactsByOwner = perKey((ownerGuid: string) =>
  createSelector([contactProxy], (all): Readonly<Record<string, ContactRecord>> => all[ownerGuid] ?? EMPTY_MAP),
);

const contactAnswered = (state: PageState) => contact(state).contact_proxy_answered;

export const selectAnsweredContactsByOwner = perKey((ownerGuid: string) =>
  createSelector([contactAnswered], (all): Readonly<Record<string, true>> => all[ownerGuid] ?? EMPTY_MAP),
);

/**
 * Whether a chat contact's record may still be on its way: the store holds none, and the contact mirror has not had
 * the jid answered yet. Other jids (pseudo contacts, none at all) are never asked for, so never awaited.
 */
export function isContactAwaited(state: PageState, { ownerGuid, jid }: { ownerGuid: string; jid: string }): boolean {
  if (!isChatJid(jid) || selectContactsByOwner(ownerGuid)(state)[jid]) return false;
  return !selectAnsweredContactsByOwner(ownerGuid)(state)[jid];
}

export const selectCurrentTeamContacts = (state: PageState) =>
  selectContactsByOwner(selectCurrentOwnerGuid(state))(state);

export function makeDefaultContact(jid: string, ownerGuid: string): ContactRecord {
  return {
    jid,
    ownerGuid,
    name: jid.includes('@groups') ? 'Your Channel' : 'Unknown',
    chatName: 'Unknown',
    imageUrl: chatDomainDefaultAvatar(),
    canChatWith: true,
    type: contactTypeOfJid(jid),
  };
}

const defaultContacts = new Map<string, ContactRecord>();

/** The stored contact, or a default one; the default for an owner and jid is made once so views see one object. */
export function selectContact(state: PageState, { ownerGuid, jid }: { ownerGuid: string; jid: string }): ContactRecord {
  const stored = selectContactsByOwner(ownerGuid)(state)[jid];
  if (stored) return stored;
  const key = `${ownerGuid}\n${jid}`;
  let fallback = defaultContacts.get(key);
  if (!fallback) {
    fallback = makeDefaultContact(jid, ownerGuid);
    defaultContacts.set(key, fallback);
  }
  return fallback;
}

export function getStoredContact(jid: string, ownerGuid: string): ContactRecord {
  return selectContact(pageStore.getState(), { ownerGuid, jid });
}

const pinsOrder = (state: PageState) => message(state).pinsOrder;

export const selectPinsOrderByOwner = perKey((ownerGuid: string) =>
  createSelector([pinsOrder], (orders): readonly string[] => orders[ownerGuid] ?? EMPTY_LIST),
);

export const selectCurrentPinsOrder = (state: PageState) =>
  selectPinsOrderByOwner(selectCurrentOwnerGuid(state))(state);

const currentConversations = (state: PageState) => contact(state).current_conversation;

export const selectConversationJidByOwner = perKey((ownerGuid: string) =>
  createSelector([currentConversations], (current) => current[ownerGuid] ?? ''),
);

export const selectCurrentConversationJid = (state: PageState) =>
  selectConversationJidByOwner(selectCurrentOwnerGuid(state))(state);

export const isCurrentConversationPinned = (state: PageState): boolean =>
  selectCurrentPinsOrder(state).includes(selectCurrentConversationJid(state));

/** The contact on screen; the channel feed and pseudo contacts are not contacts and read as defaults here. */
export const selectCurrentContact = (state: PageState): ContactRecord | undefined => {
  const jid = selectCurrentConversationJid(state);
  const ownerGuid = selectCurrentOwnerGuid(state);
  if (!jid || !ownerGuid || jid === ALL_CHANNEL_FEED) return undefined;
  return selectContact(state, { ownerGuid, jid });
};

const allConversations = (state: PageState) => message(state).all_conversations;

export const selectConversationsByOwner = perKey((ownerGuid: string) =>
  createSelector([allConversations], (all): Readonly<Record<string, ConversationRecord>> => {
    const team = ownerGuid ? all[ownerGuid] : undefined;
    return typeof team === 'object' && team !== null ? team : EMPTY_MAP;
  }),
);

export const selectCurrentConversations = (state: PageState) =>
  selectConversationsByOwner(selectCurrentOwnerGuid(state))(state);

export const selectAllMessages = (state: PageState) => message(state).all_messages;

export const selectMessagesByOwner = perKey((ownerGuid: string) =>
  createSelector([selectAllMessages], (all): Readonly<Record<string, MessageRecord>> => all[ownerGuid] ?? EMPTY_MAP),
);

export const selectCurrentMessages = (state: PageState) => selectMessagesByOwner(selectCurrentOwnerGuid(state))(state);

export const selectUnreadMessages = (state: PageState) => message(state).unread_messages;

export const selectUnreadByOwner = perKey((ownerGuid: string) =>
  createSelector([selectUnreadMessages], (all): Readonly<Record<string, string[]>> => all[ownerGuid] ?? EMPTY_MAP),
);

export const selectCurrentUnread = (state: PageState) => selectUnreadByOwner(selectCurrentOwnerGuid(state))(state);

export const selectUnreadIdsByPeer = perKey((key: string) => {
  const [ownerGuid = '', peerJid = ''] = key.split('\n');
  return createSelector([selectUnreadByOwner(ownerGuid)], (team): readonly string[] => team[peerJid] ?? EMPTY_LIST);
});

/** The factory's own form: (owner guid, peer jid). */
export const unreadIdsOfPeer = (ownerGuid: string, peerJid: string) =>
  selectUnreadIdsByPeer(`${ownerGuid}\n${peerJid}`);

export const selectCurrentChatUnreadIds = createSelector(
  [selectCurrentUnread, selectCurrentOwnerGuid, selectCurrentConversationJid],
  (team, ownerGuid, jid): readonly string[] => (ownerGuid && jid ? (team[jid] ?? EMPTY_LIST) : EMPTY_LIST),
);

export const selectCurrentUnreadMessages = createSelector(
  [selectCurrentChatUnreadIds, selectCurrentMessages],
  (ids, messages): MessageRecord[] =>
    ids.map((id) => messages[id]).filter((record): record is MessageRecord => !!record && isVisibleIncoming(record)),
);

export interface UnreadChannel {
  unreadCount: number;
  messageList: MessageRecord[];
  jid: string;
}

export const selectUnreadChannels = createSelector(
  [selectCurrentUnread, selectCurrentMessages],
  (team, messages): UnreadChannel[] => {
    const channels: UnreadChannel[] = [];
    for (const [jid, ids] of Object.entries(team)) {
      if (!isGroupJid(jid)) continue;
      const records: MessageRecord[] = [];
      for (const id of ids) {
        const record = messages[id];
        if (record && record.isVisibleMessage && !record.isInfoMessage) records.push(record);
      }
      if (records.length === 0) continue;
      channels.push({ unreadCount: records.length, messageList: records.slice(-3).reverse(), jid });
    }
    return channels;
  },
);

export const countUnreadChannels = (state: PageState): number => selectUnreadChannels(state).length;

const lastMessageTime = (record: ContactRecord | undefined): number => {
  const value = Number(record?.lastMessageTime);
  return Number.isFinite(value) ? value : -Infinity;
};

export const selectUnreadChannelGroups = createSelector(
  [selectUnreadChannels, selectCurrentTeamContacts, selectCurrentOwnerGuid],
  (channels, contacts, ownerGuid) => ({
    ownerGuid,
    // A channel with no stored contact sorts last; the sort is stable, so such channels keep their order.
    sortedGrouspWithMessages: [...channels].sort(
      (left, right) => lastMessageTime(contacts[right.jid]) - lastMessageTime(contacts[left.jid]) || 0,
    ),
  }),
);

/** A stored reading position older than this opens the conversation as if none were stored. */
export const ANCHOR_LIFETIME_MS = 14_400_000;

export function selectMessageAnchor(
  state: PageState,
  {
    ownerGuid,
    currentPeerId,
    currentPeer,
  }: { ownerGuid: string; currentPeerId?: string; currentPeer?: { jid?: string } },
  now: number = Date.now(),
): MessageAnchor | Readonly<Record<string, never>> {
  const peer = currentPeerId || currentPeer?.jid || '';
  const anchor = state.restricted.messageAnchor[ownerGuid]?.[peer];
  if (!anchor) return EMPTY_ANCHOR;
  if (anchor.anchorTime !== undefined && now - anchor.anchorTime >= ANCHOR_LIFETIME_MS) return EMPTY_ANCHOR;
  return anchor;
}
