/**
 * A contact search that collects several contacts, each shown as a removable pill beside the text box; contacts
 * already chosen are left out of later searches. With nothing chosen it lists contacts as soon as it has the focus.
 */
import { html } from '../../platform/widget-toolkit';
import { ContactSearchStrings } from './contact_search/ContactSearchStrings';
import type { SearchContactRecord } from './contact_search/ListItem';
import { SearchResultsMenu } from './contact_search/SearchResultsMenu';
import { UniversalSearch } from './contact_search/UniversalSearch';

interface Chosen {
  contact: SearchContactRecord;
  pill: HTMLElement;
}

const emailKey = (contact: SearchContactRecord): string => `_email_${contact.email ?? ''}`;

export class BulkContactSelector extends UniversalSearch {
  blankvalue = '';
  override pageSize = 4;
  override showInvitePill = false;
  override showOnFocus = true;
  private readonly filters: Record<string, unknown> = {};
  /**
   * Keyed by the value that also stands in the pill's key attribute, which is how a click finds
   * its entry. A Map keeps insertion order, so getSelectedContacts returns contacts in the order
   * they were chosen, the same order as the pills.
   */
  private readonly chosen = new Map<string, Chosen>();
  declare pillsNode: HTMLElement;
  declare containerBox: HTMLElement;

  override template() {
    return html`<div class="universal-search bulk-contact-selector noSelection">
      <div class="tabSelectedContacts" data-attach-point="containerBox">
        <div class="selectedContacts" data-attach-point="pillsNode"></div>
        <input
          type="text"
          class="universal-search__input"
          autocomplete="off"
          data-attach-point="textbox"
          data-attach-event="input:_onInput,focus:_onFocus,blur:_onBlur,keydown:_onKeyDown"
        />
        <div class="searchTabPlaceHolder">${ContactSearchStrings.get('select_to_share')}</div>
      </div>
      <div class="universal-search__dropdown" data-attach-point="dropDownNode" hidden>
        <div data-widget-slot=${this.child(SearchResultsMenu, {}, 'resultsMenu')}></div>
      </div>
    </div>`;
  }

  override postCreate(): void {
    // Copied before super.postCreate() so that the parent's set-up already finds the value under
    // the name with the capital V.
    this.blankValue = this.blankvalue;
    super.postCreate();
    this.connect(this.textbox, 'focus', () => this.containerBox.classList.add('isFocused'));
    this.connect(this.textbox, 'blur', () => this.containerBox.classList.remove('isFocused'));
    // One listener on the container also serves pills added later. The click climbs to the remove
    // control and from there to the pill that carries the key; a click on the name finds no remove
    // control and does nothing.
    this.connect(this.pillsNode, 'click', (event) => {
      const remove = (event.target as HTMLElement).closest('[data-remove]');
      const key = remove?.closest('[key]')?.getAttribute('key');
      if (key) this.removeContact(key);
    });
  }

  /** Sets the allowed values of one contact field for the following searches. */
  filter(field: string, values: unknown): void {
    this.filters[field] = values;
  }

  getSelectedContacts(): SearchContactRecord[] {
    return [...this.chosen.values()].map((entry) => entry.contact);
  }

  override onTextChange(text: string): void {
    // Contacts without a jid, such as invited addresses, cannot be excluded this way and are left
    // out of the list. excludedJids is spread in last, so it wins over a filter of the same name
    // set through filter().
    const excludedJids = this.getSelectedContacts()
      .map((contact) => contact.jid)
      .filter((jid): jid is string => typeof jid === 'string' && jid !== '');
    void this.search({ queryString: text, filters: { ...this.filters, excludedJids } });
  }

  override onContactSelect(contact: SearchContactRecord | undefined): void {
    // A missing contact or one without a jid is ignored. The id is preferred as key, with the jid
    // used when there is no id.
    if (contact?.jid) this.addContact(contact.id ?? contact.jid, contact);
  }

  override onContactTabbed(contact: SearchContactRecord): void {
    // Contacts that are not of type email get the same key as in onContactSelect, so choosing one
    // by both ways makes one pill. With neither id nor jid the key is empty and addContact refuses
    // it.
    const entry = contact.type === 'email' ? emailKey(contact) : (contact.id ?? contact.jid ?? '');
    this.addContact(entry, contact);
  }

  override onInviteEmailContact(contact: SearchContactRecord): void {
    this.addContact(emailKey(contact), contact);
  }

  private addContact(key: string, contact: SearchContactRecord): void {
    // An empty key or a contact already chosen adds no pill and does not run onChange, but the
    // search is still reset as after a real choice.
    if (!key || this.chosen.has(key)) {
      this.reset();
      return;
    }
    const pill = document.createElement('span');
    pill.className = 'selectedContact';
    pill.setAttribute('key', key);
    pill.textContent = contact.name ?? contact.email ?? key;
    const remove = document.createElement('span');
    remove.className = 'selectedContact__remove';
    remove.dataset.remove = '';
    remove.setAttribute('role', 'button');
    // Read before the 'x' is appended below, since textContent includes child elements: the label
    // for Ann is 'Remove Ann', while after the append it would be 'Remove Annx'.
    remove.setAttribute('aria-label', `Remove ${pill.textContent}`);
    remove.textContent = 'x';
    pill.append(remove);
    this.pillsNode.append(pill);
    this.chosen.set(key, { contact, pill });
    this.onChange();
    // Cleared after the choice is known, so that the empty text does not list contacts again.
    this.reset();
  }

  private removeContact(key: string): void {
    const entry = this.chosen.get(key);
    if (!entry) return;
    entry.pill.remove();
    // Must come before onChange, which reads the size of the map: removing the last pill takes it
    // from 1 to 0, which brings back the noSelection class and the listing on focus.
    this.chosen.delete(key);
    this.onChange();
  }

  /** With nothing chosen the selector lists contacts on focus; with a choice only typed text searches. */
  onChange(): void {
    const none = this.chosen.size === 0;
    this.domNode.classList.toggle('noSelection', none);
    this.showOnFocus = none;
  }

  /** Filled in by the owner. */
  onExecute(): void {}
}
