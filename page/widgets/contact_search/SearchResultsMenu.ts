/**
 * The contact search's result list: the buckets in their fixed order, a titled separator above each bucket after
 * the first two that has rows, pooled rows reused from search to search, and the highlight that the arrows move
 * round the result rows.
 */
import { TemplatedMixin, WidgetBase, createWidget, html } from '../../../platform/widget-toolkit';
import { reportAction } from '../../zorvick_util/userActionReporter';
import { ui } from '../../zorvick_util/uiServices';
import { SeparatorWidget } from '../SeparatorWidget';
import { ContactNotFound } from './ContactNotFound';
import { ContactSearchStrings } from './ContactSearchStrings';
import { ListItem, type CustomFieldsInfoMap, type SearchContactRecord } from './ListItem';

/**
 * Bucket name to its contacts; a missing bucket counts as empty.
 */
export type Buckets = Readonly<Record<string, readonly SearchContactRecord[] | undefined>>;

/** The buckets after `utility` and `matches`, each under its separator. */
const SEPARATED_BUCKETS = [
  ['openChannel', 'open_groups_separator'],
  ['federated', 'other_contacts_separator'],
  ['invited', 'invited_but_not_joined'],
  ['recommendation', 'recommended_contacts_separator'],
  ['imported', 'imported_contacts_separator'],
] as const;

/**
 * Of the nested data, this menu reads just the team's field definitions.
 */
export interface SearchSession {
  [key: string]: unknown;
  id?: string;
  isGuest?: boolean;
  sessionInfo?: { teamInfo?: { fields?: { fieldId?: string; disambiguate?: boolean; priority?: number }[] } };
}

const TIP_CLOSED_KEY = 'anyEmailTooltipClosed';
const HIGHLIGHT = 'search-results-menu__item--highlighted';

export class SearchResultsMenu extends TemplatedMixin(WidgetBase) {
  headerLabel = '';
  /**
   * The pool, in list order. It grows and is not trimmed until destroy; the first ListItemCount
   * entries belong to the current search and the rest are hidden.
   */
  cachedItemWidgets: ListItem[] = [];
  ListItemCount = 0;
  customFieldsInfoMap: CustomFieldsInfoMap = {};
  private session: SearchSession | undefined;
  private readonly separators = new Map<string, SeparatorWidget>();
  private notFound: ContactNotFound | undefined;
  /**
   * The node rather than an index, so adding rows does not shift the highlight.
   */
  private highlighted: HTMLElement | undefined;
  private header: HTMLElement | undefined;

  override template() {
    return html`<ul class="search-results-menu" role="listbox" data-attach-event="mousedown:_onMouseDown"></ul>`;
  }

  override postCreate(): void {
    super.postCreate();
    // A label given at creation is drawn here; an empty one creates no header until updateHeader
    // is called.
    if (this.headerLabel) this.updateHeader(this.headerLabel);
  }

  setSession(session: SearchSession | undefined): void {
    this.session = session;
    const map: Record<string, { id: string; disambiguate: boolean; priority: number }> = {};
    for (const field of session?.sessionInfo?.teamInfo?.fields ?? []) {
      // A definition without an id cannot be matched to a contact's field. When an id occurs
      // twice, the later definition wins.
      if (!field.fieldId) continue;
      map[field.fieldId] = {
        id: field.fieldId,
        disambiguate: field.disambiguate === true,
        priority: field.priority ?? 0,
      };
    }
    // Rows already shown keep their old line until they are filled again, so set the session
    // before createOptions.
    this.customFieldsInfoMap = map;
  }

  /** The session set last, else the registry's session of that owner, else nothing. */
  async getSession(ownerGuid: string): Promise<SearchSession | undefined> {
    // A session that was set is returned whatever owner is asked for; the registry is consulted
    // just when there is none.
    if (this.session) return this.session;
    try {
      const found: unknown = await ui().bus.ask('TeamSessionRegistry', 'getSessionByOwnerGuid', [ownerGuid]);
      return found && typeof found === 'object' ? (found as SearchSession) : undefined;
    } catch {
      return undefined;
    }
  }

