/*
 * Checks the card rules as plain functions first, then renders the cards and their editing
 * controls against a real page store with mocked services. `mount` puts one team session into the
 * store and supplies the mocks through the services context, so a click can be followed to the
 * exact call it makes. `InlineTextArea` is rendered without either, since its props are enough.
 * Tests that depend on elapsed time switch to fake timers, and the shared clean-up restores the
 * real ones.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { BusRecord, ContactRecord } from '../../core/records';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { contactCardLayout, customFieldRows, mailtoUrl } from './cardRules';
import { CardServicesContext, type CardServices } from './cardServices';
import { ChannelCard } from './ChannelCard';
import { ChannelNotificationPreference } from './ChannelNotificationPreference';
import { ContactCard } from './ContactCard';
import { InlineTextArea } from './InlineTextArea';

// Runs as the module loads, before any test, because the session id and the contact addresses
// below use this domain.
setChatDomain('c');
// The clean-up runs after a failed test too, so fake timers or a rendered card left by one test
// cannot disturb the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const OWNER = 'o1';
/**
 * Built from the owner's id and the domain set above; `mount` uses it both to choose the current
 * session and to add its record, and the two must agree.
 */
const SESSION = `session_${OWNER}@c`;
/**
 * The team's fields as a list with `fieldId`, the form they have in the session's team info. The
 * rule tests pass a record keyed by id instead, which is what `customFieldRows` takes.
 */
const FIELDS = [
  { fieldId: 'f1', name: 'Department', priority: 2 },
  { fieldId: 'f2', name: 'Site', priority: 1 },
];

describe('what a person card shows', () => {
  // Its id matches the single field defined in the test body, so spreading it into a person yields
  // exactly one row.
  const withFields = { customFields: [{ id: 'f1', values: ['Sales'] }] };
  // [bottom section, e-mail row, phone row, custom fields]
  it.each([
    ['a person with an address', { email: 'a@x.org' }, {}, [true, true, true, false]],
    [
      'a person without an address, even with fields and a number',
      { mobile: '+1', ...withFields },
      {},
      [false, false, false, false],
    ],
    [
      'masked address and phone, no fields',
      { email: 'a@x.org', mobile: '+1' },
      { isEmailAddressMasked: true, isPhoneMasked: true },
      [false, false, false, false],
    ],
    [
      'masked address and phone, with fields',
      { email: 'a@x.org', ...withFields },
      { isEmailAddressMasked: true, isPhoneMasked: true },
      [true, false, false, true],
    ],
    ['masked address only', { email: 'a@x.org' }, { isEmailAddressMasked: true }, [true, false, true, false]],
    [
      'a deactivated person without a number',
      { email: 'a@x.org', isDeactivated: true },
      {},
      [true, true, false, false],
    ],
    [
      'a deactivated person with a number',
      { email: 'a@x.org', isDeactivated: true, mobile: '+1' },
      {},
      [true, true, true, false],
    ],
    [
      'a deactivated person with a number, phones masked',
      { email: 'a@x.org', isDeactivated: true, mobile: '+1' },
      { isPhoneMasked: true },
      [true, true, false, false],
    ],
    ['a deleted person without a number', { email: 'a@x.org', isDeleted: true }, {}, [true, true, false, false]],
  ] as const)('%s', (_, person, teamInfo, expected) => {
    // Rows are worked out first because the layout depends on their number. With address and phone
    // both masked, zero rows hide the whole bottom section, while one row keeps it with only the
    // custom fields showing.
    const rows = customFieldRows({ jid: 'p', ...person }, { f1: { name: 'Department', priority: 2 } });
    const layout = contactCardLayout({ jid: 'p', ...person }, teamInfo, rows);
    // The flags are put in the order used by the table: section, e-mail, phone, custom fields.
    expect([layout.bottom, layout.email, layout.phone, layout.customFields]).toEqual(expected);
  });

  // Covers the odd entries in one person: an extra value, an id the team lacks, an empty value
  // list and an entry that is not an object.
  it('keeps the custom fields the team defines, in the person’s order, each with its first value', () => {
    const byId = { f1: { name: 'Department', priority: 2 }, f2: { name: 'Site', priority: 1 } };
    const person = {
      customFields: [
        { id: 'f2', values: ['Lisbon', 'Porto'] },
        { id: 'gone', values: ['x'] },
        { id: 'f1', values: [] },
        'junk',
      ],
    };
    // `f2` comes first because the person lists it first, although the team's record starts with
    // `f1`; priority does not sort here. "Porto" is dropped as a second value, `gone` has no
    // definition, `f1` keeps its row with an empty value, and "junk" is skipped.
    expect(customFieldRows(person, byId)).toEqual([
      { name: 'Site', priority: 1, value: 'Lisbon' },
      { name: 'Department', priority: 2, value: '' },
    ]);
    // A person without a `customFields` array gives no rows, and neither does a team that defines
    // no fields.
    expect(customFieldRows({}, byId)).toEqual([]);
    expect(customFieldRows(person, {})).toEqual([]);
  });

  // The third address shows "+" becoming %2B. In the fourth, "?", "=" and "&" are encoded so that
  // they cannot start mail parameters, while both "@" signs stay readable. A line break or an
  // empty address gives undefined, meaning no link.
  it.each([
    ['ann@x.org', 'mailto:ann@x.org'],
    ['  ann@x.org ', 'mailto:ann@x.org'],
    ['ann+news@x.org', 'mailto:ann%2Bnews@x.org'],
    ['a@x.org?cc=boss@x.org&body=hi', 'mailto:a@x.org%3Fcc%3Dboss@x.org%26body%3Dhi'],
    ['a@x.org\r\nBcc: b@x.org', undefined],
    ['a@x.org\nBcc: b@x.org', undefined],
    ['', undefined],
  ])('makes the mail link of %j', (address, link) => {
    expect(mailtoUrl(address)).toBe(link);
  });
});

