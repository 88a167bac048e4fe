/**
 * Channel records of the service turned into channel contact attributes, and the choice of message kind for a
 * channel packet.
 */
import type { XmlNode } from '../../../kernel/util/xml/types';
import type { MessagePeer } from '../../conversation/neighbours';
import { channelDomain } from '../_Contacts';
import { getBareJid } from '../util';
import { GroupMessage } from './GroupMessage';
import { GroupUpdateMessage } from './GroupUpdateMessage';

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
function isGroupUpdatePacket(packet: Json): boolean {
  return (
    notEmpty(packet['actor']) &&
    (notEmpty(packet['members']) || notEmpty(packet['profile']) || notEmpty(packet['config']))
  );
}

/** The message kind of a channel packet: an update notice, or a message with its sender. */
export function getGroupMessagefromJSON(packet: Json, sender: MessagePeer, channel: MessagePeer): GroupMessage {
  return isGroupUpdatePacket(packet)
    ? GroupUpdateMessage.fromOMessage(packet, sender, channel)
    : GroupMessage.fromRawJSONNode(packet, sender, channel);
}

interface ChannelContact {
  getSession?(): { getContact?(jid: string, create?: boolean): unknown } | undefined;
}

type Person = { getName?(): string; getImageUrl?(): string } | null | undefined;

function personOf(channel: ChannelContact, jid: unknown): Person {
  return typeof jid === 'string' && jid ? (channel.getSession?.()?.getContact?.(jid, true) as Person) : undefined;
}

/** The affiliation-change item of a change object (`isJson`) or of a change element parsed from a history entry. */
export function getMucItem(channel: ChannelContact, change: unknown, isJson: boolean): Record<string, unknown> {
  return isJson ? getMucItemFromOMessage(channel, objectOr(change)) : getMucItemFromXMLInfo(channel, change as XmlNode);
}

function namesOf(channel: ChannelContact, jid: unknown, actor: unknown): Record<string, unknown> {
  const person = personOf(channel, jid);
  return {
    'x-name': person?.getName?.(),
    'x-photo-url': person?.getImageUrl?.(),
    'actor-name': personOf(channel, actor)?.getName?.(),
  };
}

function getMucItemFromOMessage(channel: ChannelContact, change: Json): Record<string, unknown> {
  const actor = objectOr(change['actor'])['jid'];
  return {
    affiliation: change['currentAffiliation'],
    'old-affiliation': change['oldAffiliation'],
    jid: change['userJid'],
    actor,
    'group-name': objectOr(change['groupDetail'])['name'],
    ...namesOf(channel, change['userJid'], actor),
  };
}

function getMucItemFromXMLInfo(channel: ChannelContact, element: XmlNode | undefined): Record<string, unknown> {
  const item = element?.firstDescendant('item');
  const jid = item?.getAttribute('jid');
  const actor = item?.firstDescendant('actor')?.getAttribute('jid');
  return {
    affiliation: item?.getAttribute('affiliation'),
    'old-affiliation': item?.getAttribute('old-affiliation'),
    jid,
    actor,
    'group-name': item?.getAttribute('group-name'),
    status: item?.getAttribute('x-status'),
    ...namesOf(channel, jid, actor),
  };
}
