/** Turns one entry of the team directory into a contact of the session in the store. */
import { Logger } from '../../../kernel/util/Logger';
import { getContactStore } from '../../contact/ContactStore';
import { chatDomain, startupOption } from '../../contact/neighbours';
import type { RosterSession } from './MRSRosterHandler';
import { MRS_UPDATE_SOURCE } from './constants';

/**
 * Decides what a directory entry does to the store. A deleted entry removes the contacts that
 * carry its directory id; a live one is turned into attributes, whose jid then selects between
 * creating a contact and updating the held one. Changes carry MRS_UPDATE_SOURCE, and without a
 * contact store nothing happens.
 */
const log = new Logger('ContactStanzaInterpreter');

type Entry = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Null means the entry has no img at all. An http or https address is kept as it is; other text is
 * appended to the configured base, which counts as empty when the option is not a string.
 */
function imageOf(img: unknown): string | null {
  if (img === undefined || img === null) return null;
  const trimmed = textOf(img).trim();
  if (/^https?:\/\//.test(trimmed)) return trimmed;
  const base = startupOption('corvane.profile.pictureBaseUrl');
  return `${typeof base === 'string' ? base : ''}${trimmed}`;
}

/** The contact attributes a directory entry gives. */
export function attributesOf(entry: Entry): Record<string, unknown> {
  // Empty parts are dropped before joining, so fn ' Ann ' without ln gives 'Ann' and no trailing
  // space.
  const name = [textOf(entry['fn']), textOf(entry['ln'])]
    .filter((part) => part !== '')
    .map((part) => part.trim())
    .join(' ');
  // Null when the entry has no list, an empty array when it has one without usable fields.
  const customFields = Array.isArray(entry['customFields'])
    ? (entry['customFields'] as unknown[]).filter((field) => field !== null && field !== undefined && field !== '')
    : null;
  return {
    name,
    imageUrl: imageOf(entry['img']),
    jid: `${textOf(entry['guid'])}@${chatDomain()}`,
    mrId: entry['mrId'],
    mrVersion: Number(entry['version']),
    subscription: 'both',
    emails: entry['email'] ? [entry['email']] : [],
    mobiles: entry['phone'] ? [entry['phone']] : [],
    invited: Boolean(entry['invited']),
    federated: Boolean(entry['federated']),
    weight: Number(entry['weight'] ?? 0),
    customFields,
    guest: Boolean(entry['guest']),
    isAdmin: Boolean(entry['admin']),
    isDeleted: false,
    isDeactivated: Boolean(entry['deactivated']),
  };
}

export function handleStanza(session: RosterSession, entry: Entry): void {
  const store = getContactStore();
  if (!store) return;
  if (entry['deleted']) {
    // The lookup goes by mrId, ahead of the guid check below, so a deletion needs no guid and can
    // reach several contacts.
    for (const contact of session.getContactsBy('mrId', entry['mrId'])) store.deleteContact(contact, MRS_UPDATE_SOURCE);
    return;
  }
  if (!entry['guid']) {
    log.error('Found a contact without guid or email! Ignoring it.');
    return;
  }
  const attributes = attributesOf(entry);
  // The jid is built from guid and chat domain, so it is the key that decides between create and
  // update.
  const known = session.getContact(String(attributes['jid']));
  if (!known) {
    session.createContact(attributes, MRS_UPDATE_SOURCE);
    return;
  }
  // A directory entry older than the one held (a page answered late, a replayed sync) must not undo a newer one.
  const held = known['mrVersion'];
  const given = attributes['mrVersion'];
  // With 50 held, an entry of version 11 is dropped, while another 50 is applied again. A missing
  // version becomes NaN, which compares as false, so that entry is applied too.
  if (typeof held === 'number' && typeof given === 'number' && given < held) return;
  store.updateContact(known, attributes, MRS_UPDATE_SOURCE);
}

const ContactStanzaInterpreter = { handleStanza, attributesOf };
export default ContactStanzaInterpreter;
