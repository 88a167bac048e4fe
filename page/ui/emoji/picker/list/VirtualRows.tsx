/**
 * The virtual list both picker lists draw: rows of known heights, the rows in view and two more, one click and one
 * pointer listener on the inner element for all items, and a handle to scroll it and drop its cached heights.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { MouseEvent, Ref } from 'react';
import { isHeader } from '../store/rows';
import type { ItemType, Row } from '../store/rows';
import type { RenderedRange } from '../store/createStore';
import { useStore } from '../root/StoreProvider';
import { observeSize } from '../observeSize';
import { Header } from '../cells/Header';
import { ListItems } from './ListItems';
import styles from '../picker.module.css';

export interface VirtualRowsHandle {
  scrollToOffset(offset: number): void;
  scrollToRow(index: number, align: 'start' | 'auto'): void;
  resetHeightsFrom(index: number): void;
}

export interface VirtualRowsProps {
  rows: readonly Row[];
  hidden: boolean;
  label: string;
  onRangeChange?: (range: RenderedRange) => void;
  /** The inner element's width whenever it changes, the scroll bar coming or going included. */
  onInnerWidth?: (width: number) => void;
  handle?: Ref<VirtualRowsHandle>;
}

/** The item under the pointer, found through its data attributes alone. */
export function itemOfTarget(target: EventTarget | null): { id: string; type: ItemType } | undefined {
  const element = target instanceof Element ? target.closest('[data-picker-item]') : null;
  const id = element?.getAttribute('data-picker-id');
  const type = element?.getAttribute('data-picker-type');
  return id && (type === 'emoji' || type === 'sticker') ? { id, type } : undefined;
}

/** The range a person sees: the first and last row in view, without the rows drawn beyond it. */
function visibleRange(virtualizer: Virtualizer<HTMLDivElement, Element>): RenderedRange {
  const range = virtualizer.range;
  return range ? { visibleStartIndex: range.startIndex, visibleStopIndex: range.endIndex } : {};
}

export const VirtualRows = observer(function VirtualRows(props: VirtualRowsProps) {
  const store = useStore();
  const { rows, onRangeChange } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const { headerHeight, itemHeight, itemStickerHeight, contentWidth, contentHeight } = store;
  const heightOf = (index: number): number => {
    const row = rows[index];
    if (row === undefined) return 0;
    if (isHeader(row)) return headerHeight;
    return row.items[0]?.type === 'sticker' ? itemStickerHeight : itemHeight;
  };
  const lastReported = useRef<string>('');
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Every row has a known height, so the estimate is exact and nothing is measured.
    estimateSize: heightOf,
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 2,
    initialRect: { width: contentWidth, height: contentHeight },
    onChange: (instance) => report(instance),
  });
  function report(instance: Virtualizer<HTMLDivElement, Element>): void {
    const range = visibleRange(instance);
    // Nothing is reported before a row is drawn, so that the picker stays invisible until its rows can show.
    if (range.visibleStartIndex === undefined) return;
    const key = `${range.visibleStartIndex}:${range.visibleStopIndex}:${rows.length}`;
    if (key === lastReported.current) return;
    lastReported.current = key;
    onRangeChange?.(range);
  }
  // The range a render computes is not announced by the list itself: it is reported once the render is done.
  useLayoutEffect(() => report(virtualizer));

  const { onInnerWidth } = props;
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element || !onInnerWidth) return;
    return observeSize(element, () => {
      if (element.clientWidth > 0) onInnerWidth(element.clientWidth);
    });
  }, [onInnerWidth]);

  useImperativeHandle(
    props.handle,
    () => ({
      scrollToOffset: (offset) => virtualizer.scrollToOffset(offset),
      scrollToRow: (index, align) => virtualizer.scrollToIndex(index, { align }),
      resetHeightsFrom: () => virtualizer.measure(),
    }),
    [virtualizer],
  );

  const onClick = (event: MouseEvent) => {
    const item = itemOfTarget(event.target);
    if (item) store.setSelection(item.id, item.type);
  };
  const onPointerMove = (event: MouseEvent) => {
    const item = itemOfTarget(event.target);
    if (item && (item.id !== store.hoverItemId || item.type !== store.hoverItemType))
      store.setHover(item.id, item.type);
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      style={{ width: contentWidth, height: contentHeight }}
      // A hidden list keeps its layout and scroll position, so that it comes back where it was.
      data-hidden={props.hidden || undefined}
      aria-hidden={props.hidden || undefined}
      role="listbox"
      aria-label={props.label}
    >
      <div
        ref={inner}
        className={styles.inner}
        style={{ height: virtualizer.getTotalSize() }}
        onClick={onClick}
        onPointerMove={onPointerMove}
      >
        {virtualizer.getVirtualItems().map((virtual) => {
          const row = rows[virtual.index];
          if (!row) return null;
          const style = { height: virtual.size, transform: `translateY(${virtual.start}px)` };
          return isHeader(row) ? (
            <Header key={virtual.key} style={style} text={row.name} />
          ) : (
            <ListItems key={virtual.key} items={row.items} style={style} />
          );
        })}
      </div>
    </div>
  );
});
