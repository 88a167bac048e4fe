/**
 * Channel records of the service turned into channel contact attributes, and the choice of message kind for a
 * channel packet.
 */
import { channelDomain } from '../_Contacts';
import { getBareJid } from '../util';

type Json = Record<string, unknown>;

const isTrue = (value: unknown): boolean => value === true || value === 'true';
const objectOr = (value: unknown): Json => (value && typeof value === 'object' ? (value as Json) : {});

/** Whether the address is a channel of the team's own channel domain (a resource may follow). */
export function isTeamChannelJid(jid: unknown): jid is string {
  if (typeof jid !== 'string') return false;
  const bare = getBareJid(jid);
  const at = bare.lastIndexOf('@');
  return at > 0 && bare.slice(at + 1).toLowerCase() === channelDomain().toLowerCase();
}

/** The channel contact attributes of one channel record of the service. */
export function parseGroupInfoJSON(record: unknown): Json {
  const data = objectOr(record);
  const profile = objectOr(data['profile']);
  const config = objectOr(data['config']);
  const privileges = objectOr(config['privileges']);
  const deleted = data['status'] === 'deleted';
  const jid = data['groupJid'] ?? data['groupJID'];
  const notifyOn = data['notifyOn'] ?? (isTrue(data['muted']) ? 'MENTIONS' : 'ALL_MESSAGES');
  return {
    jid: typeof jid === 'string' ? getBareJid(jid) : jid,
    name: profile['name'],
    imageUrl: profile['avatar'],
    unnamedGroup: isTrue(profile['unnamed']),
    isAnnouncementOnly: false,
    memberCount: data['memberCount'] ?? 0,
    affiliation: deleted ? 'none' : data['affiliation'],
    deleted,
    isDeleted: deleted,
    discoInfo: Number(data['groupVersion']),
    creatorJID: data['creatorJID'],
    description: profile['description'] ?? '',
    groupType: deleted ? 'close' : (config['type'] ?? ''),
    restricted: isTrue(config['restricted']),
    restrictionCriteria: config['restrictionCriteria'],
    privileges: objectOr(privileges['groupAffiliate']),
    autoJoin: config['autoJoin'] ?? false,
    notifyOn,
  };
}

const notEmpty = (value: unknown): boolean =>
  value !== undefined &&
  value !== null &&
  value !== '' &&
  !(Array.isArray(value) && value.length === 0) &&
  !(typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);

/** A channel update notice: it names who made the change, and changes members, profile or configuration. */
export function isGroupUpdatePacket(packet: Json): boolean {
  return (
    notEmpty(packet['actor']) &&
    (notEmpty(packet['members']) || notEmpty(packet['profile']) || notEmpty(packet['config']))
  );
}
