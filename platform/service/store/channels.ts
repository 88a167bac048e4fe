import type Database from 'better-sqlite3';

export interface ChannelRow {
  guid: string;
  team_id: string;
  name: string;
  description: string;
  avatar: string | null;
  type: 'open' | 'close';
  creator_guid: string;
  /** The team-wide list position of the channel's last change; list diffs page by it. */
  version: number;
  /** The channel's own version, one up per change; member-list cursors and update notices carry it. */
  group_version: number;
  deleted: number;
  restricted: number;
  /** JSON list of the criterion ids that a restricted channel admits. */
  restriction_criteria: string;
  /** JSON map of privilege name to the lowest affiliation holding it; null for the default map. */
  privileges: string | null;
}

export type Affiliation = 'member' | 'moderator';
export type AffiliationOrNone = Affiliation | 'none';
export type NotifyOn = 'ALL_MESSAGES' | 'MENTIONS' | 'DIRECT_MENTION';

export interface NewChannel {
  guid: string;
  team_id: string;
  name: string;
  description: string;
  avatar: string | null;
  type: 'open' | 'close';
  creator_guid: string;
  restricted?: boolean;
  restrictionCriteria?: string[];
  privileges?: Record<string, Affiliation> | undefined;
}

export interface MemberChange {
  member_guid: string;
  affiliation: AffiliationOrNone;
  seq: number;
}

export interface CriterionRow {
  id: string;
  team_id: string;
  name: string;
  constraints: string;
  version: number;
}

/**
 * Channels of a team and who belongs to them. `version` orders channel changes across the team for list diffs;
 * `group_version` counts one channel's own changes; each member's last change is kept under a sequence number of its
 * own, so that member lists page as diffs too (a member who left is kept there as "none").
 */
export class ChannelStore {
  private readonly getChannel;
  private readonly affiliationStmt;
  private readonly membersStmt;
  private readonly countStmt;
  private readonly listStmt;
  private readonly maxVersion;
  private readonly joinedStmt;
  private readonly insertStmt;
  private readonly upsertMember;
  private readonly removeMember;
  private readonly logChange;
  private readonly everMemberStmt;
  private readonly changesStmt;
  private readonly bumpStmt;
  private readonly profileStmt;
  private readonly deleteStmt;
  private readonly notifyOnStmt;
  private readonly setNotifyOnStmt;
  private readonly criteriaStmt;
  private readonly putCriterionStmt;
  private readonly maxCriterion;
  private readonly maxChangeSeq;

