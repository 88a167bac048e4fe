/**
 * One page of the directory sync: a "getUserContacts" request whose fragments carry the entries, the versions
 * reached and the weights. A fragment that could not be handled makes the page ask again (at most three times).
 */
import kernel from '../../../kernel/_base/all';
import type { AnyConnectHandle } from '../../../kernel/_base/_connect';
import { Deferred } from '../../../kernel/util/async';
import { Logger } from '../../../kernel/util/Logger';
import { getContactStore } from '../../contact/ContactStore';
import { chatDomain } from '../../contact/neighbours';
import type { ContactsFetchTransaction } from './ContactsFetchTransaction';
import { MAX_PAGE_RETRIES, MRS_UPDATE_SOURCE, PAGE_SIZE, type RosterVersion } from './constants';
import type { MessageHandlerEntry, RosterSession } from './MRSRosterHandler';

/**
 * Separate logger name, so that page trouble can be told apart from that of the handler.
 */
const log = new Logger('MRS:_Page');

export interface PageResult {
  maxMRVersion: RosterVersion | undefined;
  hasNext: boolean;
  contactCount: number;
}

/**
 * The value whenFetched() rejects with. It is a plain string, not an Error, so callers compare it
 * directly.
 */
export type PageFailure = 'disconnected' | 'timeout' | 'max-retries';

type Fragment = Record<string, unknown>;

/**
 * Starts its own request on construction and settles whenFetched() once. Fragments arrive through
 * the message handler while the dispatch is pending; when the dispatch settles, the flags they
 * left decide between a result and another attempt. A finished page is destroyed and not reused.
 */
export class _Page {
  contactCount = 0;
  retries = 0;
  hasNext = false;
  _maxMRVersion: RosterVersion | undefined;
  requestId: string | undefined;
  /**
   * Raised by _onContactStanza and read after the dispatch has settled, which is how a fault in
   * one fragment reaches request().
   */
  private error = false;
  /**
   * True until the first weight fragment of an attempt, which is the one that resets the old
   * weights.
   */
  private firstWeight = true;
  private handler: MessageHandlerEntry | undefined;
  private readonly disconnectHook: AnyConnectHandle;
  private aborted = false;
  private destroyed = false;
  private transaction: ContactsFetchTransaction | undefined;
  private readonly done = new Deferred<PageResult>();

  constructor(
    private readonly start: RosterVersion,
    transaction: ContactsFetchTransaction,
  ) {
    this.transaction = transaction;
    const session = transaction.getSession();
    this.session = session;
    // Without this hook a lost connection would be noticed only through the dispatch, if at all.
    this.disconnectHook = kernel.connect(session, 'onDisconnected', () => this.abort('disconnected'));
    void this.request();
  }

  private readonly session: RosterSession;

  getSession(): RosterSession {
    return this.session;
  }

  whenFetched(): Promise<PageResult> {
    return this.done.promise;
  }

  /**
   * One attempt, used for the first request and for each retry. The marks of the previous attempt
   * are cleared first, so that an old error or version cannot decide the new one.
   */
  private async request(): Promise<void> {
    this._maxMRVersion = undefined;
    this.error = false;
    this.firstWeight = true;
    this.hasNext = false;
    const session = this.session;
    try {
      await session.whenConnected();
    } catch {
      this.abort('disconnected');
      return;
    }
    // The page may have been destroyed during the wait. Going on would register a handler that
    // destroy(), having already run, would no longer remove.
    if (this.aborted) return;
    const id = session.getNextIqId();
    this.requestId = id;
    // A retry has a new id, so the handler of the previous attempt is dropped and its late
    // fragments are no longer counted.
    if (this.handler) session.unregisterOMessageHandler(this.handler);
    // Registered before the dispatch so that no fragment can arrive unheard. The id ties the
    // fragments to this attempt.
    this.handler = session.registerOMessageHandler({
      name: 'MRS Contact Handler -' + id,
      condition: (message: Fragment) => message['name'] === 'mc' && message['id'] === id,
      handler: (message: Fragment) => this._onContactStanza(message),
    });
    const guid = session.getSessionInfo().teamInfo.guid;
    try {
      // Each attempt asks from the same start version, so a retry covers the whole page again and
      // not just the fragment that failed.
      await session.dispatchORequest(
        {
          flowId: crypto.randomUUID(),
          method: 'getUserContacts',
          body: {
            id,
            versions: this.start,
            from: `${guid}@${chatDomain()}`,
            to: this.transaction?.rosterServiceAddress() ?? '',
            fetchImported: false,
            limit: PAGE_SIZE,
          },
        },
        id,
      );
    } catch {
      // Any rejection of the dispatch is reported as a timeout, whatever its cause.
      this.abort('timeout');
      return;
    }
    // A disconnect during the dispatch has already rejected the result; neither a retry nor a
    // resolve may follow.
    if (this.aborted) return;
    if (this.error) {
      this.retry();
      return;
    }
    this.done.resolve({ maxMRVersion: this._maxMRVersion, hasNext: this.hasNext, contactCount: this.contactCount });
    this.destroy();
  }

