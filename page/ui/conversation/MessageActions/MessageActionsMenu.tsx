/**
 * The action menu of one message: up to three items in a row and the rest in a "more" list. Built-in items come
 * first in the list, then one per app of the team with a message action.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useSelector } from 'react-redux';
import { runAppAction } from '../../core/calls/shell';
import { Icon } from '../../core/components/Icon/Icon';
import { icons } from '../../core/components/Icon/icons';
import { toSessionId } from '../../core/helpers';
import { createLog } from '../../core/log';
import type { SessionRecord } from '../../core/records';
import { selectCurrentContact, selectCurrentSession } from '../../core/store/selectors';
import { withTeamApps, type TeamAppsProps } from '../apps/withTeamApps';
import { isHttpsUrl } from '../markupPolicy/urlPolicy';
import { Popover, popoverSurfaceClass } from '../Popover/Popover';
import { MENU_ITEM_SELECTOR, menuKeyAction } from '../../frame/mainMenu/menuKeys';
import { selectCurrentTeamPrivileges } from '../proxies/teamPrivilegesProxy';
import { builtInMenuItems, type MenuMessage } from './builtInActions';
import { appMenuItems, splitMenuItems, type MenuItem, type MessageActionApp } from './menuItems';
import { hasMenuIcon, MenuIcon } from './menuIcons';
import { toAppMessagePayload } from './messagePolicy';
import styles from './MessageActions.module.css';
import { publishTopic } from '../../core/calls/topics';

const log = createLog('MessageActionsMenu');

export interface MessageActionMenuItemProps {
  menuItem: MenuItem<MenuMessage>;
  onAppClick(menuItem: MenuItem<MenuMessage>): void;
  overflow?: boolean;
}

function ItemIcon({ menuItem }: { menuItem: MenuItem<MenuMessage> }) {
  if (menuItem.icon && isHttpsUrl(menuItem.icon)) {
    return <span className={styles.maskIcon} style={{ maskImage: `url("${new URL(menuItem.icon).href}")` }} />;
  }
  const glyph = menuItem.glyph ?? '';
  if (hasMenuIcon(glyph)) return <MenuIcon name={glyph} className={styles.glyph} />;
  if (Object.hasOwn(icons, glyph)) return <Icon name={glyph} size="16px" className={styles.glyph} />;
  return (
    <span className={styles.glyph} aria-hidden="true">
      {glyph}
    </span>
  );
}

export function MessageActionMenuItem({ menuItem, onAppClick, overflow = false }: MessageActionMenuItemProps) {
  if (overflow) {
    return (
      <button type="button" role="menuitem" className={styles.overflowItem} onClick={() => onAppClick(menuItem)}>
        <ItemIcon menuItem={menuItem} />
        <span>{menuItem.labelDesc}</span>
      </button>
    );
  }
  return (
    <span className={styles.tooltipHolder}>
      <button
        type="button"
        className={styles.inlineItem}
        aria-label={menuItem.labelDesc || menuItem.labelName}
        data-menu-item={menuItem.id}
        onClick={() => onAppClick(menuItem)}
      >
        <ItemIcon menuItem={menuItem} />
      </button>
      {menuItem.labelDesc ? (
        <span role="tooltip" className={styles.tooltip}>
          {menuItem.labelDesc}
        </span>
      ) : null}
    </span>
  );
}

export interface MessageActionsMenuProps extends TeamAppsProps<MessageActionApp> {
  message: MenuMessage;
  currentSession: SessionRecord | undefined;
  currentPeer: Record<string, unknown> | undefined;
  teamPrivileges: unknown;
  setSubMenuOpen(open: boolean): void;
  closeBothPopover(): void;
}

const ITEM_HEIGHT_PX = 40;

function runAppMessageAction(app: MessageActionApp, message: MenuMessage, peer: Record<string, unknown> | undefined) {
  const action = app.messageAction?.action;
  const context: Record<string, unknown> & { name: string } = {
    name: 'client.messageAction',
    messageUids: [message.sid],
  };
  if (action?.type !== 'sendToAppService') context.messages = [toAppMessagePayload(message)];
  publishTopic('/newMenuItem/opened/' + String(peer?.jid ?? ''), []);
  runAppAction(action, app, peer, toSessionId(message.ownerGuid ?? ''), context, 'messageAction');
}

export function MessageActionsMenu({
  appList,
  message,
  currentSession,
  currentPeer,
  teamPrivileges,
  setSubMenuOpen,
  closeBothPopover,
}: MessageActionsMenuProps) {
  const [moreOpen, setMoreOpen] = useState(false);
  const moreButton = useRef<HTMLSpanElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const moreList = useRef<HTMLDivElement>(null);
  // A list opened from the keyboard takes the focus to its first item; one opened by a click leaves it on the button.
  const focusListOnOpen = useRef(false);
  const { inline, more } = useMemo(() => {
    const onAppClick = (app: MessageActionApp, clicked: MenuMessage) => {
      if (!app) log.error('No app found for action ', clicked.sid);
      else runAppMessageAction(app, clicked, currentPeer);
    };
    const items = [...builtInMenuItems(), ...appMenuItems<MenuMessage>(appList, onAppClick)];
    return splitMenuItems(items, { message, currentSession, currentPeer, teamPrivileges });
  }, [appList, message, currentSession, currentPeer, teamPrivileges]);

  useEffect(() => {
    if (!moreOpen || !focusListOnOpen.current) return;
    focusListOnOpen.current = false;
    moreList.current?.querySelector<HTMLElement>(MENU_ITEM_SELECTOR)?.focus();
  }, [moreOpen]);

  if (inline.length === 0) return null;

  const toggleMore = (open: boolean) => {
    setMoreOpen(open);
    setSubMenuOpen(open);
  };
  const holdsFocus = () => {
    const focused = document.activeElement;
    return Boolean(focused && (menu.current?.contains(focused) || moreList.current?.contains(focused)));
  };
  const onItemClick = (item: MenuItem<MenuMessage>) => {
    item.action(message, currentSession, currentPeer);
    // The menu goes away under a focus the action left in it: the focus goes back to the message, not to the page.
    const row = holdsFocus() ? menu.current?.closest<HTMLElement>('[data-msgroot-id][tabindex]') : null;
    toggleMore(false);
    closeBothPopover();
    row?.focus();
  };
  const closeListToButton = () => {
    toggleMore(false);
    moreButton.current?.querySelector('button')?.focus();
  };
  // With the list open, Escape on its button closes the list only; the message keeps its focused menu.
  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || !moreOpen) return;
    event.preventDefault();
    event.stopPropagation();
    closeListToButton();
  };
  // Escape reaches the list's popover, which closes it; Enter and Space are the items' own clicks.
  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(moreList.current?.querySelectorAll<HTMLElement>(MENU_ITEM_SELECTOR) ?? [])];
    const action = menuKeyAction(event.key, items.indexOf(event.target as HTMLElement), items.length);
    if (action?.kind !== 'focus' && action?.kind !== 'leave') return;
    event.preventDefault();
    event.stopPropagation();
    if (action.kind === 'leave') closeListToButton();
    else items[action.index]?.focus();
  };
  const opensBelow = (moreButton.current?.getBoundingClientRect().top ?? Infinity) <= more.length * ITEM_HEIGHT_PX;

  return (
    <div ref={menu} className={`messageMenuContainer ${styles.menu}`} onKeyDown={onMenuKeyDown}>
      {inline.map((item) => (
        <MessageActionMenuItem key={item.id} menuItem={item} onAppClick={onItemClick} />
      ))}
      {more.length > 0 ? (
        <span ref={moreButton}>
          <Popover
            open={moreOpen}
            position={opensBelow ? 'bottom-right' : 'top-right'}
            heightDifference={5}
            widthDifference={-100}
            focusOnRender={false}
            onClick={(event) => {
              // A click the keyboard made (Enter or Space on the button) counts no presses of a mouse button.
              focusListOnOpen.current = !moreOpen && event.detail === 0;
              toggleMore(!moreOpen);
            }}
            onClickOutside={(event) => {
              toggleMore(false);
              if (!menu.current?.contains(event.target as Node)) closeBothPopover();
            }}
            onEscape={closeListToButton}
            popOverClass={`${popoverSurfaceClass} ${styles.moreList}`}
            popOverContent={
              <div ref={moreList} role="menu" onKeyDown={onListKeyDown}>
                {more.map((item) => (
                  <MessageActionMenuItem key={item.id} menuItem={item} onAppClick={onItemClick} overflow />
                ))}
              </div>
            }
          >
            <button
              type="button"
              className={styles.inlineItem}
              aria-label="more"
              aria-haspopup="menu"
              aria-expanded={moreOpen}
            >
              <span className={styles.glyph} aria-hidden="true">
                ⋯
              </span>
            </button>
          </Popover>
        </span>
      ) : null}
    </div>
  );
}

const MenuWithApps = withTeamApps(MessageActionsMenu, 'messageAction');

type ConnectedMenuProps = Pick<MessageActionsMenuProps, 'message' | 'setSubMenuOpen' | 'closeBothPopover'>;

/** The menu with the current session, peer and team privileges from the store. */
function ConnectedMessageActionsMenu(props: ConnectedMenuProps) {
  const currentSession = useSelector(selectCurrentSession);
  const currentPeer = useSelector(selectCurrentContact);
  const teamPrivileges = useSelector(selectCurrentTeamPrivileges);
  return (
    <MenuWithApps
      {...props}
      currentSession={currentSession}
      currentPeer={currentPeer}
      teamPrivileges={teamPrivileges}
    />
  );
}

