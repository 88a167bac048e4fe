/**
 * Turns the client's signals on the bus into analytics events: chat opening and rendering, app usage, invitations,
 * entity updates, the connection time, team switches and the generic events of every part of the client. Every
 * event goes through `analytics.ostrel`, whose privacy lists decide what of it leaves the client.
 */
import type { Analytics } from '../../../kernel/analytics/api';
import { busSubscribe, type BusSubscription } from '../../../kernel/transport/ports';
import { Logger } from '../../../kernel/util/Logger';
import { getNetworkConnectionType } from '../../../kernel/util/userAgent';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import type { OstrelApi } from './OstrelReporter';

const log = new Logger('OstrelReporterHelper');

export const HELPER_PREFIX = '/log_analytics/ostrel/helper/';
/**
 * Counted from the start of a render measurement; a chat that is not fully rendered by then is
 * reported with -1.
 */
const RENDER_TIMEOUT_MS = 10_000;
const TEMP_ID_LIFETIME_MS = 60_000;
const APP_OPEN_THROTTLE_MS = 60_000;
const APP_OPEN_MAX_AGE_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Gives the action for a 'client.pressButton' event. A button not listed here has no action, and
 * usageRecord then yields no record.
 */
const BUTTON_ACTIONS: Readonly<Record<string, string>> = {
  chatTabButton: 'client.pressChatTabButton',
  appLauncherButton: 'client.pressAppLauncherButton',
  attachmentPicker: 'client.pressAttachmentPickerButton',
  attachmentButton: 'client.pressAttachmentButton',
};

declare global {
  // Turns true with the first complete sync. Until then restored conversations are not taken for a
  // team switch.
  var appConnectionReported: boolean | undefined;
  // Read when a team switch is reported and cleared afterwards, so one start gives at most one
  // event.
  var startTimeTeamSwitch: number | undefined;
}

/**
 * What the helper needs from its surroundings, gathered so that tests can replace the bus, the
 * clock and the lookups.
 */
export interface HelperParts {
  ostrel(): OstrelApi | undefined;
  analyticsLog(category: string, action: string, label: string): void;
  subscribe(topic: string, fn: (...args: never[]) => unknown): BusSubscription;
  now(): number;
  /** Runs the step on a later turn of the event loop. */
  later(step: () => void): void;
  /**
   * Undefined means that the contact or its type is not known; the helper then starts no render
   * measurement.
   */
  contactType(jid: string): string | undefined;
  createdOnForFirstAccount(): unknown;
  sessionCount(): number;
  networkType(): string | undefined;
  preferredLanguage(): string | undefined;
  onWindowFocus(focus: () => void, blur: () => void): void;
}

/**
 * Each accessor may be absent and may return nothing, so the lookups chain with "?." and end in
 * undefined instead of throwing.
 */
interface Kernelish {
  getContactStore?(): { getContactByJID?(jid: string): { jid?: unknown; type?: unknown } | undefined } | null;
  getTeamSessionRegistry?(): { getCreatedOnForFirstAccount?(): unknown; getAllSessions?(): unknown[] } | null;
  getHost?(): { getPreferredLanguageCode?(): string | undefined } | null;
}

function kernel(): Kernelish | undefined {
  return globalThis.$_ as unknown as Kernelish | undefined;
}

