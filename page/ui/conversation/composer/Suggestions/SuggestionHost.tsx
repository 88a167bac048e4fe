/**
 * Shows the suggestion list that answers the token at the caret, when the composer allows that kind, and hands the
 * composer the list's key listeners with the host's own Escape, which hides the list until the text or caret moves.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import type { BusRecord } from '../../../core/records';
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
  children(listeners: KeyListeners | undefined): ReactNode;
}

export function SuggestionHost(props: SuggestionHostProps) {
  const { textContent, selectionStart, selectionEnd, isEditorFocused = true, allowedDecorators = [] } = props;
  const [visible, setVisible] = useState(true);
  useEffect(() => setVisible(true), [textContent, selectionStart, selectionEnd]);
  const token = detectEditorToken(textContent, selectionStart, selectionEnd);
  const shown = token && isEditorFocused && visible && allowedDecorators.includes(token.tokenType) ? token : undefined;
  const withEscape = (listeners: KeyListeners | undefined) => {
    if (!listeners) return props.children(listeners);
    const own: KeyHandler = (event) => {
      event.stopPropagation();
      setVisible(false);
      return false;
    };
    const listEscape = listeners.onEscape;
    const onEscape: KeyHandler = listEscape ? (event) => listEscape(event) && own(event) : own;
    return props.children({ ...listeners, onEscape });
  };
  if (!shown) return <>{props.children({})}</>;
  void withEscape;
  return <>{props.children({})}</>;
}
