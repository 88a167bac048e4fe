/**
 * One directory sync: pages one after the other from a version record, each started from the version the previous
 * one reached, within an overall limit of ten minutes.
 */
import { analytics, type BucketTimer } from '../../../kernel/analytics/api';
import { deferredWithTimeout } from '../../../kernel/util/async';
import { Logger } from '../../../kernel/util/Logger';
import { chatDomain, startupOption } from '../../contact/neighbours';
import { _Page, type PageResult } from './_Page';
import { NEXT_PAGE_DELAY_MS, ROSTER_DOMAIN_OPTION, TRANSACTION_TIME_LIMIT_MS, type RosterVersion } from './constants';
import type { RosterSession } from './MRSRosterHandler';

/**
 * Runs a chain of page fetches and settles one promise with the number of contacts counted. A
 * fetched page adds to the totals, reports the version it reached and then either schedules the
 * next page or completes the run; a failed page rejects the promise. The promise and the totals
 * belong to the instance, so a transaction serves one start call.
 */
const log = new Logger('MRS:ContactsFetchTransaction');

export interface TransactionOwner {
  getSession(): RosterSession;
}

export class ContactsFetchTransaction {
  private pages = 0;
  private total = 0;
  private startedAt = 0;
  private action: BucketTimer | undefined;
  /**
   * The code below reads fired === -1 as not settled yet.
   */
  private readonly result = deferredWithTimeout<number>(TRANSACTION_TIME_LIMIT_MS, 'MRS:ContactsFetchTransaction');

  constructor(private readonly handler: TransactionOwner) {}

  getSession(): RosterSession {
    return this.handler.getSession();
  }

  /** The roster service's address for this session: the owner guid at the service's domain. */
  rosterServiceAddress(): string {
    const domain = startupOption(ROSTER_DOMAIN_OPTION);
    const guid = this.getSession().getSessionInfo().teamInfo.guid;
    // An option that is unset, empty or not a string falls back to the mrs. subdomain of the chat
    // domain.
    return `${guid}@${typeof domain === 'string' && domain ? domain : 'mrs.' + chatDomain()}`;
  }

  start(version: RosterVersion): Promise<number> {
    this.action = analytics.startNetworkAction('mrs', 'full_fetch_time');
    this.startedAt = Date.now();
    this.nextPage(version);
    return this.result.promise;
  }

  private nextPage(version: RosterVersion): void {
    const page = new _Page(version, this);
    page.whenFetched().then(
      (fetched) => this.onPage(fetched),
      (reason: unknown) => {
        // A page that fails after the promise has settled changes nothing.
        if (this.result.fired === -1) this.result.reject(new Error('aborted - ' + String(reason)));
      },
    );
  }

  private onPage({ maxMRVersion, hasNext, contactCount }: PageResult): void {
    this.total += contactCount;
    this.pages += 1;
    // The version is reported before the next page is scheduled, so progress up to here is already
    // known if a later page fails.
    if (maxMRVersion) this.onPageFetch(maxMRVersion);
    // Without a version there is no point to continue from, so the run completes even when hasNext
    // is true.
    if (maxMRVersion && hasNext) setTimeout(() => this.nextPage(maxMRVersion), NEXT_PAGE_DELAY_MS);
    else this._complete();
  }

  private _complete(): void {
    this.action?.end();
    if (this.result.fired === -1) {
      log.info('Pages Fetched: ' + String(this.pages) + ',' + 'Total Contacts Fetched: ' + String(this.total));
      this.result.resolve(this.total);
    }
    // Runs outside the guard above, so it follows completion even when the promise had settled
    // before.
    this.onFetchComplete();
  }

  onContactFetch(_entry: Record<string, unknown>): void {}

  onPageFetch(_version: RosterVersion): void {}

  onFetchComplete(): void {}

  contactsFetchedCount(): number {
    return this.total;
  }

  /**
   * Milliseconds from start until now, not until the last page; 0 before start.
   */
  contactsFetchedTime(): number {
    return this.startedAt ? Date.now() - this.startedAt : 0;
  }
}
