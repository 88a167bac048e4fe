/** The emoji whose short codes match the ":" token at the caret, five at most, recently used first. */
import { useEffect, useMemo, useState } from 'react';
import type { EmojiRecord } from '../../../emoji/data/emojiData';
import { emojiConverter } from '../../../emoji/adapters/emojiConverter';
import { EmojiText } from '../../../emoji/EmojiText/EmojiText';
import { withEmojiRecents, type EmojiRecentsProps } from '../../../emoji/adapters/withEmojiRecents';
import { withSkinTone, type SkinToneProps } from '../../../emoji/adapters/withSkinTone';
import type { CaretParamFragments } from '../caretFragments';
import { tokenRange } from '../mentionMarkup';
import type { KeyListeners, SuggestionListProps } from './SuggestionHost';
import { SuggestionPopover } from './SuggestionPopover';
import styles from './Suggestions.module.css';

const RESULTS = 5;

interface Shown {
  record: EmojiRecord;
  native: string;
  shortcode: string;
}

/** The results as shown: a skin variant for a skin tone above 1, keeping the base's short codes. */
export function emojiResults(query: string, recents: EmojiRecord[], skinTone: number): Shown[] {
  // The cut comes after the search, so the converter's order decides which five remain.
  return emojiConverter
    .search(query, { recents, includeEmoticons: false })
    .slice(0, RESULTS)
    .map((record) => {
      // The skins start at tone 2: tone 2 reads skins[0] and tone 3 reads skins[1]. Tone 1, a
      // record without skins or a missing variant falls back to the record's own character.
      const variant = skinTone > 1 && record.hasSkins ? record.skins[skinTone - 2] : undefined;
      return { record, native: variant?.native ?? record.native, shortcode: record.shortcodes[0] ?? '' };
    });
}

type EmojiSuggestionsProps = Omit<SuggestionListProps, 'owner' | 'peer'> &
  EmojiRecentsProps &
  SkinToneProps & { fragments: CaretParamFragments };

function EmojiSuggestionsView(props: EmojiSuggestionsProps) {
  const { fragments, textContent, recents, skinTone, insertText, addToRecents } = props;
  // Depends on the prefix string and not on fragments, which is a new object at every detection.
  // The effect below resets the active row whenever this array changes, so a needless new array
  // would undo the arrow keys. The prefix keeps its colon here, unlike the "#" and "@" queries.
  const results = useMemo(
    () => emojiResults(fragments.paramPrefix, recents, skinTone),
    [fragments.paramPrefix, recents, skinTone],
  );
  const [active, setActive] = useState(0);
  // New results start again at the first row, since the old index may point at another emoji or
  // past the end.
  useEffect(() => setActive(0), [results]);

  // Returns false after an insertion, as the arrow handlers do, and true when no row has the
  // index, such as index 4 with two results.
  const select = (index: number): boolean => {
    const chosen = results[index];
    if (!chosen) return true;
    // The base record is remembered, not the skin variant, so a recent emoji follows the tone
    // chosen when it is next shown.
    addToRecents(chosen.record);
    const { start, end } = tokenRange(fragments, textContent);
    // No second space is added when white space already follows the word. At the end of the text
    // nothing follows, so a space is added.
    const blank = /^\s/.test(fragments.textAfterSuffix) ? '' : ' ';
    insertText(`${chosen.native}${blank}`, start, end, null, null, { insertType: 'emoji' });
    return false;
  };

  const count = results.length;
  const listeners: KeyListeners =
    count === 0
      ? {}
      : {
          onDownArrow: (event) => {
            // Keeps the browser from moving the caret, which would also change the token the list
            // answers.
            event.preventDefault();
            // Wraps from the last row to the first: with five rows, index 4 gives 5 % 5 = 0.
            setActive((index) => (index + 1) % count);
            return false;
          },
          onUpArrow: (event) => {
            event.preventDefault();
            // The count is added first because % keeps the sign in JavaScript: from row 0 of five,
            // (0 - 1 + 5) % 5 is 4, while -1 % 5 would stay -1.
            setActive((index) => (index - 1 + count) % count);
            return false;
          },
          // Enter and Tab pick the row that was active in the render that made these listeners.
          onEnter: () => select(active),
          onTab: () => select(active),
        };

  return (
    <>
      {props.children(listeners)}
      {count > 0 ? (
        <SuggestionPopover anchor={props.anchor} placement={props.placement} label="Emoji">
          <div className={styles.heading}>Emoji</div>
          <div role="listbox">
            {results.map((result, index) => (
              <div
                key={result.record.id}
                role="option"
                aria-selected={index === active}
                className={styles.item}
                onPointerMove={(event) => {
                  // Only a pointer that moves points: a list opening under a resting pointer keeps the keys' row.
                  if (event.movementX !== 0 || event.movementY !== 0) setActive(index);
                }}
                onClick={() => select(index)}
              >
                <span className={styles.emoji}>
                  <EmojiText text={result.native} />
                </span>
                <span className={styles.code}>{result.shortcode}</span>
              </div>
            ))}
          </div>
        </SuggestionPopover>
      ) : null}
    </>
  );
}

/**
 * SuggestionHost passes only its common props and the fragments, so the recents and the skin tone
 * have to come from these two wrappers.
 */
export const EmojiSuggestions = withSkinTone(withEmojiRecents(EmojiSuggestionsView));
