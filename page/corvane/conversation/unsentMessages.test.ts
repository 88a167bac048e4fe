/*
 * Runs the unsent-message module against a map in memory instead of the browser's database. The
 * module holds one store for all its callers, so each test installs its double with setUnsentStore
 * before the first call, and afterEach takes it out again. The cases follow kept messages through
 * reading and forgetting, then damaged records, then a refused write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Message } from './Message';
import { forgetUnsent, keepUnsent, setUnsentStore, unsentOfTeam, type UnsentStore } from './unsentMessages';

function memoryStore(): UnsentStore & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    put: async (key, value) => void records.set(key, value),
    remove: async (key) => void records.delete(key),
    all: async () => Object.fromEntries(records),
  };
}

const peer = (ownerGuid: string, jid: string) => ({ ownerGuid, getJid: () => jid });

afterEach(() => {
  setUnsentStore(undefined);
  vi.restoreAllMocks();
});

describe('unsent messages', () => {
  it('keeps what is needed to send a message again, by team and oldest first, until it is forgotten', async () => {
    const store = memoryStore();
    setUnsentStore(store);
    const later = new Message({ peer: peer('team1', 'ben@chat.test'), id: 'c2', text: 'second', replyOf: '1-a' });
    const earlier = new Message({ peer: peer('team1', 'ben@chat.test'), id: 'c1', text: 'first' });
    // The messages are kept in the order later, earlier, other, so only the sort by timestamp can
    // list c1 before c2. Without the explicit gap of 1000 ms both could carry the same
    // millisecond.
    earlier.timestamp = new Date(later.timestamp.getTime() - 1000);
    const other = new Message({ peer: peer('team2', 'cy@chat.test'), id: 'c3', text: 'elsewhere' });
    for (const message of [later, earlier, other]) await keepUnsent(message);
    const kept = await unsentOfTeam('team1');
    expect(kept.map((record) => [record.id, record.peerJid, record.attrs['text']])).toEqual([
      ['c1', 'ben@chat.test', 'first'],
      ['c2', 'ben@chat.test', 'second'],
    ]);
    expect(kept[1]?.attrs['replyOf']).toBe('1-a');
    await forgetUnsent('c1');
    expect((await unsentOfTeam('team1')).map((record) => record.id)).toEqual(['c2']);
  });

  // The first two values fail the schema. The third passes it, but its id "other" differs from the
  // key "bad" it is stored under, so only the key comparison rejects it.
  it.each([
    ['not a record', 'text'],
    ['no team', { id: 'bad', peerJid: 'ben@chat.test', timestamp: 1, attrs: {} }],
    [
      'a key that is not its id',
      { id: 'other', ownerGuid: 'team1', peerJid: 'ben@chat.test', timestamp: 1, attrs: {} },
    ],
  ])('removes a damaged record (%s) and sends nothing for it', async (_label, value) => {
    const store = memoryStore();
    store.records.set('bad', value);
    setUnsentStore(store);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await unsentOfTeam('team1')).toEqual([]);
    // unsentOfTeam starts the removal without awaiting it, so the record may outlive the returned
    // list for a moment and has to be polled for.
    await vi.waitFor(() => expect(store.records.has('bad')).toBe(false));
  });

  it('lets the send go on when the database refuses the write', async () => {
    setUnsentStore({ ...memoryStore(), put: () => Promise.reject(new Error('QuotaExceededError')) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(keepUnsent(new Message({ peer: peer('team1', 'ben@chat.test'), text: 'x' }))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });
});
