/**
 * The launcher bar: the team's apps in their launcher order, five in view until the pointer is over the bar, when
 * the list grows to the window and scrolls, with arrows and marks for badged apps out of view. A drag reorders it.
 */
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { throttle } from 'es-toolkit';
import { useEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { AppLauncherButton } from './AppLauncherButton';
import { ARROW_SCROLL_PX, badgeBeyondView, launcherMarks, NO_MARKS, type LauncherMarks } from './launcherMarks';
import type { LauncherApp } from './launcherOrder';
import styles from './AppSidebar.module.css';

/**
 * A press that moves less than this stays a click and opens the app; only a longer move starts a
 * drag.
 */
const DRAG_THRESHOLD_PX = 10;
/**
 * Pointer moves and scroll events come in bursts; the marks are worked out at most once in this
 * interval.
 */
const RECOMPUTE_MS = 400;
const LEAVE_MS = 300;
/**
 * Dropping the sideways part keeps a dragged app inside the column.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Both indexes count in the appList the bar was given, before the move is applied.
 */
export interface SortEnd {
  oldIndex: number;
  newIndex: number;
}

export interface AppLauncherBarProps {
  appList: readonly LauncherApp[];
  openApp(app: LauncherApp): void;
  selectedAppId?: string;
  sessionId: string;
  onSortEnd?(sort: SortEnd): void;
  /** The browse-apps button's record, once loaded. */
  moreApps?: LauncherApp | undefined;
  searchShortcut?: string;
}

/**
 * The role and tabIndex come after the spread attributes on purpose: they replace the ones
 * useSortable supplies, so the wrapper is not a second focus stop around the real button.
 */
function SortableLauncherItem({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? styles.dragging : undefined}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      {...attributes}
      {...listeners}
      role="presentation"
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

/**
 * Badge positions are measured from the start of the list's content, so they do not change with
 * scrolling. With the list at 100 on screen and scrolled by 56, the content starts at 44, and a
 * badged button at 324 gets 280.
 */
function geometryOf(list: HTMLElement): Parameters<typeof launcherMarks>[0] {
  const top = list.getBoundingClientRect().top - list.scrollTop;
  const badgedTops = [...list.querySelectorAll('.badge-element')].map(
    (button) => button.getBoundingClientRect().top - top,
  );
  return { scrollTop: list.scrollTop, clientHeight: list.clientHeight, scrollHeight: list.scrollHeight, badgedTops };
}

export function AppLauncherBar({
  appList,
  openApp,
  selectedAppId = '',
  sessionId,
  onSortEnd,
  moreApps,
  searchShortcut,
}: AppLauncherBarProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [marks, setMarks] = useState<LauncherMarks>(NO_MARKS);
  const [hovered, setHovered] = useState(false);
  // Read by the throttled recompute: a scroll that ends after the pointer left (the return to the top) shows no marks.
  const hoveredRef = useRef(false);
  const [overflowing, setOverflowing] = useState(false);
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: DRAG_THRESHOLD_PX } }));

  // Made once, so all events share one throttle; a new one on each render would never hold
  // anything back. It reads refs rather than state, so it does not go stale. The first call runs
  // at once and the last of a burst runs at the end of the interval.
  const recompute = useMemo(
    () =>
      throttle(() => {
        const list = listRef.current;
        if (list && hoveredRef.current) setMarks(launcherMarks(geometryOf(list)));
      }, RECOMPUTE_MS),
    [],
  );
  // A recompute still waiting is cancelled before the marks are cleared. The scroll to the top
  // fires its own scroll event afterwards, and hoveredRef keeps that one from setting marks again.
  const leave = useMemo(
    () =>
      throttle(() => {
        listRef.current?.scrollTo({ top: 0 });
        recompute.cancel();
        setMarks(NO_MARKS);
      }, LEAVE_MS),
    [recompute],
  );
  // Both throttles may still hold a timer when the bar goes away.
  useEffect(
    () => () => {
      recompute.cancel();
      leave.cancel();
    },
    [recompute, leave],
  );

  // Whether apps lie beyond the five in view decides the "more" mark; the list's size changes with the apps.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // The extra pixel absorbs rounding of fractional heights: 281 against 280 is not overflow, 282
    // is.
    const measure = () => setOverflowing(list.scrollHeight > list.clientHeight + 1);
    measure();
    // The observer reports changes of the list's own box, not of its content, which is why the
    // effect also runs again when the number of apps changes. Where ResizeObserver does not exist,
    // the one measurement above has to do.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(list);
    return () => observer?.disconnect();
  }, [appList.length, hovered]);

  // Must stay in the order the items are drawn in, as the sorting strategy and onDragEnd both work
  // from these positions.
  const ids = useMemo(() => appList.map((app) => app.id), [appList]);
  const badgeMarked = useMemo(() => badgeBeyondView(appList), [appList]);

  // Stands after the hooks, because React needs the same hooks to run on every render, with apps
  // or without.
  if (appList.length === 0) return null;

  // The recompute here may see the position before the smooth scroll has moved; the scroll events
  // that follow bring the marks up to date.
  const scrollList = (direction: 1 | -1) => {
    const list = listRef.current;
    if (!list) return;
    list.scrollBy({ top: direction * ARROW_SCROLL_PX, behavior: 'smooth' });
    recompute();
  };
  // The ref is set first, since recompute can run immediately and does nothing while the ref is
  // false. Keyboard focus comes through here too, so the bar also grows for it.
  const enter = () => {
    hoveredRef.current = true;
    setHovered(true);
    recompute();
  };
  // The ref is cleared before leave, so the scroll events it causes find the bar no longer
  // hovered.
  const exit = () => {
    hoveredRef.current = false;
    setHovered(false);
    leave();
  };
  // React's blur bubbles, so moving the focus from one app to the next arrives here as well. Only
  // when the newly focused element is outside the bar, or there is none, does the bar shrink.
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) exit();
  };
  // Dropped outside every item, over is null and the new index equals the old, so nothing is
  // reported. An id no longer in the list gives -1 and is ignored as well.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const oldIndex = ids.indexOf(String(active.id));
    const newIndex = over ? ids.indexOf(String(over.id)) : oldIndex;
    if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return;
    onSortEnd?.({ oldIndex, newIndex });
  };

  return (
    <nav
      id="globalButtonApps"
      className={[styles.launcherBar, hovered ? styles.launcherBarHovered : ''].join(' ')}
      aria-label="Apps"
      data-session-id={sessionId}
      onPointerEnter={enter}
      onPointerMove={recompute}
      onPointerLeave={exit}
      onFocus={enter}
      onBlur={onBlur}
    >
      <div className={styles.launcherScroller}>
        {marks.showGoToTop ? (
          <button
            type="button"
            className={[styles.launcherArrow, styles.launcherArrowUp].join(' ')}
            aria-label="Scroll apps up"
            tabIndex={-1}
            onClick={() => scrollList(-1)}
          >
            {marks.showTopBadge && badgeMarked ? <span className={styles.arrowBadge} data-mark="top-badge" /> : null}
          </button>
        ) : null}
        <div ref={listRef} className={styles.launcherList} onScroll={recompute} data-testid="launcher-list">
          <DndContext sensors={sensors} modifiers={[verticalOnly]} onDragEnd={onDragEnd}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              {appList.map((app) => (
                <SortableLauncherItem key={app.id} id={app.id}>
                  <AppLauncherButton
                    appInfo={app}
                    onClick={openApp}
                    isSelected={selectedAppId !== '' && selectedAppId === app.id}
                    hasBadge={app.hasBadge === true}
                    searchShortcut={searchShortcut}
                  />
                </SortableLauncherItem>
              ))}
            </SortableContext>
          </DndContext>
        </div>
        {marks.showGoToBottom ? (
          <button
            type="button"
            className={[styles.launcherArrow, styles.launcherArrowDown].join(' ')}
            aria-label="Scroll apps down"
            tabIndex={-1}
            onClick={() => scrollList(1)}
          >
            {marks.showBottomBadge && badgeMarked ? (
              <span className={styles.arrowBadge} data-mark="bottom-badge" />
            ) : null}
          </button>
        ) : null}
      </div>
      {!hovered && overflowing ? (
        <div className={styles.moreMark} data-testid="launcher-more" aria-hidden="true">
          <span className={styles.moreDots} />
          {badgeMarked ? <span className={styles.arrowBadge} data-mark="more-badge" /> : null}
        </div>
      ) : null}
      {moreApps ? <AppLauncherButton appInfo={moreApps} onClick={openApp} /> : null}
    </nav>
  );
}
