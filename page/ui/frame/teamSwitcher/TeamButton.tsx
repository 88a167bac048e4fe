/** One team of the team column: avatar or letter, unread badge, shortcut label, name tooltip and "Leave Team". */
import { memo, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import type { SessionRecord } from '../../core/records';
import { getScrollBadgeClass, teamBadge } from './teamUnread';
import styles from './TeamSwitcher.module.css';

export type TeamSwitchHandler = (sessionId: string, source?: string) => void;

export interface TeamButtonProps {
  id: string;
  index: number;
  sessionInfo: SessionRecord['sessionInfo'];
  isActive?: boolean;
  unreadConversationCount?: number;
  mutedUnreadChatCount?: number;
  hasMention?: boolean;
  keyboardShortcut?: string;
  disableTooltip?: boolean;
  disableContextMenu?: boolean;
  isMenuTeamSwitcher?: boolean;
  onClick: TeamSwitchHandler;
  onLeaveTeamClick: TeamSwitchHandler;
}

const SOURCE = 'team_button';
/** The prompts row above the window pushes the buttons down by this much. */
const PROMPTS_OFFSET_PX = 90;

const teamName = (info: TeamButtonProps['sessionInfo']): string => {
  // The directory's team name stands in until the team profile has synced.
  const name = info?.teamInfo?.teamName ?? info?.teamInfo?.name;
  return typeof name === 'string' ? name : '';
};
const teamAvatar = (info: TeamButtonProps['sessionInfo']): string => {
  const avatar = info?.teamInfo?.teamAvatar;
  return typeof avatar === 'string' ? avatar : '';
};

const Badge = memo(function Badge(props: { hasMention: boolean; unread: number; muted: number }) {
  const badge = teamBadge(props.hasMention, props.unread, props.muted);
  switch (badge.kind) {
    case 'none':
      return null;
    case 'muted':
      return <span className={styles.mutedDot} data-testid="muted-dot" />;
    case 'count':
      return <span className={[styles.badge, badge.mention ? styles.mention : ''].join(' ')}>{badge.text}</span>;
  }
});

const Letter = memo(function Letter({ name }: { name: string }) {
  return <span className={styles.letter}>{name.charAt(0).toUpperCase()}</span>;
});

/** The name tooltip's place beside its button. */
const TOOLTIP_GAP_PX = 10;
const TOOLTIP_DROP_PX = 8;

function promptsShown(): boolean {
  return (document.getElementById('promptsRoot')?.childElementCount ?? 0) > 0;
}

export const TeamButton = memo(function TeamButton({
  id,
  sessionInfo,
  isActive = false,
  unreadConversationCount = 0,
  mutedUnreadChatCount = 0,
  hasMention = false,
  keyboardShortcut = '',
  disableTooltip = false,
  disableContextMenu = false,
  isMenuTeamSwitcher = false,
  onClick,
  onLeaveTeamClick,
}: TeamButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const [leaveAt, setLeaveAt] = useState<{ left: number; top: number } | undefined>();
  /**
   * Where the name tooltip stands while the pointer is on the team. It is drawn on the page's body: inside the column
   * its scroll box clips it, and the chats list beside the column is drawn over it.
   */
  const [tipAt, setTipAt] = useState<{ left: number; top: number } | undefined>();
  const showTip = () => {
    const box = button.current?.getBoundingClientRect();
    if (box) setTipAt({ left: box.right + TOOLTIP_GAP_PX, top: box.top + TOOLTIP_DROP_PX });
  };
  const [showFirstCharacter, setShowFirstCharacter] = useState(false);
  const name = teamName(sessionInfo);
  const avatar = teamAvatar(sessionInfo);
  const status = getScrollBadgeClass(hasMention, unreadConversationCount, mutedUnreadChatCount);

  const onMouseDown = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.focus();
    if (event.button !== 2) onClick(id, SOURCE);
  };
  const onContextMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.currentTarget.focus();
    if (disableContextMenu) return;
    const box = event.currentTarget.getBoundingClientRect();
    const offset = promptsShown() ? PROMPTS_OFFSET_PX : 0;
    setLeaveAt({ left: box.right - 5, top: (box.top + box.bottom - 35 - offset) / 2 });
  };
  const onLeave = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setLeaveAt(undefined);
    onLeaveTeamClick(id, SOURCE);
  };

  return (
    <div
      className={[styles.team, isMenuTeamSwitcher ? styles.menuTeam : ''].join(' ')}
      onMouseEnter={showTip}
      onMouseLeave={() => setTipAt(undefined)}
    >
      <button
        ref={button}
        type="button"
        className={[styles.button, isActive ? styles.active : ''].join(' ')}
        aria-label={name}
        aria-pressed={isActive}
        data-session-id={id}
        // The scroll frame reads this to mark teams scrolled out of view.
        {...{ status }}
        onMouseDown={onMouseDown}
        onContextMenu={onContextMenu}
        // Keys are ignored, teams being switched by their number shortcuts; Tab still moves on, so focus is not trapped.
        onKeyDown={(event) => event.key !== 'Tab' && event.preventDefault()}
        onBlur={() => setLeaveAt(undefined)}
      >
        {avatar && !showFirstCharacter ? (
          <img
            className={styles.avatar}
            src={avatar}
            alt={name.charAt(0).toUpperCase()}
            onError={() => setShowFirstCharacter(true)}
          />
        ) : (
          <Letter name={name} />
        )}
        <Badge hasMention={hasMention} unread={unreadConversationCount} muted={mutedUnreadChatCount} />
      </button>
      {keyboardShortcut && <span className={styles.shortcut}>{keyboardShortcut}</span>}
      {!disableTooltip &&
        name &&
        tipAt &&
        createPortal(
          <span className={styles.tooltip} role="tooltip" style={{ left: tipAt.left, top: tipAt.top }}>
            {name}
          </span>,
          document.body,
        )}
      {leaveAt && (
        <div className={styles.leaveTeam} style={{ left: leaveAt.left, top: leaveAt.top }} onMouseDown={onLeave}>
          Leave Team
        </div>
      )}
    </div>
  );
});
