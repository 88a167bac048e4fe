/*
 * Checks the plain functions behind the suggestion lists without drawing a component: how the
 * token at the caret is found and replaced, what the searches ask for and return, and which emoji
 * come back. The search tests register fake managers on a bus fixture, record the options these
 * receive and answer with fixed buckets. For long drafts the detector is compared with a slower
 * reading of the whole text, so the shortcut it takes must not change any result.
 */
import { describe, expect, it } from 'vitest';
import { createBusFixture } from '../../../core/testing/busFixture';
import { caretParamFragments } from '../caretFragments';
import { mentionReplacement } from '../mentionMarkup';
import { detectEditorToken, isParamFragments } from './detectEditorToken';
import { emojiResults } from './EmojiSuggestions';
import { searchMentions, utilityBucket } from './MentionSuggestions';
import { searchChannels } from './ChannelMentionSuggestions';

describe('the token at the caret', () => {
  // A row holds the text, the expected kind and the expected prefix, with the caret at the end. A
  // colon needs a letter, "+" or "-" right after it, so ":-)" is a token and ":3" is not. A "#" or
  // "@" inside a word, as in "a@b", is none either.
  it.each([
    ['/mu', 'SLASH', ''],
    ['hi :+1', 'EMOJI', ':+1'],
    [':smile', 'EMOJI', ':smile'],
    ['a :-)', 'EMOJI', ':-)'],
    ['hi : x', undefined, ''],
    ['at :3', undefined, ''],
    ['see #', 'CHANNEL_MENTION', '#'],
    ['#gen', 'CHANNEL_MENTION', '#gen'],
    ['x#y', undefined, ''],
    ['ping @', 'BUDDY_MENTION', '@'],
    ['ping @an', 'BUDDY_MENTION', '@an'],
    ['mail a@b', undefined, ''],
    ['line\n@bo', 'BUDDY_MENTION', '@bo'],
    ['done ', undefined, ''],
  ])('%j is %s', (text, type, prefix) => {
    const token = detectEditorToken(text, text.length, text.length);
    expect(token?.tokenType).toBe(type);
    // Rows without a token skip this check, so their empty prefix is only a filler.
    if (token && isParamFragments(token.fragments)) expect(token.fragments.paramPrefix).toBe(prefix);
  });

  it('reads only the text before the caret, and splits off the rest of the word after it', () => {
    const text = 'hi @des and';
    const token = detectEditorToken(text, 6, 6);
    expect(token?.tokenType).toBe('BUDDY_MENTION');
    const fragments = token?.fragments as { textBeforeParam: string; paramPrefix: string; textAfterSuffix: string };
    expect(fragments).toMatchObject({ textBeforeParam: 'hi ', paramPrefix: '@de', textAfterSuffix: ' and' });
  });

  it('replaces @des and the rest of its word by the picked member, spaces as U+2005', () => {
    const text = 'hi @design';
    const token = detectEditorToken(text, 7, 7);
    const fragments = token?.fragments as { textBeforeParam: string; textAfterSuffix: string };
    expect(mentionReplacement({ chatName: ' Design Team ' }, fragments, text)).toEqual({
      textToBeAdded: '@Design\u2005Team ',
      startPosition: 3,
      endPosition: 10,
    });
  });
});

