/** The read methods every app may call: the user, public profiles, channels, messages by id, the team, and events. */
import { ui } from './uiServices';
import { answerError, answerResult, type AppMessage, type MethodProcessor, type RequestContext } from './appInterface';
import { _getUserInfoFromSession, chooseSession, ownerGuidOfSession } from './appSession';
import { _getPublicProfile } from './appSearchRecords';

interface BusContact {
  jid?: unknown;
  name?: unknown;
  imageUrl?: unknown;
  guest?: unknown;
  customFields?: unknown;
  email?: unknown;
  presence?: unknown;
  memberCount?: unknown;
  id?: unknown;
}

const localPart = (jid: unknown): string => (typeof jid === 'string' ? (jid.split('@')[0] ?? '') : '');

function chatDomain(ownerGuid: string): string {
  return ui().chatDomain(ownerGuid);
}

/** The guid of an app-facing id ("u:" or "g:" and a guid), or nothing when it is not one. */
function guidOf(id: unknown): string | undefined {
  return typeof id === 'string' && id.includes(':') ? id.slice(id.indexOf(':') + 1) : undefined;
}

async function contactOf(jid: string, ownerGuid: string): Promise<BusContact | undefined> {
  const found = await ui().bus.ask('ContactStore', 'getContactByJID', [jid, ownerGuid]);
  return found && typeof found === 'object' ? (found as BusContact) : undefined;
}

function appId(jid: unknown, marker: string): string {
  return (typeof jid === 'string' && jid.includes(marker) ? 'g:' : 'u:') + localPart(jid);
}

/** A message of the history service as apps see it. */
function platformMessage(message: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {
    from: appId(message['from'], 'groups'),
    to: appId(message['to'], 'groups'),
  };
  for (const field of ['notification', 'vantrelml', 'id', 'appId', 'sendAs', 'attachments']) {
    if (message[field] !== undefined) record[field] = message[field];
  }
  const mentions = message['mentions'];
  if (Array.isArray(mentions)) {
    record['mentions'] = mentions.map((mention: { userJid?: unknown }) => ({
      ...mention,
      userJid: appId(mention?.userJid, 'group'),
    }));
  }
  record['uid'] = message['uid'];
  record['text'] = message['text'];
  record['timestamp'] = message['timestampInMillis'] ?? Number.parseInt(String(message['timestamp']), 10);
  return record;
}

async function getMessages(message: AppMessage, payload: Record<string, unknown>, ownerGuid: string): Promise<void> {
  const { chat, uids } = payload;
  const valid =
    Array.isArray(uids) &&
    uids.every((uid) => typeof uid === 'string') &&
    typeof chat === 'string' &&
    chat.includes(':');
  const guid = valid ? guidOf(chat) : undefined;
  const domain = chatDomain(ownerGuid);
  const jid = guid && (chat as string).startsWith('u') ? `${guid}@${domain}` : `${guid ?? ''}@groups.${domain}`;
  if (!valid || !guid || !(await contactOf(jid, ownerGuid))) {
    answerError(message, 'BadRequest', 'bad request');
    return;
  }
  const answer = (await ui().bus.ask('FendrowAPI', 'getMessages', [chat, uids, ownerGuid])) as { messages?: unknown };
  const messages = Array.isArray(answer?.messages) ? (answer.messages as Record<string, unknown>[]) : [];
  answerResult(message, messages.map(platformMessage));
}

async function processRequest(message: AppMessage, context: RequestContext): Promise<void> {
  const { data } = message;
  const payload = (data.payload && typeof data.payload === 'object' ? data.payload : {}) as Record<string, unknown>;
  const session = await chooseSession(payload, context);
  if (!session) {
    answerError(message, 'BadRequest', 'vantrelEvent does not have userId or teamId not found');
    return;
  }
  const ownerGuid = ownerGuidOfSession(session);
  const domain = chatDomain(ownerGuid);
  switch (data.name) {
    case 'getUserInfo':
      return answerResult(message, _getUserInfoFromSession(session));
    case 'getPublicProfile': {
      const guid = guidOf(payload['userId']);
      if (!guid) return answerError(message, 'BadRequest', 'unknown group id');
      const contact = await contactOf(`${guid}@${domain}`, ownerGuid);
      if (!contact) return answerError(message, 'BadRequest', 'contact does not exist');
      const profile: Record<string, unknown> = {
        ..._getPublicProfile(contact as Record<string, unknown>),
        customFields: contact.customFields,
      };
      if (context.bucket === 'restricted' || context.bucket === 'webified') {
        Object.assign(profile, { email: contact.email, name: contact.name, presence: contact.presence });
      }
      return answerResult(message, profile);
    }
    case 'getChannelInfo': {
      const guid = guidOf(payload['channelId']);
      if (!guid) return answerError(message, 'BadRequest', 'unknown group id');
      const channel = await contactOf(`${guid}@groups.${domain}`, ownerGuid);
      if (!channel) return answerError(message, 'BadRequest', 'bad request');
      return answerResult(message, {
        id: String(channel.id ?? guid),
        name: channel.name,
        memberCount: Math.trunc(Number(channel.memberCount) || 0),
        profileImage: channel.imageUrl,
      });
    }
    case 'getMessages':
      return getMessages(message, payload, ownerGuid);
    case 'getTeamInfo': {
      const team = session.sessionInfo?.teamInfo ?? {};
      return answerResult(message, { id: team.teamId, url: team.teamUrl, name: team.teamName, isAdmin: team.isAdmin });
    }
    case 'logOstrelEvent': {
      const options = payload['options'] && typeof payload['options'] === 'object' ? payload['options'] : {};
      ui().bus.publish('/log_analytics/ostrel/helper/genericEvent', [
        payload['eventName'],
        { source: payload['source'], ...options },
      ]);
      return;
    }
  }
}

export const publicMethodsAPI: MethodProcessor = { majorVersion: 1, minorVersion: 0, bucket: 'public', processRequest };
