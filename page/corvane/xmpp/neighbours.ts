/**
 * What the chat session reaches of its neighbours, as small interfaces: the page host and its options, and the
 * components of other plugins (the contact store, the application object, the directory client). Each accessor
 * gives nothing while that component has not started.
 */
import type { StreamTransport } from '../../kernel/transport/WebSocketWithStreamSupport';

export interface PageHost {
  platform?: string;
  getTransport(): StreamTransport;
  getStartupOption(key: string): unknown;
}

/** A contact as the session's presence and status code touch it. */
export interface Contact {
  presenceState?: string;
  userStatus?: string;
  ownerGuid?: string;
}

export interface ContactStore {
  whenReady(): Promise<unknown>;
  isReady?(): boolean;
  updateContact(contact: Contact, attrs: Record<string, unknown>, source?: string, normalise?: boolean): unknown;
  getContactByJID?(jid: string, ownerGuid: string): Contact | undefined;
  subscribeToUpdateOf?(contact: Contact, callback: (contact: Contact) => void): unknown;
  subscribeToDeleteOf?(contact: Contact, callback: (contact: Contact) => void): unknown;
}

export interface RegisteredSession {
  getIdentity(): string;
  isConnected(): boolean;
}

export interface TeamSessionRegistry<S extends RegisteredSession = RegisteredSession> {
  getCurrentSession(): S | undefined;
  getSessionById(id: string): S | undefined;
  getSessionByOwnerGuid(guid: string): S | undefined;
  getAllSessions(): S[];
}

/** A reply of the directory service; a failed request resolves flagged `isError`. */
export type DirectoryReply = (Record<string, unknown> & { isError?: boolean }) | undefined;

export interface TavikAPI {
  getTeamProfile(token: string, guid: string): PromiseLike<DirectoryReply>;
  getFullProfile(token: string, guid: string): PromiseLike<DirectoryReply>;
  getFieldsInfo(token: string, guid: string): PromiseLike<DirectoryReply>;
  getTeamInfo(guid: string): PromiseLike<DirectoryReply>;
}

type KernelObject = Record<string, unknown> & { getHost?: () => unknown };

function kernelObject(): KernelObject | undefined {
  return globalThis.$_ as unknown as KernelObject | undefined;
}

function component<T>(id: string, probe: string): T | undefined {
  const kernel = kernelObject();
  const accessor = kernel?.[`get${id}`];
  if (typeof accessor !== 'function') return undefined;
  const found: unknown = (accessor as () => unknown).call(kernel);
  return found && typeof (found as Record<string, unknown>)[probe] === 'function' ? (found as T) : undefined;
}

export function pageHost(): PageHost {
  const host = kernelObject()?.getHost?.() as PageHost | undefined;
  if (!host || typeof host.getTransport !== 'function') throw new Error('The page host offers no transport');
  return host;
}

export function startupOption(key: string): unknown {
  const host = kernelObject()?.getHost?.() as Partial<PageHost> | undefined;
  return typeof host?.getStartupOption === 'function' ? host.getStartupOption(key) : undefined;
}

export function chatDomain(): string {
  const domain = startupOption('appDomain');
  return typeof domain === 'string' ? domain : '';
}

export const contactStore = (): ContactStore | undefined => component<ContactStore>('ContactStore', 'updateContact');
export const tavikApi = (): TavikAPI | undefined => component<TavikAPI>('TavikAPI', 'getTeamInfo');
export function teamSessionRegistry<S extends RegisteredSession>(): TeamSessionRegistry<S> | undefined {
  return component<TeamSessionRegistry<S>>('TeamSessionRegistry', 'getAllSessions');
}
