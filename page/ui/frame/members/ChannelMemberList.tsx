/** A channel's members in their order, drawn as a virtual list: only the rows in view are in the document. */
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef } from 'react';
import { createLog } from '../../core/log';
import type { ContactRecord } from '../../core/records';
import type { MemberRecord } from './channelAssociates';
import { ChannelMemberRow } from './ChannelMemberRow';
import { MEMBER_LIST_WIDTH_PX, MEMBER_ROW_HEIGHT_PX, memberListHeight, sortMembers } from './memberRules';
import styles from './Members.module.css';

const log = createLog('ChannelMemberList');

export interface ChannelMemberListProps {
  associates: readonly MemberRecord[];
  peer: ContactRecord;
  closePopover?(): void;
}

/** The list's box has the size the list gives it, so it is told once rather than measured. */
function fixedRect(height: number) {
  return (instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) => {
    if (instance.scrollElement) report({ width: MEMBER_LIST_WIDTH_PX, height });
    return undefined;
  };
}

export function ChannelMemberList({ associates, peer, closePopover }: ChannelMemberListProps) {
  // Logged once per member list, not once per scrolled frame.
  const members = useMemo(() => {
    log.debug('Rendering associates ', associates.length);
    return sortMembers(associates);
  }, [associates]);
  const height = memberListHeight(members.length);
  // The virtual rows take the box's size once, as it mounts: a box of another height is a new box.
  return <MemberRows key={height} members={members} height={height} peer={peer} closePopover={closePopover} />;
}

function MemberRows({
  members,
  height,
  peer,
  closePopover,
}: {
  members: readonly MemberRecord[];
  height: number;
  peer: ContactRecord;
  closePopover?(): void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const observeElementRect = useMemo(() => fixedRect(height), [height]);
  const virtualizer = useVirtualizer({
    count: members.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => MEMBER_ROW_HEIGHT_PX,
    initialRect: { width: MEMBER_LIST_WIDTH_PX, height },
    observeElementRect,
    getItemKey: (index) => members[index]?.jid ?? index,
    overscan: 4,
  });
  return (
    <div
      ref={scroller}
      className={styles.list}
      style={{ width: MEMBER_LIST_WIDTH_PX, height }}
      role="list"
      aria-label="Channel members"
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            className={styles.slot}
            style={{ height: MEMBER_ROW_HEIGHT_PX, transform: `translateY(${String(item.start)}px)` }}
          >
            <ChannelMemberRow associate={members[item.index]} peer={peer} closePopover={closePopover} />
          </div>
        ))}
      </div>
    </div>
  );
}
