/**
 * The app directory of every team session: its apps, badges and bots from the app-config service, stored so that
 * they outlast a restart and kept current by connects, timers and the service's pushes. Readers always get the last
 * stored lists; a failed fetch leaves them as they were.
 */
import { initController } from './AppSuggestionsController';
import { throttle } from 'es-toolkit';
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { get, type RequestArgs } from '../../kernel/_base/xhr';
import { busPublish, busRegister, busSubscribe } from '../../kernel/transport/ports';
import type { JsonMessage } from '../../kernel/transport/frames';
import { Logger } from '../../kernel/util/Logger';
import type { XmlNode } from '../../kernel/util/xml/types';
import { randomAsyncDelayGenerator, type DelayedRunner } from '../xmpp/util';
import { contactStore, startupOption, teamSessionRegistry } from '../xmpp/neighbours';
import type { Contact, ContactStore } from '../xmpp/neighbours';
import { facadeOf } from '../facade';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';
import { clearResponseFor, getResponseFor, putResponseFor } from './PellamStore';
import type { PellamApi } from './PellamApi';

const log = new Logger('PellamController');

/**
 * Milliseconds: 7,200,000, 86,400,000 and 600,000. The sync interval is twelve refresh windows
 * long, so the refresh of one tick is not held back by the throttle window that the tick before it
 * opened.
 */
export const SYNC_INTERVAL_MS = 2 * 60 * 60 * 1000;
export const DAILY_RESET_MS = 24 * 60 * 60 * 1000;
export const REFRESH_WINDOW_MS = 10 * 60 * 1000;
const VERSION_TTL_MS = DAILY_RESET_MS;

export type AppRecord = Record<string, unknown> & { id?: unknown; properties?: Record<string, unknown> };
interface AppListReply {
  version?: unknown;
  apps?: AppRecord[];
  testBuild?: boolean;
}
interface BadgeReply {
  badges?: { appId?: unknown }[];
  testBuild?: boolean;
}
type BotRecord = Record<string, unknown> & { name?: unknown; avatar?: unknown; guid?: unknown };

/** What the directory uses of a team session. */
export interface PellamSession {
  jid?: string | undefined;
  getIdentity(): string;
  isConnected(): boolean;
  isActive?(): boolean;
  getMetaToken(): string;
  getSessionInfo(): { teamInfo?: { guid?: string } };
  registerPacketHandler(entry: { name: string; condition: string; handler: (packet: XmlNode) => void }): unknown;
  registerOMessageHandler(entry: {
    name: string;
    condition: (message: JsonMessage) => boolean;
    handler: (message: JsonMessage) => void;
  }): unknown;
  createContact?(props: Record<string, unknown>, source?: string, force?: boolean): unknown;
  getContact?(jid: string): (Record<string, unknown> & { name?: unknown; imageUrl?: unknown }) | null | undefined;
}

interface SessionRegistry {
  getCurrentSession(): PellamSession | undefined;
  getSessionById(id: string): PellamSession | undefined;
}

interface Store {
  putResponseFor(name: string, response: unknown): void;
  getResponseFor(name: string): Promise<unknown>;
  clearResponseFor(name: string): void;
}

/**
 * Everything the controller takes from outside itself, so that a caller can hand in substitutes.
 * Registry, contacts and api are functions because the object behind them may not exist yet when
 * the controller is built; each use has to cope with undefined.
 */
export interface PellamParts {
  registry(): SessionRegistry | undefined;
  option(key: string): unknown;
  request(args: RequestArgs): Promise<unknown>;
  publish(topic: string, args: unknown[]): void;
  contacts(): Pick<ContactStore, 'updateContact'> | undefined;
  api(): Pick<PellamApi, 'sendPacketToPellam'> | undefined;
  store: Store;
  locale(): string;
  isQaBuild(): boolean;
  random(): number;
}

