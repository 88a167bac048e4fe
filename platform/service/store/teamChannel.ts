import type { Affiliation, ChannelRow, ChannelStore } from './channels';

/** Who asks: a member of one team. */
interface Asker {
  guid: string;
  team_id: string;
}

/** The channel `guid` when it is live and of the asker's own team; a deleted channel or another team's is none. */
export function teamChannel(channels: ChannelStore, asker: Asker, guid: string): ChannelRow | undefined {
  const channel = channels.channel(guid);
  return channel && !channel.deleted && channel.team_id === asker.team_id ? channel : undefined;
}

/** The asker's place in a live channel of their own team, or none when they are not in it or it is not one. */
export function placeInTeamChannel(channels: ChannelStore, asker: Asker, guid: string): Affiliation | undefined {
  return teamChannel(channels, asker, guid) ? channels.affiliation(guid, asker.guid) : undefined;
}
