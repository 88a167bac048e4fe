import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUTBOX_FOLDER } from './oneTimeTokens';

/** "Sends" an invitation: the mail is written to the outbox folder of the data folder, one text file per mail. */
export function mailInvitation(dataDir: string, email: string, inviter: string, team: string, now: number): void {
  const folder = join(dataDir, OUTBOX_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // Header values are one line each: a name or address holding a line break cannot add a header.
  const line = (value: string): string => value.replace(/[\r\n]+/g, ' ');
  const mail = `To: ${line(email)}\nSubject: ${line(inviter)} invited you to ${line(team)} on Vantrel\n\n${line(inviter)} invited you to join ${line(team)}.\n`;
  writeFileSync(join(folder, `${now}-${randomBytes(4).toString('hex')}.txt`), mail, { mode: 0o600 });
}
