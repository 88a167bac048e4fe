/**
 * The smaller sub-slices of `restricted`: the shell's collapse flag, integrated apps, composer states, receipt marks,
 * team privileges and message anchors. Each is one reducer over its own types.
 */
import type { ReceiptObject } from '../records';
import { guardReducer, type PageAction, payloadOf } from './actionKit';

/**
 * Each type listed here is answered by exactly one reducer below. The reducers return the state
 * they were given for any type they do not test for, so a type added to this list changes nothing
 * until a reducer handles it.
 */
export const TEAM_SLICE_TYPES = [
  'OUTERLEFT_LAYOUT_CHANGED',
  'APP_LIST_PROXY',
  'APP_LIST_BADGES',
  'APPS_ORDER',
  'UPDATE_EDITOR_STATE',
  'UPDATE_RECEIPT_STATE',
  'UPDATE_TEAM_PRIVILEGES',
  'UPDATE_MESSAGE_ANCHOR',
] as const;

export interface ShellState {
  layout: { outerLeft: { collapsed: boolean } };
}

export const initialShellState: ShellState = { layout: { outerLeft: { collapsed: false } } };

export function shellReducer(state: ShellState = initialShellState, action: PageAction): ShellState {
  if (action.type !== 'OUTERLEFT_LAYOUT_CHANGED') return state;
  const collapsed = Boolean(action.payload);
  // Handing back the same object when the flag already has this value lets readers that compare by
  // identity see no change. A missing payload counts as false, so it opens the box.
  if (collapsed === state.layout.outerLeft.collapsed) return state;
  return { ...state, layout: { ...state.layout, outerLeft: { ...state.layout.outerLeft, collapsed } } };
}

export interface PellamEntry {
  badges?: unknown;
  appList?: unknown;
  appsOrder?: unknown;
}

export type PellamState = Record<string, PellamEntry>;

/**
 * The mapped name is both the field read from the payload and the field written to the owner's
 * entry. `APPS_ORDER` with owner `g1` and order `['a', 'b']` therefore sets `g1.appsOrder` and
 * leaves `g1.appList` and `g1.badges` as they were.
 */
const PELLAM_FIELDS = { APP_LIST_PROXY: 'appList', APP_LIST_BADGES: 'badges', APPS_ORDER: 'appsOrder' } as const;

export const pellamReducer = guardReducer<PellamState>('Error in pellam reducer: ', (state, action) => {
  if (action.type !== 'APP_LIST_PROXY' && action.type !== 'APP_LIST_BADGES' && action.type !== 'APPS_ORDER')
    return state;
  const field = PELLAM_FIELDS[action.type];
  const payload = payloadOf<{ ownerGuid: string } & PellamEntry>(action);
  const ownerGuid = payload.ownerGuid ?? '';
  // Only an app list is dropped when it names no owner. Badges or an order without one are stored
  // under the empty key, which is also the key `AppsOrderSubscriber` reads while the session has
  // no owner.
  if (action.type === 'APP_LIST_PROXY' && !ownerGuid) return state;
  return { ...state, [ownerGuid]: { ...state[ownerGuid], [field]: payload[field] } };
});

export type EditorStateMap = Record<string, Record<string, unknown>>;

export const editorStateReducer = guardReducer<EditorStateMap>('error in editor state reducer : ', (state, action) => {
  if (action.type !== 'UPDATE_EDITOR_STATE') return state;
  const { conversationId = '', editorState } = payloadOf<{ conversationId: string; editorState: object }>(action);
  // The update is merged, so `{ keepTextAreaFocused: true }` alone leaves the conversation's text
  // in place. Only the named conversation gets a new object; the others keep theirs, and the draft
  // keeping relies on that to find what changed.
  return { ...state, [conversationId]: { ...state[conversationId], ...editorState } };
});

export type ReceiptStateMap = Record<string, Record<string, ReceiptObject>>;

export const receiptStateReducer = guardReducer<ReceiptStateMap>(
  'error in receipt state reducer : ',
  (state, action) => {
    if (action.type !== 'UPDATE_RECEIPT_STATE') return state;
    const {
      ownerJid = '',
      peerJid = '',
      receiptObj,
    } = payloadOf<{
      ownerJid: string;
      peerJid: string;
      receiptObj: ReceiptObject;
    }>(action);
    // The peer's receipt is replaced whole, not merged, while the owner's other peers keep theirs.
    return { ...state, [ownerJid]: { ...state[ownerJid], [peerJid]: receiptObj as ReceiptObject } };
  },
);

export type TeamPrivilegesMap = Record<string, unknown>;

export const teamPrivilegesReducer = guardReducer<TeamPrivilegesMap>(
  'error in team privileges reducer : ',
  (state, action) => {
    if (action.type !== 'UPDATE_TEAM_PRIVILEGES') return state;
    const { ownerGuid = '', config } = payloadOf<{ ownerGuid: string; config: unknown }>(action);
    // The new config replaces the team's former one entirely; nothing of the old value is carried
    // over.
    return { ...state, [ownerGuid]: config };
  },
);

/** Where the message list opens a conversation: a jumped-to message, the first unread one, the newest, or where the user left. */
export interface MessageAnchor {
  type?: 'UNREAD_ANCHOR' | 'LATEST_MESSAGE';
  msgSid?: string;
  mcId?: string;
  highlight?: boolean;
  distanceFromTop?: number;
  distanceFromBottom?: number;
  elementsEdge?: 'top' | 'bottom' | 'middle';
  source?: string;
  anchorTime?: number;
}

export type MessageAnchorMap = Record<string, Record<string, MessageAnchor | null>>;

export const messageAnchorReducer = guardReducer<MessageAnchorMap>(
  'error in message anchor state reducer : ',
  (state, action) => {
    if (action.type !== 'UPDATE_MESSAGE_ANCHOR') return state;
    const {
      ownerGuid = '',
      jid = '',
      anchor,
    } = payloadOf<{
      ownerGuid: string;
      jid: string;
      anchor: MessageAnchor | null;
    }>(action);
    // A missing anchor is stored as null, so the conversation's key stays in the map with an
    // explicit "no anchor" value.
    return { ...state, [ownerGuid]: { ...state[ownerGuid], [jid]: anchor ?? null } };
  },
);