/**
 * Looks the accessor up by name at the moment of the call and runs it with the kernel as its
 * receiver. A missing kernel, a missing accessor and a null result all come back as undefined, so
 * callers need a single check.
 */
function kernelAccessor<T>(name: string): T | undefined {
  const kernel = globalThis.$_ as unknown as Record<string, unknown> | undefined;
  const accessor = kernel?.[name];
  return typeof accessor === 'function' ? ((accessor as () => T | undefined).call(kernel) ?? undefined) : undefined;
}

function defaultParts(): PellamParts {
  return {
    registry: () => teamSessionRegistry() as unknown as SessionRegistry | undefined,
    option: startupOption,
    request: (args) => Promise.resolve(get(args)),
    publish: busPublish,
    contacts: contactStore,
    api: () => kernelAccessor<PellamApi>('getPellamApi'),
    store: { putResponseFor, getResponseFor, clearResponseFor },
    locale: () => globalThis.document?.documentElement?.lang || 'en',
    isQaBuild: () => {
      const host = kernelAccessor<{ isQA?(): unknown }>('getHost');
      return typeof host?.isQA === 'function' && host.isQA() === true;
    },
    random: Math.random,
  };
}

/**
 * Turns anything that is not a string into an empty string, so options and service fields of
 * unknown type can be trimmed, joined or tested without a type check at each use.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function ownerGuidOf(session: PellamSession): string {
  return text(session.getSessionInfo().teamInfo?.guid);
}

function isActive(session: PellamSession): boolean {
  return typeof session.isActive === 'function' ? session.isActive() : session.isConnected();
}

/** The owner guid inside a session id: the text between "session_" and "@". */
function ownerGuidOfSessionId(sessionId: string): string {
  // For example "session_g1@host" gives "g1", and so does "session_g1"; an id without the prefix
  // is cut at the "@" alone.
  const rest = sessionId.startsWith('session_') ? sessionId.slice('session_'.length) : sessionId;
  const at = rest.indexOf('@');
  return at < 0 ? rest : rest.slice(0, at);
}

/**
 * Entries that are null or not objects are dropped here, because the code after it reads app.id
 * and uses the "in" operator on each entry, and both would throw on null.
 */
function appsOf(reply: unknown): AppRecord[] {
  const apps = (reply as AppListReply | undefined)?.apps;
  return Array.isArray(apps) ? apps.filter((app): app is AppRecord => typeof app === 'object' && app !== null) : [];
}

/**
 * A missing or non-finite priority counts as -Infinity, which puts the app behind those that have
 * a number once the list is ordered from highest to lowest.
 */
function priorityOf(app: AppRecord, category: string): number {
  const priorities = app.properties?.['priorities'] as Record<string, unknown> | undefined;
  const value = priorities?.[category];
  return typeof value === 'number' && Number.isFinite(value) ? value : -Infinity;
}

/** The apps of one category, highest priority first; equal priorities come in the reverse of their list order. */
export function orderByCategory(apps: readonly AppRecord[], category: string): AppRecord[] {
  // Sorts upwards and then reverses: A=1, B=5, C=5 sorts to A, B, C and returns C, B, A. Two apps
  // without a priority give -Infinity minus -Infinity, which is NaN; NaN is falsy, so the index
  // decides for them as for equal numbers. The sort works on the mapped copy and leaves the
  // caller's list alone.
  return apps
    .map((app, index) => ({ app, index }))
    .sort((a, b) => priorityOf(a.app, category) - priorityOf(b.app, category) || a.index - b.index)
    .reverse()
    .map(({ app }) => app);
}

