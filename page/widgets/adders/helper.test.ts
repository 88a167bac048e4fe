/*
 * Checks the channel-creation rule as a plain function and AddersHelper against fake services.
 * Each helper test builds its own set with services(), gives it to a new helper, and then reads
 * the recorded screens and mock calls, so no state passes between tests. Importing the module also
 * builds its shared helper from the page's services, but these tests never call it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddersHelper, mayCreateChannel, type AdderServices, type AdderSession, type WebScreen } from './helper';

/**
 * An ordinary member, neither admin nor guest, so the right to create channels can come only from
 * the stored rule. The guid g1 is the one the whitelist cases match or miss, and other sessions
 * are spread from this one.
 */
const SESSION: AdderSession = {
  id: 'session_g1@chat.test',
  accountEmail: 'ada@northwind.example',
  owner: { ownerGuid: 'g1', name: 'Ada Lovelace', guest: false },
  sessionInfo: {
    isFreeDomain: false,
    googleAuthEverDone: true,
    teamInfo: {
      teamId: 't1',
      teamUrl: 'northwind',
      domain: 'northwind.example',
      role: 'member',
      guestInvite: 'on',
      type: 'default',
      isAdmin: false,
    },
  },
};

/**
 * The argument is what the rule lookup resolves to, undefined meaning that none is stored. Screens
 * are kept in the order they were created, so screens[0] is the first one opened.
 */
function services(record: unknown = undefined) {
  const screens: (WebScreen & { params: Record<string, unknown>; close: ReturnType<typeof vi.fn> })[] = [];
  const value: AdderServices = {
    createScreen: (params) => {
      // The stored object is the very one returned, which lets a test compare currentScreen by
      // identity.
      const screen = { params, close: vi.fn() };
      screens.push(screen);
      return Promise.resolve(screen);
    },
    privilegeRecord: () => Promise.resolve(record),
    // Ignores the jids asked for. Of the four entries one is undefined and one has no address, so
    // just two should reach the dialog.
    contactsOf: () =>
      Promise.resolve([{ email: 'kim@x.test' }, undefined, { name: 'no mail' }, { email: '<b>lee</b>@x.test' }]),
    publish: vi.fn(),
    openPopup: vi.fn(),
    restrictedAction: vi.fn(),
    channelCreationRestricted: vi.fn(),
    logEvent: vi.fn(),
    // A fixed time lets the published cache time be compared exactly.
    now: () => 1_000,
    hasIndexedDbTransactions: () => true,
  };
  return { value, screens };
}

const rule = (allowedTo: string, whiteList: string[] = []) => ({ allowedTo, whiteList });

describe('the channel-creation right', () => {
  // Each row holds a name, a session, a stored record and the expected answer. The admin row
  // passes with no record at all, the third shows that one of the two parts is enough, and the
  // last has a string where a rule object belongs.
  it.each([
    ['an admin whatever the rule', { ...SESSION, sessionInfo: { teamInfo: { isAdmin: true } } }, undefined, true],
    ['everyone may, for open channels', SESSION, { open: rule('ALL_USERS'), close: rule('ADMINS') }, true],
    [
      'whitelisted for private channels only',
      SESSION,
      { open: rule('ADMINS'), close: rule('ADMINS_AND_WHITELISTED_USERS', ['g1']) },
      true,
    ],
    [
      'whitelisted someone else',
      SESSION,
      { open: rule('ADMINS_AND_WHITELISTED_USERS', ['g2']), close: rule('ADMINS') },
      false,
    ],
    ['no rule stored yet', SESSION, undefined, false],
    ['a rule of another shape', SESSION, { open: 'ALL_USERS' }, false],
  ])('%s', (_name, session, record, expected) => expect(mayCreateChannel(session, record)).toBe(expected));
});

describe('AddersHelper', () => {
  it('opens the invite screen with the session context, the refer flag false unless asked', async () => {
    const { value, screens } = services();
    const helper = new AddersHelper(value);
    await helper.openInviteContact(SESSION, 'left_panel');
    expect(screens[0]?.params).toMatchObject({
      urlPath: 'invite-contact',
      iframeName: 'invite-contact',
      __gaType: 'invite-contact',
      _gaSource: 'left_panel',
      teamType: 'default',
      webAppParams: {
        v: 3,
        name: 'Ada Lovelace',
        email: 'ada@northwind.example',
        ownerGuid: 'g1',
        role: 'member',
        teamId: 't1',
        teamUrl: 'northwind',
        teamDomain: 'northwind.example',
        isFreeDomain: false,
        guestInvite: 'on',
        googleAuthEverDone: true,
        openReferScreen: false,
      },
    });
    expect(value.publish).toHaveBeenCalledWith('/shell/webified/updateCacheTS', ['invite-contact', 1_000]);
    expect(value.logEvent).toHaveBeenCalledWith('invite', 'page_viewed', 'left_panel');
    await helper.openInviteContact(SESSION, 'menu', true);
    expect((screens[1]?.params['webAppParams'] as Record<string, unknown>)['openReferScreen']).toBe(true);
  });

  it('keeps one screen: opening the invite screen closes the channel-creation screen', async () => {
    const { value, screens } = services({ open: rule('ALL_USERS') });
    const helper = new AddersHelper(value);
    await helper.openChannelType(SESSION, 'plus');
    expect(screens[0]?.params).toMatchObject({ urlPath: 'channel-create', webAppParams: {} });
    await helper.openInviteContact(SESSION, 'plus');
    // The replaced screen is closed exactly once, and the newer one becomes current.
    expect(screens[0]?.close).toHaveBeenCalledTimes(1);
    expect(helper.currentScreen).toBe(screens[1]);
  });

  it('refuses a guest either screen, and a member without the right the channel screen', async () => {
    const guest = { ...SESSION, owner: { ...SESSION.owner, guest: true } };
    const { value, screens } = services({ open: rule('ADMINS'), close: rule('ADMINS') });
    const helper = new AddersHelper(value);
    expect(await helper.openInviteContact(guest, 'x')).toBeUndefined();
    expect(await helper.openChannelType(guest, 'x')).toBeUndefined();
    // One refusal for each guest call. The channel refusal below is counted once because a guest
    // is turned away before the rule is looked at.
    expect(value.restrictedAction).toHaveBeenCalledTimes(2);
    expect(await helper.openChannelType(SESSION, 'x')).toBeUndefined();
    expect(value.channelCreationRestricted).toHaveBeenCalledTimes(1);
    expect(screens).toHaveLength(0);
  });

  it('lists the known addresses of the people not added, as text, and does nothing for none', async () => {
    const { value } = services();
    const helper = new AddersHelper(value);
    // An empty list must end before the dialog; the next call shows the contrast.
    await helper.showMembersNotAdded([], 'g1');
    expect(value.openPopup).not.toHaveBeenCalled();
    await helper.showMembersNotAdded(['a@chat.test', 'b@chat.test', 'c@chat.test', 'd@chat.test'], 'g1');
    expect(value.openPopup).toHaveBeenCalledWith(
      'widgets/ConfirmDialog',
      expect.objectContaining({
        hideCancel: true,
        okButtonClass: 'btn--green',
        confirmText: 'Error',
        confirmSubText: expect.stringContaining('kim@x.test, <b>lee</b>@x.test'),
        containerClass: 'confirm-dialog',
      }),
    );
  });
});
