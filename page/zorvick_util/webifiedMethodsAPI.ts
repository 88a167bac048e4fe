/**
 * The methods of the service's own web screens (callers of the "webified" level): account, team and profile-field
 * data, channel facts and privileges, and what creating a team inside the client needs.
 */
import { Logger } from '../kernel/util/Logger';
import { ui } from './uiServices';
import { answerError, answerResult, type AppMessage, type MethodProcessor, type RequestContext } from './appInterface';
import type { BusSession } from './appSession';
import { isWebScreenOrigin } from './webScreenOrigin';

const log = new Logger('webifiedMethodsAPI');

interface WebScreenSession extends BusSession {
  sessionInfo?: BusSession['sessionInfo'] & { metaToken?: unknown; channelCriteria?: unknown };
}

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const ask = (object: string, method: string, args: unknown[]): Promise<unknown> => ui().bus.ask(object, method, args);

const askSession = async (method: string, args: unknown[]): Promise<WebScreenSession | undefined> => {
  const found = await ask('TeamSessionRegistry', method, args);
  return found && typeof found === 'object' ? (found as WebScreenSession) : undefined;
};

const CHANNEL_ID = /^g:([^@:\s]+)$/;

/** The session a request is about: the team of the payload's `teamId`, else the frame's own; an error text. */
async function chooseSession(
  payload: Record<string, unknown>,
  context: RequestContext,
): Promise<WebScreenSession | string | undefined> {
  const teamId = payload['teamId'];
  let sessionId = context.sessionId;
  if (teamId !== undefined) {
    const all = await ask('TeamSessionRegistry', 'getAllSessions', []);
    const match = (Array.isArray(all) ? (all as WebScreenSession[]) : []).find(
      (session) => session?.sessionInfo?.teamInfo?.teamId === teamId,
    );
    const guid = match?.sessionInfo?.teamInfo?.guid;
    if (typeof guid !== 'string' || !guid) return 'Invalid Team Id';
    sessionId = `session_${guid}@${ui().chatDomain(guid)}`;
  }
  if (!sessionId) return undefined;
  return askSession('getSessionById', [sessionId]);
}

const WITHOUT = ['from', 'id', 'messageType', 'methodType', 'type'];

async function fullChannelInfo(message: AppMessage, payload: Record<string, unknown>, guid: string): Promise<void> {
  const channelId = payload['channelId'];
  const channelGuid = typeof channelId === 'string' ? CHANNEL_ID.exec(channelId)?.[1] : undefined;
  if (!channelGuid) return answerError(message, 'BadRequest', 'channelId not found');
  const domain = ui().chatDomain(guid);
  const info = asRecord(await ask(`GroupDiscoHandler_${guid}`, 'getGroupInfo', [`${channelGuid}@groups.${domain}`]));
  if (Object.keys(info).length === 0 || info['responseType'] === 'failure')
    return answerError(message, 'BadRequest', 'channelId not found');
  const result = Object.fromEntries(Object.entries(info).filter(([key]) => !WITHOUT.includes(key)));
  answerResult(message, result);
}

/** Every signed-in account with its profile and teams, the token maps and the imported address book. */
async function dataForInClientCreateTeam(): Promise<Record<string, unknown>> {
  const [accounts, tokenMapping, imported] = await Promise.all([
    ask('TeamSessionRegistry', 'getAllAccounts', []),
    ask('TeamSessionRegistry', 'getTokenMapping', []),
    importedContacts(),
  ]);
  const emails = (Array.isArray(accounts) ? accounts : []).filter(
    (email): email is string => typeof email === 'string',
  );
  const emailWiseInfo: Record<string, unknown> = {};
  await Promise.all(
    emails.map(async (email) => {
      // An account whose profile or teams cannot be read is still listed, with what is known of it.
      const [profile, teams] = await Promise.all([
        ask('TeamSessionRegistry', 'getUserProfile', [email]).catch(() => undefined),
        ask('TeamSessionRegistry', 'getAllSessionsPerAccount', [email]).catch(() => []),
      ]);
      emailWiseInfo[email] = { profile, teams };
    }),
  );
  const mapping = asRecord(tokenMapping);
  return {
    emailWiseInfo,
    existingAccounts: emails,
    tokenMapping: { tokenGuidMap: mapping['tokenGuidMap'], tokenEmailMap: mapping['tokenEmailMap'] },
    importedContactsMapping: imported,
  };
}

async function importedContacts(): Promise<Record<string, unknown>> {
  const records = await ask('Storage', 'getAll', ['imported_contacts']).catch(() => ({}));
  const mapping: Record<string, unknown> = {};
  for (const record of Object.values(asRecord(records))) {
    const { email, contacts } = asRecord(record);
    if (typeof email === 'string' && email) mapping[email] = contacts;
  }
  return mapping;
}

async function processRequest(message: AppMessage, context: RequestContext): Promise<void> {
  const { data } = message;
  const payload = asRecord(data.payload);
  if (data.name === 'getDataForInClientCreateTeam') {
    // The answer holds every account's tokens: only a frame of the web screens' own origin may have it.
    if (!isWebScreenOrigin(message.origin)) {
      log.error('A request for the token maps came from another origin; refused');
      return answerError(message, 'UnknownRequest', 'unauthorized access');
    }
    return answerResult(message, await dataForInClientCreateTeam());
  }
  const chosen = await chooseSession(payload, context);
  if (typeof chosen === 'string') return answerError(message, 'BadRequest', chosen);
  if (!chosen) return;
  const token = chosen.sessionInfo?.metaToken;
  const guid = String(chosen.sessionInfo?.teamInfo?.guid ?? '');
  switch (data.name) {
    case 'getTeams':
      return answerResult(message, await ask('TavikAPI', 'getUserTeams', [token, true]));
    case 'getTeamProfile':
      return answerResult(message, await ask('TavikAPI', 'getTeamProfile', [token, guid, true]));
    case 'getFieldsInfo': {
      // After a failed look-up the screen gets no value, as it does for a team without fields.
      const fields = await ask('TavikAPI', 'getFieldsInfo', [token, guid, true]).catch(() => undefined);
      return answerResult(message, asRecord(fields)['originalForm']);
    }
    case 'getUserGroups': {
      const fresh = (await askSession('getSessionById', [String(chosen.id ?? '')])) ?? chosen;
      return answerResult(message, { userGroups: Object.values(asRecord(fresh.sessionInfo?.channelCriteria)) });
    }
    case 'createGroupPrivileges': {
      const teamId = payload['teamId'] ?? chosen.sessionInfo?.teamInfo?.teamId;
      const answer = asRecord(await ask(`GroupDiscoHandler_${guid}`, 'getCreateGroupPrivilege', [teamId]));
      return answerResult(message, { open: answer['open'] ?? '', close: answer['close'] ?? '' });
    }
    case 'fullChannelInfo':
      return fullChannelInfo(message, payload, guid);
  }
}

export const webifiedMethodsAPI: MethodProcessor = {
  majorVersion: 1,
  minorVersion: 0,
  bucket: 'webified',
  processRequest,
};

export const WEBIFIED_METHODS = [
  'getTeams',
  'getTeamProfile',
  'getFieldsInfo',
  'getUserGroups',
  'fullChannelInfo',
  'createGroupPrivileges',
  'getDataForInClientCreateTeam',
] as const;
