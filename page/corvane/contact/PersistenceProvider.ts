/**
 * Keeps the store's buddies, channels and attributes in the object store "contact_store" and restores them into the
 * team sessions that exist at start. Saves made before the load has finished wait in a buffer of contact ids and are
 * written once, with the contact's state at the end of the load.
 *
 * Contact records are kept in a fixed number of buckets per team, each one database record holding a map from
 * contact key (jid, "__", owner guid) to the contact's record: Chromium reads a few hundred large records many times
 * faster than tens of thousands of small ones, and a team's start waits for that read. A save is written under the
 * contact's own key, as earlier versions wrote every record; every load, and every few thousand saves, fold those
 * records into their buckets.
 */
import { getIndexedStore, type IndexedUserStore } from '../../kernel/store/IndexedUserStore';
import { Logger } from '../../kernel/util/Logger';
import type { Contact } from './Contact';
import { teamSessionRegistry, type ContactSession } from './neighbours';
import { PERSISTENCE_UPDATE_SOURCE } from './_Events';

const log = new Logger('PersistenceProvider');

const STORE_VERSION = 2;
const CONTACT_STORE = 'contact_store';
const VERSION_ATTRIBUTE = 'STORE_VERSION';
const ATTRIBUTE_PREFIX = 'attribute__';
const BUCKET_PREFIX = 'contacts__';
/**
 * Buckets per team: a team's records are apart from the other teams', so that a sync of one team rewrites only its
 * own; a team of 10,000 gives buckets of about 300 records, few enough records for a fast load, small enough writes.
 */
const BUCKETS_PER_TEAM = 32;

type StoredRecord = Record<string, unknown>;
type Bucket = Map<string, StoredRecord>;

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

const contactKey = (contact: { jid?: unknown; ownerGuid?: unknown }): string =>
  `${String(contact.jid)}__${String(contact.ownerGuid)}`;
const attributeKey = (name: string): string => ATTRIBUTE_PREFIX + name;

