/*
 * Tests the header's pure rules directly, and its components by drawing the whole
 * ConversationHeader over a real page store, a bus fixture and mocked header services. The helper
 * world() prepares these in the order the components need and returns handles to inspect calls,
 * publish updates and switch the chat. Card views are put into the shared headerCards object by
 * the tests that need them and taken out after each one. Bus traffic is asynchronous, so tests
 * wait with settle inside act before they look at its results.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { ContactRecord } from '../../core/records';
import { createPageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle, type BusFixture } from '../../core/testing/busFixture';
import { InlineTextArea } from '../cards/InlineTextArea';
import { headerCards } from './cardSlot';
import { ConversationHeader } from './ConversationHeader';
import {
  appIconMask,
  hasAncestorWithClass,
  lastSeenText,
  recordingOptions,
  sortByRightCornerPriority,
  type TeamAppRecord,
} from './headerRules';
import { HeaderServicesContext, type HeaderServices } from './headerServices';

// headerCards is one object shared by the whole module, so a card left in it would also appear in
// the tests that follow.
afterEach(() => {
  cleanup();
  delete headerCards.ContactCard;
  delete headerCards.ChannelCard;
  delete headerCards.AddMemberPopup;
});

/**
 * The same owner stands in the session, the app list and the peers; the selectors find the test's
 * data through it.
 */
const OWNER = 'o1';
const SESSION = `session_${OWNER}@c`;
setChatDomain('c');

describe('the rules of the conversation header', () => {
  // A fixed present makes the edges exact. Values are cut down and not rounded: 3599 s is 59.98
  // minutes and reads "59 min", and one second more reads "1 hr". Zero and negative ages, as from
  // a clock running ahead, read "Online".
  const now = Date.UTC(2026, 2, 20, 12, 0, 0);
  it.each([
    [0, 'Online'],
    [-5, 'Online'],
    [59.9, 'Online'],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1 hr'],
    [86399, '23 hr'],
    [86400, '1 day'],
    [172799, '1 day'],
  ])('last seen %f s ago reads "%s"', (seconds, text) => {
    expect(lastSeenText(now - seconds * 1000, now)).toBe(text);
  });

  it('reads a last seen of two days or more as the local day and month', () => {
    // Built from local date parts, so the expected day holds in any time zone. The age is exactly
    // 172800 s, one second past the last "1 day" row above.
    const time = new Date(2026, 2, 5, 9, 30).getTime();
    expect(lastSeenText(time, time + 172800 * 1000)).toBe('05 Mar');
  });

  it('offers recording first, and records more of a video call than of an audio call', () => {
    // The order matters as much as the content, because the call buttons take the first entry as
    // the recording choice and the second as the plain one.
    expect(recordingOptions('video')).toEqual([
      {
        enableRecording: true,
        title: 'Record the video call',
        desc: 'Records all media, audio and screen share',
        startWithoutVideo: false,
      },
      {
        enableRecording: false,
        title: 'Continue without recording',
        desc: 'Does not record anything',
        startWithoutVideo: false,
      },
    ]);
    // Both audio choices start without video; whether the call is recorded changes only the other
    // flag and the text.
    expect(recordingOptions('audio').map((option) => [option.desc, option.startWithoutVideo])).toEqual([
      ['Records audio and screen share', true],
      ['Does not record anything', true],
    ]);
  });

  it('orders apps by right-corner priority, highest first, equal ones in list order, once per list', () => {
    // "a" has no priority and "c" has 0, yet they keep their list order, so a missing priority
    // counts as 0. "b" and "d" tie at 5 and stay in order as well.
    const apps: TeamAppRecord[] = [
      { id: 'a' },
      { id: 'b', properties: { priorities: { rightCornerApps: 5 } } },
      { id: 'c', properties: { priorities: { rightCornerApps: 0 } } },
      { id: 'd', properties: { priorities: { rightCornerApps: 5 } } },
    ];
    const sorted = sortByRightCornerPriority(apps);
    expect(sorted.map((app) => app.id)).toEqual(['b', 'd', 'a', 'c']);
    // toBe asks for the very same array: sorting one list again returns the earlier result, so its
    // identity is stable between renders.
    expect(sortByRightCornerPriority(apps)).toBe(sorted);
  });

  // CORS=1 is added with "?" or, after an existing query, with "&"; a data address stays as it is.
  // Quotes and backslashes are escaped and the line break is dropped, so that the whole address
  // stays inside the quoted url(): in the last row a, backslash, quote, b, line break, c becomes
  // a, two backslashes, backslash, quote, bc.
  it.each([
    ['https://apps.test/icon.svg', 'url("https://apps.test/icon.svg?CORS=1")'],
    ['HTTPS://apps.test/i.png?v=2', 'url("HTTPS://apps.test/i.png?v=2&CORS=1")'],
    ['data:image/svg+xml;utf8,<svg/>', 'url("data:image/svg+xml;utf8,<svg/>")'],
    [
      'https://x.test/a") ; background:url("https://evil.test/',
      'url("https://x.test/a\\") ; background:url(\\"https://evil.test/?CORS=1")',
    ],
    ['https://x.test/a\\"b\nc', 'url("https://x.test/a\\\\\\"bc?CORS=1")'],
  ])('masks the app icon %s as %s', (address, image) => {
    expect(appIconMask(address)?.maskImage).toBe(image);
  });

  // Plain http, an address without a scheme, data that is not an image, an empty string and
  // non-strings all give undefined, which leaves the style unset.
  it.each([
    ['http://apps.test/icon.svg'],
    ['javascript:alert(1)'],
    ['data:text/html,<b>'],
    ['//apps.test/icon.svg'],
    [''],
    [undefined],
    [42],
  ])('draws no icon for %s', (address) => {
    expect(appIconMask(address)).toBeUndefined();
  });

  it('finds a class on the element or an ancestor, and not on an absent element', () => {
    const outer = document.createElement('div');
    outer.className = 'Child-of-Header';
    const inner = document.createElement('span');
    outer.append(inner);
    expect(hasAncestorWithClass(inner, 'Child-of-Header')).toBe(true);
    expect(hasAncestorWithClass(outer, 'Other')).toBe(false);
    expect(hasAncestorWithClass(null, 'Child-of-Header')).toBe(false);
  });
});

