/** The signed-in user's own entry in one team: never a buddy, never chatted with, never masked. */
import { declareClass } from '../../../platform/widget-toolkit';
import { Buddy } from './Buddy';
import type { ContactAttrs } from './Contact';
import type { TeamInfo } from './neighbours';
import { getFileUploadLimit, showUsersFullName } from './Util';

interface MobileRecord {
  countryCode?: string;
  mobile?: string;
}

export class Owner extends Buddy {
  declare countryCode: string;
  declare profileVersion: number;
  declare mobile: MobileRecord | undefined;
  declare isGoogleAppDomain: boolean | undefined;
  declare teamInfo: TeamInfo | undefined;

  constructor(props: ContactAttrs = {}) {
    super(props);
    this.canChatWith = false;
  }

  protected override setDefaults(): void {
    super.setDefaults();
    this.type = 'owner';
    this.isOwner = true;
    this.isBuddy = false;
    this.countryCode = '+91';
    this.profileVersion = 0;
  }

  override getEmail(): string | undefined {
    return this.emails?.[0];
  }

  getCountryCode(): string {
    return this.countryCode;
  }

  getMobileNumber(): string | undefined {
    const record = this.mobile;
    return record?.mobile ? `${record.countryCode ?? ''}${record.mobile}` : undefined;
  }

  toStore(): ContactAttrs {
    return {
      name: this.getName(),
      profileVersion: this.profileVersion,
      countryCode: this.countryCode,
      imageUrl: this.imageUrl,
      mobile: this.mobile,
      isGoogleAppDomain: this.isGoogleAppDomain,
      email: this.getEmail(),
    };
  }

  override toBridge(): ContactAttrs {
    const copy = super.toBridge();
    copy['isBuddy'] = false;
    copy['isOwner'] = true;
    copy['showUsersFullName'] = showUsersFullName(this.ownerGuid);
    copy['fileUploadLimit'] = getFileUploadLimit(this.ownerGuid);
    const session = this.getSession();
    if (session) copy['isAdmin'] = session.getSessionInfo().teamInfo.isAdmin;
    else delete copy['isAdmin'];
    copy['isGoogleAppDomain'] = this.isGoogleAppDomain;
    copy['mobile'] = this.mobile;
    return copy;
  }
}
declareClass('corvane.contact.Owner', Owner);
