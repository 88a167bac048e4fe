/**
 * The per-team reference-counted mirror that the contact and message mirrors share: a view subscribes the ids it
 * shows for one team, the first subscriber of an id has it fetched, the last release removes it from the store.
 */
import { createLog } from '../log';
import { applyCounts, compareLists, subscriptionIds } from './refCounts';

const log = createLog('TeamMirror');

export interface TeamSubscription {
  update(ownerGuid: string, ids?: readonly string[]): void;
  /** Reports whether the subscription had a team to leave. */
  unsubscribe(): boolean;
}

export interface TeamMirrorOptions<R> {
  name: string;
  /** Keeps only the ids that may reach the bus. */
  acceptIds?(ids: readonly string[]): string[];
  /** Fetches the newly subscribed ids; answers that are empty are dropped. */
  fetch(ownerGuid: string, ids: string[]): Promise<unknown[]>;
  isRecord(value: unknown): value is R;
  idOf(record: R): string;
  /** Whether a pure release waits for a fetch too (the contact mirror asks once even for no new id). */
  fetchWhenNothingNew: boolean;
  dispatch(ownerGuid: string, added: R[], removedIds: string[]): void;
  /**
   * Called once the ids of a fetch are answered, found or not, after the found records were handed to `dispatch`:
   * until then a view cannot tell a record on its way from one that does not exist.
   */
  answered?(ownerGuid: string, ids: string[]): void;
  /** Called with the ids of a fetch that failed: their records may still come by another way, or never. */
  unanswered?(ownerGuid: string, ids: string[]): void;
}

export class TeamMirror<R> {
  readonly subscribedIds = new Map<string, Map<string, number>>();
  readonly subSets = new Map<string, Map<string, string[]>>();
  readonly subscribedGuids = new Map<string, string>();
  private readonly nextId = subscriptionIds();

  constructor(private readonly options: TeamMirrorOptions<R>) {}

  subscribe(ownerGuid: string, ids: readonly string[] = []): TeamSubscription {
    const id = this.nextId();
    this.apply(id, ownerGuid, ids);
    return {
      update: (owner, next = []) => this.apply(id, owner, next),
      unsubscribe: () => this.end(id),
    };
  }

  /** Whether an id is held in a team now; a fetched record whose id is not is stale and left out. */
  isSubscribed(ownerGuid: string | undefined, id: string): boolean {
    return (this.subscribedIds.get(ownerGuid ?? '')?.get(id) ?? 0) > 0;
  }

  private apply(subscriptionId: string, ownerGuid: string, ids: readonly string[]): void {
    const list = this.options.acceptIds ? this.options.acceptIds(ids) : [...ids];
    const previousGuid = this.subscribedGuids.get(subscriptionId);
    if (previousGuid !== undefined && previousGuid !== ownerGuid) this.end(subscriptionId);
    this.subscribedGuids.set(subscriptionId, ownerGuid);
    if (!ownerGuid) return;
    this.change(subscriptionId, ownerGuid, list);
  }

  private end(subscriptionId: string): boolean {
    const ownerGuid = this.subscribedGuids.get(subscriptionId);
    if (!ownerGuid) return false;
    this.change(subscriptionId, ownerGuid, []);
    return true;
  }

  private change(subscriptionId: string, ownerGuid: string, list: string[]): void {
    const sets = this.subSets.get(ownerGuid) ?? new Map<string, string[]>();
    const counted = applyCounts(
      this.subscribedIds.get(ownerGuid) ?? new Map(),
      compareLists(sets.get(subscriptionId), list),
    );
    this.subscribedIds.set(ownerGuid, counted.counts);
    if (list.length > 0) sets.set(subscriptionId, list);
    else sets.delete(subscriptionId);
    this.subSets.set(ownerGuid, sets);
    if (counted.changed) void this.fetchAndDispatch(ownerGuid, counted.subscribed, counted.released);
  }

  private async fetchAndDispatch(ownerGuid: string, subscribed: string[], released: string[]): Promise<void> {
    let answers: unknown[] = [];
    if (subscribed.length > 0 || this.options.fetchWhenNothingNew) {
      try {
        answers = await this.options.fetch(ownerGuid, subscribed);
      } catch (error) {
        log.error(this.options.name + ': fetch failed; nothing dispatched', error);
        const still = subscribed.filter((id) => this.isSubscribed(ownerGuid, id));
        if (still.length > 0) this.options.unanswered?.(ownerGuid, still);
        return;
      }
    }
    const added = answers.filter(
      (answer): answer is R => this.options.isRecord(answer) && this.isSubscribed(ownerGuid, this.options.idOf(answer)),
    );
    // An id subscribed again while its release waited for the fetch stays in the store.
    const removed = released.filter((id) => !this.isSubscribed(ownerGuid, id));
    if (added.length > 0 || removed.length > 0) this.options.dispatch(ownerGuid, added, removed);
    this.reportAnswered(ownerGuid, subscribed);
  }

  private reportAnswered(ownerGuid: string, ids: string[]): void {
    const still = ids.filter((id) => this.isSubscribed(ownerGuid, id));
    if (still.length > 0) this.options.answered?.(ownerGuid, still);
  }
}
