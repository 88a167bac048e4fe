/** The round button over the list: to the first unread message or to the newest, with the unread count. */
import { createSelector } from 'reselect';
import { useSelector } from 'react-redux';
import { mentionsMe } from '../../core/helpers';
import { isVisibleIncoming } from '../../core/mirrors/receipts';
import type { PageState } from '../../core/store/pageStore';
import { selectMessagesByOwner, unreadIdsOfPeer } from '../../core/store/selectors';
import styles from './MessageItem.module.css';

export interface UnreadJumpButtonProps {
  shouldScrollToUnread: boolean;
  ownerGuid: string;
  currentPeerId: string;
  onInteract: () => void;
  scrollToUnreadMessage: () => void;
  scrollToBottom: () => void;
}

/**
 * Kept at module level so that a selector and its remembered result outlive a render. A selector
 * built anew in each render would return a new object each time, and `useSelector` would see a
 * change where there is none.
 */
const selectors = new Map<string, (state: PageState) => { count: number; mentioned: boolean }>();

function unreadSummary(ownerGuid: string, peerJid: string) {
  // The line break keeps the two parts apart: without it, "a" with "bc" and "ab" with "c" would
  // share a key.
  const key = `${ownerGuid}\n${peerJid}`;
  let selector = selectors.get(key);
  if (!selector) {
    selector = createSelector(
      [unreadIdsOfPeer(ownerGuid, peerJid), selectMessagesByOwner(ownerGuid)],
      (ids, messages) => {
        let count = 0;
        let mentioned = false;
        for (const id of ids) {
          const message = messages[id];
          // An id may have no message in the store, or one that isn't visible and incoming; such
          // ids are left out, so the count can be lower than the number of ids.
          if (!message || !isVisibleIncoming(message)) continue;
          count += 1;
          // Once one mention is found, `||=` skips the check for the remaining messages.
          mentioned ||= mentionsMe(message);
        }
        return { count, mentioned };
      },
    );
    selectors.set(key, selector);
  }
  return selector;
}

export function UnreadJumpButton({
  shouldScrollToUnread,
  ownerGuid,
  currentPeerId,
  onInteract,
  scrollToUnreadMessage,
  scrollToBottom,
}: UnreadJumpButtonProps) {
  const { count, mentioned } = useSelector(unreadSummary(ownerGuid, currentPeerId));
  const press = () => {
    if (shouldScrollToUnread) scrollToUnreadMessage();
    else scrollToBottom();
    onInteract();
  };
  // The badge is absent at 0, exact up to 24, and reads "25+" from 25 on.
  return (
    <div
      role="button"
      tabIndex={0}
      data-pendo-hook="conversation-scroll-button"
      aria-label={shouldScrollToUnread ? 'Jump to the first unread message' : 'Jump to the newest message'}
      className={[styles.jumpButton, shouldScrollToUnread ? styles.jumpUnread : styles.jumpBottom].join(' ')}
      onClick={press}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard as a real button does, so Enter and Space are
        // handled here.
        if (event.key === 'Enter' || event.key === ' ') press();
      }}
    >
      {count > 0 && (
        <span className={[styles.jumpCount, mentioned ? styles.jumpMention : ''].filter(Boolean).join(' ')}>
          {count >= 25 ? '25+' : count}
        </span>
      )}
      <span className={styles.jumpArrow} aria-hidden="true">
        ↓
      </span>
    </div>
  );
}
