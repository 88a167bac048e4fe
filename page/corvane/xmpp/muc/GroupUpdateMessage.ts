/**
 * A channel update notice: who changed what (members and their affiliations, the profile, the configuration) and
 * the channel version after it. Its visibility follows the team's affiliation-change visibility preference.
 */
import { Message, type MessageAttrs } from '../../conversation/Message';
import type { MessagePeer } from '../../conversation/neighbours';
import { chatDomain, sessionOfTeam } from '../../contact/neighbours';
import { InfoMessage, localPart } from './InfoMessage';

type Json = Record<string, unknown>;

/**
 * An affiliation of 'none' means not in the channel: an old 'none' reads as a join and a new
 * 'none' as a leave.
 */
export interface MemberChange {
  jid: string;
  oldAffiliation: string;
  newAffiliation: string;
}

interface Visibility {
  enabledAfterMemberCount: number;
  hidden: readonly string[];
}

/**
 * Null and primitives become a fresh empty object, so lookups can be chained without a check at
 * each level.
 */
const objectOr = (value: unknown): Json => (value && typeof value === 'object' ? (value as Json) : {});
const notEmpty = (value: Json | undefined): boolean => value !== undefined && Object.keys(value).length > 0;

export class GroupUpdateMessage extends InfoMessage {
  readonly isGroupUpdateMessage = true;
  declare actor: string | undefined;
  declare groupVersion: unknown;
  /**
   * This initializer runs after super() returns and would overwrite a value the parent constructor
   * had set, so the constructor assigns it again. The `declare` fields emit no initializer.
   */
  members: MemberChange[] = [];
  declare profile: Json | undefined;
  declare config: Json | undefined;

  constructor(attrs: MessageAttrs) {
    super(attrs);
    this.actor = typeof attrs['actor'] === 'string' ? attrs['actor'] : undefined;
    this.groupVersion = attrs['groupVersion'];
    this.members = Array.isArray(attrs['members']) ? (attrs['members'] as MemberChange[]) : [];
    this.profile = attrs['profile'] ? objectOr(attrs['profile']) : undefined;
    this.config = attrs['config'] ? objectOr(attrs['config']) : undefined;
  }

  /**
   * The five update fields are spread over the common attributes and so win over equal names
   * there; `peer` is set last, so it is the given channel whatever the attributes hold.
   */
  static fromOMessage(packet: Json, sender: MessagePeer, channel: MessagePeer): GroupUpdateMessage {
    const attrs = {
      ...GroupUpdateMessage.jsonToAttributes(packet, sender, channel),
      groupVersion: packet['groupVersion'],
      members: packet['members'],
      profile: packet['profile'],
      config: packet['config'],
      actor: packet['actor'],
    };
    return new GroupUpdateMessage({ ...attrs, peer: channel });
  }

  private teamSession() {
    return sessionOfTeam(this.ownerGuid);
  }

  /**
   * Without stored preferences the threshold is 0 and nothing is hidden, because Number(undefined)
   * is NaN and falls back to 0.
   */
  private visibility(): Visibility {
    const teamInfo = this.teamSession()?.getSessionInfo().teamInfo;
    const preferences = objectOr(objectOr(teamInfo?.['channelPreferences'])['affiliationChangeVisibility']);
    const count = Number(preferences['enabledAfterMemberCount']);
    const hidden = preferences['hidden'];
    return {
      enabledAfterMemberCount: Number.isFinite(count) ? count : 0,
      hidden: Array.isArray(hidden) ? hidden.filter((h): h is string => typeof h === 'string') : [],
    };
  }

  private channelMemberCount(): number {
    const peer = this.getPeer() as (MessagePeer & { memberCount?: unknown }) | undefined;
    return Number(peer?.memberCount ?? 0);
  }

  /**
   * An update names its actor at the top level, not in `muc`. Domain and resource are cut off, so
   * `team1@host/desk` compares as `team1`.
   */
  override sentByOwner(): boolean {
    return localPart(this.actor) === this.ownerGuid;
  }

  isChannelLeaveMessage(): boolean {
    return this.members.some((member) => member.newAffiliation === 'none');
  }

  isChannelJoinMessage(): boolean {
    return this.members.some((member) => member.oldAffiliation === 'none');
  }

  isTeamLeaveMessage(): boolean {
    return this.isChannelLeaveMessage() && this.actor !== undefined && this.actor.split('/')[0] === this._peerJid;
  }

  shouldHideMessage(): boolean {
    const { enabledAfterMemberCount, hidden } = this.visibility();
    // The threshold itself still shows everything: with 10, a channel of 10 members hides nothing
    // and one of 11 does. Written as a negation so that a count of NaN also leaves the line
    // visible.
    if (!(this.channelMemberCount() > enabledAfterMemberCount)) return false;
    if (hidden.includes('ANY')) return true;
    if (hidden.includes('JOIN') && this.isChannelJoinMessage()) return true;
    if (hidden.includes('LEAVE') && this.isChannelLeaveMessage()) return true;
    return hidden.includes('LEAVE_TEAM') && this.isTeamLeaveMessage();
  }

  /**
   * Configuration and profile are tested before the preference, so a notice that renames the
   * channel and adds a member stays visible even under 'ANY'. A notice with none of these and no
   * real affiliation change is not shown.
   */
  override isVisibleMessage(): boolean {
    if (notEmpty(this.config) || notEmpty(this.profile)) return true;
    if (this.shouldHideMessage()) return false;
    return this.members.some((member) => member.newAffiliation !== member.oldAffiliation);
  }

  /** The owner was added, or became or stopped being a moderator; the owner's removal does not count. */
  ownAffiliationChanged(): boolean {
    const ownerJid = `${this.ownerGuid}@${chatDomain()}`;
    return this.members.some(
      (member) =>
        member.jid === ownerJid && member.newAffiliation !== 'none' && member.newAffiliation !== member.oldAffiliation,
    );
  }

  private gotName(): boolean {
    const name = this.profile?.['name'];
    return typeof name === 'string' && name !== '';
  }

  override isLoudUpdate(): boolean {
    return this.ownAffiliationChanged() || this.gotName();
  }

  /**
   * Calls the base method on Message directly, which skips InfoMessage's test of the `muc`
   * affiliation; an update carries its affiliations in `members`.
   */
  override shouldOpenView(): boolean {
    return (
      this.isVisibleMessage() &&
      (this.ownAffiliationChanged() || this.gotName()) &&
      Message.prototype.shouldOpenView.call(this)
    );
  }

  override toBridge(): Record<string, unknown> {
    const copy: Record<string, unknown> = {
      ...super.toBridge(),
      isGroupUpdateMessage: true,
      groupVersion: this.groupVersion,
      members: this.members,
      profile: this.profile,
      config: this.config,
      actor: this.actor,
      loudInfo: this.shouldOpenView(),
    };
    const ids = this.config?.['restrictionCriteria'];
    if (Array.isArray(ids)) {
      const all = objectOr(this.teamSession()?.getChannelCriteria?.());
      // Ids without a known criterion are left out: ['a', 'b'] with just `a` known gives { a: … }.
      // Without a session the list is empty.
      copy['criteriaList'] = Object.fromEntries(
        ids.filter((id) => typeof id === 'string' && id in all).map((id: string) => [id, all[id]]),
      );
    }
    return copy;
  }
}
