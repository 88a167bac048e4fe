/*
 * Checks how local chat pins and those of the service are brought together, with in-memory stores,
 * a fake service and a bus that records what is published. Most cases seed the stores, name a
 * team, let the fake clock run through SYNC_WAIT_MS and then compare the recorded toggles, the
 * published events and what is left in the stores. All of that state sits in module variables that
 * are rebuilt before each test, so the cases do not depend on the pins or toggles of one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBusPort } from '../../kernel/transport/ports';
import { recordingBus } from '../../kernel/transport/testing/recordingBus';
import type { JsonMessage } from '../../kernel/transport/frames';
import { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { PinnedChatSynchronizer, SYNC_WAIT_MS, type PinStores } from './PinnedChatSynchronizer';

class Store {
  constructor(readonly values = new Map<string, unknown>()) {}
  get(key: string): Promise<unknown> {
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  /**
   * Returns a copy, so entries removed while a caller walks through the result do not disturb the
   * walk.
   */
  getAllWithoutCache(): Promise<Record<string, unknown>> {
    return Promise.resolve(Object.fromEntries(this.values));
  }
}

let published: [string, unknown[]][];
let stores: { pending: Store; uploaded: Store; restored: Store };
let servicePins: Record<string, string[]>;
let toggles: [string, string[], unknown][];
let refuse: Set<string>;
let sync: PinnedChatSynchronizer;

/**
 * The fake service records each toggle before it answers. A refusal is a resolved reply with
 * isError and not a rejection, so the synchronizer has to look into the reply to notice it.
 */
const quarle = {
  getPins: (guid: string) => Promise.resolve({ peers: servicePins[guid] ?? [] }),
  togglePin: (guid: string, peers: string[], pin: unknown) => {
    toggles.push([guid, peers, pin]);
    return Promise.resolve(peers.some((p) => refuse.has(p)) ? { isError: true } : { status: 'SUCCESS' });
  },
};

beforeEach(() => {
  // The fake clock must be in place before the synchronizer is used, or its wait would run in real
  // time.
  vi.useFakeTimers();
  published = [];
  toggles = [];
  refuse = new Set();
  servicePins = {};
  // One synchronizer works on three separate stores: changes not yet accepted, teams whose pins
  // were uploaded, and the local pins per team.
  stores = { pending: new Store(), uploaded: new Store(), restored: new Store() };
  setBusPort(recordingBus(published));
  sync = new PinnedChatSynchronizer(
    () => quarle,
    () => stores as unknown as PinStores,
  );
});

afterEach(() => {
  setBusPort(undefined);
  vi.useRealTimers();
});

const restore = (guid: string, pins: string[]): void =>
  stores.restored.set(
    guid,
    pins.map((jid) => ({ jid, pinned: true })),
  );

