import type { StreamSession } from './connection';

export type Presence = 'ONLINE' | 'AWAY' | 'UNREACHABLE';

/**
 * Who is online where: the streams of each member and of each team, for delivery and presence, and when each online
 * member's client last reported use, so that one gone quiet can be told away.
 */
export class Router {
  private readonly byMember = new Map<string, Set<StreamSession>>();
  private readonly byTeam = new Map<string, Set<StreamSession>>();
  private readonly lastUse = new Map<string, number>();
  private readonly away = new Set<string>();

  /**
   * Adds a stream, which counts as use of the member's client; answers true when it is the member's first, i.e. the
   * member just came online.
   */
  add(stream: StreamSession, now = Date.now()): boolean {
    this.lastUse.set(stream.member.guid, now);
    this.away.delete(stream.member.guid);
    const own = this.byMember.get(stream.member.guid) ?? new Set();
    own.add(stream);
    this.byMember.set(stream.member.guid, own);
    const team = this.byTeam.get(stream.member.team_id) ?? new Set();
    team.add(stream);
    this.byTeam.set(stream.member.team_id, team);
    return own.size === 1;
  }

  /** Removes a stream; answers true when the member has no stream left. */
  remove(stream: StreamSession): boolean {
    const own = this.byMember.get(stream.member.guid);
    this.byTeam.get(stream.member.team_id)?.delete(stream);
    if (!own?.delete(stream)) return false;
    if (own.size > 0) return false;
    this.byMember.delete(stream.member.guid);
    this.lastUse.delete(stream.member.guid);
    this.away.delete(stream.member.guid);
    return true;
  }

  /** A report of use from an online member's client; answers true when the member had been away and is back. */
  used(guid: string, now = Date.now()): boolean {
    if (!this.byMember.has(guid)) return false;
    this.lastUse.set(guid, now);
    return this.away.delete(guid);
  }

  /** The online members whose clients have reported no use since `cutoff` and who were not away yet; they are now. */
  goneQuiet(cutoff: number): string[] {
    const quiet = [...this.lastUse].filter(([guid, at]) => at < cutoff && !this.away.has(guid)).map(([guid]) => guid);
    for (const guid of quiet) this.away.add(guid);
    return quiet;
  }

  /** When an online member's client last reported use; undefined for a member who is not online. */
  lastUseOf(guid: string): number | undefined {
    return this.lastUse.get(guid);
  }

  presenceOf(guid: string): Presence {
    if (!this.isOnline(guid)) return 'UNREACHABLE';
    return this.away.has(guid) ? 'AWAY' : 'ONLINE';
  }

  streamsOf(guid: string): StreamSession[] {
    return [...(this.byMember.get(guid) ?? [])];
  }

  teamStreams(teamId: string): StreamSession[] {
    return [...(this.byTeam.get(teamId) ?? [])];
  }

  isOnline(guid: string): boolean {
    return (this.byMember.get(guid)?.size ?? 0) > 0;
  }
}
