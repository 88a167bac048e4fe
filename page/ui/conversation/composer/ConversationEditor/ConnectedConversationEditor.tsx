/** The conversation composer as the conversation pane mounts it: bound to the store, the owner and the commands. */
import { useSelector } from 'react-redux';
import type { BusRecord } from '../../../core/records';
import { selectCurrentSession } from '../../../core/store/selectors';
import { useOwnerContact } from '../composerState/useOwnerContact';
import { withPersistedEditorState, type PersistedEditorStateProps } from '../composerState/withPersistedEditorState';
import { composerBarSlots } from '../RichComposer/composerBarSlots';
import { withCommandManager } from '../SlashCommands/withCommandManager';
import { ConversationEditor, type ConversationEditorProps } from './ConversationEditor';

type BoundProps = Omit<ConversationEditorProps, 'owner' | 'currentSession'> & PersistedEditorStateProps;

function BoundConversationEditor(props: BoundProps) {
  const owner = useOwnerContact();
  const currentSession = useSelector(selectCurrentSession);
  return <ConversationEditor {...composerBarSlots} {...props} owner={owner} currentSession={currentSession} />;
}

/** Props: `currentPeer` (the mirrored record of the open conversation) and `onInteract`. */
export const ConnectedConversationEditor = withPersistedEditorState(withCommandManager(BoundConversationEditor));

export type ConnectedConversationEditorProps = { currentPeer?: BusRecord | null } & Omit<
  ConversationEditorProps,
  'owner' | 'currentSession' | 'persistedEditorState' | 'updateEditorState'
>;
