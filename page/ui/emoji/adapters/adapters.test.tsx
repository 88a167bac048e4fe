/*
 * Checks how picks reorder the recent list, which skin tone is used where, and what the two
 * wrappers give a view. The list functions are called directly; the rest runs over a double of the
 * store and settings. The binding is module-wide, so a test that needs preferences binds its own
 * double before it renders or sanitizes. The double's call list then shows the order of writes,
 * and its state and stored values show their result.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { emojis } from '../data/emojiData';
import { bindEmojiPreferences } from './emojiPreferences';
import type { RecentEmoji } from './emojiPreferences';
import { emojiPreferencesDouble } from './emojiPreferencesDouble';
import { addToRecentList, shownRecents } from './recents';
import { sanitizeEmojiText } from './sanitizeEmojiText';
import { withEmojiRecents } from './withEmojiRecents';
import type { EmojiRecentsProps } from './withEmojiRecents';
import { withSkinTone } from './withSkinTone';
import type { SkinToneProps } from './withSkinTone';

const THUMBS_UP = '\u{1F44D}';
const entries = (...pairs: [string, number][]): RecentEmoji[] => pairs.map(([native, count]) => ({ native, count }));
/** Natives of distinct records, so that every entry of a long list has a record. */
const natives = ['\u{1F600}', '\u{1F603}', '\u{1F604}', '\u{1F601}', '\u{1F606}', '\u{1F605}'];
/** Entries of records far from the faces and hands above, each picked once. */
const many = (n: number): RecentEmoji[] =>
  [...emojis.values()].slice(1000, 1000 + n).map((record) => ({ native: record.native, count: 1 }));

afterEach(cleanup);

describe('recent emoji list', () => {
  it('counts a pick up in place and moves it ahead of every entry with a lower count', () => {
    // The third entry goes from 3 to 4, which lifts it over the other 3 but leaves it below the 5.
    const list = entries([natives[0]!, 5], [natives[1]!, 3], [natives[2]!, 3], [natives[3]!, 2]);
    expect(addToRecentList(list, natives[2]!)).toEqual(
      entries([natives[0]!, 5], [natives[2]!, 4], [natives[1]!, 3], [natives[3]!, 2]),
    );
  });

  it('puts a new pick first among the entries of count 1 and keeps 100 entries', () => {
    // Two entries and 98 more make a full list of 100. The new pick makes 101, so the last one is
    // cut, and the stable sort leaves the pick behind the counts 4 and 2 but ahead of the other
    // ones.
    const list = [...entries([natives[0]!, 4], [natives[1]!, 2]), ...many(98)];
    const next = addToRecentList(list, THUMBS_UP);
    expect(next).toHaveLength(100);
    expect(next.slice(0, 3)).toEqual(entries([natives[0]!, 4], [natives[1]!, 2], [THUMBS_UP, 1]));
    // The old second-to-last entry is now last, which shows that exactly one entry fell off the
    // end.
    expect(next.at(-1)).toEqual(list.at(-2));
    expect(next).not.toContainEqual(list.at(-1));
  });

  it('shows the records of the first 50 entries only, skipping natives without a record', () => {
    // Each of these 80 natives comes from a record, so only the limit can bring the result down to
    // 50.
    const list = many(80);
    expect(shownRecents(list)).toHaveLength(50);
    // The first native has no record and is left out although its count is higher.
    expect(shownRecents(entries(['\u{1F971}', 9], [THUMBS_UP, 1])).map((record) => record.id)).toEqual([
      'thumbs-up-sign',
    ]);
  });
});

describe('skin tone', () => {
  it('sanitizes with the tone last written to the settings, even when the store holds another', () => {
    // The slice says 2 and the settings say 5. The thumb gets U+1F3FE, the modifier for 5, so the
    // settings decide; the smiley takes no tone.
    bindEmojiPreferences(emojiPreferencesDouble({ skinTone: 2 }, { skinTone: 5 }));
    expect(sanitizeEmojiText(':thumbsup: :)')).toBe(`${THUMBS_UP}\u{1F3FE} \u{1F642}`);
    // "dark" is not a number, so the stored tone falls back to 1. The tone written in the text
    // still applies and gives U+1F3FC.
    bindEmojiPreferences(emojiPreferencesDouble({}, { skinTone: 'dark' }));
    expect(sanitizeEmojiText(':thumbsup::skin-tone-3:')).toBe(`${THUMBS_UP}\u{1F3FC}`);
  });

  it('gives a view the observed tone and changes it in the store, then the settings', () => {
    const preferences = emojiPreferencesDouble({ skinTone: 3 });
    bindEmojiPreferences(preferences);
    const View = ({ skinTone, changeSkinTone, label }: SkinToneProps & { label: string }) => (
      <button onClick={() => changeSkinTone(6)}>{`${label} ${skinTone}`}</button>
    );
    const Wrapped = withSkinTone(View);
    render(<Wrapped label="tone" />);
    // act lets the re-render caused by the store's listener finish before the button is read
    // again.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('tone 6');
    expect(preferences.calls).toEqual(['dispatch SET_EMOJI_SKIN_TONE', 'set skinTone']);
    expect(preferences.stored.skinTone).toBe(6);
  });
});

describe('recents wrapper', () => {
  it('stacks under the skin-tone wrapper, shows records and counts picks in the store and the settings', () => {
    // The first native has no record, so the view never shows it, yet it has to keep its place and
    // count when the list is written.
    const preferences = emojiPreferencesDouble({ recents: entries(['\u{1F971}', 2], [natives[0]!, 1]) });
    bindEmojiPreferences(preferences);
    const View = ({ recents, addToRecents, skinTone }: EmojiRecentsProps & SkinToneProps) => (
      <button onClick={() => addToRecents({ native: THUMBS_UP })}>
        {`${skinTone} ${recents.map((record) => record.id).join(',')}`}
      </button>
    );
    // Each wrapper takes its own props off the view's type, so the stacked component is left with
    // none to pass.
    const Wrapped = withSkinTone(withEmojiRecents(View));
    render(<Wrapped />);
    expect(screen.getByRole('button').textContent).toBe('1 grinning-face');
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('1 thumbs-up-sign,grinning-face');
    // The pick enters at the front with count 1, and the sort moves it behind the 2 but keeps it
    // ahead of the older 1.
    const written = entries(['\u{1F971}', 2], [THUMBS_UP, 1], [natives[0]!, 1]);
    expect(preferences.store.getEmojiSlice().recents).toEqual(written);
    expect(preferences.stored.recents).toEqual(written);
    expect(preferences.calls).toEqual(['dispatch SET_RECENT_EMOJIS', 'set recents']);
  });
});
