/*
 * Exercises the contact search popover against a real page store and a stubbed page bus, then the
 * single rows on their own. `setUp` seeds a session and two contacts, renders the popover round a
 * text area, and hands back helpers that press keys and read the selected row. The key tests wait
 * for the row "Ann" first, because the search answers asynchronously and the list holds only the
 * typed address until then. The row tests need no store set up here; they render inside the
 * wrapper of the services double.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageBus } from '../../core/bus/pageBus';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { ContactRecord } from '../../core/records';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createServicesDouble } from '../testing/servicesDouble';
import { ContactSearchItem, ChannelSearchItem, customFieldLine } from './ContactSearchItems';
import { ContactSearchPopover, type KeyHandlers } from './ContactSearchPopover';

// The search manager reads the chat domain from its holder while rendering, so it has to be set
// before the first render.
beforeAll(() => setChatDomain('chat.test'));
// Unmounts the popover and takes the spy off `pageBus.ask`, so that neither reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a fresh store and popover for each call, with "b" as the typed text and the temporary
 * contact switched on.
 */
function setUp() {
  const store = createPageStore();
  // The popover draws nothing unless an owner guid can be read from the id of the current session.
  store.dispatch(restrictedActions.change_session({ sessionId: 'session_me@chat.test', ownerGuid: 'me' }));
  // The search answer below carries addresses only, so the names the rows show have to come from
  // these records.
  store.dispatch(
    restrictedActions.contact_proxy({
      ownerGuid: 'me',
      addedContacts: [
        { jid: 'ann@chat.test', name: 'Ann', type: 'buddy', ownerGuid: 'me' },
        { jid: 'bo@chat.test', name: 'Bo', type: 'buddy', ownerGuid: 'me' },
      ],
    }),
  );
  // Answers the bucketed search alone; every other question on the bus resolves to undefined.
  vi.spyOn(pageBus, 'ask').mockImplementation(async (object, method) =>
    object === 'ContactStore' && method === 'getBucketedSearch'
      ? { buckets: { matches: [{ jid: 'ann@chat.test' }, { jid: 'bo@chat.test' }] } }
      : undefined,
  );
  const selected: ContactRecord[] = [];
  // Replaced on every render. The handlers close over the list and the active index of their
  // render, so an old set would act on an old selection.
  let handlers: KeyHandlers | undefined;
  const key = { preventDefault: vi.fn() };
  const view = render(
    <Provider store={store}>
      <ContactSearchPopover searchValue="b" includeTempContact onContactSelect={(contact) => selected.push(contact)}>
        {(given) => {
          handlers = given;
          return <textarea aria-label="editor" />;
        }}
      </ContactSearchPopover>
    </Provider>,
  );
  // `act` applies the state change before the next press, which then uses the new handlers. The
  // handler's result is carried out through a variable, because `act` does not return it here.
  const press = (name: keyof KeyHandlers) => {
    let handled: boolean | undefined;
    act(() => {
      handled = handlers?.[name](key);
    });
    return handled;
  };
  // Looks through the whole document, so the row is found wherever the popover puts its content.
  const selectedRow = () => document.querySelector('[aria-selected="true"]')?.textContent;
  return { view, selected, press, selectedRow };
}

describe('ContactSearchPopover', () => {
  it('lists the search with the typed address last, and moves round it from either end', async () => {
    const { press, selectedRow } = setUp();
    await screen.findByText('Ann');
    // The last row is the temporary contact. `textContent` joins the address and its hint with
    // nothing between them.
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual([
      'Ann',
      'Bo',
      'b@Type an email id to add member',
    ]);
    expect(selectedRow()).toBe('Ann');
    // Up from index 0 of three rows gives (0 - 1 + 3) % 3 = 2, the last row; Down then gives (2 +
    // 1) % 3 = 0. The result false says that the list used the key.
    expect(press('onUpArrow')).toBe(false);
    expect(selectedRow()).toBe('b@Type an email id to add member');
    press('onDownArrow');
    expect(selectedRow()).toBe('Ann');
  });

  it('selects the active contact on Enter, and leaves Space and Tab to the editor', async () => {
    const { press, selected } = setUp();
    await screen.findByText('Ann');
    // Moves from Ann at index 0 to Bo at index 1, so Enter has to select Bo.
    press('onDownArrow');
    // Neither `selectOnSpace` nor `selectOnTab` is passed, so both keys return true and select
    // nothing.
    expect(press('onSpace')).toBe(true);
    expect(press('onTab')).toBe(true);
    expect(press('onEnter')).toBe(false);
    expect(selected.map((contact) => contact.jid)).toEqual(['bo@chat.test']);
    // A click selects the row's own contact whatever the active index is; Bo is still the active
    // one here.
    fireEvent.click(screen.getByText('Ann'));
    expect(selected.map((contact) => contact.jid)).toEqual(['bo@chat.test', 'ann@chat.test']);
  });
});

describe('contact search rows', () => {
  const { wrapper } = createServicesDouble();
  it('caps a channel member count and names its creator', () => {
    // The count of 1234 lies above the cap of 1000, so the row shows the cap with a plus sign and
    // not the number itself.
    const channel = { jid: 'c@groups.x', type: 'group', name: 'design', memberCount: 1234, creatorName: 'Ann' };
    const { container } = render(
      <ChannelSearchItem contact={channel} maskChannelMemberCountAfter={1000} showGroupCreatedBy />,
      { wrapper },
    );
    expect(container.textContent).toContain('1000+ Members • Created by Ann');
  });

  // Only the first row earns a dot: the second has an id beginning with "B", which marks a bot,
  // and the third is deactivated.
  it.each([
    ['a person', { jid: 'ann@x', type: 'buddy' }, 1],
    ['a bot', { jid: 'Bhelper@x', type: 'buddy' }, 0],
    ['a deactivated person', { jid: 'old@x', type: 'buddy', isDeactivated: true }, 0],
  ])('draws a presence dot for %s: %i', (_name, contact, dots) => {
    const { container } = render(<ContactSearchItem contact={{ name: 'N', ...contact }} />, { wrapper });
    expect(container.querySelectorAll('[data-presence]')).toHaveLength(dots);
  });

  // An https picture is drawn, and plain http only from the loopback address. For the other two
  // the source must be absent, either because there is no image or because it has no `src`.
  it.each([
    ['https://img.test/ann.png', true],
    ['http://127.0.0.1:8123/avatars/ann.svg', true],
    ['http://img.test/ann.png', false],
    ['javascript:alert(1)', false],
  ])('draws the picture %s: %s', (imageUrl, drawn) => {
    const { container } = render(<ContactSearchItem contact={{ jid: 'ann@x', name: 'Ann', imageUrl }} />, { wrapper });
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(drawn ? imageUrl : null);
  });

  it('shows the disambiguating custom fields by priority', () => {
    // `secret` has the highest priority but does not disambiguate, so it must stay out of the
    // line.
    const map = {
      dept: { disambiguate: true, priority: 1 },
      site: { disambiguate: true, priority: 5 },
      secret: { disambiguate: false, priority: 9 },
    };
    const contact = {
      jid: 'a@x',
      customFields: [
        { id: 'dept', values: ['Sales'] },
        { id: 'site', values: [''] },
        { id: 'secret', values: ['x'] },
      ],
    };
    // Priority 5 comes before priority 1, so `site` leads although the contact lists `dept` first;
    // its empty value reads "Not set".
    expect(customFieldLine(contact, map)).toBe('Not set • Sales');
    expect(customFieldLine(contact, {})).toBe('');
  });
});
