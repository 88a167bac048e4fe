/**
 * A channel's card, opened from the conversation header: picture, name and purpose edited in place, the member
 * count, app buttons, pin, settings, leave, the notification level and the member list.
 */
import { useSelector } from 'react-redux';
import { ChannelAvatar } from '../../conversation/ConversationIntro/ConversationStart';
import { selectCurrentOwnerContact } from '../../core/conversations/chatSelectors';
import { Icon } from '../../core/components/Icon/Icon';
import { textOf } from '../../core/records';
import { isCurrentConversationPinned, selectCurrentSession } from '../../core/store/selectors';
import { localizeText } from '../../core/texts/localizeText';
import type { ChannelCardProps } from '../header/cardSlot';
import { ChatTabAppButtons } from '../header/HeaderAppButtons';
import { HeaderTooltip } from '../header/HeaderTooltip';
import { useChannelAssociates } from '../members/channelAssociates';
import { ChannelMemberList } from '../members/ChannelMemberList';
import { useCardServices } from './cardServices';
import { channelCardTexts } from './cardTexts';
import { ChannelNotificationPreference } from './ChannelNotificationPreference';
import { InlineTextArea } from './InlineTextArea';
import styles from './Cards.module.css';

/** The saved mark follows this long after a name or purpose is sent, whatever the service answers. */
const SAVE_SETTLE_MS = 1000;
/**
 * The promise resolves after 1000 ms and never rejects. InlineTextArea waits for it before it
 * swaps its saving mark for the saved one.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, SAVE_SETTLE_MS));

/**
 * Brings together the peer record, the store's view of the current conversation and the card
 * services. Reads come from the peer and the selectors, while edits, pinning, settings and leaving
 * go out through `services`, so the card keeps no state of its own. The peer's privilege flags
 * decide what can be edited and which buttons appear.
 */
export function ChannelCard({ peer, memberCount, close }: ChannelCardProps) {
  const services = useCardServices();
  // The whole session goes to the channel settings, while the notification choice gets only its
  // id.
  const session = useSelector(selectCurrentSession);
  const owner = useSelector(selectCurrentOwnerContact);
  // The pinned state is that of the current conversation in the store, while the toggle is sent
  // for `peer`, so the card counts on both being the same conversation.
  const isPinned = useSelector(isCurrentConversationPinned);
  // The same list feeds the member list below and serves as the last source for the count.
  const associates = useChannelAssociates(peer, services);
  // A missing flag counts as no permission. This one value governs the picture, the name and the
  // purpose, and a field without it is disabled.
  const allowEdit = Boolean(peer.hasProfileChangePrivilege);
  const ownerGuid = textOf(peer, 'ownerGuid');
  // The count passed in wins, then a numeric count on the peer, then the length of the member
  // list. With no count passed in, 12 on the peer and 3 associates, it shows 12. A passed count of
  // 0 is kept, because `??` gives way only to null or undefined.
  const count = memberCount ?? (typeof peer.memberCount === 'number' ? peer.memberCount : associates.length);

  // Sends the name alone, so the update carries no purpose. The service's answer is not awaited;
  // once the peer record holds the new name, it reaches the field again through `value`.
  const rename = (name: string) => {
    services.updateGroupProfile(peer, { name });
    return settle();
  };
  // Works like `rename` for the other field. An emptied purpose is sent as an empty string, which
  // differs from leaving the description out.
  const setPurpose = (description: string) => {
    services.updateGroupProfile(peer, { description });
    return settle();
  };

  // The pin button sends the wanted state, `!isPinned`, so a click on an unpinned chat asks for
  // true; its label and icon change only when the selector reports the new state. Settings and
  // leave each depend on a separate privilege, so either can show without the other. The avatar
  // and the member list receive `close` so that they can dismiss the card.
  return (
    <div className={`${styles.card} ${styles.channelCard}`} data-card="channel">
      <section className={styles.top}>
        <ChannelAvatar peer={peer} allowEdit={allowEdit} onClick={close} className={styles.channelPicture} />
        <div className={styles.identity}>
          <InlineTextArea
            value={textOf(peer, 'chatName')}
            actionFunction={rename}
            className={styles.channelName}
            maxLength={50}
            allowEdit={allowEdit}
            placeholder={localizeText('group_name_placeholder', channelCardTexts)}
          />
          <InlineTextArea
            value={textOf(peer, 'description')}
            actionFunction={setPurpose}
            className={styles.channelPurpose}
            maxLength={140}
            allowEdit={allowEdit}
            placeholder={localizeText('group_purpose_placeholder', channelCardTexts)}
          />
        </div>
      </section>
      <section className={`${styles.middle} ${styles.controls}`}>
        <span className={styles.memberCount} aria-label="Members">
          <Icon name="group" size="16px" className={styles.rowIcon} />
          {String(count)}
        </span>
        <span className={styles.controlGroup}>
          <ChatTabAppButtons peer={peer} />
          <HeaderTooltip text={isPinned ? 'Unpin this chat' : 'Pin this chat'}>
            <button
              type="button"
              className={styles.control}
              aria-label={isPinned ? 'Unpin this chat' : 'Pin this chat'}
              onClick={() => services.togglePin(ownerGuid, peer.jid, !isPinned)}
            >
              <Icon name="pin" size="16px" className={isPinned ? styles.pinned : undefined} />
            </button>
          </HeaderTooltip>
          <span className={styles.separator} />
          {Boolean(peer.hasConfigChangePrivilege) && (
            <HeaderTooltip text="Settings">
              <button
                type="button"
                className={styles.control}
                aria-label="Settings"
                onClick={() => services.openChannelEdit(peer, session)}
              >
                <Icon name="settings" size="16px" />
              </button>
            </HeaderTooltip>
          )}
          {Boolean(peer.hasLeaveGroupPrivilege) && (
            <HeaderTooltip text="Leave this channel">
              <button
                type="button"
                className={styles.control}
                aria-label="Leave this channel"
                onClick={() => services.leaveChannel(peer)}
              >
                <Icon name="leave" size="16px" />
              </button>
            </HeaderTooltip>
          )}
        </span>
      </section>
      <section className={styles.bottom}>
        <ChannelNotificationPreference peer={peer} owner={owner} currentSessionId={session.id} />
        <ChannelMemberList associates={associates} peer={peer} closePopover={close} />
      </section>
    </div>
  );
}
