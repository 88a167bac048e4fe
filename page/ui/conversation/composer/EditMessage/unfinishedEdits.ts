/**
 * The edits of own messages left open when their conversation went from the screen (a switch of chat or team): kept
 * for the page's life by conversation, so that the edit box comes back with what was typed in it.
 */
import type { ComposerState } from '../composerState/editorState';

export type EditState = Pick<
  ComposerState,
  'htmlContent' | 'textContent' | 'selectionStart' | 'selectionEnd' | 'messageObjectUpdates'
>;

export interface UnfinishedEdit {
  /** The client id of the message being edited. */
  messageId: string;
  state: EditState;
}

const unfinished = new Map<string, UnfinishedEdit>();

export const conversationKeyOf = (ownerGuid: string, peerJid: string): string => `${ownerGuid}|${peerJid}`;

export function keepUnfinishedEdit(conversation: string, edit: UnfinishedEdit): void {
  unfinished.set(conversation, edit);
}

/** The edit left open in the conversation, still kept. */
export function unfinishedEditOf(conversation: string): UnfinishedEdit | undefined {
  return unfinished.get(conversation);
}

/** The kept state of the edit of `messageId`, which the box now holds again; nothing is kept of it any more. */
export function resumeUnfinishedEdit(conversation: string, messageId: string): EditState | undefined {
  const edit = unfinished.get(conversation);
  if (!edit || edit.messageId !== messageId) return undefined;
  unfinished.delete(conversation);
  return edit.state;
}
