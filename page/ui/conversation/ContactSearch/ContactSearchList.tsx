/** A bucketed contact list: a header per bucket where one is asked for, and one row per contact. */
import { useLayoutEffect, useRef } from 'react';
import type { BucketIndex } from './bucketedList';
import { ContactBucket } from './ContactBucket';
import type { CustomFieldsMap } from './ContactSearchItems';
import styles from './ContactSearch.module.css';

/**
 * Buckets with these ids draw their rows without a header, even when `showGroupTypeHeader` is on.
 */
const HEADERLESS: ReadonlySet<string> = new Set(['matches', 'temp', 'topRecent', 'utility']);
/**
 * One shared array, so an omitted prop keeps the same identity from render to render.
 */
const NONE: readonly string[] = [];

export interface ContactSearchListProps {
  contactList?: readonly string[];
  /**
   * Each entry is a start and a length into `contactList`. The bucket id is also the React key, so
   * two entries must not share one.
   */
  bucketIndices?: readonly BucketIndex[];
  /**
   * Counted over the whole flat list, not within a bucket. The default of -1 makes no row active.
   */
  activeContactIndex?: number;
  /** The team of the contacts; without one the buckets take the list's owner-guid context. */
  ownerGuid?: string;
  showGroupTypeHeader?: boolean;
  headerString?: string;
  onItemClick?(id: string): void;
  customFieldsMap?: CustomFieldsMap;
  joinButtonBuckets?: readonly string[];
  addButtonBuckets?: readonly string[];
  showDescription?: boolean;
  showCustomFields?: boolean;
  showGroupCreatedBy?: boolean;
  className?: string;
  maskChannelMemberCountAfter?: number | undefined;
}

export function ContactSearchList({
  contactList = NONE,
  bucketIndices = [],
  activeContactIndex = -1,
  ownerGuid,
  showGroupTypeHeader = false,
  headerString = '',
  onItemClick = () => undefined,
  customFieldsMap = {},
  joinButtonBuckets = NONE,
  addButtonBuckets = NONE,
  showDescription = false,
  showCustomFields = false,
  showGroupCreatedBy = false,
  className = '',
  maskChannelMemberCountAfter,
}: ContactSearchListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // The active row is the n-th row of the whole list; it is scrolled into view by the overlap only.
  useLayoutEffect(() => {
    const list = listRef.current;
    // The rows come back in document order, so the n-th option is the n-th contact only while each
    // contact draws exactly one element with the role `option` and the buckets follow the order of
    // the flat list. An index of -1 finds nothing and the effect stops.
    const row = list?.querySelectorAll('[role="option"]')[activeContactIndex] as HTMLElement | undefined;
    if (!list || !row) return;
    // `offsetTop` counts from the offset parent, so the comparison with `scrollTop` needs the list
    // to be that parent.
    if (row.offsetTop < list.scrollTop) list.scrollTop = row.offsetTop;
    else if (row.offsetTop + row.offsetHeight > list.scrollTop + list.clientHeight) {
      // Brings the bottom edge of the row to the bottom of the view. With a row at 300, 40 high,
      // in a view 200 high scrolled to 100, 340 exceeds 300 and the list scrolls to 140.
      list.scrollTop = row.offsetTop + row.offsetHeight - list.clientHeight;
    }
  }, [activeContactIndex]);
  return (
    <div ref={listRef} className={`${styles.list} ${className}`} role="listbox">
      {headerString && contactList.length > 0 ? <div className={styles.header}>{headerString}</div> : null}
      {bucketIndices.map((bucket) => {
        // The bucket receives its own ids and an active index relative to its start: with a start
        // of 2, a flat index of 3 becomes 1, and a flat index of 1 becomes -1, which is no row of
        // this bucket.
        const ids = contactList.slice(bucket.start, bucket.start + bucket.length);
        return (
          <ContactBucket
            key={bucket.id}
            contactIds={ids}
            ownerGuid={ownerGuid}
            bucketId={bucket.id}
            activeIndex={activeContactIndex - bucket.start}
            showHeader={showGroupTypeHeader && !HEADERLESS.has(bucket.id) && ids.length > 0}
            showJoinButton={joinButtonBuckets.includes(bucket.id)}
            showAddButton={addButtonBuckets.includes(bucket.id)}
            onItemClick={onItemClick}
            customFieldsMap={customFieldsMap}
            showCustomFields={showCustomFields}
            showDescription={showDescription}
            showGroupCreatedBy={showGroupCreatedBy}
            maskChannelMemberCountAfter={maskChannelMemberCountAfter}
          />
        );
      })}
    </div>
  );
}
