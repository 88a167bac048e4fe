/** The `message` sub-slice of `restricted`: pins order, mirrored messages, unread ids and the open conversations. */
import { contactTypeOfJid } from '../helpers';
import type { MessageRecord } from '../records';
import { guardReducer, type PageAction, payloadOf, sameFields, without } from './actionKit';

/**
 * The `as const` keeps each name as a literal type, so the lists that `restricted.ts` spreads
 * together still yield exact action types. A name may be handled by more than one reducer below:
 * ADD_PINNED_CHATS changes both the pins order and the conversations.
 */
export const MESSAGE_TYPES = [
  'PINS_ORDER_CHANGED',
  'ADD_PINNED_CHATS',
  'REMOVE_PINNED_CHATS',
  'UPDATE_ALL_MESSAGES',
  'UPDATE_UNREAD_MESSAGES',
  'MARK_UNREAD_MESSAGES_AS_READ',
  'DELETE_UNREAD_MESSAGE',
  'UNREAD_MESSAGES_RESET_PEER',
  'UNREAD_MESSAGES_RESET_TEAM',
  'INIT_CHATS',
  'INIT_PINS',
  'START_CHAT',
  'REMOVE_CHAT',
] as const;

export interface ConversationRecord {
  jid: string;
  type: string;
  pinned: boolean;
  ownerGuid?: string;
  [field: string]: unknown;
}

type TeamMap<V> = Record<string, V>;

/** Team maps keyed by owner guid, with the flag `startSyncing` beside them. */
export type AllConversations = { startSyncing?: boolean } & {
  /**
   * The flag shares its key space with the owner guids, so a lookup by guid may yield a boolean as
   * far as the type knows. `teamConversations` narrows that away.
   */
  [ownerGuid: string]: TeamMap<ConversationRecord> | boolean | undefined;
};

export interface MessageState {
  pinsOrder: TeamMap<string[]>;
  /**
   * Owner guid, then `message_cache_id`, then the record.
   */
  all_messages: TeamMap<TeamMap<MessageRecord>>;
  /**
   * Owner guid, then peer jid, then the unread `message_cache_id`s in the order they were added.
   */
  unread_messages: TeamMap<TeamMap<string[]>>;
  all_conversations: AllConversations;
}

export const initialMessageState: MessageState = {
  pinsOrder: {},
  all_messages: {},
  unread_messages: {},
  all_conversations: {},
};

interface TeamPayload {
  ownerGuid: string;
}

/**
 * Anything but an array counts as an empty list, so a payload without its list changes no jids
 * instead of throwing; elements are turned into strings.
 */
const jidList = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

function pinsOrder(state: TeamMap<string[]>, action: PageAction): TeamMap<string[]> {
  switch (action.type) {
    case 'PINS_ORDER_CHANGED': {
      const { ownerGuid = '', order } = payloadOf<TeamPayload & { order: string[] }>(action);
      return { ...state, [ownerGuid]: jidList(order) };
    }
    case 'ADD_PINNED_CHATS': {
      const { ownerGuid = '', conversations } = payloadOf<TeamPayload & { conversations: string[] }>(action);
      const listed = jidList(conversations);
      const old = state[ownerGuid] ?? [];
      // `every` is also true for an empty list, so adding nothing, or only jids already pinned,
      // keeps the same object and the order as it was.
      if (listed.every((jid) => old.includes(jid))) return state;
      // A Set keeps the first place of each value, so new pins lead and no jid appears twice:
      // `['c', 'b']` over the old `['a', 'b']` gives `['c', 'b', 'a']`.
      return { ...state, [ownerGuid]: [...new Set([...listed, ...old])] };
    }
    case 'REMOVE_PINNED_CHATS': {
      const { ownerGuid = '', conversations } = payloadOf<TeamPayload & { conversations: string[] }>(action);
      const removed = new Set(jidList(conversations));
      return { ...state, [ownerGuid]: (state[ownerGuid] ?? []).filter((jid) => !removed.has(jid)) };
    }
    default:
      return state;
  }
}

function reduceAllMessages(state: MessageState['all_messages'], action: PageAction): MessageState['all_messages'] {
  if (action.type !== 'UPDATE_ALL_MESSAGES') return state;
  const {
    addedMessages,
    removedIds,
    ownerGuid = '',
  } = payloadOf<TeamPayload & { addedMessages: MessageRecord[]; removedIds: string[] }>(action);
  // Spreading an absent team gives an empty object. The writes below touch only this copy, so a
  // throw halfway, say on a null record, leaves the old state whole.
  const team = { ...state[ownerGuid] };
  for (const message of addedMessages ?? []) team[message.message_cache_id] = message;
  // Removals come after additions, so an id found in both lists ends up absent.
  for (const id of removedIds ?? []) delete team[id];
  return { ...state, [ownerGuid]: team };
}

