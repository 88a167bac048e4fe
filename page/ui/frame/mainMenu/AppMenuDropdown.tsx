/**
 * The main menu's drop-down: the user's and the team's commands. Each opening fetches the team's notification
 * preferences and follows their topics, asks the platform and re-runs the referral check; the version is asked once
 * per page.
 */
import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { isBusRecord, type SessionRecord } from '../../core/records';
import {
  dropNotificationPreferenceSubscriptions,
  loadPreferences,
  subscribeNotificationPreferences,
  type NotificationPreferences,
} from '../../core/preferences/notificationPreferences';
import type { FormatText } from '../../core/texts/withLocaleTexts';
import { createLog } from '../../core/log';
import { contactProxy, unreadMessagesProxy } from '../../core/root/singletons';
import { switchCurrentSession } from '../../core/calls/teamSessionRegistry';
import { MenuTeamSwitcher } from '../teamSwitcher/MenuTeamSwitcher';
import { pageSessionMirrors, useAllSessions, type SessionMirrors } from '../teamSwitcher/allSessions';
import { DoNotDisturbMenuItem } from './DoNotDisturbMenuItem';
import { isOldAccount, menuEntries, versionText, type MenuItemId } from './menuItems';
import { MENU_ITEM_SELECTOR } from './menuKeys';
import type { MenuServices } from './menuServices';
import type { ShellLayout } from './OwnerStatusLine';
import { teamWebAddress } from './teamWebAddress';
import styles from './AppMenu.module.css';

const log = createLog('AppMenuDropdown');

/** The version, once asked, serves every later opening of the menu. */
const keptVersions = new WeakMap<MenuServices, Promise<unknown>>();
/**
 * Keeps the promise rather than its result, so two openings that overlap share one request. The
 * key is the services object: handing over a new object asks again, and the weak map lets an entry
 * go together with its key.
 */
function appVersionOnce(services: MenuServices): Promise<unknown> {
  let version = keptVersions.get(services);
  if (!version) {
    version = services.appVersion();
    keptVersions.set(services, version);
  }
  return version;
}

/**
 * Record fields may hold a value of another type, or nothing; such a value becomes an empty string
 * and can be drawn or passed on without further checks.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The team names of every signed-in session of the current e-mail address, in the store's order of records. */
export function teamNamesOfEmail(sessions: Readonly<Record<string, SessionRecord>>, email: unknown): string[] {
  // Sessions without an owner are dropped, and the address must match exactly, upper and lower
  // case included. A matching session without a team name still yields an entry, an empty string,
  // so the result has one name per matching session.
  return Object.values(sessions)
    .filter((session) => session.owner && session.owner.email === email)
    .map((session) => text(session.sessionInfo?.teamInfo?.teamName));
}

/**
 * Built once outside the component, so the switcher gets the same object at each drawing.
 */
const unreadMirrors = { unreadMessages: unreadMessagesProxy, contacts: contactProxy };
const switchTeam = (sessionId: string, source?: string) => void switchCurrentSession(sessionId, source);

export interface AppMenuDropdownProps {
  currentSession: SessionRecord;
  currentSessionId: string;
  shellLayout?: ShellLayout;
  onBlur?: (event: FocusEvent) => void;
  /** Opened from the keyboard, the menu starts on its first or last item; opened by a click, on itself. */
  initialFocus?: 'first' | 'last';
  currentTheme?: string;
  services: MenuServices;
  sessionMirrors?: SessionMirrors;
  formatText: FormatText;
}

/**
 * Draws the list that menuEntries decides on, each id turned into an element by item. The slow
 * answers (platform, version, preferences, account) land in state and redraw the menu, so it
 * appears at once with defaults and gains items as the answers arrive.
 */