  updateHeader(label: string): void {
    this.headerLabel = label;
    if (!this.header) {
      this.header = document.createElement('li');
      this.header.className = 'search-results-menu-header';
      // Rows and separators are appended, so a header put first once stays at the top.
      this.domNode.prepend(this.header);
    }
    this.header.textContent = label;
  }

  /**
   * Callers ask for index 0 or for the current count, which keeps the pool free of gaps.
   */
  private rowAt(index: number): ListItem {
    let row = this.cachedItemWidgets[index];
    if (!row) {
      // The arrow function looks the session up when it is called, so a row made earlier still
      // sees a session set later.
      row = createWidget(ListItem, { getSession: (guid: string) => this.getSession(guid) });
      // Listeners are attached once, when the row is created. Attaching them on each search would
      // make one click on a reused row fire several times.
      this.connect(row.domNode, 'click', () => this._clickRow(row as ListItem));
      this.connect(row.domNode, 'mouseenter', () => row?.domNode.classList.add('search-results-menu__item--hover'));
      this.connect(row.domNode, 'mouseleave', () => row?.domNode.classList.remove('search-results-menu__item--hover'));
      this.cachedItemWidgets[index] = row;
    }
    return row;
  }

  private addRows(contacts: readonly SearchContactRecord[] | undefined, bucket: string): void {
    for (const contact of contacts ?? []) {
      const row = this.rowAt(this.ListItemCount);
      row.updateWithContact(contact, this.customFieldsInfoMap, bucket);
      row.domNode.hidden = false;
      // Appending a node that is already in the list moves it to the end, which is how reused rows
      // land in the new order.
      this.domNode.append(row.domNode);
      this.ListItemCount += 1;
    }
  }

  /** Rebuilds the rows from the buckets; rows past the count, and the not-found row, are hidden. */
  createOptions(buckets: Buckets): void {
    this.ListItemCount = 0;
    // Done before the rows are refilled, since the highlighted node may show a different contact
    // afterwards.
    this.highlight(undefined);
    this.domNode.querySelector('.boxMenuTooltip')?.remove();
    this.addRows(buckets.utility, 'utility');
    this.addRows(buckets.matches, 'matches');
    for (const [bucket, stringId] of SEPARATED_BUCKETS) {
      // Separators are not pooled: the old one is destroyed, and a new one is made if the bucket
      // still has rows.
      this.separators.get(bucket)?.destroy();
      this.separators.delete(bucket);
      const rows = buckets[bucket] ?? [];
      if (rows.length === 0) continue;
      const separator = createWidget(SeparatorWidget, { title: ContactSearchStrings.get(stringId) });
      this.separators.set(bucket, separator);
      this.domNode.append(separator.domNode);
      this.addRows(rows, bucket);
    }
    // With 5 pooled rows and a count of 3, the rows at index 3 and 4 are hidden and kept for a
    // later search.
    for (const row of this.cachedItemWidgets.slice(this.ListItemCount)) row.domNode.hidden = true;
    if (this.notFound) this.notFound.domNode.hidden = true;
  }

  /** The typed address as the last row, to write to. */
  addChatWithEmailItem(typed: SearchContactRecord): void {
    const row = this.rowAt(this.ListItemCount);
    row.updateWithContact(typed, this.customFieldsInfoMap);
    row.domNode.hidden = false;
    this.domNode.append(row.domNode);
    this.ListItemCount += 1;
  }

  /**
   * This row is outside the pool and the count, so the highlight cannot land on it and hasRows
   * ignores it.
   */
  addChatWithNotFoundItem(): void {
    this.notFound ??= createWidget(ContactNotFound, {});
    this.notFound.domNode.hidden = false;
    this.domNode.append(this.notFound.domNode);
  }

  addNotAllowedItem(message: string): void {
    // Clears the list and sets the count to 0, so the message can take over the first pooled row.
    this.createOptions({});
    const row = this.rowAt(0);
    row.updateWithMessage('', `${ContactSearchStrings.get('error_ExternalContactsDisbaled')}${message}`);
    row.domNode.hidden = false;
    this.domNode.append(row.domNode);
    // The message counts as a result row, so hasRows is true and the highlight can stand on it,
    // although its item is undefined.
    this.ListItemCount = 1;
  }

