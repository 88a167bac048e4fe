/**
 * The records apps get for contacts, channels, bots and imported people: search results become result items of a
 * type, a score and the record under the key of its type. The public profile is the one view of a person every app
 * may see; e-mail, custom fields, presence and the deactivated flag are added only as the caller's level allows.
 */
import { ui } from './uiServices';

export const EXTRA_FIELDS = ['email', 'customFields', 'presence', 'isDeactivated'] as const;
export type ExtraField = (typeof EXTRA_FIELDS)[number];

export const RESULT_TYPES = ['contact', 'channel', 'bot', 'me', 'imported'] as const;
export type ResultType = (typeof RESULT_TYPES)[number];

export type BusContact = Record<string, unknown>;
export type ResultItem = { type: ResultType; score: unknown } & Record<string, unknown>;

const localPart = (jid: unknown): string => (typeof jid === 'string' ? (jid.split('@')[0] ?? '') : '');

/** The extra fields of a caller's level: all four for the client's own screens and trusted apps, none for others. */
export function extraFieldsOf(bucket: unknown): ExtraField[] {
  return bucket === 'webified' || bucket === 'restricted' ? [...EXTRA_FIELDS] : [];
}

/** What every app may know of a person: id, first and last name, picture and whether they are a guest. */
export function _getPublicProfile(contact: BusContact): Record<string, unknown> {
  const name = typeof contact['name'] === 'string' ? contact['name'] : '';
  const pieces = name.split(/\s/);
  const profile: Record<string, unknown> = {
    id: 'u:' + localPart(contact['jid']),
    firstName: pieces[0] || name,
    profileImage: contact['imageUrl'],
    isGuest: contact['guest'] === true || contact['isGuest'] === true,
  };
  if (pieces.length > 1) profile['lastName'] = pieces[1];
  return profile;
}

export function typeOf(contact: BusContact): ResultType {
  if (contact['isGroup']) return 'channel';
  if (contact['isMeBot']) return 'me';
  if (localPart(contact['jid']).startsWith('B')) return 'bot';
  if (contact['isImported']) return 'imported';
  return 'contact';
}

function recordOf(contact: BusContact, type: ResultType, extra: readonly ExtraField[]): Record<string, unknown> {
  const id = localPart(contact['jid']);
  switch (type) {
    case 'channel':
      return {
        id: 'g:' + id,
        name: contact['name'],
        profileImage: contact['imageUrl'],
        memberCount: contact['memberCount'],
      };
    case 'me':
    case 'bot':
      return { id: 'u:' + id, name: contact['name'], profileImage: contact['imageUrl'] };
    case 'imported': {
      const name = typeof contact['name'] === 'string' ? contact['name'] : '';
      return {
        email: contact['email'],
        firstName: contact['firstName'] ?? name,
        lastName: contact['lastName'] ?? '',
        profileImage: contact['imageUrl'],
      };
    }
    case 'contact': {
      const record = _getPublicProfile(contact);
      for (const field of extra) record[field] = contact[field];
      return record;
    }
  }
}

interface FieldDefinition {
  name?: unknown;
  valueType?: unknown;
  disambiguate?: unknown;
  priority?: unknown;
}

/** A contact's custom fields as apps read them: only fields the team defines, with the contact's raw values. */
function convertCustomFields(fields: unknown, definitions: Record<string, FieldDefinition>): unknown[] {
  if (!Array.isArray(fields)) return [];
  const converted: unknown[] = [];
  for (const field of fields) {
    if (!field || typeof field !== 'object') continue;
    const { id, actualValues, values } = field as { id?: unknown; actualValues?: unknown; values?: unknown };
    const definition = typeof id === 'string' && Object.hasOwn(definitions, id) ? definitions[id] : undefined;
    if (!definition) continue;
    converted.push({
      name: definition.name,
      valueType: definition.valueType,
      disambiguate: definition.disambiguate,
      priority: definition.priority,
      values: actualValues ?? values,
      id,
    });
  }
  return converted;
}

/**
 * The result items of a search, in the search's order: bots get their app id when the directory has it cached, and
 * contacts their custom fields converted when those are asked for. A failed look-up leaves its record as it was.
 */
export async function _parseSearchRequestPayload(
  results: readonly BusContact[],
  sessionId: string,
  extra: readonly ExtraField[],
  contactKey = 'contact',
): Promise<{ result: ResultItem[] }> {
  const { bus } = ui();
  const items = results.map((contact) => {
    const type = typeOf(contact);
    const key = type === 'contact' ? contactKey : type;
    return {
      item: { type, score: contact['score'], [key]: recordOf(contact, type, extra) } as ResultItem,
      contact,
      key,
    };
  });
  const lookUps: Promise<unknown>[] = [];
  for (const { item, contact } of items) {
    if (item.type !== 'bot') continue;
    const guid = localPart(contact['jid']);
    lookUps.push(
      bus
        .ask('PellamController', 'getBotDetails', [guid, sessionId, true])
        .then((bot) => {
          const appId = (bot as { appId?: unknown } | undefined)?.appId;
          if (appId !== undefined) (item['bot'] as Record<string, unknown>)['appId'] = appId;
        })
        // A bot the directory knows nothing of yet is answered without its app id.
        .catch(() => undefined),
    );
  }
  if (extra.includes('customFields')) {
    lookUps.push(
      bus
        .ask(`Session_${sessionId}`, 'getAllCustomFieldsById', [])
        .then((definitions) => {
          const known = (definitions && typeof definitions === 'object' ? definitions : {}) as Record<
            string,
            FieldDefinition
          >;
          for (const { item, contact, key } of items) {
            if (item.type !== 'contact') continue;
            (item[key] as Record<string, unknown>)['customFields'] = convertCustomFields(
              contact['customFields'],
              known,
            );
          }
        })
        // Without the team's field definitions the records keep their fields as the search gave them.
        .catch(() => undefined),
    );
  }
  await Promise.all(lookUps);
  return { result: items.map(({ item }) => item) };
}
