/**
 * The address books that the user imported into the service, one per account, offered to the contact search as
 * imported contacts for every e-mail that is not already a contact of the team searched.
 */
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { busRegister, busSubscribe } from '../../kernel/transport/ports';
import { ImportedContact } from '../contact/ImportedContact';
import { facadeOf } from '../facade';
import { startupOption } from '../xmpp/neighbours';
import { AccountImportedContacts, type BookEnvironment } from './AccountImportedContacts';

/**
 * Wait between the announcement of a new account and the loading of its book, in milliseconds.
 */
export const START_DELAY_MS = 2000;

interface Store {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
  removeImmediately(key: string): Promise<void>;
  clear(): Promise<void>;
  getAllWithoutCache(): Promise<Record<string, unknown>>;
}

interface ContactLookup {
  getContactByEmail(email: string, ownerGuid?: string): unknown;
}

/**
 * Calls a function of the global kernel by name, looked up anew each time, so the kernel may
 * appear after this module loads. A missing kernel, a name that is not a function and a null
 * result all give undefined; apply keeps the kernel as the function's receiver.
 */
function kernelCall<T>(name: string, ...args: unknown[]): T | undefined {
  const kernel = globalThis.$_ as unknown as Record<string, unknown> | undefined;
  const fn = kernel?.[name];
  return typeof fn === 'function' ? ((fn as (...a: unknown[]) => T).apply(kernel, args) ?? undefined) : undefined;
}

/**
 * Holds one book per started account and follows the account events: an added account is started
 * after a delay, a removed one loses its book and record, and a restored list prunes the stored
 * records. Searches read the books held in memory and never wait for loading.
 */
export class ImportedContacts extends Component {
  readonly accounts = new Map<string, AccountImportedContacts>();

  /**
   * The contact store is passed as a function and asked for at each search, so it need not exist
   * yet when this component is built.
   */
  constructor(
    private readonly store: Store = getIndexedStore('imported_contacts'),
    private readonly contacts: () => ContactLookup | undefined = () => kernelCall('getContactStore'),
  ) {
    super();
    busSubscribe('/account/add', (email: unknown) => {
      if (typeof email === 'string') setTimeout(() => this.start(email), START_DELAY_MS);
    });
    this.kernelSubscribe('/account/remove', (email: unknown) => {
      if (typeof email === 'string') this.end(email);
    });
    this.kernelSubscribe('/account/restored', (emails: unknown) => void this.forgetMissing(emails));
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('ImportedContacts', facadeOf(this, ['getContacts']));
  }

  private environment(): BookEnvironment {
    return {
      store: this.store,
      // Read when the book makes its request, not when the environment is built. Without a string
      // here the book keeps its stored copy and sends nothing.
      url: () => {
        const url = startupOption('importedContactsUrl');
        return typeof url === 'string' ? url : undefined;
      },
      tokenOf: (email) => kernelCall<string>('getTokenByEmailId', email),
    };
  }

  start(email: string): void {
    // Creating the book already starts its loading, so this check keeps a repeated start from
    // sending a second request and replacing the held entries.
    if (!this.accounts.has(email)) this.accounts.set(email, new AccountImportedContacts(email, this.environment()));
  }

  /**
   * The record's removal is started but not awaited, while the book leaves the map at once, so
   * searches for this account return an empty list from then on.
   */
  end(email: string): void {
    void this.clearEmailFromDB(email);
    this.accounts.delete(email);
  }

  /** Entries of the account's book whose e-mail is not a contact of that team, made anew at each call. */
  getContacts(email: string, ownerGuid: string): ImportedContact[] {
    const book = this.accounts.get(email);
    if (!book) return [];
    const store = this.contacts();
    // Entries without a text e-mail are dropped. If there is no contact store, nothing can be
    // recognised as a member and the remaining entries are all offered. Each result gets a shallow
    // copy, so changing its top-level fields does not alter the book.
    return Object.values(book.importedContacts)
      .filter((entry) => typeof entry.email === 'string' && !store?.getContactByEmail(entry.email, ownerGuid))
      .map((entry) => new ImportedContact({ ...entry }));
  }

  clearCompleteDB(): Promise<void> {
    return this.store.clear();
  }

  clearEmailFromDB(email: string): Promise<void> {
    return this.store.removeImmediately(email);
  }

  /**
   * Removes stored records whose key is not among the restored accounts: with ['a@x'] restored and
   * records for a@x and b@x, only b@x goes. Books in memory are not touched.
   */
  private async forgetMissing(emails: unknown): Promise<void> {
    const kept = new Set(Array.isArray(emails) ? emails : []);
    // A failed read counts as an empty store, so nothing is removed in that case.
    const stored = await this.store.getAllWithoutCache().catch(() => ({}));
    await Promise.all(
      Object.keys(stored)
        .filter((key) => !kept.has(key))
        .map((key) => this.clearEmailFromDB(key)),
    );
  }
}

export default ImportedContacts;
