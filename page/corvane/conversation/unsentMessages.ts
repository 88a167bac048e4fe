/**
 * The user's messages that the server has not acknowledged yet, kept in the object store "unsent_messages" under
 * their client id, so that a crash or a quit loses none of them: each is written before it is shown as sending,
 * removed once the server has it (or the user deleted it first), and sent again after the next start. The client
 * id makes the resend safe: the service keeps one message per sender and client id.
 */
import { z } from 'zod';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { Logger } from '../../kernel/util/Logger';
import type { Message } from './Message';

const log = new Logger('UnsentMessages');

export const UNSENT_STORE = 'unsent_messages';

/** The attributes a message needs to be filed and sent again as the user wrote it. */
const KEPT = [
  'text',
  'vantrelml',
  'notification',
  'replyOf',
  'forwardOf',
  'mentions',
  'attachments',
  'appId',
  'sentAsApp',
] as const;

const unsentRecord = z.object({
  id: z.string().min(1),
  ownerGuid: z.string().min(1),
  peerJid: z.string().min(1),
  timestamp: z.number().finite(),
  attrs: z.record(z.string(), z.unknown()),
});

export type UnsentRecord = z.infer<typeof unsentRecord>;

/** The store as this module uses it; tests hand in a double. */
export interface UnsentStore {
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  all(): Promise<Record<string, unknown>>;
}

let store: UnsentStore | undefined;

function unsentStore(): UnsentStore {
  if (store) return store;
  const indexed = getIndexedStore(UNSENT_STORE);
  store = {
    put: (key, value) => indexed.setImmediately(key, value),
    remove: (key) => indexed.removeImmediately(key),
    all: () => indexed.getAllWithoutCache(),
  };
  return store;
}

/** Tests replace the store. */
export function setUnsentStore(replacement: UnsentStore | undefined): void {
  store = replacement;
}

export function unsentRecordOf(message: Message): UnsentRecord {
  const attrs: Record<string, unknown> = {};
  for (const name of KEPT) {
    const value = (message as Record<string, unknown>)[name];
    if (value !== undefined && value !== null) attrs[name] = value;
  }
  return {
    id: message.id,
    ownerGuid: message.ownerGuid,
    peerJid: message._peerJid,
    timestamp: message.timestamp.getTime(),
    attrs,
  };
}

/**
 * Writes the message down and resolves once the database has it. A database that cannot take it does not stop the
 * send: the message then lives in memory only, as it would without this store, and that is logged.
 */
export async function keepUnsent(message: Message): Promise<void> {
  try {
    await unsentStore().put(message.id, unsentRecordOf(message));
  } catch (error) {
    log.error('An unsent message could not be written down; it is kept in memory only', String(error));
  }
}

export async function forgetUnsent(clientId: string | undefined): Promise<void> {
  if (!clientId) return;
  try {
    await unsentStore().remove(clientId);
  } catch (error) {
    log.error('An acknowledged message could not be removed from the unsent messages', String(error));
  }
}

/** The kept messages of one team, oldest first; a damaged record is removed and logged. */
export async function unsentOfTeam(ownerGuid: string): Promise<UnsentRecord[]> {
  let all: Record<string, unknown>;
  try {
    all = await unsentStore().all();
  } catch (error) {
    log.error('The unsent messages could not be read', String(error));
    return [];
  }
  const records: UnsentRecord[] = [];
  for (const [key, value] of Object.entries(all)) {
    const parsed = unsentRecord.safeParse(value);
    if (!parsed.success || parsed.data.id !== key) {
      log.error('A damaged unsent message record was removed');
      void forgetUnsent(key);
      continue;
    }
    if (parsed.data.ownerGuid === ownerGuid) records.push(parsed.data);
  }
  return records.sort((a, b) => a.timestamp - b.timestamp);
}
