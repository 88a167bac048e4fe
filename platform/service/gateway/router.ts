import type { StreamSession } from './connection';

/** Who is online where: the streams of each member and of each team, for delivery and presence. */
export class Router {
  private readonly byMember = new Map<string, Set<StreamSession>>();
  private readonly byTeam = new Map<string, Set<StreamSession>>();

  /** Adds a stream; answers true when it is the member's first, i.e. the member just came online. */
  add(stream: StreamSession): boolean {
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
    return true;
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
