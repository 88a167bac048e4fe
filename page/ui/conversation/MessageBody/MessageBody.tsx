/*
 * Chooses how a message's body is drawn. Non-empty markup wins and goes to MarkupView together
 * with the ids, peer and mentions that its links and actions need; otherwise the plain text runs
 * through the text decorators, and a message with neither draws nothing.
 */
import { useMemo, type ReactNode } from 'react';
import { decorateText, type MentionEntry } from './decorateText';
import { MarkupView } from './MarkupView';
import styles from './MessageBody.module.css';

/** The fields of a message that its body reads. */
export interface MessageBodyMessage {
  vantrelml?: string | null;
  text?: string | null;
  peer?: { type?: string } | null;
  ownerGuid?: string;
  appId?: string | null;
  id?: string;
  sid?: string | null;
  messageElements?: { mentions?: readonly MentionEntry[] } | null;
}

export interface MessageBodyProps {
  message: MessageBodyMessage;
  currentSessionId: string;
}

function PlainText({
  text,
  mentions,
  ownerGuid,
}: {
  text: string;
  mentions?: readonly MentionEntry[];
  ownerGuid: string;
}) {
  // Decorating during render, not in an effect, puts the text into the first frame. Mentions are
  // compared by identity, so a new array with equal entries decorates again.
  const pieces = useMemo<ReactNode[]>(() => decorateText(text, mentions, ownerGuid), [text, mentions, ownerGuid]);
  return <div className={styles.messageText}>{pieces}</div>;
}

/** A message's body: its markup when it has some, else its plain text with the text decorators. */
export function MessageBody({ message, currentSessionId }: MessageBodyProps) {
  const ownerGuid = message.ownerGuid ?? '';
  // An empty markup string counts as none and falls through to the text.
  if (message.vantrelml) {
    return (
      <MarkupView
        vantrelml={message.vantrelml}
        currentSessionId={currentSessionId}
        ownerGuid={ownerGuid}
        peerType={message.peer?.type ?? ''}
        appId={message.appId ?? null}
        messageElements={message.messageElements ?? undefined}
        msgId={message.id}
        msgSid={message.sid ?? undefined}
        peer={message.peer}
      />
    );
  }
  if (message.text) {
    return <PlainText text={message.text} mentions={message.messageElements?.mentions} ownerGuid={ownerGuid} />;
  }
  return null;
}
