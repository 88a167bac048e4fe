/**
 * Each subscribed team's apps and badges in the store: fetched for a team's first subscriber, again when the app
 * directory reports a change or the team's call provider changes, and dropped with its last subscriber.
 */
import { pageBus, type PageBus } from '../../core/bus/pageBus';
import { createLog } from '../../core/log';
import { subscriptionIds } from '../../core/mirrors/refCounts';
import type { PageAction } from '../../core/store/actionKit';
import { pageStore, type PageState, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { selectSessionByOwner, selectSessionProxy } from '../../core/store/selectors';
import { toSessionId } from '../../core/helpers';
import { startupOptionText } from '../../core/calls/corvaneServer';
import { pellamController } from '../../core/calls/pellamController';
import { z } from 'zod';
import { readStored } from '../../core/calls/storage';
import { subscribeTopic } from '../../core/calls/topics';

const log = createLog('appsProxy');
/** The far object of the team apps, registered by the apps' own plugin where the page has it. */

export interface AppsSubscription {
  unsubscribe(): void;
  update(ownerGuid: string): void;
}

/**
 * Drops the 'session_' prefix and everything from the last '@', so both 'session_abc@x' and
 * 'session_abc' give 'abc', and 'session_a@b@c' gives 'a@b'. Anything else gives undefined, which
 * the topic handlers ignore.
 */
function ownerGuidOfPellamSession(sessionId: unknown): string | undefined {
  if (typeof sessionId !== 'string' || !sessionId.startsWith('session_')) return undefined;
  const at = sessionId.lastIndexOf('@');
  return sessionId.slice('session_'.length, at < 0 ? undefined : at);
}

/**
 * A session not yet in the store, missing team info and a provider that is not a string all read
 * as undefined. The store listener in `attach` therefore sees a provider that arrives late as a
 * change and fetches again.
 */
function callProviderOf(state: PageState, ownerGuid: string): string | undefined {
  const session = selectSessionByOwner(ownerGuid)(state);
  const provider = (session?.sessionInfo?.teamInfo as { call?: { provider?: unknown } } | undefined)?.call?.provider;
  return typeof provider === 'string' ? provider : undefined;
}

const idOf = (app: unknown): unknown => (app as { id?: unknown } | null)?.id;

export class AppsProxy {
  private readonly nextId = subscriptionIds();
  /**
   * Subscription ids by owner guid. A team whose last subscriber left keeps an empty array here,
   * so test the length, not the presence of the key.
   */
  readonly subscribedIds = new Map<string, string[]>();
  /**
   * The reverse of `subscribedIds`: the one team each subscription id follows at present. `attach`
   * and `detach` must change both maps together.
   */
  readonly subscribedGuids = new Map<string, string>();
  /**
   * What ends the store listener of each team that has subscribers, by owner guid.
   */
  readonly storeSubscriptions = new Map<string, () => void>();

  constructor(
    private readonly bus: PageBus = pageBus,
    private readonly store: PageStore = pageStore,
  ) {
    subscribeTopic(
      'corvane/pellam/apps/refreshed',
      (sessionId: unknown) => {
        const ownerGuid = ownerGuidOfPellamSession(sessionId);
        // A change in a team nobody follows is skipped, since its next first subscriber fetches
        // anyway.
        if (ownerGuid !== undefined && this.hasSubscribers(ownerGuid)) void this.fetchApps(ownerGuid);
      },
      bus,
    );
    subscribeTopic(
      'corvane/pellam/badges/refreshed',
      (sessionId: unknown) => {
        const ownerGuid = ownerGuidOfPellamSession(sessionId);
        if (ownerGuid !== undefined && this.hasSubscribers(ownerGuid)) void this.fetchBadges(ownerGuid);
      },
      bus,
    );
  }

  /**
   * The id stays the same for the life of the handle: `update` moves it to another team, and a
   * second `unsubscribe` finds no team for it and does nothing.
   */
  subscribe(ownerGuid: string): AppsSubscription {
    const id = this.nextId();
    this.attach(id, ownerGuid);
    return { unsubscribe: () => this.detach(id), update: (next) => this.attach(id, next) };
  }

  /** The stored launcher order of a team session, or nothing when none is stored. */
  async getAppsOrder(sessionId: string): Promise<string[] | undefined> {
    const stored = await readStored('sortable_store', 'appLauncherButton_' + sessionId, z.string(), this.bus);
    return stored ? stored.split('|') : undefined;
  }

  saveAppsOrder(order: unknown, ownerGuid: string): void {
    this.store.dispatch(restrictedActions.apps_order({ appsOrder: order, ownerGuid }) as PageAction);
  }

  private hasSubscribers(ownerGuid: string): boolean {
    return (this.subscribedIds.get(ownerGuid)?.length ?? 0) > 0;
  }

  private attach(id: string, ownerGuid: string): void {
    // `withTeamApps` calls `update` after each commit, mostly with the same team. Without this
    // return a sole subscriber would clear the list and fetch it again each time.
    if (this.subscribedGuids.get(id) === ownerGuid) return;
    // Leaving the old team first runs its clean-up when this was its last subscriber. For a new id
    // this does nothing.
    this.detach(id);
    const ids = this.subscribedIds.get(ownerGuid) ?? [];
    if (ids.length === 0) {
      void this.fetchApps(ownerGuid);
      void this.fetchBadges(ownerGuid);
      // The provider the running fetch starts from; the listener below compares against it.
      let provider = callProviderOf(this.store.getState(), ownerGuid);
      // The listener runs on every dispatch, including the one `fetchApps` makes, so without the
      // comparison each fetched list would start another fetch. Badges are left alone because only
      // the app list depends on the provider.
      const end = this.store.subscribe(() => {
        const next = callProviderOf(this.store.getState(), ownerGuid);
        if (next === provider) return;
        // Must come before the fetch: when the controller is not offered, `fetchApps` dispatches
        // before it returns, which runs this listener again.
        provider = next;
        void this.fetchApps(ownerGuid);
      });
      this.storeSubscriptions.set(ownerGuid, end);
    }
    this.subscribedIds.set(ownerGuid, [...ids, id]);
    this.subscribedGuids.set(id, ownerGuid);
  }

  private detach(id: string): void {
    const ownerGuid = this.subscribedGuids.get(id);
    if (ownerGuid === undefined) return;
    this.subscribedGuids.delete(id);
    const ids = (this.subscribedIds.get(ownerGuid) ?? []).filter((entry) => entry !== id);
    this.subscribedIds.set(ownerGuid, ids);
    if (ids.length > 0) return;
    // Undefined takes the list away, whereas `fetchApps` writes an empty array for a team that has
    // no apps to show.
    this.store.dispatch(restrictedActions.app_list_proxy({ ownerGuid, appList: undefined }) as PageAction);
    // A listener left running would go on fetching for a team without subscribers, and the next
    // first subscriber would add a second one beside it.
    this.storeSubscriptions.get(ownerGuid)?.();
    this.storeSubscriptions.delete(ownerGuid);
  }

  /** The team's apps with one of the two video-call apps hidden, by the team's call provider. */
  async fetchApps(ownerGuid: string): Promise<unknown> {
    // Without the apps' controller the team has no apps to show, and the bus could only refuse the ask.
    if (!pellamController(this.bus).isOffered()) {
      this.store.dispatch(restrictedActions.app_list_proxy({ ownerGuid, appList: [] }) as PageAction);
      return [];
    }
    try {
      // The three questions go out together, and if one of them fails the whole fetch ends in the
      // catch below.
      const [apps, twilioAppId, appearAppId] = await Promise.all([
        pellamController(this.bus).ask.getAllApps(toSessionId(ownerGuid)),
        startupOptionText('twilioAppId', this.bus),
        startupOptionText('appearAppId', this.bus),
      ]);
      let appList = apps;
      // Read after the wait, so the filter uses the provider of this moment and not the one from
      // when the apps were asked for.
      const state = this.store.getState();
      if (selectSessionProxy(state)[toSessionId(ownerGuid)] && Array.isArray(apps)) {
        // With provider 'twilio' the app whose id is `appearAppId` is left out; with any other
        // provider, or none known, the one with `twilioAppId` is.
        const hidden = callProviderOf(state, ownerGuid) === 'twilio' ? appearAppId : twilioAppId;
        appList = apps.filter((app: unknown) => idOf(app) !== hidden);
      }
      this.store.dispatch(restrictedActions.app_list_proxy({ ownerGuid, appList }) as PageAction);
      return appList;
    } catch (error) {
      // Nothing is dispatched on failure, so the store keeps the list it had. Catching here also
      // lets callers drop the promise with `void`.
      log.error('the apps of a team could not be fetched', error);
      return undefined;
    }
  }

  async fetchBadges(ownerGuid: string): Promise<void> {
    // Unlike `fetchApps`, this leaves the store untouched when the controller is not offered.
    if (!pellamController(this.bus).isOffered()) return;
    try {
      const badges = await pellamController(this.bus).ask.getAllBadges(toSessionId(ownerGuid));
      this.store.dispatch(restrictedActions.app_list_badges({ ownerGuid, badges }) as PageAction);
    } catch (error) {
      log.error('the app badges of a team could not be fetched', error);
    }
  }
}

/**
 * The one instance the views share, which keeps the subscriber counts common to them. Loading the
 * module already subscribes it to both refresh topics.
 */
export const appsProxy = new AppsProxy();
