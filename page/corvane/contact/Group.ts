/**
 * A channel of one team: membership, mute, restriction criteria and privileges as the signed-in user has them.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { getAbsoluteUrl } from '../../kernel/util/common';
import { Logger } from '../../kernel/util/Logger';
import { EVENTS } from '../../zorvicklibs/constants/muc';
import { Contact, type ContactAttrs } from './Contact';
import { chatDomain, contactStore, groupParticipantManager, type ChannelCriterion } from './neighbours';

const log = new Logger('Group');

export type PrivilegeValue = 'none' | 'member' | 'moderator';
export type Privileges = Record<string, string>;

/** Each privilege test and the privilege it reads. */
const PRIVILEGE_TESTS = {
  hasProfileChangePrivilege: 'profileChange',
  hasConfigChangePrivilege: 'configChange',
  hasAddMemberPrivilege: 'addAffiliate',
  hasRemoveMemberPrivilege: 'removeAffiliate',
  hasLeaveGroupPrivilege: 'leave',
  hasPostMessagePrivilege: 'post',
  hasMuteGroupPrivilege: 'muteGroup',
  hasAffiliationChangePrivilege: 'affiliationChange',
  hasDeleteOthersPostPrivilege: 'deleteOthersPost',
} as const;

export class Group extends Contact {
  declare groupType: string;
  declare memberCount: number;
  declare discoInfo: number;
  declare notifyOn: string;
  declare restricted: boolean;
  declare restrictionCriteria: string[] | undefined;
  declare isAnnouncementOnly: boolean;
  declare affiliation: string;
  declare privileges: Privileges;
  declare description: string | undefined;
  declare creatorJID: string | undefined;
  declare unnamedGroup: unknown;
  declare autoJoin: unknown;
  declare originalForm: unknown;

  constructor(props: ContactAttrs = {}) {
    super(props);
    if (!this.privileges || typeof this.privileges !== 'object') this.privileges = {};
  }

  protected override setDefaults(): void {
    super.setDefaults();
    this.type = 'group';
    this.isGroup = true;
    this.groupType = 'close';
    this.memberCount = 0;
    this.discoInfo = 0;
    this.notifyOn = 'ALL_MESSAGES';
    this.restricted = false;
    this.isAnnouncementOnly = false;
    this.affiliation = 'none';
  }

  override getName(): string {
    return typeof this.name === 'string' && this.name ? this.name : 'Your Channel';
  }

  override getChatName(): string {
    return this.getName();
  }

  getMemberCount(): number {
    return this.memberCount;
  }

  override getImageUrl(): string {
    return typeof this.imageUrl === 'string' && this.imageUrl
      ? this.imageUrl
      : getAbsoluteUrl('images/group-avatar.svg');
  }

  /** A channel whose details never arrived counts as joined. */
  isJoined(): boolean {
    return !this.isDeleted && (this.affiliation !== 'none' || this.discoInfo === 0);
  }

  isModerator(): boolean {
    return this.affiliation === 'moderator';
  }

  override isMuted(): boolean {
    return this.isJoined() && Boolean(this.notifyOn) && this.notifyOn !== 'ALL_MESSAGES';
  }

  isRestricted(): boolean {
    return Boolean(this.restricted);
  }

  canJoin(): boolean {
    return this.groupType === 'open' && !this.isJoined() && (!this.isRestricted() || this.criteriaAdmitUser());
  }

  /** The team's criteria that this channel names, by id; ids the team lacks are passed over. */
  private namedCriteria(): Record<string, ChannelCriterion> {
    const all = this.getSession()?.getChannelCriteria?.() ?? {};
    const named: Record<string, ChannelCriterion> = {};
    for (const id of this.restrictionCriteria ?? []) {
      const criterion = all[id];
      if (criterion) named[id] = criterion;
    }
    return named;
  }

  private criteriaAdmitUser(): boolean {
    if (!this.restrictionCriteria) return true;
    const own = new Map<string, readonly string[]>();
    for (const field of this.getSession()?.getSessionInfo().teamInfo.fields ?? []) {
      if (field.values && field.values.length > 0) own.set(field.fieldId, field.values);
    }
    const criteria = Object.values(this.namedCriteria());
    if (own.size === 0 || criteria.length === 0) return false;
    return criteria.some((criterion) =>
      (criterion.constraints ?? []).every((constraint) =>
        Object.entries(constraint).every(([fieldId, allowed]) =>
          (own.get(fieldId) ?? []).some((value) => allowed.includes(value)),
        ),
      ),
    );
  }

  private hasPrivilege(name: string): boolean {
    if (!this.isJoined()) return false;
    const value = this.privileges[name];
    if (value === 'member') return true;
    if (value === 'moderator') return this.isModerator();
    return value === undefined && this.discoInfo === 0;
  }

