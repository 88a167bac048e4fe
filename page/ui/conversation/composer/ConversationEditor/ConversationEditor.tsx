/**
 * The composer of the open conversation: it keeps each conversation's composer state across switches, reports chat
 * states, shows the reply preview, and turns the content into the outgoing message, a slash command or a sticker.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getConversationId } from '../../../core/helpers';
import { isBusRecord, textOf, type BusRecord } from '../../../core/records';
import { shortcutEvents } from '../../../core/shortcuts/shortcutEvents';
import { localizeText } from '../../../core/texts/localizeText';
import { emojiConverter } from '../../../emoji/adapters/emojiConverter';
import type { KeyHandler } from '../ComposerEditor';
import { useComposerCalls } from '../composerCalls';
import { markupToEditorHtml } from '../editorCodec';
import { completeEditorState, initialEditorState, type ComposerState } from '../composerState/editorState';
import { RichComposer, type ComposerBarSlots } from '../RichComposer/RichComposer';
import type { CommandManagerApi } from '../SlashCommands/commandTypes';
import { detectEditorToken } from '../Suggestions/detectEditorToken';
import type { SuggestionKind } from '../Suggestions/SuggestionHost';
import { ChatStateReporter } from './chatStates';
import { imageExtension, openClipboardImageDialog } from './clipboardImage';
import { conversationEditorTexts } from './editorTexts';
import {
  REPLY_PREVIEW_LENGTH,
  buildOutgoingMessage,
  formattedMessageEvent,
  isChannel,
  stickerMessage,
  type Sticker,
} from './outgoingMessage';
import { ReplyPreview } from './ReplyPreview';
import styles from './ConversationEditor.module.css';
import { createLog } from '../../../core/log';

const log = createLog('ConversationEditor');

/** The shown draft is saved this long after the last change, past the editor's own pause before its HTML. */
const DRAFT_KEEP_PAUSE_MS = 400;

export const CONVERSATION_DECORATORS: readonly SuggestionKind[] = [
  'CHANNEL_MENTION',
  'BUDDY_MENTION',
  'SLASH',
  'EMOJI',
];

export interface ConversationEditorProps extends ComposerBarSlots {
  currentPeer?: BusRecord | null;
  owner?: BusRecord | null;
  currentSession?: BusRecord | null;
  commandManager?: CommandManagerApi;
  persistedEditorState?: Partial<ComposerState>;
  updateEditorState?(conversationId: string, state: Partial<ComposerState>): void;
  /** A key or a click in the composer: the person writing in the conversation. */
  onInteract?(): void;
}

const hasModifier = (event: KeyboardEvent): boolean => event.metaKey || event.ctrlKey || event.shiftKey || event.altKey;

const text = (key: string, values?: Record<string, unknown>) => localizeText(key, conversationEditorTexts, values);

/** Keys that move plain typing into the composer when nothing else has the focus. */
const PRINTABLE_KEY_CODES: ReadonlySet<number> = new Set([
  32, 191, 107, 109, 110, 111, 186, 59, 189, 187, 61, 188, 190, 222, 220, 219, 221, 192, 173,
]);

export function movesTypingIntoComposer(event: KeyboardEvent): boolean {
  const target = event.target as HTMLElement | null;
  const editable =
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'SELECT', 'BUTTON', 'TEXTAREA'].includes(target.tagName));
  if (editable || event.ctrlKey || event.metaKey || event.altKey) return false;
  const code = event.keyCode;
  return (
    (code >= 48 && code <= 57) ||
    (code >= 96 && code <= 106) ||
    (code >= 65 && code <= 90) ||
    PRINTABLE_KEY_CODES.has(code)
  );
}

export function placeholderText(peer: BusRecord | null | undefined, focused: boolean): string {
  if (!peer) return '';
  const base = peer.isMeBot
    ? text('editor_chatTab_text_messagePlaceholder_meBot')
    : text('editor_chatTab_text_messagePlaceholderNamed', { peer: textOf(peer, 'chatName') || textOf(peer, 'name') });
  if (focused) return base;
  const shortcut = shortcutEvents['focus-message-editor']?.shortcutString ?? '';
  return shortcut ? `${base} (${shortcut})` : base;
}

