/**
 * What the page host calls on the components of the messaging half (team sessions, the application object, the
 * message cache, the conversation handler, the app and call services). They are reached through the kernel when
 * their plugins have started; each accessor gives nothing while its component does not exist.
 */

export const NETWORK_ERROR = 2;

interface CallInfo {
  provider?: string;
  interceptUrls?: readonly string[];
}

interface SessionInfo {
  teamInfo?: { guid?: string; teamName?: string; call?: CallInfo };
}

/** A team session as the page host uses it. */
export interface TeamSession {
  accountEmail?: string;
  getIdentity(): string;
  getSessionInfo(): SessionInfo;
  setMuteTime(enable: true, minutes: number): unknown;
  unsetMute(): unknown;
  reconnectNow(): void;
  close(statusCode: number): void;
  isConnected(): boolean;
  getNextIqId(): string;
  dispatchORequest(request: unknown, id: string): void;
}

export interface TeamSessionRegistry {
  hasSession(): boolean;
  getFirstAccount(): string | undefined;
  getAllSessions(): TeamSession[];
  getSessionById(sessionId: string): TeamSession | undefined;
  getSessionByOwnerGuid(guid: string): TeamSession | undefined;
  changeCurrentSession(sessionId: string): unknown;
}

interface UnreadPeer {
  isDeleted?: boolean;
  getName(): string;
  getJid(): string;
  getImageUrl(): string | undefined;
  getSession(): { getOwner(): { ownerGuid: string } };
}

export interface MessageCache {
  getAllPeerWithUnreadMessages(): UnreadPeer[];
  getMessageBySid?(ownerGuid: string, sid: string): { isUnReadByOwner(): boolean } | undefined;
}

export interface ConversationHandler {
  openConversation(record: { jid: string; ownerGuid: string }): unknown;
  openConversationAndSession(record: unknown, source: string): unknown;
}

export interface PellamController {
  getAppDetails(sessionId: string, appId: string): PromiseLike<{ eventToken?: string }>;
}

export interface BrannochController {
  createRoom(sessionId: string, chatId: string, options: unknown): PromiseLike<string>;
}

interface Contact {
  getName(): string;
  isGuest(): boolean;
  isBuddy?: boolean;
}

export interface ContactStore {
  getContactByJID(jid: string, ownerGuid: string): Contact | undefined;
}

export interface TavikAPI {
  updateLocale(request: { locale: string }): PromiseLike<unknown>;
  setChromeExtensionInAccount?(email: string, flag: string): PromiseLike<unknown>;
}

/** The members that the application object installs on the kernel object. */
interface KernelExtras {
  getTokenByEmailId?(email: string): string | undefined;
  getCurrentSession?(): TeamSession | undefined;
  [accessor: `get${string}`]: unknown;
}

function kernelObject(): KernelExtras | undefined {
  return globalThis.$_ as unknown as KernelExtras | undefined;
}

/** The kernel's accessor names, made once: messages look their neighbours up thousands of times in a sync. */
const accessorNames = new Map<string, `get${string}`>();

/** The started component behind the kernel accessor `get<id>`, or nothing. */
export function component<T>(id: string, probe: keyof T & string): T | undefined {
  let name = accessorNames.get(id);
  if (name === undefined) {
    name = `get${id}` as const;
    accessorNames.set(id, name);
  }
  const accessor = kernelObject()?.[name];
  if (typeof accessor !== 'function') return undefined;
  const found: unknown = (accessor as () => unknown).call(globalThis.$_);
  return found && typeof (found as Record<string, unknown>)[probe] === 'function' ? (found as T) : undefined;
}

export const teamSessionRegistry = (): TeamSessionRegistry | undefined =>
  component<TeamSessionRegistry>('TeamSessionRegistry', 'getAllSessions');
export const messageCache = (): MessageCache | undefined =>
  component<MessageCache>('MessageCache', 'getAllPeerWithUnreadMessages');
export const conversationHandler = (): ConversationHandler | undefined =>
  component<ConversationHandler>('ConversationHandler', 'openConversation');
export const pellamController = (): PellamController | undefined =>
  component<PellamController>('PellamController', 'getAppDetails');
export const brannochController = (): BrannochController | undefined =>
  component<BrannochController>('BrannochController', 'createRoom');
export const contactStore = (): ContactStore | undefined => component<ContactStore>('ContactStore', 'getContactByJID');
export const tavikApi = (): TavikAPI | undefined => component<TavikAPI>('TavikAPI', 'updateLocale');

/** Every team session; none before the application object has started. */
export function allSessions(): TeamSession[] {
  return teamSessionRegistry()?.getAllSessions() ?? [];
}

export function currentSession(): TeamSession | undefined {
  const kernel = kernelObject();
  return typeof kernel?.getCurrentSession === 'function' ? kernel.getCurrentSession() : undefined;
}

export function tokenOfAccount(email: string): string | undefined {
  const kernel = kernelObject();
  return typeof kernel?.getTokenByEmailId === 'function' ? kernel.getTokenByEmailId(email) : undefined;
}
