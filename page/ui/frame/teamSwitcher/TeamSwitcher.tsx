/** The vertical team column: the teams in their saved order, reordered by dragging, switched by Ctrl/⌘ + 1..9. */
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PageBus } from '../../core/bus/pageBus';
import { moveItem, ownerGuidFromSessionId } from '../../core/helpers';
import type { SessionRecord } from '../../core/records';
import type { KeyboardShortcutHub } from '../../core/shortcuts/KeyboardShortcutHub';
import type { TeamSwitchHandler } from './TeamButton';
import { TeamButtonWithUnread, type UnreadMirrors } from './TeamButtonWithUnread';
import {
  createOrderedSessionsSelector,
  createTeamOrderSaver,
  loadTeamOrder,
  teamNumberOfKey,
  teamShortcutLabel,
} from './teamOrder';
import styles from './TeamSwitcher.module.css';
import { createLog } from '../../core/log';

/**
 * Shows the teams as a sortable list and keeps the order in local state: it is loaded over the bus
 * on mount, replaced when a drag ends and then handed to the saver. The same ordered list drives
 * the drawing, the drag indexes and the number keys, so a shortcut follows the order on screen.
 * Shortcuts work only once the platform check has reported the desktop client. A flag set during a
 * drag holds back the name tooltips.
 */
const log = createLog('TeamSwitcher');

export interface TeamSwitcherProps {
  sessions: Readonly<Record<string, SessionRecord>>;
  currentSessionId?: string;
  isHorizontal?: boolean;
  /**
   * Called with a source when a button is pressed, but with the id alone when a number key is
   * used.
   */
  onTeamSwitch: TeamSwitchHandler;
  onUpdate?: () => void;
  bus: PageBus;
  mirrors: UnreadMirrors;
  shortcuts: Pick<KeyboardShortcutHub, 'subscribeShortcut' | 'unsubscribeShortcut'>;
  /**
   * An effect depends on this function, so pass one with a stable identity; a new one on each
   * render would reload the order and repeat the check.
   */
  isDesktopClient: () => Promise<boolean>;
  platform?: string;
}

/** A drag starts only after this much movement, so that a press still switches teams. */
const DRAG_THRESHOLD_PX = 6;
/**
 * Drops sideways movement: a drag of x 12, y 40 moves the team by x 0, y 40.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * The drag listeners sit on the list item, around the button. The button stops mousedown from
 * bubbling, but the pointer sensor starts from pointerdown, so dragging still works. Role and
 * tabIndex must stay after the spread attributes, because the later props win over the ones the
 * library supplies.
 */
function SortableTeam({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? `${styles.sortable} buttonDragging` : styles.sortable}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      {...attributes}
      {...listeners}
      // The team button inside is the control; the item is only what is dragged.
      role="listitem"
      tabIndex={-1}
    >
      {children}
    </li>
  );
}

export function TeamSwitcher({
  sessions,
  currentSessionId = '',
  isHorizontal = false,
  onTeamSwitch,
  onUpdate,
  bus,
  mirrors,
  shortcuts,
  isDesktopClient,
  platform = globalThis.navigator?.platform ?? '',
}: TeamSwitcherProps) {
  const [orderedSessionIds, setOrderedSessionIds] = useState<readonly string[]>([]);
  const [showShortcuts, setShowShortcuts] = useState(false);
  const [isSorting, setIsSorting] = useState(false);
  const ordered = useMemo(createOrderedSessionsSelector, [])(sessions, orderedSessionIds);
  // One saver is kept for as long as the bus stays the same, so successive drags go through the
  // same one.
  const saveTeamOrder = useMemo(() => createTeamOrderSaver(bus), [bus]);
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: DRAG_THRESHOLD_PX } }));

  // Two independent requests share one flag, which discards answers that come after cleanup. If
  // the platform check fails, showShortcuts stays false: no labels are drawn and the number keys
  // do nothing.
  useEffect(() => {
    let live = true;
    void loadTeamOrder(bus).then((ids) => live && ids && setOrderedSessionIds(ids));
    void isDesktopClient().then(
      (desktop) => live && setShowShortcuts(desktop),
      (error: unknown) => log.warn('The platform could not be told', error),
    );
    return () => {
      live = false;
    };
  }, [bus, isDesktopClient]);

  // The key handler reads the latest order and flag without resubscribing on every render.
  const latest = useRef({ ordered, showShortcuts, onTeamSwitch });
  // Written on every render, so a key pressed after a reorder finds the new order even though the
  // handler below was subscribed earlier.
  latest.current = { ordered, showShortcuts, onTeamSwitch };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { ordered: teams, showShortcuts: shown, onTeamSwitch: switchTo } = latest.current;
      const number = teamNumberOfKey(event.keyCode);
      // Key numbers start at 1 and the list at 0: 3 picks teams[2]. With three teams, 5 reads
      // teams[4], which is undefined, and nothing is switched.
      const team = number === undefined ? undefined : teams[number - 1];
      if (shown && team) switchTo(team.id);
    };
    // The cleanup passes the same name, function and phase as the subscription, so onKey has to be
    // created inside the effect and shared by both calls.
    shortcuts.subscribeShortcut('switch-team', onKey, 'onKeyDown');
    return () => shortcuts.unsubscribeShortcut('switch-team', onKey, 'onKeyDown');
  }, [shortcuts]);

  const count = ordered.length;
  // Runs after mounting and whenever the number of teams changes, not on a mere reorder, which
  // leaves the count as it was.
  useEffect(() => onUpdate?.(), [count, onUpdate]);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setIsSorting(false);
    // Indexes are taken from the list as drawn and not from orderedSessionIds, which is empty
    // until an order has loaded or a drag has set one.
    const ids = ordered.map((session) => session.id);
    const from = ids.indexOf(String(active.id));
    // A drop outside every team takes the starting index, so it ends at the check below as a move
    // to the same place and nothing is saved.
    const to = over ? ids.indexOf(String(over.id)) : from;
    if (from < 0 || to < 0 || from === to) return;
    const next = moveItem(ids, from, to);
    // The new order is shown at once, without waiting for the save.
    setOrderedSessionIds(next);
    saveTeamOrder(next);
  };

  return (
    <DndContext
      sensors={sensors}
      modifiers={isHorizontal ? [] : [verticalOnly]}
      onDragStart={() => setIsSorting(true)}
      onDragCancel={() => setIsSorting(false)}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ordered.map((session) => session.id)} strategy={verticalListSortingStrategy}>
        <ul className={isHorizontal ? styles.horizontalList : styles.list} aria-label="Teams">
          {ordered.map((session, index) => (
            <SortableTeam key={session.id} id={session.id}>
              <TeamButtonWithUnread
                id={session.id}
                index={index}
                ownerGuid={session.owner?.ownerGuid ?? ownerGuidFromSessionId(session.id)}
                sessionInfo={session.sessionInfo}
                isActive={session.id === currentSessionId}
                keyboardShortcut={teamShortcutLabel(showShortcuts, index, platform)}
                disableTooltip={isSorting}
                disableContextMenu={isHorizontal}
                onClick={onTeamSwitch}
                bus={bus}
                mirrors={mirrors}
              />
            </SortableTeam>
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}
