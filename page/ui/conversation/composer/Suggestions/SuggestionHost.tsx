/**
 * Shows the suggestion list that answers the token at the caret, when the composer allows that kind, and hands the
 * composer the list's key listeners with the host's own Escape, which hides the list until the text or caret moves.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { textOf, type BusRecord } from '../../../core/records';
import type { CaretParamFragments } from '../caretFragments';
import type { CommandManagerApi } from '../SlashCommands/commandTypes';
import { SlashCommandSuggestions } from '../SlashCommands/SlashCommandSuggestions';
import { ChannelMentionSuggestions } from './ChannelMentionSuggestions';
import { EmojiSuggestions } from './EmojiSuggestions';
import { MentionSuggestions } from './MentionSuggestions';
import type { EditorKey, KeyHandler } from '../ComposerEditor';
import type { InsertText } from '../RichComposer/RichComposer';
import { detectEditorToken, type TokenType } from './detectEditorToken';

export type SuggestionKind = TokenType;
export type KeyListeners = Partial<Record<EditorKey, KeyHandler>>;

export interface SuggestionListProps {
  textContent: string;
  selectionStart: number;
  selectionEnd: number;
  owner?: BusRecord | null;
  peer?: BusRecord | null;
  insertText: InsertText;
  placement: 'above' | 'auto';
  anchor: RefObject<HTMLElement | null>;
  children(listeners: KeyListeners | undefined): ReactNode;
}

export interface SuggestionHostProps extends Omit<SuggestionListProps, 'children'> {
  isEditorFocused?: boolean;
  allowedDecorators?: readonly SuggestionKind[];
  commandManager?: CommandManagerApi;
  children(listeners: KeyListeners | undefined): ReactNode;
}

export function SuggestionHost(props: SuggestionHostProps) {
  const { textContent, selectionStart, selectionEnd, isEditorFocused = true, allowedDecorators = [] } = props;
  // Where Escape hid the list; any other text or caret shows it again. Read while drawing, so that a key needs no
  // second pass to bring the list back.
  const hiddenAt = useRef<{ text: string; start: number; end: number } | undefined>(undefined);
  const [, redraw] = useState(0);
  const at = hiddenAt.current;
  if (at && (at.text !== textContent || at.start !== selectionStart || at.end !== selectionEnd))
    hiddenAt.current = undefined;
  const visible = hiddenAt.current === undefined;
  const token = detectEditorToken(textContent, selectionStart, selectionEnd);
  const shown = token && isEditorFocused && visible && allowedDecorators.includes(token.tokenType) ? token : undefined;
  if (!shown) return <>{props.children({})}</>;

  /** The list's listeners with the host's Escape after the list's own; an empty set passes as it is. */
  const withEscape = (listeners: KeyListeners | undefined) => {
    if (!listeners || Object.keys(listeners).length === 0) return props.children(listeners);
    const own: KeyHandler = (event) => {
      event.stopPropagation();
      hiddenAt.current = { text: textContent, start: selectionStart, end: selectionEnd };
      redraw((count) => count + 1);
      return false;
    };
    const listEscape = listeners.onEscape;
    const onEscape: KeyHandler = listEscape ? (event) => listEscape(event) && own(event) : own;
    return props.children({ ...listeners, onEscape });
  };
  const ownerGuid = textOf(props.owner, 'ownerGuid') || textOf(props.peer, 'ownerGuid');
  const common = {
    textContent,
    selectionStart,
    selectionEnd,
    owner: props.owner,
    peer: props.peer,
    insertText: props.insertText,
    placement: props.placement,
    anchor: props.anchor,
    children: withEscape,
  };
  const fragments = shown.fragments as CaretParamFragments;
  switch (shown.tokenType) {
    case 'CHANNEL_MENTION':
      return <ChannelMentionSuggestions {...common} fragments={fragments} ownerGuid={ownerGuid} />;
    case 'BUDDY_MENTION':
      return <MentionSuggestions {...common} fragments={fragments} ownerGuid={ownerGuid} />;
    case 'EMOJI':
      return <EmojiSuggestions {...common} fragments={fragments} />;
    case 'SLASH':
      return props.commandManager ? (
        <SlashCommandSuggestions {...common} commandManager={props.commandManager} ownerGuid={ownerGuid} />
      ) : (
        <>{props.children({})}</>
      );
  }
}