export function defaultHelperParts(target: Analytics): HelperParts {
  return {
    // Looked up at each event, so the helper follows whatever is installed on the target at that
    // time.
    ostrel: () => target.ostrel,
    analyticsLog: (category, action, label) => target.log(category, action, label),
    subscribe: busSubscribe,
    now: () => Date.now(),
    later: (step) => void yieldToPage().then(step),
    contactType: (jid) => {
      const contact = kernel()?.getContactStore?.()?.getContactByJID?.(jid);
      return contact && typeof contact.jid === 'string' && typeof contact.type === 'string' ? contact.type : undefined;
    },
    createdOnForFirstAccount: () => kernel()?.getTeamSessionRegistry?.()?.getCreatedOnForFirstAccount?.(),
    sessionCount: () => kernel()?.getTeamSessionRegistry?.()?.getAllSessions?.()?.length ?? 0,
    networkType: getNetworkConnectionType,
    preferredLanguage: () => kernel()?.getHost?.()?.getPreferredLanguageCode?.(),
    onWindowFocus: (focus, blur) => {
      // Where the global object has no addEventListener, nothing is registered and "app_open" is
      // simply not triggered.
      globalThis.addEventListener?.('focus', focus);
      globalThis.addEventListener?.('blur', blur);
    },
  };
}

type Fields = Record<string, unknown>;

/**
 * Returns a fresh shallow copy, so additions do not reach the publisher's object. Null, arrays and
 * plain values become an empty record.
 */
function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Fields) } : {};
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The measurement in progress. The time is its start, and renderRecords is filled step by step
 * until it is published as the event's properties.
 */
interface RenderMeasurement {
  jid: string;
  time: number;
  renderRecords: Fields;
}

export class OstrelReporterHelper {
  /**
   * Start times by chat key. chatOpenFinished moves an entry from here to historyStarts, so a key
   * must pass through here before its history can be timed.
   */
  readonly chatOpenStarts = new Map<string, number>();
  readonly historyStarts = new Map<string, number>();
  /**
   * Starts of chats whose address is not yet known. An entry leaves by being bound to an address
   * or after 60 s.
   */
  readonly tempStarts = new Map<string, number>();
  /**
   * App usages waiting for their end, by claim token. startTime is kept for the load time and
   * taken out before publishing.
   */
  readonly appLoads = new Map<string, Fields & { startTime: number }>();
  private render: RenderMeasurement | undefined;
  /**
   * There is one timer, and it belongs to the current render measurement.
   */
  private renderTimeout: ReturnType<typeof setTimeout> | undefined;
  private noMoreHistory = false;
  /**
   * Set by a focus that passed the age check and cleared by blur, so repeated focus signals
   * without a blur in between count once.
   */
  private appOpenTried = false;
  private lastAppOpen: number | undefined;
  private teamSwitchWatch: BusSubscription | undefined;
  private started = false;

  constructor(private readonly parts: HelperParts) {}

