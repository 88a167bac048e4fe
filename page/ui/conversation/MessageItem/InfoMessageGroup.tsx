/** Consecutive channel events gathered under one row: the last shown, the others behind "Show All". */
import { memo, useContext, useMemo, useRef, useState } from 'react';
import { textOf, type MessageRecord } from '../../core/records';
import { buildInfoMessageParts, type NameOf } from '../../core/texts/channelEventPhrases';
import { InfoMessagePropsContext } from '../MessageList/contexts';
import { membersOf, withVisibleMembers } from './grouping';
import { useMessageRoot, useObservedElement } from './visibility';
import { useKnownContact } from './storedContact';
import styles from './MessageItem.module.css';

function MemberName({ jid, ownerGuid }: { jid: string; ownerGuid: string }) {
  // A member the store does not hold is named as such, never by the store's stand-in ("Unknown").
  const contact = useKnownContact(ownerGuid, jid);
  const name = textOf(contact, 'chatName') || 'Unknown member';
  return <span className={styles.memberName}>{contact?.guest ? `${name} (guest)` : name}</span>;
}

const nameOf: NameOf = (jid, ownerGuid) => <MemberName key={jid} jid={jid} ownerGuid={ownerGuid} />;

function InfoMessageRow({
  message,
  collapsed,
  isLast,
}: {
  message: MessageRecord;
  collapsed: boolean;
  isLast: boolean;
}) {
  const phrases = buildInfoMessageParts(message, true, collapsed, nameOf);
  const root = useRef<HTMLDivElement>(null);
  useMessageRoot(root, message.message_cache_id);
  return (
    <div
      ref={root}
      className={['chat-message', styles.infoRow, isLast ? styles.lastInGroup : ''].filter(Boolean).join(' ')}
      data-msgroot-id={message.message_cache_id}
      data-msgroot-sid={message.sid ?? ''}
    >
      {phrases.map((phrase, index) => (
        <div key={index}>{phrase}</div>
      ))}
    </div>
  );
}

interface InfoMessageGroupProps {
  messages: MessageRecord[];
  firstInDate: boolean;
}

/** The day's runs are worked out anew on each change; a group whose messages are the same ones is not drawn again. */
const sameGroup = (left: InfoMessageGroupProps, right: InfoMessageGroupProps) =>
  left.firstInDate === right.firstInDate &&
  left.messages.length === right.messages.length &&
  left.messages.every((message, index) => message === right.messages[index]);

export const InfoMessageGroup = memo(function InfoMessageGroup({ messages, firstInDate }: InfoMessageGroupProps) {
  const { peer, channelPreferences } = useContext(InfoMessagePropsContext);
  const [collapsed, setCollapsed] = useState(true);
  const element = useRef<HTMLDivElement>(null);
  const shown = useMemo(
    () => messages.map((message) => withVisibleMembers(message, channelPreferences, peer)),
    [messages, channelPreferences, peer],
  );
  const last = shown[shown.length - 1];
  const id = last?.message_cache_id ?? '';
  useObservedElement(element, id);
  // A channel event that changes no member (a rename, a new purpose) still is a line of its own: counted as none, two
  // such lines would leave the older one hidden with no toggle to reach it.
  const total = shown.reduce((sum, message) => sum + Math.max(1, membersOf(message).length), 0);
  const rows = collapsed ? (last ? [last] : []) : shown;
  return (
    <div
      ref={element}
      className={[styles.infoGroup, firstInDate ? '' : styles.infoDivider].filter(Boolean).join(' ')}
      data-infogroup-id={id}
    >
      {rows.map((message) => (
        <InfoMessageRow
          key={message.message_cache_id}
          message={message}
          collapsed={collapsed}
          isLast={message === last}
        />
      ))}
      {total > 1 && (
        <button type="button" className={styles.inlineLink} onClick={() => setCollapsed(!collapsed)}>
          {collapsed ? 'Show All' : 'Hide All'}
        </button>
      )}
    </div>
  );
}, sameGroup);
