/**
 * The toolkit's type-ahead contact search: the owner starts a search on each text change, the team's contact store
 * answers with bucketed matches, and the list below (or above) the field shows them. Choices are reported through
 * hooks the owner fills in. Only the answer to the newest search is shown: an answer overtaken by a later search is
 * dropped, so a slow answer for an older text never replaces the rows of a newer one.
 */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { analytics } from '../../kernel/analytics/api';
import { kernel } from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { yieldToPage } from '../../kernel/util/yieldToPage';
import { createSearchEmailContact } from '../../zorvick_util/searchContacts';
import { ui } from '../../zorvick_util/uiServices';
import type { SearchContactRecord } from './ListItem';
import { SearchResultsMenu, type Buckets, type SearchSession } from './SearchResultsMenu';
import './contactSearch.css';

export interface SearchRequest {
  queryString: string;
  filters?: Record<string, unknown>;
  count?: number;
}

export interface BucketedReply {
  buckets?: Buckets;
  totalCount?: number;
}

const log = new Logger('widgets/contact_search/UniversalSearch');
const RESPONSIVENESS = '/log_analytics/ostrel/responsiveness';
const SESSION_TOPICS = ['/shell/session/currentSessionUpdated', '/shell/session/updated'] as const;
/** The text check and the opening of the list wait this long, so that they come after the key's own effect. */
const AFTER_KEY_MS = 1;

/**
 * The owner gets a deep copy of a row's contact, so a hook that changes the contact leaves the
 * menu's own record as it was.
 */
const copy = <T>(value: T): T => structuredClone(value);

export class UniversalSearch extends TemplatedMixin(WidgetBase) {
  pageSize = 6;
  dropDownPosition: readonly string[] = ['below', 'above'];
  blankValue = '';
  showOnFocus = false;
  showInvitePill = true;
  isOwnerGuest = false;
  dropDownClass = '';
  tabIndex = 0;
  _sessionId: string | undefined;
  /**
   * Undefined differs from the empty string, so with showOnFocus the first check of an empty box
   * still counts as a change.
   */
  _lastTextValue: string | undefined;
  declare textbox: HTMLInputElement;
  declare dropDownNode: HTMLElement;
  declare resultsMenu: SearchResultsMenu;
  /**
   * Raised by a search, a reset and rows supplied by the owner. If 'a' takes 1 and 'an' takes 2,
   * the answer to 'a' finds 1 !== 2 and is dropped.
   */
  private searchSequence = 0;
  private opened = false;

