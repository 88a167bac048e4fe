import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { Store } from '../store/store';
import { metaRecord } from './metaRecord';

/** How long a mailed one-time token may be used. */
const ONE_TIME_TOKEN_MS = 10 * 60_000;

/** The folder of the data folder where the stand-in drops the mails it would send, one text file per mail. */
export const OUTBOX_FOLDER = 'outbox';

const grant = z.object({
  email: z.string(),
  expires: z.number(),
  /** A team the mail's holder joins when the token is redeemed (a join request). */
  joinTeamId: z.string().optional(),
});

export type OneTimeGrant = z.infer<typeof grant>;

// Only the hash is stored, so the database alone does not give a usable token away.
const keyOf = (token: string): string => `otp:${createHash('sha256').update(token).digest('hex')}`;

/**
 * Makes a one-time token for an e-mail and "sends" it: the mail is written to the outbox folder of the data folder,
 * which is where a person trying the stand-in (or a test) reads it.
 */
export function issueOneTimeToken(
  store: Store,
  dataDir: string,
  email: string,
  now: number,
  joinTeamId?: string,
): string {
  const token = randomBytes(32).toString('base64url');
  const record: OneTimeGrant = { email, expires: now + ONE_TIME_TOKEN_MS, ...(joinTeamId ? { joinTeamId } : {}) };
  store.setMeta(keyOf(token), JSON.stringify(record));
  const folder = join(dataDir, OUTBOX_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const mail = `To: ${email}\nSubject: Your Vantrel sign-in link\n\ntoken=${token}\n`;
  writeFileSync(join(folder, `${now}-${randomBytes(4).toString('hex')}.txt`), mail, { mode: 0o600 });
  return token;
}

/** The grant of a token that is still valid, without using it up. */
export function peekOneTimeToken(store: Store, token: string, now: number): OneTimeGrant | undefined {
  const found = token ? metaRecord(store, keyOf(token), grant) : undefined;
  return found && found.expires > now ? found : undefined;
}

/** The grant of a valid token, which can then never be used again. */
export function redeemOneTimeToken(store: Store, token: string, now: number): OneTimeGrant | undefined {
  const found = peekOneTimeToken(store, token, now);
  if (token) store.db.prepare('DELETE FROM meta WHERE key = ?').run(keyOf(token));
  return found;
}
