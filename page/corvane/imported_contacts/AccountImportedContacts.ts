/** One account's imported address book: read from the indexed database, then brought up to date by version. */
import { post } from '../../kernel/_base/xhr';
import { isRecord } from '../../kernel/util/json';

export interface ImportedEntry extends Record<string, unknown> {
  email?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

interface StoredBook {
  email: string;
  version: unknown;
  contacts: Record<string, ImportedEntry>;
}

interface BookStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
}

export interface BookEnvironment {
  store: BookStore;
  url(): string | undefined;
  tokenOf(email: string): string | undefined;
}

export class AccountImportedContacts {
  version: unknown = 0;
  importedContacts: Record<string, ImportedEntry> = {};
  /** Settles when the stored copy was read and the service answered or failed for good. */
  readonly ready: Promise<void>;

  constructor(
    readonly email: string,
    private readonly env: BookEnvironment,
  ) {
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    try {
      const stored = await this.env.store.get(this.email);
      if (isRecord(stored)) {
        this.version = stored['version'] ?? 0;
        this.importedContacts = isRecord(stored['contacts'])
          ? (stored['contacts'] as Record<string, ImportedEntry>)
          : {};
      }
    } catch {
      // An unreadable record leads straight to a full request.
    }
    const base = this.env.url();
    if (!base) return;
    const query = new URLSearchParams({
      token: this.env.tokenOf(this.email) ?? '',
      version: String(this.version ?? 0),
    });
    try {
      const answer = await post({
        url: `${base}?${query.toString()}`,
        handleAs: 'json',
        contentType: 'application/json',
        postData: '{}',
        shouldRetry: () => true,
        retryIdentity: 'imported_contacts_' + this.email,
      });
      if (!isRecord(answer)) return;
      if (isRecord(answer['contacts'])) Object.assign(this.importedContacts, answer['contacts']);
      this.version = answer['version'];
      const record: StoredBook = { email: this.email, version: this.version, contacts: this.importedContacts };
      this.env.store.set(this.email, record);
    } catch {
      // A request that fails for good leaves the held copy as it was.
    }
  }
}
