import type Database from 'better-sqlite3';

export interface ChannelRow {
  guid: string;
  team_id: string;
  name: string;
  description: string;
  avatar: string | null;
  type: 'open' | 'close';
  creator_guid: string;
  version: number;
  deleted: number;
}

export type Affiliation = 'member' | 'moderator';

/** Channels of a team and who belongs to them; `version` orders channel changes for list diffs. */
export class ChannelStore {
  private readonly getChannel;
  private readonly affiliationStmt;
  private readonly membersStmt;
  private readonly countStmt;
  private readonly listStmt;
  private readonly maxVersion;
  private readonly joinedStmt;
  private readonly insertStmt;
  private readonly addMember;

  constructor(db: Database.Database) {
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
    this.insertStmt = db.prepare<[Omit<ChannelRow, 'deleted'>]>(
      `INSERT INTO channels (guid, team_id, name, description, avatar, type, creator_guid, version)
       VALUES (@guid, @team_id, @name, @description, @avatar, @type, @creator_guid, @version)`,
    );
    this.addMember = db.prepare<[string, string, Affiliation]>(
      'INSERT INTO channel_members (channel_guid, member_guid, affiliation) VALUES (?, ?, ?)',
    );
  }

  insert(
    channel: Omit<ChannelRow, 'version' | 'deleted'>,
    members: { guid: string; affiliation: Affiliation }[],
  ): void {
    const version = (this.maxVersion.get()?.v ?? 0) + 1;
    this.insertStmt.run({ ...channel, version });
    for (const member of members) this.addMember.run(channel.guid, member.guid, member.affiliation);
  }

  channel(guid: string): ChannelRow | undefined {
    return this.getChannel.get(guid);
  }

  affiliation(channelGuid: string, memberGuid: string): Affiliation | undefined {
    return this.affiliationStmt.get(channelGuid, memberGuid)?.affiliation;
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
}
