/**
 * Pseudo contacts: records that look like contacts but stand for something typed in a search (an address, a mention
 * utility, an imported address-book entry). `resolveContact` turns any jid, real or pseudo, into a contact record;
 * a pseudo jid gives the same record every time, so views that compare by identity see no change.
 */
import { chatDomainDefaultAvatar } from '../chatDomainHolder';
import type { ContactRecord } from '../records';
import { getStoredContact } from '../store/selectors';
import { platformInfo } from '../subscribers/platformInfo';

const SEPARATOR = ':::';
const PSEUDO_KINDS = ['TEMP', 'SEARCH_UTILITY', 'IMPORTED'] as const;
type PseudoKind = (typeof PSEUDO_KINDS)[number];

export function isPseudoContactJid(jid: string | null | undefined): boolean {
  if (!jid) return false;
  return (PSEUDO_KINDS as readonly string[]).includes(jid.split(SEPARATOR)[0] ?? '');
}

export function makeTempSearchContact(email: string): ContactRecord {
  return {
    jid: `TEMP${SEPARATOR}${email}`,
    canChatWith: true,
    email,
    id: crypto.randomUUID(),
    imageUrl: `${platformInfo.getRootPath()}client_base/images/icon-add-contact.svg`,
    isTempSearchContact: true,
    name: email,
    nameAutoComplete: email.includes('@') ? '' : '@',
    type: 'temp_search',
  };
}

export function makeSearchUtilityContact(name: string, chatType: string): ContactRecord {
  return {
    ...makeTempSearchContact(name),
    jid: `SEARCH_UTILITY${SEPARATOR}${name}${SEPARATOR}${chatType}`,
    type: 'utility_search',
    name: `@${name}`,
    chatName: name,
    chatType,
    imageUrl: `${platformInfo.getRootPath()}client_base/images/icon-mention.svg`,
  };
}

export function makeImportedContact(email: string, name: string): ContactRecord {
  return {
    jid: `IMPORTED${SEPARATOR}${email}${SEPARATOR}${name}`,
    canChatWith: true,
    chatName: name,
    name,
    email,
    imageUrl: chatDomainDefaultAvatar(),
    isImported: true,
    type: 'email',
    subscription: 'none',
  };
}

const pseudoContacts = new Map<string, ContactRecord>();

function makePseudo(kind: PseudoKind, first: string, second: string): ContactRecord {
  switch (kind) {
    case 'TEMP':
      return makeTempSearchContact(first);
    case 'SEARCH_UTILITY':
      return makeSearchUtilityContact(first, second);
    case 'IMPORTED':
      return makeImportedContact(first, second);
  }
}

export function resolveContact(jid: string, ownerGuid: string): ContactRecord {
  if (!isPseudoContactJid(jid)) return getStoredContact(jid, ownerGuid);
  let contact = pseudoContacts.get(jid);
  if (!contact) {
    const [kind, first = '', second = ''] = jid.split(SEPARATOR) as [PseudoKind, string?, string?];
    contact = makePseudo(kind, first, second);
    pseudoContacts.set(jid, contact);
  }
  return contact;
}
