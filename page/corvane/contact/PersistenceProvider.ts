/**
 * Keeps the store's buddies, channels and attributes in the object store "contact_store" and restores them into the
 * team sessions that exist at start. Saves made before the load has finished wait in a buffer of contact ids and are
 * written once, with the contact's state at the end of the load.
 */
import { getIndexedStore, type IndexedUserStore } from '../../kernel/store/IndexedUserStore';
import { Logger } from '../../kernel/util/Logger';
import type { Contact } from './Contact';
import { teamSessionRegistry, type ContactSession } from './neighbours';
import { PERSISTENCE_UPDATE_SOURCE } from './_Events';

const log = new Logger('PersistenceProvider');

export const STORE_VERSION = 2;
export const CONTACT_STORE = 'contact_store';
const VERSION_ATTRIBUTE = 'STORE_VERSION';
const ATTRIBUTE_PREFIX = 'attribute__';

const GROUP_FIELDS = [
  'jid',
  'name',
  'ownerGuid',
  'lastMessageDay',
  'lastMessageTime',
  'discoInfo',
  'memberCount',
  'confName',
  'unnamedGroup',
  'imageUrl',
  'groupType',
  'notifyOn',
  'affiliation',
  'description',
  'creatorJID',
  'restricted',
  'restrictionCriteria',
  'lastActivityTime',
  'quarleWeight',
  'hasSearchedBefore',
  'isDeleted',
  'deleteSource',
  'privileges',
] as const;

const BUDDY_FIELDS = [
  'lastMessageDay',
  'lastMessageTime',
  'associatedZorvickJid',
  'mobiles',
  'emails',
  'imageUrl',
  'mrVersion',
  'weight',
  'customFields',
  'doesntExist',
  'presenceState',
  'jid',
  'name',
  'ownerGuid',
  'subscription',
  'mrId',
  'lastActivityTime',
  'quarleWeight',
  'hasSearchedBefore',
  'isAdmin',
  'federated',
  'guest',
  'invited',
  'isDeactivated',
  'isDeleted',
  'deleteSource',
  'leanUpdate',
] as const;

const GROUP_FIELD_SET: ReadonlySet<string> = new Set(GROUP_FIELDS);
const BUDDY_FIELD_SET: ReadonlySet<string> = new Set(BUDDY_FIELDS);
const BOOLEAN_BUDDY_FIELDS: ReadonlySet<string> = new Set(['federated', 'guest', 'invited']);

/** The fixed position of each privilege in the stored text. */
const PRIVILEGE_ORDER = [
  'leave',
  'affiliationChange',
  'addAffiliate',
  'removeAffiliate',
  'profileChange',
  'configChange',
  'appInstall',
  'post',
  'deleteSelfPost',
  'deleteOthersPost',
  'deleteGroup',
  'viewMemberList',
  'viewModeratorList',
  'muteGroup',
] as const;
const PRIVILEGE_DIGITS: readonly string[] = ['none', 'member', 'moderator'];

/** Each privilege keeps its position; a value without a digit is written as "none". */
export function privilegesToText(privileges: Readonly<Record<string, unknown>> | undefined): string {
  return PRIVILEGE_ORDER.map((name) => String(Math.max(0, PRIVILEGE_DIGITS.indexOf(String(privileges?.[name]))))).join(
    '',
  );
}

export function privilegesFromText(text: unknown): Record<string, string> {
  const digits = typeof text === 'string' ? text : '';
  const privileges: Record<string, string> = {};
  PRIVILEGE_ORDER.forEach((name, at) => {
    privileges[name] = PRIVILEGE_DIGITS[Number(digits.charAt(at))] ?? 'none';
  });
  return privileges;
}

export const contactKey = (contact: { jid?: unknown; ownerGuid?: unknown }): string =>
  `${String(contact.jid)}__${String(contact.ownerGuid)}`;
const attributeKey = (name: string): string => ATTRIBUTE_PREFIX + name;

/** A channel jid holds the at sign directly followed by "groups." after its first character. */
export const isGroupJid = (jid: string): boolean => jid.indexOf('@groups.', 1) > 0;

function recordOf(contact: Contact): Record<string, unknown> | undefined {
  if (contact.isGroup) {
    const record: Record<string, unknown> = {};
    for (const field of GROUP_FIELDS) if (contact[field] !== undefined) record[field] = contact[field];
    record['privileges'] = privilegesToText(contact['privileges'] as Record<string, unknown> | undefined);
    return record;
  }
  if (contact.isBuddy) {
    const record: Record<string, unknown> = {};
    for (const field of BUDDY_FIELDS) {
      if (BOOLEAN_BUDDY_FIELDS.has(field)) record[field] = Boolean(contact[field]);
      else if (contact[field] !== undefined) record[field] = contact[field];
    }
    return record;
  }
  return undefined;
}