const allMessages = guardReducer('Error in message reducer: ', reduceAllMessages);

/** Lays the changed peer lists over the team's map; a list that ended empty takes its peer out. */
function withPeerLists(
  state: MessageState['unread_messages'],
  ownerGuid: string,
  changed: Map<string, string[]>,
): MessageState['unread_messages'] {
  const team = { ...state[ownerGuid] };
  for (const [peer, list] of changed) {
    // Dropping the key means a peer present in the map has at least one unread id. The team's own
    // entry stays, as `{}` once its last peer is gone.
    if (list.length === 0) delete team[peer];
    else team[peer] = list;
  }
  return { ...state, [ownerGuid]: team };
}

/**
 * Compares, message by message, whether an id ought to be unread with whether it is listed now,
 * and copies a peer's list only where the two differ. A message that turned invisible thus leaves
 * the list, and a repeated one is not added twice.
 */
function updateUnread(state: MessageState['unread_messages'], action: PageAction): MessageState['unread_messages'] {
  const { messages, ownerGuid = '' } = payloadOf<TeamPayload & { messages: MessageRecord[] }>(action);
  const stored = state[ownerGuid] ?? {};
  // A peer's changed list starts as a copy of its stored list on first touch, and is then changed in place.
  const touched = new Map<string, { list: string[]; ids: Set<string> }>();
  // Returns the peer's working entry, making it on first use. The array keeps the order and the
  // Set beside it answers membership without a scan, so both must be changed together.
  const touch = (peer: string) => {
    let entry = touched.get(peer);
    if (!entry) {
      const list = [...(stored[peer] ?? [])];
      entry = { list, ids: new Set(list) };
      touched.set(peer, entry);
    }
    return entry;
  };
  for (const message of messages ?? []) {
    const peer = message.peer?.jid ?? '';
    const id = message.message_cache_id;
    const unread = !message.sentByOwner && Boolean(message.isVisibleMessage);
    // The working entry is asked first because an earlier message of the same batch may have
    // changed the list. `??` passes on only null or undefined, so a `false` from the Set stands:
    // with `['m1']` stored, m1 sent as invisible and then as visible is removed and appended
    // again.
    const known = touched.get(peer)?.ids.has(id) ?? stored[peer]?.includes(id) ?? false;
    if (unread && !known) {
      const entry = touch(peer);
      entry.list.push(id);
      entry.ids.add(id);
    } else if (!unread && known) {
      const entry = touch(peer);
      // `known` guarantees that the id is in the list; otherwise `indexOf` would give -1 and
      // `splice` would cut off the last id.
      entry.list.splice(entry.list.indexOf(id), 1);
      entry.ids.delete(id);
    }
  }
  // No peer was touched, so nothing differed and the old reference can be kept.
  if (touched.size === 0) return state;
  return withPeerLists(state, ownerGuid, new Map([...touched].map(([peer, entry]) => [peer, entry.list])));
}

function unreadMessages(state: MessageState['unread_messages'], action: PageAction): MessageState['unread_messages'] {
  switch (action.type) {
    case 'UPDATE_UNREAD_MESSAGES':
      return updateUnread(state, action);
    case 'MARK_UNREAD_MESSAGES_AS_READ': {
      const {
        ownerGuid = '',
        peerJid = '',
        readMessagesCacheIds,
      } = payloadOf<TeamPayload & { peerJid: string; readMessagesCacheIds: string[] }>(action);
      const list = state[ownerGuid]?.[peerJid];
      const read = new Set(jidList(readMessagesCacheIds));
      // Ids that are not unread must not produce a new state, so the filter runs only when at
      // least one id matches.
      if (!list || !list.some((id) => read.has(id))) return state;
      return withPeerLists(state, ownerGuid, new Map([[peerJid, list.filter((id) => !read.has(id))]]));
    }
    case 'DELETE_UNREAD_MESSAGE': {
      const {
        mCId = '',
        peerJid = '',
        ownerGuid = '',
      } = payloadOf<TeamPayload & { mCId: string; peerJid: string }>(action);
      const list = state[ownerGuid]?.[peerJid];
      if (!list || !list.includes(mCId)) return state;
      return withPeerLists(state, ownerGuid, new Map([[peerJid, list.filter((id) => id !== mCId)]]));
    }
    case 'UNREAD_MESSAGES_RESET_PEER': {
      const { ownerGuid = '', peerJid = '' } = payloadOf<TeamPayload & { peerJid: string }>(action);
      const team = state[ownerGuid];
      if (!team || !(peerJid in team)) return state;
      return { ...state, [ownerGuid]: without(team, peerJid) };
    }
    case 'UNREAD_MESSAGES_RESET_TEAM': {
      const { ownerGuid = '' } = payloadOf<TeamPayload>(action);
      // Relies on `without` handing back the same object when the guid is absent; the identity
      // tests expect that.
      return without(state, ownerGuid);
    }
    default:
      return state;
  }
}

