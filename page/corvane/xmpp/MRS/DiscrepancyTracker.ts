/**
 * Notices people of the session that the directory has not described (no directory id) and syncs once for them;
 * whoever the directory still lacks afterwards is marked with the id -1 and not tracked again.
 */
import kernel from '../../../kernel/_base/all';
import { asyncThrottle } from '../../../kernel/util/async';
import { Logger } from '../../../kernel/util/Logger';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import type { Contact } from '../../contact/Contact';
import { getContactStore } from '../../contact/ContactStore';
import { MRS_UPDATE_SOURCE } from './constants';
import type { MRSRosterHandler } from './MRSRosterHandler';

/**
 * Contact events fill a set of jids that lack a directory id, and a throttled check works through
 * it. The check waits for the connection, runs a sync if one of the jids still lacks an id, and
 * then looks at the same jids again. A contact that gains an id leaves the set as soon as its
 * update is noticed.
 */
const log = new Logger('MRS:DiscrepancyTracker');

/**
 * The mark -1 counts as an id, which is what keeps a marked contact from being tracked again. A
 * contact that cannot be found counts as lacking one.
 */
const lacksDirectoryId = (contact: Contact | null | undefined): boolean => {
  const mrId = contact?.['mrId'];
  return mrId === undefined || mrId === null || mrId === 0 || mrId === '';
};

export class DiscrepancyTracker {
  private readonly outOfSync = new Set<string>();
  private readonly check = asyncThrottle(() => this.runCheck());

  constructor(private readonly handler: MRSRosterHandler) {
    const store = getContactStore();
    void store?.whenReady().then(() => {
      kernel.subscribe('/contact/new/buddy', (contact: Contact) => this.notice(contact));
      kernel.subscribe('/contact/update/buddy', (contact: Contact) => this.notice(contact));
    });
  }

  private notice(contact: Contact): void {
    const session = this.handler.getSession();
    // Contacts owned by another team are left out, since this handler's sync covers its own
    // session.
    if (contact.ownerGuid !== session.getSessionInfo().teamInfo.guid || !contact.jid) return;
    if (!lacksDirectoryId(contact)) {
      this.outOfSync.delete(contact.jid);
      return;
    }
    this.outOfSync.add(contact.jid);
    // The event handler returns before the check starts, and a failed check ends in the log
    // instead of an unhandled rejection.
    void yieldToPage()
      .then(() => this.check())
      .catch((error: unknown) => log.warn('The contact directory check failed', error));
  }

  private async runCheck(): Promise<void> {
    const session = this.handler.getSession();
    await session.whenConnected();
    // A copy, because contacts noticed while the sync runs join the set; they stay there for a
    // later check instead of being judged by a sync that may have missed them.
    const jids = [...this.outOfSync];
    if (!jids.some((jid) => lacksDirectoryId(session.getContact(jid)))) {
      this.outOfSync.clear();
      return;
    }
    try {
      await this.handler.sync();
    } catch {
      // The set is left as it was, so the same jids are considered at the next check.
      return;
    }
    for (const jid of jids) {
      this.outOfSync.delete(jid);
      const contact = session.getContact(jid);
      if (contact && lacksDirectoryId(contact)) {
        log.warn('contact not found at MRS server after sync: ', contact.jid);
        // The update may be announced as a contact change; with -1 set, notice then removes the
        // jid instead of adding it.
        getContactStore()?.updateContact(contact, { mrId: -1 }, MRS_UPDATE_SOURCE);
      }
    }
  }
}
