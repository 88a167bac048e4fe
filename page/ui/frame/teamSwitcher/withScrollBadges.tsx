/** A scroll frame around a list: up and down buttons, with markers for list items with a status out of view. */
import { throttle } from 'es-toolkit';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import type { TeamStatus } from './teamUnread';
import styles from './TeamSwitcher.module.css';

export interface ScrollBadges {
  showTop: boolean;
  showBottom: boolean;
  hasTopBadge: boolean;
  hasBottomBadge: boolean;
  /**
   * The two class fields hold the status of the winning item, such as 'unread', and not a CSS
   * class. The frame looks the class up when it renders.
   */
  topBadgeClass: string;
  bottomBadgeClass: string;
}

const NO_BADGES: ScrollBadges = {
  showTop: false,
  showBottom: false,
  hasTopBadge: false,
  hasBottomBadge: false,
  topBadgeClass: '',
  bottomBadgeClass: '',
};

/**
 * Scroll events come in quick runs and each computation measures the items again, so it runs at
 * most once in this time.
 */
const RECOMPUTE_MS = 200;
/** A scroll button leaves this much of the last view in sight. */
const SCROLL_OVERLAP_PX = 50;

/** Markers of the team column: the last item with a status above (resp. below) the visible part wins its side. */
export function teamScrollBadges(frame: HTMLElement): ScrollBadges {
  const box = frame.getBoundingClientRect();
  // A copy, because the fields are set below and the constant is also the initial state of the
  // frames.
  const badges = { ...NO_BADGES };
  for (const element of frame.querySelectorAll('[status]')) {
    const status = element.getAttribute('status') ?? '';
    if (!status) continue;
    const top = element.getBoundingClientRect().top;
    // An item is judged by its top edge. In a frame from 100 to 400 a top under 115 counts as
    // above and one over 365 as below, so an item barely showing at the bottom is still marked.
    if (top < box.top + 15) {
      badges.hasTopBadge = true;
      badges.topBadgeClass = status;
    } else if (top > box.bottom - 35) {
      badges.hasBottomBadge = true;
      badges.bottomBadgeClass = status;
    }
  }
  badges.showTop = frame.scrollTop > 1;
  // What is left to scroll below: 1000 high, 300 visible and 698 scrolled leaves 2, which shows
  // the button. A remainder of 1 px does not, since scroll positions can be fractional.
  badges.showBottom = frame.scrollHeight - frame.clientHeight - frame.scrollTop > 1;
  return badges;
}

const markerClass = (status: string): string => styles[status as Exclude<TeamStatus, ''>] ?? '';

export function withScrollBadges<P extends object>(
  List: ComponentType<P & { onUpdate: () => void }>,
  computeBadges: (frame: HTMLElement) => ScrollBadges,
) {
  return function ScrollBadgeFrame(props: P) {
    const frame = useRef<HTMLDivElement>(null);
    const [badges, setBadges] = useState<ScrollBadges>(NO_BADGES);
    // One throttled function for the life of the frame: removing the listener and cancelling a
    // pending run both need the very function that was registered.
    const computeState = useMemo(
      () =>
        throttle(() => {
          if (frame.current) setBadges(computeBadges(frame.current));
        }, RECOMPUTE_MS),
      [],
    );
    useEffect(() => {
      // Measures once after mounting, as the state starts without badges and no scroll or resize
      // may follow.
      computeState();
      window.addEventListener('resize', computeState);
      return () => {
        window.removeEventListener('resize', computeState);
        // A run may still be waiting when the frame goes away.
        computeState.cancel();
      };
    }, [computeState]);
    const scrollBy = useCallback((direction: 1 | -1) => {
      const element = frame.current;
      // A frame 300 px high moves by 250.
      if (element) element.scrollBy({ top: direction * (element.clientHeight - SCROLL_OVERLAP_PX) });
    }, []);

    return (
      <div className={styles.scrollFrame}>
        {badges.showTop && (
          <button type="button" aria-label="Scroll up" className={styles.scrollButton} onClick={() => scrollBy(-1)}>
            <span className={styles.arrowUp} />
            {badges.hasTopBadge && <span className={[styles.marker, markerClass(badges.topBadgeClass)].join(' ')} />}
          </button>
        )}
        <div ref={frame} className={styles.scrollArea} onScroll={computeState} data-testid="team-scroll-frame">
          <List {...props} onUpdate={computeState} />
        </div>
        {badges.showBottom && (
          <button type="button" aria-label="Scroll down" className={styles.scrollButton} onClick={() => scrollBy(1)}>
            <span className={styles.arrowDown} />
            {badges.hasBottomBadge && (
              <span className={[styles.marker, markerClass(badges.bottomBadgeClass)].join(' ')} />
            )}
          </button>
        )}
      </div>
    );
  };
}
