/** What a message looks like to an app, and who may delete it. */

export interface PayloadMessage {
  sid?: string | number | null;
  sender?: { jid?: string } | null;
  sentByOwner?: boolean;
  ownerGuid?: string;
  peer?: { jid?: string; type?: string } | null;
  timestamp?: unknown;
  vantrelml?: unknown;
  appId?: unknown;
  mentions?: unknown;
  attachments?: unknown;
  notification?: unknown;
  text?: unknown;
}

/**
 * The part of a jid before the first "@": "u1@host" gives "u1", a jid without "@" comes back
 * whole, and undefined gives "".
 */
const guidOf = (jid: string | undefined): string => (jid ?? '').split('@')[0] ?? '';

/** The message payload that apps receive. */
export function toAppMessagePayload(message: PayloadMessage): Record<string, unknown> {
  const peer = message.peer ?? {};
  // A message that isn't the owner's and has no sender jid is attributed to the peer.
  const senderGuid = message.sentByOwner ? (message.ownerGuid ?? '') : guidOf(message.sender?.jid ?? peer.jid);
  let to: string;
  // With owner "me" and peer "u1@host", a sent message goes to "u:u1" and a received one to
  // "u:me"; a group "c1@host" gives "g:c1" in both directions.
  if (peer.type === 'group') to = `g:${guidOf(peer.jid)}`;
  else to = message.sentByOwner ? `u:${guidOf(peer.jid)}` : `u:${message.ownerGuid ?? ''}`;
  return {
    uid: message.sid,
    from: `u:${senderGuid}`,
    to,
    timestamp: message.timestamp,
    vantrelml: message.vantrelml,
    appId: message.appId,
    mentions: message.mentions,
    attachments: message.attachments,
    notification: message.notification,
    text: message.text,
  };
}

const TEAM_LEVELS: Readonly<Record<string, number>> = { admin: 2, member: 1 };
const CHANNEL_LEVELS: Readonly<Record<string, number>> = { moderator: 2, member: 1 };

/** A level of a role; "none", a missing or an unknown one never passes. */
function level(levels: Readonly<Record<string, number>>, name: unknown): number | undefined {
  // Without the own-property test, a name such as "constructor" would yield an inherited function
  // instead of undefined.
  return typeof name === 'string' && Object.hasOwn(levels, name) ? levels[name] : undefined;
}

/**
 * An undefined level on either side fails, so a privilege that is missing or set to "none" grants
 * nothing.
 */
function atLeast(have: number | undefined, need: number | undefined): boolean {
  return have !== undefined && need !== undefined && have >= need;
}

export interface ChannelPeer {
  groupType?: string;
  affiliation?: string;
  privileges?: Record<string, string>;
}

export interface TeamPrivilegeConfig {
  [groupType: string]:
    | {
        privileges?: { teamMember?: Record<string, string>; groupAffiliate?: Record<string, string> };
        overridePrivileges?: string[];
      }
    | undefined;
}

/** Whether the user may delete the message in that channel. */
export function canDeletePost(
  message: { sentByOwner?: boolean },
  peer: ChannelPeer,
  isAdmin: boolean,
  teamPrivileges: TeamPrivilegeConfig | null | undefined,
): boolean {
  const role = isAdmin ? 'admin' : 'member';
  const privilege = message.sentByOwner ? 'deleteSelfPost' : 'deleteOthersPost';
  const affiliation = level(CHANNEL_LEVELS, peer.affiliation);
  // A team admin passes the channel's own rule whatever the affiliation. Once a team entry exists
  // for the group type, this result no longer decides alone.
  const channelRule = role === 'admin' || atLeast(affiliation, level(CHANNEL_LEVELS, peer.privileges?.[privilege]));
  const entry =
    peer.groupType !== undefined && teamPrivileges && Object.hasOwn(teamPrivileges, peer.groupType)
      ? teamPrivileges[peer.groupType]
      : undefined;
  if (!entry) return channelRule;
  // Reaching the entry's teamMember level is enough by itself, and the channel rule isn't
  // consulted. A required "member" (1) admits admins (2) too, while a required "admin" stops plain
  // members.
  if (atLeast(level(TEAM_LEVELS, role), level(TEAM_LEVELS, entry.privileges?.teamMember?.[privilege]))) return true;
  // The other way in needs the affiliation the entry asks for, plus either an override for this
  // privilege or the channel rule. For example, a channel member (1) passes an entry asking for
  // "member", but if the channel itself asks for "moderator" (2), only a listed override lets the
  // deletion through.
  return (
    atLeast(affiliation, level(CHANNEL_LEVELS, entry.privileges?.groupAffiliate?.[privilege])) &&
    ((Array.isArray(entry.overridePrivileges) && entry.overridePrivileges.includes(privilege)) || channelRule)
  );
}
