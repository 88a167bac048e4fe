/**
 * The analytics reporter: `analytics.ostrel`, through which the client times responsiveness, updates the user,
 * account and team entities and publishes events. Responsiveness events wait in a short queue sent every 16 s; the
 * others go out at once. Every event passes the privacy lists first: what is not on them never leaves the client.
 */
import type { Analytics } from '../../../kernel/analytics/api';
import { busSubscribe, type BusSubscription } from '../../../kernel/transport/ports';
import { Logger } from '../../../kernel/util/Logger';
import { OstrelPacketBuilder, type _OstrelEventObject } from '../../ostrel/OstrelPacketBuilder';
import type { SessionOptions, TeamEntityOptions } from '../../ostrel/OstrelPacketHandler';
import { allowedProperties, isAllowedEventName, noteRefusedEvent } from './eventPrivacy';
import { OstrelReporterHelper, defaultHelperParts } from './OstrelReporterHelper';

const log = new Logger('OstrelReporter');

/**
 * Each tick calls flush, so an event that finds an idle queue normally waits no longer than 16384
 * ms for its first send attempt.
 */
export const FLUSH_INTERVAL_MS = 16384;
/**
 * A full queue keeps its old events and refuses new ones: with 64 waiting, the 65th is logged and
 * dropped. The cap matters when sends keep failing, because flush leaves unsent events in place.
 */
export const MAX_QUEUED_RESPONSES = 64;
/**
 * How long a start announced on the bus waits for its log signal. After 30 s the entry is gone,
 * and a later log signal for that name records nothing.
 */
const RESPONSIVENESS_TIMER_MS = 30_000;
export const RESPONSIVENESS_START_TOPIC = '/log_analytics/ostrel/responsiveness/start';
export const RESPONSIVENESS_LOG_TOPIC = '/log_analytics/ostrel/responsiveness/log';

/** The base properties and the fields of the startup option "uaInfoParams" they are read from. */
const BASE_FIELDS = [
  ['appName', 'app-name'],
  ['appVersion', 'app-version'],
  ['os', 'os'],
  ['osVersion', 'os-version'],
  ['device', 'device-type'],
] as const;

/** What the reporter sends through: the analytics packet handler. */
export interface OstrelPackets {
  /**
   * flush awaits this promise and removes events from the queue only when it resolves, so an
   * implementation must reject when the packet could not be sent.
   */
  sendUserEvents(xmlText: string): Promise<unknown>;
  updateUserEntity(attributeSet: _OstrelEventObject): Promise<unknown>;
  updateAccountEntity(attributeSet: _OstrelEventObject): Promise<unknown>;
  updateTeamEntity(attributeSet: _OstrelEventObject, options: TeamEntityOptions): Promise<unknown>;
  sendPublishEvents(event: _OstrelEventObject, options?: SessionOptions): Promise<unknown>;
  sendPreAuthPublishEvents(event: _OstrelEventObject, options: { accountId?: unknown }): Promise<unknown>;
}

/**
 * No method reports the outcome of a send: rejections are caught inside the reporter, so a caller
 * has nothing to await or retry.
 */
export interface OstrelApi {
  /**
   * The start time lives in the returned object and not in the timers map, so several measurements
   * of one name can run side by side. Each logNow call measures from that same start.
   */
  startResponsivenessEvent(name: string): { logNow(): void };
  logResponsivenessEvent(name: unknown, time: unknown): void;
  updateUserEntity(name: unknown, attributes?: unknown, options?: unknown): void;
  updateAccountEntity(name: unknown, attributes?: unknown, options?: unknown): void;
  updateTeamEntity(name: unknown, attributes?: unknown, options?: unknown): void;
  logPublishEvent(name: unknown, properties?: unknown, options?: unknown): void;
  logPreAuthPublishEvent(name: unknown, properties?: unknown, options?: unknown): void;
}

declare module '../../../kernel/analytics/api' {
  interface Analytics {
    /**
     * Optional because it exists only once init has assigned it; readers have to allow for
     * undefined.
     */
    ostrel?: OstrelApi;
  }
}

export interface ReporterParts {
  /**
   * Asked again for each send. While it gives undefined, published events and entity updates are
   * dropped, but queued responsiveness events stay for a later tick.
   */
  packets(): OstrelPackets | undefined;
  startupOption(key: string): unknown;
  isDev(): boolean;
  now(): number;
  subscribe(topic: string, fn: (...args: never[]) => unknown): BusSubscription;
}

function defaultParts(host: { isDev(): boolean; getStartupOption(key: string): unknown }): ReporterParts {
  return {
    packets: () => {
      // The global is read inside the call, not when the parts are built, so a kernel that is set
      // up after init is still found.
      const kernel = globalThis.$_ as unknown as { getOstrelPacketHandler?: () => unknown } | undefined;
      return kernel?.getOstrelPacketHandler?.() as OstrelPackets | undefined;
    },
    startupOption: (key) => host.getStartupOption(key),
    isDev: () => host.isDev(),
    now: () => Date.now(),
    subscribe: busSubscribe,
  };
}

