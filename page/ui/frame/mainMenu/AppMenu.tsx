/**
 * The main menu at the top of the left column: the team's name with "+ Invite", and the toggle area with the user's
 * own line, which opens and closes the drop-down. It also hosts the network-restriction screen.
 */
import { useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { useSelector } from 'react-redux';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import { useAppTheme } from '../../core/components/useAppTheme';
import type { SessionRecord } from '../../core/records';
import type { PageState } from '../../core/store/pageStore';
import { selectCurrentSession, selectCurrentSessionId } from '../../core/store/selectors';
import { withLocaleTexts, type LocaleTextProps } from '../../core/texts/withLocaleTexts';
import { AppMenuDropdown } from './AppMenuDropdown';
import { mainMenuTexts } from './mainMenuTexts';
import { MENU_ITEM_SELECTOR, menuKeyAction, openingFocus } from './menuKeys';
import { pageMenuServices, type MenuServices } from './menuServices';
import { NetworkRestrictionScreen } from './NetworkRestrictionScreen';
import { OwnerStatusLine, type ShellLayout } from './OwnerStatusLine';
import type { SessionMirrors } from '../teamSwitcher/allSessions';
import styles from './AppMenu.module.css';

/**
 * Both session fields are optional because the store may have no current session yet; the view
 * then draws nothing. A caller that leaves out `services` gets `pageMenuServices`.
 */
export interface AppMenuProps {
  currentSession?: SessionRecord;
  currentSessionId?: string;
  shellLayout?: ShellLayout;
  services?: MenuServices;
  sessionMirrors?: SessionMirrors;
}

function AppMenuView({
  currentSession,
  currentSessionId,
  shellLayout,
  services = pageMenuServices,
  sessionMirrors,
  formatText,
}: AppMenuProps & LocaleTextProps) {
  const [dropdownOpen, setDropdownOpen] = useState(false);
  // Which end of the list takes the focus when the drop-down opens. It is set by an opening key
  // and is undefined after a click, and it reaches the drop-down as `initialFocus`.
  const [focusOnOpen, setFocusOnOpen] = useState<'first' | 'last' | undefined>(undefined);
  const toggleButton = useRef<HTMLButtonElement>(null);
  const currentTheme = useAppTheme();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a session.
  if (!currentSession || !currentSessionId) return null;
  // Only an explicit `true` collapses the menu, so a missing layout shows the full header and the
  // settings icon.
  const collapsed = shellLayout?.outerLeft?.collapsed === true;
  const teamName = currentSession.sessionInfo?.teamInfo?.teamName;

  // The focus may move to another element of the menu: it is read once the move has happened.
  const closeWhenFocusLeft = (event?: FocusEvent): void => {
    // The menu element is looked up before the wait, since React resets `currentTarget` once the
    // handler returns. Without an event, `menu` stays undefined and the check below closes the
    // drop-down.
    const menu = event?.currentTarget.closest(`.${styles.appMenu}`);
    void yieldToPage().then(() => {
      // The toggle button counts as inside too, so moving from an item to the button or to another
      // item keeps the drop-down open.
      if (!menu?.contains(document.activeElement)) setDropdownOpen(false);
    });
  };

  // The keys move the focus through the items as in a desktop menu; Escape and Tab leave it as a click outside would.
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    // While closed, only keys pressed on the toggle button itself can open the menu; any other key
    // keeps its normal effect.
    if (!dropdownOpen) {
      const opening = event.target === toggleButton.current ? openingFocus(event.key) : undefined;
      if (!opening) return;
      // If the key would also press the button, the resulting click would bubble to the toggle
      // area, clear `focusOnOpen` and flip the state again.
      event.preventDefault();
      setFocusOnOpen(opening);
      setDropdownOpen(true);
      return;
    }
    // The items are read from the DOM at each key press, in document order, so the indexes match
    // what is drawn now.
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(MENU_ITEM_SELECTOR));
    const on = event.target instanceof Element ? event.target.closest(MENU_ITEM_SELECTOR) : null;
    // With three items and the focus on the second, `current` is 1 and the length 3. With the
    // focus still on the toggle button, `current` is -1.
    const current = items.findIndex((item) => item === on);
    const action = menuKeyAction(event.key, current, items.length);
    if (!action) return;
    if (action.kind === 'focus') {
      event.preventDefault();
      items[action.index]?.focus();
    } else if (action.kind === 'choose') {
      event.preventDefault();
      // A real click runs the item's own handler, then bubbles to the toggle area, which closes
      // the menu unless something stops it on the way.
      items[current]?.click();
    } else {
      // Tab goes on from the button, so the focus lands where it would have without the menu.
      if (action.kind === 'close') {
        event.preventDefault();
        event.stopPropagation();
      }
      setDropdownOpen(false);
      // The button sits outside the drop-down, so it is still there to take the focus once the
      // items are removed.
      toggleButton.current?.focus();
    }
  };

  return (
    <div className={[styles.appMenu, collapsed ? styles.collapsed : ''].join(' ')}>
      {!collapsed && (
        <div className={styles.header}>
          <span className={styles.teamName}>{typeof teamName === 'string' ? teamName : ''}</span>
          <button
            type="button"
            className={styles.invite}
            data-pendo-hook="menu-invite"
            onClick={() => services.openBuddyAdderDialog('top_left_invite')}
          >
            {formatText('invite')}
          </button>
        </div>
      )}
      <div
        className={styles.toggleArea}
        onClick={() => {
          // Clears the end left by an earlier keyboard opening; otherwise a click after opening at
          // the last item would focus that item again.
          setFocusOnOpen(undefined);
          setDropdownOpen((open) => !open);
        }}
        onKeyDown={onMenuKey}
      >
        <button
          ref={toggleButton}
          type="button"
          className={styles.toggleButton}
          aria-haspopup="menu"
          aria-expanded={dropdownOpen}
          aria-label="Main menu"
        >
          <OwnerStatusLine shellLayout={shellLayout} formatText={formatText} />
          {!collapsed && (
            <span
              className={styles.settings}
              data-pendo-hook="settings"
              title="Update your settings and more"
              aria-hidden="true"
            >
              ⚙
            </span>
          )}
        </button>
        {dropdownOpen && (
          <AppMenuDropdown
            currentSession={currentSession}
            currentSessionId={currentSessionId}
            shellLayout={shellLayout}
            currentTheme={currentTheme}
            initialFocus={focusOnOpen}
            onBlur={closeWhenFocusLeft}
            services={services}
            sessionMirrors={sessionMirrors}
            formatText={formatText}
          />
        )}
      </div>
      <NetworkRestrictionScreen />
    </div>
  );
}

export const AppMenu = withLocaleTexts(AppMenuView, mainMenuTexts);

/**
 * Returns the stored layout object itself, so `useSelector` causes a render only when that object
 * is replaced.
 */
const selectShellLayout = (state: PageState): ShellLayout => state.restricted.shell.layout;

/** The main menu of the "app-menu" container, on the store's current session and layout. */
export function AppMenuContainer() {
  const currentSession = useSelector(selectCurrentSession);
  const currentSessionId = useSelector(selectCurrentSessionId);
  const shellLayout = useSelector(selectShellLayout);
  // `services` and `sessionMirrors` are not passed, so the view falls back to the page's services
  // and hands the drop-down undefined mirrors.
  return <AppMenu currentSession={currentSession} currentSessionId={currentSessionId} shellLayout={shellLayout} />;
}