export function AppMenuDropdown({
  currentSession,
  currentSessionId,
  shellLayout,
  onBlur = () => undefined,
  initialFocus,
  currentTheme = 'light',
  services,
  sessionMirrors = pageSessionMirrors(),
  formatText,
}: AppMenuDropdownProps) {
  // Until the preferences are loaded muteEnabled is absent, which the do-not-disturb item reads as
  // off.
  const [notificationPreferences, setNotificationPreferences] = useState<NotificationPreferences>({
    userOnlineNotification: false,
  });
  // Stands in the version item until the answer comes, and stays there if the request fails.
  const [appVersion, setAppVersion] = useState<unknown>('0.0.0.0');
  // Starts hidden, as does the quit item: a failed or late answer leaves an item out instead of
  // showing one that doesn't apply.
  const [showReferLink, setShowReferLink] = useState(false);
  const [showQuit, setShowQuit] = useState(false);
  const { sessions } = useAllSessions(sessionMirrors);
  const root = useRef<HTMLDivElement>(null);
  const owner = currentSession.owner;
  const teamInfo = currentSession.sessionInfo?.teamInfo;
  const metaToken = text(currentSession.sessionInfo?.metaToken);
  const teamGuid = text(teamInfo?.guid);

  // Only the opening places the focus; items arriving later leave it where the person moved it.
  const openedOn = useRef(initialFocus);
  // Runs once, after the first drawing. With 'first' or 'last' the focus goes to that end of the
  // items present then; otherwise, or when there are none, to the menu element itself, which can
  // take it because of its tabIndex of -1.
  useEffect(() => {
    const items = [...(root.current?.querySelectorAll<HTMLElement>(MENU_ITEM_SELECTOR) ?? [])];
    const start = openedOn.current === 'first' ? items[0] : openedOn.current === 'last' ? items.at(-1) : undefined;
    (start ?? root.current)?.focus();
  }, []);

  // Runs at the opening and again when the session, its token, its team or the services change.
  // The flag belongs to a single run, so an answer that arrives after closing, or after a change
  // of session, is dropped instead of overwriting newer state. The requests don't wait for one
  // another, and the failure of one leaves the others' items alone.
  useEffect(() => {
    let live = true;
    const { bus } = services;
    services.isDesktopClient().then(
      (desktop) => live && setShowQuit(desktop),
      (error: unknown) => log.warn('the platform could not be had; no quit item', error),
    );
    appVersionOnce(services).then(
      (version) => live && setAppVersion(version),
      (error: unknown) => log.warn('the application version could not be had', error),
    );
    // Merged over what is held, so a preference that the answer leaves out keeps its earlier
    // value.
    loadPreferences(currentSessionId, bus).then(
      (loaded) => live && setNotificationPreferences((held) => ({ ...held, ...loaded })),
      (error: unknown) => log.error('the notification preferences could not be fetched', error),
    );
    subscribeNotificationPreferences(
      currentSessionId,
      (name, value, minutes) => {
        if (!live) return;
        // The mute topic brings two values, the others one. For example ('muteEnabled', true, 60)
        // sets muteEnabled to true and muteTime to 60; without a number of minutes the held
        // muteTime stays. The updater form works on the latest state even when several topics
        // arrive before a drawing.
        setNotificationPreferences((held) =>
          name === 'muteEnabled'
            ? { ...held, muteEnabled: value === true, muteTime: typeof minutes === 'number' ? minutes : held.muteTime }
            : { ...held, [name]: value },
        );
      },
      bus,
    );
    services.userInfo(metaToken, teamGuid).then(
      (info) => {
        // A bus answer can report an error while the promise itself succeeds, so isError is tested
        // here as well as in the rejection handler.
        if (!live || !isBusRecord(info) || info.isError === true) return;
        if (!isOldAccount(info.createdOn, services.now())) return;
        // Sent when the check finds the item due, not when it is clicked, so it is recorded once
        // for each run of this effect that gets this far.
        services.analytics('referral_shown_in_menu', { ownerGuid: teamGuid, isReferralPresent: true });
        setShowReferLink(true);
      },
      (error: unknown) => log.warn('the account could not be had; no referral item', error),
    );
    // React runs this before the effect's next run, so the old session's subscriptions are dropped
    // before those of the new one are made. In the other order the drop, which gets only the bus,
    // could take the new ones as well.
    return () => {
      live = false;
      dropNotificationPreferenceSubscriptions(bus);
    };
  }, [services, currentSessionId, metaToken, teamGuid]);

  // Has to stay below the hooks, since React needs the same hooks in the same order at each
  // drawing. The effects above therefore run even when there is no owner.
  if (!owner) return null;
  const collapsed = shellLayout?.outerLeft?.collapsed === true;
  const shownVersion = versionText(appVersion);

  // The domain is asked at the click and not at the opening. Without a usable address the click
  // only leaves a log entry.
  const openTeamAddress = (): void => {
    void services.webDomain().then(
      (domain) => {
        const address = teamWebAddress(teamInfo?.teamUrl, domain);
        if (address) services.openUrl(address);
        else log.warn('the team has no web address to open');
      },
      (error: unknown) => log.warn('the web domain could not be had', error),
    );
  };

  // Builds an ordinary item. The id serves as key, so an item keeps its element when others appear
  // before it. The click is left to bubble to the elements around the menu, unlike in the team
  // switcher and do-not-disturb items, which hold it back.
  const plain = (
    id: MenuItemId,
    label: ReactNode,
    onClick: () => void,
    extra: { event?: string; hook?: string; external?: boolean; className?: string; subLine?: string } = {},
  ) => (
    <li
      key={id}
      role="menuitem"
      tabIndex={-1}
      className={[styles.item, extra.className ?? ''].join(' ')}
      data-pendo-hook={extra.hook}
      onClick={() => {
        // The command goes first and its event after it; a command that throws records no event.
        onClick();
        if (extra.event) services.analytics(extra.event);
      }}
    >
      <span className={styles.itemText}>
        <span>{label}</span>
        {extra.subLine !== undefined && <span className={styles.subLine}>{extra.subLine}</span>}
      </span>
      {extra.external && (
        <span className={styles.external} aria-hidden="true">
          ↗
        </span>
      )}
    </li>
  );

  const item = (id: MenuItemId): ReactNode => {
    switch (id) {
      case 'team-header':
        return plain(id, text(teamInfo?.teamName), openTeamAddress, { className: styles.teamHeader });
      case 'team-switcher':
        // Clicks inside the switcher stop here, so handlers further out don't take them for the
        // choice of a menu item.
        return (
          <li key={id} role="none" className={styles.teamSwitcherItem} onClick={(event) => event.stopPropagation()}>
            <MenuTeamSwitcher
              isHorizontal
              isMenuTeamSwitcher
              onTeamSwitch={switchTeam}
              bus={services.bus}
              mirrors={unreadMirrors}
            />
          </li>
        );
      case 'edit-status':
        return plain(
          id,
          formatText('edit_status'),
          () => services.publish('pemlow-edit-status-modal', [currentSession]),
          { hook: 'edit-status' },
        );
      case 'dnd':
        return (
          <DoNotDisturbMenuItem
            key={id}
            sessionId={currentSessionId}
            notificationPreferences={notificationPreferences}
            setMuteTime={services.setMuteTime}
            analytics={services.analytics}
            formatText={formatText}
          />
        );
      case 'preferences':
        // The service function is handed over bare and later called without its object, so its
        // implementation can't rely on "this". The same goes for the other services passed by
        // name, such as exit and setMuteTime.
        return plain(id, 'Preferences', services.openPreferences, { event: 'preferences_clicked' });
      case 'manage-apps':
        return plain(id, formatText('manage_apps'), () => services.openAppStore(currentSessionId), {
          event: 'settings_manage_your_apps_clicked',
          hook: 'menu-manage-apps',
          external: true,
        });
      case 'manage-team':
        return plain(id, formatText('manage_team'), services.openAdminPanel, {
          event: 'settings_team_administration_clicked',
          hook: 'menu-manage-team',
          external: true,
        });
      case 'add-team':
        return plain(
          id,
          formatText('add_team'),
          () => services.showAddTeam(currentSession.accountEmail, teamInfo?.teamId),
          {
            event: 'settings_add_new_team_clicked',
            hook: 'menu-add-team',
          },
        );
      case 'help':
        return plain(id, formatText('contact_support'), services.openSupportLink, {
          event: 'settings_help_feedback_clicked',
          external: true,
        });
      case 'troubleshooter':
        return plain(id, formatText('connection_troubleshooter'), () =>
          services.publish('pemlow-connection-troubleShooter-modal', [false, 'APP_MENU']),
        );
      case 'shortcuts':
        return plain(id, formatText('keyboard_shortcuts'), () => services.publish('pemlow-keyboard-shortcuts-modal'), {
          event: 'settings_keyboard_shortcuts_clicked',
        });
      case 'refer':
        return plain(id, formatText('refer_someone'), () => services.openReferAdderDialog('app_menu_item_invite'), {
          event: 'settings_refer_clicked',
        });
      case 'quit':
        return plain(id, formatText('quit_vantrel'), services.exit, { event: 'settings_quit_clicked' });
      case 'version':
        return plain(
          id,
          `Version ${shownVersion}`,
          () => services.publish('pemlow-about-vantrel-modal', [shownVersion]),
          { event: 'settings_version_clicked' },
        );
      case 'sign-out':
        // The outer brackets are the topic's argument list, the inner value its single argument:
        // two teams give [['Northwind', 'Harbor Labs']].
        return plain(
          id,
          'Sign Out',
          () => services.publish('pemlow-signout-modal', [teamNamesOfEmail(sessions, owner.email)]),
          {
            event: 'settings_signout_clicked',
            hook: 'menu-signout',
            className: styles.signOut,
            subLine: text(owner.email),
          },
        );
    }
  };

  // Computed afresh at each drawing, so an answer about the platform or the account changes the
  // list at once.
  const entries = menuEntries({
    collapsed,
    isAdmin: owner.isAdmin === true,
    showReferLink,
    showQuit,
    hasSession: true,
  });
  // Dividers share one value and take their index as key, while items use their id. The list has
  // no role of its own, so that assistive technology sees the items as belonging directly to the
  // menu.
  return (
    <div
      ref={root}
      className={[
        styles.dropdown,
        collapsed ? styles.collapsedDropdown : '',
        currentTheme === 'dark' ? styles.darkDropdown : '',
      ].join(' ')}
      tabIndex={-1}
      role="menu"
      aria-label="Main menu"
      onBlur={onBlur}
    >
      <ul className={styles.list} role="none">
        {entries.map((entry, index) =>
          entry === 'divider' ? (
            <li key={`divider-${index}`} role="separator" className={styles.divider} />
          ) : (
            item(entry)
          ),
        )}
      </ul>
    </div>
  );
}
