/** The `contact` sub-slice of `restricted`: mirrored contacts, the conversation on screen and list metadata. */
import { ALL_CHANNEL_FEED } from '../constants';
import type { ContactRecord } from '../records';
import { guardReducer, type PageAction, payloadOf } from './actionKit';

/**
 * The reducer below also handles START_CHAT, which is not in this list.
 */
export const CONTACT_TYPES = [
  'CONTACT_PROXY',
  'OPEN_CHANNEL_FEED',
  'UPDATE_CONVERSATION_ASSOCIATES',
  'ALL_BUDDIES_META_PROXY',
  'ALL_GROUPS_META_PROXY',
  'RECENT_CONTACTS_META_PROXY',
  'SELECTED_CONTACTS_IN_SEARCH',
] as const;

type Meta = Record<string, unknown>;

/**
 * The per-team maps are keyed by `ownerGuid` first, then by jid where there is a second level.
 * Objects are replaced and not changed in place, so a kept reference means unchanged data.
 */
export interface ContactState {
  contact_proxy: Record<string, Record<string, ContactRecord>>;
  /** Per team, the jids the contact mirror has had answered: absent from `contact_proxy`, such a jid has no record. */
  contact_proxy_answered: Record<string, Record<string, true>>;
  /**
   * One entry per team: the jid of the open conversation, or `ALL_CHANNEL_FEED` while the feed is
   * shown.
   */
  current_conversation: Record<string, string>;
  conversation_associates: Record<string, Record<string, unknown>>;
  all_buddies_meta_proxy: Meta;
  all_groups_meta_proxy: Meta;
  recent_contacts_meta_proxy: Meta;
  top_recent_contacts_meta_proxy: Meta;
  bucketed_search_contacts_meta_proxy: Meta;
  selected_contacts_in_search: unknown;
}

export const initialContactState: ContactState = {
  contact_proxy: {},
  contact_proxy_answered: {},
  current_conversation: {},
  conversation_associates: {},
  all_buddies_meta_proxy: {},
  all_groups_meta_proxy: {},
  recent_contacts_meta_proxy: {},
  top_recent_contacts_meta_proxy: {},
  bucketed_search_contacts_meta_proxy: {},
  selected_contacts_in_search: {},
};

/**
 * Ties three action types to the fields they fill. The top-recent and bucketed-search fields have
 * no entry, and no case below writes them.
 */
const META_FIELDS = {
  ALL_BUDDIES_META_PROXY: 'all_buddies_meta_proxy',
  ALL_GROUPS_META_PROXY: 'all_groups_meta_proxy',
  RECENT_CONTACTS_META_PROXY: 'recent_contacts_meta_proxy',
} as const;

function setConversation(state: ContactState, ownerGuid: string, jid: string): ContactState {
  // Opening the conversation already on screen keeps the state object, so nothing that compares
  // references is woken.
  if (state.current_conversation[ownerGuid] === jid) return state;
  return { ...state, current_conversation: { ...state.current_conversation, [ownerGuid]: jid } };
}

function reduceContact(state: ContactState, action: PageAction): ContactState {
  switch (action.type) {
    case 'CONTACT_PROXY': {
      const {
        addedContacts,
        removedIds,
        answeredIds,
        ownerGuid = '',
      } = payloadOf<{
        addedContacts: ContactRecord[];
        removedIds: string[];
        answeredIds: string[];
        ownerGuid: string;
      }>(action);
      let next = state;
      // A batch with neither additions nor removals leaves `contact_proxy` untouched, even if it
      // carries answered ids.
      if ((addedContacts?.length ?? 0) > 0 || (removedIds?.length ?? 0) > 0) {
        // Copied before being changed; for a team not seen before, the spread of undefined gives
        // an empty map.
        const team = { ...state.contact_proxy[ownerGuid] };
        for (const contact of addedContacts ?? []) team[contact.jid] = contact;
        // Removals come after additions, so a jid in both lists ends up without a record.
        for (const jid of removedIds ?? []) delete team[jid];
        next = { ...next, contact_proxy: { ...next.contact_proxy, [ownerGuid]: team } };
      }
      const known = state.contact_proxy_answered[ownerGuid];
      // Only ids that really change the answered map count, so a repeated answer makes no new
      // object. With `a` known, removing `a` and answering `b` leaves just `b`.
      const forgotten = (removedIds ?? []).filter((jid) => known?.[jid]);
      const learnt = (answeredIds ?? []).filter((jid) => !known?.[jid]);
      if (forgotten.length > 0 || learnt.length > 0) {
        const answered: Record<string, true> = { ...known };
        for (const jid of forgotten) delete answered[jid];
        for (const jid of learnt) answered[jid] = true;
        next = { ...next, contact_proxy_answered: { ...next.contact_proxy_answered, [ownerGuid]: answered } };
      }
      return next;
    }
    case 'START_CHAT': {
      const {
        ownerGuid = '',
        jid = '',
        bringToFront,
      } = payloadOf<{
        ownerGuid: string;
        jid: string;
        bringToFront: boolean;
      }>(action);
      // A chat started in the background leaves the conversation on screen as it is.
      return bringToFront ? setConversation(state, ownerGuid, jid) : state;
    }
    case 'OPEN_CHANNEL_FEED':
      // The feed uses the same slot as a jid, so opening it takes the place of the team's current
      // conversation.
      return setConversation(state, payloadOf<{ ownerGuid: string }>(action).ownerGuid ?? '', ALL_CHANNEL_FEED);
    case 'UPDATE_CONVERSATION_ASSOCIATES': {
      const {
        ownerGuid = '',
        peerJid = '',
        associates,
      } = payloadOf<{
        ownerGuid: string;
        peerJid: string;
        associates: unknown;
      }>(action);
      // The peer's associates are replaced whole, not merged; those of the team's other peers are
      // kept.
      const team = { ...state.conversation_associates[ownerGuid], [peerJid]: associates };
      return { ...state, conversation_associates: { ...state.conversation_associates, [ownerGuid]: team } };
    }
    case 'ALL_BUDDIES_META_PROXY':
    case 'ALL_GROUPS_META_PROXY':
    case 'RECENT_CONTACTS_META_PROXY': {
      const field = META_FIELDS[action.type];
      // A shallow merge: keys in the payload overwrite and the rest stay, so metadata may arrive
      // in parts.
      return { ...state, [field]: { ...state[field], ...payloadOf<Meta>(action) } };
    }
    case 'SELECTED_CONTACTS_IN_SEARCH':
      return { ...state, selected_contacts_in_search: action.payload };
    default:
      return state;
  }
}

/**
 * Unlike `appReducer`, this expects a state on each call, so the caller has to supply
 * `initialContactState`. The cases build copies, so the old state returned after an exception is
 * not half updated.
 */
export const contactReducer = guardReducer<ContactState>('Error in contact reducer: ', reduceContact);