/**
 * told collects the calls the last-seen service receives, and show draws the same header again for
 * another peer.
 */
interface World {
  fixture: BusFixture;
  store: PageStore;
  services: HeaderServices;
  told: { subscribe: unknown[][]; unsubscribe: number };
  view: ReturnType<typeof render>;
  show(peer?: ContactRecord): void;
}

/**
 * The overrides come last, so a test can replace a default such as the jid or add a flag such as
 * isBot.
 */
const person = (extra: Partial<ContactRecord> = {}): ContactRecord => ({
  jid: 'ann@c',
  ownerGuid: OWNER,
  type: 'buddy',
  isBuddy: true,
  name: 'Ann',
  presence: 'online',
  ...extra,
});
const channel = (extra: Partial<ContactRecord> = {}): ContactRecord => ({
  jid: 'ops@groups.c',
  ownerGuid: OWNER,
  type: 'group',
  isGroup: true,
  chatName: 'Ops',
  hasPostMessagePrivilege: true,
  ...extra,
});

/**
 * Everything the header asks for while mounting has to exist before render: first the bus
 * services, then the session and its apps in the store, then the component. With no options given,
 * no video app id is answered and the apps stay plain buttons.
 */
async function world(
  peer: ContactRecord | undefined,
  { options = {}, apps = [], provider, recording = false } = {} as {
    options?: Record<string, string>;
    apps?: TeamAppRecord[];
    provider?: string;
    recording?: boolean;
  },
): Promise<World> {
  const fixture = createBusFixture();
  const told = { subscribe: [] as unknown[][], unsubscribe: 0 };
  await fixture.register('LastSeenAt', {
    subscribeLastSeen: (...args: unknown[]) => told.subscribe.push(args),
    unsubscribeLastSeen: () => told.unsubscribe++,
  });
  // A key that the test left out is answered with undefined, which is how the case of a missing
  // video app id is made.
  await fixture.register('CorvaneServer', { getStartupOption: (key: string) => options[key] });
  const store = createPageStore();
  act(() => {
    store.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: OWNER }));
    store.dispatch(
      restrictedActions.session_proxy({
        addedSessions: [
          {
            id: SESSION,
            owner: { ownerGuid: OWNER },
            sessionInfo: { teamInfo: { call: { provider }, isVideoRecordingEnabled: recording } },
          },
        ],
      }),
    );
    store.dispatch(restrictedActions.app_list_proxy({ ownerGuid: OWNER, appList: apps }));
  });
  const services: HeaderServices = {
    bus: fixture.bus,
    runAppAction: vi.fn(),
    startVideoRoom: vi.fn(),
    createChannelFromChat: vi.fn(() => Promise.resolve()),
    publishAnalyticsEvent: vi.fn(),
  };
  // The first drawing and later ones use the same wrapper, so React updates the mounted header and
  // keeps its state; only then can a change of chat be tested.
  const wrap = (node: ReactNode) => (
    <Provider store={store}>
      <HeaderServicesContext.Provider value={services}>{node}</HeaderServicesContext.Provider>
    </Provider>
  );
  const view = render(wrap(<ConversationHeader peer={peer} memberCount={12} />));
  // Lets the answers for the app ids and the last-seen subscription arrive before a test starts to
  // look.
  await act(() => settle(10));
  return {
    fixture,
    store,
    services,
    told,
    view,
    show: (next) => view.rerender(wrap(<ConversationHeader peer={next} memberCount={12} />)),
  };
}

