/*
 * Runs the contact search widget against a recording bus, on which each test sets the store's
 * answers and reads back what was asked. The helpers build an attached field wired to search on
 * text changes, type into it and reduce the visible list to an array of ids and separator labels.
 * A test must focus the field before typing, because the widget resets an unfocused field instead
 * of searching. The last group checks two parts of a result row alone: the custom fields line and
 * the presence mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../../platform/widget-toolkit';
import { kernel } from '../../kernel/_base/all';
import { installRecordingBus, type RecordingBus } from '../../shell/testing/recordingBus';
import { setUiServices } from '../../zorvick_util/uiServices';
import { ProfilePicWithPresence } from '../ProfilePicWithPresence';
import { customFieldsLine, type SearchContactRecord } from './ListItem';
import { UniversalSearch } from './UniversalSearch';

/**
 * The id yields the owner guid 'me' that the expected store request carries.
 */
const SESSION = { id: 'session_me@chat.test', sessionInfo: { teamInfo: { fields: [] } } };
/**
 * The extra fields are spread last, so a test can override any default, including the jid and
 * type.
 */
const person = (name: string, extra: Partial<SearchContactRecord> = {}): SearchContactRecord => ({
  id: name,
  jid: `${name.toLowerCase()}@chat.test`,
  type: 'buddy',
  name,
  email: `${name.toLowerCase()}@team.test`,
  presence: 'online',
  ...extra,
});

