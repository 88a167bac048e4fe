import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IdBucket } from '../../core/conversations/searchStart';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { ContactRecord } from '../../core/records';
import type { ShortcutCallback } from '../../core/shortcuts/KeyboardShortcutHub';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { contentPolicyAllows, guideAgentOptions, guideAgentSource, loadPendoAgent } from '../supportHooks/guideAgent';
import { openChannelCountText } from './NewChatMenu';
import { tabOutcome, toShownList } from './searchList';
import { StartChatController } from './StartChatController';

afterEach(cleanup);

describe('the start-chat list', () => {
  // The ids cover the cases the list tells apart: a capital B marks a bot, so Bhelper is one and
  // bob is not, the groups.c ids are channels, and bob appears in both buckets to show that a
  // repeat is dropped.
  const results: IdBucket[] = [
    { id: 'matches', contacts: ['bob@c', 'Bhelper@c', 'design@groups.c'] },
    { id: 'openChannel', contacts: ['news@groups.c', 'bob@c'] },
  ];
  // In the third case ann is picked but is not among the results; her presence alone removes
  // Bhelper and both channels, which leaves bob and the typed text.
  it.each([
    ['no picks, no text', [], '', ['bob@c', 'Bhelper@c', 'design@groups.c', 'news@groups.c']],
    ['no picks, text', [], 'bo', ['bob@c', 'Bhelper@c', 'design@groups.c', 'news@groups.c', 'TEMP:::bo']],
    ['a pick and text drop the pick, channels and bots', ['ann@c'], 'bo', ['bob@c', 'TEMP:::bo']],
    ['a pick and no text list nothing', ['ann@c'], '', []],
  ])('%s', (_case, picks, text, ids) => {
    expect(toShownList(results, picks, text).ids).toEqual(ids);
  });

  // The first bucket adds 3 ids, so openChannel starts at 3. Its second id repeats bob and is
  // skipped, which gives length 1, and the typed text follows at 3 + 1 = 4.
  it('records where each bucket starts, the typed text last', () => {
    expect(toShownList(results, [], 'x').buckets).toEqual([
      { start: 0, id: 'matches', length: 3 },
      { start: 3, id: 'openChannel', length: 1 },
      { start: 4, id: 'temp', length: 1 },
    ]);
  });

  const contact = (fields: Partial<ContactRecord>): ContactRecord => ({ jid: 'x', ...fields });
  // The last case shows that being a guest outweighs the contact type: a buddy, otherwise picked,
  // is opened. Typed text counts as a pick only when it is a full email address, so "ann" alone is
  // opened.
  it.each([
    [contact({ type: 'buddy' }), false, 'pick'],
    [contact({ type: 'email' }), false, 'pick'],
    [contact({ type: 'temp_search', email: 'ann@example.com' }), false, 'pick'],
    [contact({ type: 'temp_search', email: 'ann' }), false, 'open'],
    [contact({ type: 'group' }), false, 'open'],
    [contact({ type: 'buddy', isDeactivated: true }), false, 'nothing'],
    [undefined, false, 'nothing'],
    [contact({ type: 'buddy' }), true, 'open'],
  ])('Tab on %o (guest %s): %s', (entry, guest, outcome) => {
    expect(tabOutcome(entry, guest)).toBe(outcome);
  });

  // 99 is the largest count written out and 100 the first that is capped.
  it.each([
    [0, ''],
    [99, ' (99)'],
    [100, ' (99+)'],
  ])('%i unjoined channels read "%s"', (count, text) => {
    expect(openChannelCountText(count)).toBe(text);
  });
});

