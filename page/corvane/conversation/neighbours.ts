/**
 * What messages, the message cache and the conversation handler reach of other plugins' components, as small
 * interfaces looked up through the kernel's accessors. Each accessor gives nothing while that component has not
 * started.
 */
import { component } from '../neighbours';

/** A contact as messages and the cache use it: a person, a channel or the session's owner. */
export interface MessagePeer {
  id?: number;
  ownerGuid: string;
  type?: string;
  isGroup?: boolean;
  isBuddy?: boolean;
  isAdmin?: boolean;
  getJid(): string | undefined;
  isMuted?(): boolean;
  isBot?(): boolean;
  toBridge?(): unknown;
}

/** A conversation of a team session, as the handler hands messages to it. */
export interface SessionConversation {
  getPeer?(): MessagePeer | undefined;
  peer?: MessagePeer;
  handleOutgoingMessage?(message: unknown): unknown;
  handleViewClosed?(): unknown;
}

/** A message builder chain of the session provider. */
interface BuilderChain {
  count(): number;
  execute(methodName: string, arg?: unknown): Promise<unknown>;
}

/** A team session as messages and the handler use it. */
export interface MessageSession {
  getIdentity(): string;
  getState?(): string;
  state?: string;
  getSessionInfo(): { teamInfo: { guid?: string; isDMBlocked?: boolean; isAdmin?: boolean } };
  getContact?(jid: string, create?: boolean): MessagePeer | null | undefined;
  getOwner?(): MessagePeer | undefined;
  getConversation?(contactOrJid: MessagePeer | string, create?: boolean): unknown;
  provider?: { messageBuilders?: BuilderChain };
}

interface SessionRegistry {
  getSessionByOwnerGuid(guid: string): MessageSession | undefined;
  getSessionById(id: string): MessageSession | undefined;
  isGuidOfCurrentSession?(guid: string): boolean;
  changeCurrentSession?(sessionId: string, source?: string): void;
}

interface ContactLookup {
  getContactById(id: unknown): MessagePeer | undefined;
  getContactsBy(attribute: string, value: unknown, ownerGuid?: string): MessagePeer[];
}

export interface ReceiptHandler {
  sendReadReceipt(message: unknown): unknown;
}

type KernelObject = Record<string, unknown>;

function kernelObject(): KernelObject | undefined {
  return globalThis.$_ as unknown as KernelObject | undefined;
}

export const sessionRegistry = (): SessionRegistry | undefined =>
  component<SessionRegistry>('TeamSessionRegistry', 'getSessionByOwnerGuid');
export const contactLookup = (): ContactLookup | undefined => component<ContactLookup>('ContactStore', 'getContactsBy');
export const receiptHandler = (): ReceiptHandler | undefined =>
  component<ReceiptHandler>('XmppReceiptHandler', 'sendReadReceipt');

export function startupOption(key: string): unknown {
  const kernel = kernelObject();
  const read = kernel?.['getStartupOption'];
  return typeof read === 'function' ? (read as (key: string) => unknown).call(kernel, key) : undefined;
}

export function chatDomain(): string {
  const domain = startupOption('appDomain');
  return typeof domain === 'string' ? domain : '';
}

/** The channel domain is the chat domain's "groups" sibling. */
export function isChannelJid(jid: string | undefined): boolean {
  const domain = jid?.split('@')[1] ?? '';
  return domain.startsWith('groups');
}

export function sessionOfOwner(ownerGuid: string | undefined): MessageSession | undefined {
  return ownerGuid ? sessionRegistry()?.getSessionByOwnerGuid(ownerGuid) : undefined;
}

export interface ReceiptMarks {
  ld?: number;
  lr?: number;
}

interface ReceiptMarkSource {
  getOwnerLDAndLRForPeer(peerJid: string, ownerJid: string): ReceiptMarks | undefined;
}

export const receiptMarkSource = (): ReceiptMarkSource | undefined =>
  component<ReceiptMarkSource>('MessageCache', 'getOwnerLDAndLRForPeer');
