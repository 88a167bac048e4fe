/**
 * One row of the contact search's results: avatar with presence, name line, custom-fields line and second line,
 * and on the right the description, join and invite controls. Rows are pooled by the list and filled again for each
 * search.
 */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { ContactUtils } from '../../shell/roster/contacts/ContactUtils';
import { getChannelName, getContactType } from '../../zorvick_util/searchContacts';
import { Protip } from '../Protip';
import { ProfilePicWithPresence } from '../ProfilePicWithPresence';
import { ContactSearchStrings } from './ContactSearchStrings';

/**
 * All fields are optional, so the row supplies a fallback for whatever is missing. Flags are
 * compared strictly with true, which makes an absent flag count as false.
 */
export interface SearchContactRecord {
  [key: string]: unknown;
  id?: string;
  jid?: string;
  type?: string;
  name?: string;
  imageUrl?: string;
  presence?: string;
  guest?: boolean;
  email?: string;
  /**
   * Appended straight after the name and the guest mark, with no space added.
   */
  nameAutoComplete?: string;
  /**
   * Extra class for the row's content node, not for the list item itself.
   */
  className?: string;
  customFields?: { id?: string; values?: string[] }[];
  isJoined?: boolean;
  groupType?: string;
  description?: string;
  isRecommended?: boolean;
  isImported?: boolean;
  creatorName?: string;
  memberCount?: number;
}

/**
 * Built by SearchResultsMenu.setSession from the team's field definitions and keyed by field id.
 */
interface CustomFieldInfo {
  id: string;
  disambiguate: boolean;
  priority: number;
}

export type CustomFieldsInfoMap = Readonly<Record<string, CustomFieldInfo>>;

const text = (id: string, values?: Record<string, string>): string => ContactSearchStrings.get(id, undefined, values);

/**
 * The distinguishing fields of a contact: its fields completed by the team's definitions, highest priority first
 * (equal priorities in reverse of their given order), those marked to disambiguate with a value, by first value.
 */
export function customFieldsLine(contact: SearchContactRecord, fieldsInfo: CustomFieldsInfoMap): string {
  const fields = contact.customFields ?? [];
  // The empty string is also the signal on which updateWithContact hides the line.
  if (fields.length === 0 || Object.keys(fieldsInfo).length === 0) return '';
  // The index is taken before filtering, so ties are broken by the given order. With priorities A
  // 1, B 2 and C 2 the line reads C, B, A. A field with no values is dropped, while one whose
  // first value is empty shows the "Not set" text.
  return fields
    .map((fieldValue, index) => ({ ...fieldValue, index, info: fieldsInfo[fieldValue.id ?? ''] }))
    .filter((entry) => entry.info?.disambiguate === true && (entry.values?.length ?? 0) > 0)
    .sort((left, right) => (right.info?.priority ?? 0) - (left.info?.priority ?? 0) || right.index - left.index)
    .map((entry) => entry.values?.[0] || text('not_set'))
    .join(' • ');
}

export class ListItem extends TemplatedMixin(WidgetBase) {
  hideContactActionButtons = false;
  hideDescription = false;
  showCreatedBy = false;
  /**
   * Supplied by SearchResultsMenu.rowAt as a function from owner guid to session; the row itself
   * does not call it.
   */
  getSession: unknown = undefined;
  /** The contact the row shows. */
  item: SearchContactRecord | undefined;
  /**
   * The nodes below are attached from the template; "declare" emits no field that could reset
   * them.
   */
  declare avatar: ProfilePicWithPresence;
  declare contentNode: HTMLElement;
  declare nameNode: HTMLElement;
  declare customFieldsNode: HTMLElement;
  declare channelNameNode: HTMLElement;
  declare channelTextNode: HTMLElement;
  declare createdByNode: HTMLElement;
  declare descriptionNode: HTMLElement;
  declare joinNode: HTMLElement;
  declare inviteButton: HTMLButtonElement;
  declare inviteImportedNode: HTMLElement;
  /**
   * Handle of the registered tooltip, undefined while there is none.
   */
  private tooltip: number | undefined;

  override template() {
    return html`<li class="tango" role="option" aria-selected="false">
      <div class="contact_search_widget_contact_info" data-attach-point="contentNode">
        <div
          class="thumbnail_container"
          data-widget-slot=${this.child(ProfilePicWithPresence, { doReload: true }, 'avatar')}
        ></div>
        <div class="contactInfoDetails">
          <div class="contact_search_widget_name" data-attach-point="nameNode"></div>
          <div class="contact_search_widget_customFields" data-attach-point="customFieldsNode" hidden></div>
          <div class="contact_search_widget_channelName" data-attach-point="channelNameNode">
            <span data-attach-point="channelTextNode"></span><span data-attach-point="createdByNode" hidden></span>
          </div>
        </div>
        <div class="contact_search_widget_actions">
          <span class="descriptionTextNode" data-attach-point="descriptionNode" hidden></span>
          <span class="join" data-attach-point="joinNode" hidden></span>
          <button
            type="button"
            class="btn btn__line--green"
            data-attach-point="inviteButton"
            data-attach-event="click:_onInvite"
            hidden
          ></button>
          <span class="join invite-imported" data-attach-point="inviteImportedNode" hidden>${text('invite_mode')}</span>
        </div>
      </div>
    </li>`;
  }

  override postCreate(): void {
    super.postCreate();
    if (this.hideContactActionButtons) {
      // Hides the whole block once, so the updates that later show single controls inside it need
      // not know about this option.
      this.domNode.querySelector('.contact_search_widget_actions')?.setAttribute('hidden', '');
    }
  }

