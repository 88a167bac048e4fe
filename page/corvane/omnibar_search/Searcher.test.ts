/*
 * Drives the address-bar searcher through a fake omnibox that records the default suggestions and
 * keeps the two listeners, so that a test can type and accept by calling them. The contact search
 * is a mock that returns the same list whatever the query, which puts the matching itself out of
 * scope. Listeners are attached once the contacts promise has resolved, so each test yields to the
 * page before it looks at the omnibox.
 */
import { describe, expect, it, vi } from 'vitest';
import { yieldToPage } from '../../kernel/util/yieldToPage';
import {
  START_TEXT,
  Searcher,
  type FoundContact,
  type Omnibox,
  type SearcherNeighbours,
  type Suggestion,
} from './Searcher';

const contact = (id: number, name: string, email?: string, jid: string | undefined = `u${id}@chat`): FoundContact => ({
  id,
  jid,
  ownerGuid: 'team-1',
  getName: () => name,
  getEmail: () => email,
});

const ANN = contact(1, 'Ann <Moore>', 'ann@example.com');
const BEN = contact(2, 'Ben & Co');
const ROOM = contact(3, 'General', undefined, 'general@channels');
/**
 * The order counts: the first entry becomes the default suggestion and the other two are listed.
 */
const CONTACTS = [ANN, BEN, ROOM];

function started(platform: string, matches: FoundContact[] = CONTACTS) {
  const omnibox = {
    defaults: [] as string[],
    changed: undefined as ((text: string, suggest: (s: Suggestion[]) => void) => void) | undefined,
    entered: undefined as ((text: string) => void) | undefined,
  };
  const box: Omnibox = {
    setDefaultSuggestion: ({ description }) => omnibox.defaults.push(description),
    onInputChanged: { addListener: (listener) => (omnibox.changed = listener) },
    onInputEntered: { addListener: (listener) => (omnibox.entered = listener) },
  };
  // Checked with satisfies instead of a type annotation, so that search keeps its mock type and a
  // test can change its result midway.
  const neighbours = {
    platform: () => platform,
    omnibox: () => box,
    whenContactsReady: () => Promise.resolve(),
    search: vi.fn(() => matches),
    contactById: (id: number) => CONTACTS.find((entry) => entry.id === id),
    currentOwnerGuid: () => 'team-1',
    openConversation: vi.fn(),
    showShell: vi.fn(),
  } satisfies SearcherNeighbours;
  new Searcher(neighbours).initComponentComplete();
  return { omnibox, neighbours };
}

describe('the address-bar searcher', () => {
  // The wait before the assertions matters: without it the omnibox would still be untouched on the
  // extension build too.
  it('stays idle outside the browser-extension build', async () => {
    const { omnibox } = started('WIN');
    await yieldToPage();
    expect(omnibox.defaults).toEqual([]);
    expect(omnibox.changed).toBeUndefined();
  });

  // Six are asked for because one match goes to the default suggestion, which leaves at most five
  // for the list.
  it('offers the best match as the default and lists the others, names escaped and e-mails in parentheses', async () => {
    const { omnibox, neighbours } = started('CHROME-EXTENSION');
    await yieldToPage();
    expect(omnibox.defaults).toEqual([START_TEXT]);
    const suggest = vi.fn();
    omnibox.changed?.('an', suggest);
    expect(neighbours.search).toHaveBeenCalledWith({
      queryString: 'an',
      ownerGuid: 'team-1',
      sortMatches: true,
      count: 6,
      filters: { type: ['buddy', 'group'] },
    });
    expect(omnibox.defaults.at(-1)).toBe('<match>Ann &lt;Moore&gt;</match> (ann@example.com)');
    expect(suggest).toHaveBeenCalledWith([
      { content: '2', description: '<match>Ben &amp; Co</match>' },
      { content: '3', description: '<match>General</match>' },
    ]);
  });

  // Accepting '3' is all digits and is looked up as contact 3. Accepting 'an' is not, so the
  // default contact 1 opens. The blank input clears the default, so 'x' leads to the shell.
  it.each([
    ['an accepted suggestion', 'an', '3', { jid: 'general@channels', ownerGuid: 'team-1' }],
    ['typed text, by the default suggestion', 'an', 'an', { jid: 'u1@chat', ownerGuid: 'team-1' }],
    ['a blank input', '   ', 'x', undefined],
  ])('opens the conversation of %s, or else the shell', async (_case, typed, accepted, opened) => {
    const { omnibox, neighbours } = started('CHROME-EXTENSION');
    await yieldToPage();
    omnibox.changed?.(typed, () => undefined);
    omnibox.entered?.(accepted);
    if (opened) expect(neighbours.openConversation).toHaveBeenCalledWith(opened);
    else expect(neighbours.showShell).toHaveBeenCalledOnce();
  });

  // The first input makes contact 1 the default, so this also shows that an input without matches
  // forgets it.
  it('brings the start text back when nothing matches, and accepting then shows the shell', async () => {
    const { omnibox, neighbours } = started('CHROME-EXTENSION');
    await yieldToPage();
    omnibox.changed?.('an', () => undefined);
    neighbours.search.mockReturnValue([]);
    const suggest = vi.fn();
    omnibox.changed?.('zz', suggest);
    expect(omnibox.defaults.at(-1)).toBe(START_TEXT);
    expect(suggest).toHaveBeenCalledWith([]);
    omnibox.entered?.('zz');
    expect(neighbours.openConversation).not.toHaveBeenCalled();
    expect(neighbours.showShell).toHaveBeenCalledOnce();
  });
});