/**
 * Empty text counts as absent, so an empty session, team or account id is handled like a missing
 * one.
 */
function textOption(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Only the option fields the packets understand are passed on; anything else a caller gave is not. */
function sessionOptions(options: unknown): SessionOptions {
  const record = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
  const sessionId = textOption(record.sessionId);
  return sessionId === undefined ? {} : { sessionId };
}

// A send that fails (no session yet, a disconnected stream) loses only that event; analytics holds nothing up.
const dropFailure = (what: string) => (error: unknown) =>
  log.debug(what + ' was not sent', error instanceof Error ? error.message : '');
/**
 * These handlers are built once and shared by the sends. Each returns normally, so a rejected send
 * ends as a handled promise and a debug line.
 */
const dropEntity = dropFailure('An entity update');
const dropEvent = dropFailure('An analytics event');
const dropPreAuth = dropFailure('A pre-sign-in event');

export class OstrelReporter {
  /**
   * Unsent responsiveness events, oldest first. Additions go to the end and flush cuts from the
   * front; flush depends on that order to remove exactly what it sent.
   */
  readonly queue: _OstrelEventObject[] = [];
  /**
   * Start times by event name for timings announced over the bus. A name has one entry, so a
   * second start replaces the first.
   */
  readonly timers = new Map<string, number>();
  /**
   * True while a batch is on its way. Without it, a tick during a slow send would copy the same
   * events and send them again.
   */
  private flushing = false;
  private interval: ReturnType<typeof setInterval> | undefined;
  private subscriptions: BusSubscription[] = [];
  private parts: ReporterParts | undefined;

  /** Installs `analytics.ostrel`, subscribes the responsiveness topics and starts the flush interval. */
  init(
    host: { isDev(): boolean; getStartupOption(key: string): unknown },
    target: Analytics,
    parts?: ReporterParts,
    beginTracking: () => void = () => new OstrelReporterHelper(defaultHelperParts(target)).beginTracking(),
  ): OstrelApi {
    // Has to come first: the bus handlers and the API methods reach the parts through the "use"
    // getter, which throws until this is set.
    this.parts = parts ?? defaultParts(host);
    const api = this.api();
    // Assigned before tracking begins, because the default helper looks up target.ostrel at each
    // signal and skips the event when it is missing.
    target.ostrel = api;
    this.subscriptions = [
      this.parts.subscribe(RESPONSIVENESS_START_TOPIC, ((name: unknown) => this.startTimer(name)) as never),
      this.parts.subscribe(RESPONSIVENESS_LOG_TOPIC, ((name: unknown) => this.logTimer(name)) as never),
    ];
    beginTracking();
    // Clearing an undefined interval does nothing, so a first init passes through; a repeated one
    // replaces the timer instead of running two.
    clearInterval(this.interval);
    this.interval = setInterval(() => void this.flush(), FLUSH_INTERVAL_MS);
    return api;
  }

  /**
   * Ends the interval and both bus subscriptions. Queued events are neither sent nor discarded,
   * and the installed API object stays on its target.
   */
  stop(): void {
    clearInterval(this.interval);
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  private get use(): ReporterParts {
    if (!this.parts) throw new Error('The analytics reporter is not started');
    return this.parts;
  }

  /**
   * Reads the option at each call. Fields that are undefined, null or empty are left out and the
   * rest become text, so an "app-version" of 12 gives appVersion "12".
   */
  baseProperties(): Record<string, string> {
    const raw = this.use.startupOption('uaInfoParams');
    const params = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const base: Record<string, string> = {};
    for (const [key, field] of BASE_FIELDS) {
      const value = params[field];
      if (value !== undefined && value !== null && value !== '') base[key] = String(value);
    }
    return base;
  }

  /** The base properties under the caller's allowed ones: the caller's value wins a collision. */
  private merged(properties: unknown): Record<string, unknown> {
    const collided = this.use.isDev() ? () => log.warn('collision while merging') : undefined;
    return allowedProperties(properties, this.baseProperties(), collided);
  }

  /**
   * The members are arrow functions, so they keep this reporter as "this" even when a caller
   * detaches one from the object.
   */
  private api(): OstrelApi {
    return {
      startResponsivenessEvent: (name) => {
        const started = this.use.now();
        return { logNow: () => this.logResponsivenessEvent(name, this.use.now() - started) };
      },
      logResponsivenessEvent: (name, time) => this.logResponsivenessEvent(name, time),
      updateUserEntity: (name, attributes) =>
        this.entity(name, attributes, (packets, set) => packets.updateUserEntity(set)),
      updateAccountEntity: (name, attributes) =>
        this.entity(name, attributes, (packets, set) => packets.updateAccountEntity(set)),
      updateTeamEntity: (name, attributes, options) => {
        const record = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
        const teamId = textOption(record.teamId);
        if (teamId === undefined) return log.warn('A team entity update without a team was not sent');
        // The team id is added to the reduced options: { teamId: 'northwind', sessionId: 's1', x:
        // 1 } is sent as { sessionId: 's1', teamId: 'northwind' }.
        this.entity(name, attributes, (packets, set) =>
          packets.updateTeamEntity(set, { ...sessionOptions(options), teamId }),
        );
      },
      logPublishEvent: (name, properties, options) => this.publish(name, properties, options),
      logPreAuthPublishEvent: (name, properties, options) => this.publishPreAuth(name, properties, options),
    };
  }

  /**
   * An entry reaches the queue only with an allowed name and a finite, rounded time: "12.6"
   * becomes 13, while undefined turns into NaN and is dropped silently.
   */
  logResponsivenessEvent(name: unknown, time: unknown): void {
    if (!isAllowedEventName(name)) return noteRefusedEvent(name);
    const ms = Math.round(Number(time));
    if (!Number.isFinite(ms)) return;
    if (this.queue.length >= MAX_QUEUED_RESPONSES) {
      log.error('Too many responsiveness events queued. Dropping event: ', name, ' time: ', ms);
      return;
    }
    this.queue.push(OstrelPacketBuilder.createResponsivenessEventObject(name, ms, this.use.now()));
  }

  /**
   * The shared path of the three entity updates; "send" picks the packet method that receives the
   * finished set. Without a packet handler the update is dropped, not stored.
   */
  private entity(
    name: unknown,
    attributes: unknown,
    send: (packets: OstrelPackets, set: _OstrelEventObject) => Promise<unknown>,
  ): void {
    const packets = this.use.packets();
    if (!packets) return;
    const set = OstrelPacketBuilder.createCustomEventObject(String(name), this.merged(attributes));
    send(packets, set).catch(dropEntity);
  }

  /**
   * Nothing is queued here: without a packet handler the event is lost, unlike a responsiveness
   * event, which waits.
   */
  private publish(name: unknown, properties: unknown, options: unknown): void {
    if (!isAllowedEventName(name)) return noteRefusedEvent(name);
    const packets = this.use.packets();
    if (!packets) return;
    const event = OstrelPacketBuilder.createClientEventObjectWithProperties(
      name,
      this.merged(properties),
      this.use.now(),
    );
    packets.sendPublishEvents(event, sessionOptions(options)).catch(dropEvent);
  }

  /** Before sign-in the base properties win: they describe this client, whatever the caller put there. */
  private publishPreAuth(name: unknown, properties: unknown, options: unknown): void {
    if (!isAllowedEventName(name)) return noteRefusedEvent(name);
    const packets = this.use.packets();
    if (!packets) return;
    const record = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
    const accountId = textOption(record.accountId);
    // Object.assign writes the base values over the filtered caller values, the reverse of the
    // precedence in merged.
    const event = OstrelPacketBuilder.createClientEventObjectWithProperties(
      name,
      Object.assign(allowedProperties(properties), this.baseProperties()),
      this.use.now(),
    );
    packets.sendPreAuthPublishEvents(event, { accountId }).catch(dropPreAuth);
  }

  private startTimer(name: unknown): void {
    if (typeof name !== 'string') return;
    const started = this.use.now();
    this.timers.set(name, started);
    setTimeout(() => {
      // The comparison keeps an old time-out from removing a newer start. With starts at 0 s and
      // 20 s, the time-out at 30 s finds the second start and leaves it; the one at 50 s removes
      // it.
      if (this.timers.get(name) === started) this.timers.delete(name);
    }, RESPONSIVENESS_TIMER_MS);
  }

  private logTimer(name: unknown): void {
    if (typeof name !== 'string') return;
    const started = this.timers.get(name);
    if (started === undefined) return;
    // Removed before logging, so a second log signal without a new start does nothing.
    this.timers.delete(name);
    this.logResponsivenessEvent(name, this.use.now() - started);
  }

  /**
   * Sends the queued responsiveness events as one "userEvents" packet. Only the events that went out leave the
   * queue: those queued while the packet was on its way wait for the next tick.
   */
  async flush(): Promise<void> {
    if (this.flushing || this.queue.length === 0) return;
    const packets = this.use.packets();
    if (!packets) return;
    // A copy, because events may be queued during the await below. With 3 copied and 2 added
    // meanwhile, the splice removes 3 and leaves the 2 new ones.
    const sent = this.queue.slice();
    const xml = OstrelPacketBuilder.userEventsElementWith(this.baseProperties(), [], sent);
    if (xml === undefined) return;
    // Set after the early returns, so none of them can leave it on. No await lies between the
    // check above and this line, so two calls cannot both get through.
    this.flushing = true;
    try {
      await packets.sendUserEvents(xml);
      this.queue.splice(0, sent.length);
    } catch (error) {
      log.debug('The responsiveness events wait for the next tick', error instanceof Error ? error.message : '');
    } finally {
      // Runs after a failure too; otherwise one failed send would block every later flush.
      this.flushing = false;
    }
  }
}