/**
 * Makes new mocks at each call, so call counts do not carry over between tests.
 * `subscribeAssociates` returns a handle and `inviteByEmail` a promise because their callers may
 * use the result. `extra` is spread last so that a test can replace a method.
 */
function services(extra: Partial<CardServices> = {}): CardServices {
  return {
    togglePin: vi.fn(),
    openExternalUrl: vi.fn(),
    requestPhoneNumber: vi.fn(),
    showImagePopup: vi.fn(),
    updateGroupProfile: vi.fn(),
    openChannelEdit: vi.fn(),
    leaveChannel: vi.fn(),
    updateNotificationPreference: vi.fn(),
    subscribeAssociates: vi.fn(() => ({ unsubscribe: vi.fn() })),
    openConversation: vi.fn(),
    changeMemberAffiliation: vi.fn(),
    addMembersToChannel: vi.fn(),
    inviteByEmail: vi.fn(() => Promise.resolve({})),
    ...extra,
  };
}

/**
 * `teamInfo` is spread after `fields`, so a test can add team settings or replace the field
 * definitions.
 */
function mount(node: ReactNode, calls: CardServices, teamInfo: BusRecord = {}) {
  const store = createPageStore();
  // Names the current session; the next dispatch adds the record with the same id, from which the
  // components can read the owner and the team.
  store.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: OWNER }));
  store.dispatch(
    restrictedActions.session_proxy({
      addedSessions: [
        { id: SESSION, owner: { ownerGuid: OWNER }, sessionInfo: { teamInfo: { fields: FIELDS, ...teamInfo } } },
      ],
    }),
  );
  // Keeps the store and the services around the node, for the first render and for later ones
  // alike.
  const wrap = (child: ReactNode) => (
    <Provider store={store}>
      <CardServicesContext.Provider value={calls}>{child}</CardServicesContext.Provider>
    </Provider>
  );
  const view = render(wrap(node));
  // The `rerender` given here replaces the library's own, which would otherwise render the bare
  // node without its providers. The same store is used again, so the component stays mounted and
  // keeps its state.
  return { ...view, store, rerender: (next: ReactNode) => view.rerender(wrap(next)) };
}

/**
 * The field value joins a link with asterisks and underscores, characters a chat formatter could
 * take for bold or italic.
 */
const ben: ContactRecord = {
  jid: 'ben@c',
  ownerGuid: OWNER,
  type: 'buddy',
  name: 'Ben',
  email: 'ben@x.org',
  customFields: [{ id: 'f1', values: ['see https://x.org/*team*_a_'] }],
};

