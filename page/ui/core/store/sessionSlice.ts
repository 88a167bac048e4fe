/** The `_session` sub-slice of `restricted`: mirrored sessions, the current session, chat states and toasts. */
import type { SessionRecord } from '../records';
import { guardReducer, type PageAction, payloadOf, without } from './actionKit';

/**
 * Each name here has its own case in `reduceSession`; a name added without one would reach the
 * default branch and leave the state as it is.
 */
export const SESSION_TYPES = [
  'SESSION_PROXY',
  'ADD_TO_ALL_SESSIONS',
  'REMOVE_FROM_ALL_SESSIONS',
  'CLEAR_ALL_SESSIONS',
  'CHANGE_SESSION',
  'UPDATE_CHAT_STATE',
  'REMOVE_CHAT_STATE',
  'UPDATE_DISCONNECTED_ONCE',
  'ADD_NEW_EDITOR_NOTIFICATION',
  'REMOVE_OLDEST_EDITOR_NOTIFICATION',
  'REMOVE_ALL_EDITOR_NOTIFICATIONS',
] as const;

export interface ChatStateEntry {
  status: unknown;
  participants: unknown;
}

/**
 * Text, status and time are kept as they arrive, without any check, so a reader has to narrow them
 * first.
 */
export interface EditorNotification {
  text: unknown;
  status: unknown;
  time: unknown;
  type: string;
}

/**
 * `session_proxy` is keyed by session id, while `chat_state` and `editor_notifications` are keyed
 * by owner guid and then by jid. `all_session_ids` gains no duplicates through the reducer.
 */
export interface SessionState {
  session_proxy: Record<string, SessionRecord>;
  all_session_ids: string[];
  /**
   * Absent until the first `CHANGE_SESSION`. `selectCurrentOwnerGuid` derives the team from this
   * id and does not read `currentOwnerGuid`.
   */
  currentSessionId?: string;
  currentOwnerGuid?: string;
  chat_state: Record<string, Record<string, ChatStateEntry>>;
  editor_notifications: Record<string, Record<string, EditorNotification[]>>;
  hasDisconnectedAtLeastOnce: boolean;
}

export const initialSessionState: SessionState = {
  session_proxy: {},
  all_session_ids: [],
  chat_state: {},
  editor_notifications: {},
  hasDisconnectedAtLeastOnce: false,
};

interface OwnerJid {
  ownerGuid: string;
  jid: string;
}

/**
 * Anything but an array counts as no ids, and items become strings, so `[1, 'a']` gives `['1',
 * 'a']`.
 */
const idList = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

function setIn<V>(
  map: Record<string, Record<string, V>>,
  owner: string,
  jid: string,
  value: V,
): Record<string, Record<string, V>> {
  // Copies just the outer map and the one team's map, so other teams keep their references and
  // selectors on them do not recompute. An owner not held yet starts from an empty map, since
  // spreading undefined adds nothing.
  return { ...map, [owner]: { ...map[owner], [jid]: value } };
}

/**
 * Never changes `state` in place. Several cases hand back the same object when nothing would
 * change, which spares subscribers a needless update.
 */
