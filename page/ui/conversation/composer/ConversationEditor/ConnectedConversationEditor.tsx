/** The conversation composer as the conversation pane mounts it: bound to the store, the owner and the commands. */
import { useSelector } from 'react-redux';
import type { BusRecord } from '../../../core/records';
import { selectCurrentContact, selectCurrentSession } from '../../../core/store/selectors';
import { useOwnerContact } from '../composerState/useOwnerContact';
import { withPersistedEditorState, type PersistedEditorStateProps } from '../composerState/withPersistedEditorState';
import { composerBarSlots } from '../RichComposer/composerBarSlots';
import { withCommandManager } from '../SlashCommands/withCommandManager';
import { composerBarSlots } from '../../upload/composerBarSlots';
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

/**
 * The composer in the conversation pane's slot: it reads the open conversation's contact from the store itself, so
 * the pane hands it only `onInteract`; its bar's buttons are those registered in `composerBarSlots`.
 */
export function PaneConversationEditor({ onInteract }: { onInteract: () => void }) {
  const currentPeer = useSelector(selectCurrentContact);
  return (
    <ConnectedConversationEditor {...composerBarSlots} currentPeer={currentPeer ?? null} onInteract={onInteract} />
  );
}
