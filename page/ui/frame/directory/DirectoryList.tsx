/**
 * The directory's list: up to `limit` rows in view and the rest scrolled to, drawn as a virtual list so that a team
 * of thousands puts only the rows in view into the document.
 */
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type ComponentType } from 'react';
import type { ContactRecord } from '../../core/records';
import styles from './Directory.module.css';

export const DIRECTORY_ROW_HEIGHT_PX = 44;

export interface DirectoryRowProps {
  contact: ContactRecord;
  changeConversation(contact: ContactRecord): void;
}

export interface DirectoryListProps {
  items: readonly ContactRecord[];
  Row: ComponentType<DirectoryRowProps>;
  changeConversation(contact: ContactRecord): void;
  limit?: number;
  label: string;
}

/** The list is as high as its rows up to the limit, so its box is told rather than measured. */
function fixedRect(height: number) {
  return (instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) => {
    if (instance.scrollElement) report({ width: instance.scrollElement.clientWidth, height });
    return undefined;
  };
}

export function DirectoryList({ items, Row, changeConversation, limit = 20, label }: DirectoryListProps) {
  const height = Math.min(items.length, limit) * DIRECTORY_ROW_HEIGHT_PX;
  // The virtual rows take the box's size once, as it mounts: a box of another height is a new box.
  return (
    <Rows key={height} items={items} Row={Row} changeConversation={changeConversation} label={label} height={height} />
  );
}

function Rows({
  items,
  Row,
  changeConversation,
  label,
  height,
}: Omit<DirectoryListProps, 'limit'> & { height: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => DIRECTORY_ROW_HEIGHT_PX,
    initialRect: { width: 0, height },
    observeElementRect: useMemo(() => fixedRect(height), [height]),
    getItemKey: (index) => items[index]?.jid ?? index,
    overscan: 6,
  });
  const shown = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} className={styles.list} style={{ maxHeight: height }} role="list" aria-label={label}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {shown.map((item) => {
          const contact = items[item.index];
          return (
            contact && (
              <div
                key={item.key}
                role="listitem"
                className={styles.slot}
                style={{ height: DIRECTORY_ROW_HEIGHT_PX, transform: `translateY(${String(item.start)}px)` }}
              >
                <Row contact={contact} changeConversation={changeConversation} />
              </div>
            )
          );
        })}
      </div>
    </div>
  );
}
