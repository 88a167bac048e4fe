/** The message being replied to, over the composer: its sender, its first text and its image, with a cancel button. */
import { useEffect, useState } from 'react';
import { isBusRecord, textOf, type BusRecord } from '../../../core/records';
import { EmojiText } from '../../../emoji/EmojiText/EmojiText';
import { isAllowedSignedSource } from '../../markupPolicy/urlPolicy';
import { useConversationServices } from '../../services/ConversationServices';
import { replyPreviewText, replyThumbnailSource } from '../composerState/replyHelpers';
import styles from './ConversationEditor.module.css';
import { createLog } from '../../../core/log';

const log = createLog('ReplyPreview');

export interface ReplyPreviewProps {
  message: BusRecord;
  cancelReplyMessage(): void;
  MAX_COUNT: number;
  currentSessionId: string;
}

/**
 * Gives the empty string until a source has been resolved and accepted, so the caller draws no
 * image while the request runs, when the message has no picture, or when the request fails.
 */
function useReplyImage(message: BusRecord, sessionId: string): string {
  const { resolveDownloadSrc } = useConversationServices();
  const [src, setSrc] = useState('');
  useEffect(() => {
    // Cleared before the new request starts; otherwise the picture of the previous reply would
    // stand beside the new text until the promise settles.
    setSrc('');
    const image = replyThumbnailSource(message);
    if (!image) return undefined;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that comes late
    // for an earlier message or session cannot replace the newer one.
    let current = true;
    resolveDownloadSrc(image, sessionId, false).then(
      (resolved) => {
        // The resolved address is checked against the image's own `src`, with an empty one passed
        // as undefined; a refused address leaves the state empty.
        if (current && isAllowedSignedSource(resolved, textOf(image, 'src') || undefined)) setSrc(resolved);
      },
      (error: unknown) => log.warn('The reply thumbnail could not be shown', error),
    );
    return () => {
      current = false;
    };
  }, [message, sessionId, resolveDownloadSrc]);
  return src;
}

export function ReplyPreview({ message, cancelReplyMessage, MAX_COUNT, currentSessionId }: ReplyPreviewProps) {
  const src = useReplyImage(message, currentSessionId);
  const [failed, setFailed] = useState(false);
  // A load error counts for one source only: when `src` changes, the next image gets its own try.
  useEffect(() => setFailed(false), [src]);
  const sender = isBusRecord(message.sender) ? textOf(message.sender, 'name') : '';
  return (
    <div className={styles.replyPreview} data-testid="reply-preview">
      <div className={styles.replyBody}>
        <div className={styles.replySender}>
          <EmojiText text={sender} />
        </div>
        <div className={styles.replyText}>
          <EmojiText text={replyPreviewText(message, MAX_COUNT)} />
        </div>
      </div>
      {src && !failed ? (
        <img className={styles.replyImage} src={src} alt="" width={60} height={30} onError={() => setFailed(true)} />
      ) : null}
      <button type="button" className={styles.replyCancel} aria-label="Cancel reply" onClick={cancelReplyMessage}>
        ×
      </button>
    </div>
  );
}