function reduceSession(state: SessionState, action: PageAction): SessionState {
  switch (action.type) {
    case 'SESSION_PROXY': {
      const { addedSessions, removedSessionIds } = payloadOf<{
        addedSessions: SessionRecord[];
        removedSessionIds: string[];
      }>(action);
      const sessions = { ...state.session_proxy };
      // Either list may be missing from the payload. Removals run after additions, so an id
      // present in both ends up removed.
      for (const record of addedSessions ?? []) sessions[record.id] = record;
      for (const id of removedSessionIds ?? []) delete sessions[id];
      return { ...state, session_proxy: sessions };
    }
    case 'ADD_TO_ALL_SESSIONS': {
      // The filter drops ids already held and the `Set` below drops repeats within the payload:
      // `['a']` plus `['a', 'b', 'b']` becomes `['a', 'b']`.
      const added = idList(action.payload).filter((id) => !state.all_session_ids.includes(id));
      if (added.length === 0) return state;
      return { ...state, all_session_ids: [...state.all_session_ids, ...new Set(added)] };
    }
    case 'REMOVE_FROM_ALL_SESSIONS': {
      const removed = new Set(idList(action.payload));
      const kept = state.all_session_ids.filter((id) => !removed.has(id));
      // Filtering can only shorten the list, so equal lengths prove that nothing was removed.
      return kept.length === state.all_session_ids.length ? state : { ...state, all_session_ids: kept };
    }
    case 'CLEAR_ALL_SESSIONS':
      return state.all_session_ids.length === 0 ? state : { ...state, all_session_ids: [] };
    case 'CHANGE_SESSION': {
      const { sessionId, ownerGuid } = payloadOf<{ sessionId: string; ownerGuid: string }>(action);
      // Both values must match: the same session with a different owner guid still counts as a
      // change.
      if (sessionId === state.currentSessionId && ownerGuid === state.currentOwnerGuid) return state;
      return { ...state, currentSessionId: sessionId, currentOwnerGuid: ownerGuid };
    }
    case 'UPDATE_CHAT_STATE': {
      const { ownerGuid, jid, status, participants } = payloadOf<OwnerJid & ChatStateEntry>(action);
      return {
        ...state,
        chat_state: setIn(state.chat_state, String(ownerGuid), String(jid), { status, participants }),
      };
    }
    case 'REMOVE_CHAT_STATE': {
      const { ownerGuid = '', jid = '' } = payloadOf<OwnerJid>(action);
      const team = state.chat_state[ownerGuid];
      if (!team || !(jid in team)) return state;
      const rest = without(team, jid);
      // A team whose last jid goes is dropped too: removing `a` from `{ g1: { a } }` leaves `{}`,
      // not an empty `g1`.
      const chatState =
        Object.keys(rest).length === 0
          ? without(state.chat_state, ownerGuid)
          : { ...state.chat_state, [ownerGuid]: rest };
      return { ...state, chat_state: chatState };
    }
    case 'UPDATE_DISCONNECTED_ONCE': {
      const value = Boolean(action.payload);
      return value === state.hasDisconnectedAtLeastOnce ? state : { ...state, hasDisconnectedAtLeastOnce: value };
    }
    case 'ADD_NEW_EDITOR_NOTIFICATION': {
      const {
        ownerGuid = '',
        jid = '',
        content,
        type,
      } = payloadOf<OwnerJid & { content: { text?: unknown; status?: unknown; time?: unknown }; type: string }>(action);
      // New entries go to the end, so the oldest is at index 0, which is the one
      // `REMOVE_OLDEST_EDITOR_NOTIFICATION` cuts off.
      const list = state.editor_notifications[ownerGuid]?.[jid] ?? [];
      const entry: EditorNotification = {
        text: content?.text,
        status: content?.status,
        time: content?.time,
        type: type ?? 'chat',
      };
      return { ...state, editor_notifications: setIn(state.editor_notifications, ownerGuid, jid, [...list, entry]) };
    }
    case 'REMOVE_OLDEST_EDITOR_NOTIFICATION': {
      const { ownerGuid = '', jid = '' } = payloadOf<OwnerJid>(action);
      const list = state.editor_notifications[ownerGuid]?.[jid] ?? [];
      // Taking the last entry leaves an empty list under the jid; the key itself goes only with
      // `REMOVE_ALL_EDITOR_NOTIFICATIONS`.
      return { ...state, editor_notifications: setIn(state.editor_notifications, ownerGuid, jid, list.slice(1)) };
    }
    case 'REMOVE_ALL_EDITOR_NOTIFICATIONS': {
      const { ownerGuid = '', jid = '' } = payloadOf<OwnerJid>(action);
      const team = state.editor_notifications[ownerGuid];
      if (!team || !(jid in team)) return state;
      // Unlike chat states, the team's map stays here even when this was its last jid.
      return { ...state, editor_notifications: { ...state.editor_notifications, [ownerGuid]: without(team, jid) } };
    }
    default:
      return state;
  }
}

export const sessionReducer = guardReducer<SessionState>('Error in sessions reducer: ', reduceSession);