let bus: RecordingBus;
// A new bus for each test keeps recorded events and prepared answers from leaking into the next
// one.
beforeEach(() => {
  bus = installRecordingBus();
  setUiServices({ botDomain: () => 'bots.test', moduleUrl: () => '/page/base_host' });
  bus.answers.set('TeamSessionRegistry.getCurrentSession', () => SESSION);
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * The node is attached because an input outside the document cannot take focus. The session is
 * awaited because a search before it arrives returns without asking the store.
 */
async function field(params: Record<string, unknown> = {}) {
  const search = createWidget(UniversalSearch, params);
  document.body.append(search.domNode);
  search.onTextChange = (text) => void search.search({ queryString: text, filters: { type: 'buddy' } });
  await vi.waitFor(() => expect(search._sessionId).toBe(SESSION.id));
  return search;
}

/**
 * Hidden children are left out, separators become '-- ' plus their label, and a row without a
 * contact id shows its class name, so an unexpected node still appears in the comparison.
 */
const rows = (search: UniversalSearch) =>
  [...search.resultsMenu.domNode.children]
    .filter((node) => !(node as HTMLElement).hidden)
    .map((node) =>
      node.classList.contains('separatorWidget')
        ? `-- ${node.textContent?.trim()}`
        : ((node as HTMLElement).dataset.contactId ?? node.className),
    );

/**
 * Opening follows the store's answer and a short timer, so the helper polls for it; an empty text
 * need not open anything and passes at once.
 */
const type = async (search: UniversalSearch, text: string) => {
  search.textbox.value = text;
  search.textbox.dispatchEvent(new Event('input'));
  await vi.waitFor(() => expect(search.isOpen() || text === '').toBe(true));
};

describe('the toolkit contact search', () => {
  it('asks the store for the bucketed search, and shows the buckets in order with separators only over rows', async () => {
    // The federated bucket is empty on purpose: the expected rows show that it gets no separator,
    // and that direct matches have none either.
    bus.answers.set('ContactStore.getBucketedSearch', () => ({
      buckets: {
        matches: [person('Ann')],
        openChannel: [
          { id: 'c1', jid: 'c1@group.chat.test', type: 'group', name: 'news', groupType: 'open', memberCount: 3 },
        ],
        federated: [],
        imported: [{ id: 'i1', type: 'email', name: 'Ivy', email: 'ivy@home.test', isImported: true }],
      },
      totalCount: 3,
    }));
    const search = await field();
    search.focus();
    await type(search, 'a');
    const ask = bus.events.find((event) => event.kind === 'ask' && event.method === 'getBucketedSearch');
    // The count of 6 is the widget's default page size, and excludedJids is an empty array
    // although the owner passed none.
    expect(ask?.args[0]).toEqual({
      queryString: 'a',
      sortMatches: true,
      excludedJids: [],
      start: 0,
      count: 6,
      filters: { type: 'buddy' },
      microFormatNeeded: true,
      includeImported: true,
      includeFreeDomains: false,
      ownerGuid: 'me',
    });
    // The row for the typed text comes last and is matched by its prefix only.
    expect(rows(search)).toEqual([
      'Ann',
      '-- Public channels you can join',
      'c1',
      '-- From your address book',
      'i1',
      expect.stringMatching(/^temp_search_/),
    ]);
    expect(search.resultsMenu.getHighlightedOption()?.item?.name).toBe('Ann');
  });

  it('shows only the answer to the newest search: an older answer arriving late is dropped', async () => {
    // Each ask parks its resolver here, which lets the test answer the two searches in reverse
    // order.
    const answers: ((value: unknown) => void)[] = [];
    bus.answers.set('ContactStore.getBucketedSearch', () => new Promise((resolve) => answers.push(resolve)));
    // Without the invite row, the final list can hold nothing but contacts from one of the two
    // answers.
    const search = await field({ showInvitePill: false });
    search.focus();
    search.textbox.value = 'a';
    search.textbox.dispatchEvent(new Event('input'));
    search.textbox.value = 'an';
    search.textbox.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The search for 'an' holds sequence 2, the current one, so it is shown; the answer to 'a'
    // below carries 1.
    answers[1]?.({ buckets: { matches: [person('Ann')] } });
    await vi.waitFor(() => expect(search.isOpen()).toBe(true));
    answers[0]?.({ buckets: { matches: [person('Abe'), person('Ada')] } });
    // The 5 ms outlast the widget's 1 ms opening delay, so a late answer that was wrongly accepted
    // would be visible by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(rows(search)).toEqual(['Ann']);
  });

  it('moves the highlight round the result rows past a leading separator, and reports choices by key', async () => {
    // With no matches bucket the list starts with a separator, so the first highlight has to skip
    // it to reach c1.
    bus.answers.set('ContactStore.getBucketedSearch', () => ({
      buckets: {
        openChannel: [{ id: 'c1', jid: 'c1@group.chat.test', type: 'group', name: 'news' }],
        imported: [{ id: 'i1', type: 'email', name: 'Ivy', email: 'ivy@home.test' }],
      },
    }));
    const search = await field({ showInvitePill: false });
    const picked: unknown[] = [];
    search.onContactSelect = (contact) => picked.push(['select', contact?.id]);
    search.onInviteEmailContact = (contact) => picked.push(['invite', contact.id]);
    search.onContactTabbed = (contact) => picked.push(['tab', contact.id]);
    search.focus();
    await type(search, 'x');
    const key = (name: string) => search.textbox.dispatchEvent(new KeyboardEvent('keydown', { key: name }));
    const highlighted = () => search.resultsMenu.getHighlightedOption()?.item?.id;
    expect(highlighted()).toBe('c1');
    // From c1 the moves give i1, then c1 by wrapping at the end, then i1 by wrapping at the start.
    key('ArrowDown');
    expect(highlighted()).toBe('i1');
    key('ArrowDown');
    expect(highlighted()).toBe('c1');
    key('ArrowUp');
    expect(highlighted()).toBe('i1');
    // Enter on i1 is an invitation, since its type is email and it has an address. The hooks leave
    // the list open, so the next ArrowUp moves to c1, which Tab and then Enter report through
    // their own hooks.
    key('Enter');
    key('ArrowUp');
    key('Tab');
    key('Enter');
    expect(picked).toEqual([
      ['invite', 'i1'],
      ['tab', 'c1'],
      ['select', 'c1'],
    ]);
  });

  it('searches an empty text on focus only with showOnFocus, once, and never offers a guest the typed address', async () => {
    bus.answers.set('TeamSessionRegistry.getCurrentSession', () => ({ ...SESSION, isGuest: true }));
    bus.answers.set('ContactStore.getBucketedSearch', () => ({ buckets: { matches: [person('Ann')] } }));
    const plain = await field();
    const onText = vi.fn();
    plain.onTextChange = onText;
    plain.focus();
    // Focusing an empty field without showOnFocus takes the reset path, which never reaches the
    // text hook.
    expect(onText).not.toHaveBeenCalled();
    const eager = await field({ showOnFocus: true });
    const eagerText = vi.fn((text: string) => void eager.search({ queryString: text }));
    eager.onTextChange = eagerText;
    eager.focus();
    // The second focus event finds the same empty text as the last one reported, so the hook is
    // not called again.
    eager.textbox.dispatchEvent(new Event('focus'));
    expect(eagerText.mock.calls).toEqual([['']]);
    await type(eager, 'an');
    // The invite pill is on by default, so its absence here comes from the guest session alone.
    expect(rows(eager)).toEqual(['Ann']);
  });

  it('takes the session the kernel republishes as current', async () => {
    const search = await field();
    // The array is the argument list: the subscriber receives its single element as the session.
    kernel.publish('/shell/session/currentSessionUpdated', [{ id: 'session_other@chat.test' }]);
    expect(search.getOwnerGuid()).toBe('other');
    search.destroy();
  });
});

describe('a result row', () => {
  // In the first case site (5) precedes dept (1), hidden is dropped for not disambiguating, and
  // none is dropped despite priority 9 because it has no values. An empty string as first value
  // differs from no values: it prints 'Not set'.
  it.each([
    [
      'by priority, highest first, only distinguishing fields with a value',
      [
        { id: 'dept', values: ['Sales'] },
        { id: 'site', values: ['Oslo'] },
        { id: 'hidden', values: ['x'] },
        { id: 'none', values: [] },
      ],
      'Oslo • Sales',
    ],
    ['an empty first value as not set', [{ id: 'dept', values: [''] }], 'Not set'],
    [
      'equal priorities in reverse of their order',
      [
        { id: 'a', values: ['1'] },
        { id: 'b', values: ['2'] },
      ],
      '2 • 1',
    ],
    ['nothing without values', [], ''],
  ])('lists custom fields %s', (_case, customFields, line) => {
    // One table serves all the cases; a and b share priority 2 so that only their order in the
    // input can decide.
    const info = {
      dept: { id: 'dept', disambiguate: true, priority: 1 },
      site: { id: 'site', disambiguate: true, priority: 5 },
      hidden: { id: 'hidden', disambiguate: false, priority: 9 },
      none: { id: 'none', disambiguate: true, priority: 9 },
      a: { id: 'a', disambiguate: true, priority: 2 },
      b: { id: 'b', disambiguate: true, priority: 2 },
    };
    expect(customFieldsLine(person('Ann', { customFields }), info)).toBe(line);
  });

  it.each([
    ['online', 'presence-avatar--online'],
    ['away', 'presence-avatar--away'],
    ['dnd', undefined],
    [undefined, undefined],
  ])('marks presence %s with %s', (presence, mark) => {
    // Starting as offline lets the test catch an old mark that update fails to remove, notably for
    // dnd and undefined, which must end with none.
    const avatar = createWidget(ProfilePicWithPresence, { presenceVal: 'offline' });
    avatar.update('https://pic.test/a.png', presence);
    const marks = [...avatar.domNode.classList].filter((name) => name.startsWith('presence-avatar--'));
    expect(marks).toEqual(mark ? [mark] : []);
    expect(avatar.getImgUrl()).toBe('https://pic.test/a.png');
  });
});
