/** The signed-in accounts, one record per e-mail in insertion order; the first account is the first e-mail added. */
import kernel from '../../kernel/_base/all';
import { busPublish } from '../../kernel/transport/ports';

interface AccountLevelInfo {
  token: { token: string } & Record<string, unknown>;
  createdOn?: unknown;
  accountId?: unknown;
  isGoogleAuth?: boolean;
}

export type UserProfile = {
  emailId: string;
  teamCreator?: boolean;
  user?: unknown;
  isFreeDomain?: boolean;
  isGoogleAppDomain?: boolean;
  googleAuthInfo?: { googleAuthEverDone?: boolean };
} & Record<string, unknown>;

/**
 * The form held in memory, with the token readable. The persistence class takes the token out and
 * puts a sealed one beside it before writing.
 */
export interface AccountRecord {
  accountLevelInfo: AccountLevelInfo;
  userProfile: UserProfile;
}

/**
 * One table for the whole page, shared by all importers. A Map keeps insertion order, which is
 * what makes "first account" well defined; after the first is removed, the next oldest takes its
 * place.
 */
const table = new Map<string, AccountRecord>();

function both(topic: string, args: unknown[]): void {
  kernel.publish(topic, args);
  busPublish(topic, args);
}

export const _AccountTokenRegistry = {
  /** Adds a record only for a new e-mail; an existing record, its token included, stays as it is. */
  setAccountInfo(email: string, accountLevelInfo: AccountLevelInfo, userProfile: UserProfile): void {
    // Returning here also keeps '/account/add' from being sent twice for one e-mail.
    if (table.has(email)) return;
    table.set(email, { accountLevelInfo, userProfile });
    both('/account/add', [email]);
  },
  removeAccountInfo(email: string): void {
    table.delete(email);
    both('/account/remove', [email]);
  },
  setUser(email: string, user: unknown): void {
    const profile = table.get(email)?.userProfile;
    // Changes the profile in place, without an announcement or a write; the caller has to store
    // it.
    if (profile) profile.user = user;
  },
  getToken: (email: string): string | undefined => table.get(email)?.accountLevelInfo.token?.token,
  getIsGoogleAuth: (email: string): boolean | undefined => table.get(email)?.accountLevelInfo.isGoogleAuth,
  getAccountId: (email: string): unknown => table.get(email)?.accountLevelInfo.accountId,
  getUserProfile: (email: string): UserProfile | undefined => table.get(email)?.userProfile,
  // The live Map and not a copy, so later additions and removals show in it.
  getAccountRegistry: (): Map<string, AccountRecord> => table,
  getAllAccountEmails: (): string[] => [...table.keys()],
  getFirstAccount: (): string | undefined => table.keys().next().value,
  getCreatedOnForFirstAccount(): unknown {
    const first = _AccountTokenRegistry.getFirstAccount();
    return first === undefined ? undefined : table.get(first)?.accountLevelInfo.createdOn;
  },
  getTokenEmailMap(): Record<string, string | undefined> {
    // A record without a token keeps its e-mail in the result, with undefined as the value.
    return Object.fromEntries([...table].map(([email, record]) => [email, record.accountLevelInfo.token?.token]));
  },
  restoreAccountRegistry(records: ReadonlyMap<string, AccountRecord>): void {
    for (const [email, record] of records) {
      // Goes through setAccountInfo, so an account already in the table keeps its record, and each
      // new one is announced singly before the closing topic.
      _AccountTokenRegistry.setAccountInfo(email, record.accountLevelInfo, record.userProfile);
    }
    // The outer array is the argument list and the inner one its single argument: all restored
    // e-mails, including those that were already present.
    kernel.publish('/account/restored', [[...records.keys()]]);
  },
  /** Empties the table; the page's restart does the same. */
  clearForTests(): void {
    table.clear();
  },
};