describe('ContactCard', () => {
  it('shows the person and acts on pin, mail, number and picture', () => {
    const calls = services();
    const close = vi.fn();
    mount(<ContactCard peer={{ ...ben, guest: true, userStatus: 'On leave' }} close={close} />, calls);
    // The guest mark is found as part of a longer text, hence the inexact match.
    expect(screen.getByText('(guest)', { exact: false })).toBeTruthy();
    expect(screen.getByText('On leave')).toBeTruthy();
    fireEvent.click(screen.getByText('Pin this chat'));
    // The third argument is true because Ben is not pinned yet, so the click asks to pin him.
    expect(calls.togglePin).toHaveBeenCalledWith(OWNER, 'ben@c', true);
    fireEvent.click(screen.getByText('ben@x.org'));
    expect(calls.openExternalUrl).toHaveBeenCalledWith('mailto:ben@x.org', false);
    fireEvent.click(screen.getByText('Request Number'));
    expect(calls.requestPhoneNumber).toHaveBeenCalledWith(expect.objectContaining({ jid: 'ben@c' }));
    fireEvent.click(screen.getByAltText('Profile'));
    expect(calls.showImagePopup).toHaveBeenCalledTimes(1);
    // Checked after all four clicks, so pin, mail, number and picture together may close the card
    // only once.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('draws a custom field value with its link live and its asterisks and underscores as typed', () => {
    mount(<ContactCard peer={ben} close={vi.fn()} />, services());
    expect(screen.getByText('Department')).toBeTruthy();
    const link = screen.getByRole('link');
    // The link's text has to hold the whole address; a formatter that took `*team*` or `_a_` as
    // markup would cut it short or change it.
    expect(link.textContent).toBe('https://x.org/*team*_a_');
    expect(document.querySelector('dd b, dd strong, dd i, dd em')).toBeNull();
  });

  // An undefined line means that the status must not appear at all, even though the person has
  // one. An invited person's own status takes the place of the default sentence.
  it.each([
    ['an invited person without a status', { invited: true }, 'Not on vantrel yet - but you can message to reach out'],
    ['an invited person with a status', { invited: true, userStatus: 'Hi' }, 'Hi'],
    ['a deactivated person with a status', { isDeactivated: true, userStatus: 'Hi' }, undefined],
  ])('status line of %s', (_, extra, line) => {
    mount(<ContactCard peer={{ ...ben, ...extra }} close={vi.fn()} />, services());
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('Hi')).toBeNull();
  });

  it('offers no mail link for an address holding a line break', () => {
    const calls = services();
    mount(<ContactCard peer={{ ...ben, email: 'ben@x.org\nBcc: all@x.org' }} close={vi.fn()} />, calls);
    // The text matcher folds the line break into a space, so the address is found by its first
    // part, and the search then climbs to the button that holds it.
    const row = screen.getByText('ben@x.org', { exact: false }).closest('button');
    // Also fails when no button is found, because `row?.disabled` would then be undefined and not
    // true.
    expect(row?.disabled).toBe(true);
    if (row) fireEvent.click(row);
    expect(calls.openExternalUrl).not.toHaveBeenCalled();
  });
});

describe('InlineTextArea', () => {
  it('drops an edit when the field loses focus, saves on Enter and shows saving, then saved for a while', async () => {
    // Has to come before the render, so that the timer that ends the saved state is a fake one.
    vi.useFakeTimers();
    // Filled in when the action runs, which lets the test decide when the save finishes and look
    // at the saving state before that.
    let resolve = () => {};
    const action = vi.fn(() => new Promise<void>((done) => (resolve = done)));
    render(<InlineTextArea value="ops" actionFunction={action} allowEdit maxLength={50} tickAnimationTime={500} />);
    const area = screen.getByRole<HTMLTextAreaElement>('textbox');
    expect(area.maxLength).toBe(50);
    fireEvent.change(area, { target: { value: 'ops-new' } });
    fireEvent.blur(area);
    // Leaving the field without Enter puts back the value from the props, so "ops-new" is gone.
    expect(area.value).toBe('ops');

    fireEvent.change(area, { target: { value: 'ops-2' } });
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(action).toHaveBeenCalledWith('ops-2');
    expect(area.className).toMatch(/saving/);
    // The async act lets the promise's follow-up work and the resulting render finish before the
    // class is read.
    await act(async () => resolve());
    expect(area.className).toMatch(/saved/);
    expect(area.className).not.toMatch(/saving/);
    // Moves the clock by exactly `tickAnimationTime`, 500 ms, after which the saved mark has to be
    // gone.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(area.className).not.toMatch(/saved/);
  });

  it('follows a new value while not editing, and ignores typing without the right to edit', () => {
    const action = vi.fn(() => Promise.resolve());
    const view = render(<InlineTextArea value="a" actionFunction={action} allowEdit={false} />);
    const area = screen.getByRole<HTMLTextAreaElement>('textbox');
    expect(area.disabled).toBe(true);
    // The key event is sent straight to the disabled field, so the component itself has to refrain
    // from saving.
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(action).not.toHaveBeenCalled();
    view.rerender(<InlineTextArea value="b" actionFunction={action} allowEdit={false} />);
    expect(area.value).toBe('b');
  });

  it('keeps the user’s text when the value changes during an edit', () => {
    const action = vi.fn(() => Promise.resolve());
    const view = render(<InlineTextArea value="a" actionFunction={action} allowEdit />);
    const area = screen.getByRole<HTMLTextAreaElement>('textbox');
    fireEvent.change(area, { target: { value: 'mine' } });
    // The new value arrives in the middle of an edit and must not overwrite what the user typed.
    view.rerender(<InlineTextArea value="theirs" actionFunction={action} allowEdit />);
    expect(area.value).toBe('mine');
    // Escape drops the edit and shows "theirs", the latest value from the props, not the "a" that
    // was there when typing began.
    fireEvent.keyDown(area, { key: 'Escape' });
    expect(area.value).toBe('theirs');
  });
});