  async addAnyEmailChatTip(): Promise<void> {
    const store = ui().openStore('view_preference');
    // The preference is read asynchronously, so the tip joins the list after the rows that were
    // added in the meantime.
    if ((await store.get(TIP_CLOSED_KEY)) === true) return;
    const tip = document.createElement('li');
    tip.className = 'boxMenuTooltip';
    tip.textContent = ContactSearchStrings.get('text_inviteUserByEmail');
    const close = document.createElement('span');
    close.className = 'boxMenuTooltipClose';
    close.textContent = '+';
    tip.append(close);
    tip.addEventListener('mouseup', (event) => {
      event.stopPropagation();
      // A release elsewhere on the tip is swallowed but leaves it open; just the close mark
      // removes it and stores the choice.
      if (event.target !== close) return;
      tip.remove();
      void store.put(TIP_CLOSED_KEY, true);
    });
    this.domNode.append(tip);
  }

  /** The rows the highlight may stand on, in list order. */
  private resultRows(): HTMLElement[] {
    return this.cachedItemWidgets
      .slice(0, this.ListItemCount)
      .map((row) => row.domNode)
      .filter((node) => !node.hidden);
  }

  /**
   * With no rows this passes undefined and clears the highlight.
   */
  selectFirstItem(): void {
    this.highlight(this.resultRows()[0]);
  }

  /**
   * The one place that changes the highlight, keeping the class, aria-selected and the stored node
   * in step.
   */
  highlight(node: HTMLElement | undefined): void {
    this.highlighted?.classList.remove(HIGHLIGHT);
    this.highlighted?.setAttribute('aria-selected', 'false');
    this.highlighted = node;
    node?.classList.add(HIGHLIGHT);
    node?.setAttribute('aria-selected', 'true');
  }

  getHighlightedOption(): ListItem | undefined {
    // Without a highlight nothing matches, as a row's node is not undefined, and the result is
    // undefined.
    return this.cachedItemWidgets.find((row) => row.domNode === this.highlighted);
  }

  hasRows(): boolean {
    return this.resultRows().length > 0;
  }

  /** Up and Down move the highlight round the result rows, past separators and the header. */
  handleKey(event: KeyboardEvent): void {
    const rows = this.resultRows();
    if (rows.length === 0) return;
    const at = this.highlighted ? rows.indexOf(this.highlighted) : -1;
    // Keys other than ArrowUp count as down, so the caller has to filter keys first.
    const step = event.key === 'ArrowUp' ? -1 : 1;
    // Adding the length keeps the remainder from going negative. With 3 rows, up from 0 gives (0 -
    // 1 + 3) % 3 = 2 and down from 2 gives (2 + 1 + 3) % 3 = 0. With no highlight, down starts at
    // the first row and up at the last.
    const next = at < 0 ? (step > 0 ? 0 : rows.length - 1) : (at + step + rows.length) % rows.length;
    this.highlight(rows[next]);
    rows[next]?.scrollIntoView?.({ block: 'nearest' });
  }

  /** Filled in by the field: a row was clicked. */
  onClick(_row: ListItem): void {}

  private _clickRow(row: ListItem): void {
    // Highlighting comes first, so that an onClick handler asking getHighlightedOption gets the
    // clicked row.
    this.highlight(row.domNode);
    reportAction('SEARCH_RESULTS_NODE', 'CLICK', 'TEXT_CONTENT', row.domNode.textContent?.trim() ?? '');
    this.onClick(row);
  }

  _onMouseDown(event: Event): void {
    // A press on the list keeps the focus in the field and the highlight where it is.
    event.preventDefault();
  }

  override destroy(preserveDom = false): void {
    // Covers the hidden pooled rows too; destroying a row also gives back its invite tooltip.
    for (const row of this.cachedItemWidgets) row.destroy();
    this.notFound?.destroy();
    for (const separator of this.separators.values()) separator.destroy();
    super.destroy(preserveDom);
  }
}
