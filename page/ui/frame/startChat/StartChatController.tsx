/** The top of the left column: the "Start a chat" trigger with the plus button, or the open search. */
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { KeyboardShortcutHub } from '../../core/shortcuts/KeyboardShortcutHub';
import { shortcutEvents } from '../../core/shortcuts/shortcutEvents';
import { appActions } from '../../core/store/appSlice';
import { restrictedActions } from '../../core/store/restricted';
import type { PageState, PageStore } from '../../core/store/pageStore';
import { selectCurrentOwnerGuid, selectCurrentSession } from '../../core/store/selectors';
import { localizeText } from '../../core/texts/localizeText';
import { NewChatButton } from './NewChatMenu';
import { StartChatSearch, type SearchServices } from './StartChatSearch';
import { startChatTexts } from './startChatTexts';
import styles from './StartChat.module.css';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import { endSubscription, subscribeTopic } from '../../core/calls/topics';

export interface StartChatControllerProps {
  services: SearchServices & {
    countUnjoined(sessionId: string): Promise<number>;
    runItem(id: string, session: unknown): void;
  };
  shortcuts: Pick<KeyboardShortcutHub, 'subscribeShortcut' | 'unsubscribeShortcut'>;
}

type ListType = 'frequent' | 'recent';
/**
 * One shared array for a team without picks. A new literal in each render would change the
 * identity of picks and rerun the memo and the subscription update in the search that depend on
 * it.
 */
const EMPTY_PICKS: readonly string[] = [];
const selectConfig = (state: PageState) => state.app.ContactSearchConfig;
/**
 * Picks are stored per owner guid, so the selector returns the whole map and the component takes
 * the current team's list from it.
 */
const selectPicksMap = (state: PageState) =>
  state.restricted.contact.selected_contacts_in_search as Readonly<Record<string, readonly string[]>> | undefined;

/**
 * Renders either the trigger with the plus button or the open search, depending on the open flag
 * in the store. The shortcut, the bus topic, Escape, a team change and a loss of focus all work by
 * changing that flag, so the listeners here stay registered in both states.
 */
export function StartChatController({ services, shortcuts }: StartChatControllerProps) {
  const dispatch = useDispatch<PageStore['dispatch']>();
  const config = useSelector(selectConfig);
  const ownerGuid = useSelector(selectCurrentOwnerGuid);
  const session = useSelector(selectCurrentSession);
  const picks = useSelector(selectPicksMap)?.[ownerGuid] ?? EMPTY_PICKS;
  const setConfig = (change: Partial<typeof config>) => dispatch(appActions.set_contact_search_config(change));
  const setPicks = (list: readonly string[]) =>
    dispatch(restrictedActions.selected_contacts_in_search({ [ownerGuid]: [...list] }));
  const label = shortcutEvents['start-search']?.shortcutString ?? '';
  // The Escape listener is registered once for many renders and would otherwise see the open flag
  // of the render that registered it. The ref is renewed during each render, so the listener reads
  // the current value.
  const latestOpen = useRef(config.open);
  latestOpen.current = config.open;
  const trigger = useRef<HTMLButtonElement>(null);
  const closedByEscape = useRef(false);

  useEffect(() => {
    const openSearch = () => dispatch(appActions.set_contact_search_config({ open: true }));
    // A string in the payload's stack field becomes the list type; a payload without one opens the
    // frequent list. The shortcut above sends only the open flag and names no list type.
    const onTopic = (payload: unknown) => {
      const stack = (payload as { stack?: unknown } | undefined)?.stack;
      dispatch(
        appActions.set_contact_search_config({ open: true, listType: typeof stack === 'string' ? stack : 'frequent' }),
      );
    };
    const handle = subscribeTopic('/active-chats-open-search-clicked', onTopic, services.bus);
    shortcuts.subscribeShortcut('start-search', openSearch, 'onKeyDown');
    // Escape closes the search and goes no further, so that it does not also close the current chat.
    const onEscape = (event: KeyboardEvent) => {
      // 27 is Escape. While the search is closed the key passes through untouched, so other Escape
      // handlers still work.
      if (event.keyCode !== 27 || !latestOpen.current) return;
      event.stopPropagation();
      event.preventDefault();
      // Noted before the dispatch, so that the focus effect finds it set once the closed state has
      // rendered. Other ways of closing leave it false and do not move the focus.
      closedByEscape.current = true;
      dispatch(appActions.set_contact_search_config({ open: false }));
    };
    // The capture phase lets this run before handlers on elements inside the body and before
    // bubbling listeners on the document, so stopping the event here keeps it from all of them.
    // The removal below must pass the same true, or the listener would stay.
    document.body.addEventListener('keydown', onEscape, true);
    return () => {
      endSubscription(handle, services.bus);
      shortcuts.unsubscribeShortcut('start-search', openSearch, 'onKeyDown');
      document.body.removeEventListener('keydown', onEscape, true);
    };
  }, [dispatch, services, shortcuts]);

  // Another team becoming current closes the search.
  const previousOwner = useRef(ownerGuid);
  // Only a change from one known team to another closes the search. Going from an empty guid to
  // o1, as when the first team becomes known, leaves it as it is; going from o1 to o2 closes it.
  useEffect(() => {
    if (previousOwner.current && previousOwner.current !== ownerGuid)
      dispatch(appActions.set_contact_search_config({ open: false }));
    previousOwner.current = ownerGuid;
  }, [dispatch, ownerGuid]);

  // The search that Escape closed hands the focus back to the button it replaced, not to the page body.
  useEffect(() => {
    // Runs after the closed state has been committed, when the trigger button is mounted again and
    // its ref is set. The flag is cleared first, so a later close by other means does not take the
    // focus.
    if (config.open || !closedByEscape.current) return;
    closedByEscape.current = false;
    trigger.current?.focus();
  }, [config.open]);

  const close = () => setConfig({ open: false });
  // This is the last hook and has to stay above the early return below, since React needs the same
  // hooks in the same order whether the search is open or closed.
  const frame = useRef<HTMLDivElement>(null);
  if (config.open)
    return (
      <div
        ref={frame}
        className={styles.controller}
        onBlur={() =>
          void yieldToPage().then(() => {
            // During a blur the newly focused element is not active yet, so the check waits for
            // the yield. Moving from the input to a button of the search then counts as staying
            // inside. The ref is null if the search has gone in the meantime, and nothing is
            // dispatched.
            if (frame.current && !frame.current.contains(document.activeElement)) close();
          })
        }
      >
        <StartChatSearch
          listType={config.listType}
          setListType={(listType: ListType) => setConfig({ listType })}
          ownerGuid={ownerGuid}
          session={session}
          picks={picks}
          setPicks={setPicks}
          close={close}
          services={services}
        />
      </div>
    );
  const triggerText = `${localizeText('start_new_chat', startChatTexts)}${label ? ` (${label})` : ''}`;
  return (
    <div id="searchController" className={styles.controller}>
      <button
        type="button"
        className={styles.trigger}
        title={`Search or Start a new chat/channel${label ? ` (${label})` : ''}`}
        ref={trigger}
        aria-label={triggerText}
        data-pendo-hook="start-a-chat"
        onClick={() => setConfig({ open: !config.open })}
      >
        <span className={styles.searchIcon} aria-hidden="true" />
        {picks.length > 0 && <span className={styles.pickCount}>{picks.length}</span>}
        <span className={styles.triggerText}>{triggerText}</span>
      </button>
      <NewChatButton session={session} countUnjoined={services.countUnjoined} runItem={services.runItem} />
    </div>
  );
}