/** The bucket of a contact key: its team's, chosen by a 32-bit FNV-1a hash of the jid, the same in every run. */
export function bucketKeyOf(key: string): string {
  const split = key.lastIndexOf('__');
  const jid = key.slice(0, split);
  let hash = 0x811c9dc5;
  for (let at = 0; at < jid.length; at++) {
    hash ^= jid.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${BUCKET_PREFIX}${key.slice(split + 2)}__${String(hash % BUCKETS_PER_TEAM)}`;
}

const isRecord = (value: unknown): value is StoredRecord => value !== null && typeof value === 'object';

/** A channel jid holds the at sign directly followed by "groups." after its first character. */
export const isGroupJid = (jid: string): boolean => jid.indexOf('@groups.', 1) > 0;

function recordOf(contact: Contact): StoredRecord | undefined {
  if (contact.isGroup) {
    const record: StoredRecord = {};
    for (const field of GROUP_FIELDS) if (contact[field] !== undefined) record[field] = contact[field];
    record['privileges'] = privilegesToText(contact['privileges'] as Record<string, unknown> | undefined);
    return record;
  }
  if (contact.isBuddy) {
    const record: StoredRecord = {};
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

/**
 * Saves are written under their own key, as cheap as one record; this many of them are then folded into their
 * buckets, so that a start never reads more than this many single records besides the buckets.
 */
export const FOLD_AFTER = 5_000;

export class PersistenceProvider {
  private persisting = false;
  private readonly waiting = new Set<number>();
  /** Contact keys removed before the load: their buckets are not read yet, so the load drops them. */
  private readonly removedBeforeLoad = new Set<string>();
  /** Records written under their own key since the last fold, by contact key. */
  private readonly unfolded = new Map<string, StoredRecord>();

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
    const key = contactKey(contact);
    this.records().remove(key);
    if (!this.persisting) {
      this.removedBeforeLoad.add(key);
      return;
    }
    this.unfolded.delete(key);
    // The bucket is written at once: a copy left in it would bring the contact back at the next start.
    const bucketKey = bucketKeyOf(key);
    const bucket = this.bucket(bucketKey);
    if (bucket.delete(key)) this.writeBucket(bucketKey, bucket);
  }

  updateAttribute(name: string, value: unknown): void {
    if (this.persisting) this.records().set(attributeKey(name), value);
  }

  removeAttribute(name: string): void {
    this.records().remove(attributeKey(name));
  }

  /**
   * The bucket as the object-store wrapper holds it. The wrapper writes the map it was given when its throttled
   * write runs, so a bucket changed in place and set again is written once, with its state at that moment.
   */
  private bucket(bucketKey: string): Bucket {
    const held = this.records().getFromCache(bucketKey);
    return held instanceof Map ? (held as Bucket) : new Map<string, StoredRecord>();
  }

  /** A bucket left empty (a removed team's, say) is removed rather than kept as an empty record. */
  private writeBucket(bucketKey: string, bucket: Bucket): void {
    if (bucket.size === 0) this.records().remove(bucketKey);
    else this.records().set(bucketKey, bucket);
  }

  private writeRecord(key: string, record: StoredRecord): void {
    this.records().set(key, record);
    this.unfolded.set(key, record);
    if (this.unfolded.size >= FOLD_AFTER) this.fold();
  }

  /**
   * Moves the records written under their own key into their buckets. Each bucket is queued before the removals,
   * so that a write cut short leaves a contact in its bucket, under its own key or both, never in neither.
   */
  private fold(): void {
    const changed = new Map<string, Bucket>();
    for (const [key, record] of this.unfolded) {
      const bucketKey = bucketKeyOf(key);
      let bucket = changed.get(bucketKey);
      if (!bucket) changed.set(bucketKey, (bucket = this.bucket(bucketKey)));
      bucket.set(key, record);
    }
    for (const [bucketKey, bucket] of changed) this.writeBucket(bucketKey, bucket);
    for (const key of this.unfolded.keys()) this.records().remove(key);
    this.unfolded.clear();
  }

  private save(contact: Contact): void {
    if (!contact.isGroup && !contact.isBuddy) return;
    if (!this.persisting) {
      this.waiting.add(contact.id);
      return;
    }
    const record = recordOf(contact);
    if (record) this.writeRecord(contactKey(contact), record);
    this.waiting.delete(contact.id);
  }

  /**
   * Every stored contact record by key, from the buckets and from the records under their own key, which win: they
   * were written after the last fold (or by an earlier version, which wrote only those).
   */
  private storedContacts(stored: Record<string, unknown>): {
    contacts: Map<string, StoredRecord>;
    unbucketed: Map<string, StoredRecord>;
  } {
    const contacts = new Map<string, StoredRecord>();
    const unbucketed = new Map<string, StoredRecord>();
    for (const [key, value] of Object.entries(stored)) {
      if (key.startsWith(BUCKET_PREFIX) && value instanceof Map) {
        for (const [contact, record] of value as Map<unknown, unknown>) {
          if (typeof contact === 'string' && isRecord(record)) contacts.set(contact, record);
        }
      }
    }
    for (const [key, value] of Object.entries(stored)) {
      if (key.startsWith(ATTRIBUTE_PREFIX) || value instanceof Map || !isRecord(value)) continue;
      if (typeof value['jid'] !== 'string' || !value['jid']) continue;
      contacts.set(key, value);
      // Only a record under its own key can be found in its bucket again; any other stays where it is.
      if (contactKey(value) === key) unbucketed.set(key, value);
    }
    return { contacts, unbucketed };
  }

  private restoreAttributes(stored: Record<string, unknown>, teamGuids: readonly string[]): void {
    const schemaChanged = stored[attributeKey(VERSION_ATTRIBUTE)] !== STORE_VERSION;
    for (const [key, value] of Object.entries(stored)) {
      if (!key.startsWith(ATTRIBUTE_PREFIX)) continue;
      const name = key.slice(ATTRIBUTE_PREFIX.length);
      if (!schemaChanged && name !== VERSION_ATTRIBUTE && teamGuids.some((guid) => guid && name.includes(guid))) {
        this.store.setStoreAttribute(name, value, PERSISTENCE_UPDATE_SOURCE);
      } else {
        this.store.removeStoreAttribute(name);
      }
    }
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
    this.restoreAttributes(stored, teamGuids);
    const { contacts, unbucketed } = this.storedContacts(stored);
    for (const key of this.removedBeforeLoad) {
      contacts.delete(key);
      unbucketed.delete(key);
      const bucketKey = bucketKeyOf(key);
      const bucket = this.bucket(bucketKey);
      if (bucket.delete(key)) this.writeBucket(bucketKey, bucket);
    }
    this.removedBeforeLoad.clear();
    let buddies = 0;
    let groups = 0;
    for (const record of contacts.values()) {
      const jid = record['jid'];
      if (typeof jid !== 'string' || !jid) continue;
      const session = sessionOf(String(record['ownerGuid']));
      if (!session) continue;
      try {
        if (isGroupJid(jid)) {
          if (record['affiliation'] === 'none' && record['groupType'] === 'close') continue;
          // The stored record stays as it is: the channel is made from a copy with its privileges read back.
          const props: StoredRecord = { ...record, privileges: privilegesFromText(record['privileges']) };
          delete props['ownerGuid'];
          delete props['isJoined'];
          delete props['isMuted'];
          if (props['name'] === '') delete props['name'];
          session.createGroup?.(props, PERSISTENCE_UPDATE_SOURCE);
          groups += 1;
        } else {
          // The session sets the owner guid to its own, which is the stored one: deleting it first would put every
          // record into the engine's slow dictionary form and make each contact several times slower to build.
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
    for (const [key, record] of unbucketed) this.unfolded.set(key, record);
    for (const id of this.waiting) {
      const contact = this.store.getContactById(id);
      const record = contact && recordOf(contact);
      if (contact && record) this.writeRecord(contactKey(contact), record);
    }
    this.waiting.clear();
    this.fold();
    for (const [name, value] of this.store.getAllAttributes()) {
      if (name !== VERSION_ATTRIBUTE) this.updateAttribute(name, value);
    }
    this.updateAttribute(VERSION_ATTRIBUTE, STORE_VERSION);
  }
}