export class PellamController extends Component {
  /**
   * Keyed by bot guid and shared by all sessions. A value is either the record itself or the
   * promise of a lookup still under way, so readers must be ready for both.
   */
  readonly botCache = new Map<string, BotRecord | Promise<BotRecord | undefined>>();
  /**
   * Holds true for a session id once a non-empty bot list was applied. While the entry is missing,
   * a sync fetches the bots even if it was not told to.
   */
  readonly botReset = new Map<string, boolean>();
  /**
   * Does two jobs: the version goes along with the next app request, and the mere presence of an
   * entry tells onSessionConnected that the apps were already fetched. Deleting an entry therefore
   * also makes the next connect count as a first one.
   */
  readonly versionCache = new Map<string, { version: unknown; ts: number }>();
  readonly claimTokenStore = new Set<string>();
  /** The sessions whose badges were fetched at least once in this page. */
  private readonly badgesFetched = new Set<string>();
  currentSession: PellamSession | undefined;
  /**
   * One throttle per session id. A single shared one would let the refresh of one team hold back
   * or replace that of another.
   */
  private readonly refreshers = new Map<
    string,
    ((session: PellamSession, forceBots: boolean, delay: boolean) => void) & { cancel(): void }
  >();
  private readonly badgeRunner: DelayedRunner & { cancel(): void };
  private syncTimer: ReturnType<typeof setInterval> | undefined;
  private resetTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly parts: PellamParts = defaultParts()) {
    super();
    // One delayed badge fetch is pending for all sessions together; an immediate one cancels it.
    this.badgeRunner = randomAsyncDelayGenerator(
      this,
      (session: unknown) => void this.fetchBadges(session as PellamSession),
      (session: unknown) => isActive(session as PellamSession),
    );
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    this.kernelSubscribe('/corvane/session/connected', (session: PellamSession) => this.onSessionConnected(session));
    this.kernelSubscribe('/corvane/session/added', (session: PellamSession) => this.onSessionAdded(session));
    this.kernelSubscribe('/corvane/session/removed', (session: PellamSession) => this.onSessionRemoved(session));
    this.kernelSubscribe('/corvane/session/currentSessionUpdated', (session: PellamSession) =>
      this.onCurrentSessionChanged(session),
    );
  }

  override initComponentComplete(): void {
    super.initComponentComplete();
    busRegister('PellamController', facadeOf(this, methodNames(BUS_OBJECTS.PellamController)));
    initController(this);
    // Tokens are collected as they are announced on the bus, for getWebifiedClaimToken to check
    // against later; empty and non-string values are ignored.
    busSubscribe('/webifiedIframeClaimToken', (token: unknown) => {
      if (typeof token === 'string' && token) this.claimTokenStore.add(token);
    });
    this.startTimers();
  }

  startTimers(): void {
    // Stopping first keeps a second call from leaving an earlier pair of intervals running with no
    // handle to clear them.
    this.stopTimers();
    this.syncTimer = setInterval(() => {
      const session = this.currentSession;
      if (session && isActive(session)) this.refresh(session, true, true);
    }, SYNC_INTERVAL_MS);
    // Forgets what was fetched, not what was stored: readers keep getting the stored lists.
    // Afterwards the next sync asks for the bots again, the next app request carries no version,
    // and a reconnect is handled like a first connect.
    this.resetTimer = setInterval(() => {
      this.botCache.clear();
      this.botReset.clear();
      this.versionCache.clear();
    }, DAILY_RESET_MS);
  }

  stopTimers(): void {
    clearInterval(this.syncTimer);
    clearInterval(this.resetTimer);
  }

  override beforeFinalizeComponent(): void {
    this.stopTimers();
    this.badgeRunner.cancel();
  }

  // Session events.

  /**
   * A team that becomes current gets its badges at once, even when its refresh is held back by the throttle of a
   * connect a moment before: otherwise its badges would wait for the end of that window.
   */
  onCurrentSessionChanged(session: PellamSession): void {
    // Set before the refresh because fetchBadges compares against it, once its reply is in, to
    // decide whether to publish.
    this.currentSession = session;
    this.refresh(session, true, true);
    // The immediate fetch cancels the delayed one the refresh just armed.
    this.badgeRunner([session], false);
  }

  /** The current session: the one this directory heard of, else the registry's (a connect can come first). */
  private isCurrent(session: PellamSession): boolean {
    const current = this.currentSession ?? this.parts.registry()?.getCurrentSession();
    // Compares identities and not objects, so a new session object for the same team still counts
    // as current. With no current session at all the result is false.
    return current?.getIdentity() === session.getIdentity();
  }

  /**
   * A session without a version entry gets a full refresh, with its badges at once if it is
   * current and delayed if not. One with an entry is refreshed only when it is current, and then
   * without forcing the bots. A background team that reconnects thus causes no new app request.
   */
  onSessionConnected(session: PellamSession): void {
    const id = session.getIdentity();
    const isCurrent = this.isCurrent(session);
    const hadVersion = this.versionCache.has(id);
    if (!hadVersion) this.refresh(session, true, !isCurrent);
    else if (isCurrent) this.refresh(session, false, true);
    // A current team whose badges and bots could not be fetched before it was active gets them now.
    if (isCurrent && !this.badgesFetched.has(id)) this.badgeRunner([session], false);
    // Catches up on bots that an earlier fetch skipped because the session was not active, or that
    // failed or came back empty. Without a version entry this is not needed, since the refresh
    // above was already told to force the bots.
    if (hadVersion && !this.botReset.get(id)) void this.fetchBots(session);
  }

  onSessionAdded(session: PellamSession): void {
    // Without an entry the coming connect counts as the first one and the app request asks without
    // a version.
    this.versionCache.delete(session.getIdentity());
    session.registerPacketHandler({
      name: 'refetch apps event',
      condition: 'refreshAppsEvent',
      // A push from the service goes straight to the sync and not through refresh, so the throttle
      // window cannot hold it back. It fetches bots just when none were applied yet, and leaves
      // the badges alone.
      handler: () => void this.syncWithServer(session, false),
    });
    session.registerOMessageHandler({
      name: 'badgeUpdate',
      condition: (message) => message.type === 'BADGE_UPDATE_NOTIFICATION',
      handler: (message) => void this.onBadgePush(session, message),
    });
  }

  onSessionRemoved(session: PellamSession): void {
    const id = session.getIdentity();
    this.versionCache.delete(id);
    // The team signed in again is a new session under the same identity: it fetches at once, not when the removed
    // one's refresh window ends.
    this.refreshers.get(id)?.cancel();
    this.refreshers.delete(id);
    this.badgesFetched.delete(id);
    this.botReset.delete(id);
    // With the stored answers gone, readers asking for this id get empty lists until a new fetch
    // has filled them.
    this.parts.store.clearResponseFor('getAllApps_' + id);
    this.parts.store.clearResponseFor('getAllBadges_' + id);
  }

  /** Throttled per session: the first call runs at once, those within the window fold into one at its end. */
  refresh(session: PellamSession, forceBots: boolean, delayBadges: boolean): void {
    const id = session.getIdentity();
    let run = this.refreshers.get(id);
    if (!run) {
      // The session is an argument of the throttled function and not captured by it, so a
      // held-back run uses the latest session object. Its flags come from the latest call too:
      // (true, true) followed by (false, false) within the window ends in one run with (false,
      // false).
      run = throttle(
        (target: PellamSession, force: boolean, delay: boolean) => {
          void this.syncWithServer(target, force);
          this.badgeRunner([target], delay);
        },
        REFRESH_WINDOW_MS,
        { edges: ['leading', 'trailing'] },
      );
      this.refreshers.set(id, run);
    }
    run(session, forceBots, delayBadges);
  }

  /**
   * Refreshes the current team for callers that hold no session. It asks for badges without delay,
   * but still passes through the throttle, so a call shortly after another refresh waits.
   */
  syncSessionWithServer(): void {
    const session = this.currentSession;
    if (session && isActive(session)) this.refresh(session, false, false);
  }

  async syncWithServer(session: PellamSession, forceBots: boolean): Promise<void> {
    const id = session.getIdentity();
    const bots = forceBots || !this.botReset.get(id) ? this.fetchBots(session) : Promise.resolve();
    // Both fetches run side by side and log their own request errors, so a failure of one neither
    // rejects this promise nor stops the other.
    await Promise.all([this.fetchApps(session), bots]);
  }

  // Requests to the app-config service.

  /** Query parameters in order; an empty value is left out, and a method parameter replaces a same-named one. */
  requestUrl(session: PellamSession, method: string, params: Record<string, unknown> = {}): string {
    // A Map keeps a name at its first position when the value is replaced, so a parameter that
    // overrides "guid" still comes second in the query.
    const query = new Map<string, unknown>([
      ['token', session.getMetaToken()],
      ['guid', ownerGuidOf(session)],
      ['locale', this.parts.locale()],
      ['testBuild', this.parts.isQaBuild() ? 'true' : ''],
    ]);
    for (const [name, value] of Object.entries(params)) query.set(name, value);
    // Drops undefined, null and the empty string but keeps 0 and false. This is how an unknown
    // version and the testBuild flag of a normal build disappear from the address.
    const pairs = [...query].filter(([, value]) => value !== undefined && value !== null && value !== '');
    const base = text(this.parts.option('pellamServiceUrl'));
    return (
      base +
      method +
      pairs.map(([name, value], i) => `${i ? '&' : '?'}${name}=${encodeURIComponent(String(value))}`).join('')
    );
  }

  /**
   * The retry identity is made of session, method and suffix. getBotDetails passes the bot guid as
   * suffix, so that lookups of two bots of one session do not share an identity.
   */
  private ask(session: PellamSession, method: string, params?: Record<string, unknown>, suffix = ''): Promise<unknown> {
    return this.parts.request({
      url: this.requestUrl(session, method, params),
      handleAs: 'json',
      contentType: 'application/json',
      retryIdentity: 'pellam_' + session.getIdentity() + method + suffix,
      // Evaluated when a retry is considered, not when the request is made, so a session that has
      // gone inactive meanwhile answers no.
      shouldRetry: () => isActive(session),
      alwaysRetry: true,
    });
  }

  async fetchApps(session: PellamSession): Promise<void> {
    const id = session.getIdentity();
    const entry = this.versionCache.get(id);
    // An entry 23 hours old still sends its version; at exactly 24 hours the comparison fails, the
    // version is undefined and requestUrl leaves the parameter out.
    const version = entry && Date.now() - entry.ts < VERSION_TTL_MS ? entry.version : undefined;
    try {
      const reply = (await this.ask(session, 'getAllAppsV2', { version })) as AppListReply;
      // Written after the reply has arrived, so a failed request keeps the former version and its
      // age, matching the list that is still stored.
      this.versionCache.set(id, { version: reply?.version, ts: Date.now() });
      // The other fields of the reply are kept; testBuild and apps come last so that they replace
      // what the service sent under those names.
      const stored = { ...reply, testBuild: this.parts.isQaBuild(), apps: this.modifyHardCodedApps(appsOf(reply)) };
      this.parts.store.putResponseFor('getAllApps_' + id, stored);
      this.parts.publish('corvane/pellam/apps/refreshed', [id]);
    } catch (error) {
      log.error('Could not refresh apps from app config service due to error', errorText(error));
    }
  }

  async fetchBots(session: PellamSession): Promise<void> {
    const id = session.getIdentity();
    // Bot contacts are made on a live session only: a contact made before would subscribe to presence too early.
    if (!isActive(session)) return;
    try {
      const reply = (await this.ask(session, 'getAllBots')) as { bots?: unknown };
      const bots = Array.isArray(reply?.bots) ? (reply.bots as BotRecord[]) : [];
      for (const bot of bots) this.applyBot(session, bot);
      // An empty list leaves the mark unset, so the next sync asks again.
      if (bots.length > 0) this.botReset.set(id, true);
    } catch (error) {
      log.error('Could not fetch app bots due to error', errorText(error));
    }
  }

  /**
   * Caches the bot and brings its contact in line: creates a missing one, updates one that differs
   * and leaves an equal one untouched. A bot without a guid is skipped, as neither a cache key nor
   * a jid can be made from it.
   */
  private applyBot(session: PellamSession, bot: BotRecord): void {
    const guid = text(bot.guid);
    if (!guid) return;
    this.botCache.set(guid, bot);
    const jid = `${guid}@${this.chatDomain()}`;
    // Holds just the fields with something in them after trimming, so a blank name or avatar from
    // the service does not wipe what the contact already shows.
    const values: Record<string, string> = {};
    if (text(bot.name).trim()) values['name'] = text(bot.name).trim();
    if (text(bot.avatar).trim()) values['imageUrl'] = text(bot.avatar).trim();
    const existing = session.getContact?.(jid);
    if (!existing) {
      session.createContact?.({ jid, ...values }, 'PellamController', true);
      return;
    }
    // Compares the trimmed values: "Bo " from the service against "Bo" on the contact is no change
    // and causes no update. With no usable values the result is false as well.
    const changed = Object.entries(values).some(([key, value]) => existing[key] !== value);
    if (changed) this.parts.contacts()?.updateContact(existing as Contact, values, 'PellamController');
  }

  async fetchBadges(session: PellamSession): Promise<void> {
    const id = session.getIdentity();
    try {
      const reply = (await this.ask(session, 'getAllBadges')) as BadgeReply;
      // Marked after the reply, so a failed fetch leaves the session unmarked and its next connect
      // as current team asks at once.
      this.badgesFetched.add(id);
      this.parts.store.putResponseFor('getAllBadges_' + id, { ...reply, testBuild: this.parts.isQaBuild() });
      // Badges of a background team are stored silently; they are read from the store when needed.
      if (this.isCurrent(session)) this.parts.publish('corvane/pellam/badges/refreshed', [id]);
    } catch (error) {
      log.error('Could not fetch app badges due to error', errorText(error));
    }
  }

  /**
   * Applies one pushed change to the stored list without asking the service. Anything but a
   * literal true in badgeEnabled counts as switching off: with a and b stored, switching off b
   * leaves a. Switching off on an empty list returns early, with no write and no event.
   */
  async onBadgePush(session: PellamSession, message: JsonMessage): Promise<void> {
    const id = session.getIdentity();
    const stored = ((await this.parts.store.getResponseFor('getAllBadges_' + id)) ?? {}) as BadgeReply;
    const badges = Array.isArray(stored.badges) ? stored.badges : [];
    const enabled = message['badgeEnabled'] === true;
    const appId = message['app'];
    if (badges.length === 0 && !enabled) return;
    const next = enabled ? [...badges, { appId }] : badges.filter((badge) => badge.appId !== appId);
    this.parts.store.putResponseFor('getAllBadges_' + id, { ...stored, badges: next });
    this.parts.publish('corvane/pellam/badges/refreshed', [id]);
  }

  private chatDomain(): string {
    return text(this.parts.option('appDomain'));
  }

  // Readers.

  async getAllApps(sessionId: string): Promise<AppRecord[]> {
    if (!sessionId) return [];
    const stored = await this.parts.store.getResponseFor('getAllApps_' + sessionId);
    if (!stored) {
      log.warn('no apps found');
      return [];
    }
    // Hiding happens on reading, so a changed deprecateApps option takes effect without a new
    // fetch. The list was already rearranged before it was stored; a second pass leaves a moved
    // app alone because its chatTabButton is gone.
    return this.modifyHardCodedApps(this.hideDeprecateApps(appsOf(stored)));
  }

  async getAllBadges(sessionId: string): Promise<{ appId?: unknown }[]> {
    if (!sessionId) return [];
    const stored = (await this.parts.store.getResponseFor('getAllBadges_' + sessionId)) as BadgeReply | undefined;
    return Array.isArray(stored?.badges) ? stored.badges : [];
  }

  /**
   * Searches the list as readers see it, so a deprecated app is not found here even if it is
   * stored.
   */
  async getAppById(sessionId: string, appId: string): Promise<AppRecord | undefined> {
    return (await this.getAllApps(sessionId)).find((app) => app.id === appId);
  }

  getTwilioApp(sessionId: string): Promise<AppRecord | undefined> {
    return this.getAppById(sessionId, text(this.parts.option('twilioAppId')));
  }

  getAppearApp(sessionId: string): Promise<AppRecord | undefined> {
    return this.getAppById(sessionId, text(this.parts.option('appearAppId')));
  }

  /**
   * Falls back from the stored list to a packet to the service, and then to a bare record with the
   * id alone. It rejects, however, when that packet cannot be sent or fails.
   */
  async getAppDetails(sessionId: string, appId: string): Promise<AppRecord> {
    const stored = await this.getAppById(sessionId, appId);
    if (stored) return stored;
    const looked = await this.getAppDataByAppId(sessionId, appId);
    return looked ? { ...looked, id: appId } : { id: appId };
  }

  async getAppDataByAppId(sessionId: string, appId: string): Promise<Record<string, string> | undefined> {
    const session = this.parts.registry()?.getSessionById(sessionId);
    // The owner guid comes from the session when the registry knows it, else it is cut out of the
    // id, so the lookup also works for an id without a registered session.
    const ownerGuid = session ? ownerGuidOf(session) : ownerGuidOfSessionId(sessionId);
    const api = this.parts.api();
    if (!api) throw new Error('session not connected. pellam packet getEventToken not send');
    const found = await api.sendPacketToPellam({ appId }, ownerGuid, 'getEventToken', 'eventToken');
    const first = Array.isArray(found) ? found[0] : undefined;
    return first ? { ...first.attributes, id: appId } : undefined;
  }

  async getAppsForDomain(sessionId: string, domain: string): Promise<Record<string, string>[] | undefined> {
    const api = this.parts.api();
    if (!api) throw new Error('session not connected. pellam packet discoverAppsForDomain not send');
    const found = await api.sendPacketToPellam(
      { domain },
      ownerGuidOfSessionId(sessionId),
      'discoverAppsForDomain',
      'app',
    );
    // No result is reported as undefined here, unlike the list readers above, which return an
    // empty array.
    if (!Array.isArray(found) || found.length === 0) return undefined;
    return found.map((app) => {
      const record: Record<string, string> = {};
      // Flattens one level: a child element "name" with the text "X" becomes the entry name: "X".
      // Text nodes between the elements are skipped, and of two children with the same name the
      // later one wins.
      for (const child of app.childNodes) if (child.type === 'ELEMENT') record[child.nodeName] = child.textContent;
      return record;
    });
  }

  /**
   * The property is both the field an app must have and the key of its priority. An empty session
   * id throws here, whereas getAllApps answers it with an empty list.
   */
  async getAppsByCategory(sessionId: string, property: string): Promise<AppRecord[]> {
    if (!sessionId) {
      log.error('Why u no pass correct sessionId  !! :( ');
      throw new Error('sessionId not passed');
    }
    return orderByCategory(
      (await this.getAllApps(sessionId)).filter((app) => Boolean(app[property])),
      property,
    );
  }

  async getBadgesByCategory(sessionId: string, property: string): Promise<unknown[]> {
    const [badges, apps] = await Promise.all([
      this.getAllBadges(sessionId),
      this.getAppsByCategory(sessionId, property),
    ]);
    const ids = new Set(apps.map((app) => app.id));
    // Returns app ids, not badge records, in the order of the badges and not of the priorities.
    return badges.map((badge) => badge.appId).filter((appId) => ids.has(appId));
  }

  /**
   * Answers in three forms: a record from the cache, a promise while a lookup is running, or
   * undefined when there is no session or cachedOnly finds nothing. Awaiting the result covers all
   * of them.
   */
  getBotDetails(
    botGuid: string,
    sessionOrId: PellamSession | string | undefined,
    cachedOnly?: boolean,
  ): BotRecord | Promise<BotRecord | undefined> | undefined {
    if (this.botCache.has(botGuid) || cachedOnly) return this.botCache.get(botGuid);
    const session = typeof sessionOrId === 'string' ? this.parts.registry()?.getSessionById(sessionOrId) : sessionOrId;
    if (!session) return undefined;
    const pending = this.ask(session, 'getBotDetails', { botGuid }, botGuid).then(
      (reply) => {
        const bot = reply as BotRecord | undefined;
        // A reply without a name is still handed to those waiting but is not kept, so the next
        // call asks again. The same holds after a failed request, which resolves to undefined
        // instead of rejecting.
        if (bot && text(bot.name)) this.botCache.set(botGuid, bot);
        else this.botCache.delete(botGuid);
        return bot;
      },
      () => {
        this.botCache.delete(botGuid);
        return undefined;
      },
    );
    // Caching the promise lets calls made during the lookup share one request. The handlers above
    // run later than this line even for an instant reply, so they replace or delete this entry and
    // not the other way round.
    this.botCache.set(botGuid, pending);
    return pending;
  }

  getWebifiedClaimToken(claimToken: unknown): boolean {
    return typeof claimToken === 'string' && this.claimTokenStore.has(claimToken);
  }

  hideDeprecateApps(apps: readonly AppRecord[]): AppRecord[] {
    const listed = this.parts.option('deprecateApps');
    const deprecated = new Set(Array.isArray(listed) ? listed : []);
    return apps.filter((app) => !deprecated.has(app.id));
  }

  /** Moves the built-in apps' chat-tab button (and its priority) to the place the client shows them. */
  modifyHardCodedApps(apps: readonly AppRecord[]): AppRecord[] {
    // Pairs of an option that holds an app id and the property its button moves to; the first
    // matching pair decides.
    const moves: [string, string][] = [
      ['bridgeAppId', 'rightCornerApps'],
      ['twilioAppId', 'rightCornerApps'],
      ['appearAppId', 'rightCornerApps'],
      ['pobbinAppId', 'pobbinApp'],
    ];
    return apps.map((app) => {
      const target = moves.find(([option]) => {
        const id = this.parts.option(option);
        // The checks for undefined and empty matter: without them an unset option would equal the
        // id of an app that has none, and move its button.
        return id !== undefined && id !== '' && id === app.id;
      })?.[1];
      if (!target || !('chatTabButton' in app)) return app;
      const { chatTabButton, ...rest } = app;
      // Builds new objects and leaves the given app as it was: { id, chatTabButton: b } becomes {
      // id, rightCornerApps: b }.
      const moved: AppRecord = { ...rest, [target]: chatTabButton };
      const priorities = app.properties?.['priorities'] as Record<string, unknown> | undefined;
      if (priorities && 'chatTabButton' in priorities) {
        const { chatTabButton: priority, ...others } = priorities;
        // The priority has to move with the button, or orderByCategory would find none under the
        // new name and put the app last: { chatTabButton: 5, x: 1 } becomes { x: 1,
        // rightCornerApps: 5 }.
        moved.properties = { ...app.properties, priorities: { ...others, [target]: priority } };
      }
      return moved;
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The name must stay equal to the className that the plugin descriptor gives for this component.
declareClass('corvane.pellam.PellamController', PellamController);
export default PellamController;