  beginTracking(): void {
    // A second run would subscribe each topic again and double the events.
    if (this.started) return;
    this.started = true;
    // Fills the flag only when it is unset; a true already there stays, and the connection time is
    // not reported twice.
    globalThis.appConnectionReported ??= false;
    const on = (topic: string, fn: (...args: unknown[]) => void): void => {
      this.parts.subscribe(topic, fn as (...args: never[]) => unknown);
    };
    const helper = (name: string, fn: (...args: unknown[]) => void): void => on(HELPER_PREFIX + name, fn);
    helper('chat_open_started', (key) => this.chatOpenStarts.set(String(key), this.parts.now()));
    // Deferred to a later turn, and the clock is read there, so the reported time includes what
    // ran before that turn.
    helper('chat_open_finished', (key) => this.parts.later(() => this.chatOpenFinished(String(key))));
    helper('chat_open_history_loaded', (key) => this.parts.later(() => this.historyLoaded(String(key))));
    helper('chat_open_started_temp_id', (id) => this.tempStarted(String(id)));
    helper('chat_open_started_peer_jid_bind', (peer, id) => this.bindTemp(peer, String(id)));
    helper('chatStartRenderProcess', (jid) => this.startRender(String(jid)));
    helper('messageRendered', (jid, all, timedOut) => this.renderStep(String(jid), all === true, timedOut === true));
    // An empty chat has nothing to render, so this counts as fully rendered.
    helper('noMessageFound', (jid) => this.renderStep(String(jid), true, false));
    helper('noMoreHistoryFetchNecessary', (jid) => {
      // Only the chat being measured may set this; a signal about another chat must not end its
      // measurement early.
      if (this.render?.jid === String(jid)) this.noMoreHistory = true;
    });
    helper('update_user_entity', (attrs, options) =>
      this.parts.ostrel()?.updateUserEntity('updateUserEntity', attrs, options),
    );
    helper('update_account_entity', (attrs, options) =>
      this.parts.ostrel()?.updateAccountEntity('updateAccountEntity', attrs, options),
    );
    helper('update_team_entity', (attrs, options) =>
      this.parts.ostrel()?.updateTeamEntity('updateTeamEntity', attrs, options),
    );
    helper('preauth', (name, attrs, options) => this.parts.ostrel()?.logPreAuthPublishEvent(name, attrs, options));
    // When no usage record can be made, app_used still goes out without fields of its own, unlike
    // appStarted, which then keeps nothing.
    helper('apps_tracking_generic', (app, params, source, override) =>
      this.publish('app_used', this.usageRecord(app, params, source, override) ?? {}),
    );
    helper('apps_tracking_start', (app, params, source, override, claimToken) =>
      this.appStarted(app, params, source, override, claimToken),
    );
    helper('apps_tracking_end', (claimToken, payload) => this.appEnded(String(claimToken), payload));
    helper('apps_tracking_timeout', (claimToken) => this.appTimedOut(String(claimToken)));
    helper('invites_sent', (attrs, options) => this.publish('invites_sent', attrs, options));
    helper('genericEvent', (name, attrs, options) => this.publish(name, attrs, options));
    // The network and locale come after the spread, so they replace fields of the same name from
    // the publisher. The locale falls back to the browser language.
    helper('webified', (name, attrs, options) =>
      this.publish(
        name,
        {
          ...asFields(attrs),
          network: this.parts.networkType() ?? '',
          locale: this.parts.preferredLanguage() ?? globalThis.navigator?.language,
        },
        options,
      ),
    );
    on('/corvane/history/syncState', (state) => this.parts.later(() => this.syncState(state)));
    // A missing or non-numeric count becomes 0 and is treated as a team without conversations.
    on('/conversations/restored', (_first, count) => this.conversationsRestored(Number(count) || 0));
    this.parts.onWindowFocus(
      () => this.windowFocused(),
      () => {
        this.appOpenTried = false;
      },
    );
  }

  private publish(name: unknown, attrs?: unknown, options?: unknown): void {
    this.parts.ostrel()?.logPublishEvent(name, attrs, options);
  }

  /**
   * A finish without a start, or a second finish for the same start, does nothing.
   */
  private chatOpenFinished(key: string): void {
    const started = this.chatOpenStarts.get(key);
    if (started === undefined) return;
    this.chatOpenStarts.delete(key);
    this.parts.ostrel()?.logResponsivenessEvent('chat_open', this.parts.now() - started);
    // Hands on the original start, so both times share one origin: start at 1000, finish at 1100
    // and history at 1400 give 100 and 400.
    this.historyStarts.set(key, started);
  }

  private historyLoaded(key: string): void {
    const started = this.historyStarts.get(key);
    if (started === undefined) return;
    this.historyStarts.delete(key);
    this.parts.ostrel()?.logResponsivenessEvent('chat_tab_history_display', this.parts.now() - started);
  }

  private tempStarted(id: string): void {
    const started = this.parts.now();
    this.tempStarts.set(id, started);
    setTimeout(() => {
      // An id that was started again holds a newer time, so this older time-out leaves it alone.
      if (this.tempStarts.get(id) === started) this.tempStarts.delete(id);
    }, TEMP_ID_LIFETIME_MS);
  }

  /** Publishers give the peer's record or its address; the start is keyed by the address either way. */
  private bindTemp(peer: unknown, id: string): void {
    const started = this.tempStarts.get(id);
    if (started === undefined) return;
    const record = asFields(peer);
    const key = typeof peer === 'string' ? peer : textOf(record.jid);
    if (key === undefined) return;
    // Deleted only once an address was found, so a bind with an unusable peer leaves the start for
    // another try within its lifetime.
    this.tempStarts.delete(id);
    this.chatOpenStarts.set(key, started);
  }

