/** A team member or bot of one team. */
import { declareClass } from '../../../platform/widget-toolkit';
import { Contact, type ContactAttrs } from './Contact';
import { chatDomain, contactStore } from './neighbours';

interface CustomFieldEntry {
  id?: unknown;
  values?: unknown;
  [key: string]: unknown;
}

export class Buddy extends Contact {
  declare mrId: unknown;
  declare mrVersion: number | undefined;
  declare emails: string[] | undefined;
  declare mobiles: string[] | undefined;
  declare canChatWith: boolean;
  declare weight: number;
  declare customFields: CustomFieldEntry[] | null | undefined;
  declare guest: boolean;
  declare isDeactivated: boolean;

  protected override setDefaults(): void {
    super.setDefaults();
    this.type = 'buddy';
    this.isBuddy = true;
    this.subscription = 'none';
    this.canChatWith = true;
    this.weight = 0;
    this.guest = false;
    this.isDeactivated = false;
    this.reserveAttributes();
  }

  /**
   * Names, still unset, every attribute that the directory, presence, recency and profile completion write later.
   * A team holds thousands of buddies: added one by one through the attribute setter they turned each buddy into a
   * hash-table object (some 700 bytes of property storage apiece, and slower to read), while attributes the
   * constructor names keep one compact shape shared by all of them.
   */
  private reserveAttributes(): void {
    this.jid = undefined;
    (this as { ownerGuid?: string }).ownerGuid = undefined;
    this.imageUrl = undefined;
    this.mrId = undefined;
    this.mrVersion = undefined;
    this.emails = undefined;
    this.mobiles = undefined;
    this.customFields = undefined;
    this.presenceState = undefined;
    this.federated = undefined;
    this.invited = undefined;
    this.userStatus = undefined;
    this.lastMessageDay = undefined;
    this.lastMessageTime = undefined;
    this.quarleWeight = undefined;
    this.hasSearchedBefore = undefined;
    this['leanUpdate'] = undefined;
    this['sudoRecent'] = undefined;
    this['__searchName'] = undefined;
    this['__searchEmail'] = undefined;
    this['__searchFields'] = undefined;
    this['__rankingKey'] = undefined;
  }

  private teamMasks(flag: 'isEmailAddressMasked' | 'isPhoneMasked'): boolean {
    return Boolean(this.getSession()?.getSessionInfo().teamInfo[flag]);
  }

  override getEmail(): string | undefined {
    if (this.teamMasks('isEmailAddressMasked')) return '';
    return this.emails?.[0];
  }

  override getMobile(): string | undefined {
    if (this.teamMasks('isPhoneMasked')) return '';
    return this.mobiles?.[0];
  }

  override getPresence(): string {
    if (this.invited) return 'offline';
    return this.presenceState || 'unknown';
  }

  isGuest(): boolean {
    return this.guest;
  }

  addEmail(email: string): void {
    (this.emails ??= []).push(email);
  }

  /** Picker fields hold user guids; the copy names the person in `values` and keeps the guids in `actualValues`. */
  private bridgedCustomFields(): unknown {
    const own = this.customFields;
    if (!Array.isArray(own)) return own;
    const pickers = this.getSession()?.getAllContactPickerFields?.() ?? {};
    let replaced = false;
    const copy = own.map((entry) => {
      const values = entry?.values;
      if (!entry || typeof entry.id !== 'string' || !(entry.id in pickers)) return entry;
      if (!Array.isArray(values) || values.length === 0) return entry;
      const first: unknown = values[0];
      const person = contactStore()?.getContactByJID(`${String(first)}@${chatDomain()}`);
      const name = person && typeof person.name === 'string' && person.name ? person.name : first;
      replaced = true;
      return { ...entry, actualValues: values, values: [name] };
    });
    return replaced ? copy : own;
  }

  override toBridge(): ContactAttrs {
    const copy = super.toBridge();
    copy['isBuddy'] = true;
    copy['canChatWith'] = this.canChatWith;
    copy['customFields'] = this.bridgedCustomFields();
    copy['guest'] = Boolean(this.guest);
    copy['isDeactivated'] = Boolean(this.isDeactivated);
    return copy;
  }
}
declareClass('corvane.contact.Buddy', Buddy);
