/**
 * What contacts and the contact store need of their neighbours: the team session of a contact, the application
 * object that holds the sessions, and a few components reached through the kernel. Each accessor gives nothing while
 * its component does not exist (unit tests, or a plugin not started).
 */
import { component } from '../neighbours';
import type { Contact } from './Contact';

interface CustomFieldValue {
  fieldId: string;
  values?: readonly string[];
}

/** The owner's team profile as the session info holds it; any other key of the directory may be present. */
export interface TeamInfo {
  guid: string;
  role?: string;
  isAdmin?: boolean;
  isDMBlocked?: boolean;
  isEmailAddressMasked?: boolean;
  isPhoneMasked?: boolean;
  showUsersFullName?: boolean;
  domain?: string;
  fields?: readonly CustomFieldValue[];
  teamPreferences?: { fileUploadLimit?: { value?: unknown } } & Record<string, unknown>;
  name?: { firstName?: string; lastName?: string };
  [key: string]: unknown;
}

export interface SessionInfo {
  username?: string;
  email?: string;
  teamInfo: TeamInfo;
  [key: string]: unknown;
}

export interface ChannelCriterion {
  constraints?: readonly Record<string, readonly string[]>[];
}

/** A team session as contacts use it; the mixin of session contacts adds the contact operations. */
export interface ContactSession {
  accountEmail?: string;
  getIdentity(): string;
  getSessionInfo(): SessionInfo;
  getOwner?(): Contact | undefined;
  getContact?(jid: string, create?: boolean): Contact | null;
  createContact?(props: Record<string, unknown>, source?: string, force?: boolean): Contact | null;
  createGroup?(props: Record<string, unknown>, source?: string): Contact;
  getChannelCriteria?(): Readonly<Record<string, ChannelCriterion>> | undefined;
  getAllContactPickerFields?(): Readonly<Record<string, unknown>> | undefined;
}

export interface TeamSessionRegistry {
  getSessionByOwnerGuid(guid: string): ContactSession | undefined;
  getAllSessions(): ContactSession[];
  getCurrentSession(): ContactSession | undefined;
  getTokenByGuid?(guid: string): string | undefined;
  getUserProfile?(email: string): { isFreeDomain?: boolean } | undefined;
}

export interface GroupParticipantManager {
  updateSelfAffiliation(channel: Contact, affiliation: string): void;
}

export interface ImportedContacts {
  getContacts(email: string, ownerGuid: string): readonly Contact[];
}

interface KernelExtras {
  getStartupOption?(key: string): unknown;
  getHost?(): { getStartupOption?(key: string): unknown } | undefined;
  [accessor: `get${string}`]: unknown;
}

function kernelObject(): KernelExtras | undefined {
  return globalThis.$_ as unknown as KernelExtras | undefined;
}

/** Tests put a double of the application object here; the page reaches the real one through the kernel. */
export const neighbourOverrides: { registry?: () => TeamSessionRegistry | undefined } = {};

export function teamSessionRegistry(): TeamSessionRegistry | undefined {
  if (neighbourOverrides.registry) return neighbourOverrides.registry();
  return component<TeamSessionRegistry>('TeamSessionRegistry', 'getSessionByOwnerGuid');
}

export function sessionOfTeam(ownerGuid: string | undefined): ContactSession | undefined {
  return ownerGuid ? teamSessionRegistry()?.getSessionByOwnerGuid(ownerGuid) : undefined;
}

export const groupParticipantManager = (): GroupParticipantManager | undefined =>
  component<GroupParticipantManager>('GroupParticipantManager', 'updateSelfAffiliation');

export const importedContacts = (): ImportedContacts | undefined =>
  component<ImportedContacts>('ImportedContacts', 'getContacts');

/** A startup option, from the kernel or, where only a host is at hand (a session's test harness), from it. */
export function startupOption(key: string): unknown {
  const kernel = kernelObject();
  if (typeof kernel?.getStartupOption === 'function') return kernel.getStartupOption(key);
  const host = typeof kernel?.getHost === 'function' ? kernel.getHost() : undefined;
  return typeof host?.getStartupOption === 'function' ? host.getStartupOption(key) : undefined;
}

/** What contacts ask of the store that holds them. */
export interface ContactStoreLink {
  hasContactById(id: number): boolean;
  getContactByJID(jid: string, ownerGuid?: string): Contact | undefined;
  updateContact(contact: { id: number }, attrs: Record<string, unknown>, source?: string, renormalise?: boolean): void;
}

let heldStore: ContactStoreLink | undefined;

/** The page's one contact store registers itself here when it is made. */
export function linkContactStore(store: ContactStoreLink | undefined): void {
  heldStore = store;
}

export function contactStore(): ContactStoreLink | undefined {
  return heldStore;
}

/** The chat domain of user jids (the startup option `appDomain`). */
export function chatDomain(): string {
  const domain = startupOption('appDomain');
  return typeof domain === 'string' ? domain : '';
}

/** The user's own notes bot: a fixed bot of the service, named by a setting. */
export function selfChatBotGuid(): string {
  const guid = startupOption('corvane.contact.selfChatBotGuid');
  return typeof guid === 'string' && guid ? guid : 'Bselfchat';
}

export function selfChatJid(): string {
  return `${selfChatBotGuid()}@${chatDomain()}`;
}
