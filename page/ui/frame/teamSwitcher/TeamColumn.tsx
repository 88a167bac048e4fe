/** The team column of the "team-switcher" container: every signed-in team in a scroll frame with markers. */
import { pageBus } from '../../core/bus/pageBus';
import { switchCurrentSession } from '../../core/calls/teamSessionRegistry';
import { contactProxy, unreadMessagesProxy } from '../../core/root/singletons';
import { keyboardShortcuts } from '../../core/shortcuts/KeyboardShortcutHub';
import { platformInfo } from '../../core/subscribers/platformInfo';
import { pageSessionMirrors, useAllSessions } from './allSessions';
import { TeamSwitcher, type TeamSwitcherProps } from './TeamSwitcher';
import { teamScrollBadges, withScrollBadges } from './withScrollBadges';

/**
 * Builds the page's team column by wrapping the switcher in the scroll frame and feeding it the
 * sessions and the page-wide bus, mirrors and shortcut hub. The wrapper, the mirrors object and
 * the callbacks are made once at module level because their identity matters: a component type
 * made during rendering would remount the column each time, and new mirrors or a new
 * isDesktopClient would restart effects further down.
 */
const ScrolledTeamSwitcher = withScrollBadges<Omit<TeamSwitcherProps, 'onUpdate'>>(TeamSwitcher, teamScrollBadges);

const unreadMirrors = { unreadMessages: unreadMessagesProxy, contacts: contactProxy };
const switchTeam = (sessionId: string, source?: string) => void switchCurrentSession(sessionId, source);
const isDesktopClient = () => platformInfo.isDesktopClient();

/**
 * The sessions hook is the only source of changing data here; everything else passed down is
 * constant for the life of the page.
 */
export function TeamColumn() {
  const { sessions, currentSessionId } = useAllSessions(pageSessionMirrors());
  return (
    <ScrolledTeamSwitcher
      sessions={sessions}
      currentSessionId={currentSessionId}
      onTeamSwitch={switchTeam}
      bus={pageBus}
      mirrors={unreadMirrors}
      shortcuts={keyboardShortcuts}
      isDesktopClient={isDesktopClient}
    />
  );
}
