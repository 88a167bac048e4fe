/*
 * Tests the reading and filtering of public channels as plain functions, then the modal that lists
 * them. For the modal, show puts a session in a store, fills in default services and opens it on
 * the shared modalStack. The answer of getOpenGroups becomes the rows, a row's button calls join
 * or open, and the stack's state tells whether the modal has closed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import { ModalHostView } from '../../core/modals/ModalHost';
import { modalStack } from '../../core/modals/modalStack';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { filterPublicChannels, readPublicChannels } from './publicChannelList';
import { PublicChannelsModal, type ChannelServices } from './PublicChannelsModal';

setChatDomain('chat.test');

afterEach(() => {
  cleanup();
  act(() => modalStack.hideModal(true));
});

/**
 * The local part of the jid is the name in lower case without spaces, "Team Alpha" giving
 * "teamalpha", so two names that differ only in those would share one jid. The extra fields come
 * last and override the defaults.
 */
const channel = (chatName: string, memberCount: number, extra: object = {}) => ({
  jid: `${chatName.toLowerCase().replaceAll(' ', '')}@groups.chat.test`,
  ownerGuid: 'g1',
  chatName,
  description: '',
  memberCount,
  isJoined: false,
  ...extra,
});

describe('the listed public channels', () => {
  // The last two entries are dropped on reading: one has a jid that is not a string, the other is
  // no object. Four channels remain.
  const channels = readPublicChannels([
    channel('My team', 9),
    channel('Team Alpha', 4),
    channel('Tea time', 4, { description: 'Biscuits' }),
    channel('Quiet', 12, { description: 'team notes' }),
    { jid: 42 },
    'not a record',
  ]);

  // For "team", Quiet matches through its description and comes first with 12 members, then Team
  // Alpha with 4; "My team" has the word only inside its name and is left out. "TEA" adds Tea
  // time, which also has 4 members and so keeps its place after Team Alpha. The term is not
  // trimmed, so a leading space finds nothing.
  it.each([
    ['', ['Quiet', 'My team', 'Team Alpha', 'Tea time']],
    ['team', ['Quiet', 'Team Alpha']],
    ['TEA', ['Quiet', 'Team Alpha', 'Tea time']],
    ['bis', ['Tea time']],
    [' team', []],
  ])('term %j lists %j', (term, names) => {
    expect(filterPublicChannels(channels, term).map((entry) => entry.chatName)).toEqual(names);
  });
});

/**
 * The caller's services override the default stubs, and the merged set is returned so that a test
 * can check calls on either. The sessionInfo merge is shallow: passing a teamInfo would drop the
 * member-count limit of 25.
 */
function show(services: Partial<ChannelServices>, sessionInfo: object = {}) {
  const fixture = createBusFixture();
  const store = createPageStore();
  const session = {
    id: 'session_g1@chat.test',
    owner: { ownerGuid: 'g1' },
    sessionInfo: { teamInfo: { channelPreferences: { maskChannelMemberCountAfter: 25 } }, ...sessionInfo },
  };
  store.dispatch(restrictedActions.session_proxy({ addedSessions: [session] }));
  store.dispatch(restrictedActions.change_session({ sessionId: session.id, ownerGuid: 'g1' }));
  const full: ChannelServices = {
    bus: fixture.bus,
    getOpenGroups: vi.fn(() => Promise.resolve([])),
    join: vi.fn(() => Promise.resolve({ responseType: 'success' })),
    open: vi.fn(),
    startChannel: vi.fn(),
    ...services,
  };
  render(
    <Provider store={store}>
      <ModalHostView />
    </Provider>,
  );
  act(() => modalStack.showModal(<PublicChannelsModal services={full} />));
  return full;
}

describe('PublicChannelsModal', () => {
  // For a guest the session alone decides: the notice is shown and the channel list is never
  // requested.
  it('gives a guest the notice and fetches nothing', async () => {
    const services = show({}, { guest: true });
    await act(() => settle());
    expect(screen.getByRole('heading', { name: 'Discover and Join Public Channels' })).toBeTruthy();
    expect(services.getOpenGroups).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(modalStack.getState().show).toBe(false);
  });

  it('shows the empty notice without a search field, whose button starts a channel and closes', async () => {
    const services = show({});
    await act(() => settle());
    // The channel names in the notice are an element of their own within the sentence, so they can
    // be found by their text.
    expect(screen.getByText('Marketing Team, Ideas & Inspiration').tagName).toBe('B');
    expect(screen.queryByRole('searchbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Create a Channel' }));
    expect(services.startChannel).toHaveBeenCalledTimes(1);
    expect(modalStack.getState().show).toBe(false);
  });

  it('masks member counts, joins in place, and opens a joined channel and closes', async () => {
    // Assigned when join is called, that is on the click, and not before. Holding the answer back
    // keeps the join pending long enough to see the busy button.
    let answer!: (value: unknown) => void;
    const services = show({
      getOpenGroups: () => Promise.resolve([channel('Team Alpha', 30), channel('Tea time', 25)]),
      join: vi.fn(() => new Promise((resolve) => (answer = resolve))),
    });
    await act(() => settle());
    // The limit of 25 masks only counts above it: 30 shows as "25+", while exactly 25 is shown as
    // it is.
    expect(screen.getByText('25+ Members')).toBeTruthy();
    expect(screen.getByText('25 Members')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Join Tea time' }));
    expect(screen.getByRole('button', { name: 'Join Tea time' }).getAttribute('aria-busy')).toBe('true');
    // Answering and settling within one act lets the state changes that follow the join be
    // rendered before the checks.
    await act(async () => {
      answer({ responseType: 'success' });
      await settle();
    });
    // Joining leaves the modal up and turns the row's Join button into Open; only opening the
    // channel closes it.
    expect(modalStack.getState().show).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Open Tea time' }));
    expect(services.open).toHaveBeenCalledWith(expect.objectContaining({ chatName: 'Tea time' }));
    expect(modalStack.getState().show).toBe(false);
  });

  it('keeps Join after a refused join, and says when a term finds nothing', async () => {
    show({
      getOpenGroups: () => Promise.resolve([channel('Team Alpha', 3)]),
      // A refused join resolves normally with another responseType, so the button must drop its
      // busy state yet still offer Join.
      join: () => Promise.resolve({ responseType: 'failure' }),
    });
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Join Team Alpha' }));
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Join Team Alpha' }).getAttribute('aria-busy')).toBe('false');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(screen.getByText('No results found')).toBeTruthy();
  });
});
