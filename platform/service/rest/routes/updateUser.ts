import { z } from 'zod';
import type { RestContext, Route } from '../router';
import { sendJsonResponse } from '../router';
import { readJson } from '../body';
import { requireAccount } from '../auth';
import { DIRECTORY_BASE } from './teamProfile';

const user = z.object({
  name: z.object({ firstName: z.string().trim().max(100), lastName: z.string().trim().max(100) }).optional(),
  mobile: z
    .string()
    .regex(/^(\+\d{4,15})?$/)
    .optional(),
  desktopAppInstalled: z.boolean().optional(),
  crxInstalled: z.boolean().optional(),
});

type UserRecord = z.infer<typeof user>;

const key = (accountId: number): string => `accountUser:${accountId}`;

/** What is kept for the account; a damaged entry counts as nothing kept, and the change replaces it. */
function storedUser(text: string | undefined): UserRecord {
  try {
    const parsed = user.safeParse(JSON.parse(text ?? '{}'));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}

/**
 * The account's own user record, apart from its team profiles: its name and number and which clients it has
 * installed. A change merges into what is kept; the answer is the whole record with the account's e-mail.
 */
export const updateUser: Route = {
  method: 'POST',
  path: `${DIRECTORY_BASE}/updateUser`,
  async handle(ctx, { req, res, url }) {
    const account = requireAccount(ctx, url.searchParams.get('token'));
    const change = await readJson(req, ctx.settings.maxBodyBytes, user);
    const next: UserRecord = { ...storedUser(ctx.store.meta(key(account.id))), ...change };
    ctx.store.setMeta(key(account.id), JSON.stringify(next));
    sendJsonResponse(res, 200, { ...next, email: account.email, createdOn: account.created_on });
  },
};

/** The account's kept user record, as `updateUser` last left it. */
export function accountUserRecord(ctx: RestContext, accountId: number): UserRecord {
  return storedUser(ctx.store.meta(key(accountId)));
}