  hasAdminChangePrivilege(): boolean {
    return this.isJoined() && this.isModerator();
  }
  hasProfileChangePrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasProfileChangePrivilege);
  }
  hasConfigChangePrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasConfigChangePrivilege);
  }
  hasAddMemberPrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasAddMemberPrivilege);
  }
  hasRemoveMemberPrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasRemoveMemberPrivilege);
  }
  hasLeaveGroupPrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasLeaveGroupPrivilege);
  }
  hasPostMessagePrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasPostMessagePrivilege);
  }
  hasMuteGroupPrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasMuteGroupPrivilege);
  }
  hasAffiliationChangePrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasAffiliationChangePrivilege);
  }
  hasDeleteOthersPostPrivilege(): boolean {
    return this.hasPrivilege(PRIVILEGE_TESTS.hasDeleteOthersPostPrivilege);
  }

  getPrivileges(): { deleteOthersPost: unknown; deleteSelfPost: unknown } {
    return { deleteOthersPost: this.privileges['deleteOthersPost'], deleteSelfPost: this.privileges['deleteSelfPost'] };
  }

  getCreatorName(): string {
    if (!this.creatorJID) {
      // A channel first met in a notice knows no creator until its record arrives (its version is 0 until then).
      if (this.discoInfo) log.error('creatorJID not found');
      return '';
    }
    return this.getSession()?.getContact?.(this.creatorJID)?.getChatName() ?? '';
  }

  updateGroupProps(props: ContactAttrs, event?: string): void {
    const copy: ContactAttrs = { ...props };
    if (copy['privileges'] && typeof copy['privileges'] === 'object') {
      copy['privileges'] = { ...this.privileges, ...(copy['privileges'] as Privileges) };
    }
    delete copy['jid'];
    const source = event ?? (this.isJoined() && copy['affiliation'] === 'none' ? EVENTS.LEAVE : undefined);
    contactStore()?.updateContact(this, copy, source);
  }

  setAffiliation(affiliation: string, actorJid?: string): void {
    if (affiliation === this.affiliation) return;
    if (!contactStore()?.hasContactById(this.id)) return;
    const ownerJid = `${this.ownerGuid}@${chatDomain()}`;
    const ownChange = !actorJid || actorJid === ownerJid;
    const source = affiliation === 'none' ? (ownChange ? EVENTS.LEAVE : EVENTS.KICKED) : undefined;
    this.updateGroupProps({ affiliation }, source);
    groupParticipantManager()?.updateSelfAffiliation(this, affiliation);
  }

  join(): void {
    this.setAffiliation('member');
  }

  unjoin(): void {
    this.setAffiliation('none');
  }

  updateNotifyOn(value?: string): void {
    this.updateGroupProps({ notifyOn: value ?? 'ALL_MESSAGES' });
  }

  override toBridge(): ContactAttrs {
    const copy = super.toBridge();
    Object.assign(copy, {
      isGroup: true,
      isMuted: this.isMuted(),
      isJoined: this.isJoined(),
      memberCount: this.memberCount,
      imageUrl: this.getImageUrl(),
      affiliation: this.affiliation,
      unnamedGroup: this.unnamedGroup,
      isAnnouncementOnly: this.isAnnouncementOnly,
      description: this.description ?? '',
      creatorName: this.getCreatorName(),
      groupType: this.groupType,
      affiliationChange: this.privileges['affiliationChange'],
      addAffiliate: this.privileges['addAffiliate'],
      removeAffiliate: this.privileges['removeAffiliate'],
      hasAdminChangePrivilege: this.hasAdminChangePrivilege(),
      hasProfileChangePrivilege: this.hasProfileChangePrivilege(),
      hasConfigChangePrivilege: this.hasConfigChangePrivilege(),
      hasAddMemberPrivilege: this.hasAddMemberPrivilege(),
      hasRemoveMemberPrivilege: this.hasRemoveMemberPrivilege(),
      hasAffiliationChangePrivilege: this.hasAffiliationChangePrivilege(),
      hasLeaveGroupPrivilege: this.hasLeaveGroupPrivilege(),
      hasPostMessagePrivilege: this.hasPostMessagePrivilege(),
      hasMuteGroupPrivilege: this.hasMuteGroupPrivilege(),
      hasDeleteOthersPostPrivilege: this.hasDeleteOthersPostPrivilege(),
      privileges: this.getPrivileges(),
      autoJoin: this.autoJoin,
      restricted: this.isRestricted(),
      criteriaList: this.namedCriteria(),
      originalForm: this.originalForm,
      notifyOn: this.notifyOn,
    });
    return copy;
  }
}
declareClass('corvane.contact.Group', Group);

export default Group;
