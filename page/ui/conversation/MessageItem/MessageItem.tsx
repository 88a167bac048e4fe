/**
 * One message of the list: body, edited label, attachments, time, receipt icon or reading dot, and the apps
 * suggested for its link; in edit mode the edit box stands in place of body and attachments. Drawn again only when
 * one of its own inputs changes.
 */
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { READ_DELAY_MS, ReadingState, ReceiptState, type ReadingStateName } from '../../core/constants';
import { getLastReadTime, getReadingState, getReceiptState } from '../../core/mirrors/receipts';
import {
  isBusRecord,
  type ContactRecord,
  type MessageRecord,
  type ReceiptObject,
  type SessionRecord,
} from '../../core/records';
import { formatDatePattern } from '../../../kernel/util/dates';
import { formatStamp } from '../../core/texts/dates';
import { localizeText } from '../../core/texts/localizeText';
import { Attachment } from '../Attachment/Attachment';
import { ConnectedEditMessageComposer } from '../composer/EditMessage/ConnectedEditMessageComposer';
import type { AttachmentMessage } from '../Attachment/AttachmentActions';
import { MessageBody } from '../MessageBody/MessageBody';
import { asBodyMessage } from './bodyMessage';
import { MessageListActionsContext } from '../MessageList/contexts';
import { selectCurrentAppRecords } from '../MessageList/listSelectors';
import { AppSuggestionAskerContext } from './appSuggestionAsker';
import { AppSuggestionBar, readSuggestions, type AppSuggestions } from './AppSuggestionBar';
import { editedLabelTexts } from './itemTexts';
import { ReadingDot, ReceiptIcon } from './receiptMarks';
import { MessageActionsPopover } from '../MessageActions/MessageActionsMenu';
import type { MenuMessage } from '../MessageActions/builtInActions';
import { isInfoRow, sentTimeOf } from './grouping';
import { useMessageRoot, useObservedElement } from './visibility';
import { useFocusPassedOnRemoval, useKeyboardFocusWithin } from './keyboardFocus';
import { PASSES_KEYS_ATTRIBUTE } from '../../core/shortcuts/KeyboardShortcutHub';
import styles from './MessageItem.module.css';

export interface MessageItemProps {
  message: MessageRecord;
  receiptObj: ReceiptObject | undefined;
  isLastMessage: boolean;
  currentSession: SessionRecord;
  currentSessionId: string;
  currentPeer: ContactRecord;
  ownerGuid: string;
  /** The message is being edited in place. */
  isEditing?: boolean;
}