export interface MessageActionsPopoverProps {
  message: MenuMessage;
  children?: React.ReactNode;
  className?: string;
  /** The row holds a focus that came from the keyboard: its menu shows as it does under the pointer. */
  keyboardFocused?: boolean;
}

/** Wraps a message's row: hovering the row, or reaching it by keys, shows its action menu at the row's top right. */
export function MessageActionsPopover({
  message,
  children,
  className = '',
  keyboardFocused = false,
}: MessageActionsPopoverProps) {
  const [popOverOpen, setPopOverOpen] = useState(false);
  const [subMenuOpen, setSubMenuOpen] = useState(false);
  // The "more" list lives on the page's body: while it is open the menu stays, wherever pointer and focus went.
  const open = popOverOpen || keyboardFocused || subMenuOpen;
  return (
    <Popover
      open={open}
      position="top-right"
      renderOnBody={false}
      heightDifference={0}
      widthDifference={-115}
      focusOnRender={false}
      triggerClass={`${styles.row} ${open ? styles.rowOpen : ''} ${className}`}
      onMouseEnter={() => setPopOverOpen(true)}
      onMouseLeave={() => {
        if (!subMenuOpen) setPopOverOpen(false);
      }}
      popOverContent={
        <ConnectedMessageActionsMenu
          message={message}
          setSubMenuOpen={setSubMenuOpen}
          closeBothPopover={() => {
            setSubMenuOpen(false);
            setPopOverOpen(false);
          }}
        />
      }
    >
      {children}
    </Popover>
  );
}
