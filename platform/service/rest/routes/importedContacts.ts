/*
 * Keeps an account's imported address book as one JSON record in the store and serves the part of
 * it a client lacks. Importing stamps the written entries with the next book version; reading
 * compares those stamps with the version the client sends.
 */
import { z } from 'zod';
import type { Route } from '../router';
import { HttpError, sendJsonResponse } from '../router';
import { readJson } from '../body';
import { requireAccount } from '../auth';
import type { Store } from '../../store/store';
import { metaRecord } from '../../directory/metaRecord';

const entry = z.looseObject({
  email: z.string().min(3).max(320),
  firstName: z.string().optional(),
  lastName: z.string().optional(),
});
const kept = z.object({
  version: z.number(),
  entries: z.record(z.string(), z.object({ version: z.number(), entry })),
});
type AddressBook = z.infer<typeof kept>;

const bookKey = (accountId: number): string => `address-book:${accountId}`;

function bookOf(store: Store, accountId: number): AddressBook {
  // An account without a record starts from an empty book at version 0, so its first import gets
  // version 1.
  return metaRecord(store, bookKey(accountId), kept) ?? { version: 0, entries: {} };
}

/** Adds or replaces entries of an account's imported address book (by e-mail), under a new version. */
export function importAddressBook(store: Store, accountId: number, entries: readonly z.infer<typeof entry>[]): number {
  const book = bookOf(store, accountId);
  const version = book.version + 1;
  // Lower-casing makes spellings of one address share an entry, and the later one wins. Entries
  // not in the list keep their old stamp.
  for (const item of entries) book.entries[item.email.toLowerCase()] = { version, entry: item };
  store.setMeta(bookKey(accountId), JSON.stringify({ version, entries: book.entries }));
  return version;
}

const version = z.coerce.number().int().min(0);

/** The entries of the account's address book that changed after the version the client holds, and the new version. */
export const getImportedContacts: Route = {
  method: 'POST',
  path: '/ravvel/v5.0/getImportedContacts',
  async handle(ctx, { req, res, url }) {
    const account = requireAccount(ctx, url.searchParams.get('token'));
    // A request without a version counts as 0, which returns the whole book.
    const held = version.safeParse(url.searchParams.get('version') ?? 0);
    if (!held.success) throw new HttpError(400, 'bad version');
    await readJson(req, ctx.settings.maxBodyBytes, z.looseObject({}));
    const book = bookOf(ctx.store, account.id);
    // With entries stamped 1 and 3, a client holding 1 gets only the second, and one holding 3
    // gets none.
    const contacts = Object.fromEntries(
      Object.entries(book.entries)
        .filter(([, item]) => item.version > held.data)
        .map(([key, item]) => [key, item.entry]),
    );
    sendJsonResponse(res, 200, { contacts, version: book.version });
  },
};
