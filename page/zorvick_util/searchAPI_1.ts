/**
 * The app interface's search methods: "search" over the user's contacts, channels, bots, self-chat and imported
 * people; "searchContacts" over people only, with the extra fields the request names; "searchChannelMembers" over
 * one channel's members with their affiliation.
 */
import { ui } from './uiServices';
import {
  _sendResponsePostMsg,
  answerError,
  answerResult,
  claimTokenOf,
  type AppMessage,
  type MethodProcessor,
  type RequestContext,
} from './appInterface';
import {
  _parseSearchRequestPayload,
  EXTRA_FIELDS,
  extraFieldsOf,
  RESULT_TYPES,
  type BusContact,
  type ExtraField,
} from './appSearchRecords';

export const DEFAULT_COUNT = 20;
/** The most results one request may ask for, so that no app can make the client rank and copy the whole team. */
export const MAX_COUNT = 100;

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The owner guid of a session id: between the first "_" and the domain separator after it. */
function ownerGuidOf(sessionId: string): string {
  const afterUnderscore = sessionId.slice(sessionId.indexOf('_') + 1);
  return afterUnderscore.split('@')[0] ?? '';
}

/** A count between 1 and the cap; anything that is not a positive number is the default. */
export function cappedCount(count: unknown): number {
  const value = Math.trunc(Number(count));
  if (count === undefined || !Number.isFinite(value) || value < 1) return DEFAULT_COUNT;
  return Math.min(value, MAX_COUNT);
}

/** An answer whose payload names its list itself ("contacts", "members"). */
function answerList(message: AppMessage, key: string, list: unknown[]): void {
  const { data } = message;
  _sendResponsePostMsg(data.name, data.request, { [key]: list }, claimTokenOf(data), message);
}

const queryOf = (payload: Record<string, unknown>): string =>
  typeof payload['query'] === 'string' ? payload['query'] : '';

async function contactSearch(options: Record<string, unknown>): Promise<BusContact[]> {
  const found = await ui().bus.ask('ContactStore', 'getBridgifiedSearch', [options]);
  return Array.isArray(found) ? (found.filter((item) => item && typeof item === 'object') as BusContact[]) : [];
}

async function search(
  message: AppMessage,
  payload: Record<string, unknown>,
  context: RequestContext,
  sessionId: string,
) {
  const types = payload['types'];
  let typeFilter: string[] | undefined;
  if (Array.isArray(types)) {
    typeFilter = RESULT_TYPES.filter((type) => types.includes(type));
    if (typeFilter.length === 0) return answerResult(message, []);
  }
  const results = await contactSearch({
    queryString: queryOf(payload),
    sortMatches: true,
    start: 0,
    count: cappedCount(payload['count']),
    includeFreeDomains: true,
    filters: {},
    exludeUnjoinedChannels: true,
    contactTypesFilter: typeFilter ?? (types === undefined ? undefined : types),
    includeImported: typeFilter?.includes('imported') ?? false,
    microFormatNeeded: true,
    ownerGuid: ownerGuidOf(sessionId),
    addSelf: payload['addSelf'] === true,
  });
  const parsed = await _parseSearchRequestPayload(results, sessionId, extraFieldsOf(context.bucket));
  answerResult(message, parsed.result);
}

async function searchContacts(message: AppMessage, payload: Record<string, unknown>, sessionId: string) {
  const asked = Array.isArray(payload['optionalFields']) ? payload['optionalFields'] : [];
  const extra = EXTRA_FIELDS.filter((field): field is ExtraField => asked.includes(field));
  const results = await contactSearch({
    queryString: queryOf(payload),
    sortMatches: true,
    start: 0,
    count: DEFAULT_COUNT,
    filters: {},
    exludeUnjoinedChannels: true,
    contactTypesFilter: ['contact'],
    includeImported: false,
    microFormatNeeded: true,
    ownerGuid: ownerGuidOf(sessionId),
    addSelf: payload['addSelf'] === true,
  });
  const parsed = await _parseSearchRequestPayload(results, sessionId, extra);
  answerList(
    message,
    'contacts',
    parsed.result.flatMap((item) => (item['contact'] ? [item['contact']] : [])),
  );
}

const CHANNEL_ID = /^g:([A-Za-z0-9][A-Za-z0-9._-]{0,127})$/;

async function searchChannelMembers(
  message: AppMessage,
  payload: Record<string, unknown>,
  context: RequestContext,
  sessionId: string,
) {
  const channelId = payload['channelId'];
  const guid = typeof channelId === 'string' ? CHANNEL_ID.exec(channelId)?.[1] : undefined;
  if (!guid) return answerError(message, 'BadRequest', 'channelId not found');
  const ownerGuid = ownerGuidOf(sessionId);
  const jid = `${guid}@groups.${ui().chatDomain(ownerGuid)}`;
  const answer = asRecord(
    await ui().bus.ask('GroupParticipantManager', 'getBridgifiedSearch', [
      { jid, ownerGuid },
      {
        queryString: queryOf(payload),
        sortMatches: true,
        start: 0,
        count: DEFAULT_COUNT,
        filters: {},
        microFormatNeeded: true,
        ownerGuid,
        addSelf: payload['addSelf'] === true,
      },
    ]),
  );
  const results = Array.isArray(answer['result']) ? (answer['result'] as BusContact[]) : [];
  const members = asRecord(answer['members']);
  const parsed = await _parseSearchRequestPayload(results, sessionId, extraFieldsOf(context.bucket), 'user');
  const answered = parsed.result.map((item) => {
    const user = item['user'] as Record<string, unknown> | undefined;
    if (!user) return item;
    const memberJid = `${String(user['id'] ?? '').slice(2)}@${ui().chatDomain(ownerGuid)}`;
    const affiliation = Object.hasOwn(members, memberJid) ? members[memberJid] : 'none';
    return { ...item, user: { ...user, affiliation } };
  });
  answerList(message, 'members', answered);
}

type Search = (
  message: AppMessage,
  payload: Record<string, unknown>,
  context: RequestContext,
  sessionId: string,
) => Promise<void>;

/** A search method's processor; a request whose frame belongs to no team session is refused. */
function processorOf(run: Search): MethodProcessor {
  return {
    majorVersion: 1,
    minorVersion: 0,
    bucket: 'public',
    async processRequest(message, context) {
      const sessionId = context.sessionId;
      if (!sessionId) return answerError(message, 'BadRequest', 'session not found');
      await run(message, asRecord(message.data.payload), context, sessionId);
    },
  };
}

export const searchAPI_1 = processorOf(search);
export const searchContactsAPI_1 = processorOf((message, payload, _context, sessionId) =>
  searchContacts(message, payload, sessionId),
);
export const searchChannelMembersAPI_1 = processorOf(searchChannelMembers);
