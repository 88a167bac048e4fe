import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { createHarness, type Harness } from './testing/sessionHarness';
import type { Session } from './Session';

vi.mock('./_base/streamId', () => ({
  readStreamId: vi.fn((entity: string) => Promise.resolve('1700000000000__' + entity)),
  removeStreamId: vi.fn(),
}));

function directoryDouble() {
  return {
    getTeamProfile: vi.fn(() => Promise.resolve({ name: 'Ada' })),
    getFullProfile: vi.fn(() => Promise.resolve({ isError: true })),
    getFieldsInfo: vi.fn(() =>
      Promise.resolve({ customFieldVersion: 2, fields: [{ fieldId: 'f2', valueType: 'text' }] }),
    ),
    getTeamInfo: vi.fn(() => Promise.resolve({ name: 'Northwind', url: 'nw', id: 'northwind', plan: 'free' })),
  };
}

describe('session profile and custom fields', () => {
  let h: Harness;
  let session: Session;
  let tavik: ReturnType<typeof directoryDouble>;
  let current: Session | undefined;
  const groups = { fetchGroups: vi.fn(), fetchCriteria: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    tavik = directoryDouble();
    current = undefined;
    const registry = { getCurrentSession: () => current, getAllSessions: () => [] };
    h = createHarness({
      teamInfo: {
        role: 'guest',
        customFieldVersion: 0,
        fields: [
          { fieldId: 'f1', valueType: 'contactPicker' },
          { fieldId: 'version', valueType: 'text' },
        ],
      },
      neighbours: { TavikAPI: tavik, TeamSessionRegistry: registry },
    });
    session = h.session;
    session._groupsController = groups;
    groups.fetchGroups.mockClear();
    groups.fetchCriteria.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('merges a team info record into the held one, announces it, and refetches channels when a guest becomes a member', () => {
    const held = session.getSessionInfo().teamInfo;
    const updates: unknown[][] = [];
    kernel.subscribe('/corvane/session/updated', (...args: unknown[]) => void updates.push(args));
    session.updateSessionInfo({ teamInfo: { guid: held.guid, role: 'member' }, userStatus: 'away' });
    expect(session.getSessionInfo().teamInfo).toBe(held);
    expect(held).toMatchObject({ role: 'member', teamId: 'team-adanorthwind' });
    expect(session.getSessionInfo().userStatus).toBe('away');
    expect(updates).toEqual([[session, { roleUpdated: true }]]);
    expect(groups.fetchGroups).toHaveBeenCalledWith(true);
    expect(groups.fetchCriteria).toHaveBeenCalledWith(true);
    session.updateSessionInfo({ teamInfo: { guid: held.guid, role: 'admin' } });
    expect(updates.at(-1)).toEqual([session, { roleUpdated: false }]);
  });

  it('sets one key path and keeps the others', () => {
    session.updateSessionInfo('teamInfo', 'customFieldPrompt', 'fill it');
    expect(session.getSessionInfo().teamInfo).toMatchObject({ customFieldPrompt: 'fill it', role: 'guest' });
  });

  it('indexes custom fields from version 1 without announcing, then announces a rise once', async () => {
    const raised: unknown[] = [];
    kernel.subscribe('/corvane/session/customFieldsUpdated', (s: unknown) => void raised.push(s));
    const index = session.getAllCustomFieldsById();
    expect(index).toMatchObject({ version: 1, inited: true, f1: { fieldId: 'f1' } });
    expect(index.version).toBe(1);
    expect(session.getAllContactPickerFields()).toEqual({ f1: { fieldId: 'f1', valueType: 'contactPicker' } });
    const copy = session.getCustomFieldsById('f1', ['x']);
    expect(copy).toEqual({ fieldId: 'f1', valueType: 'contactPicker', values: ['x'] });
    expect(index.f1).not.toHaveProperty('values');
    expect(session.getCustomFieldsById('version', [])).toBeUndefined();
    void session.changeState('ACTIVE');
    await h.loginOk();
    h.json('o:message', { type: 'CUSTOM_FIELDS_UPDATE' }, 'push');
    await h.settle();
    expect(tavik.getFieldsInfo).toHaveBeenCalledWith('token-of-adanorthwind', 'adanorthwind');
    expect(raised).toEqual([session]);
    expect(session.getAllCustomFieldsById()).toMatchObject({ version: 2, f1: {}, f2: {} });
    h.json('o:message', { type: 'CUSTOM_FIELDS_UPDATE' }, 'push');
    await h.settle();
    expect(raised).toHaveLength(1);
  });

  it('refreshes the team info at most once per 10 minutes, renaming its keys', async () => {
    session.updateTeamInfo();
    session.updateTeamInfo();
    await h.settle();
    expect(tavik.getTeamInfo).toHaveBeenCalledTimes(1);
    expect(session.getSessionInfo().teamInfo).toMatchObject({
      teamName: 'Northwind',
      teamUrl: 'nw',
      teamId: 'northwind',
      plan: 'free',
    });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(tavik.getTeamInfo).toHaveBeenCalledTimes(2);
  });

  it('takes a local service’s team picture from the https page’s own origin, and any other as it is', async () => {
    const service = 'http://127.0.0.1:4100';
    const local = createHarness({
      startup: { localServiceUrl: service, 'corvane.profile.pictureBaseUrl': 'https://corvane/service-pictures/' },
      neighbours: { TavikAPI: tavik },
    });
    for (const [avatar, drawn] of [
      [`${service}/avatars/northwind.svg`, 'https://corvane/service-pictures/avatars/northwind.svg'],
      [`${service}/files/secret.svg`, `${service}/files/secret.svg`],
      ['https://pictures.example/northwind.png', 'https://pictures.example/northwind.png'],
    ] as const) {
      tavik.getTeamInfo.mockResolvedValueOnce({ name: 'Northwind', avatar } as never);
      local.session.updateTeamInfo.cancel();
      local.session.updateTeamInfo();
      await local.settle();
      expect(local.session.getSessionInfo().teamInfo.teamAvatar).toBe(drawn);
    }
    // The owner's team profile merges into the team info with the picture too.
    local.session.updateSessionInfo({ teamInfo: { teamAvatar: `${service}/avatars/harbor.svg` } });
    expect(local.session.getSessionInfo().teamInfo.teamAvatar).toBe(
      'https://corvane/service-pictures/avatars/harbor.svg',
    );
  });

  it('refreshes the owner profile only for the current session, and only with usable replies', async () => {
    const updateOwner = vi.fn();
    session.updateOwner = updateOwner;
    session._updateSessionProfile();
    expect(tavik.getTeamProfile).not.toHaveBeenCalled();
    current = session;
    session.updateTeamProfile.cancel();
    session._updateSessionProfile();
    await h.settle();
    expect(updateOwner.mock.calls).toEqual([[{ name: 'Ada' }]]);
  });

  it('on a pushed role change becomes a member and refetches', async () => {
    void session.changeState('ACTIVE');
    await h.loginOk();
    h.json(
      'o:message',
      { type: 'SERVICE_MESSAGE', payloads: { 'carrovel.vantrel.messages.RoleRefetch': true } },
      'push',
    );
    expect(session.getSessionInfo().teamInfo.role).toBe('member');
    expect(groups.fetchGroups).toHaveBeenCalledWith(true);
  });

  it('stops its refresh interval when the session is removed', async () => {
    const refresh = vi.spyOn(session, '_updateSessionProfile');
    void session.changeState('ACTIVE');
    await h.loginOk();
    kernel.publish('/corvane/session/removed', [session]);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(refresh).not.toHaveBeenCalled();
  });
});
