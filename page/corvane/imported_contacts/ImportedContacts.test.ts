/*
 * Exercises the imported-contacts component with a map-backed store, a queue of prepared service
 * answers and a fixed team membership table. Requests pass through the real request module, whose
 * send function is replaced so that each one is captured in a shared list. The shared state is
 * rebuilt before each test, and the component is driven both by direct calls and by published
 * account events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { configureXhr, resetXhrState } from '../../kernel/_base/xhr';
import type { RequestOptions } from '../../kernel/_base/_request';
import { ImportedContacts, START_DELAY_MS } from './ImportedContacts';

class Store {
  readonly values = new Map<string, unknown>();
  get(key: string): Promise<unknown> {
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
  removeImmediately(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
  getAllWithoutCache(): Promise<Record<string, unknown>> {
    return Promise.resolve(Object.fromEntries(this.values));
  }
}

let sent: RequestOptions[];
/**
 * Taken from the front, one per request; an empty queue answers undefined.
 */
let answers: unknown[];
let store: Store;
const members: Record<string, string[]> = { team1: ['pat@x'], team2: [] };

/**
 * The lookup answers an object for a member of the owner team and undefined otherwise, which is
 * all the component's filter needs.
 */
function component(): ImportedContacts {
  return new ImportedContacts(store, () => ({
    getContactByEmail: (email: string, owner?: string) => (members[owner ?? '']?.includes(email) ? {} : undefined),
  }));
}

beforeEach(() => {
  resetXhrState();
  sent = [];
  answers = [];
  store = new Store();
  configureXhr({
    send: (_method, options) => {
      sent.push(options);
      return Promise.resolve(answers.shift());
    },
    deviceInfo: () => 'device',
  });
  // The component finds the service address and the account token through this global, so it must
  // be in place before an account is started.
  (globalThis as Record<string, unknown>).$_ = {
    getHost: () => ({ getStartupOption: () => 'http://svc/ravvel/v5.0/getImportedContacts' }),
    getTokenByEmailId: () => 'tok',
  };
});

describe('ImportedContacts', () => {
  it('asks from the stored version, merges the answer and offers only non-members of the searched team', async () => {
    store.set('a@x', { email: 'a@x', version: 4, contacts: { k1: { email: 'pat@x', firstName: 'Pat' } } });
    answers.push({ version: 5, contacts: { k2: { email: 'sam@x', firstName: 'Sam', lastName: 'Lee' } } });
    const imported = component();
    // No book exists before start, so the search gets an empty list even though a record is
    // stored.
    expect(imported.getContacts('a@x', 'team1')).toEqual([]);
    imported.start('a@x');
    // Loading begins in the book's constructor; waiting for ready ensures that both the stored
    // copy and the answer have been merged.
    await imported.accounts.get('a@x')?.ready;
    expect(sent[0]?.url).toBe('http://svc/ravvel/v5.0/getImportedContacts?token=tok&version=4');
    // Pat is a member of team1 and is filtered out there, while team2 has no members and so is
    // offered both entries.
    expect(imported.getContacts('a@x', 'team1').map((c) => c.getName())).toEqual(['Sam Lee']);
    expect(imported.getContacts('a@x', 'team2').map((c) => c.getName())).toEqual(['Pat', 'Sam Lee']);
    expect(store.values.get('a@x')).toMatchObject({ version: 5, contacts: { k1: {}, k2: {} } });
  });

  it('starts an account 2 s after it is added, and forgets the records of accounts not restored', async () => {
    vi.useFakeTimers();
    const imported = component();
    store.set('gone@x', { email: 'gone@x' });
    store.set('kept@x', { email: 'kept@x' });
    imported.start('kept@x');
    // The outer array is the argument list, so the handler receives ['kept@x'] as its single
    // argument.
    kernel.publish('/account/restored', [['kept@x']]);
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    expect([...store.values.keys()]).not.toContain('gone@x');
    kernel.publish('/account/remove', ['kept@x']);
    // Advancing by zero lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([store.values.size, imported.accounts.size]).toEqual([0, 0]);
    vi.useRealTimers();
  });
});
