/**
 * The one in-memory store of every contact of every signed-in team: indexed, queried, published on change and
 * persisted. The widget-toolkit half reaches it through `getContactStore`; everything else on the bus as
 * "ContactStore", where every contact crosses as its bus copy.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { Deferred } from '../../kernel/util/async';
import { Logger } from '../../kernel/util/Logger';
import { contactStore, linkContactStore, teamSessionRegistry, type ContactSession } from './neighbours';
import { _ContactStoreBase, type ContactAttrs } from './_ContactStoreBase';
import type { SearchOptions, TopRecentOptions } from './_Searchable';

const log = new Logger('ContactStore');

const INDEXES = ['jid', 'emails', 'mrId', 'ownerGuid'] as const;

const guidOf = (session: ContactSession | undefined): string | undefined => session?.getSessionInfo().teamInfo.guid;

export class ContactStore extends _ContactStoreBase {
  private ready = false;
  private initStarted = false;
  private readonly readyDeferred = new Deferred<ContactStore>();
  private readonly contactsReady = new Map<string, Deferred<boolean>>();

  constructor() {
    super();
    linkContactStore(this);
    for (const session of teamSessionRegistry()?.getAllSessions() ?? []) this.contactsReadyOf(guidOf(session));
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    this.registerOnBus();
    this.kernelSubscribe('/application/init', () => kernel.async(() => void this.startLoading()));
    this.kernelSubscribe('/corvane/session/removed', (session: ContactSession) =>
      this.removeContactsForRemovedSession(session),
    );
    this.kernelSubscribe('/corvane/session/added', (session: ContactSession) => this.contactsReadyOf(guidOf(session)));
    // The store lives as long as the page, so the bus subscription is never released.
    globalThis.bridge?.subscribe('/corvane/roster/fetched', (guid: unknown) => {
      if (typeof guid === 'string') this.contactsReadyOf(guid)?.resolve(true);
    });
    for (const path of INDEXES) this.createIndex(path);
  }

  private registerOnBus(): void {
    const bus = globalThis.bridge;
    if (!bus) return;
    const api = {
      getContactByJID: (jid: string, ownerGuid?: string) => this.getContactByJID(jid, ownerGuid),
      getContactsByJID: (jids: string[], ownerGuid?: string) => this.getContactsByJID(jids, ownerGuid),
      getContactsBy: (attribute: string, value: unknown, ownerGuid?: string) =>
        this.getContactsBy(attribute, value, ownerGuid),
      getContactsByEmails: (emails: string[], ownerGuid?: string) => this.getContactsByEmails(emails, ownerGuid),
      fetchBuddiesByGuid: (guid: string) => this.fetchBuddiesByGuid(guid),
      fetchGroupsByOwnerGuid: (guid: string) => this.fetchGroupsByOwnerGuid(guid),
      updateContactFast: (contact: { id: number }, attrs: ContactAttrs) => this.updateContactFast(contact, attrs),
      search: (options: SearchOptions) => this.search(options),
      getBucketedSearch: (options: SearchOptions) => this.getBucketedSearch(options),
      getBridgifiedSearch: (options: SearchOptions) => this.getBridgifiedSearch(options),
      getTopRecent: (options: TopRecentOptions) => this.getTopRecent(options),
      whenReadyBridified: () => this.whenReadyBridified(),
      isReady: () => this.isReady(),
    };
    bus.register('ContactStore', api).catch((error: unknown) => log.error('Cannot register ContactStore', error));
  }

  /** Loads the stored contacts once; a failed load still leaves the store ready with what it holds. */
  async startLoading(): Promise<void> {
    if (this.initStarted) return;
    this.initStarted = true;
    const timer = log.timerStart('ContactStoreInit');
    try {
      await this.persister.load();
    } catch (error) {
      log.error('Could not load contacts from storage, continuing', error);
    }
    timer.end();
    this.ready = true;
    this.readyDeferred.resolve(this);
    kernel.asyncPublish('/contactStore/ready', []);
  }

  override whenReady(): Promise<ContactStore> {
    return this.readyDeferred.promise;
  }

  whenReadyBridified(): Promise<true> {
    return this.readyDeferred.promise.then(() => true);
  }

  isReady(): boolean {
    return this.ready;
  }

  /** A team's promise; the roster topic may come first and then makes it resolved. */
  private contactsReadyOf(guid: string | undefined): Deferred<boolean> | undefined {
    if (!guid) return undefined;
    let held = this.contactsReady.get(guid);
    if (!held) this.contactsReady.set(guid, (held = new Deferred<boolean>()));
    return held;
  }

  whenContactsReadyByGuid(guid: string): Promise<boolean> | undefined {
    if (!this.contactsReady.has(guid) && !teamSessionRegistry()?.getSessionByOwnerGuid(guid)) return undefined;
    return this.contactsReadyOf(guid)?.promise;
  }
}
declareClass('corvane.contact.ContactStore', ContactStore);

/** The page's store (only a `ContactStore` links itself), for the session code that changes contacts. */
export function getContactStore(): ContactStore | undefined {
  const linked = contactStore();
  return linked instanceof ContactStore ? linked : undefined;
}

export default ContactStore;
