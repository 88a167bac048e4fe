/**
 * The search and keyboard selection behind a contact list. Searches are asynchronous and may answer out of order:
 * only the answer to the newest search is shown, so a slow answer to an old query never replaces a newer one.
 */
import { useEffect, useRef, useState } from 'react';
import { toBucketedList, type Bucket, type BucketedList } from './bucketedList';
import { createLog } from '../../core/log';

const log = createLog('useContactSearch');

export interface ContactSearchOptions {
  searchValue?: string;
  /**
   * While this is undefined no search is started and no selection is reported.
   */
  ownerGuid: string | undefined;
  searchParams?: Record<string, unknown>;
  /** The caller's own list, shown instead of the search's when both parts are given. */
  contacts?: string[];
  bucketIndices?: BucketedList['bucketIndices'];
  selectOnSpace?: boolean;
  selectOnTab?: boolean;
  includeTempContact?: boolean;
  chatDomain: string;
  /**
   * The answer is unchecked data and goes through `asBuckets`. The function's identity has to be
   * stable between renders, because a new one starts a new search.
   */
  search(ownerGuid: string, searchValue: string, searchParams: Record<string, unknown>): Promise<unknown>;
  onContactSelect?(id: string): void;
}

/**
 * The result tells the caller who owns the key: true leaves it to the editor, false means the list
 * has used it.
 */
type KeyHandler = (event: { preventDefault(): void }) => boolean;

export interface ContactSearchState extends BucketedList {
  activeContactIndex: number;
  onUpArrow: KeyHandler;
  onDownArrow: KeyHandler;
  onEnter: KeyHandler;
  onSpace: KeyHandler;
  onTab: KeyHandler;
  onContactSelect(id: string): void;
}

/**
 * Takes what fits and drops the rest, so a malformed answer cannot break the render. An entry with
 * id "matches" and contacts ["a@x", 5] keeps only "a@x"; an entry without a string id or a contact
 * array vanishes, and an answer that is no array gives no buckets.
 */
function asBuckets(answer: unknown): Bucket[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) => {
    const bucket = entry as { id?: unknown; contacts?: unknown };
    return typeof bucket?.id === 'string' && Array.isArray(bucket.contacts)
      ? [{ id: bucket.id, contacts: bucket.contacts.filter((id): id is string => typeof id === 'string') }]
      : [];
  });
}

const EMPTY: BucketedList = { contacts: [], bucketIndices: [] };
/**
 * A shared default: a new object for each render would count as changed parameters and restart the
 * search.
 */
const NO_PARAMS: Record<string, unknown> = {};

export function useContactSearch(options: ContactSearchOptions): ContactSearchState {
  const { searchValue = '', ownerGuid, searchParams = NO_PARAMS, search, chatDomain } = options;
  const [found, setFound] = useState<BucketedList>(EMPTY);
  const [activeContactIndex, setActiveContactIndex] = useState(0);
  // A ref and not state, because the promise callbacks must read the current number and not the
  // one of their own render.
  const newest = useRef(0);

  useEffect(() => {
    if (!ownerGuid) return;
    // Numbers the searches. If "b" gets 1 and "bo" gets 2, an answer to "b" that arrives late
    // finds 2 here and is dropped.
    const asked = ++newest.current;
    // A failed search is only logged; the list found before it stays in place.
    search(ownerGuid, searchValue, searchParams).then(
      (answer) => {
        // Null for the excluded ids turns off all the filtering of `toBucketedList`, so channels
        // and bots stay among the results.
        if (asked === newest.current) setFound(toBucketedList(asBuckets(answer), null, chatDomain));
      },
      (error: unknown) => log.error('contact search failed', error),
    );
  }, [ownerGuid, searchValue, searchParams, search, chatDomain]);

  // An empty array is truthy, so a caller who passes two empty arrays gets an empty list and not
  // the search's. The search itself runs in either case.
  const own = options.contacts && options.bucketIndices;
  // Both branches copy the arrays, because the pushes below would otherwise change the state, the
  // shared empty list or the caller's own arrays.
  const base: BucketedList = own
    ? { contacts: [...(options.contacts ?? [])], bucketIndices: [...(options.bucketIndices ?? [])] }
    : { contacts: [...found.contacts], bucketIndices: [...found.bucketIndices] };
  if (options.includeTempContact && searchValue !== '') {
    // The start has to be taken before the contact is pushed: after two found contacts it is 2,
    // which is the index the new entry then gets.
    base.bucketIndices.push({ id: 'temp', start: base.contacts.length, length: 1 });
    base.contacts.push(`TEMP:::${searchValue}`);
  }
  // Includes the temporary contact, so the arrow keys reach it too.
  const count = base.contacts.length;

  const select = (id: string) => {
    if (ownerGuid) options.onContactSelect?.(id);
  };
  const enter: KeyHandler = () => {
    // An empty list, or an index beyond its end, gives no id; nothing is selected then and the key
    // goes back to the editor.
    const id = base.contacts[activeContactIndex];
    if (id === undefined) return true;
    select(id);
    return false;
  };
  return {
    ...base,
    activeContactIndex,
    // The default is prevented even when the list is empty, so the arrow does not move the
    // editor's caret either.
    onDownArrow: (event) => {
      event.preventDefault();
      setActiveContactIndex((index) => (count === 0 ? 0 : (index + 1) % count));
      return false;
    },
    onUpArrow: (event) => {
      event.preventDefault();
      // The count is added before the remainder is taken, because `%` keeps the sign in
      // JavaScript: -1 % 3 is -1, whereas (0 - 1 + 3) % 3 is 2.
      setActiveContactIndex((index) => (count === 0 ? 0 : (index - 1 + count) % count));
      return false;
    },
    onEnter: enter,
    onSpace: (event) => (options.selectOnSpace ? enter(event) : true),
    onTab: (event) => (options.selectOnTab ? enter(event) : true),
    onContactSelect: select,
  };
}
