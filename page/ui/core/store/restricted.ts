/** The `restricted` slice: the per-team mirrors, one sub-slice reducer each, combined so unchanged levels are shared. */
import { creatorMap, type PageAction, sameFields, typeMap } from './actionKit';
import { CONTACT_TYPES, contactReducer, type ContactState, initialContactState } from './contactSlice';
import { initialMessageState, MESSAGE_TYPES, messageReducer, type MessageState } from './messageSlice';
import { initialSessionState, SESSION_TYPES, sessionReducer, type SessionState } from './sessionSlice';
import {
  editorStateReducer,
  type EditorStateMap,
  initialShellState,
  messageAnchorReducer,
  type MessageAnchorMap,
  pellamReducer,
  type PellamState,
  receiptStateReducer,
  type ReceiptStateMap,
  shellReducer,
  type ShellState,
  TEAM_SLICE_TYPES,
  teamPrivilegesReducer,
  type TeamPrivilegesMap,
} from './teamSlices';

/**
 * Each sub-slice owns its list of names, and a type added there gets its constant and creator here
 * without further wiring. The `as const` keeps the literal names through the spread.
 */
const RESTRICTED_TYPES = [...SESSION_TYPES, ...MESSAGE_TYPES, ...CONTACT_TYPES, ...TEAM_SLICE_TYPES] as const;

export const restrictedActionTypes = typeMap(RESTRICTED_TYPES);
/**
 * Creators are keyed by the lower-case type, so `ADD_PINNED_CHATS` is made by `add_pinned_chats`.
 */
export const restrictedActions = creatorMap(RESTRICTED_TYPES);

export interface RestrictedState {
  _session: SessionState;
  message: MessageState;
  contact: ContactState;
  shell: ShellState;
  pellam: PellamState;
  editorState: EditorStateMap;
  receiptState: ReceiptStateMap;
  teamPrivileges: TeamPrivilegesMap;
  messageAnchor: MessageAnchorMap;
}

/**
 * Serves as the default for an undefined state and is shared by reference, so reducers must copy
 * before they change anything.
 */
export const initialRestrictedState: RestrictedState = {
  _session: initialSessionState,
  message: initialMessageState,
  contact: initialContactState,
  shell: initialShellState,
  pellam: {},
  editorState: {},
  receiptState: {},
  teamPrivileges: {},
  messageAnchor: {},
};

/**
 * Every sub-reducer sees every action, which lets one action move several levels: START_CHAT adds
 * a conversation in `message` and may set the current one in `contact`.
 */
export function restrictedReducer(
  state: RestrictedState = initialRestrictedState,
  action: PageAction,
): RestrictedState {
  const next: RestrictedState = {
    _session: sessionReducer(state._session, action),
    message: messageReducer(state.message, action),
    contact: contactReducer(state.contact, action),
    shell: shellReducer(state.shell, action),
    pellam: pellamReducer(state.pellam, action),
    editorState: editorStateReducer(state.editorState, action),
    receiptState: receiptStateReducer(state.receiptState, action),
    teamPrivileges: teamPrivilegesReducer(state.teamPrivileges, action),
    messageAnchor: messageAnchorReducer(state.messageAnchor, action),
  };
  // `rootReducer` compares this slice by reference, so an action that changes no level must give
  // back the old object.
  return sameFields(state, next) ? state : next;
}
