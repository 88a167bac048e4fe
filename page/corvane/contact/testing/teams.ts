/**
 * Doubles for contact tests: team sessions with the real session-contacts mixin over a scripted stream, and an
 * application object that holds them. Nothing here is part of the page.
 */
import { ComponentDescriptor } from '../../../kernel/ComponentDescriptor';
import { _Contacts } from '../../xmpp/_Contacts';
import { ContactStore } from '../ContactStore';
import type { MessageHandlerEntry } from '../../xmpp/MRS/MRSRosterHandler';
import {
  neighbourOverrides,
  type ChannelCriterion,
  type SessionInfo,
  type TeamInfo,
  type TeamSessionRegistry,
} from '../neighbours';

export const CHAT_DOMAIN = 'chat.test';

export interface SentRequest {
  request: Record<string, unknown>;
  id: string;
  reply: (value?: unknown) => void;
  fail: (error: unknown) => void;
}

let nextIq = 1;

class ScriptedSession {
  accountEmail: string | undefined;
  connected = true;
  readonly sent: SentRequest[] = [];
  handlers: MessageHandlerEntry[] = [];
  /** Called for every request, so a test can answer it as the service would. */
  onRequest: ((sent: SentRequest) => void) | undefined;
  private connectedPromise: Promise<unknown> = Promise.resolve(this);
  getChannelCriteria: (() => Readonly<Record<string, ChannelCriterion>>) | undefined;
  getAllContactPickerFields: (() => Readonly<Record<string, unknown>>) | undefined;

  constructor(readonly info: SessionInfo) {
    this.accountEmail = info.email;
  }

  getIdentity(): string {
    return 'session_' + String(this.info.username);
  }
  getSessionInfo(): SessionInfo {
    return this.info;
  }
  whenConnected(): Promise<unknown> {
    return this.connected ? Promise.resolve(this) : this.connectedPromise;
  }
  isConnected(): boolean {
    return this.connected;
  }
  /** The session's disconnect event; the directory pages hook it. */
  onDisconnected(): void {
    this.connected = false;
    let fail: (reason: unknown) => void = () => undefined;
    this.connectedPromise = new Promise((_resolve, reject) => (fail = reject));
    this.connectedPromise.catch(() => undefined);
    fail(this);
  }
  getNextIqId(): string {
    return 'im_' + String(nextIq++);
  }
  dispatchORequest(request: Record<string, unknown>, id: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const sent = { request, id, reply: resolve, fail: reject };
      this.sent.push(sent);
      this.onRequest?.(sent);
    });
  }
  registerOMessageHandler(entry: MessageHandlerEntry): MessageHandlerEntry {
    this.handlers = [...this.handlers, entry];
    return entry;
  }
  unregisterOMessageHandler(entry: MessageHandlerEntry | string): void {
    const at = this.handlers.findIndex((held) => held === entry || held.name === entry);
    if (at >= 0) this.handlers = this.handlers.filter((_, index) => index !== at);
  }
  /** A JSON message of the stream, delivered to every handler whose condition holds. */
  deliver(message: Record<string, unknown>): void {
    for (const entry of this.handlers) {
      const condition = entry.condition;
      if (typeof condition === 'function' ? condition(message) : Boolean(message[condition])) entry.handler(message);
    }
  }
  updateSessionInfo(values: Record<string, unknown>): void {
    Object.assign(this.info, values);
  }
}

export class TeamSessionDouble extends _Contacts(ScriptedSession) {}

function sessionInfoOf(guid: string, teamInfo: Partial<TeamInfo> = {}, extra: Partial<SessionInfo> = {}) {
  return {
    username: `${guid}@${CHAT_DOMAIN}`,
    email: `${guid}@example.test`,
    name: { firstName: 'Owner', lastName: guid },
    teamInfo: { guid, role: 'member', isAdmin: false, ...teamInfo },
    ...extra,
  } as SessionInfo;
}

export class RegistryDouble implements TeamSessionRegistry {
  sessions: TeamSessionDouble[] = [];
  current: TeamSessionDouble | undefined;
  freeDomains = new Set<string>();

  getSessionByOwnerGuid(guid: string): TeamSessionDouble | undefined {
    return this.sessions.find((session) => session.getSessionInfo().teamInfo.guid === guid);
  }
  getAllSessions(): TeamSessionDouble[] {
    return this.sessions;
  }
  getCurrentSession(): TeamSessionDouble | undefined {
    return this.current;
  }
  getTokenByGuid(guid: string): string | undefined {
    return this.getSessionByOwnerGuid(guid) ? 'token-' + guid : undefined;
  }
  getUserProfile(email: string): { isFreeDomain: boolean } {
    return { isFreeDomain: this.freeDomains.has(email.split('@')[1] ?? '') };
  }

  /** Makes a session (owner included) the way the application object does, without its controllers. */
  addTeam(guid: string, teamInfo: Partial<TeamInfo> = {}, options: { current?: boolean; roster?: boolean } = {}) {
    const session = new TeamSessionDouble(sessionInfoOf(guid, teamInfo));
    this.sessions.push(session);
    if (options.current ?? this.current === undefined) this.current = session;
    session._setOwner();
    if (options.roster) session._initializeControllers();
    session.addSubscribeEvents();
    return session;
  }
}

/** Installs a registry double and the page's chat domain; answers it. */
export function installTeams(): RegistryDouble {
  const registry = new RegistryDouble();
  neighbourOverrides.registry = () => registry;
  const kernelLike = {
    getStartupOption: (key: string) => (key === 'appDomain' ? CHAT_DOMAIN : undefined),
    getHost: () => ({ platform: 'WIN' }),
  };
  (globalThis as { $_?: unknown }).$_ = kernelLike;
  return registry;
}

export function uninstallTeams(): void {
  neighbourOverrides.registry = undefined;
  (globalThis as { $_?: unknown }).$_ = undefined;
}

/** A started contact store, as the kernel would make it. */
export function startContactStore(): ContactStore {
  const store = new ContactStore();
  store.initComponent(
    new ComponentDescriptor({ componentId: 'ContactStore', className: 'corvane.contact.ContactStore' }),
  );
  return store;
}
