/** The line that opens a sender's run: picture, name, and the App, Deactivated and "Only you can see this" labels. */
import { openWidgetFullScreen } from '../../core/calls/corvaneServer';
import { getChatDomain } from '../../core/chatDomainHolder';
import { conversationManager } from '../../core/conversations/ConversationManager';
import { isBusRecord, textOf, type ContactRecord, type MessageRecord } from '../../core/records';
import { localizeText } from '../../core/texts/localizeText';
import { EmojiText } from '../../emoji/EmojiText/EmojiText';
import { fullSizeImageUrl, supportBotJid } from '../ConversationIntro/botJids';
import { conversationStartTexts } from '../ConversationIntro/conversationStartTexts';
import { showFallbackAvatar } from '../../core/components/Avatar/avatarFallback';
import { useSenderContact } from './storedContact';
import { SENDER_CONTROL_ATTRIBUTE, SENDER_LINE_ATTRIBUTE } from './senderControls';
import styles from './MessageItem.module.css';

export interface SenderLineProps {
  message: MessageRecord;
  ownerGuid: string;
  currentPeer: ContactRecord;
}

function appIdentity(message: MessageRecord): { name: string; image: string } | null {
  const app = message.sentAsApp;
  if (!isBusRecord(app)) return null;
  const name = textOf(app, 'name');
  const image = textOf(app, 'profileImage');
  return name && image ? { name, image } : null;
}

export function SenderLine({ message, ownerGuid, currentPeer }: SenderLineProps) {
  const jid = isBusRecord(message.sender) ? textOf(message.sender, 'jid') : '';
  // A sender whose record is still on its way is not drawn as the store's stand-in ("Unknown", the default
  // picture) for the moment before it arrives: the line keeps its place and fills in with the record.
  const contact = useSenderContact(ownerGuid, jid);
  const app = appIdentity(message);
  const isOwn = jid === `${ownerGuid}@${getChatDomain()}`;
  const oneToOne = currentPeer.type !== 'group';
  const sentAsApp = isBusRecord(message.sentAsApp);
  const name = app
    ? app.name
    : isOwn && oneToOne
      ? localizeText('me_text', conversationStartTexts)
      : contact
        ? textOf(contact, 'name')
        : '';
  const image = app ? app.image : contact ? textOf(contact, 'imageUrl') : '';
  const canOpenChat = !app && !oneToOne && !sentAsApp && !isOwn && jid !== '';
  const isBot = jid.startsWith('B') && jid !== supportBotJid();
  return (
    <div className={styles.senderLine} {...{ [SENDER_LINE_ATTRIBUTE]: '' }}>
      {image && (
        <img
          className={styles.senderImage}
          src={image}
          alt=""
          onError={showFallbackAvatar}
          onClick={() => openWidgetFullScreen('widgets/ImagePopup', { src: fullSizeImageUrl(image) })}
        />
      )}
      {canOpenChat ? (
        // Reached from its message by Tab, as the message's actions are, so the list keeps one Tab stop.
        <button
          type="button"
          tabIndex={-1}
          className={[styles.senderName, styles.clickable, styles.senderButton].join(' ')}
          onClick={() => void conversationManager.openConversation({ jid, ownerGuid }, true)}
          {...{ [SENDER_CONTROL_ATTRIBUTE]: '' }}
        >
          <EmojiText text={name} />
        </button>
      ) : (
        <span className={styles.senderName}>
          <EmojiText text={name} />
        </span>
      )}
      {Boolean(contact?.isDeactivated) && <span className={styles.label}>Deactivated</span>}
      {(sentAsApp || isBot) && <span className={styles.label}>App</span>}
      {Boolean(message.visibleTo) && (
        <span className={styles.visibleTo}>
          <span aria-hidden="true">👁</span> {localizeText('visible_to_me_text', conversationStartTexts)}
        </span>
      )}
    </div>
  );
}
