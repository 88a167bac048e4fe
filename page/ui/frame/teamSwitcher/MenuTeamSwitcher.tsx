/**
 * The main menu's row of teams in the collapsed layout: the current team first, then the others in the saved order;
 * nothing is dragged here and there is neither a shortcut nor "Leave Team".
 */
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import type { PageBus } from '../../core/bus/pageBus';
import { emptyCallback } from '../../core/components/emptyCallback';
import { ownerGuidFromSessionId } from '../../core/helpers';
import type { SessionRecord } from '../../core/records';
import { selectCurrentSessionId, selectSessionProxy } from '../../core/store/selectors';
import type { TeamSwitchHandler } from './TeamButton';
import { TeamButtonWithUnread, type UnreadMirrors } from './TeamButtonWithUnread';
import { createOrderedSessionsSelector, loadTeamOrder } from './teamOrder';
import styles from './TeamSwitcher.module.css';

/** More other teams than this fold behind the expand toggle. */
const COMPACT_TEAM_COUNT = 4;

export interface MenuTeamSwitcherProps {
  isHorizontal?: boolean;
  isMenuTeamSwitcher?: boolean;
  onTeamSwitch?: TeamSwitchHandler;
  bus: PageBus;
  mirrors: UnreadMirrors;
}

/**
 * Joins the sessions in the store with the order loaded over the bus, then splits the result in
 * two: the current team gets a list of its own and the others follow in a second list that may
 * fold. Only the load and the toggle change local state; a press on a team goes out through
 * onTeamSwitch, and the new current team comes back through the store.
 */
export function MenuTeamSwitcher({
  isHorizontal = false,
  isMenuTeamSwitcher = false,
  onTeamSwitch = emptyCallback,
  bus,
  mirrors,
}: MenuTeamSwitcherProps) {
  const sessions = useSelector(selectSessionProxy);
  const currentSessionId = useSelector(selectCurrentSessionId) ?? '';
  const [orderedSessionIds, setOrderedSessionIds] = useState<readonly string[]>([]);
  const [expandedState, setExpandedState] = useState(false);
  // Fixed at false because nothing is dragged in this layout, so name tooltips are never held
  // back.
  const isSorting = false;
  // The empty dependency list gives each mounted row one selector for its lifetime instead of a
  // new one on every render.
  const ordered = useMemo(createOrderedSessionsSelector, [])(sessions, orderedSessionIds);

  // The flag drops an answer that arrives after unmounting or after the bus has changed. An empty
  // answer such as undefined leaves the order as it was.
  useEffect(() => {
    let live = true;
    void loadTeamOrder(bus).then((ids) => live && ids && setOrderedSessionIds(ids));
    return () => {
      live = false;
    };
  }, [bus]);

  // Undefined when the current id matches no session in the store; the first list is then left out
  // and the second holds all the ordered teams.
  const current = sessions[currentSessionId];
  const others = ordered.filter((session) => session.id !== currentSessionId);
  // Folding needs the horizontal layout and more than four other teams. With exactly four, all
  // show and there is no toggle; with seven, the first four show and the toggle reads "+3" until
  // it is opened.
  const foldable = isHorizontal && others.length > COMPACT_TEAM_COUNT;
  const shown = foldable && !expandedState ? others.slice(0, COMPACT_TEAM_COUNT) : others;
  const button = (session: SessionRecord, index: number, isActive: boolean) => (
    <li key={session.id}>
      <TeamButtonWithUnread
        id={session.id}
        index={index}
        ownerGuid={session.owner?.ownerGuid ?? ownerGuidFromSessionId(session.id)}
        sessionInfo={session.sessionInfo}
        isActive={isActive}
        disableTooltip={isSorting}
        disableContextMenu={isHorizontal}
        isMenuTeamSwitcher={isMenuTeamSwitcher}
        onClick={onTeamSwitch}
        bus={bus}
        mirrors={mirrors}
      />
    </li>
  );

  const listClass = isHorizontal ? styles.horizontalList : styles.list;
  return (
    <div className={[styles.menuTeams, expandedState ? styles.expanded : ''].join(' ')} data-testid="menu-teams">
      {current && <ul className={listClass}>{button(current, 0, true)}</ul>}
      <ul className={listClass} aria-label="Other teams">
        {shown.map((session, index) => button(session, index, false))}
      </ul>
      {foldable && (
        <button
          type="button"
          className={[styles.expandToggle, expandedState ? styles.open : ''].join(' ')}
          aria-expanded={expandedState}
          aria-label={expandedState ? 'Show fewer teams' : 'Show all teams'}
          onClick={() => setExpandedState(!expandedState)}
        >
          {expandedState ? '‹' : `+${others.length - COMPACT_TEAM_COUNT}`}
        </button>
      )}
    </div>
  );
}
