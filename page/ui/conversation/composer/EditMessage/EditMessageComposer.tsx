/**
 * The in-place editor of an own sent message: the message's markup in the rich composer, Enter or Save sends the edit,
 * Escape or Cancel closes it; an edit not confirmed within 2 s shows that it was not saved.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getChatDomain } from '../../../core/chatDomainHolder';
import { resolveContact } from '../../../core/conversations/pseudoContacts';
import { contactProxy } from '../../../core/mirrors/contactProxy';
import { textOf, type BusRecord } from '../../../core/records';
import { localizeText } from '../../../core/texts/localizeText';
import type { KeyHandler } from '../ComposerEditor';
import { useComposerCalls } from '../composerCalls';
import type { ComposerState } from '../composerState/editorState';
import { buildEditMessage, formattedMessageEvent } from '../ConversationEditor/outgoingMessage';
import { RichComposer } from '../RichComposer/RichComposer';
import type { SuggestionKind } from '../Suggestions/SuggestionHost';
import { mentionedJids, messageForEditing } from './editMarkup';
import { editMessageTexts } from './editTexts';
import styles from './EditMessageComposer.module.css';

export const EDIT_DECORATORS: readonly SuggestionKind[] = ['CHANNEL_MENTION', 'BUDDY_MENTION', 'EMOJI'];
export const NOT_SAVED_AFTER_MS = 2000;

export interface EditMessageComposerProps {
  currentSession?: BusRecord | null;
  owner?: BusRecord | null;
  currentPeer: BusRecord;
  message: BusRecord;
  onCancelEditMessage(): void;
  mentionedChannels?: readonly BusRecord[];
  mentionedBuddies?: readonly BusRecord[];
}

type EditState = Pick<
  ComposerState,
  'htmlContent' | 'textContent' | 'selectionStart' | 'selectionEnd' | 'messageObjectUpdates'
>;

const text = (id: string) => localizeText(id, editMessageTexts);
const hasModifier = (event: KeyboardEvent): boolean => event.metaKey || event.ctrlKey || event.shiftKey || event.altKey;

function startState(message: BusRecord, ownerGuid: string): EditState {
  const { htmlContent, textContent } = messageForEditing(message, getChatDomain(), (jid) =>
    resolveContact(jid, ownerGuid),
  );
  return {
    htmlContent,
    textContent,
    selectionStart: textContent.length,
    selectionEnd: textContent.length,
    messageObjectUpdates: [],
  };
}

export function EditMessageComposer(props: EditMessageComposerProps) {
  const { currentPeer, message, owner, onCancelEditMessage } = props;
  const calls = useComposerCalls();
  const ownerGuid = textOf(currentPeer, 'ownerGuid') || textOf(owner, 'ownerGuid');
  const [state, setState] = useState<EditState>(() => startState(message, ownerGuid));
  const [status, setStatus] = useState<'idle' | 'saving' | 'failed'>('idle');
  const stateRef = useRef(state);
  stateRef.current = state;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closed = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  // The box is taller than the body it replaces: on the last message at the list's bottom its buttons would be cut
  // off. It is brought into view a frame after the list has held its scroll position still for the new height.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => root.current?.scrollIntoView?.({ block: 'nearest' }));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    setState(startState(message, ownerGuid));
    setStatus('idle');
  }, [message, ownerGuid]);

  const mentioned = useMemo(() => {
    const { channels, buddies } = mentionedJids(message, getChatDomain());
    return [...channels, ...buddies].filter((jid) => !jid.includes(':::'));
  }, [message]);
  useEffect(() => {
    if (!ownerGuid || mentioned.length === 0) return undefined;
    const subscription = contactProxy.subscribe(ownerGuid, mentioned);
    return () => {
      subscription.unsubscribe();
    };
  }, [ownerGuid, mentioned]);

  const close = useCallback(() => {
    closed.current = true;
    clearTimeout(timer.current);
    onCancelEditMessage();
  }, [onCancelEditMessage]);

  useEffect(
    () => () => {
      closed.current = true;
      clearTimeout(timer.current);
      calls.publish('editor/focus');
    },
    [calls],
  );

  const save = useCallback(() => {
    const built = buildEditMessage(
      stateRef.current,
      { peer: currentPeer, owner, sanitizeEmojiText: calls.sanitizeEmojiText },
      message,
    );
    if (!built) return;
    calls.sendEditMessage(built.message);
    setStatus('saving');
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!closed.current) setStatus('failed');
    }, NOT_SAVED_AFTER_MS);
    const event = formattedMessageEvent(built.flags, true);
    if (event) calls.logAnalyticsEvent(...event);
  }, [calls, currentPeer, owner, message]);

  const onEnter = useCallback<KeyHandler>(
    (event) => {
      if (hasModifier(event)) return true;
      event.preventDefault();
      save();
      return false;
    },
    [save],
  );
  const onEscape = useCallback<KeyHandler>(
    (event) => {
      event.stopPropagation();
      close();
      return false;
    },
    [close],
  );
  const onChange = useCallback((partial: Partial<ComposerState>) => {
    // Kept at once as well: Enter right after the last letter saves what the editor holds, not the last drawn state.
    stateRef.current = { ...stateRef.current, ...partial };
    setState((previous) => ({ ...previous, ...partial }));
  }, []);

  const blank = state.textContent.trim() === '';
  const saving = status === 'saving';
  return (
    <div ref={root} className={styles.editMessage} data-testid="edit-message">
      <RichComposer
        isEditMessage
        owner={owner}
        peer={currentPeer}
        currentSession={props.currentSession}
        htmlContent={state.htmlContent}
        textContent={state.textContent}
        selectionStart={state.selectionStart}
        selectionEnd={state.selectionEnd}
        messageObjectUpdates={state.messageObjectUpdates}
        onChange={onChange}
        onEnter={onEnter}
        onEscape={onEscape}
        allowedDecorators={EDIT_DECORATORS}
        placement="auto"
      />
      <div className={styles.actions}>
        {status === 'failed' ? <span className={styles.error}>{text('message_not_edited_error')}</span> : null}
        <button type="button" className={styles.cancel} onClick={close}>
          {text('CANCEL')}
        </button>
        <button type="button" className={styles.save} disabled={blank || saving} onClick={save}>
          {saving ? text('SAVING') : text('generic_save')}
        </button>
      </div>
    </div>
  );
}
