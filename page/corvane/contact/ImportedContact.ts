/** An entry of an imported address book: known by e-mail only, made on demand and never held by the store. */
import { declareClass } from '../../../platform/widget-toolkit';
import { Contact, contactDefaultAvatar, type ContactAttrs } from './Contact';

export class ImportedContact extends Contact {
  declare email: string | undefined;
  declare firstName: string | undefined;
  declare lastName: string | undefined;
  declare canChatWith: boolean;

  protected override setDefaults(): void {
    super.setDefaults();
    this.type = 'email';
    this.isImported = true;
    this.subscription = 'none';
    this.canChatWith = true;
  }

  override getJid(): string {
    return '';
  }

  override getEmail(): string | undefined {
    return this.email;
  }

  override getName(): string {
    if (!this.firstName) return super.getName();
    return this.lastName ? `${this.firstName} ${this.lastName}` : this.firstName;
  }

  override getChatName(): string {
    return this.getName();
  }

  override getImageUrl(): string {
    return typeof this.imageUrl === 'string' && this.imageUrl
      ? this.imageUrl
      : contactDefaultAvatar('avatar-default.png');
  }

  override toBridge(): ContactAttrs {
    const copy = super.toBridge();
    copy['firstName'] = this.firstName;
    copy['lastName'] = this.lastName;
    copy['isImported'] = true;
    copy['canChatWith'] = this.canChatWith;
    return copy;
  }
}
declareClass('corvane.contact.ImportedContact', ImportedContact);
