import { useMemo } from 'react';
import type { AttachmentRecord } from './attachmentRecord';
import { useConversationServices } from '../services/ConversationServices';
import { fitImageSize, pickImageVariant } from './attachmentSizes';
import { useSignedSource } from './useSignedSource';
import styles from './Attachment.module.css';
import { createLog } from '../../core/log';

const log = createLog('AttachmentImage');

export interface AttachmentImageProps {
  attachment: AttachmentRecord;
  currentSessionId: string;
  message: { replyOf?: unknown } & Record<string, unknown>;
}

/** An attachment's image, fitted to its box; a click opens the image viewer for shared images. */
export function AttachmentImage({ attachment, currentSessionId, message }: AttachmentImageProps) {
  const { openWidgetFullScreen } = useConversationServices();
  const image = attachment.views?.image;
  const variant = image ? pickImageVariant(image) : undefined;
  const src = useSignedSource(variant, currentSessionId);
  const isApp = Boolean(attachment.appId);
  const { height, width } = variant ?? {};
  const style = useMemo(() => {
    const limit = isApp ? 250 : 400;
    if (height && width) {
      // The width and the ratio reserve the box before the image loads; in a column narrower than the width the box
      // shrinks with its ratio kept, where a fixed height would overflow the message.
      const fitted = fitImageSize({ height, width }, limit, limit);
      return { width: `${fitted.width}px`, aspectRatio: `${fitted.width} / ${fitted.height}` };
    }
    return isApp
      ? { height: '250px', width: 'auto' }
      : { maxWidth: 'min(400px, 100%)', maxHeight: '400px', minWidth: '30px', minHeight: '30px' };
  }, [height, width, isApp]);
  // A picture of an app or of a quoted message does not open: the quote's own click stands for it.
  const opens = !isApp && !message.replyOf;
  const open = () => {
    if (opens) openWidgetFullScreen('widgets/ImagePopup', { msg: message });
  };
  const picture = src ? (
    <img
      className={styles.image}
      style={style}
      src={src}
      alt={image?.filename ?? ''}
      referrerPolicy="no-referrer"
      onError={(error) => log.error('Error occurred while loading the image.', error.type)}
    />
  ) : (
    <span className={styles.placeholder} style={style} />
  );
  if (!opens) return picture;
  // The keyboard opens the picture as the pointer does; the button is named by the picture's file name.
  return (
    <button
      type="button"
      className={styles.imageButton}
      aria-label={src ? undefined : (image?.filename ?? undefined)}
      onClick={open}
    >
      {picture}
    </button>
  );
}