  override template() {
    return html`<div class="universal-search">
      <input
        type="text"
        class="universal-search__input"
        autocomplete="off"
        data-attach-point="textbox"
        data-attach-event="input:_onInput,focus:_onFocus,blur:_onBlur,keydown:_onKeyDown"
      />
      <div class="universal-search__dropdown" data-attach-point="dropDownNode" hidden>
        <div data-widget-slot=${this.child(SearchResultsMenu, {}, 'resultsMenu')}></div>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this.setBlankValue(this.blankValue);
    this.textbox.tabIndex = this.tabIndex;
    // Blank pieces are filtered out because classList.add throws on an empty token, which leading
    // or trailing spaces would produce.
    if (this.dropDownClass) this.dropDownNode.classList.add(...this.dropDownClass.split(/\s+/).filter(Boolean));
    this.resultsMenu.onClick = (row) => {
      if (row.item) this.onContactSelect(copy(row.item), undefined);
    };
    for (const topic of SESSION_TOPICS) {
      const handle = kernel.subscribe(topic, (session: unknown) => this._takeSession(session));
      this.own({ remove: () => kernel.unsubscribe(handle) });
    }
    // A rejection is only logged, as either subscribed topic can still deliver the session later.
    void ui()
      .bus.ask('TeamSessionRegistry', 'getCurrentSession', [])
      .then(
        (session) => this._takeSession(session),
        (error: unknown) => log.warn('No current team session for the contact search yet', String(error)),
      );
  }

  private _takeSession(value: unknown): void {
    // The answer to the opening question can arrive after the widget is destroyed, so that is
    // checked along with the shape of the value.
    if (!value || typeof value !== 'object' || this._destroyed) return;
    const session = value as SearchSession;
    // A session that does not say isGuest turns the guest flag off again, whereas one without a
    // string id leaves the earlier id in place.
    this.isOwnerGuest = session.isGuest === true;
    if (typeof session.id === 'string') this._sessionId = session.id;
    this.resultsMenu.setSession(session);
  }

  // The owner's hooks.
  onTextChange(_text: string): void {}
  onContactSelect(_contact: SearchContactRecord | undefined, _event: Event | undefined): void {}
  onContactTabbed(_contact: SearchContactRecord, _event: Event): void {}
  onInviteEmailContact(_contact: SearchContactRecord, _event: Event): void {}
  onEscape(_event: Event): void {}
  showResultInDropDown(_result: unknown): void {}

  getValue(): string {
    // Trimming makes a field of blanks count as empty, so it resets instead of searching.
    return this.textbox.value.trim();
  }

  hasFocus(): boolean {
    return document.activeElement === this.textbox;
  }

  focus(): void {
    this.textbox.focus();
  }

  setPageSize(size: number): void {
    this.pageSize = size;
  }

  setBlankValue(text: string): void {
    this.blankValue = text;
    this.textbox.placeholder = text;
    this.textbox.setAttribute('aria-label', text);
  }

  setSessionId(id: string): void {
    this._sessionId = id;
  }

  /** The session id without "session_", the at sign and the domain. */
  getOwnerGuid(): string {
    return (this._sessionId ?? '').replace(/^session_/, '').split('@')[0] ?? '';
  }

  onSessionUpdate(session: SearchSession): void {
    // Sessions with another id are ignored here, and unlike _takeSession this changes neither the
    // id nor the guest flag.
    if (session.id === this._sessionId) this.resultsMenu.setSession(session);
  }

  /** Empties the field and closes the list; the next text searches again. */
  reset(): void {
    this.textbox.value = '';
    this._lastTextValue = undefined;
    // Raising the number makes an answer still on its way stale, so it cannot refill the list
    // after the field was cleared.
    this.searchSequence += 1;
    this.domNode.classList.remove('active');
    this.closeDropDown();
    // With focus and showOnFocus this reports the empty text as new, since the last text was just
    // forgotten. The flag keeps checkChange from calling reset again, which would recurse without
    // end.
    this.checkChange(true);
  }

  checkChange(fromReset = false): void {
    const text = this.getValue();
    // An empty text is worth reporting only with showOnFocus, and no text is reported without
    // focus; otherwise the field goes back to its cleared state.
    if ((text === '' && !this.showOnFocus) || !this.hasFocus()) {
      if (!fromReset) this.reset();
      return;
    }
    // One keystroke can lead here twice, from the input event and from the delayed check after
    // keydown; the comparison lets only the first report the text.
    if (text === this._lastTextValue) return;
    this._lastTextValue = text;
    this.onTextChange(text);
  }

  async search({ queryString, filters = {}, count }: SearchRequest): Promise<void> {
    // The request needs an owner guid taken from the session id, so until one is known the search
    // ends without asking or raising the sequence.
    if (!this._sessionId) return;
    // The store takes excludedJids as a field of its own, so it is lifted out and the remaining
    // filters travel separately.
    const { excludedJids, ...rest } = filters;
    const sequence = ++this.searchSequence;
    ui().bus.publish(`${RESPONSIVENESS}/start`, ['search_results']);
    const timer = analytics.startUIAction('search', 'time');
    let reply: unknown;
    try {
      reply = await ui().bus.ask('ContactStore', 'getBucketedSearch', [
        {
          queryString,
          sortMatches: true,
          excludedJids: Array.isArray(excludedJids) ? excludedJids : [],
          start: 0,
          count: count ?? this.pageSize,
          filters: rest,
          microFormatNeeded: true,
          includeImported: true,
          includeFreeDomains: false,
          ownerGuid: this.getOwnerGuid(),
        },
      ]);
    } catch (error) {
      // The error stops here, so an owner may call search without awaiting it; the rows already in
      // the list stay.
      log.warn('The contact search failed', String(error));
      return;
    }
    // A later search (or a reset) has been asked since: this answer is stale.
    if (sequence !== this.searchSequence || this._destroyed) return;
    this._showResults((reply ?? {}) as BucketedReply, queryString);
    timer.end();
  }

  showResultsInBucketFormat(reply: BucketedReply): void {
    // Rows supplied directly count as the newest answer, so a store answer still pending cannot
    // replace them. The empty text passed below also keeps the invite row away.
    this.searchSequence += 1;
    this._showResults(reply, '');
  }

  private _showResults(reply: BucketedReply, text: string): void {
    const buckets = reply.buckets ?? {};
    this.resultsMenu.createOptions(buckets);
    if (text && !this.isOwnerGuest && this.showInvitePill) {
      this.resultsMenu.addChatWithEmailItem(createSearchEmailContact(text) as SearchContactRecord);
    }
    // A reply without totalCount counts as zero, which leaves the decision to the rows present,
    // checked after the invite row has had its chance to be added.
    const foundNothing = (reply.totalCount ?? 0) === 0 && !this.resultsMenu.hasRows();
    // The empty-state class is for an empty text only: a search for 'zz' that finds nothing does
    // not set it.
    this.resultsMenu.domNode.classList.toggle('no-chats', foundNothing && !text);
    setTimeout(() => {
      // Focus may have moved on during the wait, and a list must not open under a field the user
      // has left.
      if (!this.hasFocus() || this._destroyed) return;
      this.openDropDown();
      this.resultsMenu.selectFirstItem();
      ui().bus.publish(`${RESPONSIVENESS}/log`, ['search_results']);
    }, AFTER_KEY_MS);
  }

  isOpen(): boolean {
    return this.opened;
  }

  openDropDown(): void {
    this.opened = true;
    // The list must be shown before it is measured, as a hidden element has an offsetHeight of 0
    // and would seem to fit anywhere.
    this.dropDownNode.hidden = false;
    const box = this.textbox.getBoundingClientRect();
    const below = window.innerHeight - box.bottom;
    const above = box.top;
    // With 100 px below, 470 px above and a list 200 px high, it opens above; a list 80 px high
    // stays below. Having 'above' as the first position forces it regardless of room.
    const wantsAbove =
      this.dropDownPosition[0] === 'above' || (below < this.dropDownNode.offsetHeight && above > below);
    this.dropDownNode.classList.toggle('universal-search__dropdown--above', wantsAbove);
  }

  closeDropDown(): void {
    this.opened = false;
    this.dropDownNode.hidden = true;
    // Without a highlight, a later Enter or Tab cannot take a row from the closed list.
    this.resultsMenu.highlight(undefined);
  }

  _onInput(): void {
    this.checkChange();
  }

  _onFocus(): void {
    this.checkChange();
  }

  _onBlur(): void {
    this.reset();
  }

  _onKeyDown(event: Event): void {
    const keyEvent = event as KeyboardEvent;
    const highlighted = this.resultsMenu.getHighlightedOption()?.item;
    switch (keyEvent.key) {
      case 'Escape':
        keyEvent.stopPropagation();
        keyEvent.preventDefault();
        // The hook runs while the list is still open, so the owner can use isOpen to tell what
        // Escape is closing.
        this.onEscape(event);
        this.closeDropDown();
        break;
      case 'Enter':
        keyEvent.stopPropagation();
        keyEvent.preventDefault();
        this._onEnter(event, highlighted);
        break;
      case 'Tab':
        keyEvent.stopPropagation();
        keyEvent.preventDefault();
        // The default is prevented even with nothing to report, so focus stays in the field. A
        // temp_search row is no existing contact and is not reported.
        if (highlighted?.jid && highlighted.type !== 'temp_search') this.onContactTabbed(copy(highlighted), event);
        break;
      case 'ArrowDown':
      case 'ArrowUp':
        keyEvent.stopPropagation();
        keyEvent.preventDefault();
        if (this.isOpen()) this.resultsMenu.handleKey(keyEvent);
        break;
      default:
        // At keydown the field still holds the old text, so the check waits until the key has
        // taken effect.
        setTimeout(() => this.checkChange(), AFTER_KEY_MS);
    }
    void yieldToPage().then(() => this.domNode.classList.toggle('active', this.textbox.value !== ''));
  }

  private _onEnter(event: Event, highlighted: SearchContactRecord | undefined): void {
    if (!this.resultsMenu.hasRows()) {
      // An undefined contact tells the owner that Enter was pressed without a result to take.
      this.onContactSelect(undefined, event);
      return;
    }
    if (!highlighted) {
      log.info('No item selected in Universal Search');
      this.onContactSelect(undefined, event);
      return;
    }
    // Address rows with an email become invitations. Other rows, and address rows lacking an
    // email, are selected by jid; a row with neither reports nothing.
    const addressEntry = highlighted.type === 'temp_search' || highlighted.type === 'email';
    if (addressEntry && highlighted.email) this.onInviteEmailContact(copy(highlighted), event);
    else if (highlighted.jid) this.onContactSelect(copy(highlighted), event);
  }
}
