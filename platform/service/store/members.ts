import type Database from 'better-sqlite3';

export interface TeamRow {
  team_id: string;
  name: string;
  url: string;
  avatar: string | null;
}

export interface MemberRow {
  guid: string;
  team_id: string;
  account_id: number | null;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  img: string | null;
  role: 'guest' | 'member' | 'admin';
  deactivated: number;
  mr_id: number;
  roster_seq: number;
  status_message: string;
  mute_on: number;
  muted_for: number;
  /** When do-not-disturb was set, in ms; a timed one ends `muted_for` minutes later. */
  muted_since: number;
  online_notify: number;
  last_active: number | null;
}

/**
 * A member's do-not-disturb as of `now`: a timed one counts down and ends by itself; -1 minutes has no end. The
 * minutes are those left, rounded up, so that every client works out the same end time.
 */
export function muteStatusOf(
  member: Pick<MemberRow, 'mute_on' | 'muted_for' | 'muted_since'>,
  now = Date.now(),
): { onMute: boolean; mutedFor: number } {
  if (member.mute_on !== 1) return { onMute: false, mutedFor: 0 };
  if (member.muted_for < 0) return { onMute: true, mutedFor: -1 };
  const left = Math.ceil((member.muted_since + member.muted_for * 60_000 - now) / 60_000);
  return left > 0 ? { onMute: true, mutedFor: left } : { onMute: false, mutedFor: 0 };
}

export type NewMember = Pick<MemberRow, 'guid' | 'team_id' | 'account_id' | 'first_name' | 'last_name' | 'email'> &
  Partial<Pick<MemberRow, 'phone' | 'img' | 'role'>>;

/** Teams and their members (the directory); `roster_seq` orders directory changes for incremental syncs. */
interface Membership {
  guid: string;
  teamId: string;
  deactivated: boolean;
}

export class MemberStore {
  private readonly getMember;
  private readonly getTeam;
  private readonly membersOfAccountStmt;
  private readonly rosterPage;
  private readonly rosterCount;
  private readonly teamMembers;
  private readonly maxSeq;
  private readonly insertTeamStmt;
  private readonly insertMemberStmt;
  private readonly setStatusStmt;
  private readonly setMuteStmt;
  private readonly setOnlineNotifyStmt;
  private readonly touchStmt;
  private readonly memberships = new Map<string, Membership>();

  constructor(private readonly db: Database.Database) {
    this.getMember = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE guid = ?');
    this.getTeam = db.prepare<[string], TeamRow>('SELECT * FROM teams WHERE team_id = ?');
    this.membersOfAccountStmt = db.prepare<[number], MemberRow>(
      'SELECT * FROM members WHERE account_id = ? AND deactivated = 0 ORDER BY rowid',
    );
    this.rosterPage = db.prepare<[string, number, number], MemberRow>(
      'SELECT * FROM members WHERE team_id = ? AND roster_seq > ? ORDER BY roster_seq LIMIT ?',
    );
    this.rosterCount = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM members WHERE team_id = ? AND roster_seq > ?',
    );
    this.teamMembers = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE team_id = ? ORDER BY rowid');
    this.maxSeq = db.prepare<[], { s: number | null }>('SELECT MAX(roster_seq) AS s FROM members');
    this.insertTeamStmt = db.prepare<[TeamRow]>(
      'INSERT INTO teams (team_id, name, url, avatar) VALUES (@team_id, @name, @url, @avatar)',
    );
    this.insertMemberStmt = db.prepare<[NewMember & { seq: number }]>(
      `INSERT INTO members (guid, team_id, account_id, first_name, last_name, email, phone, img, role, mr_id, roster_seq)
       VALUES (@guid, @team_id, @account_id, @first_name, @last_name, @email, @phone, @img, @role, @seq, @seq)`,
    );
    this.setStatusStmt = db.prepare<[string, string]>('UPDATE members SET status_message = ? WHERE guid = ?');
    this.setMuteStmt = db.prepare<[number, number, number, string]>(
      'UPDATE members SET mute_on = ?, muted_for = ?, muted_since = ? WHERE guid = ?',
    );
    this.setOnlineNotifyStmt = db.prepare<[number, string]>('UPDATE members SET online_notify = ? WHERE guid = ?');
    this.touchStmt = db.prepare<[number, string]>('UPDATE members SET last_active = ? WHERE guid = ?');
  }

  insertTeam(team: TeamRow): void {
    this.insertTeamStmt.run(team);
  }

  insertMember(member: NewMember): void {
    const seq = (this.maxSeq.get()?.s ?? 0) + 1;
    this.insertMemberStmt.run({ phone: null, img: null, role: 'member', ...member, seq });
  }

  member(guid: string): MemberRow | undefined {
    return this.getMember.get(guid);
  }

  /**
   * A member's team and whether it is deactivated, as every message to a person checks them. They are read from the
   * database once per member; leaving the team (`leaveTeam`) is the one change, and it forgets the kept copy.
   */
  membership(guid: string): Membership | undefined {
    const known = this.memberships.get(guid);
    if (known) return known;
    const row = this.getMember.get(guid);
    if (!row) return undefined;
    const membership = { guid: row.guid, teamId: row.team_id, deactivated: row.deactivated === 1 };
    this.memberships.set(guid, membership);
    return membership;
  }

  /** The member leaves its team: deactivated under the next directory sequence, so that syncing clients see it. */
  leaveTeam(guid: string): void {
    const seq = (this.maxSeq.get()?.s ?? 0) + 1;
    this.db.prepare('UPDATE members SET deactivated = 1, roster_seq = ? WHERE guid = ?').run(seq, guid);
    this.memberships.delete(guid);
  }

  /** An invited member (no account yet) becomes the account's profile in that team. */
  attachAccount(guid: string, accountId: number): void {
    this.db.prepare('UPDATE members SET account_id = ? WHERE guid = ? AND account_id IS NULL').run(accountId, guid);
  }

  renameTeam(teamId: string, name: string): void {
    this.db.prepare('UPDATE teams SET name = ? WHERE team_id = ?').run(name, teamId);
  }

  teamByUrl(url: string): TeamRow | undefined {
    return this.db.prepare<[string], TeamRow>('SELECT * FROM teams WHERE url = ?').get(url);
  }

  team(teamId: string): TeamRow | undefined {
    return this.getTeam.get(teamId);
  }

  /** The account's active member in each of its teams, in the order they joined. */
  membersOfAccount(accountId: number): MemberRow[] {
    return this.membersOfAccountStmt.all(accountId);
  }

  membersOfTeam(teamId: string): MemberRow[] {
    return this.teamMembers.all(teamId);
  }

  /** One page of directory entries changed after `afterSeq`, and whether more follow. */
  rosterSince(teamId: string, afterSeq: number, limit: number): { rows: MemberRow[]; hasMore: boolean } {
    const rows = this.rosterPage.all(teamId, afterSeq, limit);
    const total = this.rosterCount.get(teamId, afterSeq)?.n ?? 0;
    return { rows, hasMore: total > rows.length };
  }

  setStatus(guid: string, status: string): void {
    this.setStatusStmt.run(status, guid);
  }

  setMute(guid: string, on: boolean, minutes: number, now = Date.now()): void {
    this.setMuteStmt.run(on ? 1 : 0, minutes, now, guid);
  }

  setOnlineNotify(guid: string, on: boolean): void {
    this.setOnlineNotifyStmt.run(on ? 1 : 0, guid);
  }

  touch(guid: string, at: number): void {
    this.touchStmt.run(at, guid);
  }
}
