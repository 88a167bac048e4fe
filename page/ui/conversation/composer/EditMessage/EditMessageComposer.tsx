/**
 * The in-place editor of an own sent message: the message's markup in the rich composer, Enter or Save sends the edit,
 * Escape or Cancel closes it; an edit not confirmed within 2 s shows that it was not saved.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import {
  conversationKeyOf,
  keepUnfinishedEdit,
  resumeUnfinishedEdit,
  writeUnfinishedEdit,
  type EditState,
} from './unfinishedEdits';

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
  const conversation = conversationKeyOf(ownerGuid, textOf(currentPeer, 'jid'));
  const [state, setState] = useState<EditState>(
    () => resumeUnfinishedEdit(conversation, textOf(message, 'id')) ?? startState(message, ownerGuid),
  );
  const [status, setStatus] = useState<'idle' | 'saving' | 'failed'>('idle');
  const stateRef = useRef(state);
  stateRef.current = state;
  const statusRef = useRef(status);
  statusRef.current = status;
  const utilities = useRef(new Map<string, () => unknown>());
  const registerEditorUtility = useCallback((name: string, fn: () => unknown) => {
    utilities.current.set(name, fn);
    return () => {
      if (utilities.current.get(name) === fn) utilities.current.delete(name);
    };
  }, []);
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

  // Another message, or a new copy of it, starts the box afresh; the first one is the box's own start.
  const started = useRef({ message, ownerGuid });
  useEffect(() => {
    if (started.current.message === message && started.current.ownerGuid === ownerGuid) return;
    started.current = { message, ownerGuid };
    setState(startState(message, ownerGuid));
    setStatus('idle');
  }, [message, ownerGuid]);

  /** The state with the HTML the editor holds now: the state's own trails the typing by a pause. */
  const heldState = useCallback((current: EditState): EditState => {
    const withMarkers = utilities.current.get('getHtmlContentWithMarkers')?.();
    return typeof withMarkers === 'string' && withMarkers !== '' ? { ...current, htmlContent: withMarkers } : current;
  }, []);

  // An edit changed but neither saved nor given up, whose conversation goes from the screen, is kept to be taken up
  // again; while the editor still exists, since its HTML trails the typing by a pause.
  const startText = useMemo(() => startState(message, ownerGuid).textContent, [message, ownerGuid]);
  const editing = useRef({ conversation, messageId: textOf(message, 'id'), startText });
  editing.current = { conversation, messageId: textOf(message, 'id'), startText };
  useLayoutEffect(
    () => () => {
      const { conversation: key, messageId, startText: unchanged } = editing.current;
      if (closed.current || statusRef.current === 'saving' || stateRef.current.textContent === unchanged) {
        writeUnfinishedEdit(calls.bus, key, undefined);
        return;
      }
      const kept = heldState(stateRef.current);
      keepUnfinishedEdit(key, { messageId, state: kept });
      writeUnfinishedEdit(calls.bus, key, { messageId, state: kept });
    },
    [calls.bus, heldState],
  );

  // Written as it is typed as well: a crash or a quit leaves no box to be closed.
  useEffect(() => {
    if (closed.current || status === 'saving') return;
    const { conversation: key, messageId, startText: unchanged } = editing.current;
    writeUnfinishedEdit(
      calls.bus,
      key,
      state.textContent === unchanged ? undefined : { messageId, state: heldState(state) },
    );
  }, [calls.bus, heldState, state, status]);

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
    writeUnfinishedEdit(calls.bus, editing.current.conversation, undefined);
    onCancelEditMessage();
  }, [calls.bus, onCancelEditMessage]);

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
        registerEditorUtility={registerEditorUtility}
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
