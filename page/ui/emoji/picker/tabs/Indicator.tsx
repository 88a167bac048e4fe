/**
 * A bar at one end of the tab strip, shown while tabs lie beyond that end; a click brings the end tab into view. It is
 * for the pointer only: by keyboard, Home and End on the tabs do the same, so the strip stays one Tab stop.
 */
import { observer } from 'mobx-react-lite';
import { useStore } from '../root/StoreProvider';
import styles from '../picker.module.css';

export interface IndicatorProps {
  position: 'top' | 'bottom';
  onClick: () => void;
}

export const Indicator = observer(function Indicator({ position, onClick }: IndicatorProps) {
  const store = useStore();
  if (!store.tabIndicators[position]) return null;
  const top = position === 'top';
  return (
    <button
      type="button"
      className={styles.indicator}
      aria-label={top ? 'First sections' : 'Last sections'}
      data-picker-indicator={position}
      tabIndex={-1}
      onClick={onClick}
      style={{
        width: store.tabsWidth - 1,
        height: store.tabIndicatorHeight,
        [top ? 'top' : 'bottom']: 0,
        background: store.colors.primaryBg,
        color: store.colors.secondaryText,
        borderTopLeftRadius: top ? 4 : 0,
        borderBottomLeftRadius: top ? 0 : 4,
        boxShadow: top ? '0 4px 2px -2px rgba(0, 0, 0, 0.15)' : '0 -4px 2px -2px rgba(0, 0, 0, 0.15)',
      }}
    >
      <svg viewBox="0 0 16 16" aria-hidden="true" style={{ transform: top ? 'rotate(180deg)' : undefined }}>
        <path d="M4 6l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
});
