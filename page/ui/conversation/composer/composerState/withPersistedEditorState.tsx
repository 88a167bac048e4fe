/** Keeps each conversation's unfinished composer state in the store, so that switching chats and back restores it. */
import { useCallback, type ComponentType } from 'react';
import { useSelector, useStore } from 'react-redux';
import { getConversationId } from '../../../core/helpers';
import type { BusRecord } from '../../../core/records';
import type { PageState } from '../../../core/store/pageStore';
import { restrictedActions } from '../../../core/store/restricted';
import type { ComposerState } from './editorState';

export interface PersistedEditorStateProps {
  currentPeer?: BusRecord | null;
  persistedEditorState?: Partial<ComposerState>;
  updateEditorState: (conversationId: string, state: Partial<ComposerState>) => void;
}

export function withPersistedEditorState<P extends PersistedEditorStateProps>(
  View: ComponentType<P>,
): ComponentType<Omit<P, 'persistedEditorState' | 'updateEditorState'>> {
  function WithPersistedEditorState(props: Omit<P, 'persistedEditorState' | 'updateEditorState'>) {
    const conversationId = getConversationId(props.currentPeer);
    // Without a conversation id nothing is looked up, and the view starts as it does for a
    // conversation that has no stored state.
    const persistedEditorState = useSelector((state: PageState) =>
      conversationId ? (state.restricted.editorState[conversationId] as Partial<ComposerState> | undefined) : undefined,
    );
    const store = useStore<PageState>();
    // The callback keeps its identity while the store stays the same, so the view can name it as
    // an effect dependency. The id is an argument rather than the current peer's, so a state saved
    // during a switch goes to the conversation the caller names.
    const updateEditorState = useCallback(
      (id: string, editorState: Partial<ComposerState>) => {
        store.dispatch(restrictedActions.update_editor_state({ conversationId: id, editorState }) as never);
      },
      [store],
    );
    const viewProps = { ...props, updateEditorState } as unknown as P;
    // Set only when a state is stored: an explicit undefined would overwrite a default if the view
    // spread its props over one.
    if (persistedEditorState) viewProps.persistedEditorState = persistedEditorState;
    return <View {...viewProps} />;
  }
  WithPersistedEditorState.displayName = `withPersistedEditorState(${View.displayName ?? View.name})`;
  return WithPersistedEditorState;
}
