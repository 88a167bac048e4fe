/** A bucketed contact list: a header per bucket where one is asked for, and one row per contact. */
import { useLayoutEffect, useRef } from 'react';
import { isAllowedMediaSource } from '../markupPolicy/urlPolicy';
import { useConversationServices } from '../services/ConversationServices';
import type { BucketIndex } from './bucketedList';
import styles from './ContactSearch.module.css';

const bucketHeaderTexts: Readonly<Record<string, string>> = {
  openChannel: 'Public Channels',
  federated: 'Contacts not in your team',
  invited: 'Invited but not joined',
  imported: 'Invite to your team',
  recommendation: 'Not in this channel',
  'mention-utility': '@Mention',
};

const HEADERLESS: ReadonlySet<string> = new Set(['matches', 'temp', 'topRecent', 'utility']);

const genericMentionSubtitles: Readonly<Record<string, string>> = {
  all: 'all members with notifications enabled for mentions',
  online: 'members seen within the last 5 min and have notifications enabled for mentions',
};

interface RowProps {
  id: string;
  ownerGuid: string;
  selected: boolean;
  onItemClick(id: string): void;
}

function pseudoRow(id: string): { name: string; sub?: string } | undefined {
  if (id.startsWith('TEMP:::')) {
    const address = id.slice('TEMP:::'.length);
    return { name: `${address}${address.includes('@') ? '' : '@'}`, sub: 'Type an email id to add member' };
  }
  if (id.startsWith('SEARCH_UTILITY:::')) {
    const [name = '', type = ''] = id.slice('SEARCH_UTILITY:::'.length).split(':::');
    const kind = name.includes('online') ? 'online' : 'all';
    return { name: `@${kind}`, sub: type === 'utility_search' ? genericMentionSubtitles[kind] : undefined };
  }
  if (id.startsWith('IMPORTED:::')) {
    const [email = '', name = ''] = id.slice('IMPORTED:::'.length).split(':::');
    return { name: name || email, sub: email };
  }
  return undefined;
}

function ContactRow({ id, ownerGuid, selected, onItemClick }: RowProps) {
  const { useContact } = useConversationServices();
  const contact = useContact(ownerGuid, id) as ReturnType<typeof useContact> & Record<string, unknown>;
  const pseudo = pseudoRow(id);
  const deactivated = contact.isDeactivated === true;
  const image = typeof contact.imageUrl === 'string' && isAllowedMediaSource(contact.imageUrl) ? contact.imageUrl : '';
  const email = typeof contact.email === 'string' ? contact.email : '';
  return (
    <div
      role="option"
      aria-selected={selected}
      className={styles.row}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onItemClick(id)}
    >
      {!pseudo && image ? (
        <img className={`${styles.avatar} ${deactivated ? styles.deactivated : ''}`} src={image} alt="" />
      ) : null}
      <span>
        <span className={deactivated ? styles.deactivated : undefined}>
          {pseudo?.name ?? contact.name ?? contact.chatName}
        </span>
        {contact.guest === true ? ' (guest)' : null}
        {deactivated ? ' Deactivated' : null}
        {(pseudo?.sub ?? email) ? <div className={styles.subText}>{pseudo?.sub ?? email}</div> : null}
      </span>
    </div>
  );
}

export interface ContactSearchListProps {
  contactList: readonly string[];
  bucketIndices: readonly BucketIndex[];
  activeContactIndex?: number;
  ownerGuid: string;
  showGroupTypeHeader?: boolean;
  headerString?: string;
  onItemClick?(id: string): void;
}

export function ContactSearchList({
  contactList,
  bucketIndices,
  activeContactIndex = -1,
  ownerGuid,
  showGroupTypeHeader = false,
  headerString = '',
  onItemClick = () => undefined,
}: ContactSearchListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    const row = list?.querySelectorAll('[role="option"]')[activeContactIndex] as HTMLElement | undefined;
    if (!list || !row) return;
    if (row.offsetTop < list.scrollTop) list.scrollTop = row.offsetTop;
    else if (row.offsetTop + row.offsetHeight > list.scrollTop + list.clientHeight) {
      list.scrollTop = row.offsetTop + row.offsetHeight - list.clientHeight;
    }
  }, [activeContactIndex]);
  return (
    <div ref={listRef} className={styles.list} role="listbox">
      {headerString && contactList.length > 0 ? <div className={styles.header}>{headerString}</div> : null}
      {bucketIndices.map((bucket) => {
        const ids = contactList.slice(bucket.start, bucket.start + bucket.length);
        const showHeader = showGroupTypeHeader && !HEADERLESS.has(bucket.id) && ids.length > 0;
        return (
          <div key={bucket.id}>
            {showHeader ? (
              <div className={styles.header}>{bucketHeaderTexts[bucket.id] ?? `${bucket.id} Not handled yet`}</div>
            ) : null}
            {ids.map((id, index) => (
              <ContactRow
                key={id.startsWith('TEMP:::') ? `temp ${id.slice(7)}` : id}
                id={id}
                ownerGuid={ownerGuid}
                selected={bucket.start + index === activeContactIndex}
                onItemClick={onItemClick}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}