describe('the token at the caret of a long draft', () => {
  // The same expressions as in the detector, in the same order. A change to one set has to be made
  // in the other, or the comparison fails.
  const PATTERNS = [
    ['EMOJI', /^([\s\S]*\s|)(:[\p{L}+-][^ ]*)$/u],
    ['CHANNEL_MENTION', /^([\s\S]*\s|)(#[^ ]*)$/],
    ['BUDDY_MENTION', /^([\s\S]*\s|)(@[^ ]*)$/],
  ] as const;
  /** The token as read from the whole text before the caret. */
  const wholeTextToken = (text: string, caret: number) => {
    // The first kind with a non-empty prefix wins, which gives the same precedence as the
    // detector's loop. An empty prefix stands for no match.
    for (const [tokenType, pattern] of PATTERNS) {
      const fragments = caretParamFragments(text, caret, caret, pattern);
      if (fragments.paramPrefix !== '') return { tokenType, fragments };
    }
    return undefined;
  };
  // Ends in a space and holds a finished mention with U+2005 and an emoticon, so earlier tokens
  // must not be taken for the one at the caret.
  const long = 'see you at the review :) thanks @Ann\u2005Lee '.repeat(100);

  // The added tails put a newline or U+2005 before or inside the last word. Both are white space
  // to the patterns but not the plain space the detector cuts at, so they show whether the cut
  // loses a match.
  it.each([
    `${long}@be`,
    `${long}\n@be`,
    `${long}a\u2005#gen`,
    `${long}x\n:smi\nle`,
    `${long}x:sm`,
    `${long}:+1 `,
    `${long}a @b\n#c`,
    '@solo',
    `#a\n${long}`,
  ])('is the one the whole text before the caret gives (%#)', (text) => {
    // Tries the end, one character before it, and a place near the start where most of the text
    // lies behind the caret.
    for (const caret of [text.length, text.length - 1, 3]) {
      expect(detectEditorToken(text, caret, caret)).toEqual(wholeTextToken(text, caret));
    }
  });
});

describe('mention searches', () => {
  // Every name starts with the empty string, so an empty query gives both.
  it.each([
    ['', ['all', 'online']],
    ['on', ['online']],
    ['al', ['all']],
    ['x', []],
  ])('the generic mentions for %j', (query, names) => {
    expect(utilityBucket(query).contacts).toEqual(names.map((name) => `SEARCH_UTILITY:::${name}:::${name}`));
  });

  it('offers members first and, when fewer than six and the user may add, recommended people', async () => {
    const fixture = createBusFixture();
    const asked: unknown[] = [];
    // Both fakes push to the same array, so asked[0] is the member search and asked[1] the search
    // for recommended people, which also proves their order.
    await fixture.register('GroupParticipantManager', {
      search: (_channel: unknown, options: unknown) => {
        asked.push(options);
        return { buckets: { matches: [{ jid: 'm1@c' }, { jid: 'm2@c' }] } };
      },
    });
    await fixture.register('ContactStore', {
      getBucketedSearch: (options: unknown) => {
        asked.push(options);
        return { buckets: { matches: [{ jid: 'r1@c' }], other: [{ jid: 'x@c' }] } };
      },
    });
    const channel = { jid: 'team@groups.c', ownerGuid: 'me', type: 'group', hasAddMemberPrivilege: true };
    const buckets = await searchMentions(channel, 'me@c', '', fixture.bus);
    // The person in the "other" bucket is missing here because only matches is taken over.
    expect(buckets).toEqual([
      { id: 'utility', contacts: ['SEARCH_UTILITY:::all:::all', 'SEARCH_UTILITY:::online:::online'] },
      { id: 'matches', contacts: ['m1@c', 'm2@c'] },
      { id: 'recommendation', contacts: ['r1@c'] },
    ]);
    expect(asked[0]).toMatchObject({
      count: 6,
      excludedJids: ['me@c', 'team@groups.c'],
      filters: { isDeactivated: false },
    });
    // Two generic mentions and two members make four, which leaves 6 - 4 = 2 to ask for, and all
    // four ids are excluded.
    expect(asked[1]).toMatchObject({
      count: 2,
      excludedJids: ['SEARCH_UTILITY:::all:::all', 'SEARCH_UTILITY:::online:::online', 'm1@c', 'm2@c'],
      contactTypesFilter: ['contact'],
    });
    // The query "on" leaves one generic mention, and with two members that makes three. The list
    // is still short of six, so it is the missing privilege that prevents the third bucket.
    const withoutPrivilege = await searchMentions(
      { ...channel, hasAddMemberPrivilege: false },
      'me@c',
      'on',
      fixture.bus,
    );
    expect(withoutPrivilege.map((bucket) => bucket.id)).toEqual(['utility', 'matches']);
  });

  it('asks for six open channels without the open one', async () => {
    const fixture = createBusFixture();
    let asked: unknown;
    // This fake answers with matches at the top level, not inside buckets, and the result is still
    // one bucket of ids.
    await fixture.register('ContactStore', {
      search: (options: unknown) => {
        asked = options;
        return { matches: [{ jid: 'general@groups.c' }] };
      },
    });
    const buckets = await searchChannels('me', 'gen', 'team@groups.c', fixture.bus);
    expect(buckets).toEqual([{ id: 'matches', contacts: ['general@groups.c'] }]);
    expect(asked).toMatchObject({
      queryString: 'gen',
      count: 6,
      filters: { type: ['group'], groupType: ['open'] },
      excludedJids: ['team@groups.c'],
      sortMatches: true,
    });
  });
});

describe('emoji suggestions', () => {
  it('shows at most five, in the chosen skin tone with the base short code', () => {
    // Tone 3 reads the second skin variant, the one with the modifier U+1F3FC.
    const results = emojiResults(':thumbs', [], 3);
    expect(results.length).toBeLessThanOrEqual(5);
    // Either short code may come first in the emoji data, so both are accepted.
    const thumbs = results.find((result) => result.shortcode === ':+1:' || result.shortcode === ':thumbsup:');
    expect(thumbs?.native).toBe('\u{1F44D}\u{1F3FC}');
    expect(emojiResults(':zzzzqq', [], 1)).toEqual([]);
  });
});
