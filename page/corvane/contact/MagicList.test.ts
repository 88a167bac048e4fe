// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import type { ContactStore } from './ContactStore';
import { MagicList } from './MagicList';
import { linkContactStore } from './neighbours';
import {
  CHAT_DOMAIN,
  installTeams,
  startContactStore,
  uninstallTeams,
  type RegistryDouble,
  type TeamSessionDouble,
} from './testing/teams';

const HOUR = 3_600_000;

let registry: RegistryDouble;
let store: ContactStore;
let session: TeamSessionDouble;
let magic: MagicList;
let internet: string;
const quarle = { requestMagicList: vi.fn(), requestAddUserAPI: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  registry = installTeams();
  store = startContactStore();
  store.busSink = { publish: () => undefined };
  session = registry.addTeam('team1');
  internet = 'online';
  const kernelLike = globalThis.$_ as unknown as Record<string, unknown>;
  kernelLike['getQuarleAPI'] = () => quarle;
  kernelLike['getConnectionState'] = () => ({ getInternetState: () => internet });
  quarle.requestMagicList.mockReset();
  quarle.requestAddUserAPI.mockReset().mockResolvedValue({});
  magic = new MagicList();
  magic.initComponent(new ComponentDescriptor({ componentId: 'MagicList', className: 'corvane.contact.MagicList' }));
});

afterEach(() => {
  magic.finalizeComponent();
  store.clearConnects();
  linkContactStore(undefined);
  uninstallTeams();
  vi.useRealTimers();
});

const person = (guid: string, props: Record<string, unknown> = {}) =>
  session.createContact({ jid: `${guid}@${CHAT_DOMAIN}`, name: guid, mrVersion: 1, ...props }, 'MRS')!;

describe('ranking weights', () => {
  it('applies only newer answers, and sets 0 for whom a newer answer no longer names', async () => {
    const ann = person('ann');
    const bob = person('bob', { quarleWeight: 0.4 });
    const room = session.createGroup({ jid: `c1@groups.${CHAT_DOMAIN}`, name: 'room' });
    quarle.requestMagicList.mockResolvedValueOnce({ version: 3, buddies: { ann: 0.9 }, groups: { c1: 0.5 } });
    magic.requestMagicList('team1');
    await vi.advanceTimersByTimeAsync(0);
    expect([ann.quarleWeight, bob.quarleWeight, room.quarleWeight]).toEqual([0.9, 0, 0.5]);
    expect(magic.getMagicListLength('team1')).toBe(2);
    expect(quarle.requestMagicList).toHaveBeenLastCalledWith('team1', 0);

    // Within the hour the next refresh waits; then an answer of the same version changes nothing.
    quarle.requestMagicList.mockResolvedValueOnce({ version: 3, buddies: {}, groups: {} });
    magic.requestMagicList('team1');
    expect(quarle.requestMagicList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(quarle.requestMagicList).toHaveBeenLastCalledWith('team1', 3);
    expect(ann.quarleWeight).toBe(0.9);

    quarle.requestMagicList.mockResolvedValueOnce({ version: 4, buddies: { bob: 0.2 }, groups: {} });
    magic.requestMagicList('team1');
    await vi.advanceTimersByTimeAsync(HOUR);
    expect([ann.quarleWeight, bob.quarleWeight, room.quarleWeight]).toEqual([0, 0.2, 0]);
    expect(magic.getMagicListLength('team2')).toBe(-1);
  });
});

describe('chat-open reports', () => {
  it('reports at once, then once at the end of the hour with the other counts', async () => {
    const first = { jid: `ann@${CHAT_DOMAIN}`, ownerGuid: 'team1' };
    const second = { jid: `bob@${CHAT_DOMAIN}`, ownerGuid: 'team1' };
    magic.addSelectedContactInList(first);
    magic.addSelectedContactInList(second);
    magic.addSelectedContactInList(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(quarle.requestAddUserAPI).toHaveBeenCalledTimes(1);
    expect(quarle.requestAddUserAPI).toHaveBeenLastCalledWith('team1', [{ peer: first.jid, count: 1 }]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(quarle.requestAddUserAPI).toHaveBeenCalledTimes(2);
    expect(quarle.requestAddUserAPI).toHaveBeenLastCalledWith('team1', [
      { peer: second.jid, count: 1 },
      { peer: first.jid, count: 1 },
    ]);
  });

  it('keeps counts while offline and reports them when the connection comes back', async () => {
    const handlers: ((previous: unknown, state: unknown) => void)[] = [];
    globalThis.bridge = {
      subscribe: (_topic: string, fn: (previous: unknown, state: unknown) => void) => handlers.push(fn),
      register: () => Promise.resolve(true),
    } as never;
    const online = new MagicList();
    online.initComponent(new ComponentDescriptor({ componentId: 'MagicList', className: 'corvane.contact.MagicList' }));
    internet = 'offline';
    online.addSelectedContactInList({ jid: `ann@${CHAT_DOMAIN}`, ownerGuid: 'team1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(quarle.requestAddUserAPI).not.toHaveBeenCalled();
    handlers.forEach((fn) => fn('disconnected', 'connecting'));
    expect(quarle.requestAddUserAPI).not.toHaveBeenCalled();
    handlers.forEach((fn) => fn('connecting', 'connected'));
    await vi.advanceTimersByTimeAsync(0);
    expect(quarle.requestAddUserAPI).toHaveBeenCalledWith('team1', [{ peer: `ann@${CHAT_DOMAIN}`, count: 1 }]);
    online.finalizeComponent();
    globalThis.bridge = undefined;
  });
});