describe('StartChatController', () => {
  const OWNER = 'o1';
  // The session the store falls back to while the team's record is not mirrored.
  const SESSION = expect.stringMatching(/^session_o1@/) as string;
  // Renders the closed controller and waits for pending work, so each test starts from a settled
  // page and opens the search itself.
  const setup = async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    // Keeps the handlers the controller registers, so a test can fire a shortcut by its id without
    // a real shortcut hub.
    const keys = new Map<string, ShortcutCallback>();
    const contactSubscription: TeamSubscription = { update: vi.fn(), unsubscribe: () => true };
    const services = {
      bus: fixture.bus,
      contacts: { subscribe: vi.fn(() => contactSubscription) },
      searchBucketed: vi.fn((_owner: string, query: string) =>
        Promise.resolve(
          query
            ? [{ id: 'matches', contacts: ['bob@c', 'alice@c'].filter((jid) => jid.startsWith(query.slice(0, 1))) }]
            : [{ id: 'matches', contacts: ['bob@c', 'alice@c'] }],
        ),
      ),
      openSelection: vi.fn(() => Promise.resolve()),
      countUnjoined: vi.fn(() => Promise.resolve(100)),
      runItem: vi.fn(),
    };
    const shortcuts = {
      subscribeShortcut: (id: string, handler: ShortcutCallback) => {
        keys.set(id, handler);
        return () => undefined;
      },
      unsubscribeShortcut: vi.fn(),
    };
    // The contacts are stored under the owner made current here; rows and pills read their names
    // from that record.
    act(() => {
      store.dispatch(restrictedActions.change_session({ sessionId: `session_${OWNER}@c`, ownerGuid: OWNER }));
      store.dispatch(
        restrictedActions.contact_proxy({
          ownerGuid: OWNER,
          addedContacts: [
            { jid: 'bob@c', name: 'Bob', type: 'buddy' },
            { jid: 'alice@c', name: 'Alice', type: 'buddy' },
          ],
        }),
      );
    });
    render(
      <Provider store={store}>
        <StartChatController services={services} shortcuts={shortcuts} />
      </Provider>,
    );
    await act(() => settle());
    // Keys are sent to the document, where the search listens. Such an event does not pass through
    // the body, so the controller's Escape listener cannot be reached with this helper.
    const key = (keyCode: number) => act(() => void fireEvent.keyDown(document, { keyCode }));
    // The search has to be open, as its input exists only then. Settling lets the results for the
    // new text arrive before the next key is sent.
    const type = async (text: string) => {
      fireEvent.change(screen.getByLabelText('Start a chat'), { target: { value: text } });
      await act(() => settle());
    };
    return { store, services, keys, key, type, fixture, contactSubscription };
  };
  const isOpen = (store: ReturnType<typeof createPageStore>) => store.getState().app.ContactSearchConfig.open;

  it('picks bob with Tab, then makes a channel with alice on Enter, closing the search and clearing the picks', async () => {
    const { store, services, key, type, contactSubscription } = await setup();
    fireEvent.click(screen.getByText(/Start a chat/));
    expect(isOpen(store)).toBe(true);
    await type('bo');
    // The typed text is the last entry, offered as an address to invite.
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual([
      'Bob',
      expect.stringMatching(/^bo@Type an email id/),
    ]);
    // Tab acts on the entry at index 0, which is Bob; he is a buddy, so he is picked rather than
    // opened.
    key(9);
    expect(store.getState().restricted.contact.selected_contacts_in_search).toEqual({ [OWNER]: ['bob@c'] });
    // The pick leaves the list but keeps its contact record mirrored, so that its pill shows a name.
    await act(() => settle());
    expect(contactSubscription.update).toHaveBeenLastCalledWith(OWNER, expect.arrayContaining(['bob@c']));
    expect(screen.getByRole('button', { name: 'Remove' }).parentElement?.textContent).toBe('Bob×');
    // Bob is left out of the list as a pick, so alice is the first entry and Enter takes her, with
    // bob passed as the existing pick.
    await type('al');
    key(13);
    expect(services.openSelection).toHaveBeenCalledWith(
      'alice@c',
      ['bob@c'],
      'al',
      OWNER,
      expect.objectContaining({ id: SESSION }),
      SESSION,
    );
    // Holds right after the key, because the search closes without waiting for openSelection to
    // finish.
    expect(isOpen(store)).toBe(false);
    expect(store.getState().restricted.contact.selected_contacts_in_search).toEqual({ [OWNER]: [] });
  });

  it('wraps Up from the first entry to the typed text, and Backspace on no text drops the last pick', async () => {
    const { store, key, type } = await setup();
    fireEvent.click(screen.getByText(/Start a chat/));
    await type('b');
    // The list is Bob and the typed text, so Up from 0 gives (-1 + 2) % 2 = 1, the typed text, and
    // Down from there gives (2 + 2) % 2 = 0, Bob again, whom Tab then picks.
    key(38);
    expect(screen.getByRole('option', { selected: true }).textContent).toMatch(/^b@Type an email id/);
    key(40);
    key(9);
    await type('');
    // Backspace drops a pick only while the field is empty, which it is here after Tab.
    key(8);
    expect(store.getState().restricted.contact.selected_contacts_in_search).toEqual({ [OWNER]: [] });
  });

  it('opens on its topic and shortcut, and Escape closes it without letting the key go further', async () => {
    const { store, keys, fixture } = await setup();
    // The stack value is expected to arrive as the list type; the wait is there because the
    // message is not delivered within the publish call.
    fixture.publish('/active-chats-open-search-clicked', { stack: 'recent' });
    await vi.waitFor(() =>
      expect(store.getState().app.ContactSearchConfig).toMatchObject({ open: true, listType: 'recent' }),
    );
    const later = vi.fn();
    document.addEventListener('keydown', later);
    // Sent to the body, since the listener sits there in the capture phase. The extra listener on
    // the document would be reached by bubbling, so its silence proves that the event was stopped.
    act(() => void fireEvent.keyDown(document.body, { keyCode: 27 }));
    document.removeEventListener('keydown', later);
    expect(isOpen(store)).toBe(false);
    expect(later).not.toHaveBeenCalled();
    // The trigger was not in the page while the search was open; the focus lands on the newly
    // mounted button through the controller's effect.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Start a chat/ }));
    // The handler takes nothing from the event, so an empty object is enough.
    act(() => keys.get('start-search')?.({} as KeyboardEvent));
    expect(isOpen(store)).toBe(true);
    // The team changes from o1 to o2 with the search open, which has to close it.
    act(() => void store.dispatch(restrictedActions.change_session({ sessionId: 'session_o2@c', ownerGuid: 'o2' })));
    expect(isOpen(store)).toBe(false);
  });

  it('shows the plus menu with the unjoined channel count and runs a chosen item', async () => {
    const { services } = await setup();
    fireEvent.click(screen.getByLabelText('Create a channel or invite members into your team'));
    await act(() => settle());
    // The text of a row is its label followed directly by its second line, hence no space between
    // them. Only the public channels row carries the count.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Create a new channelFor your projects or topics',
      'Join public channels (99+)Discover shared groups',
      'Invite contactsAdd members to your team',
    ]);
    // Escape closes the menu alone, the focus back on the plus button and the key going no further.
    const plus = screen.getByLabelText('Create a channel or invite members into your team');
    const later = vi.fn();
    document.addEventListener('keydown', later);
    // Sent from inside the menu, so it has to bubble to the wrapper that handles it. That handler
    // compares the key name, not the key code used in the search tests.
    fireEvent.keyDown(screen.getAllByRole('menuitem')[0] ?? plus, { key: 'Escape' });
    document.removeEventListener('keydown', later);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(plus);
    // React handles the event at its root container, which lies below the document, so stopping it
    // there keeps it from the listener added above.
    expect(later).not.toHaveBeenCalled();
    fireEvent.click(plus);
    await act(() => settle());
    fireEvent.click(screen.getByText('Invite contacts'));
    expect(services.runItem).toHaveBeenCalledWith('invite_contacts', expect.objectContaining({ id: SESSION }));
    // The item's click both runs the action and closes the menu.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('the guide agent loader', () => {
  const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // Builds a separate document with the given policy in a meta element and one empty script, which
  // serves as the place the loader inserts before.
  const withPolicy = (policy: string) => {
    const doc = document.implementation.createHTMLDocument('page');
    doc.head.innerHTML = `<meta http-equiv="Content-Security-Policy" content="${policy}"><script></script>`;
    return doc;
  };
  const on = (origin: string, apiKey = KEY) => ({ guideAgent: { enabled: true, origin, apiKey } });

  // Anything short of an enabled, https, path-free origin with a key in UUID form gives undefined,
  // so a caller has a single value to test for.
  it.each([
    ['no options', undefined, undefined],
    ['turned off', { guideAgent: { enabled: false, origin: 'https://cdn.example', apiKey: KEY } }, undefined],
    ['plain http', on('http://cdn.example'), undefined],
    ['a path in the origin', on('https://cdn.example/x'), undefined],
    ['a key that is no UUID', on('https://cdn.example', 'k"/../x'), undefined],
    ['sound', on('https://cdn.example'), { origin: 'https://cdn.example', apiKey: KEY }],
  ])('%s', (_case, options, result) => {
    expect(guideAgentOptions(options)).toEqual(result);
  });

  // An explicit script-src decides when there is one. The third policy has none, so default-src
  // applies, and its https: scheme admits the host.
  it('follows the content policy of the page', () => {
    expect(contentPolicyAllows('https://cdn.example', withPolicy("default-src 'self'; script-src 'self'"))).toBe(false);
    expect(contentPolicyAllows('https://cdn.example', withPolicy("script-src 'self' https://cdn.example"))).toBe(true);
    expect(contentPolicyAllows('https://cdn.example', withPolicy("default-src 'self' https:"))).toBe(true);
  });

  it('inserts the script before the first one only when allowed, with the day and month as cache buster', () => {
    // Date counts months from 0, so this is 7 January, and the 70 at the end of the address is the
    // day 7 followed by the month 0.
    const now = new Date(2026, 0, 7);
    expect(guideAgentSource({ origin: 'https://cdn.example', apiKey: KEY }, now)).toBe(
      `https://cdn.example/agent/static/${KEY}/pendo.js?70`,
    );
    const refused = withPolicy("script-src 'self'");
    expect(loadPendoAgent(on('https://cdn.example'), refused, now)).toBe(false);
    // A refusal leaves the document as it was, with only the script it was built with.
    expect(refused.scripts).toHaveLength(1);
    const allowed = withPolicy("script-src 'self' https://cdn.example");
    expect(loadPendoAgent(on('https://cdn.example'), allowed, now)).toBe(true);
    // Scripts are listed in document order, so index 0 proves that the new one was placed before
    // the existing one.
    expect(allowed.scripts[0]?.getAttribute('src')).toBe(`https://cdn.example/agent/static/${KEY}/pendo.js?70`);
  });
});
