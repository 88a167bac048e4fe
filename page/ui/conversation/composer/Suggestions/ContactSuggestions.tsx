/**
 * A contact list that answers a "#" or "@" token: the list searches itself, keeps the contacts it shows mirrored,
 * and reports the picked id with the bucket it stood in.
 */
import { useEffect, useMemo } from 'react';
import { contactProxy } from '../../../core/mirrors/contactProxy';
import { ContactSearchList } from '../../ContactSearch/ContactSearchList';
import { useContactSearch } from '../../ContactSearch/useContactSearch';
import { useConversationServices } from '../../services/ConversationServices';
import type { KeyListeners, SuggestionListProps } from './SuggestionHost';
import { SuggestionPopover } from './SuggestionPopover';

export interface ContactSuggestionsProps extends Pick<SuggestionListProps, 'anchor' | 'placement' | 'children'> {
  ownerGuid: string;
  query: string;
  header: string;
  /** The buckets of contact ids for a query, searched by the list itself. */
  search(ownerGuid: string, query: string): Promise<unknown>;
  /**
   * bucketId is the empty string when the picked id stands in none of the buckets.
   */
  onPick(id: string, bucketId: string): void;
  includeTempContact?: boolean;
  selectOnSpace?: boolean;
  /** The buckets whose people are not in the conversation yet: their rows carry the "Add" marker. */
  addButtonBuckets?: readonly string[];
}

/**
 * One object for all renders: a literal in the hook call would be a new object each time.
 */
const NO_PARAMS = {};

export function ContactSuggestions(props: ContactSuggestionsProps) {
  const { chatDomain } = useConversationServices();
  const { ownerGuid, query, search } = props;
  // Keeps one function for as long as the caller's search is the same one, so callers should pass
  // a memoized search.
  const searchFn = useMemo(() => (owner: string, value: string) => search(owner, value), [search]);
  const list = useContactSearch({
    ownerGuid,
    searchValue: query,
    searchParams: NO_PARAMS,
    chatDomain,
    selectOnSpace: props.selectOnSpace ?? false,
    selectOnTab: true,
    includeTempContact: props.includeTempContact ?? false,
    search: searchFn,
    // Reads list, which is assigned only when the hook returns, so this callback must not run
    // during the hook call itself.
    onContactSelect: (id) => {
      const index = list.contacts.indexOf(id);
      // Each bucket is a range of the flat contact list, its end excluded: start 2 with length 3
      // covers the indices 2, 3 and 4.
      const bucket = list.bucketIndices.find((entry) => index >= entry.start && index < entry.start + entry.length);
      props.onPick(id, bucket?.id ?? '');
    },
  });
  // A string is compared by value, so a new array with the same ids in the same order does not
  // renew the subscription below.
  const ids = list.contacts.join('|');
  useEffect(() => {
    // Splitting an empty string gives one empty entry, which has to go. Ids with ":::" are entries
    // such as the generic mentions and have no contact to subscribe to.
    const real = ids.split('|').filter((id) => id !== '' && !id.includes(':::'));
    if (!ownerGuid || real.length === 0) return undefined;
    const subscription = contactProxy.subscribe(ownerGuid, real);
    // Runs when the ids or the owner change and on unmount, so that one subscription at most is
    // held at a time.
    return () => {
      subscription.unsubscribe();
    };
  }, [ownerGuid, ids]);

  // Without contacts the set is empty, and SuggestionHost then adds no Escape of its own, so the
  // list takes no key while it shows nothing.
  const listeners: KeyListeners =
    list.contacts.length === 0
      ? {}
      : {
          onUpArrow: list.onUpArrow as KeyListeners['onUpArrow'],
          onDownArrow: list.onDownArrow as KeyListeners['onDownArrow'],
          onEnter: list.onEnter as KeyListeners['onEnter'],
          onSpace: list.onSpace as KeyListeners['onSpace'],
          onTab: list.onTab as KeyListeners['onTab'],
        };
  // The children are drawn with or without contacts; only the popover comes and goes.
  return (
    <>
      {props.children(listeners)}
      {list.contacts.length > 0 ? (
        <SuggestionPopover anchor={props.anchor} placement={props.placement} label={props.header}>
          <ContactSearchList
            contactList={list.contacts}
            bucketIndices={list.bucketIndices}
            activeContactIndex={list.activeContactIndex}
            ownerGuid={ownerGuid}
            headerString={props.header}
            addButtonBuckets={props.addButtonBuckets}
            onItemClick={list.onContactSelect}
          />
        </SuggestionPopover>
      ) : null}
    </>
  );
}