/**
 * Returns the state's own map when there is one, so callers copy it before writing. The empty
 * fallback is not stored until `withTeam` lays it in.
 */
function teamConversations(state: AllConversations, ownerGuid: string): TeamMap<ConversationRecord> {
  const team = state[ownerGuid];
  return typeof team === 'object' && team !== null ? team : {};
}

function withTeam(state: AllConversations, ownerGuid: string, team: TeamMap<ConversationRecord>): AllConversations {
  return { ...state, [ownerGuid]: team };
}

function allConversations(state: AllConversations, action: PageAction): AllConversations {
  switch (action.type) {
    case 'ADD_PINNED_CHATS':
    case 'REMOVE_PINNED_CHATS': {
      const { ownerGuid = '', conversations } = payloadOf<TeamPayload & { conversations: string[] }>(action);
      const pinned = action.type === 'ADD_PINNED_CHATS';
      const team = { ...teamConversations(state, ownerGuid) };
      // Unpinning rewrites the record with `pinned: false` rather than deleting it, so the chat
      // stays open. The record is built afresh, and other fields of an earlier one do not carry
      // over.
      for (const jid of jidList(conversations)) team[jid] = { jid, type: contactTypeOfJid(jid), pinned };
      return withTeam(state, ownerGuid, team);
    }
    case 'INIT_CHATS': {
      const { ownerGuid = '', conversations } = payloadOf<TeamPayload & { conversations: ConversationRecord[] }>(
        action,
      );
      const next: AllConversations = { ...state, startSyncing: true };
      // The flag is set even when no list came, and then no team entry is made; an empty array
      // does make one, as `{}`.
      if (!Array.isArray(conversations)) return next;
      const team = { ...teamConversations(state, ownerGuid) };
      // Listed records replace those with the same jid, the last one winning, and the team's other
      // conversations remain.
      for (const record of conversations) team[record.jid] = record;
      return withTeam(next, ownerGuid, team);
    }
    case 'INIT_PINS': {
      const { ownerGuid = '', conversations } = payloadOf<TeamPayload & { conversations: string[] }>(action);
      const team: TeamMap<ConversationRecord> = {};
      // Unpinning everything first makes the list the whole truth about pins: with `a` pinned and
      // `['b']` listed, `a` ends unpinned and `b` pinned. Swapping the two loops would unpin the
      // listed ones too.
      for (const [jid, record] of Object.entries(teamConversations(state, ownerGuid)))
        team[jid] = { ...record, pinned: false };
      for (const jid of jidList(conversations))
        team[jid] = { jid, ownerGuid, pinned: true, type: contactTypeOfJid(jid) };
      return withTeam(state, ownerGuid, team);
    }
    case 'START_CHAT': {
      const { ownerGuid = '', jid = '', pinned } = payloadOf<TeamPayload & { jid: string; pinned: boolean }>(action);
      const team = teamConversations(state, ownerGuid);
      // An existing record is left untouched, so starting a chat again cannot reset its `pinned`
      // flag.
      if (jid in team || pinned) return state;
      return withTeam(state, ownerGuid, { ...team, [jid]: { jid, pinned: false, type: contactTypeOfJid(jid) } });
    }
    case 'REMOVE_CHAT': {
      const { ownerGuid = '', jid = '' } = payloadOf<TeamPayload & { jid: string }>(action);
      const team = teamConversations(state, ownerGuid);
      if (!(jid in team)) return state;
      return withTeam(state, ownerGuid, without(team, jid));
    }
    default:
      return state;
  }
}

/**
 * Each action goes through all four reducers, since one type may concern several levels.
 */
export function messageReducer(state: MessageState = initialMessageState, action: PageAction): MessageState {
  const next: MessageState = {
    pinsOrder: pinsOrder(state.pinsOrder, action),
    all_messages: allMessages(state.all_messages, action),
    unread_messages: unreadMessages(state.unread_messages, action),
    all_conversations: allConversations(state.all_conversations, action),
  };
  // Handing back the old object when no level changed lets `restrictedReducer` and `rootReducer`
  // see by reference that nothing happened.
  return sameFields(state, next) ? state : next;
}