  /**
   * A pooled row still carries its previous contact, so the texts and hidden flags handled here
   * are written in both directions, shown or hidden, rather than just switched on.
   */
  updateWithContact(contact: SearchContactRecord, fieldsInfo: CustomFieldsInfoMap, bucket?: string): void {
    this.item = contact;
    this.domNode.dataset.contactId = contact.id ?? '';
    const typeClass = getContactType(contact).toLowerCase();
    // Assigning className replaces the whole list, so a hover or highlight class left from the
    // previous search goes as well. The menu must therefore set the highlight after filling the
    // rows.
    this.domNode.className = [typeClass, bucket].filter(Boolean).join(' ');
    this.contentNode.className = ['contact_search_widget_contact_info', contact.className].filter(Boolean).join(' ');

    const guest = contact.guest === true ? ` (${text('guest')})` : '';
    // A guest named Ann reads "Ann (guest)", followed by the autocomplete text if there is one.
    this.nameNode.textContent = `${contact.name ?? ''}${guest}${contact.nameAutoComplete ?? ''}`;
    const bot = ContactUtils.isBot(contact);
    // A bot gets neither a second line here nor a presence on its avatar below.
    this.channelTextNode.textContent = bot ? '' : (getChannelName(contact) ?? '');
    // An empty creator name is falsy, so the part stays hidden even when showCreatedBy is on.
    const createdBy = this.showCreatedBy && contact.creatorName;
    this.createdByNode.hidden = !createdBy;
    this.createdByNode.textContent = createdBy ? ` • ${text('created_by', { name: contact.creatorName ?? '' })}` : '';

    const isChannel = contact.type === 'group';
    this.avatar.imageNode.className = isChannel ? 'group thumbnail_universal_search' : 'thumbnail_universal_search';
    this.avatar.update(contact.imageUrl, bot ? undefined : contact.presence);

    const fields = customFieldsLine(contact, fieldsInfo);
    this.customFieldsNode.hidden = fields === '';
    this.customFieldsNode.textContent = fields;
    const details = this.nameNode.parentElement;
    // The same text becomes the tooltip of the details block; an empty line clears the one left by
    // the previous contact.
    if (details) details.title = fields;

    this.inviteImportedNode.hidden = contact.isImported !== true;
    // The order of cases matters: an open channel the user has not joined takes the first branch
    // even when it is also recommended. A missing isJoined counts as not joined.
    const openUnjoined = isChannel && contact.groupType === 'open' && contact.isJoined !== true;
    if (openUnjoined) {
      this.joinNode.hidden = false;
      // Emptied because a recommended contact may have left its "Add" text in this pooled row; an
      // open channel shows the join control without text.
      this.joinNode.textContent = '';
      // Either the option or a missing description gives the empty string, which hides the node.
      const description = !this.hideDescription && contact.description ? contact.description : '';
      this.descriptionNode.hidden = description === '';
      this.descriptionNode.textContent = description;
    } else if (contact.isRecommended === true) {
      this.joinNode.hidden = false;
      this.joinNode.textContent = text('add_button');
      this.descriptionNode.hidden = true;
    } else {
      this.joinNode.hidden = true;
      this.descriptionNode.hidden = true;
    }
  }

  /**
   * Turns a pooled row into a plain notice. The item is cleared so that whoever reads the row
   * finds no contact behind it.
   */
  updateWithMessage(title: string, message: string): void {
    this.item = undefined;
    this.domNode.className = 'cross_domain_widget';
    this.contentNode.className = 'contact_search_widget_msg';
    this.nameNode.textContent = title;
    this.channelTextNode.textContent = message;
    this.customFieldsNode.hidden = true;
    this.createdByNode.hidden = true;
    this.avatar.update(undefined, undefined);
  }

  /**
   * Shows the button in its first state and undoes the "invited" class that enableInvitedMode may
   * have left on a reused row.
   */
  enableInviteMode(): void {
    this.inviteButton.hidden = false;
    this.inviteButton.classList.remove('invited');
    this.inviteButton.textContent = text('invite_mode');
  }

  enableInvitedMode(): void {
    this.inviteButton.hidden = false;
    this.inviteButton.classList.add('invited');
    this.inviteButton.textContent = text('invited_mode');
  }

  enableInviteTooltip(label: string): void {
    // Drops an earlier registration first, so the row holds one tooltip at most and its handle is
    // not lost. This also removes the disabled class, so the class has to be added afterwards.
    this.disableInviteTooltip();
    this.inviteButton.classList.add('btn--disabled');
    this.tooltip = Protip.register(this.inviteButton, label, 'below');
  }

  disableInviteTooltip(): void {
    this.inviteButton.classList.remove('btn--disabled');
    // Compared with undefined, so a handle of 0 would be deregistered too.
    if (this.tooltip !== undefined) Protip.deregister(this.tooltip);
    this.tooltip = undefined;
  }

  /** Filled in by an owner that offers inviting. */
  doInvite(_row: ListItem): void {}

  /**
   * Bound by name in the template's click attachment, so a rename must be made in both places. It
   * hands the row itself to the owner, which can read the contact from its item.
   */
  _onInvite(): void {
    this.doInvite(this);
  }

  override destroy(preserveDom = false): void {
    // The registration lives in Protip and not in the row, so it has to be given back before the
    // row goes.
    this.disableInviteTooltip();
    super.destroy(preserveDom);
  }
}
