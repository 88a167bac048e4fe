import type Database from 'better-sqlite3';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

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

function passwordMatches(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Accounts: e-mail, password and the account token that every endpoint and stream checks. */
export class AccountStore {
  private readonly byToken;
  private readonly byEmail;
  private readonly insertRow;

  constructor(db: Database.Database) {
    this.byToken = db.prepare<[string], AccountRow>(
      'SELECT id, email, token, created_on, locale FROM accounts WHERE token = ?',
    );
    this.byEmail = db.prepare<[string], AccountWithHash>('SELECT * FROM accounts WHERE email = ?');
    this.insertRow = db.prepare<[string, string, string, number]>(
      'INSERT INTO accounts (email, password_hash, token, created_on) VALUES (?, ?, ?, ?)',
    );
  }

  insert(email: string, password: string, token: string, createdOn: number): number {
    return Number(this.insertRow.run(email, hashPassword(password), token, createdOn).lastInsertRowid);
  }

  findByToken(token: string): AccountRow | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  /** The account for an e-mail and password, or nothing; the same answer whether the e-mail or the password is wrong. */
  authenticate(email: string, password: string): AccountRow | undefined {
    const row = this.byEmail.get(email);
    if (!row || !passwordMatches(password, row.password_hash)) return undefined;
    return { id: row.id, email: row.email, token: row.token, created_on: row.created_on, locale: row.locale };
  }
}