/** A message that turns read is shown "reading" for a while first; other changes wait until that ends. */
function useShownReadingState(target: ReadingStateName | null): ReadingStateName | null {
  const [shown, setShown] = useState(target);
  const latest = useRef(target);
  latest.current = target;
  const reading = shown === ReadingState.READING;
  useEffect(() => {
    if (reading || shown === target) return undefined;
    if (shown === ReadingState.UNREAD && target === ReadingState.READ) {
      setShown(ReadingState.READING);
      return undefined;
    }
    setShown(target);
    return undefined;
  }, [shown, target, reading]);
  useEffect(() => {
    if (!reading) return undefined;
    const timer = setTimeout(() => setShown(latest.current), READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [reading]);
  return shown;
}

/**
 * A message's attachments. Only these read the team's apps from the store: a list of thousands of messages would
 * otherwise have each item checked on every change of the store.
 */
function MessageAttachments({
  message,
  bodyMessage,
  currentPeer,
  currentSessionId,
  currentSession,
  sid,
}: {
  message: MessageRecord;
  bodyMessage: AttachmentMessage;
  currentPeer: ContactRecord;
  currentSessionId: string;
  currentSession: SessionRecord;
  sid: string;
}) {
  const appList = useSelector(selectCurrentAppRecords);
  const { scrollToMessageBySid } = useContext(MessageListActionsContext);
  return attachmentsOf(message).map((attachment, index) => (
    <Attachment
      key={index}
      attachment={attachment}
      message={bodyMessage}
      currentPeer={currentPeer}
      currentSessionId={currentSessionId}
      currentSessionOwner={currentSession.owner}
      messageId={typeof message.id === 'string' ? message.id : undefined}
      messageSid={sid || undefined}
      appList={appList as never}
      scrollToMessageBySid={(target, highlight, _smooth, source) =>
        void scrollToMessageBySid(String(target), 'contain', highlight, source)
      }
    />
  ));
}

function attachmentsOf(message: MessageRecord): unknown[] {
  return Array.isArray(message.attachments) ? message.attachments : [];
}

function EditedLabel({ editedOn }: { editedOn: unknown }) {
  const stamp = Number(editedOn);
  return (
    <span className={styles.edited} title={Number.isFinite(stamp) ? formatStamp(new Date(stamp)) : undefined}>
      ({localizeText('message_area_edited_label', editedLabelTexts)})
    </span>
  );
}

function MessageItemView({
  message,
  receiptObj,
  isLastMessage,
  currentSession,
  currentSessionId,
  currentPeer,
  ownerGuid,
  isEditing = false,
}: MessageItemProps) {
  const root = useRef<HTMLDivElement>(null);
  const asker = useContext(AppSuggestionAskerContext);
  const { scrollToMessageBySid, cancelEditMessage } = useContext(MessageListActionsContext);
  const [suggestions, setSuggestions] = useState<AppSuggestions | null>(null);
  const text = typeof message.text === 'string' ? message.text : '';
  // A message with formatting (a typed link is one) may carry its markup alone: its links are there.
  const body = text || (typeof message.vantrelml === 'string' ? message.vantrelml : '');
  const id = message.message_cache_id;

  // Suggestions are asked once the message is first in view, and again when its text changes.
  const [seen, setSeen] = useState(false);
  const onFirstVisible = useCallback(() => setSeen(true), []);
  useObservedElement(root, id, onFirstVisible);
  useMessageRoot(root, id);
  const keyboardFocused = useKeyboardFocusWithin(root);
  useFocusPassedOnRemoval(root);
  useEffect(() => {
    if (!seen || !asker || !body) {
      setSuggestions(null);
      return undefined;
    }
    return asker.request(`${id}\n${body}`, message, currentSessionId, (answer) =>
      setSuggestions(readSuggestions(answer)),
    );
    // The message object changes with every update; the ask follows its text only.
  }, [seen, asker, id, body, currentSessionId]);

  const own = Boolean(message.sentByOwner);
  const receiptState = own ? getReceiptState(receiptObj, message) : null;
  const readingTarget = own ? null : getReadingState(getLastReadTime(receiptObj, ownerGuid), message);
  const readingState = useShownReadingState(readingTarget);
  const peerIsBot = isBusRecord(message.peer) && Boolean(message.peer.isBot);
  const showReceipt =
    own &&
    (receiptState === ReceiptState.SENDING ||
      receiptState === ReceiptState.FAILED ||
      (!peerIsBot && (isLastMessage || receiptState !== ReceiptState.READ)));
  const showDot = !own && readingState !== null && (isLastMessage || readingState !== ReadingState.READ);
  const sid = message.sid === null || message.sid === undefined ? '' : String(message.sid);
  const bodyMessage = useMemo(() => asBodyMessage(message), [message]);

  useEffect(() => {
    if (isEditing && sid) void scrollToMessageBySid(sid, 'top', false, 'edit');
  }, [isEditing, sid, scrollToMessageBySid]);

  return (
    <>
      <div
        ref={root}
        dir="auto"
        className={['chat-message', styles.message, isEditing ? styles.editing : ''].filter(Boolean).join(' ')}
        data-msgroot-id={id}
        data-msgroot-sid={sid}
        // The newest message is the list's one stop on Tab; the arrow keys move between the others.
        tabIndex={isLastMessage ? 0 : -1}
        {...{ [PASSES_KEYS_ATTRIBUTE]: '' }}
      >
        {isEditing ? (
          <div className={styles.content}>
            <ConnectedEditMessageComposer
              currentPeer={currentPeer}
              message={message}
              onCancelEditMessage={cancelEditMessage}
            />
          </div>
        ) : (
          <MessageActionsPopover
            message={message as MenuMessage}
            className={styles.actionsRow}
            keyboardFocused={keyboardFocused}
          >
            <div className={styles.content}>
              <MessageBody message={bodyMessage} currentSessionId={currentSessionId} />
              {message.editedOn ? <EditedLabel editedOn={message.editedOn} /> : null}
              {attachmentsOf(message).length > 0 && (
                <MessageAttachments
                  message={message}
                  bodyMessage={bodyMessage as AttachmentMessage}
                  currentPeer={currentPeer}
                  currentSessionId={currentSessionId}
                  currentSession={currentSession}
                  sid={sid}
                />
              )}
            </div>
            <div className={styles.meta}>
              <span className={[styles.time, isLastMessage ? styles.timeAlways : ''].filter(Boolean).join(' ')}>
                {formatDatePattern(sentTimeOf(message), 'h:mm a')}
              </span>
              {showReceipt && <ReceiptIcon receiptState={receiptState} />}
              {showDot && readingState && <ReadingDot readingState={readingState} />}
            </div>
          </MessageActionsPopover>
        )}
      </div>
      {suggestions && <AppSuggestionBar {...suggestions} sessionId={currentSessionId} />}
    </>
  );
}

/** Info rows are drawn by their group; an item draws nothing for them. */
export const MessageItem = memo(function MessageItem(props: MessageItemProps) {
  return isInfoRow(props.message) ? null : <MessageItemView {...props} />;
});