describe('ChannelNotificationPreference', () => {
  it('shows the chosen level at once, tells the session, and follows the channel’s level when it changes', () => {
    const calls = services();
    const channel = { jid: 'ops@groups.c', notifyOn: 'ALL_MESSAGES' };
    const view = mount(
      <ChannelNotificationPreference peer={channel} owner={{ chatName: 'Ada' }} currentSessionId={SESSION} />,
      calls,
    );
    expect(screen.getByText('@all, @online, @Ada')).toBeTruthy();
    // Looks the radio up by its level, as each option's id is also its element id. The cast hides
    // a missing element from the compiler, so a wrong id fails when `checked` is read.
    const radio = (id: string) => document.getElementById(id) as HTMLInputElement;
    expect(radio('ALL_MESSAGES').checked).toBe(true);
    fireEvent.click(radio('MENTIONS'));
    // The peer still says `ALL_MESSAGES` and the mocked service changes nothing, so this choice
    // can only come from the component's own state.
    expect(radio('MENTIONS').checked).toBe(true);
    expect(calls.updateNotificationPreference).toHaveBeenCalledWith(SESSION, 'ops@groups.c', 'MENTIONS');
    // A changed `notifyOn` has to win over the level clicked before: `MENTIONS` gives way to
    // `DIRECT_MENTION`.
    view.rerender(
      <ChannelNotificationPreference
        peer={{ ...channel, notifyOn: 'DIRECT_MENTION' }}
        owner={{ chatName: 'Ada' }}
        currentSessionId={SESSION}
      />,
    );
    expect(radio('DIRECT_MENTION').checked).toBe(true);
  });
});

describe('ChannelCard', () => {
  // Carries no privileges; the first test adds three of them, and the second uses it as it is.
  const ops: ContactRecord = {
    jid: 'ops@groups.c',
    ownerGuid: OWNER,
    type: 'group',
    chatName: 'ops',
    description: 'Keeping the lights on',
    notifyOn: 'ALL_MESSAGES',
  };

  it('lets a member with the privileges rename, set the purpose, open settings and leave', async () => {
    vi.useFakeTimers();
    const calls = services();
    const peer = {
      ...ops,
      hasProfileChangePrivilege: true,
      hasConfigChangePrivilege: true,
      hasLeaveGroupPrivilege: true,
    };
    mount(<ChannelCard peer={peer} memberCount={3} close={vi.fn()} />, calls);
    // Arguments are compared by content, so the key may hold the owner and the address but no
    // further defined field of the channel.
    expect(calls.subscribeAssociates).toHaveBeenCalledWith({ ownerGuid: OWNER, jid: 'ops@groups.c' });
    const name = screen.getByDisplayValue<HTMLTextAreaElement>('ops');
    expect(name.maxLength).toBe(50);
    fireEvent.change(name, { target: { value: 'ops-team' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    // Only the changed field is sent, so saving a name cannot overwrite the purpose, and the
    // reverse holds for the purpose below.
    expect(calls.updateGroupProfile).toHaveBeenCalledWith(peer, { name: 'ops-team' });
    const purpose = screen.getByDisplayValue<HTMLTextAreaElement>('Keeping the lights on');
    expect(purpose.maxLength).toBe(140);
    fireEvent.change(purpose, { target: { value: 'On call' } });
    fireEvent.keyDown(purpose, { key: 'Enter' });
    expect(calls.updateGroupProfile).toHaveBeenCalledWith(peer, { description: 'On call' });
    // Advances the fake clock inside an async act, so both the timers and the promises they settle
    // are worked off before the class is read.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(name.className).toMatch(/saved/);

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // The session is matched by its id alone, since the stored record holds more than this test
    // cares about.
    expect(calls.openChannelEdit).toHaveBeenCalledWith(peer, expect.objectContaining({ id: SESSION }));
    fireEvent.click(screen.getByRole('button', { name: 'Leave this channel' }));
    expect(calls.leaveChannel).toHaveBeenCalledWith(peer);
    expect(screen.getByLabelText('Members').textContent).toBe('3');
  });

  it('shows the name and purpose disabled, with no settings or leave, to a member without the privileges', () => {
    mount(<ChannelCard peer={ops} memberCount="25+" close={vi.fn()} />, services());
    expect(screen.getByDisplayValue<HTMLTextAreaElement>('ops').disabled).toBe(true);
    expect(screen.getByDisplayValue<HTMLTextAreaElement>('Keeping the lights on').disabled).toBe(true);
    // `queryByRole` returns null for an absent button, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Leave this channel' })).toBeNull();
    expect(screen.queryByLabelText('Edit channel avatar')).toBeNull();
    // A count that was already capped arrives as a string and is shown unchanged.
    expect(screen.getByLabelText('Members').textContent).toBe('25+');
  });
});
