/** One bucket of a contact search list: its header when asked for, and one row per contact it holds. */
import { createContext, useContext, useEffect, useRef } from 'react';
import { useConversationServices, type ContactsSubscription } from '../services/ConversationServices';
import { bucketHeaderTextIds, searchText } from './contactSearchTexts';
import {
  ChannelSearchItem,
  ContactSearchItem,
  GenericMentionItem,
  type CustomFieldsMap,
  type SearchItemProps,
} from './ContactSearchItems';
import styles from './ContactSearch.module.css';

/** The owner guid a list hands its buckets when its caller names none. */
export const OwnerGuidContext = createContext('');

/**
 * The fields from `customFieldsMap` down are not read by the bucket itself; it spreads them onto
 * its rows.
 */
export interface ContactBucketProps {
  contactIds?: readonly string[];
  ownerGuid?: string | undefined;
  bucketId?: string;
  /**
   * Counted within this bucket, not across the whole list; the default of -1 matches no row.
   */
  activeIndex?: number;
  showHeader?: boolean;
  onItemClick?(jid: string): void;
  customFieldsMap?: CustomFieldsMap | undefined;
  showJoinButton?: boolean;
  showAddButton?: boolean;
  showCustomFields?: boolean;
  showDescription?: boolean;
  showGroupCreatedBy?: boolean;
  maskChannelMemberCountAfter?: number | undefined;
}

/**
 * One shared array, because an inline default would hand `useContacts` a new one on each render.
 */
const NO_IDS: readonly string[] = [];

/**
 * The prefix keeps a typed address apart from a contact whose JID is the same text, so both can
 * stand in one bucket without sharing a key.
 */
function rowKey(contact: SearchItemProps['contact']): string {
  return contact.isTempSearchContact ? `temp ${String(contact.email)}` : contact.jid;
}

export function ContactBucket({
  contactIds = NO_IDS,
  ownerGuid: ownerProp,
  bucketId = '',
  activeIndex = -1,
  showHeader = false,
  onItemClick = () => undefined,
  ...rowProps
}: ContactBucketProps) {
  const services = useConversationServices();
  // Used last, and `||` also passes over an empty string from the other two sources.
  const contextOwner = useContext(OwnerGuidContext);
  // The current team's owner wins over the one the caller names: a list only ever shows the team in view.
  const ownerGuid = services.useCurrentOwnerGuid() || ownerProp || contextOwner;
  const contacts = services.useContacts(ownerGuid, contactIds);
  const subscription = useRef<ContactsSubscription | undefined>(undefined);
  // Joined so that the effect compares the ids by value; a new array with the same ids in the same
  // order does not touch the subscription.
  const ids = contactIds.join('\n');
  useEffect(() => {
    const list = ids === '' ? [] : ids.split('\n');
    // The first run subscribes; later changes of owner or ids are passed to the existing
    // subscription.
    if (subscription.current) subscription.current.update(ownerGuid, list);
    else subscription.current = services.subscribeContacts(ownerGuid, list);
  }, [ownerGuid, ids, services]);
  // Kept apart from the effect above: a cleanup there would end the subscription on each change
  // instead of updating it. Clearing the ref matters when React runs the effects again on the same
  // instance, as Strict Mode does, because the bucket then subscribes anew instead of updating one
  // that has ended.
  useEffect(
    () => () => {
      subscription.current?.unsubscribe();
      subscription.current = undefined;
    },
    [],
  );
  // An id without a header text is shown as it stands, so "strange" gives "strange Not handled
  // yet".
  const headerId = bucketHeaderTextIds[bucketId];
  return (
    <div>
      {showHeader ? (
        <div className={styles.header}>{headerId ? searchText(headerId) : `${bucketId} Not handled yet`}</div>
      ) : null}
      {contacts.map((contact, index) => {
        // Any type other than these two, including a missing one, is drawn as a person or address.
        const Row =
          contact.type === 'utility_search'
            ? GenericMentionItem
            : contact.type === 'group'
              ? ChannelSearchItem
              : ContactSearchItem;
        // Preventing the default of `mousedown` leaves the focus where it is, for example in a
        // search field, while the click still arrives.
        return (
          <div
            key={rowKey(contact)}
            role="option"
            aria-selected={index === activeIndex}
            className={styles.row}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onItemClick(contact.jid)}
          >
            <Row contact={contact} {...rowProps} />
          </div>
        );
      })}
    </div>
  );
}