  constructor(private readonly db: Database.Database) {
    this.getChannel = db.prepare<[string], ChannelRow>('SELECT * FROM channels WHERE guid = ?');
    this.affiliationStmt = db.prepare<[string, string], { affiliation: Affiliation }>(
      'SELECT affiliation FROM channel_members WHERE channel_guid = ? AND member_guid = ?',
    );
    this.membersStmt = db.prepare<[string], { member_guid: string }>(
      'SELECT member_guid FROM channel_members WHERE channel_guid = ?',
    );
    this.countStmt = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM channel_members WHERE channel_guid = ?',
    );
    this.listStmt = db.prepare<[string, number], ChannelRow>(
      'SELECT * FROM channels WHERE team_id = ? AND version > ? ORDER BY version',
    );
    this.joinedStmt = db.prepare<[string, string], ChannelRow>(
      `SELECT c.* FROM channels c JOIN channel_members m ON m.channel_guid = c.guid
       WHERE c.team_id = ? AND m.member_guid = ? ORDER BY c.version`,
    );
    this.maxVersion = db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM channels');
    this.insertStmt = db.prepare<
      [Omit<ChannelRow, 'deleted' | 'group_version' | 'restricted'> & { restricted: number }]
    >(
      `INSERT INTO channels (guid, team_id, name, description, avatar, type, creator_guid, version, restricted,
         restriction_criteria, privileges)
       VALUES (@guid, @team_id, @name, @description, @avatar, @type, @creator_guid, @version, @restricted,
         @restriction_criteria, @privileges)`,
    );
    this.upsertMember = db.prepare<[string, string, Affiliation]>(
      `INSERT INTO channel_members (channel_guid, member_guid, affiliation) VALUES (?, ?, ?)
       ON CONFLICT (channel_guid, member_guid) DO UPDATE SET affiliation = excluded.affiliation`,
    );
    this.removeMember = db.prepare<[string, string]>(
      'DELETE FROM channel_members WHERE channel_guid = ? AND member_guid = ?',
    );
    this.logChange = db.prepare<[string, string, AffiliationOrNone, number]>(
      `INSERT OR REPLACE INTO channel_member_changes (channel_guid, member_guid, affiliation, seq)
       VALUES (?, ?, ?, ?)`,
    );
    this.everMemberStmt = db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM channel_member_changes WHERE channel_guid = ? AND member_guid = ?',
    );
    this.changesStmt = db.prepare<[string, number, number], MemberChange>(
      `SELECT member_guid, affiliation, seq FROM channel_member_changes
       WHERE channel_guid = ? AND seq > ? ORDER BY seq LIMIT ?`,
    );
    this.bumpStmt = db.prepare<[number, string]>(
      'UPDATE channels SET version = ?, group_version = group_version + 1 WHERE guid = ?',
    );
    this.profileStmt = db.prepare<[string, string, string | null, string]>(
      'UPDATE channels SET name = ?, description = ?, avatar = ? WHERE guid = ?',
    );
    this.deleteStmt = db.prepare<[string]>('UPDATE channels SET deleted = 1 WHERE guid = ?');
    this.notifyOnStmt = db.prepare<[string, string], { notify_on: NotifyOn }>(
      'SELECT notify_on FROM channel_members WHERE channel_guid = ? AND member_guid = ?',
    );
    this.setNotifyOnStmt = db.prepare<[NotifyOn, string, string]>(
      'UPDATE channel_members SET notify_on = ? WHERE channel_guid = ? AND member_guid = ?',
    );
    this.criteriaStmt = db.prepare<[string, number], CriterionRow>(
      'SELECT * FROM channel_criteria WHERE team_id = ? AND version > ? ORDER BY version',
    );
    this.putCriterionStmt = db.prepare<[CriterionRow]>(
      `INSERT OR REPLACE INTO channel_criteria (id, team_id, name, constraints, version)
       VALUES (@id, @team_id, @name, @constraints, @version)`,
    );
    this.maxChangeSeq = db.prepare<[], { s: number | null }>('SELECT MAX(seq) AS s FROM channel_member_changes');
    this.maxCriterion = db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM channel_criteria');
  }

  private nextChangeSeq(): number {
    return (this.maxChangeSeq.get()?.s ?? 0) + 1;
  }

  private nextVersion(): number {
    return (this.maxVersion.get()?.v ?? 0) + 1;
  }

  insert(channel: NewChannel, members: { guid: string; affiliation: Affiliation }[]): void {
    this.db.transaction(() => {
      this.insertStmt.run({
        guid: channel.guid,
        team_id: channel.team_id,
        name: channel.name,
        description: channel.description,
        avatar: channel.avatar,
        type: channel.type,
        creator_guid: channel.creator_guid,
        version: this.nextVersion(),
        restricted: channel.restricted ? 1 : 0,
        restriction_criteria: JSON.stringify(channel.restrictionCriteria ?? []),
        privileges: channel.privileges ? JSON.stringify(channel.privileges) : null,
      });
      for (const member of members) {
        this.upsertMember.run(channel.guid, member.guid, member.affiliation);
        this.logChange.run(channel.guid, member.guid, member.affiliation, this.nextChangeSeq());
      }
    })();
  }

  channel(guid: string): ChannelRow | undefined {
    return this.getChannel.get(guid);
  }

  affiliation(channelGuid: string, memberGuid: string): Affiliation | undefined {
    return this.affiliationStmt.get(channelGuid, memberGuid)?.affiliation;
  }

  /** Whether the member belongs to the channel now or did at some time (a former member still hears of it). */
  everMember(channelGuid: string, memberGuid: string): boolean {
    return this.everMemberStmt.get(channelGuid, memberGuid) !== undefined;
  }

  memberGuids(channelGuid: string): string[] {
    return this.membersStmt.all(channelGuid).map((row) => row.member_guid);
  }

  memberCount(channelGuid: string): number {
    return this.countStmt.get(channelGuid)?.n ?? 0;
  }

  /** The channels of a team that the member belongs to, in the order they last changed. */
  joinedBy(teamId: string, memberGuid: string): ChannelRow[] {
    return this.joinedStmt.all(teamId, memberGuid);
  }

  changedSince(teamId: string, version: number): ChannelRow[] {
    return this.listStmt.all(teamId, version);
  }

  /** Moves the channel to the next list position and group version; answers the group version reached. */
  touch(guid: string): number {
    this.bumpStmt.run(this.nextVersion(), guid);
    return this.channel(guid)?.group_version ?? 0;
  }

  /** Sets one member's affiliation ("none" removes the member) and notes the change for member-list diffs. */
  setAffiliation(channelGuid: string, memberGuid: string, affiliation: AffiliationOrNone): void {
    if (affiliation === 'none') this.removeMember.run(channelGuid, memberGuid);
    else this.upsertMember.run(channelGuid, memberGuid, affiliation);
    this.logChange.run(channelGuid, memberGuid, affiliation, this.nextChangeSeq());
  }

  /** One page of member changes after the change number `since`, and whether more follow. */
  memberChangesSince(channelGuid: string, since: number, limit: number): { rows: MemberChange[]; hasMore: boolean } {
    const rows = this.changesStmt.all(channelGuid, since, limit + 1);
    return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
  }

  setProfile(guid: string, profile: { name: string; description: string; avatar: string | null }): void {
    this.profileStmt.run(profile.name, profile.description, profile.avatar, guid);
  }

  markDeleted(guid: string): void {
    this.deleteStmt.run(guid);
  }

  notifyOn(channelGuid: string, memberGuid: string): NotifyOn {
    return this.notifyOnStmt.get(channelGuid, memberGuid)?.notify_on ?? 'ALL_MESSAGES';
  }

  setNotifyOn(channelGuid: string, memberGuid: string, level: NotifyOn): void {
    this.setNotifyOnStmt.run(level, channelGuid, memberGuid);
  }

  criteriaSince(teamId: string, version: number): CriterionRow[] {
    return this.criteriaStmt.all(teamId, version);
  }

  putCriterion(criterion: Omit<CriterionRow, 'version'>): void {
    this.putCriterionStmt.run({ ...criterion, version: (this.maxCriterion.get()?.v ?? 0) + 1 });
  }
}
