/** The plus button beside the start-chat trigger and its menu: create a channel, join public ones, invite. */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../core/components/Icon/Icon';
import type { SessionRecord } from '../../core/records';
import styles from './StartChat.module.css';
import { createLog } from '../../core/log';

const log = createLog('NewChatMenu');

/**
 * The const assertion keeps the ids as literal types, so that NewChatItemId below is derived from
 * this list and a new entry extends the union by itself. The icon value ends up as a class name on
 * the row, while drawing is the name handed to the Icon component, which is why the two can
 * differ.
 */
export const newChatMenuItems = [
  {
    id: 'create_new_channel',
    label: 'Create a new channel',
    subLabel: 'For your projects or topics',
    icon: 'group',
    drawing: 'group',
  },
  {
    id: 'join_public_channels',
    label: 'Join public channels',
    subLabel: 'Discover shared groups',
    icon: 'join_channel',
    drawing: 'hash',
  },
  {
    id: 'invite_contacts',
    label: 'Invite contacts',
    subLabel: 'Add members to your team',
    icon: 'invite',
    drawing: 'person-add',
  },
] as const;

export type NewChatItemId = (typeof newChatMenuItems)[number]['id'];

/**
 * Zero or a negative count gives no text, 1 to 99 are shown as they are, and from 100 on the text
 * stays at 99+. The leading space belongs to the result because it is appended straight to the
 * item's label: 5 gives "Join public channels (5)".
 */
export const openChannelCountText = (count: number): string =>
  count <= 0 ? '' : count > 99 ? ' (99+)' : ` (${count})`;

interface NewChatButtonProps {
  session: SessionRecord;
  countUnjoined(sessionId: string): Promise<number>;
  runItem(id: NewChatItemId, session: SessionRecord): void;
}

/**
 * The button mounts this menu only while it is open, so the count starts at 0 and is asked for
 * again on each opening. Until the answer arrives, or if it fails, the label stands without a
 * number.
 */
export function NewChatMenu({
  session,
  countUnjoined,
  runItem,
  onItemClick,
}: NewChatButtonProps & { onItemClick(): void }) {
  const [openChannelCount, setOpenChannelCount] = useState(0);
  useEffect(() => {
    // Cleared on unmount or when the session changes, so that a late answer for an earlier session
    // cannot overwrite the count.
    let live = true;
    // Without a session id there is nothing to count. An answer that is not a number becomes 0,
    // which hides the suffix.
    if (session.id)
      countUnjoined(session.id).then(
        (count) => live && setOpenChannelCount(Number(count) || 0),
        (error: unknown) => log.warn('The open channels could not be counted', error),
      );
    return () => {
      live = false;
    };
  }, [countUnjoined, session.id]);
  return (
    <ul className={styles.menu} role="menu">
      {newChatMenuItems.map((item) => (
        <li
          key={item.id}
          role="menuitem"
          data-pendo-hook={`plus-${item.id}`}
          className={styles.menuItem}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            runItem(item.id, session);
            onItemClick();
          }}
        >
          <span className={`plus-item__icon ${item.icon} ${styles.menuIcon}`}>
            <Icon name={item.drawing} size="18px" />
          </span>
          <span className={styles.menuLabel}>
            {item.label}
            {item.id === 'join_public_channels' ? openChannelCountText(openChannelCount) : ''}
          </span>
          <span className={styles.menuSubLabel}>{item.subLabel}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Owns the open state of the menu; the wrapper div sees blur and key events from both the plus
 * button and the items, because React lets both bubble.
 */
export function NewChatButton(props: NewChatButtonProps) {
  const [open, setOpen] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  return (
    <div
      ref={frame}
      id="plus-widget"
      data-pendo-hook="plus-button"
      className={styles.plus}
      onBlur={(event) => {
        // A blur whose new focus is still inside the wrapper keeps the menu open. If nothing takes
        // the focus, relatedTarget is null, contains answers false and the menu closes. The items
        // prevent the default of mousedown for this reason: pressing one would otherwise move the
        // focus and could remove the menu before its click arrives.
        if (!frame.current?.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
      onKeyDown={(event) => {
        // Escape closes the open menu only, and the focus goes back to the plus button that opened it.
        if (event.key !== 'Escape' || !open) return;
        event.stopPropagation();
        event.preventDefault();
        setOpen(false);
        button.current?.focus();
      }}
    >
      <button
        ref={button}
        type="button"
        className={styles.plusButton}
        aria-label="Create a channel or invite members into your team"
        title="Create a channel or invite members into your team"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        +
      </button>
      {open && <NewChatMenu {...props} onItemClick={() => setOpen(false)} />}
    </div>
  );
}
