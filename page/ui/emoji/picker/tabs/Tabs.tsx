/**
 * The tab strip: one tab per section of the category list. A tab's click makes its section active; the strip follows
 * the active section, and shows indicators at the ends while tabs lie beyond them. By keyboard the strip is one Tab
 * stop (the focused tab, else the active one, else the first): the arrows move between tabs, Enter or Space choose.
 */
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, MouseEvent } from 'react';
import { useStore } from '../root/StoreProvider';
import { Indicator } from './Indicator';
import { TabItem } from './TabItem';
import { offsetShowingTab } from './tabIcons';
import { tabKeyAction } from './tabKeys';
import styles from '../picker.module.css';

export const Tabs = observer(function Tabs() {
  const store = useStore();
  const scroller = useRef<HTMLDivElement>(null);
  const { tabList, tabItemHeight, tabsWidth, height } = store;
  const lastRange = useRef('');
  // The tab the focus is on while it is in the strip; the Tab stop goes back to the active tab once it leaves.
  const [focusedId, setFocusedId] = useState<string | undefined>(undefined);
  const focusWanted = useRef<string | undefined>(undefined);
  const indexOf = (id: string | undefined) => (id === undefined ? -1 : tabList.findIndex((tab) => tab.id === id));
  const roving = [indexOf(focusedId), indexOf(store.activeCategory), 0].find((index) => index >= 0) ?? 0;
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: tabList.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => tabItemHeight,
    getItemKey: (index) => tabList[index]?.id ?? index,
    overscan: 2,
    // The Tab stop is drawn even when scrolled out of view, so that Tab always finds the strip.
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      if (roving >= range.count || indexes.includes(roving)) return indexes;
      return [...indexes, roving].sort((a, b) => a - b);
    },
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

  useLayoutEffect(() => {
    const id = focusWanted.current;
    if (id === undefined) return;
    focusWanted.current = undefined;
    scroller.current?.querySelector<HTMLElement>(`[data-picker-tab-item-id="${CSS.escape(id)}"]`)?.focus({
      preventScroll: true,
    });
  });

  if (store.disableTabs) return null;
  const tabIdOf = (target: EventTarget | null) =>
    (target instanceof Element ? target.closest('[data-picker-tab-item]') : null)?.getAttribute(
      'data-picker-tab-item-id',
    ) ?? undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    const id = tabIdOf(event.target);
    const action = id === undefined ? undefined : tabKeyAction(event.key, indexOf(id), store.tabList.length);
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    if ('choose' in action) {
      store.setCategoryId(id);
      return;
    }
    const next = store.tabList[action.move];
    if (!next) return;
    showTab(action.move);
    focusWanted.current = next.id;
    setFocusedId(next.id);
  };
  const onFocus = (event: FocusEvent) => setFocusedId(tabIdOf(event.target));
  const onBlur = (event: FocusEvent) => {
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) {
      setFocusedId(undefined);
    }
  };
  const onClick = (event: MouseEvent) => {
    const id = tabIdOf(event.target);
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
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        <div className={styles.inner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => (
            <TabItem
              key={virtual.key}
              index={virtual.index}
              tabStop={virtual.index === roving}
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
