/**
 * The signed-in user's own line in the menu's toggle area: picture, name, guest mark and status (or the invitation
 * to set one); in the collapsed layout only the picture, with the other teams' unread conversations on a badge.
 */
import { useSelector } from 'react-redux';
import { createSelector } from 'reselect';
import { showFallbackAvatar } from '../../core/components/Avatar/avatarFallback';
import { capCount } from '../../core/helpers';
import { selectAllMessages, selectCurrentSession, selectUnreadMessages } from '../../core/store/selectors';
import type { FormatText } from '../../core/texts/withLocaleTexts';
import { decorateText } from '../../conversation/MessageBody/decorateText';
import { isAllowedContactImage } from '../../conversation/markupPolicy/urlPolicy';
import { EmojiText } from '../../emoji/EmojiText/EmojiText';
import { countOtherTeamsUnread } from './otherTeamsUnread';
import styles from './AppMenu.module.css';

/**
 * Both levels are optional, and a layout that is missing counts as expanded.
 */
export interface ShellLayout {
  outerLeft?: { collapsed?: boolean };
}

/**
 * A count of 25 is drawn as "25", one of 26 as "25+".
 */
const OTHER_TEAMS_BADGE_CAP = 25;

/**
 * The inputs must stay in the order of countOtherTeamsUnread's parameters: own team, unread ids,
 * messages. The count is redone only when one of the three changes. Without an owner it is 0, and
 * no badge is drawn.
 */
const selectOtherTeamsUnread = createSelector(
  [(state) => selectCurrentSession(state).owner?.ownerGuid, selectUnreadMessages, selectAllMessages],
  countOtherTeamsUnread,
);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A component of its own, so the unread state is followed only while the collapsed layout draws
 * it. The label speaks the exact count even where the drawn number is capped.
 */
function OtherTeamsBadge() {
  const { unreadConversationCount, hasMention } = useSelector(selectOtherTeamsUnread);
  if (unreadConversationCount === 0) return null;
  return (
    <span
      className={[styles.otherTeamsBadge, hasMention ? styles.mentionBadge : ''].join(' ')}
      aria-label={`${unreadConversationCount} unread conversations in other teams`}
    >
      {capCount(unreadConversationCount, OTHER_TEAMS_BADGE_CAP)}
    </span>
  );
}

export interface OwnerStatusLineProps {
  shellLayout?: ShellLayout;
  formatText: FormatText;
}

export function OwnerStatusLine({ shellLayout, formatText }: OwnerStatusLineProps) {
  const owner = useSelector(selectCurrentSession).owner;
  if (!owner) return null;
  const collapsed = shellLayout?.outerLeft?.collapsed === true;
  // The stored address reaches the picture only after isAllowedContactImage accepts it.
  const stored = text(owner.imageUrl);
  const name = text(owner.name);
  const status = text(owner.userStatus);
  // The status goes through decorateText, which turns links into anchors. With 'bold' and
  // 'italics' passed as the last argument, "*the*" keeps its asterisks, as the menu's tests
  // expect. An empty status shows the invitation instead.
  return (
    <div className={styles.ownerLine} data-testid="owner-status-line">
      <span className={styles.ownerPicture}>
        <img src={isAllowedContactImage(stored) ? stored : ''} alt="" onError={showFallbackAvatar} />
        {collapsed && <OtherTeamsBadge />}
      </span>
      {!collapsed && (
        <span className={styles.ownerText}>
          <span className={styles.ownerName}>
            <EmojiText text={name} />
            {owner.guest === true && <span className={styles.guestMark}> ({formatText('guest')})</span>}
          </span>
          <span className={styles.ownerStatus} data-testid="owner-status">
            {status ? decorateText(status, null, null, ['bold', 'italics']) : formatText('set_status')}
          </span>
        </span>
      )}
    </div>
  );
}