  private startRender(jid: string): void {
    // Reset for the new chat; a leftover true would end its measurement at the first render.
    this.noMoreHistory = false;
    const now = this.parts.now();
    // An unfinished measurement is published with the time until this switch and with whatever
    // render time it already holds.
    if (this.render) {
      this.render.renderRecords.switchTime = now - this.render.time;
      this.publish('chat_render_time', this.render.renderRecords);
      this.render = undefined;
    }
    // The old timer must go. If the same chat starts again, the address check in renderStep could
    // not tell its call from one meant for the new measurement.
    clearTimeout(this.renderTimeout);
    this.renderTimeout = undefined;
    const type = this.parts.contactType(jid);
    // Comes after the old measurement was closed, so switching to an unknown contact still ends
    // the previous one.
    if (type === undefined) return;
    this.render = { jid, time: now, renderRecords: { type } };
    this.renderTimeout = setTimeout(() => this.renderStep(jid, false, true), RENDER_TIMEOUT_MS);
  }

  /**
   * Handles renders, empty chats and the time-out alike. Signals for another chat, or with no
   * measurement running, are ignored.
   */
  private renderStep(jid: string, allRendered: boolean, timedOut: boolean): void {
    const render = this.render;
    if (render?.jid !== jid) return;
    const elapsed = this.parts.now() - render.time;
    if (!render.renderRecords.inClientMsgRenderTime)
      render.renderRecords.inClientMsgRenderTime = timedOut ? -1 : elapsed;
    // A measurement ends when everything is rendered, when no more history is coming, or on
    // time-out; any other render only records the first time.
    if (!allRendered && !this.noMoreHistory && !timedOut) return;
    clearTimeout(this.renderTimeout);
    this.renderTimeout = undefined;
    render.renderRecords.allMsgRenderTime = timedOut ? -1 : elapsed;
    this.publish('chat_render_time', render.renderRecords);
    this.render = undefined;
  }

  /** The usage record of an app event; nothing when the app or the action is unknown. */
  usageRecord(app: unknown, params: unknown, source: unknown, override: unknown): Fields | undefined {
    const appFields = asFields(app);
    const paramFields = asFields(params);
    const overrideFields = asFields(override);
    // A message's buttons name their app by its id alone; the usage still belongs to that app.
    const appId = textOf(app) ?? textOf(appFields.id) ?? textOf(appFields.appId);
    // Logged before the checks below, so an event that yields no record still notes its source,
    // with an empty label if the app is unknown.
    if (textOf(source) !== undefined) this.parts.analyticsLog('apps', 'opened_from_' + String(source), appId ?? '');
    const name = textOf(paramFields.name);
    // 'client.pressButton' with button 'appLauncherButton' becomes
    // 'client.pressAppLauncherButton'; any other name is the action itself.
    const action = name === 'client.pressButton' ? BUTTON_ACTIONS[String(paramFields.button)] : name;
    if (appId === undefined || action === undefined) {
      log.error('_appsTracker. cannot generate json as appId or action not present', appId ?? '', action ?? '');
      return undefined;
    }
    const record: Fields = { appId, appName: textOf(appFields.name) ?? '', action };
    const actionId = textOf(paramFields.actionId) ?? textOf(paramFields.buttonId);
    if (actionId !== undefined) record.actionId = actionId;
    // The origin is recorded only as a pair; a name without its id, or the reverse, is left out.
    if (overrideFields.fromApp !== undefined && overrideFields.fromAppId !== undefined) {
      record.fromApp = overrideFields.fromApp;
      record.fromAppId = overrideFields.fromAppId;
    }
    return record;
  }