export function ConversationEditor(props: ConversationEditorProps) {
  const { currentPeer, owner, currentSession, onInteract = () => undefined } = props;
  const calls = useComposerCalls();
  const [state, setState] = useState<ComposerState>(() => completeEditorState(props.persistedEditorState));
  /**
   * Changes of the editor that showed nothing new (most keys of plain typing): kept here rather than drawn, and drawn
   * with the next change that shows. Drawing the composer on every key would have the page's renderer walk the whole
   * draft to save and restore its selection.
   */
  const undrawn = useRef<Partial<ComposerState>>({});
  const stateRef = useRef(state);
  stateRef.current = { ...state, ...undrawn.current };
  /**
   * Counts the contents given to the editor from here, so that the editor takes each one even when the content last
   * drawn happens to look the same (an empty draft typed into without drawing, then sent).
   */
  const [contentVersion, setContentVersion] = useState(0);
  /** Replaces the whole state (a switch of conversation, a message sent): nothing kept from the editor applies. */
  const replaceState = useCallback((next: ComposerState) => {
    undrawn.current = {};
    setState(next);
    setContentVersion((version) => version + 1);
  }, []);
  const propsRef = useRef(props);
  propsRef.current = props;
  const utilities = useRef(new Map<string, () => unknown>());
  const [editorFocused, setEditorFocused] = useState(false);

  const registerEditorUtility = useCallback((name: string, fn: () => unknown) => {
    utilities.current.set(name, fn);
    return () => {
      if (utilities.current.get(name) === fn) utilities.current.delete(name);
    };
  }, []);

  const focusEditor = useCallback(() => {
    utilities.current.get('focus')?.();
  }, []);

  const reporter = useMemo(
    () =>
      new ChatStateReporter((chatState) => {
        const peer = propsRef.current.currentPeer;
        const conversationId = getConversationId(peer);
        if (!peer || !conversationId) return;
        calls.sendChatState(conversationId, chatState, isChannel(peer)).catch((error: unknown) => {
          log.error('the chat state was not sent', error);
        });
      }),
    [calls],
  );

  /** Saves the state of a conversation, with the caret markers so that the caret comes back where it was. */
  const store = useCallback((peer: BusRecord | null | undefined, saved: ComposerState) => {
    const conversationId = getConversationId(peer);
    if (!conversationId) return;
    const withMarkers = utilities.current.get('getHtmlContentWithMarkers')?.();
    const copy = { ...saved };
    if (typeof withMarkers === 'string' && withMarkers !== '') copy.htmlContent = withMarkers;
    propsRef.current.updateEditorState?.(conversationId, copy);
  }, []);

  const peerKey = `${textOf(currentPeer, 'ownerGuid')}|${textOf(currentPeer, 'jid')}`;
  const shownPeer = useRef(currentPeer);
  /** The shown conversation's state is saved once typing pauses as well, so that the kept draft follows the editor. */
  const keepTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const keepSoon = useCallback(() => {
    clearTimeout(keepTimer.current);
    keepTimer.current = setTimeout(() => store(shownPeer.current, stateRef.current), DRAFT_KEEP_PAUSE_MS);
  }, [store]);
  /** A sent message leaves no draft behind. */
  const forgetDraft = useCallback((peer: BusRecord) => {
    clearTimeout(keepTimer.current);
    const conversationId = getConversationId(peer);
    if (conversationId) propsRef.current.updateEditorState?.(conversationId, { ...initialEditorState });
  }, []);
  useLayoutEffect(() => {
    const previous = shownPeer.current;
    if (
      textOf(previous, 'jid') === textOf(currentPeer, 'jid') &&
      textOf(previous, 'ownerGuid') === textOf(currentPeer, 'ownerGuid')
    ) {
      shownPeer.current = currentPeer;
      return;
    }
    clearTimeout(keepTimer.current);
    store(previous, stateRef.current);
    shownPeer.current = currentPeer;
    replaceState(completeEditorState(propsRef.current.persistedEditorState));
    focusEditor();
    // The peer record itself changes with every mirror update; only another conversation counts here.
  }, [peerKey]);

  // Kept while the editor still exists, before its own removal: its HTML trails typing by a pause, and a composer
  // removed within that pause (a team switch right after a key) would otherwise keep the text without its content.
  useLayoutEffect(
    () => () => {
      clearTimeout(keepTimer.current);
      store(shownPeer.current, stateRef.current);
    },
    [store],
  );
  useEffect(() => () => reporter.dispose(), [reporter]);

  // A draft kept from an earlier run reaches the store after the composer is drawn; it is taken while nothing is typed.
  const kept = props.persistedEditorState;
  useEffect(() => {
    if (!kept?.textContent || stateRef.current.textContent !== '') return;
    replaceState(completeEditorState(kept));
  }, [kept, replaceState]);

  const setFocus = useCallback((flag = true) => {
    setState((previous) =>
      previous.keepTextAreaFocused === flag ? previous : { ...previous, keepTextAreaFocused: flag },
    );
  }, []);

  useEffect(() => {
    const endFocusTopic = calls.subscribe('editor/focus', () => focusEditor());
    const endReplyTopic = calls.subscribe('/onMessageReply', (message: unknown) => {
      if (!isBusRecord(message) || !isBusRecord(message.peer)) return;
      if (message.peer.jid !== textOf(propsRef.current.currentPeer, 'jid')) return;
      setState((previous) => ({ ...previous, replyMessage: message }));
      focusEditor();
    });
    // A prepared text for this conversation (the help dialog's support chat): put in the composer, never sent.
    const endEditorText = calls.subscribe('/set/editorText', (prepared: unknown, jid: unknown) => {
      if (typeof prepared !== 'string' || jid !== textOf(propsRef.current.currentPeer, 'jid')) return;
      replaceState({
        ...initialEditorState,
        htmlContent: markupToEditorHtml('', prepared, false),
        textContent: prepared,
        selectionStart: prepared.length,
        selectionEnd: prepared.length,
      });
      focusEditor();
    });
    const endShortcut = calls.subscribeShortcut('focus-message-editor', () => focusEditor());
    const onDocumentKey = (event: Event) => {
      const native = (event as CustomEvent<{ nativeEvent?: KeyboardEvent }>).detail?.nativeEvent;
      if (!native || utilities.current.get('isFocused')?.() === true) return;
      if (movesTypingIntoComposer(native)) utilities.current.get('focusAtOnce')?.();
    };
    calls.documentEvents?.addEventListener('documentKeydown', onDocumentKey);
    return () => {
      endFocusTopic();
      endReplyTopic();
      endEditorText();
      endShortcut();
      calls.documentEvents?.removeEventListener('documentKeydown', onDocumentKey);
    };
  }, [calls, focusEditor, replaceState]);

  // Tells whoever waits for this conversation's view (the support chat's prefill) that it is ready for its text.
  useEffect(() => {
    const jid = textOf(currentPeer, 'jid');
    if (jid) calls.publish('conversation/view/ready', [jid]);
  }, [peerKey]);

  const runCommandOrSend = useCallback(() => {
    const current = stateRef.current;
    const peer = propsRef.current.currentPeer;
    if (!peer || current.textContent.trim() === '') return;
    const token = detectEditorToken(current.textContent, current.selectionStart, current.selectionEnd);
    const manager = propsRef.current.commandManager;
    const command =
      token?.tokenType === 'SLASH' ? manager?.getCommandForText(current.textContent, isChannel(peer)) : undefined;
    if (command) {
      const contacts = current.contactParamUdpates.reduce<BusRecord[]>(
        (list, collect) => collect(list, current.textContent),
        [],
      );
      const commandText = emojiConverter.sanitize(current.textContent, { shortcodes: true });
      const sessionId = textOf(propsRef.current.currentSession, 'id');
      void Promise.resolve(
        command.action(commandText, peer, propsRef.current.owner, sessionId, undefined, contacts),
      ).catch((error: unknown) => log.error('the slash command failed', error));
      replaceState({ ...initialEditorState });
      forgetDraft(peer);
      return;
    }
    const built = buildOutgoingMessage(current, {
      peer,
      owner: propsRef.current.owner,
      sanitizeEmojiText: calls.sanitizeEmojiText,
    });
    if (!built) return;
    calls.sendOutgoingMessage(built.message);
    replaceState({ ...initialEditorState });
    forgetDraft(peer);
    const event = formattedMessageEvent(built.flags);
    if (event) calls.logAnalyticsEvent(...event);
  }, [calls, replaceState, forgetDraft]);

  const onEnter = useCallback<KeyHandler>(
    (event) => {
      if (hasModifier(event)) return true;
      runCommandOrSend();
      reporter.report('');
      event.preventDefault();
      return false;
    },
    [runCommandOrSend, reporter],
  );

  const onUpArrow = useCallback<KeyHandler>(
    (event) => {
      if (hasModifier(event) || stateRef.current.textContent !== '') return true;
      const peer = propsRef.current.currentPeer;
      if (peer) calls.editLastMessage(peer).catch((error: unknown) => log.error('no message to edit', error));
      return false;
    },
    [calls],
  );

  const onChange = useCallback(
    (partial: Partial<ComposerState>, redraw = true) => {
      // Kept at once as well: a key handled right after a change (Enter after the last letter) reads the state before
      // it is drawn.
      stateRef.current = { ...stateRef.current, ...partial };
      keepSoon();
      if (!redraw) {
        undrawn.current = { ...undrawn.current, ...partial };
        return;
      }
      const changes = { ...undrawn.current, ...partial };
      undrawn.current = {};
      setState((previous) => ({ ...previous, ...changes }));
    },
    [keepSoon],
  );

  const onInput = useCallback((typed: string) => reporter.report(typed), [reporter]);

  const onPaste = useCallback(
    (event: ClipboardEvent) => {
      const items = [...(event.clipboardData?.items ?? [])];
      const image = items.find((item) => item.type.startsWith('image'));
      const file = image?.getAsFile();
      if (!image || !file) return false;
      void openClipboardImageDialog(
        {
          file,
          ext: imageExtension(image.type),
          peer: propsRef.current.currentPeer,
          session: propsRef.current.currentSession,
        },
        calls.openWidgetPopup,
      );
      return true;
    },
    [calls],
  );

  const sendSticker = useCallback(
    (sticker: Sticker) => {
      const peer = propsRef.current.currentPeer;
      if (!peer) return;
      const notification = text('mediaTray_chatTab_notification_stickerMessage', { stickerName: sticker.name });
      calls.sendOutgoingMessage(stickerMessage(sticker, peer, notification));
    },
    [calls],
  );

  const onFocus = useCallback(() => {
    setEditorFocused(true);
    setFocus(true);
  }, [setFocus]);
  const onBlur = useCallback(() => {
    setEditorFocused(false);
    setFocus(false);
  }, [setFocus]);

  const cancelReply = useCallback(() => {
    setState((previous) => ({ ...previous, replyMessage: null }));
    focusEditor();
  }, [focusEditor]);

  if (!currentPeer) return null;
  const { replyMessage } = state;
  return (
    <div
      className={`${styles.conversationEditor} ${replyMessage ? styles.inReply : ''}`}
      data-pendo-hook="conversation-editor"
      onKeyDown={onInteract}
      onClick={onInteract}
    >
      {replyMessage ? (
        <ReplyPreview
          message={replyMessage}
          cancelReplyMessage={cancelReply}
          MAX_COUNT={REPLY_PREVIEW_LENGTH}
          currentSessionId={textOf(currentSession, 'id')}
        />
      ) : null}
      <div className={styles.editorArea}>
        <RichComposer
          owner={owner}
          peer={currentPeer}
          currentSession={currentSession}
          htmlContent={state.htmlContent}
          textContent={state.textContent}
          contentVersion={contentVersion}
          selectionStart={state.selectionStart}
          selectionEnd={state.selectionEnd}
          keepTextAreaFocused={state.keepTextAreaFocused}
          messageObjectUpdates={state.messageObjectUpdates}
          contactParamUdpates={state.contactParamUdpates}
          placeholder={placeholderText(currentPeer, editorFocused)}
          onInput={onInput}
          onChange={onChange}
          onEnter={onEnter}
          onUpArrow={onUpArrow}
          onFocus={onFocus}
          onBlur={onBlur}
          onPaste={onPaste}
          sendSticker={sendSticker}
          setFocus={setFocus}
          showAttachmentPicker={!replyMessage}
          allowedDecorators={CONVERSATION_DECORATORS}
          textAreaClassName={styles.textArea}
          registerEditorUtility={registerEditorUtility}
          commandManager={props.commandManager}
          ToolsPicker={props.ToolsPicker}
          FormattingSwitch={props.FormattingSwitch}
          FileButton={props.FileButton}
        />
      </div>
    </div>
  );
}