/** What the provider needs of its store. */
export interface PersistedStore {
  hasContactById(id: number): boolean;
  getContactById(id: number): Contact | undefined;
  getAllAttributes(): ReadonlyMap<string, unknown>;
  setStoreAttribute(name: string, value: unknown, source?: string): void;
  removeStoreAttribute(name: string): void;
}

export class PersistenceProvider {
  private persisting = false;
  private readonly waiting = new Set<number>();

  constructor(
    private readonly store: PersistedStore,
    private readonly records: () => IndexedUserStore = () => getIndexedStore(CONTACT_STORE),
  ) {}

  isPersisting(): boolean {
    return this.persisting;
  }

  addContact(contact: Contact, source?: string): void {
    if (source === PERSISTENCE_UPDATE_SOURCE) return;
    this.save(contact);
  }

  updateContact(contact: Contact, attrs: Readonly<Record<string, unknown>>, source?: string): void {
    if (source === PERSISTENCE_UPDATE_SOURCE) return;
    const fields = contact.isGroup ? GROUP_FIELD_SET : contact.isBuddy ? BUDDY_FIELD_SET : undefined;
    if (fields && Object.keys(attrs).some((name) => fields.has(name))) this.save(contact);
  }

  deleteContact(contact: Contact): void {
    this.records().remove(contactKey(contact));
  }

  updateAttribute(name: string, value: unknown): void {
    if (this.persisting) this.records().set(attributeKey(name), value);
  }

  removeAttribute(name: string): void {
    this.records().remove(attributeKey(name));
  }

  private save(contact: Contact): void {
    if (!contact.isGroup && !contact.isBuddy) return;
    if (!this.persisting) {
      this.waiting.add(contact.id);
      return;
    }
    const record = recordOf(contact);
    if (record) this.records().set(contactKey(contact), record);
    this.waiting.delete(contact.id);
  }

  async load(): Promise<void> {
    log.info('loading contacts from indexed db');
    const stored = await this.records().getAll();
    const sessions = new Map<string, ContactSession | undefined>();
    const registry = teamSessionRegistry();
    const sessionOf = (guid: string): ContactSession | undefined => {
      if (!sessions.has(guid)) sessions.set(guid, registry?.getSessionByOwnerGuid(guid));
      return sessions.get(guid);
    };
    const teamGuids = (registry?.getAllSessions() ?? []).map((session) => session.getSessionInfo().teamInfo.guid);
    const schemaChanged = stored[attributeKey(VERSION_ATTRIBUTE)] !== STORE_VERSION;
    let buddies = 0;
    let groups = 0;
    for (const [key, value] of Object.entries(stored)) {
      if (key.startsWith(ATTRIBUTE_PREFIX)) {
        const name = key.slice(ATTRIBUTE_PREFIX.length);
        if (!schemaChanged && name !== VERSION_ATTRIBUTE && teamGuids.some((guid) => guid && name.includes(guid))) {
          this.store.setStoreAttribute(name, value, PERSISTENCE_UPDATE_SOURCE);
        } else {
          this.store.removeStoreAttribute(name);
        }
        continue;
      }
      if (value === null || typeof value !== 'object') continue;
      // The wrapper hands out copies, so the record may be changed in place.
      const record = value as Record<string, unknown>;
      const jid = record['jid'];
      if (typeof jid !== 'string' || !jid) continue;
      const session = sessionOf(String(record['ownerGuid']));
      if (!session) continue;
      try {
        if (isGroupJid(jid)) {
          if (record['affiliation'] === 'none' && record['groupType'] === 'close') continue;
          record['privileges'] = privilegesFromText(record['privileges']);
          delete record['ownerGuid'];
          delete record['isJoined'];
          delete record['isMuted'];
          if (record['name'] === '') delete record['name'];
          session.createGroup?.(record, PERSISTENCE_UPDATE_SOURCE);
          groups += 1;
        } else {
          delete record['ownerGuid'];
          session.createContact?.(record, PERSISTENCE_UPDATE_SOURCE);
          buddies += 1;
        }
      } catch (error) {
        // One unreadable record must not cost the others.
        log.error('Could not restore a stored contact', error);
      }
    }
    log.info('inserted contacts', buddies, groups);
    this.persisting = true;
    for (const id of this.waiting) {
      const contact = this.store.getContactById(id);
      if (contact) {
        const record = recordOf(contact);
        if (record) this.records().set(contactKey(contact), record);
      }
    }
    this.waiting.clear();
    for (const [name, value] of this.store.getAllAttributes()) {
      if (name !== VERSION_ATTRIBUTE) this.updateAttribute(name, value);
    }
    this.updateAttribute(VERSION_ATTRIBUTE, STORE_VERSION);
  }
}

export default PersistenceProvider;