describe('PinnedChatSynchronizer', () => {
  it('uploads the local pins of a team once, after the service pins, and publishes nothing', async () => {
    restore('g1', ['A', 'B']);
    servicePins['g1'] = ['B'];
    sync.syncPinChats('g1');
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_MS);
    // The service has B and the local list is A, B, so the upload is B followed by A, the one pin
    // the service lacked.
    expect(toggles).toEqual([['g1', ['B', 'A'], true]]);
    expect(stores.uploaded.values.get('g1')).toBe(true);
    expect(published).toEqual([]);
  });

  it('later reports what the service has and the local pins it lacks', async () => {
    // The mark stands for an upload done earlier, which turns the run from uploading into
    // reporting.
    stores.uploaded.set('g1', true);
    restore('g1', ['A', 'C']);
    servicePins['g1'] = ['A'];
    sync.syncPinChats('g1');
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_MS);
    // A is on the service and is reported as added although it is also pinned locally; C exists
    // only locally and is reported as removed.
    expect(published).toEqual([['/corvane/pin_notification', ['g1', { addedPins: ['A'], removedPins: ['C'] }]]]);
  });

  it('synchronises only the team named last within one wait', async () => {
    stores.uploaded.set('g1', true);
    stores.uploaded.set('g2', true);
    sync.syncPinChats('g1');
    sync.syncPinChats('g2');
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_MS);
    expect(published.map(([, args]) => args[0])).toEqual(['g2']);
  });

  it('keeps a refused pending change for the next run and removes an accepted one', async () => {
    stores.uploaded.set('g1', true);
    stores.pending.set('A', true);
    stores.pending.set('B', false);
    refuse.add('B');
    sync.syncPinChats('g1');
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_MS);
    // Each pending change goes out as its own request with its own flag, which lets A be accepted
    // while B is refused.
    expect(toggles).toEqual([
      ['g1', ['A'], true],
      ['g1', ['B'], false],
    ]);
    expect([...stores.pending.values.keys()]).toEqual(['B']);
  });

  it('replays pending changes once per run, never twice while one is on its way', async () => {
    stores.uploaded.set('g1', true);
    stores.pending.set('A', true);
    // Receives the resolve function of the open request, so the test decides when the service
    // answers.
    let answer: (reply: { status: string }) => void = () => undefined;
    const slow = {
      ...quarle,
      togglePin: (guid: string, peers: string[], pin: unknown) => {
        toggles.push([guid, peers, pin]);
        return new Promise<{ status: string }>((resolve) => (answer = resolve));
      },
    };
    const slowSync = new PinnedChatSynchronizer(
      () => slow,
      () => stores as unknown as PinStores,
    );
    // Both runs finish while the toggle is still unanswered, which shows that a run does not wait
    // for the reply. The second one must notice that A is already on its way.
    await Promise.all([slowSync.run('g1'), slowSync.run('g1')]);
    expect(toggles).toEqual([['g1', ['A'], true]]);
    answer({ status: 'SUCCESS' });
    // Advancing by zero moves no time but lets the waiting promise callbacks run, and the removal
    // of A happens in one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(stores.pending.values.size).toBe(0);
  });

  it('replays nothing on a reconnect alone: the chat interface sends its pending changes then', () => {
    const subscribed: string[] = [];
    const probe = sync as unknown as { kernelSubscribe(topic: string): void };
    // Replaces the subscription on this one instance and notes the topics alone, so the handlers
    // are not attached.
    probe.kernelSubscribe = (topic: string) => void subscribed.push(topic);
    sync.initComponent(
      new ComponentDescriptor({
        componentId: 'PinnedChatSynchronizer',
        className: 'corvane.quarle.PinnedChatSynchronizer',
      }),
    );
    expect(subscribed).toEqual(['/corvane/session/added']);
  });

  it('forwards pin notifications of the service and nothing else', () => {
    let handler: { condition: (m: JsonMessage) => boolean; handler: (m: JsonMessage) => void } | undefined;
    const session = {
      getIdentity: () => 'session_g1',
      getSessionInfo: () => ({ teamInfo: { guid: 'g1' } }),
      registerOMessageHandler: (entry: typeof handler) => void (handler = entry),
    };
    // Calls the session hook directly through a cast; the fake session hands back the entry it
    // registers, whose condition and handler are then tried by hand.
    (sync as unknown as { watch(s: unknown): void }).watch(session);
    const pushed = {
      type: 'SERVICE_MESSAGE',
      payloads: { PinNotification: { addedPins: ['A'] } },
    } as unknown as JsonMessage;
    const other = { type: 'SERVICE_MESSAGE', payloads: { PRESENCE_INFO: {} } } as unknown as JsonMessage;
    expect([handler?.condition(pushed), handler?.condition(other)]).toEqual([true, false]);
    handler?.handler(pushed);
    // The event carries the team guid from the session info, "g1", and not the session identity
    // "session_g1".
    expect(published).toEqual([['/corvane/pin_notification', ['g1', { addedPins: ['A'] }]]]);
  });

  it('publishes and uploads nothing when the pins cannot be fetched', async () => {
    quarle.getPins = () => Promise.reject(new Error('down'));
    restore('g1', ['A']);
    sync.syncPinChats('g1');
    await vi.advanceTimersByTimeAsync(SYNC_WAIT_MS);
    // The missing upload mark matters most: had it been set, a later run would take the pins as
    // uploaded and report A as removed.
    expect([toggles, published, stores.uploaded.values.size]).toEqual([[], [], 0]);
  });
});
