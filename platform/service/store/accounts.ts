import type Database from 'better-sqlite3';
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

function deriveKey(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface AccountRow {
  id: number;
  email: string;
  token: string;
  created_on: number;
  locale: string;
}

interface AccountWithHash extends AccountRow {
  password_hash: string;
}

/** Passwords are kept as salted scrypt hashes, so a copied data folder does not give them away. */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/** Stands in for the hash of an unknown e-mail, so that it costs the same derivation as a known one. */
const NO_ACCOUNT_HASH = `${'00'.repeat(16)}:${'00'.repeat(32)}`;

/** Derives off the event loop, always, so that neither the loop stalls nor the time tells whether the e-mail exists. */
async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [saltHex = '', hashHex = ''] = stored.split(':');
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await deriveKey(password, Buffer.from(saltHex, 'hex'), 32);
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}

/** Accounts: e-mail, password and the account token that every endpoint and stream checks. */
export class AccountStore {
  private readonly byToken;
  private readonly byEmail;
  private readonly insertRow;
  private readonly passwordRow;
  private readonly localeRow;

  constructor(db: Database.Database) {
    this.byToken = db.prepare<[string], AccountRow>(
      'SELECT id, email, token, created_on, locale FROM accounts WHERE token = ?',
    );
    this.byEmail = db.prepare<[string], AccountWithHash>('SELECT * FROM accounts WHERE email = ?');
    this.insertRow = db.prepare<[string, string, string, number]>(
      'INSERT INTO accounts (email, password_hash, token, created_on) VALUES (?, ?, ?, ?)',
    );
    this.passwordRow = db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?');
    this.localeRow = db.prepare<[string, number]>('UPDATE accounts SET locale = ? WHERE id = ?');
  }

  insert(email: string, password: string, token: string, createdOn: number): number {
    return Number(this.insertRow.run(email, hashPassword(password), token, createdOn).lastInsertRowid);
  }

  /**
   * An account made by sign-up, before it has a password: it gets a random one that nobody knows, so that it cannot
   * be signed in by password until one is set through a one-time token.
   */
  insertWithoutPassword(email: string, createdOn: number): AccountRow {
    const token = randomBytes(24).toString('base64url');
    const id = this.insert(email, randomBytes(24).toString('hex'), token, createdOn);
    return { id, email, token, created_on: createdOn, locale: 'en-US' };
  }

  findByEmail(email: string): AccountRow | undefined {
    const row = this.byEmail.get(email);
    return row && { id: row.id, email: row.email, token: row.token, created_on: row.created_on, locale: row.locale };
  }

  setPassword(id: number, password: string): void {
    this.passwordRow.run(hashPassword(password), id);
  }

  setLocale(id: number, locale: string): void {
    this.localeRow.run(locale, id);
  }

  findByToken(token: string): AccountRow | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  /** The account for an e-mail and password, or nothing; the same answer whether the e-mail or the password is wrong. */
  async authenticate(email: string, password: string): Promise<AccountRow | undefined> {
    const row = this.byEmail.get(email);
    const matches = await passwordMatches(password, row?.password_hash ?? NO_ACCOUNT_HASH);
    if (!row || !matches) return undefined;
    return { id: row.id, email: row.email, token: row.token, created_on: row.created_on, locale: row.locale };
  }
}