  private retry(): void {
    // The first request is not a retry: with a limit of 3, a page sends at most four requests, and
    // the fourth failure aborts it.
    if (this.retries >= MAX_PAGE_RETRIES) {
      this.abort('max-retries');
      return;
    }
    this.retries += 1;
    log.warn('Retrying Page request ', this.start);
    void this.request();
  }

  private abort(reason: PageFailure): void {
    this.destroy();
    // Rejects only while the result is still open, so an abort after a result changes nothing.
    if (this.done.fired === -1) this.done.reject(reason);
  }

  /**
   * Releases the hook and the handler; repeated calls do nothing. It does not settle
   * whenFetched(), so a page destroyed from outside before its result leaves that promise pending.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    kernel.disconnect(this.disconnectHook);
    if (this.handler) this.session.unregisterOMessageHandler(this.handler);
    this.aborted = true;
    this.transaction = undefined;
  }

  _onContactStanza(message: Fragment): void {
    log.debug('Received Fragment type is ', message['responseType']);
    try {
      switch (message['responseType']) {
        case 'roster': {
          const list = Array.isArray(message['userContactList']) ? (message['userContactList'] as Fragment[]) : [];
          const transaction = this.transaction;
          // After destroy() there is no transaction to hand entries to, so a late fragment is
          // dropped.
          if (!transaction) return;
          // A callback that throws ends the loop and raises the error flag through the catch
          // below. Entries before it are already applied and come again with the retry, so
          // applying one twice must be harmless.
          for (const entry of list) transaction.onContactFetch(entry);
          this.contactCount += list.length;
          log.debug('Contacts Received ', list.length, ' for Session ', this.session.getIdentity());
          return;
        }
        case 'version':
          this.hasNext = Boolean(message['hasMore']);
          this._maxMRVersion = message['versions'] as RosterVersion | undefined;
          return;
        case 'weight':
          this._onWeightFragment(message);
          return;
        default:
          return;
      }
    } catch (error) {
      // The fault is recorded, not thrown, so it stays out of the session's message dispatch and
      // the remaining fragments are still handled.
      this.error = true;
      log.error('Could not handle a directory fragment', error);
    }
  }

  private _onWeightFragment(message: Fragment): void {
    const store = getContactStore();
    if (!store) return;
    const guid = this.session.getSessionInfo().teamInfo.guid;
    // Later fragments list only contacts that have a weight, so the old ones are zeroed once per
    // attempt. If A had 5 and B had 3 and the service lists only A with 4, A ends at 4 and B at 0.
    if (this.firstWeight) {
      this.firstWeight = false;
      for (const buddy of store.fetchBuddiesByGuid(guid))
        store.updateContactFast(buddy, { weight: 0 }, MRS_UPDATE_SOURCE);
    }
    const list = Array.isArray(message['userContactList']) ? (message['userContactList'] as Fragment[]) : [];
    for (const element of list) {
      const contact = this.session.getContact(`${String(element['guid'])}@${chatDomain()}`);
      if (!contact) {
        log.error('missing contact for weight fragment', this.session.getIdentity(), JSON.stringify(element));
        // A weight for an unknown contact is logged and skipped without raising the error flag, so
        // it does not cause a retry.
        continue;
      }
      const weight = Number(element['weight']);
      if (contact['weight'] !== weight) store.updateContactFast(contact, { weight });
    }
  }
}
