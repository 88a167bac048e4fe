/**
 * The tab strip: one tab per section of the category list. A tab's click makes its section active; the strip follows
 * the active section, and shows indicators at the ends while tabs lie beyond them.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MouseEvent } from 'react';
import { useStore } from '../root/StoreProvider';
import { Indicator } from './Indicator';
import { TabItem } from './TabItem';
import { offsetShowingTab } from './tabIcons';
import styles from '../picker.module.css';

export const Tabs = observer(function Tabs() {
  const store = useStore();
  const scroller = useRef<HTMLDivElement>(null);
  const { tabList, tabItemHeight, tabsWidth, height } = store;
  const lastRange = useRef('');
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: tabList.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => tabItemHeight,
    getItemKey: (index) => tabList[index]?.id ?? index,
    overscan: 2,
    initialRect: { width: tabsWidth, height },
    onChange: (instance) => report(instance),
  });
  function report(instance: Virtualizer<HTMLDivElement, Element>): void {
    const range = instance.range;
    const key = range ? `${range.startIndex}:${range.endIndex}` : '';
    if (key === lastRange.current) return;
    lastRange.current = key;
    store.setTabsItemsRendered(range ? { visibleStartIndex: range.startIndex, visibleStopIndex: range.endIndex } : {});
  }
  // A rendered range is not announced by the list itself: it is reported once the render is done.
  useLayoutEffect(() => report(virtualizer));

  const showTab = (index: number) => {
    const element = scroller.current;
    if (!element || index < 0) return;
    const count = store.tabList.length;
    const offset = offsetShowingTab(
      index,
      count,
      element.scrollTop,
      element.clientHeight,
      store.tabItemHeight,
      store.tabIndicatorHeight,
    );
    if (offset !== element.scrollTop) virtualizer.scrollToOffset(offset);
  };

  useEffect(
    () =>
      reaction(
        () => [store.activeCategory, store.tabList] as const,
        ([active, tabs]) => showTab(tabs.findIndex((tab) => tab.id === active)),
      ),
    [store],
  );
  useEffect(
    () =>
      reaction(
        () => store.lastReset,
        () => virtualizer.scrollToOffset(0),
      ),
    [store, virtualizer],
  );

  if (store.disableTabs) return null;
  const onClick = (event: MouseEvent) => {
    const tab = event.target instanceof Element ? event.target.closest('[data-picker-tab-item]') : null;
    const id = tab?.getAttribute('data-picker-tab-item-id');
    if (id) store.setCategoryId(id);
  };

  return (
    <>
      <Indicator position="top" onClick={() => showTab(0)} />
      <div
        ref={scroller}
        className={styles.tabs}
        style={{ width: tabsWidth, height, borderRightColor: store.colors.border }}
        role="tablist"
        aria-orientation="vertical"
        aria-label="Sections"
        onClick={onClick}
      >
        <div className={styles.inner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => (
            <TabItem
              key={virtual.key}
              index={virtual.index}
              style={{ height: virtual.size, transform: `translateY(${virtual.start}px)` }}
            />
          ))}
        </div>
      </div>
      <Indicator position="bottom" onClick={() => showTab(store.tabList.length - 1)} />
    </>
  );
});

export default Tabs;