  private appStarted(app: unknown, params: unknown, source: unknown, override: unknown, claimToken: unknown): void {
    const record = this.usageRecord(app, params, source, override);
    // Without a token no end or time-out could find the entry, so it is not stored. A token used
    // again replaces the earlier entry.
    if (!record || textOf(claimToken) === undefined) return;
    this.appLoads.set(String(claimToken), { ...record, startTime: this.parts.now() });
  }

  private appEnded(claimToken: string, payload: unknown): void {
    const held = this.appLoads.get(claimToken);
    if (!held) return;
    // Removed before publishing, so whichever of end and time-out comes first is the only one to
    // report.
    this.appLoads.delete(claimToken);
    const { startTime, ...record } = held;
    // The payload is spread last and may replace the load time: 700 measured with a payload
    // loadTime of 5 is published as 5.
    this.publish('app_used', { ...record, loadTime: this.parts.now() - startTime, ...asFields(payload) });
  }

  private appTimedOut(claimToken: string): void {
    const held = this.appLoads.get(claimToken);
    if (!held) return;
    this.appLoads.delete(claimToken);
    const { startTime: _started, ...record } = held;
    // The load time -1 stands for a load that did not end, however long it had been waiting.
    this.publish('app_used', { ...record, loadTime: -1 });
  }

  private windowFocused(): void {
    if (this.appOpenTried) return;
    const created = Number(this.parts.createdOnForFirstAccount());
    const now = this.parts.now();
    // A missing creation time becomes NaN and null becomes 0; both are refused. An age of exactly
    // 90 days still passes, 91 does not.
    const young = Number.isFinite(created) && created > 0 && (now - created) / DAY_MS <= APP_OPEN_MAX_AGE_DAYS;
    if (!young) return;
    // Set before the throttle check, so a throttled focus also uses up the attempt until the next
    // blur. A failed age check leaves it unset, and the next focus tries again.
    this.appOpenTried = true;
    // Within the minute after one "app_open", a second one is dropped.
    if (this.lastAppOpen !== undefined && now - this.lastAppOpen < APP_OPEN_THROTTLE_MS) return;
    // Moves only when an event is sent; dropped attempts do not extend the minute.
    this.lastAppOpen = now;
    this.publish('app_open');
  }

  private syncState(state: unknown): void {
    if (globalThis.appConnectionReported === true || state !== 'complete') return;
    const now = this.parts.now();
    // Without a recorded page start, the current time stands in and connection_time is 0.
    this.publish('app_connection_time', {
      connection_time: now - (globalThis.indexPageStartTime ?? now),
      offline_time: globalThis.offlineTime,
      number_teams: this.parts.sessionCount(),
    });
    globalThis.appConnectionReported = true;
  }

  private conversationsRestored(count: number): void {
    if (globalThis.appConnectionReported !== true) return;
    if (count !== 0) {
      // Restores in quick succession would otherwise leave several watches, each with its own
      // count; only the latest is kept.
      this.teamSwitchWatch?.remove();
      this.teamSwitchWatch = this.parts.subscribe('/conversation/loaded', (() => {
        const started = globalThis.startTimeTeamSwitch;
        // With no switch under way the watch stays subscribed and waits for a load that follows a
        // start.
        if (started === undefined) return;
        this.publish('team_switch_team', { switch_time: this.parts.now() - started, number_of_conversations: count });
        // Cleared so that later loads and restores do not report the same switch again.
        globalThis.startTimeTeamSwitch = undefined;
        this.teamSwitchWatch?.remove();
        this.teamSwitchWatch = undefined;
      }) as never);
      return;
    }
    // A team without conversations has no load to wait for, so the switch is reported at once.
    const started = globalThis.startTimeTeamSwitch;
    if (started === undefined) return;
    this.publish('team_switch_team', { switch_time: this.parts.now() - started, number_of_conversations: 0 });
    globalThis.startTimeTeamSwitch = undefined;
  }
}