const Card = ({ peer, close }: { peer: ContactRecord; close(): void }) => (
  <div data-testid="card">
    card of {peer.jid}
    <button type="button" onClick={close}>
      close card
    </button>
  </div>
);

describe('ConversationHeader', () => {
  it('draws nothing without a peer', async () => {
    const { view } = await world(undefined);
    expect(view.container.innerHTML).toBe('');
  });

  // Each row lists what should be visible. A deactivated or deleted person loses the status and
  // the right-hand group but can still be opened as a card, while a bot and an unjoined channel
  // keep theirs and have a title that opens nothing.
  it.each([
    ['a person', person(), { lastSeen: true, status: true, right: true, addOthers: true, card: true }],
    ['a bot', person({ isBot: true }), { lastSeen: false, status: true, right: true, addOthers: false, card: false }],
    [
      'a deactivated person',
      person({ isDeactivated: true }),
      { lastSeen: false, status: false, right: false, addOthers: false, card: true },
    ],
    [
      'a deleted person',
      person({ isDeleted: true }),
      { lastSeen: false, status: false, right: false, addOthers: false, card: true },
    ],
    ['a channel', channel(), { lastSeen: false, status: true, right: true, addOthers: false, card: true }],
    [
      'an unjoined channel',
      channel({ hasPostMessagePrivilege: false }),
      { lastSeen: false, status: true, right: true, addOthers: false, card: false },
    ],
    [
      'an announcement channel',
      channel({ isAnnouncementOnly: true }),
      { lastSeen: false, status: true, right: false, addOthers: false, card: true },
    ],
  ])('for %s shows what applies', async (_name, peer, shown) => {
    headerCards.ContactCard = Card;
    headerCards.ChannelCard = Card;
    // Every peer gets both texts, so the check below also shows that the type decides which one is
    // read.
    const status = { ...peer, userStatus: 'In the lab', description: 'Ops talk' };
    const { view } = await world(status);
    expect(Boolean(screen.queryByTestId('last-seen'))).toBe(shown.lastSeen);
    expect(Boolean(screen.queryByText(peer.type === 'group' ? 'Ops talk' : 'In the lab'))).toBe(shown.status);
    expect(Boolean(view.container.querySelector('[data-pendo-hook="header-add-to-conversation"]'))).toBe(
      shown.addOthers,
    );
    // The first div of the header is the identity block, and the second exists only when the
    // right-hand group is drawn. The check comes before the click that may open a card.
    expect(Boolean(view.container.querySelector('header > div:nth-child(2)'))).toBe(shown.right);
    fireEvent.click(screen.getByRole('button', { name: peer.type === 'group' ? 'Ops' : 'Ann' }));
    expect(Boolean(screen.queryByTestId('card'))).toBe(shown.card);
  });

  it('keeps the card open for a press inside it or on a header child popup, and closes it on one elsewhere', async () => {
    headerCards.ContactCard = Card;
    await world(person());
    fireEvent.click(screen.getByRole('button', { name: 'Ann' }));
    fireEvent.mouseDown(screen.getByTestId('card'));
    // Stands for a popup that the card opens on the body: outside the card in the document, and
    // recognised by the class on the parent of the pressed element.
    const popup = document.createElement('div');
    popup.className = 'Child-of-Header';
    const option = document.createElement('span');
    popup.append(option);
    document.body.append(popup);
    fireEvent.mouseDown(option);
    expect(screen.getByTestId('card')).toBeTruthy();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByTestId('card')).toBeNull();
    // The popup was added by hand, so unmounting the React tree does not take it away.
    popup.remove();
  });

  describe('Escape and the open card', () => {
    // Listens on the document, one step above the body where the header handles Escape. A call
    // therefore means that the key was not stopped on its way up.
    const passed = vi.fn();
    beforeEach(() => {
      passed.mockClear();
      document.addEventListener('keydown', passed);
    });
    afterEach(() => document.removeEventListener('keydown', passed));

    /** A card with a field left as it was, one that keeps Escape for itself, and an edited name. */
    const cardWithFields = () => (
      <div data-testid="card">
        <textarea aria-label="plain" />
        <input aria-label="keeps escape" onKeyDown={(event) => event.stopPropagation()} />
        <InlineTextArea value="ops" actionFunction={() => Promise.resolve()} allowEdit placeholder="name" />
      </div>
    );
    const openCard = async () => {
      headerCards.ContactCard = cardWithFields;
      await world(person());
      fireEvent.click(screen.getByRole('button', { name: 'Ann' }));
    };
    // A button attached to the body is outside both the card and its title, as a control of a
    // modal would be.
    const modal = () => document.body.appendChild(document.createElement('button'));

    it.each([
      { where: 'a field of the card left as it was', target: () => screen.getByRole('textbox', { name: 'plain' }) },
      { where: 'the title', target: () => screen.getByRole('button', { name: 'Ann' }) },
      { where: 'nothing focused', target: () => document.body },
    ])('closes the card for a key pressed on $where, and the key goes no further', async ({ target }) => {
      // The target is looked up after the card is open, since its fields do not exist earlier.
      await openCard();
      fireEvent.keyDown(target(), { key: 'Escape' });
      expect(screen.queryByTestId('card')).toBeNull();
      expect(passed).not.toHaveBeenCalled();
    });

    it('gives the focus back to the title when Escape closes the card from a field in it', async () => {
      await openCard();
      const field = screen.getByRole('textbox', { name: 'plain' });
      // Focus has to be in the card for this case; with it the header focuses the title before the
      // card goes away, so focus is not lost with the field.
      field.focus();
      fireEvent.keyDown(field, { key: 'Escape' });
      expect(screen.queryByTestId('card')).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Ann' }));
    });

    // reaches tells whether Escape gets up to the document. The field stops it itself, while the
    // header lets the modal's key pass untouched.
    it.each([
      {
        where: 'a field of the card that uses the key',
        target: () => screen.getByRole('textbox', { name: 'keeps escape' }),
        reaches: false,
      },
      { where: 'a modal opened over the card', target: modal, reaches: true },
    ])('keeps the card open for Escape in $where', async ({ target, reaches }) => {
      await openCard();
      const element = target();
      fireEvent.keyDown(element, { key: 'Escape' });
      // A second, ordinary key proves that the listener does hear keys, so the missing Escape in
      // the first row really was stopped.
      fireEvent.keyDown(screen.getByRole('button', { name: 'Ann' }), { key: 'Enter' });
      expect(screen.getByTestId('card')).toBeTruthy();
      expect(passed.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual(
        reaches ? ['Escape', 'Enter'] : ['Enter'],
      );
      // Removes the modal's button, a direct child of the body; the card's field is left for React
      // to unmount.
      if (element !== document.body && element.parentElement === document.body) element.remove();
    });

    it('undoes an edit of a name on the first Escape and closes the card on the next, also after a save', async () => {
      await openCard();
      const name = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'name' });
      fireEvent.change(name(), { target: { value: 'renamed' } });
      // The edited field uses this Escape itself: the text returns to "ops" and the card stays.
      // Now the field is unchanged, so the next Escape passes through and closes the card.
      fireEvent.keyDown(name(), { key: 'Escape' });
      expect(name().value).toBe('ops');
      expect(screen.getByTestId('card')).toBeTruthy();
      fireEvent.keyDown(name(), { key: 'Escape' });
      expect(screen.queryByTestId('card')).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Ann' }));
      fireEvent.change(name(), { target: { value: 'renamed' } });
      // Enter saves the new name, after which the field has nothing to undo and a single Escape is
      // enough.
      fireEvent.keyDown(name(), { key: 'Enter' });
      fireEvent.keyDown(name(), { key: 'Escape' });
      expect(screen.queryByTestId('card')).toBeNull();
      // The one key heard is the Enter of the save; none of the three Escapes got as far as the
      // document.
      expect(passed).toHaveBeenCalledTimes(1);
    });
  });

  it('lets the card close itself and closes it when another chat opens', async () => {
    headerCards.ContactCard = Card;
    const { show } = await world(person());
    fireEvent.click(screen.getByRole('button', { name: 'Ann' }));
    fireEvent.click(screen.getByText('close card'));
    expect(screen.queryByTestId('card')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ann' }));
    // The card is open at this point and the new jid alone closes it, without a press or a key.
    act(() => show(person({ jid: 'bob@c', name: 'Bob' })));
    expect(screen.queryByTestId('card')).toBeNull();
  });

  it('closes the card when the add-member input opens and keeps it closed after', async () => {
    headerCards.ChannelCard = Card;
    // The stub keeps the header's callback here on each render, so that the test can report the
    // input as shown or hidden at will.
    let report: (visible: boolean) => void = () => undefined;
    headerCards.AddMemberPopup = ({ onVisibilityChange }) => {
      report = onVisibilityChange;
      return <span>add member</span>;
    };
    await world(channel({ hasAddMemberPrivilege: true, description: 'Ops talk' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ops' }));
    expect(screen.getByTestId('card')).toBeTruthy();
    act(() => report(true));
    expect(screen.queryByTestId('card')).toBeNull();
    expect(screen.queryByText('Ops talk')).toBeNull();
    // While the input is active the title does not open the card; otherwise it would appear as
    // soon as the input was hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Ops' }));
    expect(screen.queryByTestId('card')).toBeNull();
    // Hiding the input brings back the description line but not the card, which was closed for
    // good when the input opened.
    act(() => report(false));
    expect(screen.queryByTestId('card')).toBeNull();
    expect(screen.getByText('Ops talk')).toBeTruthy();
  });
});

describe('LastSeenIndicator', () => {
  it('follows one person at a time, keeping the last one through a channel, and stops when removed', async () => {
    const { told, show, view } = await world(person());
    expect(told.subscribe).toEqual([['ann@c', OWNER]]);
    // A channel is not followed and does not end the follow either, so the unsubscribe count stays
    // at 0 until Bob is opened.
    act(() => show(channel()));
    await act(() => settle());
    expect(told.unsubscribe).toBe(0);
    act(() => show(person({ jid: 'bob@c', name: 'Bob' })));
    await act(() => settle());
    expect(told.subscribe).toEqual([
      ['ann@c', OWNER],
      ['bob@c', OWNER],
    ]);
    expect(told.unsubscribe).toBe(1);
    // Removing the header ends Bob's follow, the second unsubscribe after the one for Ann.
    view.unmount();
    await act(() => settle());
    expect(told.unsubscribe).toBe(2);
  });

  it('shows the time and device of the current person only, and no time when it is unknown', async () => {
    const { fixture } = await world(person());
    // An update about someone who is not shown has to be ignored, so the indicator stays empty.
    // The same age of 7,200,000 ms, sent for Ann below, reads "2 hr".
    act(() => fixture.publish('lastSeen/update', 'bob@c', { lastSeenTime: Date.now() - 7200_000, device: 'mobile' }));
    await act(() => settle());
    expect(screen.getByTestId('last-seen').textContent).toBe('');
    act(() => fixture.publish('lastSeen/update', 'ann@c', { lastSeenTime: Date.now() - 7200_000, device: 'desktop' }));
    await act(() => settle());
    expect(screen.getByTestId('last-seen').textContent).toContain('2 hr');
    expect(screen.getByLabelText('desktop')).toBeTruthy();
    // A time of -1 means unknown: the earlier "2 hr" must go, and "Online" must not take its
    // place.
    act(() => fixture.publish('lastSeen/update', 'ann@c', { lastSeenTime: -1, device: 'desktop' }));
    await act(() => settle());
    expect(screen.getByTestId('last-seen').textContent).not.toMatch(/hr|min|Online/);
    // The hover handlers are on the span that the tooltip puts around the indicator, hence the
    // parent.
    fireEvent.mouseEnter(screen.getByTestId('last-seen').parentElement as HTMLElement);
    await act(() => settle());
    expect(screen.getAllByRole('tooltip').map((tip) => tip.textContent)).toContain(
      'Active on Vantrel during the last 60 minutes',
    );
  });
});

describe('HeaderAppButtons and CallOptionsMenu', () => {
  // The priority decides the place in the strip, and the description becomes the button's label by
  // which the tests find it.
  const app = (id: string, priority = 0): TeamAppRecord => ({
    id,
    inClientIcon: `https://apps.test/${id}.svg`,
    properties: { priorities: { rightCornerApps: priority } },
    rightCornerApps: { action: { type: 'open', id }, description: `Open ${id}` },
  });
  const options = { twilioAppId: 'twilio', appearAppId: 'appear' };

  it('draws the appear app as the call buttons and lets a Twilio button start a room directly', async () => {
    // No provider is set, so the appear app is the call app, and recording is off.
    const { services, view } = await world(person(), {
      options,
      apps: [app('twilio', 1), app('appear', 2), app('notes', 3)],
    });
    const ids = [...view.container.querySelectorAll('[data-chat-header-app-id]')].map((node) =>
      node.getAttribute('data-chat-header-app-id'),
    );
    // Priorities 3, 2 and 1 give notes, appear, twilio. The appear id occurs twice because the
    // audio and the video button both carry it.
    expect(ids).toEqual(['notes', 'appear', 'appear', 'twilio']);
    fireEvent.click(screen.getByRole('button', { name: 'Open twilio' }));
    // Exactly two arguments are expected here, whereas the call button below also passes both
    // recording flags.
    expect(services.startVideoRoom).toHaveBeenCalledWith(SESSION, expect.objectContaining({ jid: 'ann@c' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open notes' }));
    expect(services.runAppAction).toHaveBeenCalledWith(
      { type: 'open', id: 'notes' },
      expect.objectContaining({ id: 'notes' }),
      expect.objectContaining({ jid: 'ann@c' }),
      SESSION,
      { name: 'client.pressButton', button: 'chatTabButton' },
      'chat_tab_button',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Video call' }));
    expect(services.startVideoRoom).toHaveBeenLastCalledWith(
      SESSION,
      expect.objectContaining({ jid: 'ann@c' }),
      false,
      false,
    );
  });

  // With one id missing no pair is stored, so even the Twilio app is a plain button and no call
  // buttons are drawn.
  it('draws every app as a plain button while a video app id is missing', async () => {
    const { view } = await world(person(), {
      options: { twilioAppId: 'twilio' },
      apps: [app('twilio'), app('appear')],
    });
    expect(view.container.querySelector('[data-call-mode]')).toBeNull();
    expect(view.container.querySelectorAll('[data-chat-header-app-id]')).toHaveLength(2);
  });

  it('with recording keeps the audio menu open while the video one opens, and starts the chosen call', async () => {
    const { services } = await world(person(), {
      options,
      apps: [app('twilio')],
      provider: 'twilio',
      recording: true,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Audio call' }));
    expect(document.querySelector('[data-call-menu="audio"]')).toBeTruthy();
    const video = screen.getByRole('button', { name: 'Video call' });
    // The menu's dismissal reacts to presses and not to the click alone, so the full sequence is
    // sent to show that pressing the video button does not close the audio menu.
    fireEvent.pointerDown(video);
    fireEvent.mouseDown(video);
    fireEvent.click(video);
    expect(document.querySelector('[data-call-menu="audio"]')).toBeTruthy();
    expect(document.querySelector('[data-call-menu="video"]')).toBeTruthy();
    // Choosing the recorded audio call passes true twice: record it, and start without video.
    fireEvent.click(screen.getAllByRole('menuitem', { name: /Record the audio call/ })[0]!);
    expect(services.startVideoRoom).toHaveBeenCalledWith(
      SESSION,
      expect.objectContaining({ jid: 'ann@c' }),
      true,
      true,
    );
    // The choice closes its own menu only; the video menu is still open and needs the press on the
    // body below.
    expect(document.querySelector('[data-call-menu="audio"]')).toBeNull();
    fireEvent.pointerDown(document.body);
    fireEvent.mouseDown(document.body);
    await act(() => settle());
    expect(document.querySelector('[data-call-menu="video"]')).toBeNull();
  });
});

describe('AddOthersButton', () => {
  it('reports the chat start and makes a channel of the one-to-one chat', async () => {
    const { fixture, services } = await world(person());
    const started: unknown[] = [];
    // Subscribed and settled before the click, because the topic is published once and a later
    // subscriber would miss it.
    fixture.bus.subscribe('/log_analytics/ostrel/helper/chat_open_started', (jid: unknown) => started.push(jid));
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Add others to this conversation' }));
    await act(() => settle());
    expect(started).toEqual(['ann@c']);
    // The peer goes in as a list of one, with the session id and the name of the place the request
    // came from.
    expect(services.createChannelFromChat).toHaveBeenCalledWith(
      [expect.objectContaining({ jid: 'ann@c' })],
      SESSION,
      'chat_add_member',
    );
  });
});
