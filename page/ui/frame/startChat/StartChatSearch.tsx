/** The open start-chat search: a contact and channel search whose Enter opens, joins, invites or makes a channel. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { PageBus } from '../../core/bus/pageBus';
import { isPseudoContactJid, resolveContact } from '../../core/conversations/pseudoContacts';
import type { IdBucket } from '../../core/conversations/searchStart';
import { KeyCode } from '../../core/constants';
import { getCustomFieldsById } from '../../core/helpers';
import { createLog } from '../../core/log';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import { textOf, type BusRecord, type ContactRecord, type SessionRecord } from '../../core/records';
import { selectContactsByOwner } from '../../core/store/selectors';
import { localizeText } from '../../core/texts/localizeText';
import { OwnerGuidContext } from '../../conversation/ContactSearch/ContactBucket';
import { ContactSearchList } from '../../conversation/ContactSearch/ContactSearchList';
import { tabOutcome, toShownList, wrapIndex } from './searchList';
import { startChatTexts } from './startChatTexts';
import styles from './StartChat.module.css';
import { contactStore } from '../../core/calls/contactStore';
import { sessionObject } from '../../core/calls/session';

const log = createLog('StartChatSearch');

export interface SearchServices {
  bus: PageBus;
  contacts: { subscribe(ownerGuid: string, jids?: readonly string[]): TeamSubscription };
  searchBucketed(ownerGuid: string, query: string): Promise<IdBucket[]>;
  /**
   * The entry is undefined when Enter is pressed with nothing listed, for instance with picks and
   * no text; the picks and the typed text are passed along in any case.
   */
  openSelection(
    entry: string | undefined,
    picks: readonly string[],
    text: string,
    ownerGuid: string,
    session: BusRecord,
    sessionId: string,
  ): Promise<void>;
}

export interface StartChatSearchProps {
  listType: string;
  setListType(listType: 'frequent' | 'recent'): void;
  ownerGuid: string;
  session: SessionRecord;
  picks: readonly string[];
  setPicks(picks: readonly string[]): void;
  close(): void;
  services: SearchServices;
}

/**
 * A constant fallback, so that a team without stored contacts yields the same object in each
 * render.
 */
const EMPTY: Readonly<Record<string, ContactRecord>> = {};
/** Public channels found by the search are joined from their row. */
const JOIN_BUCKETS = ['openChannel'];

/**
 * The answer may hold plain jids or records with a jid field; both are reduced to strings and
 * blank ones are dropped. An answer that is empty or not a list gives no bucket at all, which the
 * caller takes as nothing to show.
 */
async function topRecent(bus: PageBus, ownerGuid: string): Promise<IdBucket[]> {
  const answer = await contactStore(bus).ask.getTopRecent({ count: 20, type: ['buddy', 'email', 'group'], ownerGuid });
  const jids = Array.isArray(answer)
    ? answer.map((entry) => (typeof entry === 'string' ? entry : textOf(entry as BusRecord, 'jid')))
    : [];
  return jids.length > 0 ? [{ id: 'topRecent', contacts: jids.filter(Boolean) }] : [];
}

/**
 * Typed text, list type and picks decide the result buckets, toShownList flattens them into one
 * list of ids, and activeContactIndex points into that flat list. Keys and clicks both end in open
 * or in a change of the picks. The picks live in the store through setPicks, while text, index and
 * results are lost when the search unmounts.
 */
