/**
 * One attachment below its message. The record comes from other people: it is validated first, and every source it
 * names is checked before anything loads.
 */
import { useContext } from 'react';
import { ownerGuidFromSessionId } from '../../core/helpers';
import { attachmentRecordSchema, type AttachmentRecord } from './attachmentRecord';
import { AppWidgetAttachment } from '../AppWidget/AppWidgetAttachment';
import type { TeamApp } from '../AppWidget/useTeamApp';
import { EmojiText } from '../../emoji/EmojiText/EmojiText';
import { isAllowedMediaSource } from '../markupPolicy/urlPolicy';
import { MarkupView } from '../MessageBody/MarkupView';
import { MessageListActionsContext } from '../MessageList/contexts';
import { parseMarkupStyle } from '../markupPolicy/markupStyle';
import { AttachmentActions, type AttachmentMessage } from './AttachmentActions';
import { AttachmentImage } from './AttachmentImage';
import { AudioAttachment, DownloadView } from './Downloads';
import styles from './Attachment.module.css';

export interface AttachmentProps {
  attachment: unknown;
  message: AttachmentMessage;
  currentPeer?: { type?: string } | undefined;
  currentSessionId: string;
  currentSessionOwner?: unknown;
  messageId?: string | undefined;
  messageSid?: string | undefined;
  appList?: readonly TeamApp[] | undefined;
  currentTheme?: string | undefined;
  /**
   * Not read: the reply quote asks the message list through `MessageListActionsContext`, with the position and
   * highlight that list reads. The property stays for callers that still pass it.
   */
  scrollToMessageBySid?: ((sid: unknown, highlight: boolean, smooth: boolean, source: string) => void) | undefined;
}

interface BodyProps extends Omit<AttachmentProps, 'attachment'> {
  attachment: AttachmentRecord;
}

function hasTint(attachment: AttachmentRecord): boolean {
  const views = attachment.views ?? {};
  if (views.sticker || attachment.color === 'none') return false;
  return Boolean(
    attachment.title ||
    attachment.subtitle ||
    attachment.description ||
    views.vantrelml ||
    views.widget ||
    views.html ||
    (views.image && attachment.appId),
  );
}

/** The name of the way to the quoted message when the quote has no title to give it. */
const REPLY_JUMP_LABEL = 'Show the quoted message';

const UNSHOWN_IMAGE = /(psd|tiff|tif)$/;

function AttachmentBody(props: BodyProps) {
  const { attachment, currentSessionId } = props;
  const views = attachment.views ?? {};
  if (views.widget || views.html) {
    return <AppWidgetAttachment {...props} isInline={Boolean(views.html)} />;
  }
  if (views.vantrelml) {
    return (
      <MarkupView
        appId={attachment.appId ?? null}
        vantrelml={views.vantrelml}
        currentSessionId={currentSessionId}
        peerType={props.currentPeer?.type ?? ''}
        ownerGuid={ownerGuidFromSessionId(currentSessionId)}
      />
    );
  }
  if (views.image && !UNSHOWN_IMAGE.test(views.image.filename ?? '')) {
    return <AttachmentImage attachment={attachment} currentSessionId={currentSessionId} message={props.message} />;
  }
  if (views.sticker) {
    const { src, name } = views.sticker;
    return isAllowedMediaSource(src) ? (
      <img className={styles.sticker} src={src} title={name} alt={name ?? ''} referrerPolicy="no-referrer" />
    ) : null;
  }
  return (
    <>
      {(attachment.downloads ?? []).map((download, index) =>
        (download.mime ?? '').startsWith('audio') ? (
          <AudioAttachment key={download.filename ?? index} download={download} currentSessionId={currentSessionId} />
        ) : (
          <DownloadView key={download.filename ?? index} download={download} currentSessionId={currentSessionId} />
        ),
      )}
    </>
  );
}

function AttachmentFrame(props: BodyProps) {
  const { attachment } = props;
  const isSticker = Boolean(attachment.views?.sticker);
  const border = parseMarkupStyle(`color: ${attachment.color ?? 'green'}`)?.color ?? 'green';
  const className = hasTint(attachment) ? `${styles.frame} ${styles.tinted}` : styles.frame;
  return (
    <div className={className} style={{ borderColor: attachment.color === 'none' ? 'transparent' : border }}>
      {!isSticker && attachment.title ? (
        <div className={styles.title}>
          <EmojiText text={attachment.title} />
        </div>
      ) : null}
      {!isSticker && attachment.subtitle ? (
        <div className={styles.subtitle}>
          <EmojiText text={attachment.subtitle} />
        </div>
      ) : null}
      {!isSticker && attachment.description ? (
        <div className={styles.description}>
          <EmojiText text={attachment.description} />
        </div>
      ) : null}
      <AttachmentBody {...props} />
    </div>
  );
}

export function Attachment(props: AttachmentProps) {
  const { scrollToMessageBySid } = useContext(MessageListActionsContext);
  const parsed = attachmentRecordSchema.safeParse(props.attachment);
  if (!parsed.success) return null;
  const attachment = parsed.data;
  const { message } = props;
  const frame = <AttachmentFrame {...props} attachment={attachment} />;
  return (
    <>
      {message.replyOf ? (
        // The quote itself stays a plain box, for it may hold links and buttons of its own; the keyboard reaches the
        // quoted message through the button laid under it, whose click a click on the quote also stands for.
        <div
          className={styles.reply}
          onClick={() => void scrollToMessageBySid(String(message.replyOf), false, true, 'reply')}
        >
          <button type="button" className={styles.replyJump} aria-label={attachment.title || REPLY_JUMP_LABEL} />
          {frame}
        </div>
      ) : (
        frame
      )}
      <AttachmentActions
        attachment={attachment}
        peer={props.currentPeer}
        message={message}
        currentSessionId={props.currentSessionId}
      />
    </>
  );
}
