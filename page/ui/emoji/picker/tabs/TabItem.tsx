/** One tab: its section's icon, tinted in the secondary text colour, on a highlight while its section is active. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useStore } from '../root/StoreProvider';
import { tabIconOf } from './tabIcons';
import { useImageStatus } from '../cells/imageStatus';
import styles from '../picker.module.css';

export interface TabItemProps {
  index: number;
  style: CSSProperties;
  /** Whether this tab is the strip's one Tab stop. */
  tabStop?: boolean;
}

export const TabItem = observer(function TabItem({ index, style, tabStop = false }: TabItemProps) {
  const store = useStore();
  const tab = store.tabList[index];
  const icon = tab ? tabIconOf(tab) : undefined;
  // A pack image that cannot be had gives way to the pack's initial.
  const failed = useImageStatus(icon) === 'failed';
  if (!tab) return null;
  const active = store.activeCategory === tab.id;
  const mask = icon === undefined ? undefined : `url(${JSON.stringify(icon)}) center / contain no-repeat`;
  return (
    <div
      className={styles.tab}
      role="tab"
      aria-selected={active}
      tabIndex={tabStop ? 0 : -1}
      aria-label={tab.name}
      title={tab.name}
      data-picker-tab-item="true"
      data-picker-tab-item-id={tab.id}
      style={{ ...style, width: store.tabsWidth - 1, background: active ? store.colors.secondaryBg : undefined }}
    >
      {failed ? (
        <span className={styles.tabInitial} style={{ color: store.colors.secondaryText }}>
          {tab.name.slice(0, 1)}
        </span>
      ) : mask ? (
        <span
          className={styles.tabIcon}
          style={{ WebkitMask: mask, mask, backgroundColor: store.colors.secondaryText }}
        />
      ) : null}
    </div>
  );
});