export function StartChatSearch({
  listType,
  setListType,
  ownerGuid,
  session,
  picks,
  setPicks,
  close,
  services,
}: StartChatSearchProps) {
  const [searchText, setSearchText] = useState('');
  const [activeContactIndex, setActiveContactIndex] = useState(0);
  const [searchResults, setSearchResults] = useState<IdBucket[]>([]);
  const stored = useSelector(selectContactsByOwner(ownerGuid)) ?? EMPTY;
  const { ids, buckets } = useMemo(
    () => toShownList(searchResults, picks, searchText),
    [searchResults, picks, searchText],
  );
  const customFieldsMap = useMemo(() => getCustomFieldsById(session), [session]);
  // Pseudo contacts have no stored record and are resolved from the id itself. An id whose record
  // has not arrived yet gets a bare record with only its jid, so callers can read fields without a
  // check.
  const contactOf = (id: string): ContactRecord =>
    isPseudoContactJid(id) ? resolveContact(id, ownerGuid) : (stored[id] ?? { jid: id });

  useEffect(() => {
    // The effect runs again for each change of text, so an answer to "b" may arrive after the one
    // to "bo". The cleanup marks the older request as dead and its results are ignored.
    let live = true;
    if (session.id) sessionObject(session.id, services.bus).tell.fetchOpenGroups();
    // The typed text reaches only the frequent search; the recent list ignores it. This is why
    // setText below switches the list type back to frequent.
    const load =
      listType === 'frequent' ? services.searchBucketed(ownerGuid, searchText) : topRecent(services.bus, ownerGuid);
    // An empty answer leaves the earlier results in place.
    load.then(
      (results) => live && results.length > 0 && setSearchResults(results),
      (error: unknown) => log.warn('The contact search failed', error),
    );
    return () => {
      live = false;
    };
  }, [services, session.id, ownerGuid, listType, searchText]);

  // The pills need their contact records once the picks have left the list, whose rows hold their own.
  const subscription = useRef<TeamSubscription>(undefined);
  // Starts with no jids, and the effect after it fills in the picks. Effects run in the order they
  // are written, so on mount and on a team change the new subscription is in the ref before update
  // is called on it.
  useEffect(() => {
    const made = services.contacts.subscribe(ownerGuid, []);
    subscription.current = made;
    return () => {
      subscription.current = undefined;
      made.unsubscribe();
    };
  }, [services, ownerGuid]);
  // Pseudo contacts are left out because their records are resolved locally by contactOf.
  useEffect(() => {
    subscription.current?.update(
      ownerGuid,
      picks.filter((id) => !isPseudoContactJid(id)),
    );
  }, [ownerGuid, picks]);

  // Closes the search and clears the picks at once, without waiting for the chat to open. The call
  // has already received this render's picks and text, so clearing them does not affect it; a
  // failure is only logged.
  const open = (entry: string | undefined) => {
    void services
      .openSelection(entry, picks, searchText, ownerGuid, session, session.id)
      .catch((error: unknown) => log.warn('The chosen chat could not be opened', error));
    close();
    setPicks([]);
  };
  // New text changes the list, so the old index could point at another entry or past the end; the
  // selection goes back to the first one.
  const setText = (text: string) => {
    setSearchText(text);
    setActiveContactIndex(0);
    setListType('frequent');
  };

  const latest = useRef({ ids, activeContactIndex, searchText, picks, open, setText });
  latest.current = { ids, activeContactIndex, searchText, picks, open, setText };
  // There is no dependency list on purpose of correctness: the handler also uses contactOf,
  // setPicks and session from its closure, and registering it again after each render keeps them
  // current.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const now = latest.current;
      // Undefined when the list is empty, which the cases below have to allow for.
      const entry = now.ids[now.activeContactIndex];
      switch (event.keyCode) {
        case KeyCode.ARROW_DOWN:
        case KeyCode.ARROW_UP:
          // With text in the field the arrows would also move the caret, so their default is
          // stopped.
          if (now.searchText) event.preventDefault();
          // With 3 entries, Up from 0 gives (-1 + 3) % 3 = 2 and Down from 2 gives (3 + 3) % 3 =
          // 0. An empty list gives 0.
          setActiveContactIndex(
            wrapIndex(now.activeContactIndex + (event.keyCode === KeyCode.ARROW_DOWN ? 1 : -1), now.ids.length),
          );
          return;
        case KeyCode.BACKSPACE:
          // While there is text, Backspace only edits it. Keydown comes before the input changes,
          // so the press that deletes the last character does not drop a pick as well; that takes
          // another press.
          if (!now.searchText && now.picks.length > 0) setPicks(now.picks.slice(0, -1));
          return;
        case KeyCode.TAB: {
          // Stopped even when Tab turns out to do nothing, so the focus stays in the search and
          // the blur handler does not close it.
          event.preventDefault();
          // For a guest the outcome is open whatever the entry is, so guests cannot gather picks
          // with Tab.
          const outcome = tabOutcome(entry ? contactOf(entry) : undefined, Boolean(session.owner?.guest));
          if (outcome === 'nothing') return;
          if (outcome === 'open') return now.open(entry);
          // A picked buddy leaves the list and becomes a pill. Clearing the text then empties the
          // list, since picks without text show nothing until the next character is typed.
          if (entry && !now.picks.includes(entry)) setPicks([...now.picks, entry]);
          now.setText('');
          return;
        }
        case KeyCode.ENTER:
          event.preventDefault();
          now.open(entry);
          return;
        default:
          return;
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  return (
    <div className={styles.search} data-testid="start-chat-search">
      <div className={styles.field}>
        {picks.map((pick) => (
          <span key={pick} className={styles.pill}>
            {textOf(contactOf(pick), 'name') || textOf(contactOf(pick), 'email') || pick}
            <button type="button" aria-label="Remove" onClick={() => setPicks(picks.filter((entry) => entry !== pick))}>
              ×
            </button>
          </span>
        ))}
        <input
          autoFocus
          className={styles.input}
          value={searchText}
          placeholder={localizeText('start_new_chat', startChatTexts)}
          aria-label={localizeText('start_new_chat', startChatTexts)}
          autoComplete="off"
          onChange={(event) => setText(event.target.value)}
        />
        <button type="button" className={styles.close} aria-label="Close search" onClick={close}>
          ×
        </button>
      </div>
      {!searchText && picks.length === 0 && (
        <div className={styles.listTypes}>
          {(['frequent', 'recent'] as const).map((type) => (
            <button
              key={type}
              type="button"
              aria-pressed={listType === type}
              className={listType === type ? styles.activeType : ''}
              onClick={() => setListType(type)}
            >
              {localizeText(type, startChatTexts)}
            </button>
          ))}
        </div>
      )}
      {ids.length > 0 && (
        <OwnerGuidContext.Provider value={ownerGuid}>
          <ContactSearchList
            className={styles.results}
            contactList={ids}
            bucketIndices={buckets}
            activeContactIndex={activeContactIndex}
            ownerGuid={ownerGuid}
            customFieldsMap={customFieldsMap}
            joinButtonBuckets={JOIN_BUCKETS}
            showDescription
            showCustomFields
            onItemClick={(id) => {
              // A deactivated contact cannot be combined with others, so its click is ignored
              // while there are picks; without picks it opens like any other row.
              if (contactOf(id).isDeactivated && picks.length > 0) return;
              open(id);
            }}
          />
        </OwnerGuidContext.Provider>
      )}
    </div>
  );
}
